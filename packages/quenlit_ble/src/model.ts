import { create, isFieldSet, type DescMessage, type MessageShape } from '@bufbuild/protobuf';
import * as pb from '../gen/dozuvuvader_pb';
import { Guid } from './guid';

export enum BluetoothDeviceType {
  unknown = 0,
  classic = 1,
  le = 2,
  dual = 3,
}

export enum BluetoothDeviceState {
  disconnected = 0,
  connecting = 1,
  connected = 2,
  disconnecting = 3,
}

export enum CharacteristicWriteType {
  withResponse = 0,
  withoutResponse = 1,
}

/** Log levels of the platform side; the app only uses these two. */
export enum LogLevel {
  info = 6,
  debug = 7,
}

/** An Android scan mode number for the scan settings. */
export class ScanMode {
  static readonly lowLatency = new ScanMode(2);
  constructor(readonly value: number) {}
}

const defaults = new Map<DescMessage, unknown>();

/** The shared, read-only instance of a message with every field unset. */
export function getDefault<Desc extends DescMessage>(schema: Desc): MessageShape<Desc> {
  let d = defaults.get(schema) as MessageShape<Desc> | undefined;
  if (!d) {
    d = Object.freeze(create(schema)) as MessageShape<Desc>;
    defaults.set(schema, d);
  }
  return d;
}

/** The member of a closed enum with the number `n`, or its first member for any unlisted number. */
function member<E extends number>(values: Record<number, string>, n: number, first: E): E {
  return typeof values[n] === 'string' ? (n as E) : first;
}

export function deviceTypeOf(n: number): BluetoothDeviceType {
  return member(BluetoothDeviceType, n, BluetoothDeviceType.unknown);
}

export function deviceStateOf(n: number): BluetoothDeviceState {
  return member(BluetoothDeviceState, n, BluetoothDeviceState.disconnected);
}

/** A device's remote id as the platform side reports it; compared character for character. */
export class DeviceIdentifier {
  constructor(readonly id: string) {}

  equals(other: unknown): boolean {
    return other instanceof DeviceIdentifier && other.id === this.id;
  }

  toString(): string {
    return this.id;
  }
}

export class CharacteristicProperties {
  constructor(
    readonly broadcast: boolean,
    readonly read: boolean,
    readonly writeWithoutResponse: boolean,
    readonly write: boolean,
    readonly notify: boolean,
    readonly indicate: boolean,
    readonly authenticatedSignedWrites: boolean,
    readonly extendedProperties: boolean,
    readonly notifyEncryptionRequired: boolean,
    readonly indicateEncryptionRequired: boolean,
  ) {}

  static fromProto(p: pb.CharacteristicProperties): CharacteristicProperties {
    return new CharacteristicProperties(
      p.broadcast,
      p.read,
      p.writeWithoutResponse,
      p.write,
      p.notify,
      p.indicate,
      p.authenticatedSignedWrites,
      p.extendedProperties,
      p.notifyEncryptionRequired,
      p.indicateEncryptionRequired,
    );
  }
}

export class BluetoothDescriptor {
  private static cccd: Guid | null = null;

  /** The client characteristic configuration descriptor. */
  static get CCCD(): Guid {
    return (BluetoothDescriptor.cccd ??= new Guid('00002902-0000-1000-8000-00805f9b34fb'));
  }

  constructor(
    readonly uuid: Guid,
    readonly serviceUuid: Guid,
    readonly characteristicUuid: Guid,
    public value: Uint8Array,
  ) {}

  static fromProto(p: pb.BluetoothDescriptor): BluetoothDescriptor {
    return new BluetoothDescriptor(
      new Guid(p.uuid),
      new Guid(p.serviceUuid),
      new Guid(p.characteristicUuid),
      p.value,
    );
  }
}

export class BluetoothCharacteristic {
  constructor(
    readonly uuid: Guid,
    readonly serviceUuid: Guid,
    readonly secondaryServiceUuid: Guid | null,
    readonly properties: CharacteristicProperties,
    readonly descriptors: BluetoothDescriptor[],
    public value: Uint8Array,
  ) {}

  /** Fails with "The format is invalid" when a UUID of the characteristic or its descriptors is not valid. */
  static fromProto(p: pb.BluetoothCharacteristic): BluetoothCharacteristic {
    const uuid = new Guid(p.uuid);
    const serviceUuid = new Guid(p.serviceUuid);
    const secondary = p.secondaryServiceUuid === '' ? null : new Guid(p.secondaryServiceUuid);
    const descriptors = p.descriptors.map((d) => BluetoothDescriptor.fromProto(d));
    const properties = CharacteristicProperties.fromProto(
      p.properties ?? getDefault(pb.CharacteristicPropertiesSchema),
    );
    return new BluetoothCharacteristic(uuid, serviceUuid, secondary, properties, descriptors, p.value);
  }

  /** Takes over the values of equal-UUID descriptors (the last equal one wins); adds none. */
  updateDescriptors(given: readonly BluetoothDescriptor[]): void {
    for (const mine of this.descriptors) {
      for (const other of given) {
        if (other.uuid.equals(mine.uuid)) mine.value = other.value;
      }
    }
  }

  /** Whether the one configuration descriptor has notifications (bit 0) or indications (bit 1) on. */
  get isNotifying(): boolean {
    try {
      const cccd = this.descriptors.filter((d) => d.uuid.equals(BluetoothDescriptor.CCCD));
      if (cccd.length !== 1 || cccd[0].value.length === 0) return false;
      return (cccd[0].value[0] & 0b11) !== 0;
    } catch {
      return false;
    }
  }
}

export class BluetoothService {
  constructor(
    readonly uuid: Guid,
    readonly deviceId: DeviceIdentifier,
    readonly isPrimary: boolean,
    readonly characteristics: BluetoothCharacteristic[],
    readonly includedServices: BluetoothService[],
  ) {}

  static fromProto(p: pb.BluetoothService): BluetoothService {
    return new BluetoothService(
      new Guid(p.uuid),
      new DeviceIdentifier(p.remoteId),
      p.isPrimary,
      p.characteristics.map((c) => BluetoothCharacteristic.fromProto(c)),
      p.includedServices.map((s) => BluetoothService.fromProto(s)),
    );
  }
}

export class AdvertisementData {
  constructor(
    readonly localName: string,
    readonly txPowerLevel: number | null,
    readonly connectable: boolean,
    /** Company id to the manufacturer-specific bytes that follow it. */
    readonly manufacturerData: ReadonlyMap<number, Uint8Array>,
    /** Keyed by text; "origin" holds the advertisement's raw bytes. */
    readonly serviceData: ReadonlyMap<string, Uint8Array>,
    readonly serviceUuids: readonly string[],
  ) {}

  static fromProto(p: pb.AdvertisementData): AdvertisementData {
    const tx = p.txPowerLevel;
    // Known only when the wrapper carries its value field, 0 included.
    const txPower = tx !== undefined && isFieldSet(tx, pb.Int32ValueSchema.field.value) ? tx.value : null;
    const manufacturer = new Map<number, Uint8Array>();
    for (const [k, v] of Object.entries(p.manufacturerData)) manufacturer.set(Number(k), v);
    const service = new Map<string, Uint8Array>(Object.entries(p.serviceData));
    return new AdvertisementData(p.localName, txPower, p.connectable, manufacturer, service, [
      ...p.serviceUuids,
    ]);
  }
}
