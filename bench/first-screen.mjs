// Benchmark of the first screen: the gzipped JavaScript and CSS it loads, and how long it takes from
// navigation to the first screen drawn (first contentful paint), as a ratio to a blank Vite page
// measured in the same Chromium run. Cold loads (a fresh browser context each), CPU throttled 4x
// through the DevTools protocol, app and blank page taking turns; the median of each is used.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { build } from 'vite';
import { CHROMIUM_ARGS, requireChromium } from '../scripts/chromium.mjs';
import { configFor, startDevServer } from '../scripts/devserver.mjs';
import { serveStatic } from '../scripts/static-server.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const LOADS = Number(process.env.BENCH_LOADS ?? 7);
const CPU_SLOWDOWN = 4;

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};
const kb = (n) => `${(n / 1024).toFixed(1)} KiB`;

async function buildBlank() {
  const outDir = join(root, 'dist-bench-blank');
  await build({
    root: join(root, 'bench/blank'),
    configFile: false,
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true },
  });
  return outDir;
}

/** One cold load: gives the time to first contentful paint and the JS/CSS paths it fetched. */
async function coldLoad(browser, url) {
  const context = await browser.newContext({
    viewport: { width: 414, height: 736 },
    deviceScaleFactor: 2,
    hasTouch: true,
    isMobile: true,
  });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const assets = [];
    page.on('response', (r) => {
      const type = r.request().resourceType();
      if (type === 'script' || type === 'stylesheet') assets.push(new URL(r.url()).pathname);
    });
    await page.goto(url, { waitUntil: 'load' });
    const fcp = await page.evaluate(
      () =>
        new Promise((resolve) => {
          const seen = performance.getEntriesByName('first-contentful-paint')[0];
          if (seen) return resolve(seen.startTime);
          new PerformanceObserver((list) => {
            const e = list.getEntriesByName('first-contentful-paint')[0];
            if (e) resolve(e.startTime);
          }).observe({ type: 'paint', buffered: true });
          setTimeout(() => resolve(null), 20000);
        }),
    );
    if (fcp === null) throw new Error(`${url}: nothing was drawn within 20 s`);
    // What the first screen loads is what was asked for before it was drawn; code fetched after
    // that (prefetched routes) is listed apart.
    const before = await page.evaluate(
      (t) =>
        performance
          .getEntriesByType('resource')
          .filter((e) => e.startTime < t)
          .map((e) => new URL(e.name).pathname),
      fcp,
    );
    return {
      fcp,
      assets: assets.filter((p) => before.includes(p)),
      later: assets.filter((p) => !before.includes(p)),
    };
  } finally {
    await context.close();
  }
}

function gzippedSize(dir, paths) {
  let js = 0;
  let css = 0;
  for (const p of new Set(paths)) {
    const file = join(dir, decodeURIComponent(p));
    if (!existsSync(file)) continue;
    const size = gzipSync(readFileSync(file), { level: 9 }).length;
    if (p.endsWith('.css')) css += size;
    else js += size;
  }
  return { js, css };
}

export async function benchFirstScreen() {
  const executablePath = requireChromium();
  // Always a fresh build, of our own: figures of a stale build mislead, and building into dist/
  // could pull files from under a test run serving it.
  const dist = join(root, 'dist-bench-app');
  await build({ root, logLevel: 'warn', build: { outDir: dist, emptyOutDir: true } });
  const blankDir = await buildBlank();
  const devserver = await startDevServer({ port: 0, uplinkPort: 0, echo: false });
  const shipped = JSON.parse(readFileSync(join(dist, 'config.json'), 'utf8'));
  const app = await serveStatic(dist, { config: configFor(shipped, devserver) });
  const blank = await serveStatic(blankDir);
  const browser = await chromium.launch({
    executablePath,
    headless: true,
    args: CHROMIUM_ARGS,
  });
  try {
    // One warm-up of each so that the browser's own start-up costs land on neither side.
    await coldLoad(browser, `${app.url}/`);
    await coldLoad(browser, `${blank.url}/`);
    const appTimes = [];
    const blankTimes = [];
    let assets = [];
    let later = [];
    for (let i = 0; i < LOADS; i++) {
      const a = await coldLoad(browser, `${app.url}/`);
      appTimes.push(a.fcp);
      assets = a.assets;
      later = a.later;
      blankTimes.push((await coldLoad(browser, `${blank.url}/`)).fcp);
    }
    const size = gzippedSize(dist, assets);
    const appMs = median(appTimes);
    const blankMs = median(blankTimes);
    console.log('first screen');
    console.log(`  JavaScript loaded, gzipped: ${kb(size.js)}`);
    console.log(`  CSS loaded, gzipped:        ${kb(size.css)}`);
    console.log(`  files: ${[...new Set(assets)].join(', ') || 'none'}`);
    const background = gzippedSize(dist, later);
    console.log(
      `  fetched after the first screen was drawn, gzipped: ${kb(background.js)} JavaScript, ${kb(background.css)} CSS`,
    );
    console.log(`  files: ${[...new Set(later)].join(', ') || 'none'}`);
    console.log(
      `  navigation to first screen drawn, CPU ${CPU_SLOWDOWN}x slower, median of ${LOADS} cold loads:`,
    );
    console.log(`    app ${appMs.toFixed(0)} ms, blank Vite page ${blankMs.toFixed(0)} ms`);
    console.log(`    ratio app / blank: ${(appMs / blankMs).toFixed(2)}`);
  } finally {
    await browser.close();
    await app.close();
    await blank.close();
    await devserver.stop();
  }
}
