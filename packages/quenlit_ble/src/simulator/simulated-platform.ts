import { clone, create, toBinary, type DescMessage, type MessageShape } from '@bufbuild/protobuf';
import { decode } from '../channelArgs';
import { PlatformChannels } from '../platformChannels';
import * as pb from '../../gen/dozuvuvader_pb';
import { PlatformError } from '../errors';
import { sameUuid } from '../guid';
import { HUB_COMMAND, HUB_REPLY, HUB_SERVICE } from '../hub-gatt';
import type { BleTransport, CallHandler, ChannelValue, EventSink } from '../transport';
import { COMPANY_ID, defaultScene, hexToBytes, type SimDeviceSpec, type SimScene } from './scene';
import { TaskQueue, nextTask } from './tasks';

/** The app's calls to the platform side. */
export type AppMethod =
  | 'setLogLevel'
  | 'startScan'
  | 'stopScan'
  | 'connect'
  | 'disconnect'
  | 'discoverServices'
  | 'setNotification'
  | 'writeCharacteristic';

/** What the platform side sends to the app on its own: calls and events. */
export type PlatformReport =
  | 'DeviceState'
  | 'OnValueChanged'
  | 'SetNotificationResponse'
  | 'WriteCharacteristicResponse'
  | 'scanResult'
  | 'servicesDiscovered';

/**
 * A one-shot fault, used by the next matching call or report:
 * - `answer: 'error'` answers the call with a platform error; `answer: 'none'` never answers it
 *   (and sends nothing that would follow it);
 * - `send: 'undecodable'` sends bytes that do not decode before the report, `'otherDevice'` the
 *   report for another device first; `'upperCaseIds'` / `'upperCaseUuids'` send it with its device
 *   ids / UUID texts in upper case; `'unsuccessful'` with `success` false; `'none'` not at all.
 */
export type SimFault =
  | { call: AppMethod; answer: 'error'; code?: string; message?: string }
  | { call: AppMethod; answer: 'none' }
  | {
      report: PlatformReport;
      send: 'undecodable' | 'otherDevice' | 'upperCaseIds' | 'upperCaseUuids' | 'unsuccessful' | 'none';
    };

export interface SimulatorOptions {
  channelPrefix: string;
  scene?: SimScene;
  /** While scanning, every device advertises this often (ms); 0 = only on `advertise()`. */
  advertiseEveryMs?: number;
  /** Told of every command a hub takes (the browser build keeps them for end-to-end tests). */
  onHubCommand?: (remoteId: string, command: string) => void;
}

/** A call the app made, as the platform side received it. */
export interface ReceivedCall {
  channel: string;
  method: string;
  argument: ChannelValue;
}

const CCCD = '00002902-0000-1000-8000-00805f9b34fb';
/** The call log keeps the latest calls only, so a long browser session does not grow it without end. */
const MAX_CALLS = 1000;
const UNDECODABLE = Uint8Array.of(0x0a, 0x05, 0x01);
const ascii = (s: string): Uint8Array => Uint8Array.from(s, (c) => c.charCodeAt(0) & 0xff);
/** A hub stores a network's name and password as the bytes a router sends: UTF-8. */
const utf8 = (b: Uint8Array): string => new TextDecoder().decode(b);

interface CharacteristicSpec {
  uuid: string;
  properties: Partial<Record<'read' | 'write' | 'notify' | 'writeWithoutResponse', boolean>>;
  notifiable: boolean;
}

interface DeviceState {
  spec: SimDeviceSpec;
  connected: boolean;
  notifying: boolean;
  ssid: string;
  password: string;
  commands: string[];
}

const HUB_GATT: { uuid: string; characteristics: CharacteristicSpec[] }[] = [
  {
    uuid: '00001800-0000-1000-8000-00805f9b34fb',
    characteristics: [
      { uuid: '00002a00-0000-1000-8000-00805f9b34fb', properties: { read: true }, notifiable: false },
    ],
  },
  {
    uuid: HUB_SERVICE,
    characteristics: [
      { uuid: HUB_REPLY, properties: { notify: true }, notifiable: true },
      { uuid: HUB_COMMAND, properties: { write: true, writeWithoutResponse: true }, notifiable: false },
    ],
  },
];

/**
 * The plugin's platform side, simulated: sensors and hubs around the phone, a hub that answers its
 * text commands, and one-shot faults for tests. Keeps the platform side's ordering: every call is
 * answered before anything that follows from it, and each answer, call and event is delivered in a
 * task of its own, in the order sent.
 */
