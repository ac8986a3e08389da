/**
 * The browser cannot open a TCP socket, so the browser build reaches the uplink through this relay.
 *
 * Protocol:
 * - The app opens a WebSocket to `<simulatorUrl, scheme ws/wss>/tcp-relay?port=<uplinkPort>`
 *   (an optional `host=` must name loopback: "127.0.0.1", "localhost" or "::1").
 * - The relay connects to that port on 127.0.0.1, and only to the uplink port: any other port is
 *   refused with HTTP 403 before the WebSocket opens.
 * - The WebSocket handshake completes only once the TCP connection stands; a refused or failed
 *   connection answers the handshake with HTTP 502, which the browser reports as an error and a close.
 * - Every binary message from the app is written to the TCP socket as it is; every chunk the TCP side
 *   sends comes back as one binary message. Text messages are ignored.
 * - The TCP side ending closes the WebSocket (code 1000); the WebSocket closing ends the TCP side.
 */
import net from 'node:net';
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import type { WebSocketServer } from 'ws';

export const RELAY_PATH = '/tcp-relay';
const LOOPBACK_NAMES = new Set(['127.0.0.1', 'localhost', '::1', '[::1]']);

function refuse(socket: Duplex, status: number, reason: string): void {
  socket.end(`HTTP/1.1 ${status} ${reason}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
}

export function handleRelay(
  wss: WebSocketServer,
  req: IncomingMessage,
  socket: Duplex,
  head: Buffer,
  query: URLSearchParams,
  uplinkPort: number,
  log: (line: string) => void,
): void {
  const port = Number(query.get('port') ?? uplinkPort);
  const host = query.get('host');
  if (port !== uplinkPort || (host !== null && !LOOPBACK_NAMES.has(host))) {
    log(
      `tcp-relay: refused ${host ?? '127.0.0.1'}:${query.get('port')} (only the uplink port ${uplinkPort})`,
    );
    refuse(socket, 403, 'Forbidden');
    return;
  }
  const tcp = net.connect({ host: '127.0.0.1', port });
  let opened = false;
  tcp.once('error', (e) => {
    if (!opened) {
      log(`tcp-relay: ${e.message}`);
      refuse(socket, 502, 'Bad Gateway');
    }
  });
  tcp.once('connect', () => {
    opened = true;
    tcp.setNoDelay(true);
    wss.handleUpgrade(req, socket, head, (ws) => {
      tcp.on('data', (chunk) => ws.send(chunk, { binary: true }));
      tcp.on('error', () => tcp.destroy());
      tcp.on('close', () => ws.close(1000, 'uplink closed'));
      ws.on('message', (msg, isBinary) => {
        if (!isBinary) return;
        if (Buffer.isBuffer(msg)) tcp.write(msg);
        else if (Array.isArray(msg)) for (const p of msg) tcp.write(p);
        else tcp.write(Buffer.from(msg));
      });
      ws.on('close', () => tcp.end());
      ws.on('error', () => tcp.destroy());
    });
  });
}
