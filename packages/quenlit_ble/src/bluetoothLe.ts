/*
 * Translates between the app's channel protocol, which carries protobuf messages, and a Capacitor
 * Bluetooth LE client. An app call enters through invoke, is carried out by handle, and is settled
 * through a shared task queue; radio callbacks travel the other way, are encoded as messages and
 * leave through the same queue as calls on the methods channel or as events on channels of their
 * own. Sets of connected devices and active notifications, plus the last discovered services, tie
 * the calls together: a device must be connected before discovery, notifications or writes, and
 * discovery supplies the characteristic properties that later messages carry.
 */
import { create, toBinary } from '@bufbuild/protobuf';
import { decode } from './channelArgs';
import { PlatformChannels } from './platformChannels';
import type {
  BleClientInterface,
  BleService,
  ScanResult as LeScanResult,
} from '@capacitor-community/bluetooth-le';
import * as pb from '../gen/dozuvuvader_pb';
import { PlatformError } from './errors';
import { TaskQueue } from './simulator/tasks';
import type { BleTransport, CallHandler, ChannelValue, EventSink } from './transport';

/** The part of the community plugin's client that the platform side uses. */
export type LeClient = Pick<
  BleClientInterface,
  | 'initialize'
  | 'requestLEScan'
  | 'stopLEScan'
  | 'connect'
  | 'disconnect'
  | 'getServices'
  | 'write'
  | 'writeWithoutResponse'
  | 'startNotifications'
  | 'stopNotifications'
>;

const CCCD = '00002902-0000-1000-8000-00805f9b34fb';
/**
 * The tail of the Bluetooth base UUID, which short UUIDs are defined against: "180D" becomes
 * "0000180d-0000-1000-8000-00805f9b34fb".
 */
const BASE_UUID_TAIL = '-0000-1000-8000-00805f9b34fb';
const LOW_LATENCY = 2;

/** A UUID text in the long lower-case form; the 16- and 32-bit short forms are widened. */
export function longUuid(uuid: string): string {
  // Lower-casing comes first because the patterns below accept lower-case hex only, and because
  // the results are compared as plain strings and used in keys. Text that matches neither short
  // form passes through unchecked.
  const u = uuid.trim().toLowerCase();
  if (/^[0-9a-f]{4}$/.test(u)) return `0000${u}${BASE_UUID_TAIL}`;
  if (/^[0-9a-f]{8}$/.test(u)) return `${u}${BASE_UUID_TAIL}`;
  return u;
}

/**
 * Copies the bytes, so the result does not change if the library reuses its buffer. For a DataView
 * only its window is taken: offset 2 and length 3 over a 10-byte buffer give bytes 2 to 4. Other
 * input gives null, which callers use to skip the entry.
 */
function bytesOf(view: unknown): Uint8Array | null {
  if (view instanceof DataView)
    return new Uint8Array(view.buffer.slice(view.byteOffset, view.byteOffset + view.byteLength));
  if (view instanceof Uint8Array) return Uint8Array.from(view);
  return null;
}

/**
 * Rejections may be plain objects with a message rather than Error instances; without the second
 * test such an object would read as "[object Object]".
 */
function errorText(e: unknown): string {
  if (e instanceof Error) return e.message;
  if (e && typeof e === 'object' && typeof (e as { message?: unknown }).message === 'string')
    return (e as { message: string }).message;
  return String(e);
}

const isInt = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v);

/**
 * One advertisement as the plugin's messages carry it, or null when the library handed over
 * something that is not an advertisement. The raw advertisement bytes, which Android gives and iOS
 * does not, go under the service-data key "origin".
 */