export class SimulatedPlatform implements BleTransport {
  /** The calls the app made, in order (the latest 1000). */
  readonly calls: ReceivedCall[] = [];
  private readonly methods: string;
  private readonly queue = new TaskQueue();
  private readonly channels = new PlatformChannels();
  private readonly devices = new Map<string, DeviceState>();
  private scene: SimScene = defaultScene();
  private faults: SimFault[] = [];
  private scanning = false;
  private scanFilter: string[] = [];
  private timer: ReturnType<typeof setInterval> | undefined;

  constructor(private readonly options: SimulatorOptions) {
    this.methods = `${options.channelPrefix}/methods`;
    this.setScene(options.scene ?? defaultScene());
  }

  // ---- control, for tests and the stand-in server ----

  /**
   * Replaces the devices around the phone. Devices that stay keep their connection; a connected
   * device that is gone reports itself disconnected.
   */
  setScene(scene: SimScene): void {
    this.scene = scene;
    const next = new Map<string, DeviceState>();
    for (const spec of scene.devices) {
      const old = this.devices.get(spec.remoteId);
      if (old) old.spec = spec;
      next.set(
        spec.remoteId,
        old ?? { spec, connected: false, notifying: false, ssid: '', password: '', commands: [] },
      );
    }
    for (const [id, d] of this.devices) {
      if (!next.has(id) && d.connected) this.dropConnection(id);
    }
    this.devices.clear();
    for (const [k, v] of next) this.devices.set(k, v);
  }

  getScene(): SimScene {
    return this.scene;
  }

  setRssi(remoteId: string, rssi: number): void {
    const d = this.devices.get(remoteId);
    if (d) d.spec = { ...d.spec, rssi };
  }

  inject(...faults: SimFault[]): void {
    this.faults.push(...faults);
  }

  get isScanning(): boolean {
    return this.scanning;
  }

  /** The number of open listeners of an event stream, by its name after the prefix ("scanResult"). */
  openStreams(name: string): number {
    return this.channels.listenerCount(`${this.options.channelPrefix}/${name}`);
  }

  /** The commands a hub has received, in order. */
  commandsOf(remoteId: string): string[] {
    return [...(this.devices.get(remoteId)?.commands ?? [])];
  }

  isConnected(remoteId: string): boolean {
    return this.devices.get(remoteId)?.connected ?? false;
  }

  /** The link to a device is lost (out of range, switched off): it reports disconnected. */
  dropConnection(remoteId: string): void {
    const d = this.devices.get(remoteId);
    if (!d?.connected) return;
    d.connected = false;
    d.notifying = false;
    this.sendState(d, pb.DeviceStateResponse_BluetoothDeviceState.DISCONNECTED);
  }

  /** One advertisement of every device, if a scan is on. */
  advertise(): void {
    if (!this.scanning) return;
    for (const d of this.devices.values()) {
      if (
        this.scanFilter.length > 0 &&
        !(d.spec.kind === 'hub' && this.scanFilter.some((u) => sameUuid(u, HUB_SERVICE)))
      )
        continue;
      this.report('scanResult', pb.ScanResultSchema, advertisementOf(d.spec));
    }
  }

  /** Resolves once everything sent so far, and all that followed from it, has been delivered. */
  async idle(): Promise<void> {
    for (let quiet = 0; quiet < 2;) {
      await new Promise<void>((r) => nextTask(r));
      quiet = this.queue.pending === 0 ? quiet + 1 : 0;
    }
  }

  /** Stops the advertising timer. */
  close(): void {
    this.stopTimer();
    this.scanning = false;
  }

  // ---- the transport the client sees ----

  setCallHandler(channel: string, handler: CallHandler | null): void {
    this.channels.setCallHandler(channel, handler);
  }

  listen(channel: string, sink: EventSink): () => void {
    return this.channels.listen(channel, sink);
  }

  invoke(channel: string, method: string, argument: ChannelValue): Promise<ChannelValue> {
    this.calls.push({ channel, method, argument });
    if (this.calls.length > MAX_CALLS) this.calls.splice(0, this.calls.length - MAX_CALLS);
    return new Promise<ChannelValue>((resolve, reject) => {
      if (channel !== this.methods) {
        this.queue.push(() => reject(new PlatformError('channel-not-found', `No channel ${channel}`)));
        return;
      }
      const fault = this.takeFault((f) => 'call' in f && f.call === method);
      if (fault && 'answer' in fault) {
        if (fault.answer === 'none') return;
        this.queue.push(() =>
          reject(new PlatformError(fault.code ?? `${method}-failed`, fault.message ?? `${method} failed`)),
        );
        return;
      }
      let followUps: () => void;
      try {
        followUps = this.handle(method, argument);
      } catch (e) {
        this.queue.push(() => reject(e));
        return;
      }
      this.queue.push(() => resolve(null));
      // What follows from the call (the radio's work) comes a turn later, so that requests made
      // back to back are all answered before their responses come, as on a phone.
      this.queue.push(followUps);
    });
  }

