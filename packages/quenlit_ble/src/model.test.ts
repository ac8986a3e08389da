/*
 * Checks how generated Bluetooth messages become model objects, and how those objects compare and
 * update. Two small builders supply valid defaults, so each test states only the fields it is
 * about. Messages are created directly from field values, without any encoded bytes.
 */
import { create, type MessageInitShape } from '@bufbuild/protobuf';
import { describe, expect, it } from 'vitest';
import * as pb from '../gen/dozuvuvader_pb';
import { FormatError } from './errors';
import { Guid } from './guid';
import { BluetoothCharacteristic, BluetoothDescriptor, BluetoothService, DeviceIdentifier } from './model';

const FFF0 = '0000fff0-0000-1000-8000-00805f9b34fb';
const FFF1 = '0000fff1-0000-1000-8000-00805f9b34fb';
const CCCD = '00002902-0000-1000-8000-00805f9b34fb';

type CharInit = MessageInitShape<typeof pb.BluetoothCharacteristicSchema>;
/**
 * `init` is spread last, so it overrides the valid UUIDs; the failing rows below rely on this to
 * put an empty one in.
 */
const characteristic = (init: CharInit = {}): BluetoothCharacteristic =>
  BluetoothCharacteristic.fromProto(
    create(pb.BluetoothCharacteristicSchema, { uuid: FFF1, serviceUuid: FFF0, ...init }),
  );
const descriptor = (uuid: string, value: number[]) => ({
  uuid,
  serviceUuid: FFF0,
  characteristicUuid: FFF1,
  value: Uint8Array.from(value),
});

describe('device model', () => {
  it('converts a characteristic: no secondary service for an empty text, else its Guid', () => {
    const c = characteristic({
      secondaryServiceUuid: '',
      descriptors: [descriptor(CCCD, [1, 0])],
      properties: { notify: true },
      value: Uint8Array.of(7),
    });
    expect(c.uuid.toString()).toBe(FFF1);
    expect(c.serviceUuid.toString()).toBe(FFF0);
    expect(c.secondaryServiceUuid).toBeNull();
    expect([c.properties.notify, c.properties.write]).toEqual([true, false]);
    // Compared with `equals`, as the descriptor's Guid is a separate instance from the shared
    // `CCCD`.
    expect(c.descriptors[0].uuid.equals(BluetoothDescriptor.CCCD)).toBe(true);
    expect([...c.value]).toEqual([7]);
    // An upper-case UUID comes back in lower case, so texts taken from a Guid can be compared
    // directly.
    expect(
      characteristic({ secondaryServiceUuid: CCCD.toUpperCase() }).secondaryServiceUuid?.toString(),
    ).toBe(CCCD);
  });

  // Only the secondary service may be empty. The short form "2902" is refused too, and one bad
  // descriptor fails the whole characteristic.
  it.each([
    ['an empty uuid', { uuid: '' }],
    ['an empty service uuid', { serviceUuid: '' }],
    ['a malformed descriptor uuid', { descriptors: [descriptor('2902', [1])] }],
  ])('fails the whole conversion on %s', (_name, init: CharInit) => {
    expect(() => characteristic(init)).toThrow(FormatError);
  });

  it('converts services with their included services to any depth', () => {
    const s = BluetoothService.fromProto(
      create(pb.BluetoothServiceSchema, {
        uuid: FFF0,
        remoteId: 'id-1',
        isPrimary: true,
        characteristics: [{ uuid: FFF1, serviceUuid: FFF0 }],
        includedServices: [{ uuid: CCCD, remoteId: 'id-1', includedServices: [{ uuid: FFF1 }] }],
      }),
    );
    expect(s.deviceId.equals(new DeviceIdentifier('id-1'))).toBe(true);
    expect(s.characteristics).toHaveLength(1);
    // The innermost service has no `remoteId`, which is accepted as an empty id, whereas its UUID
    // must be valid.
    expect(s.includedServices[0].includedServices[0].uuid.toString()).toBe(FFF1);
  });

  // Each inner array is the value of one configuration descriptor. `[2, 0]` counts as on because 2
  // & 0b11 is 2; `[[1], [1]]` gives false although both are on, since exactly one descriptor is
  // required.
  it.each([
    ['notifications on', [[1, 0]], true],
    ['indications only', [[2, 0]], true],
    ['switched off', [[0, 0]], false],
    ['an empty configuration value', [[]], false],
    ['two configuration descriptors', [[1], [1]], false],
    ['no configuration descriptor', [], false],
  ])('is notifying with %s: %s', (_name, values: number[][], expected) => {
    expect(characteristic({ descriptors: values.map((v) => descriptor(CCCD, v)) }).isNotifying).toBe(
      expected,
    );
  });

  it('takes over descriptor values by UUID, the last equal one winning, adding none', () => {
    const c = characteristic({ descriptors: [descriptor(CCCD, [0, 0]), descriptor(FFF0, [9])] });
    const other = characteristic({
      descriptors: [descriptor(CCCD, [1, 0]), descriptor(CCCD.toUpperCase(), [2, 0]), descriptor(FFF1, [5])],
    });
    c.updateDescriptors(other.descriptors);
    // The first value goes from [0, 0] to [1, 0] and then [2, 0], as the upper-case UUID is equal
    // too. [9] has no counterpart and stays; [5] matches nothing and is not added.
    expect(c.descriptors.map((d) => [...d.value])).toEqual([[2, 0], [9]]);
  });

  it('compares device ids character for character', () => {
    expect(new DeviceIdentifier('ab:cd').equals(new DeviceIdentifier('ab:cd'))).toBe(true);
    // Device ids keep their case, unlike Guids, which the last check shows to be equal in either
    // case.
    expect(new DeviceIdentifier('ab:cd').equals(new DeviceIdentifier('AB:CD'))).toBe(false);
    expect(new DeviceIdentifier('ab:cd').equals('ab:cd')).toBe(false);
    expect(new Guid(FFF1).equals(new Guid(FFF1.toUpperCase()))).toBe(true);
  });
});
