/*
 * Runs the Node and the `fetch` adapters through the same tests against a real local server, so
 * both must give the same results. The server records each request once its body is complete, then
 * answers by path: a normal reply, an error status, silence or a cut connection. Tests share that
 * record and read its last entry, so they depend on running one after another. A last test covers
 * the connect time-out, for the Node adapter alone.
 */
import http from 'node:http';
import net, { type AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { memoryFile, unreadableFile } from './files';
import type { HttpPort } from './http';
import { nodeHttp } from './http.node';
import { fetchHttp } from './http.web';

interface Seen {
  method: string;
  url: string;
  type: string;
  body: Buffer;
}

let server: http.Server;
let base: string;
/**
 * Never emptied, and shared by both adapters; a test looks at the last entry or compares the
 * length before and after.
 */
const seen: Seen[] = [];
/**
 * Replies left open by "/hang", kept so that the shutdown can destroy them.
 */
const held: http.ServerResponse[] = [];

beforeAll(async () => {
  server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      // Recorded before the reply is written, so the entry is there by the time a client has its
      // answer.
      seen.push({
        method: req.method ?? '',
        url: req.url ?? '',
        type: String(req.headers['content-type'] ?? ''),
        body: Buffer.concat(chunks),
      });
      const path = (req.url ?? '').split('?')[0];
      // JSON labelled as HTML, with a non-ASCII letter: the adapter must hand over the text as it
      // is, decoded as UTF-8.
      if (path === '/json') res.writeHead(200, { 'content-type': 'text/html' }).end('{"code":1,"msg":"é"}');
      else if (path === '/empty') res.writeHead(200).end();
      else if (path === '/created') res.writeHead(201).end('{"code":1}');
      else if (path === '/fail') res.writeHead(500).end('{"error":"boom"}');
      else if (path === '/hang') held.push(res);
      else if (path === '/cut') res.socket?.destroy();
      else res.writeHead(200).end('ok');
    });
  });
  // Port 0 lets the system pick a free port, which `base` then takes up.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  for (const r of held) r.destroy();
  // `close` waits for open connections to end, so those a client keeps alive are closed first.
  server.closeAllConnections();
  await new Promise((r) => server.close(r));
});

/** A port nobody listens on. */
async function closedPort(): Promise<number> {
  // Takes a free port from the system and releases it again, so that connecting to it is refused.
  const s = net.createServer();
  await new Promise<void>((r) => s.listen(0, '127.0.0.1', r));
  const port = (s.address() as AddressInfo).port;
  await new Promise((r) => s.close(r));
  return port;
}

const adapters: [string, () => HttpPort][] = [
  ['node', nodeHttp],
  ['fetch', () => fetchHttp()],
];