  // ---- the platform side's behaviour ----

  /** Checks a call and changes state; gives what must be sent after its answer. */
  private handle(method: string, argument: ChannelValue): () => void {
    const none = (): void => undefined;
    switch (method) {
      case 'setLogLevel':
        return none;
      case 'startScan': {
        const settings = decode(pb.ScanSettingsSchema, argument, method);
        this.scanning = true;
        this.scanFilter = [...settings.serviceUuids];
        this.startTimer();
        // With a timer the devices are heard at once too, not only one period later.
        return () => {
          if ((this.options.advertiseEveryMs ?? 0) > 0) this.advertise();
        };
      }
      case 'stopScan':
        this.scanning = false;
        this.stopTimer();
        return none;
      case 'connect': {
        const d = this.device(decode(pb.ConnectRequestSchema, argument, method).remoteId, method);
        if (d.spec.kind === 'hub' && this.scene.refuseConnection)
          throw new PlatformError(method, `Device ${d.spec.remoteId} refused the connection`);
        if (d.connected) return none;
        d.connected = true;
        return () => {
          this.sendState(d, pb.DeviceStateResponse_BluetoothDeviceState.CONNECTING);
          this.sendState(d, pb.DeviceStateResponse_BluetoothDeviceState.CONNECTED);
        };
      }
      case 'disconnect': {
        const d = this.devices.get(textArg(argument, method));
        if (!d?.connected) return none;
        d.connected = false;
        d.notifying = false;
        return () => this.sendState(d, pb.DeviceStateResponse_BluetoothDeviceState.DISCONNECTED);
      }
      case 'discoverServices': {
        const d = this.connected(textArg(argument, method), method);
        return () =>
          this.report(
            'servicesDiscovered',
            pb.DiscoverServicesResultSchema,
            create(pb.DiscoverServicesResultSchema, {
              remoteId: d.spec.remoteId,
              services: servicesOf(d, this.scene),
            }),
          );
      }
      case 'setNotification': {
        const req = decode(pb.SetNotificationRequestSchema, argument, method);
        const d = this.connected(req.remoteId, method);
        const c = findCharacteristic(d, req.serviceUuid, req.characteristicUuid, method, this.scene);
        if (!c.notifiable) throw new PlatformError(method, 'The characteristic does not notify');
        d.notifying = req.enable && !(d.spec.kind === 'hub' && this.scene.notificationsOff);
        return () =>
          this.report(
            'SetNotificationResponse',
            pb.SetNotificationResponseSchema,
            create(pb.SetNotificationResponseSchema, {
              remoteId: req.remoteId,
              characteristic: characteristicOf(d, c, req.serviceUuid, req.characteristicUuid),
              success: true,
            }),
          );
      }
      case 'writeCharacteristic': {
        const req = decode(pb.WriteCharacteristicRequestSchema, argument, method);
        const d = this.connected(req.remoteId, method);
        const c = findCharacteristic(d, req.serviceUuid, req.characteristicUuid, method, this.scene);
        if (!c.properties.write) throw new PlatformError(method, 'The characteristic is not writable');
        const refused = d.spec.kind === 'hub' && this.scene.failWrites === true;
        return () => {
          if (req.writeType === pb.WriteCharacteristicRequest_WriteType.WITH_RESPONSE) {
            this.report(
              'WriteCharacteristicResponse',
              pb.WriteCharacteristicResponseSchema,
              create(pb.WriteCharacteristicResponseSchema, { request: req, success: !refused }),
            );
          }
          if (!refused && d.spec.kind === 'hub' && sameUuid(req.characteristicUuid, HUB_COMMAND))
            this.hubCommand(d, utf8(req.value));
        };
      }
      default:
        throw new PlatformError('notImplemented', `No method ${method}`);
    }
  }

