/*
 * Pins the generated message schemas, and the model conversions built on them, to bytes stored as
 * fixtures. A table pairs each fixture with a schema and the field values it stands for, and one
 * parametrised test runs every row in both directions: values to bytes, then bytes to message. The
 * other tests decode single fixtures or short hand-made byte arrays to fix the edge cases:
 * presence, unlisted enum numbers, repeated map keys, empty input and truncated input. Where the
 * app reads a value through the model, the decoded message also goes through `fromProto`, so both
 * layers are held to the same result.
 */
import { readFileSync } from 'node:fs';
import {
  create,
  equals,
  fromBinary,
  isFieldSet,
  toBinary,
  type DescMessage,
  type MessageInitShape,
} from '@bufbuild/protobuf';
import { describe, expect, it } from 'vitest';
import * as pb from '../gen/dozuvuvader_pb';
import { ScanResult } from './device';
import {
  AdvertisementData,
  BluetoothDeviceState,
  BluetoothDeviceType,
  deviceStateOf,
  getDefault,
} from './model';

// Golden bytes made by protoc from fixtures/*.txtpb (see fixtures/encode.mjs).
const golden = (name: string): Uint8Array =>
  new Uint8Array(readFileSync(new URL(`../fixtures/${name}.bin`, import.meta.url)));
/**
 * Gives one byte per character, which equals the text's encoding only while it stays within ASCII,
 * as the commands here do.
 */
const ascii = (s: string): Uint8Array => Uint8Array.from(s, (c) => c.charCodeAt(0));

/**
 * These texts are also encoded inside the fixtures, so changing one here breaks the hex comparison
 * until the fixtures are encoded again.
 */
const HUB = 'c0:ff:ee:51:56:0a';
const FFF0 = '0000fff0-0000-1000-8000-00805f9b34fb';
const FFF1 = '0000fff1-0000-1000-8000-00805f9b34fb';
const FFF2 = '0000fff2-0000-1000-8000-00805f9b34fb';
const CCCD = '00002902-0000-1000-8000-00805f9b34fb';

/**
 * `init` holds plain field values, not a finished message; the test builds the message from it
 * with `schema`.
 */
interface Case<Desc extends DescMessage = DescMessage> {
  fixture: string;
  schema: Desc;
  init: MessageInitShape<Desc>;
}
/**
 * Checks `init` against its own schema at the call, then drops that type so that rows of different
 * schemas fit in one array. A misspelt field therefore still fails to compile in the table below.
 */
const c = <Desc extends DescMessage>(fixture: string, schema: Desc, init: MessageInitShape<Desc>): Case =>
  ({ fixture, schema, init }) as unknown as Case;

/**
 * A field left out and a field set to its default are not interchangeable here: `txPowerLevel: {}`
 * and `txPowerLevel: { value: 0 }` are separate rows with separate fixtures. Keep explicit
 * `false`, `0` and `''` values as they are when editing a row.
 */
