// Benchmark of a returning parent's cold start: terms agreed, sign-in stored, the app's files in the
// browser's cache as they are on the phone. Each load starts Chromium afresh over one persistent
// profile (so the cache and the stored state carry over, nothing else does), with the CPU throttled
// 4x through the DevTools protocol before the page is asked for, and times, from the navigation's
// start, the frame that shows the baby's home screen with its data drawn. The yardstick is a blank
// React page started the same way (its own profile, its files cached too). The two take turns; the
// median of each is used.
// Run: node --import tsx bench/returning-start.bench.ts   (npm run bench runs it)
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { chromium, type BrowserContext } from 'playwright-core';
import { build } from 'vite';
import { seedAppState } from '../e2e/appState';
import { CHROMIUM_ARGS, requireChromium } from '../scripts/chromium.mjs';
import { configFor, startDevServer } from '../scripts/devserver.mjs';
import { serveStatic } from '../scripts/static-server.mjs';
import { pollValue } from './cdpPoll.mjs';
import { record } from './report.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const LOADS = Number(process.env.BENCH_LOADS ?? 7);
const CPU_SLOWDOWN = 4;

const median = (xs: number[]): number => {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};

// The baby's home screen with its data: the splash gone, the header naming the baby and the shown
// tab's figures in (the profile tab a start opens on, its birthday from the profile's reply); or
// the blank page's component.
const DRAWN = `(document.getElementById('first-frame') === null &&
  document.querySelector('[data-testid="splash"]') === null &&
  /Mia|Leo/.test(document.querySelector('[data-testid="main-app-bar"]')?.textContent ?? '') &&
  /[0-9]/.test(document.querySelector('[data-testid="profile-page"] [data-testid="profile-birthday"]')?.textContent ?? '')) ||
  document.querySelector('[data-ready]') !== null`;

/**
 * Notes in `window.__drawnAt` the end of the first frame that shows DRAWN: checked on every change
 * of the page and in every frame (a reply may change nothing on the screen).
 */
const watchDrawn = `(() => {
  const check = () => {
    if (window.__drawnSeen || !document.body || !(${DRAWN})) return;
    window.__drawnSeen = true;
    requestAnimationFrame(() => {
      const ch = new MessageChannel();
      ch.port1.onmessage = () => (window.__drawnAt = performance.now());
      ch.port2.postMessage(0);
    });
  };
  new MutationObserver(check).observe(document, { childList: true, subtree: true, attributes: true, characterData: true });
  const everyFrame = () => {
    check();
    if (!window.__drawnSeen) requestAnimationFrame(everyFrame);
  };
  requestAnimationFrame(everyFrame);
})();`;

const launch = (executablePath: string, profile: string): Promise<BrowserContext> =>
  chromium.launchPersistentContext(profile, {
    executablePath,
    headless: true,
    args: CHROMIUM_ARGS,
    viewport: { width: 414, height: 736 },
    deviceScaleFactor: 2,
    hasTouch: true,
    isMobile: true,
  });

/** One start of the browser over `profile`, the page at `url`: the time its screen was drawn. */
async function coldStart(executablePath: string, profile: string, url: string, app = false): Promise<number> {
  const context = await launch(executablePath, profile);
  try {
    await context.addInitScript(watchDrawn);
    const page = context.pages()[0] ?? (await context.newPage());
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    // BENCH_PROFILE=file.cpuprofile keeps a CPU profile of the app's last start (DevTools opens it)
    const cpuProfile = app && process.env.BENCH_PROFILE;
    if (cpuProfile) {
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
      await cdp.send('Profiler.start');
    }
    await page.goto(url, { waitUntil: 'commit' });
    const at = await pollValue<number>(cdp, 'window.__drawnAt').catch(() => null);
    if (at === null) {
      const body = await page.evaluate(() => document.body.innerHTML.slice(0, 2000)).catch(() => '');
      throw new Error(`${url}: the screen was not drawn within 30 s: ${body}`);
    }
    if (cpuProfile) {
      const { profile: p } = await cdp.send('Profiler.stop');
      writeFileSync(process.env.BENCH_PROFILE!, JSON.stringify(p));
    }
    if (app && process.env.BENCH_VERBOSE) {
      // what was asked for when, to see the chain the start waits on
      const chain = await page.evaluate(() =>
        performance
          .getEntriesByType('resource')
          .map((e) => {
            const r = e as PerformanceResourceTiming;
            return `${r.startTime.toFixed(0)}-${r.responseEnd.toFixed(0)} ${r.name.replace(/^https?:\/\/[^/]+/, '')}`;
          })
          .join('\n      '),
      );
      console.log(`    drawn at ${at.toFixed(0)} ms; requests:\n      ${chain}`);
    }
    return at;
  } finally {
    await context.close();
  }
}

