// Benchmark of the app tutorial, in Chromium with the CPU throttled 4x through the DevTools
// protocol: the time from a tap to the end of the frame that shows the next coach mark, and from a
// page's last tap to the end of the frame that shows the next page (measured in the page, from the
// tap event's time stamp), over several walks of the whole chain, and how much of each span the
// renderer's main thread was busy (from a trace of its tasks). Other work on the machine lengthens
// these figures: compare runs made under the same load. And the gzipped code the tutorial fetches
// when it opens, with a check that none of it is in what the first screen loads.
// Run: node --import tsx bench/tutorial.bench.ts   (npm run bench runs it)
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { chromium, type Page } from 'playwright-core';
import { build } from 'vite';
import { seedAppState } from '../e2e/appState';
import { CHROMIUM_ARGS, requireChromium } from '../scripts/chromium.mjs';
import { configFor, startDevServer } from '../scripts/devserver.mjs';
import { serveStatic } from '../scripts/static-server.mjs';
import { record } from './report.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const WALKS = Number(process.env.BENCH_TUTORIAL_WALKS ?? 5);
const CPU_SLOWDOWN = 4;
const W = 414;
const H = 736;

/** The taps of the chain: a tab index, or "page"; a tap that ends a page is marked by `next`. */
const CHAIN: { page: number; taps: (number | 'page')[] }[] = [
  { page: 1, taps: ['page', 1, 'page', 'page', 0] },
  { page: 2, taps: ['page', 'page', 2] },
  { page: 3, taps: ['page', 'page', 3] },
  { page: 4, taps: ['page', 'page', 'page'] },
  { page: 5, taps: ['page', 'page'] },
];

const median = (xs: number[]): number => {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};
const kb = (n: number): string => `${(n / 1024).toFixed(1)} KiB`;

/**
 * Arms the page to time the next tap: from the event's time stamp to the end of the first frame that
 * shows `selector` at `step` (a message posted in that frame's animation callback arrives once its
 * style, layout and paint are done).
 */
async function armTiming(page: Page, selector: string, step: string): Promise<void> {
  await page.evaluate(
    ({ selector, step }) => {
      const w = window as unknown as { __tapTime?: Promise<number> };
      w.__tapTime = new Promise<number>((resolve) => {
        window.addEventListener(
          'click',
          (e) => {
            const start = e.timeStamp;
            console.timeStamp('tutorial-tap');
            const shown = () => {
              const el = document.querySelector(selector);
              return el !== null && el.getAttribute('data-step') === step;
            };
            const frame = () =>
              requestAnimationFrame(() => {
                if (!shown()) return frame();
                const ch = new MessageChannel();
                ch.port1.onmessage = () => {
                  console.timeStamp('tutorial-drawn');
                  resolve(performance.now() - start);
                };
                ch.port2.postMessage(null);
              });
            frame();
          },
          { capture: true, once: true },
        );
      });
    },
    { selector, step },
  );
}

const tapPoint = (tap: number | 'page'): [number, number] =>
  tap === 'page' ? [6, 0.35 * H] : [(W / 8) * (2 * tap + 1), H - 62 + 30];

async function walk(page: Page, steps: number[], pages: number[]): Promise<void> {
  await page.getByText('App Tutorial', { exact: true }).click();
  await page.waitForSelector('[data-testid="tutorial-1"][data-step="0"]');
  for (const { page: n, taps } of CHAIN) {
    // a page that has just come in slides; taps wait until it is in place
    await page.waitForFunction((n) => {
      const el = document.querySelector(`[data-testid="tutorial-${n}"]`);
      return el !== null && el.getBoundingClientRect().x === 0;
    }, n);
    for (const [step, tap] of taps.entries()) {
      const last = step === taps.length - 1;
      const target = last ? `[data-testid="tutorial-${n + 1}"]` : `[data-testid="tutorial-${n}"]`;
      await armTiming(page, target, last ? '0' : String(step + 1));
      await page.mouse.click(...tapPoint(tap));
      const ms = await page.evaluate(() => (window as unknown as { __tapTime: Promise<number> }).__tapTime);
      (last ? pages : steps).push(ms);
    }
  }
  await page.waitForFunction(() => {
    const el = document.querySelector('[data-testid="tutorial-6"]');
    return el !== null && el.getBoundingClientRect().x === 0;
  });
  await page.mouse.click(6, 0.6 * H);
  await page.waitForSelector('[data-testid="tutorial-6"]', { state: 'detached' });
}

