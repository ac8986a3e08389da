/*
 * Exercises the connector twice over: against a real loopback server through the Node adapter, and
 * against a fake platform whose sockets the test controls. The first group checks which bytes
 * arrive and how many attempts were made, the second the connect options, link errors and closing.
 * The platform must be installed before a connector is constructed, because the constructor starts
 * connecting at once.
 */
import net from 'node:net';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakePlatform, installFakePlatform } from '../platform/fakes';
import { setPlatform } from '../platform';
import { nodeTcp } from '../platform/tcp.node';
import type { TcpPort } from '../platform/tcp';
import { TcpConnector } from './TcpConnector';

/** A real listener on loopback that records each connection's bytes. */
async function listener() {
  const conns: { socket: net.Socket; bytes: number[] }[] = [];
  const server = net.createServer((socket) => {
    const c = { socket, bytes: [] as number[] };
    conns.push(c);
    socket.on('data', (b) => c.bytes.push(...b));
    // Without a handler, an error event on a Node socket is thrown and would bring the test run
    // down.
    socket.on('error', () => {});
  });
  // Port 0 lets the system pick a free port, which is read back below once listening has begun.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const port = (server.address() as net.AddressInfo).port;
  return {
    port,
    conns,
    close: () =>
      new Promise<void>((r) => {
        // The server's close callback waits for open connections to end, so they are destroyed
        // first.
        conns.forEach((c) => c.socket.destroy());
        // Ignores the error passed when the server is no longer running, so afterEach also
        // succeeds for the test that closes it itself.
        server.close(() => r());
      }),
  };
}

/** The Node adapter, counting attempts. */
function countingTcp() {
  const inner = nodeTcp();
  const port: TcpPort & { attempts: number } = {
    attempts: 0,
    connect(host, p, options) {
      // Counted before delegating, so attempts that fail are included.
      port.attempts++;
      return inner.connect(host, p, options);
    },
  };
  return port;
}

let logs: string[];
beforeEach(() => {
  logs = [];
  // Incoming data has no effect but a log line, so the captured lines are what a test can wait
  // for.
  vi.spyOn(console, 'log').mockImplementation((...a: unknown[]) => void logs.push(a.join(' ')));
});

describe('TcpConnector against a real listener', () => {
  let server: Awaited<ReturnType<typeof listener>>;
  let tcp: ReturnType<typeof countingTcp>;
  beforeEach(async () => {
    server = await listener();
    tcp = countingTcp();
    setPlatform({ ...fakePlatform(), tcp });
  });
  afterEach(() => server.close());

  it('drops frames while the first attempt runs, starts no second one, then writes', async () => {
    const c = new TcpConnector('127.0.0.1', server.port);
    // The constructor's attempt is still pending here, so both frames are dropped, and connect()
    // below joins that attempt.
    c.sendMessage([1, 2]);
    c.sendMessage([3]);
    expect(await c.connect()).toBe(true);
    c.sendMessage([0x51, 0x156, -1]);
    c.sendMessage([]);
    // Each value keeps its low 8 bits: 0x156 becomes 0x56 and -1 becomes 0xff. The empty frame
    // writes nothing.
    await vi.waitFor(() => expect(server.conns[0]?.bytes).toEqual([0x51, 0x56, 0xff]));
    expect([tcp.attempts, server.conns.length]).toEqual([1, 1]);
  });

  it('reconnects on the first frame after the server closed the link, dropping that frame', async () => {
    const c = new TcpConnector('127.0.0.1', server.port);
    await c.connect();
    server.conns[0].socket.write(Buffer.from([9, 9]));
    await vi.waitFor(() => expect(logs).toContain('_receiveDataFromServer'));
    server.conns[0].socket.end();
    await vi.waitFor(() => expect(c.socket).toBeNull());
    expect(logs).toContain('_socketDisconnected');
    // This frame finds no socket: it is lost but starts the second attempt, so only the 8 reaches
    // the new connection.
    c.sendMessage([7]);
    await vi.waitFor(() => expect(c.socket).not.toBeNull());
    c.sendMessage([8]);
    await vi.waitFor(() => expect(server.conns[1]?.bytes).toEqual([8]));
    expect([server.conns[0].bytes, tcp.attempts]).toEqual([[], 2]);
  });

  it('asked to connect while connected, opens no second socket', async () => {
    const c = new TcpConnector('127.0.0.1', server.port);
    expect(await c.connect()).toBe(true);
    expect(await c.connect()).toBe(true);
    c.sendMessage([5]);
    await vi.waitFor(() => expect(server.conns[0]?.bytes).toEqual([5]));
    expect([tcp.attempts, server.conns.length]).toEqual([1, 1]);
  });

  it('starts one attempt per frame after a failed one while the server cannot be reached', async () => {
    const port = server.port;
    await server.close();
    const c = new TcpConnector('127.0.0.1', port);
    c.sendMessage([1]);
    c.sendMessage([2]);
    expect(await c.connect()).toBe(false);
    expect(tcp.attempts).toBe(1);
    // The failed attempt was cleared before the await above resumed, so this frame starts a new
    // one; the next frame finds it running and starts none.
    c.sendMessage([3]);
    c.sendMessage([4]);
    expect(await c.connect()).toBe(false);
    expect([tcp.attempts, c.socket]).toEqual([2, null]);
  });
});

describe('TcpConnector options and errors', () => {
  it('connects with a 10 s time-out and no-delay, and takes an error of the open link as its end', async () => {
    const p = installFakePlatform();
    const c = new TcpConnector('srv.test', 6060);
    await c.connect();
    expect(p.tcp.last).toMatchObject({
      host: 'srv.test',
      port: 6060,
      options: { timeoutMs: 10_000, noDelay: true },
    });
    p.tcp.last!.serverError('ECONNRESET');
    expect(c.socket).toBeNull();
    // The connector closes the failed socket itself, as well as letting go of it.
    expect(p.tcp.sockets[0].closedByApp).toBe(true);
    c.sendMessage([1]);
    // Joins the attempt that the dropped frame started, which keeps the total at two.
    await c.connect();
    c.sendMessage([2]);
    expect([p.tcp.attempts, p.tcp.sockets[0].written, p.tcp.sockets[1].written]).toEqual([
      2,
      [],
      [Uint8Array.of(2)],
    ]);
  });

  it('closed, ends its link and a late attempt, and never connects again', async () => {
    const p = installFakePlatform();
    const c = new TcpConnector('srv.test', 6060);
    await c.connect();
    c.close();
    expect(p.tcp.sockets[0].closedByApp).toBe(true);
    c.sendMessage([1]);
    expect(await c.connect()).toBe(false);
    p.tcp.mode = 'hold';
    const late = new TcpConnector('srv.test', 6060);
    // Closed while its attempt is still held, so there is no socket to close yet; open() has to
    // end the link when it arrives.
    late.close();
    const socket = p.tcp.pending[0].accept();
    // Lets open() resume after its await and see the closed flag.
    await Promise.resolve();
    await Promise.resolve();
    // The two attempts are one per constructor; the frame and the connect() on the closed
    // connector added none.
    expect([late.socket, socket.closedByApp, p.tcp.attempts]).toEqual([null, true, 2]);
  });
});
