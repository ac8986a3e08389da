import { create, fromBinary, toBinary, type DescMessage, type MessageShape } from '@bufbuild/protobuf';
import * as pb from '../gen/dozuvuvader_pb';
import {
  BluetoothDevice,
  ScanResult,
  setDefaultClient,
  type ClientPort,
  type ResponseMessages,
} from './device';
import { BluetoothDeviceState, LogLevel, ScanMode } from './model';
import type { Guid } from './guid';
import { BleStream, Broadcast } from './stream';
import type { BleTransport, ChannelValue, EventSink } from './transport';

/** A call that the platform side made on the request channel. */
export interface PlatformCall {
  method: string;
  argument: ChannelValue;
}

export interface ScanOptions {
  scanMode?: ScanMode;
  /** Only devices advertising one of these services. */
  withServices?: readonly Guid[];
  /** Ends the scan this many milliseconds after it started. */
  timeout?: number;
}

export interface ConnectOptions {
  /** Ends the stream this many milliseconds after the request unless the device connected by then. */
  timeout?: number;
  autoConnect?: boolean;
}

type Response = keyof ResponseMessages;
type ResponseMessage<M extends Response> = ResponseMessages[M];

interface Waiter {
  method: Response;
  match(message: unknown): boolean;
  take(message: unknown): void;
}

/**
 * The app-side client of the Bluetooth LE plugin: scans, connects, and carries the GATT operations
 * of `BluetoothDevice` over one request channel and named event streams to the platform side.
 */
export class QuenlitBle implements ClientPort {
  private static config: { transport: BleTransport; channelPrefix: string } | null = null;
  private static current: QuenlitBle | null = null;

  /** Chooses the platform side and channel prefix of the app's one client (made on first use). */
  static configure(transport: BleTransport, channelPrefix: string): void {
    QuenlitBle.config = { transport, channelPrefix };
    QuenlitBle.current = null;
  }

  /** The app's one client, made on first use from `configure`. */
  static get _instance(): QuenlitBle {
    if (!QuenlitBle.current) {
      if (!QuenlitBle.config) throw new Error('QuenlitBle.configure must run before the client is used');
      QuenlitBle.current = new QuenlitBle(QuenlitBle.config.transport, QuenlitBle.config.channelPrefix);
    }
    return QuenlitBle.current;
  }

  /** A client of its own over `transport`, apart from the app's one (tests, benchmarks). */
  static create(transport: BleTransport, channelPrefix: string): QuenlitBle {
    return new QuenlitBle(transport, channelPrefix);
  }

  readonly _channel: string;
  readonly _stateChannel: string;
  readonly _scanResultChannel: string;
  readonly _servicesDiscoveredChannel: string;
  readonly _characteristicReadChannel: string;
  readonly _descriptorReadChannel: string;
  private readonly calls = new Broadcast<PlatformCall>();
  /** @internal decoded "DeviceState" calls */
  readonly _deviceStates = new Broadcast<pb.DeviceStateResponse>();
  /** @internal decoded "OnValueChanged" calls */
  readonly _valueChanges = new Broadcast<pb.OnNotificationResponse>();
  private readonly waiters: Waiter[] = [];
  private level: LogLevel;

  private constructor(
    readonly transport: BleTransport,
    readonly channelPrefix: string,
  ) {
    this._channel = `${channelPrefix}/methods`;
    this._stateChannel = `${channelPrefix}/state`;
    this._scanResultChannel = `${channelPrefix}/scanResult`;
    this._servicesDiscoveredChannel = `${channelPrefix}/servicesDiscovered`;
    this._characteristicReadChannel = `${channelPrefix}/characteristicRead`;
    this._descriptorReadChannel = `${channelPrefix}/descriptorRead`;
    this.level = LogLevel.debug;
    transport.setCallHandler(this._channel, (method, argument) => {
      // Answered at once; acted on once the handler has returned.
      queueMicrotask(() => this.dispatch(method, argument));
      return null;
    });
    // Nobody waits for this one; a failure must not surface as an unhandled rejection.
    this.setLogLevel(LogLevel.debug).catch(() => undefined);
  }

