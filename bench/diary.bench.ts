// Benchmark of the diary in Chromium: 10,000 entries flung for 10 s at 3000 and at 10,000 px/s at a
// 4x CPU slowdown (the share of frames over 16.7 ms, beside a plain list of 10,000 text rows flung
// the same way in the same page; rows in the page, photo requests against the photos that came on
// screen), a next page appended (p95), and, without slowdown, the share picture of a six-photo moment after its 1 s wait
// at pixel ratio 3 and a 12-megapixel photo scaled to 720 wide.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { chromium } from 'playwright-core';
import { build } from 'vite';
import { scenePng } from '../devserver/media.ts';
import { CHROMIUM_ARGS, requireChromium } from '../scripts/chromium.mjs';
import { serveStatic } from '../scripts/static-server.mjs';
import { record } from './report.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const RUNS = Number(process.env.BENCH_RUNS ?? 20);
/** The nearest-rank percentile: of 20 runs the p95 is the 19th, not the slowest. */
const pct = (xs: number[], q: number) =>
  [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.max(0, Math.ceil(xs.length * q) - 1))];

interface FlingResult {
  frames: number;
  dropped: number;
  maxRows: number;
  photoRequests: number;
  photosShown: number;
  screenPx: number;
  scrolled: number;
}
type Bench = {
  ready(): Promise<void>;
  fling(ms: number, speed: number): Promise<FlingResult>;
  plainFling(ms: number, speed: number): Promise<{ frames: number; dropped: number }>;
  appendPage(): Promise<number>;
  sharePicture(ratio: number): Promise<{ ms: number; width: number }>;
  scalePhoto(): Promise<{ ms: number; bytes: number; inBytes: number }>;
};
declare const bench: Bench;

const executablePath = requireChromium();
const outDir = join(root, 'dist-bench-diary');
await build({
  root: join(root, 'bench/diary'),
  publicDir: join(root, 'public'),
  configFile: false,
  plugins: [react()],
  logLevel: 'warn',
  build: { outDir, emptyOutDir: true },
});
mkdirSync(join(outDir, 'media'), { recursive: true });
for (let i = 0; i < 12; i++) writeFileSync(join(outDir, 'media', `p${i}.png`), scenePng(i, 480, 360));
const site = await serveStatic(outDir);
const browser = await chromium.launch({ executablePath, headless: true, args: CHROMIUM_ARGS });
try {
  const open = async (ratio: number) => {
    const context = await browser.newContext({
      viewport: { width: 414, height: 736 },
      deviceScaleFactor: ratio,
      hasTouch: true,
    });
    const page = await context.newPage();
    await page.goto(`${site.url}/`);
    await page.waitForFunction(() => 'bench' in window);
    await page.evaluate(() => bench.ready());
    return { page, cdp: await context.newCDPSession(page), context };
  };

  const slow = await open(2);
  await slow.cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const share = (r: { frames: number; dropped: number }) => (100 * r.dropped) / Math.max(1, r.frames);
  for (const speed of [3000, 10_000]) {
    const plain = await slow.page.evaluate((v) => bench.plainFling(10_000, v), speed);
    const f = await slow.page.evaluate((v) => bench.fling(10_000, v), speed);
    const at = `at ${speed.toLocaleString('en-US')} px/s`;
    console.log(
      `diary (Chromium, 4x CPU slowdown): 10,000 entries flung for 10 s ${at}: ${f.dropped} of ${f.frames} frames ` +
        `over 16.7 ms (${share(f).toFixed(1)} %; target under 5 % and at most 2 x the plain list); ` +
        `a plain list of 10,000 text rows: ${plain.dropped} of ${plain.frames} (${share(plain).toFixed(1)} %)`,
    );
    console.log(
      `diary (Chromium, 4x CPU slowdown): rows in the page during the fling ${at}: at most ${f.maxRows} (target at most 50)`,
    );
    console.log(
      `diary (Chromium, 4x CPU slowdown): photo requests of the fling ${at}: ${f.photoRequests}, for ${f.photosShown} photos ` +
        `that came on screen over ${Math.round(f.scrolled)} px (the list loads one screen, ${f.screenPx} px, above and below)`,
    );
    // The plain list may drop no frame at all: its share is then floored at one frame, so that the
    // ratio says something.
    const yard = Math.max(share(plain), 100 / Math.max(1, plain.frames));
    record({
      what: `diary fling ${at}: frames over 16.7 ms`,
      value: share(f),
      unit: '%',
      yardstick: { what: 'plain list of 10,000 rows, at least one frame', value: yard },
      target: { op: '<=', value: 5 },
      also: { op: '<=', value: 2, of: 'ratio' },
    });
    record({
      what: `diary fling ${at}: rows in the page, most`,
      value: f.maxRows,
      unit: 'rows',
      target: { op: '<=', value: 50 },
    });
  }
  const appends: number[] = [];
  for (let i = 0; i < RUNS; i++) appends.push(await slow.page.evaluate(() => bench.appendPage()));
  console.log(
    `diary (Chromium, 4x CPU slowdown): a page of 10 appended, to the next frame: p95 ${pct(appends, 0.95).toFixed(1)} ms, ` +
      `median ${pct(appends, 0.5).toFixed(1)} ms (target p95 at most 50 ms)`,
  );
  record({
    what: 'diary: a page of 10 appended, p95',
    value: pct(appends, 0.95),
    unit: 'ms',
    target: { op: '<=', value: 50 },
  });
  await slow.context.close();

  const fast = await open(3);
  const shares: number[] = [];
  let width = 0;
  for (let i = 0; i < 5; i++) {
    const r = await fast.page.evaluate(() => bench.sharePicture(3));
    shares.push(r.ms);
    width = r.width;
  }
  console.log(
    `diary (Chromium): share picture of a six-photo moment at ratio 3 (${width} px wide), after the 1 s wait: ` +
      `median ${pct(shares, 0.5).toFixed(0)} ms, first ${shares[0].toFixed(0)} ms (target at most 300 ms)`,
  );
  record({
    what: 'diary: share picture, ratio 3',
    value: pct(shares, 0.5),
    unit: 'ms',
    target: { op: '<=', value: 300 },
  });
  const scaled = await fast.page.evaluate(() => bench.scalePhoto());
  const again = await fast.page.evaluate(() => bench.scalePhoto());
  console.log(
    `diary (Chromium): a 12-megapixel photo (${(scaled.inBytes / 1e6).toFixed(1)} MB JPEG) scaled to 720 wide: ` +
      `${Math.min(scaled.ms, again.ms).toFixed(0)} ms, ${(scaled.bytes / 1024).toFixed(0)} KiB`,
  );
  record({
    what: 'diary: a 12-megapixel photo scaled to 720 wide',
    value: Math.min(scaled.ms, again.ms),
    unit: 'ms',
  });
  await fast.context.close();
} finally {
  await browser.close();
  await site.close();
}
