/**
 * TCP on phones, over the `capacitor-tcp-socket` plugin. The plugin offers connect, send, a read
 * that waits for bytes up to a time-out, and disconnect; the rest is made here:
 * - the connect time-out: the plugin waits for the system's own (iOS 10 s, Android much longer),
 *   so an attempt that outlasts ours is given up here and closed when it comes through after all;
 * - the receive stream: one read after another while the socket is open. Android ends a read at
 *   the server's end of the connection with the code "EOF"; iOS answers it with an empty read that
 *   comes back at once, where an idle connection's empty read waits out its time-out;
 * - the no-delay option is not offered by the plugin: each write goes out flushed, and the system
 *   may still hold a small write back until the previous one is acknowledged.
 */
import type { DataEncoding, TcpSocketPlugin } from 'capacitor-tcp-socket';
import {
  SocketEvents,
  type TcpConnectOptions,
  type TcpConnectResult,
  type TcpPort,
  type TcpSocket,
} from './tcp';

export type TcpLibrary = Pick<TcpSocketPlugin, 'connect' | 'send' | 'read' | 'disconnect'>;

/** Seconds one read waits for bytes before it is asked again. */
export const READ_WAIT_S = 10;
/** An empty read that comes back in less than this part of its wait was ended by the server. */
const EARLY_FRACTION = 0.5;
const READ_BYTES = 4096;
const BASE64 = 'base64' as DataEncoding.BASE64;

function errorText(e: unknown): string {
  if (e instanceof Error) return e.message;
  if (e && typeof e === 'object' && typeof (e as { message?: unknown }).message === 'string')
    return (e as { message: string }).message;
  return String(e);
}

function toBase64(bytes: Uint8Array): string {
  let s = '';
  for (const b of bytes) s += String.fromCharCode(b);
  return btoa(s);
}

function fromBase64(text: string): Uint8Array | null {
  try {
    const s = atob(text);
    return Uint8Array.from(s, (c) => c.charCodeAt(0));
  } catch {
    return null;
  }
}

export interface PhoneTcpOptions {
  /** The plugin; by default loaded on first use. */
  library?: () => Promise<TcpLibrary>;
  /** The clock that tells an early empty read from one that waited (tests give their own). */
  now?: () => number;
}

export function phoneTcp(options: PhoneTcpOptions = {}): TcpPort {
  const load =
    options.library ?? (() => import('capacitor-tcp-socket').then((m) => m.TcpSocket as TcpLibrary));
  const now = options.now ?? (() => Date.now());
  return {
    async connect(host: string, port: number, o: TcpConnectOptions): Promise<TcpConnectResult> {
      if (!host || !Number.isInteger(port) || port <= 0 || port > 65535)
        return { ok: false, error: `no TCP address to connect to (${host}:${port})` };
      let lib: TcpLibrary;
      try {
        lib = await load();
      } catch (e) {
        return { ok: false, error: `the TCP socket plugin is missing: ${errorText(e)}` };
      }
      let timedOut = false;
      let timer: ReturnType<typeof setTimeout> | undefined;
      const attempt = lib.connect({ ipAddress: host, port });
      const outcome = await Promise.race([
        attempt.then(
          (r) => ({ kind: 'connected' as const, client: r?.client }),
          (e: unknown) => ({ kind: 'failed' as const, error: errorText(e) }),
        ),
        new Promise<{ kind: 'timeout' }>((resolve) => {
          timer = setTimeout(() => resolve({ kind: 'timeout' }), o.timeoutMs);
        }),
      ]);
      clearTimeout(timer);
      if (outcome.kind === 'timeout') {
        timedOut = true;
        // An attempt that stands after all is closed: nobody holds it.
        attempt.then(
          (r) => {
            if (timedOut && Number.isInteger(r?.client))
              lib.disconnect({ client: r.client }).catch(() => undefined);
          },
          () => undefined,
        );
        return { ok: false, error: `connection to ${host}:${port} timed out after ${o.timeoutMs} ms` };
      }
      if (outcome.kind === 'failed') return { ok: false, error: outcome.error };
      const client = outcome.client;
      if (typeof client !== 'number' || !Number.isInteger(client) || client < 0)
        return { ok: false, error: 'the TCP socket plugin gave no connection' };
      return { ok: true, socket: openSocket(lib, client, now) };
    },
  };
}

function openSocket(lib: TcpLibrary, client: number, now: () => number): TcpSocket {
  const events = new SocketEvents();
  const end = (): void => {
    if (events.ended) return;
    events.emitClose();
    lib.disconnect({ client }).catch(() => undefined);
  };
  const readLoop = async (): Promise<void> => {
    while (!events.ended) {
      const started = now();
      let r: Awaited<ReturnType<TcpLibrary['read']>>;
      try {
        r = await lib.read({ client, expectLen: READ_BYTES, timeout: READ_WAIT_S, encoding: BASE64 });
      } catch (e) {
        if (events.ended) return;
        const code = (e as { code?: unknown } | null)?.code;
        if (code !== 'EOF') events.emitError(errorText(e));
        end();
        return;
      }
      if (events.ended) return;
      const text = typeof r?.result === 'string' ? r.result : '';
      if (text === '') {
        if (now() - started < READ_WAIT_S * 1000 * EARLY_FRACTION) {
          end();
          return;
        }
        continue;
      }
      // Asked for base64; a plugin that answers in another encoding is read as the bytes it names.
      const bytes = r.encoding === 'base64' || r.encoding === undefined ? fromBase64(text) : null;
      if (bytes) events.emitData(bytes);
      else console.log('TCP: a read came back in an encoding other than base64; dropped');
    }
  };
  void readLoop();
  return {
    write(bytes: Uint8Array): void {
      if (events.ended || bytes.length === 0) return;
      lib.send({ client, data: toBase64(bytes), encoding: BASE64 }).catch((e: unknown) => {
        if (events.ended) return;
        // A write that fails has found the connection gone.
        events.emitError(errorText(e));
        end();
      });
    },
    close(): void {
      end();
    },
    onData: (l) => events.onData(l),
    onError: (l) => events.onError(l),
    onClose: (l) => events.onClose(l),
  };
}
