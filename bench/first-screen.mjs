// Benchmark of the first screen, a first start (nothing stored) in cold loads (a fresh browser
// context each), CPU throttled 4x through the DevTools protocol, the pages taking turns in one
// Chromium run; the median of each is used:
//   - the splash drawn (first contentful paint), as a ratio to a blank Vite page;
//   - the first screen a parent can touch (the terms dialog, once nothing hides it), as a ratio to a
//     blank React page of one component (the time its component is drawn), built the same way;
//   - the gzipped JavaScript and CSS loaded before the splash was drawn, and after.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { build } from 'vite';
import react from '@vitejs/plugin-react';
import { CHROMIUM_ARGS, requireChromium } from '../scripts/chromium.mjs';
import { configFor, startDevServer } from '../scripts/devserver.mjs';
import { serveStatic } from '../scripts/static-server.mjs';
import { pollValue } from './cdpPoll.mjs';
import { record } from './report.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const LOADS = Number(process.env.BENCH_LOADS ?? 7);
const CPU_SLOWDOWN = 4;

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};
const kb = (n) => `${(n / 1024).toFixed(1)} KiB`;

/** Builds one of the yardstick pages of bench/ ("blank", "blank-react") into a folder of its own. */
async function buildYardstick(name, plugins = []) {
  const outDir = join(root, `dist-bench-${name}`);
  await build({
    root: join(root, 'bench', name),
    configFile: false,
    logLevel: 'warn',
    plugins,
    build: { outDir, emptyOutDir: true },
  });
  return outDir;
}

// What a parent can touch first: the app's terms dialog, in the language of a first start (its
// string table in force, so no text of it changes any more) and with nothing left above it; or the
// blank React page's component.
const TOUCHABLE = `(document.querySelector('[data-testid="terms-dialog"]') !== null &&
  document.documentElement.lang === 'zh-CN' && document.getElementById('first-frame') === null) ||
  document.querySelector('[data-ready]') !== null`;

/**
 * Notes in `window.__touchableAt` when the frame that first shows what a parent can touch has been
 * drawn: the condition is checked on every change of the page, and the time taken after the next
 * frame's paint (a task posted from its animation frame callback).
 */
const watchTouchable = `(() => {
  const check = () => {
    if (window.__touchableSeen || !(${TOUCHABLE})) return;
    window.__touchableSeen = true;
    requestAnimationFrame(() => {
      const ch = new MessageChannel();
      ch.port1.onmessage = () => (window.__touchableAt = performance.now());
      ch.port2.postMessage(0);
    });
  };
  new MutationObserver(check).observe(document, { childList: true, subtree: true, attributes: true });
})();`;

/** One cold load: the times to first contentful paint and to the touchable screen, and the JS/CSS paths fetched. */
async function coldLoad(browser, url) {
  const context = await browser.newContext({
    viewport: { width: 414, height: 736 },
    deviceScaleFactor: 2,
    hasTouch: true,
    isMobile: true,
  });
  try {
    await context.addInitScript(watchTouchable);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const assets = [];
    page.on('response', (r) => {
      const type = r.request().resourceType();
      if (type === 'script' || type === 'stylesheet') assets.push(new URL(r.url()).pathname);
    });
    await page.goto(url, { waitUntil: 'load' });
    // read over the protocol: Playwright's own page-side waits would run in the timed start
    const fcp = await pollValue(
      cdp,
      "performance.getEntriesByName('first-contentful-paint')[0]?.startTime",
      { timeoutMs: 20000 },
    );
    if (fcp === null) throw new Error(`${url}: nothing was drawn within 20 s`);
    const touchable = await pollValue(cdp, 'window.__touchableAt', { timeoutMs: 20000 }).catch(() => null);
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
      touchable,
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
  const blankDir = await buildYardstick('blank');
  const blankReactDir = await buildYardstick('blank-react', [react()]);
  const devserver = await startDevServer({ port: 0, uplinkPort: 0, echo: false });
  const shipped = JSON.parse(readFileSync(join(dist, 'config.json'), 'utf8'));
  const app = await serveStatic(dist, { config: configFor(shipped, devserver) });
  const blank = await serveStatic(blankDir);
  const blankReact = await serveStatic(blankReactDir);
  const browser = await chromium.launch({
    executablePath,
    headless: true,
    args: CHROMIUM_ARGS,
  });
  try {
    // One warm-up of each so that the browser's own start-up costs land on neither side.
    await coldLoad(browser, `${app.url}/`);
    await coldLoad(browser, `${blank.url}/`);
    await coldLoad(browser, `${blankReact.url}/`);
    const appTimes = [];
    const appTouchable = [];
    const blankTimes = [];
    const blankReactTimes = [];
    let assets = [];
    let later = [];
    for (let i = 0; i < LOADS; i++) {
      const a = await coldLoad(browser, `${app.url}/`);
      if (a.touchable === null) throw new Error('the terms dialog was not drawn within 20 s');
      appTimes.push(a.fcp);
      appTouchable.push(a.touchable);
      assets = a.assets;
      later = a.later;
      blankTimes.push((await coldLoad(browser, `${blank.url}/`)).fcp);
      const r = await coldLoad(browser, `${blankReact.url}/`);
      if (r.touchable === null) throw new Error('the blank React page was not drawn within 20 s');
      blankReactTimes.push(r.touchable);
    }
    const size = gzippedSize(dist, assets);
    const appMs = median(appTimes);
    const blankMs = median(blankTimes);
    const touchMs = median(appTouchable);
    const blankReactMs = median(blankReactTimes);
    console.log('first screen');
    console.log(`  JavaScript loaded, gzipped: ${kb(size.js)}`);
    console.log(`  CSS loaded, gzipped:        ${kb(size.css)}`);
    console.log(`  files: ${[...new Set(assets)].join(', ') || 'none'}`);
    const background = gzippedSize(dist, later);
    console.log(
      `  fetched after the first screen was drawn, gzipped: ${kb(background.js)} JavaScript, ${kb(background.css)} CSS`,
    );
    console.log(`  files: ${[...new Set(later)].join(', ') || 'none'}`);
    console.log(`  a first start, CPU ${CPU_SLOWDOWN}x slower, median of ${LOADS} cold loads:`);
    console.log(`    splash drawn ${appMs.toFixed(0)} ms, blank Vite page ${blankMs.toFixed(0)} ms`);
    console.log(`    splash ratio app / blank: ${(appMs / blankMs).toFixed(2)}`);
    console.log(
      `    terms dialog to touch ${touchMs.toFixed(0)} ms, blank React page ${blankReactMs.toFixed(0)} ms`,
    );
    console.log(`    first touchable screen ratio app / blank React: ${(touchMs / blankReactMs).toFixed(2)}`);
    record({
      what: 'first screen: JavaScript before the splash, gzipped',
      value: size.js / 1024,
      unit: 'KiB',
    });
    record({ what: 'first screen: CSS before the splash, gzipped', value: size.css / 1024, unit: 'KiB' });
    record({
      what: 'first start: splash drawn',
      value: appMs,
      unit: 'ms',
      yardstick: { what: 'blank Vite page', value: blankMs },
      target: { op: '<=', value: 1.5, of: 'ratio' },
    });
    record({
      what: 'first start: terms dialog to touch',
      value: touchMs,
      unit: 'ms',
      yardstick: { what: 'blank React page', value: blankReactMs },
      target: { op: '<=', value: 1.5, of: 'ratio' },
    });
  } finally {
    await browser.close();
    await app.close();
    await blank.close();
    await blankReact.close();
    await devserver.stop();
  }
}
