import { create, toBinary, type DescMessage, type MessageShape } from '@bufbuild/protobuf';
import * as pb from '../gen/dozuvuvader_pb';
import { WRITE_FAILED } from './errors';
import { sameUuid } from './guid';
import {
  AdvertisementData,
  BluetoothCharacteristic,
  BluetoothDeviceState,
  BluetoothDeviceType,
  BluetoothService,
  CharacteristicWriteType,
  DeviceIdentifier,
  deviceStateOf,
  deviceTypeOf,
  getDefault,
} from './model';
import { BleStream, type Broadcast } from './stream';
import type { ChannelValue, EventSink } from './transport';

/** The platform side's response calls that end a waiting operation. */
export interface ResponseMessages {
  SetNotificationResponse: pb.SetNotificationResponse;
  WriteCharacteristicResponse: pb.WriteCharacteristicResponse;
}

/** What a device needs of the client that carries its operations. */
export interface ClientPort {
  readonly _servicesDiscoveredChannel: string;
  readonly _deviceStates: Broadcast<pb.DeviceStateResponse>;
  readonly _valueChanges: Broadcast<pb.OnNotificationResponse>;
  _invoke(method: string, argument: ChannelValue): Promise<ChannelValue>;
  _listen(channel: string, sink: EventSink): () => void;
  _decode<Desc extends DescMessage>(
    schema: Desc,
    value: ChannelValue,
    what: string,
  ): MessageShape<Desc> | null;
  _awaitResponse<M extends keyof ResponseMessages>(
    method: M,
    match: (m: ResponseMessages[M]) => boolean,
    signal?: AbortSignal,
  ): Promise<ResponseMessages[M]>;
}

let defaultClient: (() => ClientPort) | null = null;

/** @internal set by the client module: the app's one client. */
export function setDefaultClient(get: () => ClientPort): void {
  defaultClient = get;
}

export interface OperationOptions {
  /** Aborting gives up waiting and releases what the operation holds; there is no time-out. */
  signal?: AbortSignal;
}

export interface WriteOptions extends OperationOptions {
  type?: CharacteristicWriteType;
}

/** Rejects with the signal's reason once it aborts, else settles as `p`. */
function abortable<T>(p: Promise<T>, signal: AbortSignal | undefined): Promise<T> {
  if (!signal) return p;
  if (signal.aborted) return Promise.reject(signal.reason);
  return new Promise<T>((resolve, reject) => {
    const onAbort = (): void => reject(signal.reason);
    signal.addEventListener('abort', onAbort, { once: true });
    p.then(
      (v) => {
        signal.removeEventListener('abort', onAbort);
        resolve(v);
      },
      (e: unknown) => {
        signal.removeEventListener('abort', onAbort);
        reject(e);
      },
    );
  });
}

/**
 * A peer seen by a scan. Two device objects are the same device only when they are the same
 * object; its operations go through the client that reported it.
 */
export class BluetoothDevice {
  constructor(
    readonly id: DeviceIdentifier,
    readonly name: string,
    readonly type: BluetoothDeviceType,
    private readonly client: ClientPort | null = null,
  ) {}

  static fromProto(p: pb.BluetoothDevice, client: ClientPort | null = null): BluetoothDevice {
    return new BluetoothDevice(new DeviceIdentifier(p.remoteId), p.name, deviceTypeOf(p.type), client);
  }

  private get ble(): ClientPort {
    if (this.client) return this.client;
    if (!defaultClient) throw new Error('No Bluetooth LE client');
    return defaultClient();
  }

  /** The connection states the platform side reports for this device from now on; never ends by itself. */
  onStateChanged(): BleStream<BluetoothDeviceState> {
    const ble = this.ble;
    return new BleStream((sink) =>
      ble._deviceStates.add((m) => {
        if (m.remoteId === this.id.id) sink.data(deviceStateOf(m.state));
      }),
    );
  }

  /** The device's services as the platform side reports them after a new discovery. */
  async discoverServices({ signal }: OperationOptions = {}): Promise<BluetoothService[]> {
    const ble = this.ble;
    const id = this.id.id;
    return new Promise<BluetoothService[]>((resolve, reject) => {
      if (signal?.aborted) {
        reject(signal.reason);
        return;
      }
      let settled = false;
      let closed = false;
      let close: () => void = () => undefined;
      let answered = false;
      let found: pb.DiscoverServicesResult | null = null;
      // Every way out closes this discovery's own subscription, and only that one.
      const closeOwn = (): void => {
        if (closed) return;
        closed = true;
        close();
      };
      const finish = (settle: () => void): void => {
        if (settled) return;
        settled = true;
        closeOwn();
        signal?.removeEventListener('abort', onAbort);
        settle();
      };
      const onAbort = (): void => finish(() => reject(signal?.reason));
      const deliver = (result: pb.DiscoverServicesResult): void =>
        finish(() => {
          try {
            resolve(result.services.map((s) => BluetoothService.fromProto(s)));
          } catch (e) {
            reject(e);
          }
        });
      signal?.addEventListener('abort', onAbort, { once: true });
      close = ble._listen(ble._servicesDiscoveredChannel, {
        data: (value) => {
          if (found || settled) return;
          const m = ble._decode(pb.DiscoverServicesResultSchema, value, 'service discovery result');
          if (!m || m.remoteId !== id) return;
          found = m;
          closeOwn();
          if (answered) deliver(m);
        },
        error: (e) => finish(() => reject(e)),
        done: () => finish(() => reject(new Error('The service discovery stream ended'))),
      });
      if (closed) close();
      ble._invoke('discoverServices', id).then(
        () => {
          answered = true;
          if (found) deliver(found);
        },
        (e: unknown) => finish(() => reject(e)),
      );
    });
  }