async function main(): Promise<void> {
  const executablePath = requireChromium();
  const dist = join(root, 'dist-bench-returning');
  await build({ root, logLevel: 'warn', build: { outDir: dist, emptyOutDir: true } });
  const blankDir = join(root, 'dist-bench-returning-blank');
  await build({
    root: join(root, 'bench', 'blank-react'),
    configFile: false,
    logLevel: 'warn',
    plugins: [react()],
    build: { outDir: blankDir, emptyOutDir: true },
  });
  const devserver = await startDevServer({ port: 0, uplinkPort: 0, echo: false });
  const shipped = JSON.parse(readFileSync(join(dist, 'config.json'), 'utf8')) as object;
  const app = await serveStatic(dist, { config: configFor(shipped, devserver), cacheFiles: true });
  const blank = await serveStatic(blankDir, { cacheFiles: true });
  const appProfile = mkdtempSync(join(tmpdir(), 'bench-returning-app-'));
  const blankProfile = mkdtempSync(join(tmpdir(), 'bench-returning-blank-'));
  try {
    // The parent's phone: terms agreed, the account's sign-in stored.
    const body = new URLSearchParams({
      logintype: 'Email',
      email: process.env.DEVSERVER_DEMO_EMAIL || 'demo@example.com',
      password: process.env.DEVSERVER_DEMO_PASSWORD || 'Demo1234',
    });
    const reply = (await (await fetch(`${devserver.url}/main/login`, { method: 'POST', body })).json()) as {
      data: { email: string; password: string };
    };
    const seeding = await launch(executablePath, appProfile);
    // tsx names functions through a helper; the ones handed to the page need it there too
    await seeding.addInitScript({ content: 'globalThis.__name = (f) => f;' });
    await seedAppState(seeding.pages()[0] as never, app.url, {
      preferences: { agreement: true },
      secure: { logintype: 'Email', email: reply.data.email, password: reply.data.password },
    });
    await seeding.close();
    // One start of each fills the cache and takes the browser's own first-run costs.
    await coldStart(executablePath, appProfile, `${app.url}/`);
    await coldStart(executablePath, blankProfile, `${blank.url}/`);
    const appTimes: number[] = [];
    const blankTimes: number[] = [];
    for (let i = 0; i < LOADS; i++) {
      appTimes.push(await coldStart(executablePath, appProfile, `${app.url}/`, true));
      blankTimes.push(await coldStart(executablePath, blankProfile, `${blank.url}/`));
    }
    const appMs = median(appTimes);
    const blankMs = median(blankTimes);
    console.log('returning start');
    console.log(
      `  terms agreed, sign-in stored, files cached; CPU ${CPU_SLOWDOWN}x slower, median of ${LOADS} browser starts:`,
    );
    console.log(`    the baby's home screen with its data drawn: ${appMs.toFixed(0)} ms`);
    console.log(`    a blank React page started the same way:     ${blankMs.toFixed(0)} ms`);
    console.log(`    ratio app / blank React: ${(appMs / blankMs).toFixed(2)} (target at most 1.5)`);
    if (process.env.BENCH_VERBOSE) {
      console.log(
        `    each: ${appTimes.map((t) => t.toFixed(0)).join(' ')} / ${blankTimes.map((t) => t.toFixed(0)).join(' ')}`,
      );
    }
    record({
      what: 'returning start to the home screen with data',
      value: appMs,
      unit: 'ms',
      yardstick: { what: 'blank React page, same start', value: blankMs },
      target: { op: '<=', value: 1.5, of: 'ratio' },
    });
  } finally {
    await app.close();
    await blank.close();
    await devserver.stop();
    rmSync(appProfile, { recursive: true, force: true });
    rmSync(blankProfile, { recursive: true, force: true });
  }
}

await main();
