// Starts what the end-to-end run talks to: the stand-in server on free ports, the production build
// (dist/) and, when it was built, the gallery (dist-gallery/), each served with a config.json that
// points at the stand-in. The addresses reach the tests through the environment.
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { configFor, startDevServer } from '../scripts/devserver.mjs';
import { serveStatic } from '../scripts/static-server.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));

function shippedConfig(dir: string): object {
  const file = existsSync(join(dir, 'config.json'))
    ? join(dir, 'config.json')
    : join(root, 'public/config.json');
  return JSON.parse(readFileSync(file, 'utf8')) as object;
}

export default async function globalSetup(): Promise<() => Promise<void>> {
  // scripts/e2e.mjs builds into folders of its own and names them; otherwise dist/ and dist-gallery/.
  const dist = process.env.E2E_DIST ?? join(root, 'dist');
  if (!existsSync(join(dist, 'index.html'))) {
    throw new Error(
      `${dist} has no production build: run \`npm run build\` first (npm run test:e2e builds its own).`,
    );
  }
  const devserver = await startDevServer({
    port: 0,
    uplinkPort: 0,
    echo: process.env.E2E_DEVSERVER_LOG === '1',
  });
  const stops: (() => Promise<void>)[] = [devserver.stop];
  const serve = async (dir: string): Promise<string> => {
    const served = await serveStatic(dir, { config: configFor(shippedConfig(dir), devserver) });
    stops.unshift(served.close);
    return served.url;
  };
  try {
    process.env.E2E_APP_URL = await serve(dist);
    const galleryDir = process.env.E2E_GALLERY_DIST ?? join(root, 'dist-gallery');
    if (existsSync(galleryDir)) process.env.E2E_GALLERY_URL = await serve(galleryDir);
  } catch (e) {
    for (const stop of stops) await stop();
    throw e;
  }
  process.env.E2E_DEVSERVER_URL = devserver.url;
  process.env.E2E_UPLINK_PORT = String(devserver.uplinkPort);
  return async () => {
    for (const stop of stops) await stop();
    // The stand-in's log (requests it refused, e-mail codes, errors) for a look after the run.
    const out = join(root, 'test-results');
    mkdirSync(out, { recursive: true });
    writeFileSync(join(out, 'devserver.log'), devserver.log.join('\n') + '\n');
  };
}
