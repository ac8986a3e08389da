/**
 * The phone's end of the TCP uplink: one long-lived connection over which every accepted
 * advertisement goes to the server as one byte frame. What the server sends back is not used. The
 * link lives until the server ends it or its owner closes the connector (the run's relay does at a
 * log-out); a closed connector never connects again.
 */
import { platform } from '../platform';
import type { TcpSocket } from '../platform/tcp';

export const TCP_CONNECT_TIMEOUT_MS = 10_000;

export class TcpConnector {
  /** The connected socket; null before the first connection, after a failed attempt and after the link ended. */
  socket: TcpSocket | null = null;
  private attempt: Promise<boolean> | null = null;
  private closed = false;

  constructor(
    readonly host: string,
    readonly port: number,
  ) {
    void this.connect();
  }

  /** Connects (or joins the attempt that runs); true when the connection stands. */
  connect(): Promise<boolean> {
    if (this.closed) return Promise.resolve(false);
    // Connected already: a second socket would be left open beside the first.
    if (this.socket) return Promise.resolve(true);
    if (this.attempt) return this.attempt;
    const run = this.open();
    this.attempt = run;
    void run.finally(() => {
      if (this.attempt === run) this.attempt = null;
    });
    return run;
  }

  private async open(): Promise<boolean> {
    let result;
    try {
      result = await platform().tcp.connect(this.host, this.port, {
        timeoutMs: TCP_CONNECT_TIMEOUT_MS,
        noDelay: true,
      });
    } catch (e) {
      result = { ok: false as const, error: e instanceof Error ? e.message : String(e) };
    }
    if (!result.ok) {
      console.log(result.error);
      this.socket = null;
      return false;
    }
    const socket = result.socket;
    // Closed while the attempt ran: the link that came too late is ended at once.
    if (this.closed) {
      socket.close();
      return false;
    }
    this.socket = socket;
    socket.onData((bytes) => this._receiveDataFromServer(bytes));
    socket.onError((message) => {
      console.log(message);
      // An error on an open link counts as its end: the next frame starts a new attempt.
      if (this.socket === socket) {
        this.socket = null;
        socket.close();
      }
    });
    socket.onClose(() => {
      if (this.socket === socket) this._socketDisconnected();
    });
    return true;
  }

  /**
   * Writes one frame (each value's low 8 bits) and returns at once. Without a connection the frame
   * is dropped and an attempt starts, unless one is running.
   */
  sendMessage(frame: ArrayLike<number>): void {
    const socket = this.socket;
    if (!socket) {
      if (!this.attempt && !this.closed) void this.connect();
      return;
    }
    if (frame.length === 0) return;
    socket.write(Uint8Array.from(frame as ArrayLike<number>, (v) => v & 0xff));
  }

  /** Ends the link, and an attempt still running once it stands; nothing connects afterwards. */
  close(): void {
    this.closed = true;
    const socket = this.socket;
    this.socket = null;
    socket?.close();
  }

  private _receiveDataFromServer(_data: Uint8Array): void {
    console.log('_receiveDataFromServer');
  }

  private _socketDisconnected(): void {
    console.log('_socketDisconnected');
    this.socket = null;
  }
}
