/**
 * The push client of the browser build: the stand-in server plays the push service over a
 * WebSocket at `<simulatorUrl>/sim/push` (the protocol is written down in
 * `devserver/ops/push.ts`). The registration id is kept in the page's storage so a reload keeps
 * it. A dropped socket is opened again after a second.
 */
import type { PlatformName } from './device';
import type { PushClient, PushHandlers, PushMessage, PushPermission, PushSetup } from './push';
import { simulatorSocketUrl } from './settings';

const ID_KEY = 'quenlit.simulatedPushId';
/**
 * Also the pace of repeated attempts while the server is down, since each failed connection ends
 * in a close event.
 */
const RETRY_MS = 1000;

type WebSocketClass = new (url: string) => WebSocket;

export interface SimulatedPushOptions {
  /**
   * Asked again at each connection attempt; an empty address means no connection is made.
   */
  simulatorUrl: () => string;
  platform: () => PlatformName;
  /**
   * Left out, the page's localStorage is used; null turns saving off, so each new client registers
   * without an id.
   */
  storage?: Pick<Storage, 'getItem' | 'setItem'> | null;
  WebSocketImpl?: WebSocketClass;
}

export function pushSocketUrl(simulatorUrl: string): string {
  return simulatorSocketUrl(simulatorUrl, 'sim/push').toString();
}

/**
 * Keeps at most one socket. State that must outlive a connection (set-up options, permission,
 * saved id) is held here or in storage and sent again whenever a socket opens.
 */
export class SimulatedPush implements PushClient {
  private handlers: PushHandlers | null = null;
  private socket: WebSocket | null = null;
  private options: PushSetup | null = null;
  private permission: PushPermission | null = null;
  private retry: ReturnType<typeof setTimeout> | null = null;
  private closed = false;
  /**
   * Must stay declared before id: with standard class fields, a later declaration would reset the
   * resolver to undefined after id had set it.
   */
  private giveId!: (id: string) => void;
  /**
   * Exists from construction, so the id can be asked for before set-up. A promise settles once, so
   * registering again after a reconnection leaves the first id in place.
   */
  private readonly id = new Promise<string>((r) => {
    this.giveId = r;
  });
  private readonly WebSocketImpl: WebSocketClass;
  private readonly storage: Pick<Storage, 'getItem' | 'setItem'> | null;

  constructor(private readonly opts: SimulatedPushOptions) {
    this.WebSocketImpl = opts.WebSocketImpl ?? globalThis.WebSocket;
    this.storage = opts.storage === undefined ? (globalThis.localStorage ?? null) : opts.storage;
  }

  addEventHandlers(handlers: PushHandlers): void {
    this.handlers = handlers;
  }

  setup(options: PushSetup): void {
    this.options = { ...options };
    this.open();
  }

  requestPermission(permission: PushPermission): void {
    this.permission = { ...permission };
    // Dropped if the socket is not open; the copy kept above is then sent when it opens.
    this.sendJson({ type: 'permission', ...permission });
  }

  getRegistrationId(): Promise<string> {
    return this.id;
  }

  clearAllNotifications(): void {
    this.sendJson({ type: 'clearAll' });
  }

  /** Stops the client (tests). */
  close(): void {
    // Set before the socket closes, so that neither a later set-up nor a pending retry opens a new
    // one.
    this.closed = true;
    if (this.retry) clearTimeout(this.retry);
    this.socket?.close();
    // With the field cleared, the close event that follows no longer matches the current socket
    // and schedules no retry.
    this.socket = null;
  }

  private sendJson(m: object): void {
    const ws = this.socket;
    if (ws && ws.readyState === ws.OPEN) ws.send(JSON.stringify(m));
  }

  private open(): void {
    // Covers set-up being called while a retry is pending: set-up opens a socket at once, and the
    // timer then finds it and does nothing.
    if (this.closed || this.socket) return;
    const base = this.opts.simulatorUrl();
    if (!base) {
      console.log('push: no push service in this build (simulatorUrl is not set)');
      return;
    }
    const ws = new this.WebSocketImpl(pushSocketUrl(base));
    this.socket = ws;
    ws.onopen = () => {
      // Read at each opening, so a reconnection offers the id stored by the last registration.
      const saved = this.storage?.getItem(ID_KEY) ?? undefined;
      ws.send(
        JSON.stringify({
          type: 'register',
          appKey: this.options?.appKey ?? '',
          platform: this.opts.platform(),
          ...(saved ? { registrationId: saved } : {}),
        }),
      );
      if (this.permission) ws.send(JSON.stringify({ type: 'permission', ...this.permission }));
    };
    ws.onmessage = (ev: MessageEvent) => this.receive(ev.data);
    // A failed connection also raises close, where the retry is made. The ws library would throw
    // on an error event that has no listener.
    ws.onerror = () => {};
    ws.onclose = () => {
      // A close event from a socket that is no longer the current one must not clear or replace
      // its successor.
      if (this.socket !== ws) return;
      this.socket = null;
      if (!this.closed) this.retry = setTimeout(() => this.open(), RETRY_MS);
    };
  }

  private receive(data: unknown): void {
    if (typeof data !== 'string') return;
    let m: { type?: unknown; registrationId?: unknown; message?: unknown };
    try {
      m = JSON.parse(data) as typeof m;
    } catch {
      console.log('push: a message that is not JSON was ignored');
      return;
    }
    if (m.type === 'registered' && typeof m.registrationId === 'string') {
      // Saved before the promise settles, so the id is already in storage when code waiting for it
      // runs.
      this.storage?.setItem(ID_KEY, m.registrationId);
      this.giveId(m.registrationId);
      return;
    }
    const message = m.message;
    if (!message || typeof message !== 'object' || Array.isArray(message)) return;
    const h = this.handlers;
    if (!h) return;
    const handler =
      m.type === 'notification'
        ? h.onReceiveNotification
        : m.type === 'opened'
          ? h.onOpenNotification
          : m.type === 'message'
            ? h.onReceiveMessage
            : null;
    if (!handler) return;
    // Starting from a resolved promise sends both a synchronous throw and a rejection to the same
    // catch, and keeps them out of the socket's event callback.
    Promise.resolve()
      .then(() => handler(message as PushMessage))
      .catch((e: unknown) => console.error('push: a handler failed:', e));
  }
}

/** The phone build has no push service plugin yet: no registration id ever comes. */
export function unavailablePush(): PushClient {
  return {
    addEventHandlers: () => {},
    setup: () => console.log('push: no push service plugin in this build'),
    requestPermission: () => {},
    // Stays pending rather than rejecting, so code chained on it does not run and needs no error
    // path.
    getRegistrationId: () => new Promise<string>(() => {}),
    clearAllNotifications: () => {},
  };
}