  /** The current log level of the platform side. */
  get logLevel(): LogLevel {
    return this.level;
  }

  /** Every call of the platform side, from the moment of listening on. */
  get _methodStream(): BleStream<PlatformCall> {
    return new BleStream((sink) => this.calls.add((c) => sink.data(c)));
  }

  async setLogLevel(level: LogLevel): Promise<void> {
    await this._invoke('setLogLevel', level);
    this.level = level;
  }

  /**
   * The advertisements seen, as a cold stream: "startScan" goes out when it is listened to, and
   * its end or a cancel stops the scan.
   */
  scan({
    scanMode = ScanMode.lowLatency,
    withServices = [],
    timeout,
  }: ScanOptions = {}): BleStream<ScanResult> {
    return new BleStream<ScanResult>((sink) => {
      let stopped = false;
      let failed = false;
      let closeEvents: (() => void) | null = null;
      let timer: ReturnType<typeof setTimeout> | undefined;
      const settings = create(pb.ScanSettingsSchema, {
        androidScanMode: scanMode.value,
        serviceUuids: withServices.map((g) => g.toString()),
      });
      this._invoke('startScan', toBinary(pb.ScanSettingsSchema, settings)).then(
        () => {
          if (stopped) {
            this._stopScan();
            return;
          }
          closeEvents = this.transport.listen(this._scanResultChannel, {
            data: (value) => {
              const p = this._decode(pb.ScanResultSchema, value, 'scan result');
              if (p) sink.data(ScanResult.fromProto(p, this));
            },
            error: (e) => sink.error(e),
            done: () => sink.done(),
          });
          if (timeout !== undefined) timer = setTimeout(() => sink.done(), timeout);
        },
        (e: unknown) => {
          if (stopped) return;
          failed = true;
          sink.error(e);
          sink.done();
        },
      );
      return () => {
        stopped = true;
        clearTimeout(timer);
        if (failed) return;
        if (closeEvents) {
          closeEvents();
          this._stopScan();
        }
        // Otherwise "startScan" is still unanswered: its answer sends "stopScan".
      };
    });
  }

  _stopScan(): void {
    this._invoke('stopScan', null).catch(() => undefined);
  }

  /**
   * The connection states of `device`: "connect" goes out when it is listened to; its end or a
   * cancel disconnects the device.
   */
  connect(
    device: BluetoothDevice,
    { timeout, autoConnect = false }: ConnectOptions = {},
  ): BleStream<BluetoothDeviceState> {
    return new BleStream<BluetoothDeviceState>((sink) => {
      let stopped = false;
      let failed = false;
      let states: { cancel(): void } | null = null;
      let timer: ReturnType<typeof setTimeout> | undefined;
      const request = create(pb.ConnectRequestSchema, {
        remoteId: device.id.id,
        androidAutoConnect: autoConnect,
      });
      this._invoke('connect', toBinary(pb.ConnectRequestSchema, request)).then(
        () => {
          if (stopped) {
            this._cancelConnection(device);
            return;
          }
          let connected = false;
          states = device.onStateChanged().listen(
            (state) => {
              if (state === BluetoothDeviceState.connected) {
                this._log(LogLevel.info, 'connected!');
                connected = true;
              }
              sink.data(state);
            },
            { onError: (e) => sink.error(e) },
          );
          if (timeout !== undefined) {
            timer = setTimeout(() => {
              if (!connected) sink.done();
            }, timeout);
          }
        },
        (e: unknown) => {
          if (stopped) return;
          failed = true;
          sink.error(e);
          sink.done();
        },
      );
      return () => {
        stopped = true;
        clearTimeout(timer);
        if (failed || !states) return;
        states.cancel();
        this._cancelConnection(device);
      };
    });
  }

