/*
 * Runs the static server on a temporary build directory and checks status, body and type of its
 * replies over real HTTP. One server, started before the tests and closed after them, serves every
 * case.
 */
import { mkdtempSync, mkdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import http from 'node:http';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { serveStatic } from './static-server.mjs';

let server: { url: string; close(): Promise<void> };
beforeAll(async () => {
  const base = mkdtempSync(join(tmpdir(), 'static-'));
  const dir = join(base, 'dist');
  mkdirSync(join(dir, 'assets'), { recursive: true });
  writeFileSync(join(dir, 'index.html'), '<p>app</p>');
  writeFileSync(join(dir, 'config.json'), '{"shipped":true}');
  writeFileSync(join(dir, 'assets', 'a.js'), 'export {}');
  // Lies beside `dist`, not in it, so a reply of "outside" would show that a path had left the
  // served directory.
  writeFileSync(join(base, 'secret.txt'), 'outside');
  // Differs from the config.json on disk, which proves that the answer comes from memory.
  server = await serveStatic(dir, { config: { serverBaseUrl: 'http://127.0.0.1:1/' } });
});
afterAll(() => server.close());

/** A raw GET, so that "../" reaches the server as sent instead of being tidied by a URL parser. */
function rawGet(path: string): Promise<{ status: number; body: string; type: string }> {
  return new Promise((resolve, reject) => {
    const req = http.request(`${server.url}/`, { path }, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (c: string) => (body += c));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, body, type: String(res.headers['content-type']) }),
      );
    });
    req.on('error', reject);
    req.end();
  });
}

// URL parsing already folds the first two "../" forms into /secret.txt, which `dist` lacks;
// "..%2f" survives it and reaches the root check in `fileIn`.
it.each([
  ['/assets/a.js', 200, 'export {}', 'text/javascript'],
  ['/config.json', 200, '{"serverBaseUrl":"http://127.0.0.1:1/"}', 'application/json'],
  ['/some/route', 200, '<p>app</p>', 'text/html'],
  ['/assets/missing.js', 404, 'not found', 'text/plain'],
  ['/../secret.txt', 404, 'not found', 'text/plain'],
  ['/%2e%2e/secret.txt', 404, 'not found', 'text/plain'],
  ['/..%2fsecret.txt', 404, 'not found', 'text/plain'],
])('GET %s', async (path, status, body, type) => {
  const res = await rawGet(path);
  expect([res.status, res.body]).toEqual([status, body]);
  expect(res.type).toContain(type);
});
