// Benchmark of the baby profiles, in Debian's Chromium on a page of its own (bench/babies-page):
// - age texts per second that `calcAge` builds (target at least 100,000/s);
// - main-thread time from opening the babies list to its rows drawn, for 1, 5 and 20 babies, with
//   a fake server that answers at once (target: 20 rows in at most 16 ms);
// - a 12-megapixel JPEG picked through the browser's picker and scaled to 256 wide, with the CPU
//   throttled 4x (target at most 1 s), and the bytes of the photo that comes out.
// Run: node --import tsx bench/babies.bench.ts   (npm run bench runs it)
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Page } from 'playwright-core';
import { build } from 'vite';
import { CHROMIUM_ARGS, requireChromium } from '../scripts/chromium.mjs';
import { serveStatic } from '../scripts/static-server.mjs';
import { record } from './report.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const CPU_SLOWDOWN = 4;
const median = (xs: number[]): number => [...xs].sort((a, b) => a - b)[xs.length >> 1];

interface BenchPage {
  openList(count: number): Promise<number>;
  ageRate(): number;
  makeJpeg(width: number, height: number): Promise<string>;
  pick(maxWidth: number): Promise<{ ms: number; bytes: number; width: number; height: number }>;
}
const call = <K extends keyof BenchPage>(page: Page, name: K, ...args: Parameters<BenchPage[K]>) =>
  page.evaluate(([n, a]) => (window as unknown as Record<string, (...x: unknown[]) => unknown>)[n](...a), [
    name,
    args,
  ] as const) as Promise<Awaited<ReturnType<BenchPage[K]>>>;

async function main(): Promise<void> {
  const executablePath = requireChromium();
  const dist = join(root, 'dist-bench-babies');
  await build({
    root,
    logLevel: 'warn',
    build: {
      outDir: dist,
      emptyOutDir: true,
      rollupOptions: { input: join(root, 'bench/babies-page/index.html') },
    },
  });
  const app = await serveStatic(dist);
  const browser = await chromium.launch({ executablePath, headless: true, args: CHROMIUM_ARGS });
  try {
    const context = await browser.newContext({ viewport: { width: 414, height: 736 }, deviceScaleFactor: 2 });
    await context.addInitScript({ content: 'globalThis.__name = (f) => f;' });
    const page = await context.newPage();
    page.on('console', () => {});
    await page.goto(`${app.url}/bench/babies-page/index.html`);
    await page.waitForFunction(() => 'openList' in window);

    console.log('baby profiles');
    const rates: number[] = [];
    for (let i = 0; i < 5; i++) rates.push(await call(page, 'ageRate'));
    console.log(
      `  calcAge: ${Math.round(median(rates)).toLocaleString('en')} texts/s (median of 5 x 200,000; target at least 100,000/s)`,
    );

    record({ what: 'calcAge texts', value: median(rates), unit: '/s', target: { op: '>=', value: 100_000 } });
    console.log(
      '  babies list, opened to its rows drawn (fake server answering at once; target: 20 rows in at most 16 ms):',
    );
    for (const count of [1, 5, 20]) {
      for (let i = 0; i < 5; i++) await call(page, 'openList', count);
      const times: number[] = [];
      for (let i = 0; i < 25; i++) times.push(await call(page, 'openList', count));
      console.log(
        `    ${String(count).padStart(2)} babies: median ${median(times).toFixed(1)} ms, worst ${Math.max(...times).toFixed(1)} ms`,
      );
      if (count === 20) {
        record({
          what: 'babies list of 20 opened, rows drawn',
          value: median(times),
          unit: 'ms',
          target: { op: '<=', value: 16 },
        });
      }
    }

    const jpeg = Buffer.from(await call(page, 'makeJpeg', 4000, 3000), 'base64');
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const picks: { ms: number; bytes: number; width: number; height: number }[] = [];
    for (let i = 0; i < 5; i++) {
      const chooser = page.waitForEvent('filechooser');
      const picked = call(page, 'pick', 256);
      await (await chooser).setFiles({ name: 'photo.jpg', mimeType: 'image/jpeg', buffer: jpeg });
      picks.push(await picked);
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    const last = picks[picks.length - 1];
    record({
      what: 'a 12-megapixel JPEG picked and scaled to 256 wide',
      value: median(picks.map((p) => p.ms)),
      unit: 'ms',
      target: { op: '<=', value: 1000 },
    });
    console.log(
      `  a 4000 x 3000 JPEG of ${(jpeg.length / 2 ** 20).toFixed(1)} MB picked and scaled, CPU ${CPU_SLOWDOWN}x slower (target at most 1 s):`,
    );
    console.log(
      `    median ${median(picks.map((p) => p.ms)).toFixed(0)} ms, worst ${Math.max(...picks.map((p) => p.ms)).toFixed(0)} ms; ` +
        `the photo: ${last.width} x ${last.height}, ${last.bytes.toLocaleString('en')} bytes`,
    );
  } finally {
    await browser.close();
    await app.close();
  }
}

if (import.meta.url === `file://${process.argv[1]}` || process.argv[1]?.endsWith('babies.bench.ts')) {
  await main();
}