  /** Sends "disconnect" for the device; the result may be ignored without an unhandled rejection. */
  _cancelConnection(device: BluetoothDevice): Promise<ChannelValue> {
    const answer = this._invoke('disconnect', device.id.id);
    answer.catch(() => undefined);
    return answer;
  }

  _log(level: LogLevel, message: string): void {
    if (level <= this.level) console.log(message);
  }

  /** @internal */
  _invoke(method: string, argument: ChannelValue): Promise<ChannelValue> {
    try {
      return this.transport.invoke(this._channel, method, argument);
    } catch (e) {
      return Promise.reject(e);
    }
  }

  /** @internal */
  _listen(channel: string, sink: EventSink): () => void {
    return this.transport.listen(channel, sink);
  }

  /**
   * @internal Decodes a message from the platform side; one that does not decode is dropped with
   * one console line, so that it fails no operation and ends no stream.
   */
  _decode<Desc extends DescMessage>(
    schema: Desc,
    value: ChannelValue,
    what: string,
  ): MessageShape<Desc> | null {
    if (!(value instanceof Uint8Array)) {
      console.warn(`Bluetooth LE: dropped a ${what} that is not a byte sequence`);
      return null;
    }
    try {
      return fromBinary(schema, value);
    } catch (e) {
      console.warn(`Bluetooth LE: dropped a ${what} that does not decode (${String(e)})`);
      return null;
    }
  }

  /**
   * @internal Waits for the first response call of `method` that `match` accepts. Each response
   * ends exactly one waiter, the earliest matching one, so one outcome is never reported for two
   * requests. An abort removes the waiter.
   */
  _awaitResponse<M extends Response>(
    method: M,
    match: (message: ResponseMessage<M>) => boolean,
    signal?: AbortSignal,
  ): Promise<ResponseMessage<M>> {
    return new Promise<ResponseMessage<M>>((resolve, reject) => {
      if (signal?.aborted) {
        reject(signal.reason);
        return;
      }
      const onAbort = (): void => {
        const i = this.waiters.indexOf(waiter);
        if (i >= 0) this.waiters.splice(i, 1);
        reject(signal?.reason);
      };
      const waiter: Waiter = {
        method,
        match: (m) => match(m as ResponseMessage<M>),
        take: (m) => {
          signal?.removeEventListener('abort', onAbort);
          resolve(m as ResponseMessage<M>);
        },
      };
      signal?.addEventListener('abort', onAbort, { once: true });
      this.waiters.push(waiter);
    });
  }

  /** @internal the number of operations waiting for a response (for tests). */
  get _pendingResponses(): number {
    return this.waiters.length;
  }

  /** @internal the number of listeners of the platform side's calls (for tests). */
  get _callListeners(): number {
    return this.calls.size + this._deviceStates.size + this._valueChanges.size;
  }

  private dispatch(method: string, argument: ChannelValue): void {
    this.calls.emit({ method, argument });
    switch (method) {
      case 'DeviceState': {
        const m = this._decode(pb.DeviceStateResponseSchema, argument, '"DeviceState" call');
        if (m) this._deviceStates.emit(m);
        break;
      }
      case 'OnValueChanged': {
        const m = this._decode(pb.OnNotificationResponseSchema, argument, '"OnValueChanged" call');
        if (m) this._valueChanges.emit(m);
        break;
      }
      case 'SetNotificationResponse':
      case 'WriteCharacteristicResponse': {
        const schema =
          method === 'SetNotificationResponse'
            ? pb.SetNotificationResponseSchema
            : pb.WriteCharacteristicResponseSchema;
        const m = this._decode(schema, argument, `"${method}" call`);
        if (!m) break;
        const i = this.waiters.findIndex((w) => w.method === method && w.match(m));
        if (i >= 0) this.waiters.splice(i, 1)[0].take(m);
        break;
      }
      default:
        // Any other call is answered and otherwise ignored.
        break;
    }
  }
}

setDefaultClient(() => QuenlitBle._instance);
