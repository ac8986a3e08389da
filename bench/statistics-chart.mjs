// Benchmark of the statistics tab in Chromium at a 4x CPU slowdown: the growth chart of a 5-year-old
// drawn in the day view, one pan step of it, and a statistics reply applied with its sections drawn.
/* global window */
// Each is timed from the start of the work to the frame after it; the median of several runs.
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { chromium } from 'playwright-core';
import { build } from 'vite';
import { CHROMIUM_ARGS, requireChromium } from '../scripts/chromium.mjs';
import { serveStatic } from '../scripts/static-server.mjs';
import { record } from './report.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const RUNS = Number(process.env.BENCH_RUNS ?? 9);
/**
 * Sorts a copy, so the caller's samples keep their order. An even count gives the upper of the two
 * middle values: 9 samples give index 4, 72 give index 36.
 */
const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[s.length >> 1];
};

export async function benchStatisticsChart() {
  const executablePath = requireChromium();
  const outDir = join(root, 'dist-bench-statistics');
  // `configFile: false` keeps Vite from loading a config file, so the React plugin has to be named
  // here. The app's public folder is served too, because the page fetches the WHO tables from
  // `assets/`.
  await build({
    root: join(root, 'bench/statistics'),
    publicDir: join(root, 'public'),
    configFile: false,
    plugins: [react()],
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true },
  });
  const site = await serveStatic(outDir);
  const browser = await chromium.launch({ executablePath, headless: true, args: CHROMIUM_ARGS });
  try {
    const context = await browser.newContext({
      viewport: { width: 414, height: 736 },
      deviceScaleFactor: 2,
      hasTouch: true,
    });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await page.goto(`${site.url}/`);
    // The page's module sets `window.bench` as its last statement, so once it exists all the
    // functions called below are ready.
    await page.waitForFunction(() => 'bench' in window);
    // Throttling starts only after the page has loaded, so loading is not slowed.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: Number(process.env.BENCH_CPU_SLOWDOWN ?? 4) });
    const draw = [];
    const pan = [];
    const reply = [];
    const empty = [];
    // The order within a run matters: `panSteps` drags the chart that `drawGrowth` has just
    // mounted, and the fresh mount gives each drag the same starting position.
    for (let i = 0; i < RUNS; i++) {
      draw.push(await page.evaluate(() => window.bench.drawGrowth()));
      // One call returns eight step times, which are spread into a flat list: 9 runs give 72
      // samples.
      pan.push(...(await page.evaluate(() => window.bench.panSteps())));
      empty.push(await page.evaluate(() => window.bench.emptyFrame()));
    }
    // Runs after the chart samples are complete, because `applyReply` installs the fake platform
    // in the page and replaces the chart with the whole tab.
    for (let i = 0; i < RUNS; i++) reply.push(await page.evaluate(() => window.bench.applyReply()));
    const ms = (xs) => `median ${median(xs).toFixed(1)} ms`;
    console.log(
      `statistics (Chromium, 4x CPU slowdown): growth chart of 5 years, day view, drawn: ${ms(draw)} (target at most 50 ms)`,
    );
    console.log(
      `statistics (Chromium, 4x CPU slowdown): one pan step of that chart (a drag of 8 entries): ${ms(pan)}, slowest ${Math.max(...pan).toFixed(1)} ms (target at most 33 ms)`,
    );
    console.log(`statistics (Chromium, 4x CPU slowdown): an empty frame, for comparison: ${ms(empty)}`);
    console.log(
      `statistics (Chromium, 4x CPU slowdown): a statistics reply applied with its sections drawn: ${ms(reply)} (target at most 50 ms)`,
    );
    // The empty frame's median goes with each record as its yardstick, since every timing includes
    // the wait for a frame.
    const frame = { what: 'an empty frame', value: median(empty) };
    record({
      what: 'growth chart of 5 years drawn, day view',
      value: median(draw),
      unit: 'ms',
      yardstick: frame,
      target: { op: '<=', value: 50 },
    });
    record({
      what: 'growth chart pan step, median',
      value: median(pan),
      unit: 'ms',
      yardstick: frame,
      target: { op: '<=', value: 33 },
    });
    record({
      what: 'growth chart pan step, slowest',
      value: Math.max(...pan),
      unit: 'ms',
      yardstick: frame,
      target: { op: '<=', value: 33 },
    });
    record({
      what: 'statistics reply applied, sections drawn',
      value: median(reply),
      unit: 'ms',
      yardstick: frame,
      target: { op: '<=', value: 50 },
    });
  } finally {
    // Reached also when a measurement throws, so neither the browser nor the server is left
    // running.
    await browser.close();
    await site.close();
  }
}

// Runs the benchmark only when this module is the script Node was started with; importing it just
// provides the function.
if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) await benchStatisticsChart();