export function scanResultOf(r: LeScanResult): pb.ScanResult | null {
  if (!r || typeof r !== 'object' || !r.device || typeof r.device.deviceId !== 'string' || !r.device.deviceId)
    return null;
  const manufacturerData: Record<number, Uint8Array> = {};
  if (r.manufacturerData && typeof r.manufacturerData === 'object') {
    for (const [key, view] of Object.entries(r.manufacturerData)) {
      const id = Number(key);
      const bytes = bytesOf(view);
      // The digit test is needed because Number alone is too lenient: an empty key would become 0
      // and "0x4c" would become 76. Company ids are 16 bits wide, so "65535" is kept and "65536"
      // is dropped.
      if (/^\d+$/.test(key) && id <= 0xffff && bytes) manufacturerData[id] = bytes;
    }
  }
  const serviceData: Record<string, Uint8Array> = {};
  if (r.serviceData && typeof r.serviceData === 'object') {
    for (const [key, view] of Object.entries(r.serviceData)) {
      const bytes = bytesOf(view);
      // The key "origin" is reserved for the raw advertisement set below, so a service entry of
      // that name cannot pass for it.
      if (bytes && key !== 'origin') serviceData[longUuid(key)] = bytes;
    }
  }
  const raw = bytesOf(r.rawAdvertisement);
  if (raw) serviceData.origin = raw;
  // The device's own name wins, then the advertised one, then an empty text. The localName field
  // below prefers them the other way round. A transmit power of -127 to 126 is kept, while 127
  // leaves the field unset.
  const name =
    typeof r.device.name === 'string' ? r.device.name : typeof r.localName === 'string' ? r.localName : '';
  return create(pb.ScanResultSchema, {
    device: { remoteId: r.device.deviceId, name, type: pb.BluetoothDevice_Type.LE },
    advertisementData: {
      localName: typeof r.localName === 'string' ? r.localName : name,
      // A power outside the radio's range is the platform's mark for "not advertised".
      ...(isInt(r.txPower) && r.txPower >= -127 && r.txPower < 127
        ? { txPowerLevel: { value: r.txPower } }
        : {}),
      manufacturerData,
      serviceData,
      serviceUuids: Array.isArray(r.uuids) ? r.uuids.filter((u) => typeof u === 'string').map(longUuid) : [],
    },
    rssi: isInt(r.rssi) ? r.rssi : 0,
  });
}

function deviceId(argument: ChannelValue, method: string): string {
  if (typeof argument !== 'string' || argument === '')
    throw new PlatformError(method, 'The argument is not a device id');
  return argument;
}

export interface BluetoothLeOptions {
  channelPrefix: string;
  /** The library; by default the community plugin's client, loaded on first use. */
  client?: LeClient | (() => Promise<LeClient>);
}

/**
 * The platform side of the plugin on phones, over the community Bluetooth LE plugin. It speaks
 * the same channels and messages as the simulator: calls are answered before anything that
 * follows from them, and every answer, call and event goes to the app in a task of its own, in
 * the order sent.
 */
export class BluetoothLePlatform implements BleTransport {
  private readonly methods: string;
  /**
   * Settled calls, calls to the app and events all pass through this one queue; bypassing it would
   * lose their relative order.
   */
  private readonly queue = new TaskQueue();
  private readonly channels = new PlatformChannels();
  /**
   * Ids of devices whose connect call succeeded and whose link has not been reported as ended. An
   * id is removed only in lost, which uses the removal to decide whether to report.
   */
  private readonly connected = new Set<string>();
  /**
   * Keys of the form "device|service|characteristic" with both UUIDs in long form, so that short
   * and long spellings from the app meet in the same entry.
   */
  private readonly notifying = new Set<string>();
  /**
   * The latest discovery result for each device id, as the library gave it; UUIDs are widened when
   * it is read, not when it is stored.
   */
  private readonly services = new Map<string, BleService[]>();
  private client: Promise<LeClient> | null = null;
  /**
   * The pending or finished initialization. Calls that overlap wait for the same promise instead
   * of prompting twice.
   */
  private ready: Promise<void> | null = null;
  private scanning = false;

  constructor(private readonly options: BluetoothLeOptions) {
    this.methods = `${options.channelPrefix}/methods`;
  }

  setCallHandler(channel: string, handler: CallHandler | null): void {
    this.channels.setCallHandler(channel, handler);
  }

  listen(channel: string, sink: EventSink): () => void {
    return this.channels.listen(channel, sink);
  }

  invoke(channel: string, method: string, argument: ChannelValue): Promise<ChannelValue> {
    return new Promise<ChannelValue>((resolve, reject) => {
      // A promise settles once, so a failure after the answer no longer reaches the caller. Steps
      // that can fail after answering therefore report their outcome in a message of their own.
      const answer = (): void => this.queue.push(() => resolve(null));
      const fail = (e: unknown): void => {
        const err = e instanceof PlatformError ? e : new PlatformError(method, errorText(e));
        this.queue.push(() => reject(err));
      };
      if (channel !== this.methods) {
        fail(new PlatformError('channel-not-found', `No channel ${channel}`));
        return;
      }
      // Since handle is async, errors thrown while decoding the argument also arrive here as
      // rejections.
      this.handle(method, argument, answer).catch(fail);
    });
  }

