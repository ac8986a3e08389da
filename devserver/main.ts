/**
 * Runs the stand-in server from the command line (`npx tsx devserver/main.ts`). Settings come from
 * the environment: DEVSERVER_PORT (default 8090; 0 picks a free port), DEVSERVER_UPLINK_PORT (6060;
 * 0 picks one), DEVSERVER_HOST (127.0.0.1), DEVSERVER_DEMO_EMAIL, DEVSERVER_DEMO_PASSWORD,
 * DEVSERVER_ORIGINS (extra allowed origins, comma-separated), DEVSERVER_VERBOSE=1 (log requests).
 * Once it listens it prints one line `devserver ready {"url":...,"uplinkPort":...}` that scripts
 * wait for. SIGINT/SIGTERM, or the parent closing stdin with DEVSERVER_EXIT_WITH_STDIN=1, stop it.
 */
import { createDevServer, optionsFromEnv, type DevServer } from './server.ts';

const options = optionsFromEnv();
async function start(): Promise<DevServer> {
  try {
    return await createDevServer({ port: 8090, uplinkPort: 6060, ...options });
  } catch (e) {
    // The usual ports taken (another run): any free ones do, unless they were asked for.
    if ((e as NodeJS.ErrnoException).code !== 'EADDRINUSE') throw e;
    const fallback = { ...options, port: options.port ?? 0, uplinkPort: options.uplinkPort ?? 0 };
    if (fallback.port !== 0 && fallback.uplinkPort !== 0) throw e;
    console.log('[devserver] port 8090 or 6060 is taken; using free ports');
    return createDevServer(fallback);
  }
}
const server = await start();
const { demoEmail, demoPassword } = server.app.settings;
console.log(`[devserver] listening on ${server.url}, TCP uplink on port ${server.uplinkPort}`);
console.log(`[devserver] demo account: ${demoEmail} / ${demoPassword} (a setting: DEVSERVER_DEMO_PASSWORD)`);
console.log(`devserver ready ${JSON.stringify({ url: server.url, uplinkPort: server.uplinkPort })}`);

let stopping = false;
async function stop(): Promise<void> {
  if (stopping) return;
  stopping = true;
  await server.close();
  process.exit(0);
}
process.on('SIGINT', () => void stop());
process.on('SIGTERM', () => void stop());
if (process.env.DEVSERVER_EXIT_WITH_STDIN === '1') {
  process.stdin.on('end', () => void stop());
  process.stdin.on('close', () => void stop());
  process.stdin.resume();
}
