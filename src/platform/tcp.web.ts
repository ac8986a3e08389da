/**
 * TCP for the browser build, through the stand-in server's WebSocket relay (the protocol is
 * written down in `tcp.ts`). The relay decides where the bytes go; the host asked for is passed
 * on only when it is a loopback name, which is all the relay accepts.
 */
import {
  SocketEvents,
  type TcpConnectOptions,
  type TcpConnectResult,
  type TcpPort,
  type TcpSocket,
} from './tcp';
import { simulatorSocketUrl } from './settings';

const LOOPBACK = new Set(['127.0.0.1', 'localhost', '::1']);

/** The relay address for a port: the simulator's address with ws/wss and `/tcp-relay`. */
export function relayUrl(simulatorUrl: string, host: string, port: number): string {
  const u = simulatorSocketUrl(simulatorUrl, 'tcp-relay');
  u.searchParams.set('port', String(port));
  if (LOOPBACK.has(host)) u.searchParams.set('host', host);
  return u.toString();
}

type WebSocketClass = new (url: string) => WebSocket;

export function relayTcp(
  simulatorUrl: () => string,
  WebSocketImpl: WebSocketClass = globalThis.WebSocket,
): TcpPort {
  return {
    connect(host: string, port: number, options: TcpConnectOptions): Promise<TcpConnectResult> {
      return new Promise((resolve) => {
        const base = simulatorUrl();
        if (!base) {
          resolve({ ok: false, error: 'no relay for TCP in this build (simulatorUrl is not set)' });
          return;
        }
        let ws: WebSocket;
        try {
          ws = new WebSocketImpl(relayUrl(base, host, port));
        } catch (e) {
          resolve({ ok: false, error: e instanceof Error ? e.message : String(e) });
          return;
        }
        ws.binaryType = 'arraybuffer';
        let open = false;
        const events = new SocketEvents();
        const timer = setTimeout(() => {
          if (open) return;
          ws.onopen = ws.onclose = null;
          ws.onerror = () => {};
          ws.close();
          resolve({
            ok: false,
            error: `connection to ${host}:${port} timed out after ${options.timeoutMs} ms`,
          });
        }, options.timeoutMs);
        ws.onopen = () => {
          open = true;
          clearTimeout(timer);
          const s: TcpSocket = {
            write(bytes) {
              if (ws.readyState === ws.OPEN) ws.send(bytes);
            },
            close() {
              ws.close();
              events.emitClose();
            },
            onData: (l) => events.onData(l),
            onError: (l) => events.onError(l),
            onClose: (l) => events.onClose(l),
          };
          resolve({ ok: true, socket: s });
        };
        ws.onmessage = (ev: MessageEvent) => {
          if (ev.data instanceof ArrayBuffer) events.emitData(new Uint8Array(ev.data));
        };
        ws.onerror = () => {
          if (open) events.emitError('the uplink relay reported an error');
        };
        ws.onclose = (ev: CloseEvent) => {
          if (!open) {
            clearTimeout(timer);
            resolve({ ok: false, error: `connection to ${host}:${port} failed (relay closed: ${ev.code})` });
            return;
          }
          events.emitClose();
        };
      });
    },
  };
}