/** Whether tap number `i` of a walk (counted over all walks) is the last of its page. */
function isPageTap(i: number): boolean {
  const perWalk = CHAIN.reduce((n, c) => n + c.taps.length, 0);
  let k = i % perWalk;
  for (const c of CHAIN) {
    if (k < c.taps.length) return k === c.taps.length - 1;
    k -= c.taps.length;
  }
  return false;
}

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string; data?: { message?: string } };
}

/**
 * For each tap in the trace, the time the renderer's main thread spent in tasks from the tap to the
 * frame that drew its change: the task that was running the tap and every task that started before
 * the frame was done. Idle time in between is not counted.
 */
function mainThreadBusy(trace: { traceEvents: TraceEvent[] }): number[] {
  const events = trace.traceEvents;
  const stamps = events.filter(
    (e) => e.name === 'TimeStamp' && e.args?.data?.message?.startsWith('tutorial-'),
  );
  const tap = stamps.find((e) => e.args?.data?.message === 'tutorial-tap');
  if (!tap) return [];
  const tasks = events.filter(
    (e) =>
      e.pid === tap.pid &&
      e.tid === tap.tid &&
      e.ph === 'X' &&
      (e.name === 'RunTask' || e.name === 'ThreadControllerImpl::RunTask') &&
      e.dur,
  );
  const out: number[] = [];
  let start: number | null = null;
  for (const s of stamps) {
    if (s.args?.data?.message === 'tutorial-tap') start = s.ts;
    else if (start !== null) {
      const from = start;
      const until = s.ts;
      let us = 0;
      for (const t of tasks) {
        const end = t.ts + t.dur!;
        if (end <= from || t.ts >= until) continue;
        us += Math.min(end, until) - Math.max(t.ts, Math.min(from, t.ts));
      }
      out.push(us / 1000);
      start = null;
    }
  }
  return out;
}

async function signIn(devserverUrl: string): Promise<{ email: string; password: string }> {
  const email = process.env.DEVSERVER_DEMO_EMAIL || 'demo@example.com';
  const password = process.env.DEVSERVER_DEMO_PASSWORD || 'Demo1234';
  const res = await fetch(`${devserverUrl}/main/login`, {
    method: 'POST',
    body: new URLSearchParams({ logintype: 'Email', email, password }),
  });
  const reply = (await res.json()) as { code: number; data: { email: string; password: string } };
  if (reply.code !== 1) throw new Error('the demo account could not sign in');
  return reply.data;
}

