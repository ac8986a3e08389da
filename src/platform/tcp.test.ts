/*
 * Runs the Node and relay adapters over real local connections. The Node tests talk to bare
 * servers made by listen(); the relay tests go through a dev server's WebSocket relay, with the ws
 * class in place of the browser's, and inspect the frames that server collected. Network events
 * arrive in their own time, so the tests poll with until() before checking. Servers, peers and
 * sockets are gathered in arrays that the hooks empty after each test, while one dev server is
 * shared by the relay tests.
 */
import net, { type AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket as WsWebSocket } from 'ws';
import { createDevServer, type DevServer } from '../../devserver/server.ts';
import { buildFrame } from '../../devserver/uplink.ts';
import type { TcpSocket } from './tcp';
import { nodeTcp } from './tcp.node';
import { relayTcp, relayUrl } from './tcp.web';

/**
 * Checks every 10 ms and throws once the time is up, so a missing event fails with its own message
 * instead of hanging the test.
 */
const until = async (cond: () => boolean, ms = 2000): Promise<void> => {
  const end = Date.now() + ms;
  while (!cond()) {
    if (Date.now() > end) throw new Error('condition not met in time');
    await new Promise((r) => setTimeout(r, 10));
  }
};

async function listen(onConn: (s: net.Socket) => void = () => {}): Promise<net.Server & { port: number }> {
  const server = net.createServer(onConn);
  // Port 0 lets the system pick a free port, so tests don't collide; the number is known only once
  // the server listens.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  return Object.assign(server, { port: (server.address() as AddressInfo).port });
}

/**
 * Takes a port from the system and releases it again, which leaves a number where nothing listens
 * and a connection is refused.
 */
async function closedPort(): Promise<number> {
  const s = await listen();
  await new Promise((r) => s.close(r));
  return s.port;
}

describe('TCP: node adapter', () => {
  const servers: net.Server[] = [];
  const peers: net.Socket[] = [];
  afterEach(async () => {
    // Peers go first: a server's close calls back only when its connections have ended, so an open
    // peer would stall the next line.
    for (const p of peers.splice(0)) p.destroy();
    for (const s of servers.splice(0)) await new Promise((r) => s.close(r));
  });

  it('writes bytes, receives data and reports the end once', async () => {
    const received: Buffer[] = [];
    const server = await listen((s) => {
      peers.push(s);
      s.on('data', (b) => received.push(b));
    });
    servers.push(server);
    const r = await nodeTcp().connect('127.0.0.1', server.port, { timeoutMs: 1000, noDelay: true });
    if (!r.ok) throw new Error(r.error);
    const data: number[][] = [];
    let closes = 0;
    r.socket.onData((b) => data.push([...b]));
    r.socket.onClose(() => closes++);
    r.socket.write(Uint8Array.from([0x00, 0xff, 0x7f]));
    // TCP keeps the order of bytes but not the bounds of writes, so the test waits for the total
    // of 3 and compares the joined chunks.
    await until(() => Buffer.concat(received).length === 3);
    expect([...Buffer.concat(received)]).toEqual([0x00, 0xff, 0x7f]);

    await until(() => peers.length === 1);
    peers[0].write(Buffer.from([1, 2]));
    await until(() => data.length > 0);
    expect(data.flat()).toEqual([1, 2]);

    // Ends only the server's side; Node's client socket then finishes its own side and emits
    // close.
    peers[0].end();
    await until(() => closes === 1);
    r.socket.write(Uint8Array.from([9])); // after the end: nothing, no throw
    r.socket.close();
    expect(closes).toBe(1);
  });

  it('gives a refused connection as a value', async () => {
    const r = await nodeTcp().connect('127.0.0.1', await closedPort(), { timeoutMs: 1000 });
    expect(r).toMatchObject({ ok: false, error: expect.stringContaining('ECONNREFUSED') });
  });
});

describe('TCP: browser adapter through the relay', () => {
  let dev: DevServer;
  const sockets: TcpSocket[] = [];
  // Looks up dev at each connect, so later attempts follow the new server when a test replaces it.
  const relay = () => relayTcp(() => dev.url, WsWebSocket as unknown as new (url: string) => WebSocket);
  beforeAll(async () => {
    dev = await createDevServer({ log: () => {} });
  });
  afterEach(() => {
    for (const s of sockets.splice(0)) s.close();
  });
  afterAll(() => dev.close());

  it('builds the relay address', () => {
    // A loopback host is passed on in the query, while the other host below is left out; http
    // becomes ws, https becomes wss, and a base path is kept.
    expect(relayUrl('http://127.0.0.1:5000', '127.0.0.1', 6060)).toBe(
      'ws://127.0.0.1:5000/tcp-relay?port=6060&host=127.0.0.1',
    );
    expect(relayUrl('https://sim.example/base/', 'server.example', 6060)).toBe(
      'wss://sim.example/base/tcp-relay?port=6060',
    );
  });

  it('carries frames to the uplink and reports the end', async () => {
    const r = await relay().connect('127.0.0.1', dev.uplinkPort, { timeoutMs: 2000, noDelay: true });
    if (!r.ok) throw new Error(r.error);
    sockets.push(r.socket);
    let closed = false;
    r.socket.onClose(() => (closed = true));
    const payload = Uint8Array.from([0x54, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13]);
    r.socket.write(buildFrame(42, payload));
    await until(() => dev.frames.length === 1);
    expect(dev.frames[0]).toMatchObject({ valid: true, userId: 42 });
    // Closing the server is what ends the connection here. A new one is then started, because
    // later tests and the final hook use the same variable.
    await dev.close();
    await until(() => closed);
    dev = await createDevServer({ log: () => {} });
  });

  it('fails for a port other than the uplink', async () => {
    const r = await relay().connect('127.0.0.1', dev.port, { timeoutMs: 2000 });
    expect(r.ok).toBe(false);
  });

  it('fails when the relay does not answer in time', async () => {
    // This server accepts the TCP connection but never answers the WebSocket handshake, so only
    // the 150 ms timer can settle the attempt.
    const held: net.Socket[] = [];
    const silent = await listen((s) => held.push(s));
    try {
      const r = await relayTcp(
        () => `http://127.0.0.1:${silent.port}`,
        WsWebSocket as unknown as new (url: string) => WebSocket,
      ).connect('127.0.0.1', 6060, { timeoutMs: 150 });
      expect(r).toMatchObject({ ok: false, error: expect.stringContaining('timed out') });
    } finally {
      // The held connections would keep the server's close from calling back, so they are
      // destroyed first, even when the check above throws.
      for (const s of held) s.destroy();
      await new Promise((r) => silent.close(r));
    }
  });

  it('fails without a relay address', async () => {
    // The adapter asks for the relay address first and, having none, resolves with a failure
    // before it creates a WebSocket.
    expect((await relayTcp(() => '').connect('h', 1, { timeoutMs: 10 })).ok).toBe(false);
  });
});