const cases: Case[] = [
  c('scan_result', pb.ScanResultSchema, {
    device: { remoteId: 'c0:ff:ee:51:56:01', name: 'QV-517k', type: pb.BluetoothDevice_Type.LE },
    advertisementData: {
      localName: 'QV-517k',
      txPowerLevel: { value: 0 },
      connectable: true,
      manufacturerData: { 22097: Uint8Array.of(0x54, 1, 2, 3, 0, 100, 1, 0, 0, 0, 0, 0, 0, 0xff) },
      serviceData: { origin: Uint8Array.of(2, 1, 6, 0x11, 0xff, 0x51, 0x56, 0x54, 1, 2, 3) },
      serviceUuids: [FFF0],
    },
    rssi: -60,
  }),
  c('scan_result_rssi_only', pb.ScanResultSchema, { rssi: -60 }),
  c('advertisement_tx_wrapper_empty', pb.AdvertisementDataSchema, { txPowerLevel: {} }),
  c('advertisement_tx_zero', pb.AdvertisementDataSchema, { txPowerLevel: { value: 0 } }),
  c('scan_settings', pb.ScanSettingsSchema, { androidScanMode: 2, serviceUuids: [FFF0, CCCD] }),
  c('connect_request', pb.ConnectRequestSchema, { remoteId: HUB, androidAutoConnect: false }),
  c('write_request', pb.WriteCharacteristicRequestSchema, {
    remoteId: HUB,
    characteristicUuid: FFF2,
    serviceUuid: FFF0,
    writeType: pb.WriteCharacteristicRequest_WriteType.WITH_RESPONSE,
    value: ascii('DEL AP INFO'),
  }),
  c('set_notification_request', pb.SetNotificationRequestSchema, {
    remoteId: HUB,
    serviceUuid: FFF0,
    characteristicUuid: FFF1,
    enable: true,
  }),
  c('write_response', pb.WriteCharacteristicResponseSchema, {
    request: {
      remoteId: HUB,
      characteristicUuid: FFF2,
      serviceUuid: FFF0,
      writeType: pb.WriteCharacteristicRequest_WriteType.WITHOUT_RESPONSE,
      value: ascii('IP=10.0.0.2'),
    },
    success: false,
  }),
  c('set_notification_response', pb.SetNotificationResponseSchema, {
    remoteId: HUB,
    characteristic: {
      uuid: FFF1,
      serviceUuid: FFF0,
      descriptors: [{ uuid: CCCD, serviceUuid: FFF0, characteristicUuid: FFF1, value: Uint8Array.of(1, 0) }],
      properties: { read: true, notify: true },
      value: new Uint8Array(0),
    },
    success: true,
  }),
  c('on_notification', pb.OnNotificationResponseSchema, {
    remoteId: HUB,
    characteristic: { uuid: FFF1, serviceUuid: FFF0, value: ascii('AP SET OK') },
  }),
  c('discover_services', pb.DiscoverServicesResultSchema, {
    remoteId: HUB,
    services: [
      {
        uuid: FFF0,
        remoteId: HUB,
        isPrimary: true,
        characteristics: [
          {
            uuid: FFF1,
            serviceUuid: FFF0,
            secondaryServiceUuid: '',
            descriptors: [
              { uuid: CCCD, serviceUuid: FFF0, characteristicUuid: FFF1, value: Uint8Array.of(0, 0) },
            ],
            properties: { notify: true },
          },
          { uuid: FFF2, serviceUuid: FFF0, properties: { write: true, writeWithoutResponse: true } },
        ],
        includedServices: [{ uuid: '0000180a-0000-1000-8000-00805f9b34fb', remoteId: HUB, isPrimary: false }],
      },
    ],
  }),
  c('device_state', pb.DeviceStateResponseSchema, {
    remoteId: HUB,
    state: pb.DeviceStateResponse_BluetoothDeviceState.CONNECTED,
  }),
];

