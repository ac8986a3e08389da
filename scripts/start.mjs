#!/usr/bin/env node
// `npm start`: the stand-in server plus the Vite dev server, with the app's config.json pointed at
// the stand-in (served by a middleware; the shipped public/config.json is left as it is).
import { readFileSync } from 'node:fs';
import { createServer } from 'vite';
import { configFor, startDevServer } from './devserver.mjs';

/**
 * Comes first, because the config is built from the running server's details.
 */
const devserver = await startDevServer({});
const shipped = JSON.parse(readFileSync(new URL('../public/config.json', import.meta.url), 'utf8'));
const config = JSON.stringify(configFor(shipped, devserver), null, 2);

const vite = await createServer({
  server: { host: process.env.HOST ?? '127.0.0.1', port: Number(process.env.PORT ?? 5173) },
  plugins: [
    {
      name: 'quenlit-dev-config',
      // Middleware added directly in this hook runs before Vite's own, so the shipped config.json
      // in public/ does not answer first.
      configureServer(server) {
        server.middlewares.use((req, res, next) => {
          // Drops the query, so /config.json?v=1 matches too; other requests go on to Vite.
          if ((req.url ?? '').split('?')[0] !== '/config.json') return next();
          res.setHeader('content-type', 'application/json');
          res.setHeader('cache-control', 'no-store');
          res.end(config);
        });
      },
    },
  ],
});
await vite.listen();
/**
 * Read after `listen`, since `resolvedUrls` is null until then.
 */
const address = vite.resolvedUrls?.local[0] ?? `http://127.0.0.1:${vite.config.server.port}/`;
console.log(`\n  Pemblor is running. Open ${address} (a phone-sized window suits it best).`);
console.log(`  Stand-in server: ${devserver.url}, TCP uplink on port ${devserver.uplinkPort}.`);
console.log('  Press Ctrl+C to stop.\n');

/**
 * Makes a second Ctrl+C harmless, and tells an exit of the child that `stop` caused from one that
 * must itself stop the app.
 */
let stopping = false;
async function stop() {
  if (stopping) return;
  stopping = true;
  await vite.close();
  await devserver.stop();
  process.exit(0);
}
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
devserver.child.once('exit', () => {
  if (!stopping) {
    console.error('the stand-in server stopped; stopping the app too');
    void stop();
  }
});
