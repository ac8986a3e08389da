/*
 * Drives phoneTcp with a hand-played plugin and a manual clock, so no device or network takes
 * part. open() connects and records data, errors and closes; a test then settles held reads, or
 * makes a connect or send fail, and compares those records with what the plugin was asked to do.
 * The plugin and clock variables are renewed before each test and looked up when used, so a test
 * can change them midway. The adapter continues in promise callbacks, so a flush() has to come
 * between a step and its check.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { phoneTcp, READ_WAIT_S, type TcpLibrary } from './tcp.phone';
import type { TcpSocket } from './tcp';

/**
 * The two ways to settle one outstanding read. The encoding is a plain string so that a test can
 * answer with one the adapter did not ask for.
 */
type Read = { resolve(r: { result?: string; encoding?: string }): void; reject(e: unknown): void };

/** The plugin, played: connects as told, keeps what was sent, and holds each read for the test. */
class FakeTcpPlugin implements TcpLibrary {
  connectWith: 'accept' | 'refuse' | 'hold' = 'accept';
  /**
   * Resolves the waiting connect in hold mode; null until connect has been called in that mode.
   */
  held: ((r: { client: number }) => void) | null = null;
  readonly sent: { client: number; data: string; encoding?: string }[] = [];
  readonly disconnected: number[] = [];
  readonly reads: Read[] = [];
  sendError: unknown = null;

  connect() {
    if (this.connectWith === 'refuse') return Promise.reject(new Error('Connection failed: ECONNREFUSED'));
    if (this.connectWith === 'hold') return new Promise<{ client: number }>((r) => (this.held = r));
    return Promise.resolve({ client: 3 });
  }
  send(o: { client: number; data: string; encoding?: string }) {
    // A failing send is not recorded, so sent lists only what the plugin accepted.
    if (this.sendError) return Promise.reject(this.sendError);
    this.sent.push(o);
    return Promise.resolve();
  }
  /**
   * Stays pending until the test settles its entry, so reads[n] belongs to the adapter's read
   * number n + 1, and the length of reads tells how often it asked.
   */
  read() {
    return new Promise<{ result?: string; encoding?: never }>((resolve, reject) =>
      this.reads.push({ resolve: resolve as Read['resolve'], reject }),
    );
  }
  disconnect(o: { client: number }) {
    this.disconnected.push(o.client);
    return Promise.resolve({ client: o.client });
  }
}

