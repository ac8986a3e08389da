// Starts the stand-in server (devserver/main.ts through tsx) as a child process and waits until it
// listens. Used by `npm start`, the end-to-end run and the benchmarks.
import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));

/**
 * @param {{ port?: number, uplinkPort?: number, env?: Record<string, string>, echo?: boolean }} [opts]
 *   port / uplinkPort: 0 picks a free port; echo: pass the server's log through to this console.
 */
export function startDevServer(opts = {}) {
  const env = {
    ...process.env,
    DEVSERVER_EXIT_WITH_STDIN: '1',
    ...(opts.port !== undefined ? { DEVSERVER_PORT: String(opts.port) } : {}),
    ...(opts.uplinkPort !== undefined ? { DEVSERVER_UPLINK_PORT: String(opts.uplinkPort) } : {}),
    ...opts.env,
  };
  const child = spawn(process.execPath, ['--import', 'tsx', 'devserver/main.ts'], {
    cwd: root,
    env,
    stdio: ['pipe', 'pipe', 'pipe'],
  });
  const echo = opts.echo ?? true;
  const log = [];
  const remember = (line) => {
    log.push(line);
    if (log.length > 5000) log.shift();
  };
  return new Promise((resolve, reject) => {
    let ready = false;
    let pending = '';
    child.stdout.setEncoding('utf8');
    child.stdout.on('data', (chunk) => {
      pending += chunk;
      let nl;
      while ((nl = pending.indexOf('\n')) >= 0) {
        const line = pending.slice(0, nl);
        pending = pending.slice(nl + 1);
        remember(line);
        const m = /^devserver ready (\{.*\})$/.exec(line);
        if (m && !ready) {
          ready = true;
          const info = JSON.parse(m[1]);
          resolve({ ...info, child, log, stop: () => stopChild(child) });
        } else if (echo) console.log(line);
      }
    });
    child.stderr.setEncoding('utf8');
    child.stderr.on('data', (chunk) => {
      for (const line of chunk.split('\n')) if (line) remember(line);
      if (echo || !ready) process.stderr.write(chunk);
    });
    child.once('exit', (code, signal) => {
      if (!ready)
        reject(
          new Error(`the stand-in server stopped before it listened (${signal ?? code})\n${log.join('\n')}`),
        );
    });
    child.once('error', reject);
  });
}

/** Stops the child we started (by its own handle, never by name) and waits for it to end. */
export function stopChild(child) {
  return new Promise((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null) return resolve();
    const timer = setTimeout(() => child.kill('SIGKILL'), 5000);
    child.once('exit', () => {
      clearTimeout(timer);
      resolve();
    });
    child.kill('SIGTERM');
  });
}

/** The app's config.json pointed at a running stand-in server. */
export function configFor(base, info) {
  return {
    ...base,
    serverBaseUrl: `${info.url}/`,
    uplinkHost: '127.0.0.1',
    uplinkPort: info.uplinkPort,
    simulatorUrl: info.url,
    graphApiBaseUrl: `${info.url}/graph/`,
  };
}