  // ---- the calls of the app ----

  /** Carries out one call; `answer` is called once the call is accepted, before what follows. */
  private async handle(method: string, argument: ChannelValue, answer: () => void): Promise<void> {
    switch (method) {
      case 'setLogLevel':
        answer();
        return;
      case 'startScan': {
        const settings = decode(pb.ScanSettingsSchema, argument, method);
        const ble = await this.ready_();
        // A mode other than 0, 1 or 2 falls back to low latency; -1, for example, becomes 2.
        const mode = [0, 1, 2].includes(settings.androidScanMode) ? settings.androidScanMode : LOW_LATENCY;
        // A running scan is stopped first so that the new filters replace the old ones. A failure
        // to stop is ignored and the new request is still made.
        if (this.scanning) await ble.stopLEScan().catch(() => undefined);
        await ble.requestLEScan(
          { services: settings.serviceUuids.map(longUuid), allowDuplicates: true, scanMode: mode },
          (r) => this.onAdvertisement(r),
        );
        // Set only once the library has accepted the request. When no scan was running, earlier
        // reports are dropped by onAdvertisement, so none is queued ahead of the answer.
        this.scanning = true;
        answer();
        return;
      }
      case 'stopScan': {
        // Cleared before the wait, so reports that arrive while the library is still stopping are
        // dropped. If no client was ever loaded there is nothing to stop, and the call just
        // succeeds.
        this.scanning = false;
        if (this.client) await (await this.client).stopLEScan();
        answer();
        return;
      }
      case 'connect': {
        const { remoteId } = decode(pb.ConnectRequestSchema, argument, method);
        if (!remoteId) throw new PlatformError(method, 'No device id');
        const ble = await this.ready_();
        // Failures up to here, such as refused permissions, reject the call. From here on the
        // outcome travels as DeviceState messages: CONNECTING, then CONNECTED or DISCONNECTED. A
        // device that is already connected gets the answer and no state message.
        answer();
        if (this.connected.has(remoteId)) return;
        this.sendState(remoteId, pb.DeviceStateResponse_BluetoothDeviceState.CONNECTING);
        try {
          await ble.connect(remoteId, (id) => this.lost(id));
          this.connected.add(remoteId);
          this.sendState(remoteId, pb.DeviceStateResponse_BluetoothDeviceState.CONNECTED);
        } catch (e) {
          console.log(`Bluetooth LE: the connection to ${remoteId} failed: ${errorText(e)}`);
          this.sendState(remoteId, pb.DeviceStateResponse_BluetoothDeviceState.DISCONNECTED);
        }
        return;
      }
      case 'disconnect': {
        const id = deviceId(argument, method);
        if (this.client) await (await this.client).disconnect(id);
        answer();
        // The library's disconnect callback may call lost for the same device too; whichever comes
        // first sends the state and the other does nothing.
        this.lost(id);
        return;
      }
      case 'discoverServices': {
        const id = deviceId(argument, method);
        const ble = await this.connectedClient(id, method);
        const services = await ble.getServices(id);
        // Stored before the event is built, because servicesOf reads from this map. A result that
        // is not an array counts as no services.
        this.services.set(id, Array.isArray(services) ? services : []);
        answer();
        this.event(
          'servicesDiscovered',
          toBinary(
            pb.DiscoverServicesResultSchema,
            create(pb.DiscoverServicesResultSchema, { remoteId: id, services: this.servicesOf(id) }),
          ),
        );
        return;
      }
      case 'setNotification': {
        const req = decode(pb.SetNotificationRequestSchema, argument, method);
        const ble = await this.connectedClient(req.remoteId, method);
        const service = longUuid(req.serviceUuid);
        const uuid = longUuid(req.characteristicUuid);
        const key = `${req.remoteId}|${service}|${uuid}`;
        if (req.enable) {
          // The callback looks the characteristic up afresh for each value, so it uses the newest
          // discovery result. The spread supplies an empty value, which the received bytes then
          // replace.
          await ble.startNotifications(req.remoteId, service, uuid, (value) =>
            this.callApp(
              'OnValueChanged',
              toBinary(
                pb.OnNotificationResponseSchema,
                create(pb.OnNotificationResponseSchema, {
                  remoteId: req.remoteId,
                  characteristic: {
                    ...this.characteristicOf(req.remoteId, service, uuid),
                    value: bytesOf(value) ?? new Uint8Array(0),
                  },
                }),
              ),
            ),
          );
          // Marked after the library succeeds, so a rejected start leaves no mark, and before the
          // response is built, so that its descriptor value already reads 1, 0.
          this.notifying.add(key);
        } else {
          await ble.stopNotifications(req.remoteId, service, uuid);
          this.notifying.delete(key);
        }
        answer();
        this.callApp(
          'SetNotificationResponse',
          toBinary(
            pb.SetNotificationResponseSchema,
            create(pb.SetNotificationResponseSchema, {
              remoteId: req.remoteId,
              characteristic: this.characteristicOf(req.remoteId, service, uuid),
              success: true,
            }),
          ),
        );
        return;
      }
      case 'writeCharacteristic': {
        const req = decode(pb.WriteCharacteristicRequestSchema, argument, method);
        const ble = await this.connectedClient(req.remoteId, method);
        const service = longUuid(req.serviceUuid);
        const uuid = longUuid(req.characteristicUuid);
        // Copying gives a buffer that holds exactly the value. A view straight over
        // req.value.buffer could take in neighbouring bytes if the value is a slice of a larger
        // message.
        const value = new DataView(Uint8Array.from(req.value).buffer);
        // Without response, the library's result decides the call itself, so a failure rejects it.
        // With response, the call is answered first and the result follows as a success flag in
        // WriteCharacteristicResponse.
        if (req.writeType === pb.WriteCharacteristicRequest_WriteType.WITHOUT_RESPONSE) {
          await ble.writeWithoutResponse(req.remoteId, service, uuid, value);
          answer();
          return;
        }
        answer();
        let success = true;
        try {
          await ble.write(req.remoteId, service, uuid, value);
        } catch (e) {
          console.log(`Bluetooth LE: a write to ${req.remoteId} failed: ${errorText(e)}`);
          success = false;
        }
        this.callApp(
          'WriteCharacteristicResponse',
          toBinary(
            pb.WriteCharacteristicResponseSchema,
            create(pb.WriteCharacteristicResponseSchema, { request: req, success }),
          ),
        );
        return;
      }
      default:
        throw new PlatformError('notImplemented', `No method ${method}`);
    }
  }

