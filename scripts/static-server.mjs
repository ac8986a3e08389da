// A small static file server for a production build (dist/ or dist-gallery/), with config.json
// answered from memory so that the build can be pointed at a stand-in server without touching it.
import http from 'node:http';
import { createReadStream, statSync } from 'node:fs';
import { extname, join, resolve, sep } from 'node:path';

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.mp3': 'audio/mpeg',
  '.wav': 'audio/wav',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.txt': 'text/plain; charset=utf-8',
};

function fileIn(root, urlPath) {
  let decoded;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  const full = resolve(join(root, decoded));
  if (full !== root && !full.startsWith(root + sep)) return null;
  try {
    const st = statSync(full);
    if (st.isDirectory()) return fileIn(root, join(decoded, 'index.html'));
    return st.isFile() ? { path: full, size: st.size } : null;
  } catch {
    return null;
  }
}

/**
 * Serves `dir` on 127.0.0.1 (port 0: a free one). `config` (an object) answers /config.json.
 * Unknown paths without a file extension get index.html, as a single-page app expects.
 * `cacheFiles` lets the browser keep every file but config.json (as the files of an installed app
 * are on the phone); without it nothing is kept.
 * @returns {Promise<{ url: string, close(): Promise<void> }>}
 */
export async function serveStatic(dir, { config, port = 0, cacheFiles = false } = {}) {
  const root = resolve(dir);
  const configBody = config === undefined ? null : JSON.stringify(config);
  const server = http.createServer((req, res) => {
    const path = new URL(req.url ?? '/', 'http://static').pathname;
    if (configBody !== null && path === '/config.json') {
      res.writeHead(200, { 'content-type': TYPES['.json'], 'cache-control': 'no-store' });
      return res.end(configBody);
    }
    let file = fileIn(root, path);
    if (!file && extname(path) === '') file = fileIn(root, '/index.html');
    if (!file) {
      res.writeHead(404, { 'content-type': TYPES['.txt'] });
      return res.end('not found');
    }
    res.writeHead(200, {
      'content-type': TYPES[extname(file.path).toLowerCase()] ?? 'application/octet-stream',
      'content-length': file.size,
      'cache-control': cacheFiles ? 'public, max-age=31536000, immutable' : 'no-store',
    });
    if (req.method === 'HEAD') return res.end();
    createReadStream(file.path).pipe(res);
  });
  await new Promise((ok, fail) => {
    server.once('error', fail);
    server.listen(port, '127.0.0.1', ok);
  });
  const url = `http://127.0.0.1:${server.address().port}`;
  return {
    url,
    close: () =>
      new Promise((ok) => {
        server.closeAllConnections();
        server.close(() => ok());
      }),
  };
}