async function main(): Promise<void> {
  const executablePath = requireChromium();
  const dist = join(root, 'dist-bench-tutorial');
  // a profile reads better with the functions' own names
  const minify = !process.env.BENCH_PROFILE;
  await build({ root, logLevel: 'warn', build: { outDir: dist, emptyOutDir: true, minify } });
  const devserver = await startDevServer({ port: 0, uplinkPort: 0, echo: false });
  const shipped = JSON.parse(readFileSync(join(dist, 'config.json'), 'utf8'));
  const app = await serveStatic(dist, { config: configFor(shipped, devserver) });
  const browser = await chromium.launch({ executablePath, headless: true, args: CHROMIUM_ARGS });
  try {
    const context = await browser.newContext({
      viewport: { width: W, height: H },
      deviceScaleFactor: 2,
      hasTouch: true,
      isMobile: true,
    });
    // tsx names functions through a helper; the ones handed to the page need it there too
    await context.addInitScript({ content: 'globalThis.__name = (f) => f;' });
    const page = await context.newPage();
    const signedIn = await signIn(devserver.url);
    await seedAppState(page as never, app.url, {
      preferences: { agreement: true, lang: 0 },
      secure: { logintype: 'Email', email: signedIn.email, password: signedIn.password },
    });
    const scripts: string[] = [];
    page.on('response', (r) => {
      if (r.request().resourceType() === 'script') scripts.push(new URL(r.url()).pathname);
    });
    await page.goto(`${app.url}/`);
    await page.waitForSelector('[data-testid="home-page"]', { timeout: 20_000 });
    const firstScreen = new Set(scripts);
    await page.getByRole('button', { name: 'menu' }).click();
    await page.getByText('App Tutorial', { exact: true }).waitFor();
    const beforeTutorial = new Set(scripts);

    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const steps: number[] = [];
    const pages: number[] = [];
    // the first walk also fetches the tutorial's code: it is timed apart
    const firstSteps: number[] = [];
    const firstPages: number[] = [];
    await walk(page, firstSteps, firstPages);
    const tutorialFiles = scripts.filter((s) => !beforeTutorial.has(s));
    // BENCH_PROFILE=file.cpuprofile keeps a CPU profile of the timed walks (DevTools opens it)
    if (process.env.BENCH_PROFILE) {
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
      await cdp.send('Profiler.start');
    }
    await browser.startTracing(page, { categories: ['devtools.timeline', 'toplevel'] });
    for (let i = 0; i < WALKS; i++) await walk(page, steps, pages);
    const traceText = (await browser.stopTracing()).toString();
    if (process.env.BENCH_PROFILE) {
      const { profile } = await cdp.send('Profiler.stop');
      writeFileSync(process.env.BENCH_PROFILE, JSON.stringify(profile));
    }
    const busy = mainThreadBusy(JSON.parse(traceText));

    const read = (p: string) => readFileSync(join(dist, decodeURIComponent(p)));
    const gz = tutorialFiles.reduce((n, p) => n + gzipSync(read(p), { level: 9 }).length, 0);
    const marker = 'Welcome to Pemblor!';
    const inFirst = [...firstScreen].filter((p) => read(p).includes(marker));
    console.log('app tutorial');
    console.log(
      `  code fetched when the tutorial opens, gzipped: ${kb(gz)} (${tutorialFiles.join(', ') || 'none'})`,
    );
    console.log(
      `  tutorial code among the first screen's scripts: ${inFirst.length === 0 ? 'none' : inFirst.join(', ')}`,
    );
    console.log(
      `  CPU ${CPU_SLOWDOWN}x slower, ${WALKS} walks of the chain (${steps.length} coach-mark taps, ${pages.length} page taps):`,
    );
    console.log(
      `    tap to next coach mark drawn: median ${median(steps).toFixed(1)} ms, max ${Math.max(...steps).toFixed(1)} ms (target one frame, 16.7 ms)`,
    );
    console.log(
      `    last tap to next page drawn:  median ${median(pages).toFixed(1)} ms, max ${Math.max(...pages).toFixed(1)} ms (target 100 ms)`,
    );
    const [busySteps, busyPages] = [
      busy.filter((_, i) => !isPageTap(i)),
      busy.filter((_, i) => isPageTap(i)),
    ];
    console.log(
      `    main-thread busy time within those spans: coach mark median ${median(busySteps).toFixed(1)} ms, max ${Math.max(...busySteps).toFixed(1)} ms; page median ${median(busyPages).toFixed(1)} ms, max ${Math.max(...busyPages).toFixed(1)} ms`,
    );
    record({ what: 'tutorial: code fetched when it opens, gzipped', value: gz / 1024, unit: 'KiB' });
    record({
      what: 'tutorial: tap to next coach mark drawn, median',
      value: median(steps),
      unit: 'ms',
      target: { op: '<=', value: 16.7 },
    });
    record({
      what: 'tutorial: last tap to next page drawn, max',
      value: Math.max(...pages),
      unit: 'ms',
      target: { op: '<=', value: 100 },
    });
    console.log(
      `    first walk, code fetched on the way: coach mark median ${median(firstSteps).toFixed(1)} ms, page median ${median(firstPages).toFixed(1)} ms`,
    );
  } finally {
    await browser.close();
    await app.close();
    await devserver.stop();
  }
}

await main();