  // ---- what the radio reports ----

  private onAdvertisement(r: LeScanResult): void {
    if (!this.scanning) return;
    let message: pb.ScanResult | null;
    // This runs in a callback of the library, where no app call is waiting for an error, so an
    // unreadable advertisement is logged and dropped and the scan goes on.
    try {
      message = scanResultOf(r);
    } catch (e) {
      console.warn(`Bluetooth LE: an advertisement could not be read (${errorText(e)})`);
      return;
    }
    if (!message) {
      console.warn('Bluetooth LE: the platform reported an advertisement without a device; ignored');
      return;
    }
    this.event('scanResult', toBinary(pb.ScanResultSchema, message));
  }

  /** The link to a device ended (our disconnect, or lost): reported once. */
  private lost(id: string): void {
    if (!this.connected.delete(id)) return;
    // The separator belongs to the prefix: without it, losing device "A1" would also clear the
    // marks of device "A12".
    for (const key of [...this.notifying]) if (key.startsWith(`${id}|`)) this.notifying.delete(key);
    this.sendState(id, pb.DeviceStateResponse_BluetoothDeviceState.DISCONNECTED);
  }

  // ---- helpers ----

  private async ready_(): Promise<LeClient> {
    this.client ??= this.loadClient();
    const ble = await this.client;
    // Bluetooth and its permissions are asked for once; a refusal is asked again on the next call.
    this.ready ??= ble.initialize().catch((e: unknown) => {
      this.ready = null;
      throw new PlatformError('initialize', `Bluetooth LE is not available: ${errorText(e)}`);
    });
    await this.ready;
    return ble;
  }

  private loadClient(): Promise<LeClient> {
    const c = this.options.client;
    if (typeof c === 'function') return c();
    if (c) return Promise.resolve(c);
    return import('@capacitor-community/bluetooth-le').then((m) => m.BleClient);
  }