/**
 * A settled read passes through several promise steps before the adapter asks again; five
 * microtask turns let them run. No timer is involved, so this also works under fake timers.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

let plugin: FakeTcpPlugin;
let clock: number;
const tcp = () => phoneTcp({ library: () => Promise.resolve(plugin), now: () => clock });

async function open(): Promise<{ socket: TcpSocket; data: number[][]; errors: string[]; closes: number }> {
  const r = await tcp().connect('server.example', 6060, { timeoutMs: 10_000, noDelay: true });
  if (!r.ok) throw new Error(r.error);
  const seen = { socket: r.socket, data: [] as number[][], errors: [] as string[], closes: 0 };
  // The socket starts its first read as it is created, but that read waits for the test, so
  // listeners added here miss nothing.
  r.socket.onData((b) => seen.data.push([...b]));
  r.socket.onError((e) => seen.errors.push(e));
  r.socket.onClose(() => seen.closes++);
  await flush();
  // Returned as one live object: closes is a number that the listener raises later, so read it as
  // s.closes and don't destructure it early.
  return seen;
}

beforeEach(() => {
  plugin = new FakeTcpPlugin();
  clock = 0;
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  // Undone here rather than in the test that fakes the timers, so real ones return even when that
  // test fails.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('TCP on phones', () => {
  it('writes frames as base64 bytes and hands the received bytes on, read after read', async () => {
    const s = await open();
    s.socket.write(Uint8Array.of(0, 0x54, 255, 7));
    await flush();
    // The bytes 00 54 FF encode to AFT/ and the remaining 07 to Bw==.
    expect(plugin.sent).toEqual([{ client: 3, data: 'AFT/Bw==', encoding: 'base64' }]);
    plugin.reads[0].resolve({ result: 'AQID', encoding: 'base64' });
    await flush();
    // Moves the clock 10,000 ms, past the 5,000 ms below which an empty read counts as the
    // server's end, so the adapter asks again.
    clock += READ_WAIT_S * 1000; // an idle read waits out its time
    plugin.reads[1].resolve({ result: '', encoding: 'base64' });
    await flush();
    plugin.reads[2].resolve({ result: '/w==', encoding: 'base64' });
    await flush();
    expect(s.data).toEqual([[1, 2, 3], [255]]);
    expect(s.closes).toBe(0);
    s.socket.close();
    s.socket.write(Uint8Array.of(1));
    await flush();
    // close() reports the end itself, without waiting for the read that is still pending.
    expect(s.closes).toBe(1);
    expect(plugin.disconnected).toEqual([3]);
    expect(plugin.sent).toHaveLength(1);
  });

  // Each row holds a name, the way the first read ends and the errors expected. The clock stays at
  // 0, so the empty read has taken 0 ms and counts as the end of the connection.
  it.each([
    [
      'Android: a read ended by "EOF"',
      (r: Read) => r.reject(Object.assign(new Error('Connection closed'), { code: 'EOF' })),
      [],
    ],
    [
      'iOS: an empty read that comes back at once',
      (r: Read) => r.resolve({ result: '', encoding: 'base64' }),
      [],
    ],
    ['a read that fails', (r: Read) => r.reject(new Error('Read failed: reset')), ['Read failed: reset']],
  ])('ends the connection once on %s', async (_name, end, errors) => {
    const s = await open();
    end(plugin.reads[0]);
    await flush();
    expect(s.closes).toBe(1);
    expect(s.errors).toEqual(errors);
    // Still one read: the loop has stopped and did not ask a closed client again.
    expect(plugin.reads).toHaveLength(1);
    expect(plugin.disconnected).toEqual([3]);
  });

  it('ends the connection when a write finds it gone', async () => {
    const s = await open();
    // Set only after open(), so the connection stands and the write is the first call to fail.
    plugin.sendError = new Error('Send failed: broken pipe');
    s.socket.write(Uint8Array.of(1));
    await flush();
    expect(s.errors).toEqual(['Send failed: broken pipe']);
    expect(s.closes).toBe(1);
  });

  it("gives a refused connection as the plugin's reason, and bad addresses without asking it", async () => {
    plugin.connectWith = 'refuse';
    expect(await tcp().connect('server.example', 6060, { timeoutMs: 10_000 })).toEqual({
      ok: false,
      error: 'Connection failed: ECONNREFUSED',
    });
    // These ports are zero, above 65535 or not whole; the address check turns them down before the
    // plugin is loaded.
    for (const [host, port] of [
      ['', 6060],
      ['server.example', 0],
      ['server.example', 70000],
      ['server.example', 1.5],
    ] as const)
      expect((await tcp().connect(host, port, { timeoutMs: 10 })).ok).toBe(false);
    const missing = phoneTcp({ library: () => Promise.reject(new Error('not implemented on android')) });
    expect(await missing.connect('h', 1, { timeoutMs: 10 })).toMatchObject({ ok: false });
  });

  it('gives up after the time-out and closes the connection that comes through later', async () => {
    vi.useFakeTimers();
    plugin.connectWith = 'hold';
    const attempt = tcp().connect('server.example', 6060, { timeoutMs: 10_000 });
    // The async form lets promise steps run too, which connect needs: it sets its timer only after
    // awaiting the library.
    await vi.advanceTimersByTimeAsync(9_999);
    let settled = false;
    void attempt.then(() => (settled = true));
    await flush();
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await attempt).toEqual({
      ok: false,
      error: 'connection to server.example:6060 timed out after 10000 ms',
    });
    // The attempt has already been answered with a failure, so no caller will ever hold client 5;
    // the adapter has to disconnect it itself.
    plugin.held!({ client: 5 });
    await flush();
    expect(plugin.disconnected).toEqual([5]);
  });

  it('drops a read in an encoding it did not ask for, and reads on', async () => {
    const s = await open();
    plugin.reads[0].resolve({ result: 'hello', encoding: 'utf8' });
    await flush();
    expect(s.data).toEqual([]);
    // The second read shows that the loop went on after the dropped answer.
    expect(plugin.reads).toHaveLength(2);
  });
});
