// Benchmark of two settings pages in Chromium at a 4x CPU slowdown, against the production build and
// the stand-in server: from "Save" on the language page to the new home screen drawn in the chosen
// language, and from a tap on a tone (already loaded once) to its sound playing. Median of several.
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
const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[xs.length >> 1];
const ms = (xs: number[]) =>
  `median ${median(xs).toFixed(0)} ms (fastest ${Math.min(...xs).toFixed(0)}, slowest ${Math.max(...xs).toFixed(0)})`;

/** The title the new home shows for Leo's profile in each language. */
const TITLES = ["Leo's Profile", 'Leo的檔案'];

async function openMenuRow(page: Page, row: number) {
  await page.getByRole('button', { name: 'menu' }).click();
  await page.locator(`[data-testid="setting-page"] [data-row="${row}"]`).click();
}

/** Save on the language page (with `lang` marked) to the frame that shows home in that language. */
async function saveLanguage(page: Page, lang: number): Promise<number> {
  await openMenuRow(page, 3);
  const langPage = page.getByTestId('language-page');
  await langPage.locator('button[aria-pressed]').nth(lang).click();
  const save = langPage.locator('button').last();
  await save.evaluate((el) => {
    el.addEventListener('click', (e) => ((window as unknown as { __t0: number }).__t0 = e.timeStamp), {
      capture: true,
      once: true,
    });
  });
  await save.click();
  return page.evaluate(
    (title) =>
      new Promise<number>((resolve) => {
        const check = () => {
          const titles = [...document.querySelectorAll('[data-testid="app-bar-title"]')];
          if (titles.at(-1)?.textContent === title) {
            // the frame after the one it was put in: it has been drawn
            requestAnimationFrame(() =>
              resolve(performance.now() - (window as unknown as { __t0: number }).__t0),
            );
          } else requestAnimationFrame(check);
        };
        check();
      }),
    TITLES[lang],
  );
}

/** A tap on tone `i` of the tone page to its sound playing. */
async function tapTone(page: Page, i: number): Promise<number> {
  const row = page.getByTestId('alarm-page').locator('button[aria-pressed]').nth(i);
  await row.evaluate((el) => {
    const w = window as unknown as { __t0: number; __playing: number | null };
    w.__playing = null;
    el.addEventListener('click', (e) => (w.__t0 = e.timeStamp), { capture: true, once: true });
  });
  await row.click();
  return page.evaluate(
    () =>
      new Promise<number>((resolve, reject) => {
        const w = window as unknown as { __t0: number; __playing: number | null };
        const until = performance.now() + 10_000;
        const check = () => {
          if (w.__playing !== null) resolve(w.__playing - w.__t0);
          else if (performance.now() > until) reject(new Error('the tone did not start within 10 s'));
          else setTimeout(check, 5);
        };
        check();
      }),
  );
}

export async function benchSettings(): Promise<void> {
  const executablePath = requireChromium();
  const dist = join(root, 'dist-bench-settings');
  await build({ root, logLevel: 'warn', build: { outDir: dist, emptyOutDir: true } });
  const devserver = await startDevServer({ port: 0, uplinkPort: 0, echo: false });
  const shipped = JSON.parse(readFileSync(join(dist, 'config.json'), 'utf8')) as object;
  const app = await serveStatic(dist, { config: configFor(shipped, devserver) });
  const browser = await chromium.launch({
    executablePath,
    headless: true,
    args: [...CHROMIUM_ARGS, '--autoplay-policy=no-user-gesture-required'],
  });
  try {
    const context = await browser.newContext({ viewport: { width: 414, height: 736 }, deviceScaleFactor: 2 });
    const page = await context.newPage();
    // tsx names the functions it compiles with a helper the page lacks; the page gets a stand-in.
    await page.addInitScript('globalThis.__name = (f) => f');
    // Every tone's playing moment, as the page's audio elements report it.
    await page.addInitScript(() => {
      const play = HTMLMediaElement.prototype.play;
      HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
        this.addEventListener(
          'playing',
          (e) => ((window as unknown as { __playing: number }).__playing = e.timeStamp),
          {
            once: true,
          },
        );
        return play.call(this);
      };
    });
    const res = await fetch(`${devserver.url}/main/login`, {
      method: 'POST',
      body: new URLSearchParams({ logintype: 'Email', email: 'demo@example.com', password: 'Demo1234' }),
    });
    const signIn = ((await res.json()) as { data: { email: string; password: string } }).data;
    await seedAppState(page, app.url, {
      preferences: { agreement: true, lang: 0 },
      secure: { logintype: 'Email', email: signIn.email, password: signIn.password },
    });
    await page.goto(`${app.url}/`);
    await page.getByTestId('home-page').waitFor({ timeout: 20_000 });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });

    const save: number[] = [];
    // the first switch fetches the traditional Chinese table; later ones find both tables loaded
    let firstLoad = 0;
    for (let i = 0; i <= RUNS; i++) {
      const t = await saveLanguage(page, (i + 1) % 2);
      if (i === 0) firstLoad = t;
      else save.push(t);
      await page.getByTestId('home-page').last().waitFor();
      await page.waitForFunction(() => document.querySelectorAll('[data-testid="home-page"]').length === 1);
    }
    await saveLanguage(page, 0);
    await page.waitForFunction(() => document.querySelectorAll('[data-testid="home-page"]').length === 1);

    await openMenuRow(page, 1);
    await page.getByTestId('alert-page').locator('[data-row="1"]').click();
    await page.getByTestId('alarm-page').waitFor();
    for (let i = 0; i < 8; i++) await tapTone(page, i); // each tone loaded once
    const tone: number[] = [];
    for (let i = 0; i < RUNS; i++) tone.push(await tapTone(page, i % 8));

    console.log('settings pages (Chromium, 4x CPU slowdown)');
    console.log(
      `  "Save" on the language page to home drawn in the new language: ${ms(save)} (target at most 300 ms)`,
    );
    console.log(`    the first switch, its string table fetched from the app: ${firstLoad.toFixed(0)} ms`);
    console.log(`  a tap on a loaded tone to its sound playing: ${ms(tone)} (target at most 100 ms)`);
    record({
      what: 'language switch: Save to home drawn',
      value: median(save),
      unit: 'ms',
      target: { op: '<=', value: 300 },
    });
    record({
      what: 'tone: tap to its sound playing',
      value: median(tone),
      unit: 'ms',
      target: { op: '<=', value: 100 },
    });
  } finally {
    await browser.close();
    await app.close();
    await devserver.stop();
  }
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) await benchSettings();