  /**
   * Checks this class's own record, not the library, and rejects with the calling method's name as
   * the error code.
   */
  private async connectedClient(id: string, method: string): Promise<LeClient> {
    if (!this.connected.has(id)) throw new PlatformError(method, `Device ${id} is not connected`);
    return this.ready_();
  }

  /**
   * Builds a characteristic from the last discovery. If it is not found there, the properties fall
   * back to notify alone. The configuration descriptor is made up from the notifying set: 1, 0
   * when marked, otherwise 0, 0.
   */
  private characteristicOf(id: string, service: string, uuid: string) {
    const known = (this.services.get(id) ?? [])
      .find((s) => longUuid(String(s?.uuid)) === service)
      ?.characteristics?.find((c) => longUuid(String(c?.uuid)) === uuid);
    const notifying = this.notifying.has(`${id}|${service}|${uuid}`);
    return {
      uuid,
      serviceUuid: service,
      descriptors: [
        {
          uuid: CCCD,
          serviceUuid: service,
          characteristicUuid: uuid,
          value: Uint8Array.of(notifying ? 1 : 0, 0),
        },
      ],
      properties: known?.properties ? { ...known.properties } : { notify: true },
      value: new Uint8Array(0),
    };
  }

  /**
   * Converts the stored discovery result, skipping entries without a text UUID at each level.
   * Nothing is read from the device here, so values are empty except for the configuration
   * descriptor, which reflects the notifying set.
   */
  private servicesOf(id: string) {
    return (this.services.get(id) ?? [])
      .filter((s) => s && typeof s.uuid === 'string')
      .map((s) => {
        const service = longUuid(s.uuid);
        return {
          uuid: service,
          remoteId: id,
          isPrimary: true,
          characteristics: (Array.isArray(s.characteristics) ? s.characteristics : [])
            .filter((c) => c && typeof c.uuid === 'string')
            .map((c) => {
              const uuid = longUuid(c.uuid);
              const descriptors = (Array.isArray(c.descriptors) ? c.descriptors : [])
                .filter((d) => d && typeof d.uuid === 'string')
                .map((d) => {
                  const du = longUuid(d.uuid);
                  const value =
                    du === CCCD
                      ? Uint8Array.of(this.notifying.has(`${id}|${service}|${uuid}`) ? 1 : 0, 0)
                      : new Uint8Array(0);
                  return { uuid: du, serviceUuid: service, characteristicUuid: uuid, value };
                });
              // Missing properties count as unsupported: only an explicit true sets a flag.
              const p = c.properties ?? {};
              return {
                uuid,
                serviceUuid: service,
                descriptors,
                properties: {
                  broadcast: p.broadcast === true,
                  read: p.read === true,
                  writeWithoutResponse: p.writeWithoutResponse === true,
                  write: p.write === true,
                  notify: p.notify === true,
                  indicate: p.indicate === true,
                  authenticatedSignedWrites: p.authenticatedSignedWrites === true,
                  extendedProperties: p.extendedProperties === true,
                  notifyEncryptionRequired: p.notifyEncryptionRequired === true,
                  indicateEncryptionRequired: p.indicateEncryptionRequired === true,
                },
                value: new Uint8Array(0),
              };
            }),
        };
      });
  }

  private sendState(id: string, state: pb.DeviceStateResponse_BluetoothDeviceState): void {
    this.callApp(
      'DeviceState',
      toBinary(pb.DeviceStateResponseSchema, create(pb.DeviceStateResponseSchema, { remoteId: id, state })),
    );
  }

  private callApp(method: string, argument: ChannelValue): void {
    this.queue.push(() => {
      // The handler is looked up when the task runs, so one set after queueing still gets the
      // call; with no handler the call is dropped.
      const h = this.channels.handler(this.methods);
      if (!h) return;
      // Starting from a resolved promise turns a synchronous throw of the handler into a
      // rejection, so both kinds of failure are logged here.
      Promise.resolve()
        .then(() => h(method, argument))
        .catch((e: unknown) => console.error(`Bluetooth LE: the app failed the call ${method}:`, e));
    });
  }

  /**
   * Each event name has its own channel: with the prefix "p", scanResult goes to "p/scanResult",
   * not to the methods channel.
   */
  private event(name: string, value: ChannelValue): void {
    const channel = `${this.options.channelPrefix}/${name}`;
    this.queue.push(() => {
      this.channels.emit(channel, value);
    });
  }
}
