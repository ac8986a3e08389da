/*
 * Tests the dev server from the outside, over real HTTP, TCP and WebSocket connections, and its
 * form parser, session store and frame code also directly. One server, running the core module and
 * a small upload module, is shared by the file and reset before each test. Tests send requests as
 * the app would, then read through `/__control/` what the server recorded: requests, faults,
 * frames and connection counts. Because uplink data arrives on its own connection, those tests
 * poll until the expected state is reached.
 */
import net from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { parseForm } from './form.ts';
import { createDevServer, type DevServer, type RecordedRequest } from './server.ts';
import { core } from './ops/core.ts';
import { SessionStore } from './sessions.ts';
import { buildFrame, checkFrame, FrameSplitter, type FrameRecord, type UplinkFrame } from './uplink.ts';
import type { DevModule } from './types.ts';

// A module of this test only: stores the files of a multipart post and names them in the reply.
const uploads: DevModule = {
  name: 'test-uploads',
  // `whoami` is the probe of the session tests: code 1 and the e-mail when the session has an
  // account, code 10 otherwise. `test_upload` returns the fields as parsed, and a URL for each
  // stored file.
  setup: (app) => ({
    ops: {
      'main/test_upload': (ctx) => ({
        code: 1,
        msg: 'ok',
        data: {
          fields: ctx.params.entries,
          files: ctx.files.map((f) => app.fileUrl(app.storeFile(f.name, f.bytes, f.type))),
        },
      }),
      'main/whoami': (ctx) => ({ code: ctx.account ? 1 : 10, msg: '', data: ctx.account?.email ?? null }),
    },
  }),
};

let server: DevServer;
const lines: string[] = [];
beforeAll(async () => {
  server = await createDevServer({
    modules: [core, uploads],
    log: (l) => lines.push(l),
    demoPassword: 'Secret123',
  });
});
afterAll(() => server.close());
// Tests count recorded requests and frames from zero, so leftovers of an earlier test would break
// them.
beforeEach(() => server.reset());

/**
 * Takes the body as raw text so that a test decides its exact bytes; URLSearchParams could not
 * write a bare name such as `session_id` without an equals sign.
 */
