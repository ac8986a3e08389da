// Benchmark of the hub guide's page move: the longest frame while the pager moves one page
// (400 ms), with the CPU throttled 4x through the DevTools protocol, in Debian's Chromium against
// the stand-in server. Target: no frame longer than 33 ms.
// Run: node --import tsx bench/hub-guide-pager.bench.ts   (npm run bench runs it)
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Page } from 'playwright-core';
import { build } from 'vite';
import { seedAppState } from '../e2e/appState';
import { CHROMIUM_ARGS, requireChromium } from '../scripts/chromium.mjs';
import { configFor, startDevServer } from '../scripts/devserver.mjs';
import { serveStatic } from '../scripts/static-server.mjs';
import { record } from './report.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const MOVES = Number(process.env.BENCH_GUIDE_MOVES ?? 12);
const CPU_SLOWDOWN = 4;

const median = (xs: number[]): number => [...xs].sort((a, b) => a - b)[xs.length >> 1];

/** Records the gaps between animation frames from now until `stop` is called in the page. */
async function frameGaps(page: Page, move: () => Promise<void>): Promise<number[]> {
  await page.evaluate(() => {
    const w = window as unknown as { __gaps: number[]; __run: boolean };
    w.__gaps = [];
    w.__run = true;
    let last = performance.now();
    const tick = (now: number) => {
      w.__gaps.push(now - last);
      last = now;
      if (w.__run) requestAnimationFrame(tick);
    };
    requestAnimationFrame((now) => {
      last = now;
      requestAnimationFrame(tick);
    });
  });
  await move();
  return page.evaluate(() => {
    const w = window as unknown as { __gaps: number[]; __run: boolean };
    w.__run = false;
    return w.__gaps;
  });
}

async function main(): Promise<void> {
  const executablePath = requireChromium();
  const dist = join(root, 'dist-bench-guide');
  await build({ root, logLevel: 'warn', build: { outDir: dist, emptyOutDir: true } });
  const devserver = await startDevServer({ port: 0, uplinkPort: 0, echo: false });
  const shipped = JSON.parse(readFileSync(join(dist, 'config.json'), 'utf8')) as object;
  const app = await serveStatic(dist, { config: configFor(shipped, devserver) });
  const browser = await chromium.launch({ executablePath, headless: true, args: CHROMIUM_ARGS });
  try {
    const context = await browser.newContext({
      viewport: { width: 414, height: 736 },
      deviceScaleFactor: 2,
      hasTouch: true,
      isMobile: true,
    });
    // tsx keeps function names through a helper that page-side copies of functions also call
    await context.addInitScript({ content: 'globalThis.__name = (f) => f;' });
    const page = await context.newPage();
    const body = new URLSearchParams({
      logintype: 'Email',
      email: process.env.DEVSERVER_DEMO_EMAIL || 'demo@example.com',
      password: process.env.DEVSERVER_DEMO_PASSWORD || 'Demo1234',
    });
    const reply = (await (await fetch(`${devserver.url}/main/login`, { method: 'POST', body })).json()) as {
      data: { email: string; password: string };
    };
    await seedAppState(page as never, app.url, {
      preferences: { agreement: true },
      secure: { logintype: 'Email', email: reply.data.email, password: reply.data.password },
    });
    await page.goto(`${app.url}/`);
    await page.getByTestId('home-page').waitFor({ timeout: 20_000 });
    await page.getByRole('button', { name: 'menu' }).click();
    await page.getByTestId('setting-device-setup-guide').click();
    await page.getByTestId('device-setup-guide').waitFor();
    // the pictures of every page are in before the moves are timed
    await page.waitForLoadState('networkidle');
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    if (process.env.BENCH_VERBOSE) {
      await page.evaluate(() => {
        const w = window as unknown as { __loaf: unknown[] };
        w.__loaf = [];
        new PerformanceObserver((l) => {
          for (const e of l.getEntries() as unknown as Record<string, unknown>[]) {
            w.__loaf.push({
              d: Math.round(e.duration as number),
              block: Math.round(e.blockingDuration as number),
              render: Math.round(
                (e.startTime as number) + (e.duration as number) - (e.renderStart as number),
              ),
              style: Math.round(
                (e.startTime as number) + (e.duration as number) - (e.styleAndLayoutStart as number),
              ),
              scripts: ((e.scripts as Record<string, unknown>[]) ?? []).map(
                (x) => `${x.invoker}:${Math.round(x.duration as number)}`,
              ),
            });
          }
        }).observe({ type: 'long-animation-frame', buffered: false });
      });
    }
    const longest: number[] = [];
    for (let i = 0; i < MOVES; i++) {
      const forward = Math.floor(i / 3) % 2 === 0;
      const target = forward ? (i % 3) + 1 : 2 - (i % 3);
      const gaps = await frameGaps(page, async () => {
        // The tap as the page gets it, and the wait for the page it moves to, run in the page.
        // The test driver's waitForFunction would put the driver's own page-side script into the
        // page at its first call (some 40 ms of script at 4x), inside the first move's frames.
        await page.evaluate(
          ({ id, n }) =>
            new Promise<void>((done, fail) => {
              const guide = document.querySelector('[data-testid="device-setup-guide"]') as HTMLElement;
              const late = setTimeout(() => fail(new Error(`page ${n} not reached`)), 20_000);
              const arrived = new MutationObserver(() => {
                if (guide.getAttribute('data-page') !== String(n)) return;
                arrived.disconnect();
                clearTimeout(late);
                done();
              });
              arrived.observe(guide, { attributes: true, attributeFilter: ['data-page'] });
              (document.querySelector(`[data-testid="${id}"]`) as HTMLElement).click();
            }),
          { id: forward ? 'guide-next' : 'guide-previous', n: target },
        );
        await page.waitForTimeout(500);
      });
      longest.push(Math.max(...gaps));
    }
    const over = longest.filter((ms) => ms > 34).length;
    console.log('hub guide page move');
    console.log(`  longest frame of a 400 ms move, CPU ${CPU_SLOWDOWN}x slower, over ${MOVES} moves:`);
    console.log(`    first move after opening: ${longest[0].toFixed(1)} ms`);
    console.log(
      `    median ${median(longest).toFixed(1)} ms, worst ${Math.max(...longest).toFixed(1)} ms, ` +
        `${over} of ${MOVES} moves with a frame over 33 ms (two frame intervals; target: none)`,
    );
    const later = { what: 'median of the later moves', value: median(longest.slice(1)) };
    record({
      what: 'hub guide: first page move, longest frame',
      value: longest[0],
      unit: 'ms',
      yardstick: later,
      // as for every move: two frame intervals (33.3 ms, with the timer's jitter) at the most
      target: { op: '<=', value: 34, text: '≤ 33 ms (two frames)' },
    });
    record({
      what: 'hub guide: page moves, worst longest frame',
      value: Math.max(...longest),
      unit: 'ms',
      yardstick: later,
      target: { op: '<=', value: 34, text: '≤ 33 ms (two frames)' },
    });
    if (process.env.BENCH_VERBOSE) {
      console.log(`    each move: ${longest.map((x) => x.toFixed(1)).join(' ')}`);
      const loaf = await page.evaluate(() => (window as unknown as { __loaf: unknown[] }).__loaf);
      console.log(`    long animation frames: ${JSON.stringify(loaf)}`);
    }
  } finally {
    await browser.close();
    await app.close();
    await devserver.stop();
  }
}

if (
  import.meta.url === `file://${process.argv[1]}` ||
  process.argv[1]?.endsWith('hub-guide-pager.bench.ts')
) {
  await main();
}