  /** The hub's side of its text commands; its replies are notified on the reply characteristic. */
  private hubCommand(d: DeviceState, command: string): void {
    d.commands.push(command);
    this.options.onHubCommand?.(d.spec.remoteId, command);
    let reply: string | null = null;
    if (command === 'CLOSE ALL CONNECTS' || command === 'DEL AP INFO') {
      d.ssid = '';
      d.password = '';
    } else if (command.startsWith('SD=')) {
      d.ssid = command.slice(3);
    } else if (command.startsWith('SC=')) {
      d.password = command.slice(3);
      const known = Object.prototype.hasOwnProperty.call(this.scene.networks, d.ssid);
      reply = known && this.scene.networks[d.ssid] === d.password ? 'AP SET OK' : 'AP SET failed';
    } else if (command.startsWith('IP=')) {
      reply = 'IP SET OK!';
    } else if (command.startsWith('PORT=')) {
      reply = 'SERVER SET OK';
    }
    if (reply === null || this.scene.silentHub || !d.notifying) return;
    const sent =
      this.scene.replies && Object.hasOwn(this.scene.replies, reply) ? this.scene.replies[reply] : reply;
    const delay = this.scene.replyDelayMs ?? 0;
    if (delay > 0) {
      const timer = setTimeout(() => {
        if (d.connected && d.notifying) this.notifyReply(d, sent);
      }, delay);
      (timer as { unref?: () => void }).unref?.();
    } else {
      this.notifyReply(d, sent);
    }
  }

  private notifyReply(d: DeviceState, reply: string): void {
    this.report(
      'OnValueChanged',
      pb.OnNotificationResponseSchema,
      create(pb.OnNotificationResponseSchema, {
        remoteId: d.spec.remoteId,
        characteristic: {
          uuid: HUB_REPLY,
          serviceUuid: HUB_SERVICE,
          descriptors: [cccdOf(d, HUB_SERVICE, HUB_REPLY)],
          properties: { notify: true },
          value: ascii(reply),
        },
      }),
    );
  }

  private sendState(d: DeviceState, state: pb.DeviceStateResponse_BluetoothDeviceState): void {
    this.report(
      'DeviceState',
      pb.DeviceStateResponseSchema,
      create(pb.DeviceStateResponseSchema, { remoteId: d.spec.remoteId, state }),
    );
  }

  private device(remoteId: string, method: string): DeviceState {
    const d = this.devices.get(remoteId);
    if (!d) throw new PlatformError(method, `No device ${remoteId} around`);
    return d;
  }

  private connected(remoteId: string, method: string): DeviceState {
    const d = this.device(remoteId, method);
    if (!d.connected) throw new PlatformError(method, `Device ${remoteId} is not connected`);
    return d;
  }

  /** Sends a report to the app, through the one-shot fault that applies to it, if any. */
  private report<Desc extends DescMessage>(
    kind: PlatformReport,
    schema: Desc,
    message: MessageShape<Desc>,
  ): void {
    const fault = this.takeFault((f) => 'report' in f && f.report === kind);
    const send = (bytes: Uint8Array): void => {
      if (kind === 'scanResult' || kind === 'servicesDiscovered') this.event(kind, bytes);
      else
        this.callApp(kind, bytes).catch((e: unknown) =>
          console.error(`Bluetooth LE simulator: the app failed the call ${kind}:`, e),
        );
    };
    const mode = fault && 'send' in fault ? fault.send : null;
    if (mode === 'none') return;
    if (mode === 'undecodable') send(UNDECODABLE);
    if (mode === 'otherDevice') {
      const other = clone(schema, message);
      mapStrings(other, (key, v) => (key === 'remoteId' ? this.otherId(v) : v));
      send(toBinary(schema, other));
    }
    let m = message;
    if (mode === 'upperCaseIds' || mode === 'upperCaseUuids') {
      m = clone(schema, message);
      const keys = mode === 'upperCaseIds' ? ID_KEYS : UUID_KEYS;
      mapStrings(m, (key, v) => (keys.has(key) ? v.toUpperCase() : v));
    }
    if (mode === 'unsuccessful') {
      m = clone(schema, message);
      (m as { success?: boolean }).success = false;
    }
    send(toBinary(schema, m));
  }

  private otherId(id: string): string {
    for (const k of this.devices.keys()) if (k !== id) return k;
    return `${id}:00`;
  }

  /** Makes a call on the app's request channel; gives the app's answer. */
  callApp(method: string, argument: ChannelValue): Promise<ChannelValue> {
    return new Promise<ChannelValue>((resolve, reject) => {
      this.queue.push(() => {
        const h = this.channels.handler(this.methods);
        if (!h) {
          reject(new PlatformError('channel-not-found', 'The app listens to no calls'));
          return;
        }
        Promise.resolve()
          .then(() => h(method, argument))
          .then(resolve, reject);
      });
    });
  }

  private event(name: string, value: ChannelValue): void {
    const channel = `${this.options.channelPrefix}/${name}`;
    this.queue.push(() => {
      this.channels.emit(channel, value);
    });
  }

