/**
 * A TCP client socket: connect with a time-out and the no-delay option, byte writes, and the
 * socket's incoming data, error and end as events.
 *
 * The browser cannot open TCP sockets, so the browser build reaches the uplink through the
 * stand-in server's relay (`tcp.web.ts`). The relay protocol, shared with `devserver/relay.ts`:
 * - the app opens a WebSocket to `settings().simulatorUrl` with the scheme ws/wss and the path
 *   `/tcp-relay?port=<port>` (plus `&host=<host>` only when the host is a loopback name; the relay
 *   connects to 127.0.0.1 and refuses any port but the uplink port with HTTP 403);
 * - the WebSocket opens only once the relay's TCP connection stands; a refused connection fails the
 *   handshake (HTTP 502), which the browser reports as an error followed by a close;
 * - each binary message the app sends is written to the TCP side as it is; each chunk the TCP side
 *   sends comes back as one binary message; text messages are ignored;
 * - the TCP side ending closes the WebSocket (code 1000), and closing the WebSocket ends the TCP side.
 */

export interface TcpConnectOptions {
  /** Give up when the connection does not stand within this time. */
  timeoutMs: number;
  /** Send small writes at once instead of joining them (TCP_NODELAY). */
  noDelay?: boolean;
}

export interface TcpSocket {
  /** Writes the bytes and returns at once; nothing waits for the write. */
  write(bytes: Uint8Array): void;
  /** Ends the connection from our side. */
  close(): void;
  /** Each of these gives the function that stops listening. */
  onData(listener: (bytes: Uint8Array) => void): () => void;
  onError(listener: (message: string) => void): () => void;
  /** The connection ended (closed by either side or lost); called once. */
  onClose(listener: () => void): () => void;
}

export type TcpConnectResult = { ok: true; socket: TcpSocket } | { ok: false; error: string };

export interface TcpPort {
  /** Never rejects: a refused, unreachable or timed-out connection is `{ ok: false, error }`. */
  connect(host: string, port: number, options: TcpConnectOptions): Promise<TcpConnectResult>;
}

/** Listener sets of a socket, shared by the adapters; `close` fires once at most. */
export class SocketEvents {
  private readonly data = new Set<(bytes: Uint8Array) => void>();
  private readonly errors = new Set<(message: string) => void>();
  private readonly closes = new Set<() => void>();
  ended = false;

  onData(l: (bytes: Uint8Array) => void): () => void {
    this.data.add(l);
    return () => this.data.delete(l);
  }
  onError(l: (message: string) => void): () => void {
    this.errors.add(l);
    return () => this.errors.delete(l);
  }
  onClose(l: () => void): () => void {
    this.closes.add(l);
    return () => this.closes.delete(l);
  }
  emitData(bytes: Uint8Array): void {
    for (const l of [...this.data]) l(bytes);
  }
  emitError(message: string): void {
    for (const l of [...this.errors]) l(message);
  }
  emitClose(): void {
    if (this.ended) return;
    this.ended = true;
    for (const l of [...this.closes]) l();
  }
}

/** A socket of the fake: `written` holds what the app wrote; the `server*` calls play the far end. */
export class FakeTcpSocket implements TcpSocket {
  readonly written: Uint8Array[] = [];
  closedByApp = false;
  private readonly events = new SocketEvents();

  constructor(
    readonly host: string,
    readonly port: number,
    readonly options: TcpConnectOptions,
  ) {}

  write(bytes: Uint8Array): void {
    if (this.events.ended) return;
    this.written.push(Uint8Array.from(bytes));
  }
  close(): void {
    this.closedByApp = true;
    this.events.emitClose();
  }
  onData(l: (bytes: Uint8Array) => void): () => void {
    return this.events.onData(l);
  }
  onError(l: (message: string) => void): () => void {
    return this.events.onError(l);
  }
  onClose(l: () => void): () => void {
    return this.events.onClose(l);
  }
  serverSend(bytes: Uint8Array): void {
    this.events.emitData(bytes);
  }
  serverError(message: string): void {
    this.events.emitError(message);
  }
  serverClose(): void {
    this.events.emitClose();
  }
  get ended(): boolean {
    return this.events.ended;
  }
}

/** An attempt of the fake that waits until the test decides it. */
export interface PendingConnect {
  host: string;
  port: number;
  options: TcpConnectOptions;
  accept(): FakeTcpSocket;
  refuse(error?: string): void;
}

/**
 * Test fake. `mode` decides each attempt: 'accept' (at once), 'refuse' (at once), or 'hold' (kept
 * in `pending` for the test to accept or refuse). Every attempt is counted in `attempts`; accepted
 * sockets are in `sockets`.
 */
export class FakeTcp implements TcpPort {
  mode: 'accept' | 'refuse' | 'hold' = 'accept';
  attempts = 0;
  readonly sockets: FakeTcpSocket[] = [];
  readonly pending: PendingConnect[] = [];

  connect(host: string, port: number, options: TcpConnectOptions): Promise<TcpConnectResult> {
    this.attempts++;
    if (this.mode === 'refuse') return Promise.resolve({ ok: false, error: 'Connection refused' });
    const make = (): FakeTcpSocket => {
      const s = new FakeTcpSocket(host, port, options);
      this.sockets.push(s);
      return s;
    };
    if (this.mode === 'accept') return Promise.resolve({ ok: true, socket: make() });
    return new Promise((resolve) => {
      const entry: PendingConnect = {
        host,
        port,
        options,
        accept: () => {
          this.pending.splice(this.pending.indexOf(entry), 1);
          const s = make();
          resolve({ ok: true, socket: s });
          return s;
        },
        refuse: (error = 'Connection refused') => {
          this.pending.splice(this.pending.indexOf(entry), 1);
          resolve({ ok: false, error });
        },
      };
      this.pending.push(entry);
    });
  }

  /** The last socket accepted. */
  get last(): FakeTcpSocket | undefined {
    return this.sockets[this.sockets.length - 1];
  }
}
