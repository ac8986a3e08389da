/** TCP over Node's `net`, for unit tests against a real listener. */
import net from 'node:net';
import {
  SocketEvents,
  type TcpConnectOptions,
  type TcpConnectResult,
  type TcpPort,
  type TcpSocket,
} from './tcp';

/**
 * Each attempt settles from whichever comes first: the timer, the socket's error or its connect
 * event. Refusals and time-outs resolve with ok false, and the socket is destroyed first so that
 * it doesn't linger.
 */
export function nodeTcp(): TcpPort {
  return {
    connect(host: string, port: number, options: TcpConnectOptions): Promise<TcpConnectResult> {
      return new Promise((resolve) => {
        const socket = net.connect({ host, port });
        const timer = setTimeout(() => {
          socket.destroy();
          resolve({
            ok: false,
            error: `connection to ${host}:${port} timed out after ${options.timeoutMs} ms`,
          });
        }, options.timeoutMs);
        const onFail = (e: Error): void => {
          clearTimeout(timer);
          socket.destroy();
          resolve({ ok: false, error: e.message });
        };
        socket.once('error', onFail);
        socket.once('connect', () => {
          clearTimeout(timer);
          // Past this point an error belongs to the listeners, so the handler for a failed attempt
          // has to go.
          socket.off('error', onFail);
          if (options.noDelay) socket.setNoDelay(true);
          const events = new SocketEvents();
          // Copies the chunk, so listeners hold bytes apart from Node's Buffer.
          socket.on('data', (b: Buffer) => events.emitData(new Uint8Array(b)));
          socket.on('error', (e) => events.emitError(e.message));
          // Node emits close after an error and after destroy(), so this one handler reports every
          // end; after close() the listeners run later, not within the call.
          socket.on('close', () => events.emitClose());
          const s: TcpSocket = {
            write(bytes) {
              if (!socket.destroyed && socket.writable) socket.write(bytes);
            },
            close() {
              socket.destroy();
            },
            onData: (l) => events.onData(l),
            onError: (l) => events.onError(l),
            onClose: (l) => events.onClose(l),
          };
          resolve({ ok: true, socket: s });
        });
      });
    },
  };
}