function post(op: string, body: string, headers: Record<string, string> = {}): Promise<Response> {
  return fetch(`${server.url}/${op}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
    body,
  });
}
/**
 * Expects status 200 even for refusals, since those are told by `code` in the JSON.
 */
async function postJson(op: string, body: string): Promise<Record<string, unknown>> {
  const res = await post(op, body);
  expect(res.status).toBe(200);
  return (await res.json()) as Record<string, unknown>;
}
/**
 * No body means a GET, which reads; any body means a POST, which acts. Controls without arguments
 * therefore still need `{}`.
 */
async function control(name: string, body?: unknown): Promise<Response> {
  return fetch(
    `${server.url}/__control/${name}`,
    body === undefined ? {} : { method: 'POST', body: JSON.stringify(body) },
  );
}
/**
 * Sends `session_id` as a bare name. The password goes in unencoded, so it must not contain
 * characters with a meaning in a form body.
 */
const login = (password = 'Secret123') =>
  postJson(
    'main/login',
    `logintype=Email&email=demo%40example.com&password=${password}&session_id&lang=English`,
  );

describe('form bodies', () => {
  // Each row is a body and its entries in order. A bare name gives null and `b=` an empty string;
  // repeated names are all kept. Plus signs and percent codes are decoded after splitting, so
  // `x%3Dy` is one name. A broken percent code stays as written, and the empty piece between two
  // `&` is skipped.
  it.each([
    [
      'a=1&b=&c',
      [
        ['a', '1'],
        ['b', ''],
        ['c', null],
      ],
    ],
    [
      'name=Mia+Li&note=50%25%20wet',
      [
        ['name', 'Mia Li'],
        ['note', '50% wet'],
      ],
    ],
    [
      'z=1&a=2&z=3',
      [
        ['z', '1'],
        ['a', '2'],
        ['z', '3'],
      ],
    ],
    [
      'bad=%E0%A4%A&&x%3Dy',
      [
        ['bad', '%E0%A4%A'],
        ['x=y', null],
      ],
    ],
    ['', []],
  ])('%j', (body, entries) => {
    expect(parseForm(body).entries).toEqual(entries);
  });

  it('keeps a bare name apart from an empty value in what the server recorded', async () => {
    await post('main/whoami', 'session_id&lang=&id=7');
    // The filter takes the operation without its `main/` prefix.
    const [r] = (await (await control('requests?op=whoami')).json()) as RecordedRequest[];
    expect(r.params).toEqual([
      ['session_id', null],
      ['lang', ''],
      ['id', '7'],
    ]);
    // A bare `session_id` counts as no session id at all.
    expect(r.sessionId).toBeNull();
    expect(r.body).toBe('session_id&lang=&id=7');
  });
});

describe('sign-in and sessions', () => {
  it('signs the demo account in with the password of its setting and keeps one session id', async () => {
    const reply = await login();
    expect(reply).toMatchObject({ code: 1, data: { email: 'demo@example.com', id: 1001 } });
    const data = reply.data as { password: string };
    // The reply does carry a password field, but not the plain text that was typed.
    expect(data.password).not.toBe('Secret123');
    const sid = reply.session_id as string;
    expect(sid).toMatch(/^[0-9a-f]{32}$/);
    // Overlapping requests with the same id all keep it and see the account.
    const both = await Promise.all([1, 2].map(() => postJson('main/whoami', `session_id=${sid}&lang=zh`)));
    // Neither of the two parallel requests may be given a fresh id, or the other would be left
    // with a stale one.
    for (const r of both) expect(r).toMatchObject({ code: 1, data: 'demo@example.com', session_id: sid });
    // A new sign-in gives a new id.
    const again = await postJson(
      'main/login',
      `logintype=Email&email=demo%40example.com&password=Secret123&session_id=${sid}`,
    );
    // The old id is sent along and still valid, yet signing in does not reuse it.
    expect(again.session_id).not.toBe(sid);
  });

  // The blank at the start of the message is part of the reply. `Demo1234` is refused because this
  // server was started with another password.
  it.each([
    ['Demo1234', ' Password Error'],
    ['', ' Password Error'],
  ])('refuses the password %j with %j', async (password, msg) => {
    const reply = await login(password);
    expect(reply).toMatchObject({ code: 0, msg });
    // A failed sign-in still hands out a session id.
    expect(typeof reply.session_id).toBe('string');
  });

  it('names an unknown e-mail and answers every reply with a session id', async () => {
    const reply = await postJson('main/login', 'email=nobody%40example.com&password=x');
    expect(reply).toMatchObject({ code: 0, msg: ' No User' });
    const anon = await postJson('main/whoami', 'session_id=not-a-session');
    expect(anon.code).toBe(10);
    // An id the server does not know is replaced, not adopted.
    expect(anon.session_id).not.toBe('not-a-session');
  });
});

describe('session store', () => {
  it('keeps an id while it is used and hands out a new one once it has been idle too long', () => {
    // The store reads time through the function it is given, so the test moves the clock by
    // assignment and never waits. Sessions may idle for 1000 ms.
    let now = 0;
    const store = new SessionStore(1000, () => now);
    const s = store.create(1001);
    now = 900;
    // Resolving also renews the session: this use at 900 is what keeps it alive at 1800.
    expect(store.resolve(s.id)).toBe(s);
    now = 1800; // 900 ms after the last use: still alive
    expect(store.resolve(s.id).id).toBe(s.id);
    // 2801 − 1800 = 1001 ms since the last use, just over the limit.
    now = 2801;
    const next = store.resolve(s.id);
    expect(next.id).not.toBe(s.id);
    // The replacement session is signed out; the account does not carry over from the expired one.
    expect(next.accountId).toBeNull();
    expect(store.resolve('').accountId).toBeNull();
  });
});

describe('fault switches', () => {
  // Each row pairs a fault kind with a check of the spoiled response. `notJson` must have a body
  // that fails to parse, which sets it apart from `empty`.
  it.each([
    ['status500', async (res: Response) => expect(res.status).toBe(500)],
    ['empty', async (res: Response) => expect([res.status, await res.text()]).toEqual([200, ''])],
    [
      'notJson',
      async (res: Response) => {
        expect(res.status).toBe(200);
        const text = await res.text();
        expect(text.length).toBeGreaterThan(0);
        expect(() => JSON.parse(text)).toThrow();
      },
    ],
  ])('%s spoils the next N requests of that operation only', async (kind, check) => {
    expect((await control('fault', { op: 'whoami', kind, count: 2 })).status).toBe(200);
    // A request to another operation in between is answered normally and uses up none of the two
    // faults.
    const other = await postJson('main/login', 'email=x');
    expect(other.msg).toBe(' No User');
    await check(await post('main/whoami', ''));
    await check(await post('main/whoami', ''));
    // The third request gets through to the operation, which answers code 10 because no session
    // was sent.
    expect((await postJson('main/whoami', '')).code).toBe(10);
    const recorded = (await (await control('requests?op=whoami')).json()) as RecordedRequest[];
    // Spoiled requests are recorded too, each with the fault that hit it.
    expect(recorded.map((r) => r.fault ?? null)).toEqual([kind, kind, null]);
  });

  it('delay holds the request, then answers it normally', async () => {
    await control('fault', { op: 'main/login', kind: 'delay', ms: 300 });
    const started = Date.now();
    const reply = await login();
    // Allows 20 ms less than the 300 ms asked for, so that timer rounding does not fail the test.
    expect(Date.now() - started).toBeGreaterThanOrEqual(280);
    expect(reply.code).toBe(1);
  });

  it('expired answers code 10 with a new session id and ends the signed-in session', async () => {
    const sid = (await login()).session_id as string;
    await control('fault', { op: 'whoami', kind: 'expired' });
    const expired = await postJson('main/whoami', `session_id=${sid}`);
    expect(expired.code).toBe(10);
    expect(expired.session_id).not.toBe(sid);
    // The fault was set without a count and is used up by now, so this code 10 comes from the
    // session itself, which the fault ended.
    expect((await postJson('main/whoami', `session_id=${sid}`)).code).toBe(10);
  });

  it('reset breaks the connection in the middle of the answer', async () => {
    await control('fault', { op: 'whoami', kind: 'reset' });
    // The head came before the break, so that a browser does not send the request again.
    const received = await new Promise<{ text: string; error: string | null }>((done) => {
      // A raw socket shows what fetch would hide: the bytes received before the break and the
      // error code of the connection.
      const socket = net.connect(server.port, '127.0.0.1', () =>
        socket.write('POST /main/whoami HTTP/1.1\r\nHost: x\r\nContent-Length: 0\r\n\r\n'),
      );
      // Decoding as latin1 gives one character per byte, so the lengths below are byte counts.
      let text = '';
      let error: string | null = null;
      socket.on('data', (b) => (text += b.toString('latin1')));
      socket.on('error', (e: NodeJS.ErrnoException) => (error = e.code ?? e.message));
      // `close` follows `error`, so both values are final when the promise resolves.
      socket.on('close', () => done({ text, error }));
    });
    // The connection has to be reset, not just ended early.
    expect(received.error).toBe('ECONNRESET');
    const [head, body] = received.text.split('\r\n\r\n');
    expect(head).toMatch(/^HTTP\/1\.1 200 OK\r\n[^]*content-length: 64/i);
    // The head promises 64 bytes and fewer arrive, so a client can tell that the answer is
    // incomplete.
    expect(body.length).toBeLessThan(64);
    await control('fault', { op: 'whoami', kind: 'reset' });
    // fetch itself resolves, because the head arrived whole; only reading the body fails.
    await expect((await post('main/whoami', '')).text()).rejects.toThrow();
    expect((await postJson('main/whoami', '')).code).toBe(10);
  });

  it('refuses unknown kinds and bad counts', async () => {
    expect((await control('fault', { op: 'whoami', kind: 'explode' })).status).toBe(400);
    expect((await control('fault', { op: 'whoami', kind: 'empty', count: 0 })).status).toBe(400);
    // A refused switch must leave nothing behind that could spoil a later request.
    expect(await (await control('faults')).json()).toEqual([]);
  });
});

describe('control endpoint', () => {
  // A page can make a browser send a plain GET or a simple form post to this server, so neither
  // may change state. The test sets up a fault and a recorded request, tries both ways, then
  // checks that the two are still there.
  it('changes nothing on a GET (an image on any page), nor on a POST without a JSON body', async () => {
    await control('fault', { op: 'whoami', kind: 'empty', count: 3 });
    // Uses one of the three faults, which is why two are left below.
    await post('main/whoami', '');
    // The last name carries its arguments in the query; a GET must not set a fault that way
    // either.
    for (const name of ['reset', 'clear', 'dropUplink', 'fault?op=whoami&kind=status500']) {
      expect((await fetch(`${server.url}/__control/${name}`)).status, name).toBe(405);
    }
    for (const body of ['', 'reset=1']) {
      const res = await fetch(`${server.url}/__control/reset`, { method: 'POST', body });
      expect(res.status, body).toBe(400);
    }
    expect(await (await control('faults')).json()).toEqual([
      { op: 'main/whoami', kind: 'empty', count: 2, ms: 0 },
    ]);
    // The one recorded request survived, so neither `reset` nor `clear` ran.
    expect(((await (await control('requests?op=whoami')).json()) as unknown[]).length).toBe(1);
    // the same controls do their work when posted
    expect((await control('clear', {})).status).toBe(200);
    // `clear` empties the list of faults as well.
    expect(await (await control('faults')).json()).toEqual([]);
  });
});

describe('uploads, pages, origins', () => {
  it('parses a multipart post, keeps its files and serves them back by name', async () => {
    const form = new FormData();
    form.append('name', 'Mia');
    form.append('session_id', 'abc');
    // The blob has no type, so it is sent as `application/octet-stream`. Byte 250 would not
    // survive being treated as UTF-8 text.
    form.append('file', new Blob([new Uint8Array([1, 2, 3, 250])]), 'head photo.jpg');
    const res = await fetch(`${server.url}/main/test_upload`, { method: 'POST', body: form });
    const reply = (await res.json()) as { data: { fields: unknown; files: string[] } };
    expect(reply.data.fields).toEqual([
      ['name', 'Mia'],
      ['session_id', 'abc'],
    ]);
    expect(reply.data.files).toHaveLength(1);
    // The stored name is 32 hex digits plus the extension; the sent name, with its blank, appears
    // only in the recorded request.
    expect(reply.data.files[0]).toMatch(/\/files\/[0-9a-f]{32}\.jpg$/);
    const file = await fetch(reply.data.files[0]);
    expect([...new Uint8Array(await file.arrayBuffer())]).toEqual([1, 2, 3, 250]);
    const [r] = (await (await control('requests?op=test_upload')).json()) as RecordedRequest[];
    expect(r.files).toEqual([
      { field: 'file', name: 'head photo.jpg', type: 'application/octet-stream', size: 4 },
    ]);
  });

  // Each row gives page, `lang` parameter, expected HTML language and heading. `zh_old` is served
  // as `zh-HK`, and an unknown language falls back to English.
  it.each([
    ['shop', 'English', 'lang="en"', 'Shop'],
    ['agreement', 'zh_old', 'lang="zh-HK"', '使用條款'],
    ['support', 'zh', 'lang="zh-CN"', '客户支持'],
    ['about', 'klingon', 'lang="en"', 'About Tavo'],
  ])('serves main/%s in %s', async (name, lang, htmlLang, title) => {
    const res = await fetch(`${server.url}/main/${name}?lang=${lang}`);
    expect(res.headers.get('content-type')).toContain('text/html');
    const html = await res.text();
    expect(html).toContain(htmlLang);
    expect(html).toContain(`<h1>${title}</h1>`);
  });

  it('allows loopback origins and refuses foreign ones, also on the control endpoint', async () => {
    const local = await post('main/whoami', '', { origin: 'http://127.0.0.1:5173' });
    // The origin is echoed although its port is not the server's: the loopback host is what
    // counts.
    expect(local.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:5173');
    const foreign = await post('main/whoami', '', { origin: 'https://evil.example' });
    // The request is still answered, but without this header the browser keeps the page from
    // reading the reply.
    expect(foreign.headers.get('access-control-allow-origin')).toBeNull();
    const ctl = await fetch(`${server.url}/__control/clear`, { headers: { origin: 'https://evil.example' } });
    // The same GET without a foreign origin gets 405, so the origin is checked before the method.
    expect(ctl.status).toBe(403);
  });

  it('stops at start when two modules claim the same operation', async () => {
    // The core module already has `main/login`. The error must name both modules, and no server
    // comes up.
    const twin: DevModule = { name: 'twin', setup: () => ({ ops: { 'main/login': () => ({ code: 1 }) } }) };
    await expect(createDevServer({ modules: [core, twin], log: () => {} })).rejects.toThrow(
      /"core" and "twin"/,
    );
  });
});

describe('uplink frames', () => {
  const payload14 = Uint8Array.from([0x54, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13]);

  it('checks the frame layout byte for byte', () => {
    const good = buildFrame(0x01020304, payload14);
    // The frame takes 47 bytes besides the payload: 47 + 14 = 61 here, 47 + 9 = 56 for the short
    // one below.
    expect(good.length).toBe(61);
    // The last eight digits of the sensor id match the payload's first four bytes, 54 01 02 03.
    expect(checkFrame(good)).toMatchObject({ valid: true, userId: 0x01020304, sensorId: '515654010203' });
    const short = buildFrame(7, payload14.subarray(0, 9));
    expect(short.length).toBe(56);
    expect(checkFrame(short)).toMatchObject({ valid: true, payloadHex: '540102030405060708' });
    // Each case changes one byte of a valid frame and gives the pattern the error must match, so
    // that the message points to the right part. Index 37 is the first byte of the payload.
    const cases: [string, (b: Uint8Array) => void, RegExp][] = [
      ['identifier', (b) => (b[3] = 0x41), /bytes 0-8/],
      ['fixed block', (b) => (b[28] = 0x21), /bytes 13-36/],
      ['company id', (b) => (b[35] = 0x00), /bytes 13-36/],
      ['payload tag', (b) => (b[37] = 0x55), /'T'/],
      ['local name', (b) => (b[b.length - 1] = 0x4b), /QV-517k/],
    ];
    for (const [, spoil, error] of cases) {
      // Works on a fresh copy, so each case has exactly one wrong byte.
      const b = Uint8Array.from(good);
      spoil(b);
      expect(checkFrame(b)).toMatchObject({ valid: false, error: expect.stringMatching(error) });
    }
  });

  it('cuts frames out of the stream however the bytes arrive', () => {
    const got: FrameRecord[] = [];
    const s = new FrameSplitter((r) => got.push(r));
    const a = buildFrame(1, payload14);
    const b = buildFrame(2, payload14.subarray(0, 5));
    // 2 stray bytes, a frame of 61, one of 52 and 20 bytes of a third make 135 in all. Cut into
    // pieces of 7, the first frame starts inside the first piece and both frames span several.
    const stream = Buffer.concat([Buffer.from([0xff, 0xfe]), a, b, a.subarray(0, 20)]);
    for (let i = 0; i < stream.length; i += 7) s.push(stream.subarray(i, i + 7));
    // Only the end of the stream shows that the last 20 bytes will never become a full frame.
    s.end();
    expect(got.map((r) => [r.valid, r.userId ?? r.error])).toEqual([
      [false, '2 bytes outside any frame'],
      [true, 1],
      [true, 2],
      [false, 'connection ended inside a frame (20 bytes)'],
    ]);
    // A frame cut off by the next one's head is refused, and the next one still counts.
    const got2: FrameRecord[] = [];
    const s2 = new FrameSplitter((r) => got2.push(r));
    // Both parts come in one push and `end` is not called: the second head alone is enough to give
    // up the first frame.
    s2.push(Buffer.concat([a.subarray(0, 40), b]));
    expect(got2.map((r) => r.valid)).toEqual([false, true]);
  });

  // Frames arrive on another connection than the control requests, so there is nothing to await.
  // Asks up to 100 times, 20 ms apart, about two seconds in all, and returns every frame recorded
  // so far, which may be more than `n`.
  async function framesAfter(n: number): Promise<UplinkFrame[]> {
    for (let i = 0; i < 100; i++) {
      const frames = (await (await control('frames')).json()) as UplinkFrame[];
      if (frames.length >= n) return frames;
      await new Promise((r) => setTimeout(r, 20));
    }
    throw new Error(`fewer than ${n} frames arrived`);
  }

  it('counts the uplink connections: open now, the most open at once, made since a reset', async () => {
    const count = async () => (await (await control('uplink')).json()) as Record<string, number>;
    const open = async () => {
      const socket = net.connect(server.uplinkPort, '127.0.0.1');
      await new Promise((r) => socket.once('connect', r));
      return socket;
    };
    const until = async (want: Record<string, number>) => {
      // Compares JSON text only to decide whether to go on waiting; the `expect` after the loop
      // gives the verdict, and on a timeout shows the last counts.
      for (let i = 0; i < 100 && JSON.stringify(await count()) !== JSON.stringify(want); i++)
        await new Promise((r) => setTimeout(r, 20));
      expect(await count()).toEqual(want);
    };
    await control('reset', {});
    const a = await open();
    const b = await open();
    // The client's `connect` event does not tell whether the server has counted the connection
    // yet, hence the polling.
    await until({ open: 2, mostOpen: 2, made: 2 });
    a.destroy();
    b.destroy();
    // Closing lowers only `open`; the other two keep their values until a reset.
    await until({ open: 0, mostOpen: 2, made: 2 });
    await control('reset', {});
    const c = await open();
    // After the reset the peak and the total start over, so one new connection gives 1 for each.
    await until({ open: 1, mostOpen: 1, made: 1 });
    c.destroy();
  });

  it('records the frames of a TCP connection, good and bad', async () => {
    const socket = net.connect(server.uplinkPort, '127.0.0.1');
    await new Promise((r) => socket.once('connect', r));
    socket.write(buildFrame(1001, payload14));
    // One write holds a whole frame and four bytes that belong to none, so the receiver cannot
    // take a chunk for a frame.
    socket.write(Buffer.concat([buildFrame(1001, payload14.subarray(0, 9)), Buffer.from('junk')]));
    socket.end();
    // Stray bytes make a record of their own, so two frames and the junk give three.
    const frames = await framesAfter(3);
    expect(frames.map((f) => [f.valid, f.payloadHex ?? f.error])).toEqual([
      [true, '540102030405060708090A0B0C0D'],
      [true, '540102030405060708'],
      [false, '4 bytes outside any frame'],
    ]);
  });

  it('relays a browser WebSocket to the uplink port only', async () => {
    const ws = new WebSocket(`${server.url.replace('http', 'ws')}/tcp-relay?port=${server.uplinkPort}`);
    // The relay completes the handshake only once its TCP connection stands, so after `open` the
    // frame can be sent at once.
    await new Promise((resolve, reject) => {
      ws.once('open', resolve);
      ws.once('error', reject);
    });
    // Bytes go out as a binary message; the relay ignores text messages.
    ws.send(buildFrame(42, payload14));
    const [frame] = await framesAfter(1);
    expect(frame).toMatchObject({ valid: true, userId: 42 });
    // The uplink ending its side closes the WebSocket.
    const closed = new Promise((r) => ws.once('close', (code) => r(code)));
    // The close listener is already in place here, so the event cannot be missed. The relay's own
    // TCP connection is the one dropped.
    expect(await (await control('dropUplink', {})).json()).toEqual({ dropped: 1 });
    // The relay turns the end of the TCP side into a normal close with code 1000.
    expect(await closed).toBe(1000);

    // First a wrong port, then the right port with a host that is not loopback; either alone is
    // enough for a refusal.
    for (const query of [`port=${server.port}`, `port=${server.uplinkPort}&host=10.0.0.8`]) {
      const bad = new WebSocket(`${server.url.replace('http', 'ws')}/tcp-relay?${query}`);
      // An `error` event without a listener would throw, and breaking off the handshake can raise
      // one.
      bad.on('error', () => {});
      const status = await new Promise((r) =>
        bad.once('unexpected-response', (req, res) => {
          r(res.statusCode);
          // With a listener for `unexpected-response`, `ws` leaves it to the caller to end the
          // request.
          req.destroy();
        }),
      );
      expect(status).toBe(403);
    }
  });
});