describe.each(adapters)('HTTP adapter: %s', (_name, make) => {
  // Made while the tests are being collected, before `beforeAll` has run, so `base` may be read
  // only inside the tests.
  const port = make();

  it('sends the form body exactly as given and gives status and body text whatever the type', async () => {
    // Parsing and rebuilding this form would change it: "bare" would become "bare=". It also has
    // an empty value, a repeated key and escapes that must not be encoded twice.
    const body = 'a=1&bare&empty=&order=%E4%BD%A0&a=2';
    const r = await port.send({ method: 'post', url: `${base}/json`, form: body });
    expect(r).toEqual({ ok: true, status: 200, body: '{"code":1,"msg":"é"}' });
    const s = seen[seen.length - 1];
    expect(s.method).toBe('POST');
    expect(s.type).toBe('application/x-www-form-urlencoded');
    expect(s.body.toString()).toBe(body);
  });

  it.each([
    ['/empty', 200, ''],
    ['/created', 201, '{"code":1}'],
    ['/fail', 500, '{"error":"boom"}'],
  ])('gives %s as status %i with its body', async (path, status, text) => {
    // `ok` means that a reply came, whatever its status, so the 500 is `ok: true` too.
    expect(await port.send({ method: 'POST', url: base + path, form: '' })).toEqual({
      ok: true,
      status,
      body: text,
    });
  });

  it('GETs without a body', async () => {
    const r = await port.send({ method: 'GET', url: `${base}/other?x=1` });
    expect(r).toEqual({ ok: true, status: 200, body: 'ok' });
    expect(seen[seen.length - 1]).toMatchObject({ method: 'GET', url: '/other?x=1' });
    expect(seen[seen.length - 1].body.length).toBe(0);
  });

  it('posts multipart fields then files in the given order', async () => {
    const r = await port.send({
      method: 'POST',
      url: `${base}/upload`,
      multipart: [
        { kind: 'field', name: 'title', value: '第一天' },
        { kind: 'field', name: 'lang', value: 'zh' },
        { kind: 'file', name: 'img1', fileName: 'a.jpg', file: memoryFile('/x/a.jpg', 'JPEGDATA') },
        { kind: 'file', name: 'audio', fileName: 'v.m4a', file: memoryFile('/y/v.m4a', 'VOICE') },
      ],
    });
    expect(r.ok).toBe(true);
    const s = seen[seen.length - 1];
    expect(s.type).toMatch(/^multipart\/form-data; boundary=/);
    // Decoded with the content type the server received, which works only if its boundary matches
    // the body.
    const form = await new Response(new Uint8Array(s.body), {
      headers: { 'content-type': s.type },
    }).formData();
    expect([...form.keys()]).toEqual(['title', 'lang', 'img1', 'audio']);
    expect(form.get('title')).toBe('第一天');
    const img = form.get('img1') as File;
    // The file names no content type, so the part gets the default.
    expect([img.name, img.type, await img.text()]).toEqual(['a.jpg', 'application/octet-stream', 'JPEGDATA']);
  });

  it('sends nothing when a file cannot be read', async () => {
    const before = seen.length;
    const r = await port.send({
      method: 'POST',
      url: `${base}/upload`,
      multipart: [{ kind: 'file', name: 'file', fileName: 'gone.jpg', file: unreadableFile('/gone.jpg') }],
    });
    expect(r).toMatchObject({ ok: false, failure: 'file' });
    // The unchanged count shows that the request never reached the server.
    expect(seen.length).toBe(before);
  });

  it('reports a refused connection', async () => {
    const r = await port.send({ method: 'POST', url: `http://127.0.0.1:${await closedPort()}/x`, form: '' });
    expect(r).toMatchObject({ ok: false, failure: 'refused' });
  });

  it('reports a reply that does not come in time as a receive time-out', async () => {
    // The local connection stands well within 100 ms, so the wait for the reply is what runs out.
    const r = await port.send({
      method: 'POST',
      url: `${base}/hang`,
      form: '',
      connectTimeoutMs: 100,
      receiveTimeoutMs: 200,
    });
    expect(r).toMatchObject({ ok: false, failure: 'receiveTimeout' });
  });

  it('reports a connection cut before the reply as a network failure', async () => {
    expect(await port.send({ method: 'POST', url: `${base}/cut`, form: '' })).toMatchObject({
      ok: false,
      failure: 'network',
    });
  });
});

describe('HTTP adapter: node, connect time-out', () => {
  it('tells a connection that never stands from a slow reply', async () => {
    // Accepts TCP but never answers the TLS handshake: the secure connection never stands.
    const silent = net.createServer(() => {});
    await new Promise<void>((r) => silent.listen(0, '127.0.0.1', r));
    // Kept because `close` on a plain TCP server does not end open connections; without destroying
    // them its callback would not come.
    const sockets: net.Socket[] = [];
    silent.on('connection', (s) => sockets.push(s));
    try {
      // TCP connects at once, but the handshake never ends, so the 150 ms timer must fire. The
      // 5000 ms allowance would take over if the TCP connection alone counted as connected.
      const r = await nodeHttp().send({
        method: 'POST',
        url: `https://127.0.0.1:${(silent.address() as AddressInfo).port}/x`,
        form: '',
        connectTimeoutMs: 150,
        receiveTimeoutMs: 5000,
      });
      expect(r).toMatchObject({ ok: false, failure: 'connectTimeout' });
    } finally {
      for (const s of sockets) s.destroy();
      await new Promise((r) => silent.close(r));
    }
  });
});