  private takeFault(test: (f: SimFault) => boolean): SimFault | undefined {
    const i = this.faults.findIndex(test);
    return i >= 0 ? this.faults.splice(i, 1)[0] : undefined;
  }

  private startTimer(): void {
    this.stopTimer();
    const every = this.options.advertiseEveryMs ?? 0;
    if (every <= 0) return;
    this.timer = setInterval(() => this.advertise(), every);
    (this.timer as { unref?: () => void }).unref?.();
  }

  private stopTimer(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
  }
}

const ID_KEYS = new Set(['remoteId']);
const UUID_KEYS = new Set([
  'uuid',
  'serviceUuid',
  'characteristicUuid',
  'secondaryServiceUuid',
  'serviceUuids',
]);

/** Rewrites the string fields of a message tree in place (repeated strings included). */
function mapStrings(node: unknown, fn: (key: string, value: string) => string): void {
  if (!node || typeof node !== 'object' || node instanceof Uint8Array) return;
  const obj = node as Record<string, unknown>;
  for (const [key, value] of Object.entries(obj)) {
    if (key === '$typeName') continue;
    if (typeof value === 'string') obj[key] = fn(key, value);
    else if (Array.isArray(value)) {
      value.forEach((v, i) => {
        if (typeof v === 'string') value[i] = fn(key, v);
        else mapStrings(v, fn);
      });
    } else mapStrings(value, fn);
  }
}

function textArg(argument: ChannelValue, method: string): string {
  if (typeof argument !== 'string') throw new PlatformError(method, 'The argument is not a text');
  return argument;
}

/** The scan result of one advertisement: the payload under the company id, the raw bytes under "origin". */
export function advertisementOf(spec: SimDeviceSpec): pb.ScanResult {
  const payload = hexToBytes(spec.payload);
  const raw = Uint8Array.of(
    0x02,
    0x01,
    0x06,
    payload.length + 3,
    0xff,
    COMPANY_ID & 0xff,
    COMPANY_ID >> 8,
    ...payload,
  );
  return create(pb.ScanResultSchema, {
    device: { remoteId: spec.remoteId, name: spec.name, type: pb.BluetoothDevice_Type.LE },
    advertisementData: {
      localName: spec.name,
      connectable: true,
      ...(spec.txPowerLevel !== null && spec.txPowerLevel !== undefined
        ? { txPowerLevel: { value: spec.txPowerLevel } }
        : {}),
      manufacturerData: spec.originOnly ? {} : { [COMPANY_ID]: payload },
      serviceData: { origin: raw },
      serviceUuids: spec.kind === 'hub' ? [HUB_SERVICE] : [],
    },
    rssi: spec.rssi,
  });
}

function cccdOf(d: DeviceState, serviceUuid: string, uuid: string) {
  return {
    uuid: CCCD,
    serviceUuid,
    characteristicUuid: uuid,
    value: Uint8Array.of(d.notifying ? 1 : 0, 0),
  };
}

function characteristicOf(d: DeviceState, c: CharacteristicSpec, serviceUuid: string, uuid = c.uuid) {
  return {
    uuid,
    serviceUuid,
    descriptors: c.notifiable ? [cccdOf(d, serviceUuid, uuid)] : [],
    properties: c.properties,
    value: new Uint8Array(0),
  };
}

function servicesOf(d: DeviceState, scene: SimScene) {
  if (d.spec.kind !== 'hub') return [];
  const gatt = scene.noConfigService ? HUB_GATT.filter((s) => !sameUuid(s.uuid, HUB_SERVICE)) : HUB_GATT;
  return gatt.map((s) => ({
    uuid: s.uuid,
    remoteId: d.spec.remoteId,
    isPrimary: true,
    characteristics: s.characteristics.map((c) => characteristicOf(d, c, s.uuid)),
  }));
}

function findCharacteristic(
  d: DeviceState,
  serviceUuid: string,
  uuid: string,
  method: string,
  scene: SimScene,
): CharacteristicSpec {
  const offered = d.spec.kind === 'hub' ? servicesOf(d, scene).map((s) => s.uuid) : [];
  const service = offered.some((u) => sameUuid(u, serviceUuid))
    ? HUB_GATT.find((s) => sameUuid(s.uuid, serviceUuid))
    : undefined;
  const c = service?.characteristics.find((x) => sameUuid(x.uuid, uuid));
  if (!c) throw new PlatformError(method, `No characteristic ${uuid} in service ${serviceUuid}`);
  return c;
}