describe('channel messages against golden bytes of an independent encoder', () => {
  it.each(cases)('$fixture encodes to and decodes from the golden bytes', ({ fixture, schema, init }) => {
    const bytes = golden(fixture);
    const ours = create(schema, init);
    // Compared as hex text, so a mismatch shows the differing bytes; the order in which fields are
    // written counts too.
    expect(Buffer.from(toBinary(schema, ours)).toString('hex')).toBe(Buffer.from(bytes).toString('hex'));
    // The decoding direction is checked on the stored bytes, not on our own output, so an error
    // made alike in encoding and decoding cannot cancel itself out.
    expect(equals(schema, fromBinary(schema, bytes), ours)).toBe(true);
  });

  it('writes a negative RSSI as a ten-byte varint and reads it back', () => {
    const bytes = golden('scan_result_rssi_only');
    // One tag byte, then the value: a negative int32 is sign-extended to 64 bits, and at 7 bits
    // per varint byte that takes 10 bytes.
    expect(bytes.length).toBe(1 + 10);
    expect(fromBinary(pb.ScanResultSchema, bytes).rssi).toBe(-60);
  });

  it('numbers the service field differently in the write and notification requests', () => {
    // Tag of field 3 (length-delimited) is 0x1a, of field 2 is 0x12; each followed by 36 and the text.
    const serviceAt = (bytes: Uint8Array, tag: number): boolean =>
      Buffer.from(bytes).includes(Buffer.concat([Buffer.of(tag, 36), Buffer.from(FFF0)]));
    // The tags are field number * 8 + 2: 3 * 8 + 2 = 0x1a and 2 * 8 + 2 = 0x12. The service UUID
    // fills just one field of each request, so a match can only be that field.
    expect(serviceAt(golden('write_request'), 0x1a)).toBe(true);
    expect(serviceAt(golden('set_notification_request'), 0x12)).toBe(true);
  });

  it('keeps the presence of a transmit power of 0 apart from an empty wrapper and no wrapper', () => {
    // Goes through the model because the message's plain `value` reads 0 for an unset field as
    // well, which would hide the difference.
    const tx = (bytes: Uint8Array) =>
      AdvertisementData.fromProto(fromBinary(pb.AdvertisementDataSchema, bytes)).txPowerLevel;
    expect(tx(golden('advertisement_tx_zero'))).toBe(0);
    // The wrapper is there but its value field is unset, so the power counts as unknown, not as 0.
    expect(tx(golden('advertisement_tx_wrapper_empty'))).toBeNull();
    expect(tx(new Uint8Array(0))).toBeNull();
  });

  it('reads unlisted enum numbers as the first member', () => {
    const state = fromBinary(pb.DeviceStateResponseSchema, golden('device_state_unlisted'));
    expect(state.remoteId).toBe(HUB);
    // The unlisted number leaves the field unset, so reading it gives the enum's first member.
    expect(state.state).toBe(pb.DeviceStateResponse_BluetoothDeviceState.DISCONNECTED);
    expect(deviceStateOf(state.state)).toBe(BluetoothDeviceState.disconnected);

    const scan = ScanResult.fromProto(fromBinary(pb.ScanResultSchema, golden('device_type_unlisted')));
    expect(scan.device.type).toBe(BluetoothDeviceType.unknown);
    // The other fields of a message with an unlisted enum number are still read.
    expect(scan.rssi).toBe(-1);

    const write = fromBinary(pb.WriteCharacteristicRequestSchema, golden('write_type_unlisted'));
    expect(write.writeType).toBe(pb.WriteCharacteristicRequest_WriteType.WITH_RESPONSE);
    // Reading gives WITH_RESPONSE, yet the field does not count as set; code that must tell the
    // two apart has to ask `isFieldSet`.
    expect(isFieldSet(write, pb.WriteCharacteristicRequestSchema.field.writeType)).toBe(false);
  });

  it('keeps the later value of a repeated map key', () => {
    const ad = AdvertisementData.fromProto(
      fromBinary(pb.AdvertisementDataSchema, golden('manufacturer_repeated_key')),
    );
    // Sorted by number, since the default sort compares as text and would put 22097 before 76. The
    // keys are numbers because `fromProto` converts the message's text keys.
    expect([...ad.manufacturerData.keys()].sort((a, b) => a - b)).toEqual([76, 22097]);
    expect(Buffer.from(ad.manufacturerData.get(22097)!).toString()).toBe('T-last');
  });

  it('decodes empty bytes to every default, and shares one frozen default instance', () => {
    const m = fromBinary(pb.DeviceStateResponseSchema, new Uint8Array(0));
    expect(m.remoteId).toBe('');
    expect(m.state).toBe(pb.DeviceStateResponse_BluetoothDeviceState.DISCONNECTED);
    expect(isFieldSet(m, pb.DeviceStateResponseSchema.field.state)).toBe(false);
    const d = getDefault(pb.ScanResultSchema);
    // `toBe` checks identity: the second call must return the cached object, and since callers
    // share it, it has to be frozen.
    expect(getDefault(pb.ScanResultSchema)).toBe(d);
    expect(Object.isFrozen(d)).toBe(true);
  });

  it('fails on bytes that are not a valid encoding', () => {
    // 0x0a opens field 1 as length-delimited and 0x05 announces five bytes, but only one follows.
    expect(() => fromBinary(pb.ScanResultSchema, Uint8Array.of(0x0a, 0x05, 0x01))).toThrow();
  });

  it('converts a scan result without fields to empty defaults', () => {
    const r = ScanResult.fromProto(fromBinary(pb.ScanResultSchema, new Uint8Array(0)));
    // An absent device reads as empty texts and an absent RSSI as 0, while the transmit power
    // alone stays null, because 0 is a real value for it.
    expect([r.device.id.id, r.device.name, r.rssi, r.advertisementData.txPowerLevel]).toEqual([
      '',
      '',
      0,
      null,
    ]);
    expect(r.advertisementData.manufacturerData.size).toBe(0);
  });
});