  /**
   * Switches notifications of `characteristic` on or off; true when the characteristic then
   * reports the state asked for.
   */
  async setNotifyValue(
    characteristic: BluetoothCharacteristic,
    value: boolean,
    { signal }: OperationOptions = {},
  ): Promise<boolean> {
    const ble = this.ble;
    const request = create(pb.SetNotificationRequestSchema, {
      remoteId: this.id.id,
      serviceUuid: characteristic.serviceUuid.toString(),
      characteristicUuid: characteristic.uuid.toString(),
      enable: value,
    });
    await abortable(
      ble._invoke('setNotification', toBinary(pb.SetNotificationRequestSchema, request)),
      signal,
    );
    const response = await ble._awaitResponse(
      'SetNotificationResponse',
      (m) =>
        m.remoteId === request.remoteId &&
        sameUuid(m.characteristic?.uuid, request.characteristicUuid) &&
        sameUuid(m.characteristic?.serviceUuid, request.serviceUuid),
      signal,
    );
    const reported = BluetoothCharacteristic.fromProto(
      response.characteristic ?? getDefault(pb.BluetoothCharacteristicSchema),
    );
    characteristic.updateDescriptors(reported.descriptors);
    characteristic.value = reported.value;
    return reported.isNotifying === value;
  }

  /** Each value the platform side notifies for `characteristic` from now on; never ends by itself. */
  onValueChanged(characteristic: BluetoothCharacteristic): BleStream<Uint8Array> {
    const ble = this.ble;
    return new BleStream((sink) =>
      ble._valueChanges.add((m) => {
        if (m.remoteId !== this.id.id) return;
        let reported: BluetoothCharacteristic;
        try {
          reported = BluetoothCharacteristic.fromProto(
            m.characteristic ?? getDefault(pb.BluetoothCharacteristicSchema),
          );
        } catch (e) {
          sink.error(e);
          return;
        }
        if (!reported.uuid.equals(characteristic.uuid)) return;
        characteristic.updateDescriptors(reported.descriptors);
        characteristic.value = reported.value;
        sink.data(reported.value);
      }),
    );
  }

  /**
   * Writes `value` (each number taken as one byte) to `characteristic`. With response it fails
   * with "Failed to write the characteristic" when the platform side reports the write as failed.
   */
  async writeCharacteristic(
    characteristic: BluetoothCharacteristic,
    value: ArrayLike<number>,
    { type = CharacteristicWriteType.withResponse, signal }: WriteOptions = {},
  ): Promise<void> {
    const ble = this.ble;
    const bytes = Uint8Array.from(value);
    const request = create(pb.WriteCharacteristicRequestSchema, {
      remoteId: this.id.id,
      characteristicUuid: characteristic.uuid.toString(),
      serviceUuid: characteristic.serviceUuid.toString(),
      writeType:
        type === CharacteristicWriteType.withoutResponse
          ? pb.WriteCharacteristicRequest_WriteType.WITHOUT_RESPONSE
          : pb.WriteCharacteristicRequest_WriteType.WITH_RESPONSE,
      value: bytes,
    });
    const answer = await abortable(
      ble._invoke('writeCharacteristic', toBinary(pb.WriteCharacteristicRequestSchema, request)),
      signal,
    );
    if (type === CharacteristicWriteType.withoutResponse) {
      if (answer !== null && answer !== undefined) throw new Error(WRITE_FAILED);
      return;
    }
    const response = await ble._awaitResponse(
      'WriteCharacteristicResponse',
      (m) =>
        m.request !== undefined &&
        m.request.remoteId === request.remoteId &&
        sameUuid(m.request.characteristicUuid, request.characteristicUuid) &&
        sameUuid(m.request.serviceUuid, request.serviceUuid),
      signal,
    );
    if (!response.success) throw new Error(WRITE_FAILED);
    characteristic.value = bytes;
  }
}

/** One advertisement seen by a scan. */
export class ScanResult {
  constructor(
    readonly device: BluetoothDevice,
    readonly advertisementData: AdvertisementData,
    /** Received signal strength in dBm. */
    readonly rssi: number,
  ) {}

  static fromProto(p: pb.ScanResult, client: ClientPort | null = null): ScanResult {
    return new ScanResult(
      BluetoothDevice.fromProto(p.device ?? getDefault(pb.BluetoothDeviceSchema), client),
      AdvertisementData.fromProto(p.advertisementData ?? getDefault(pb.AdvertisementDataSchema)),
      p.rssi,
    );
  }
}
