// The page of the statistics benchmark (bench/statistics-chart.mjs): the growth chart of a
// 5-year-old in the day view, its pan, and the statistics tab applying a reply, each timed from
// the start of the work to the next frame after it, so the drawing is counted.
import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import { HttpUtils } from '../../src/foundation/HttpUtils';
import { SizeConfig } from '../../src/foundation/SizeConfig';
import { fetchAssets } from '../../src/platform/assets.web';
import { httpReply, installFakePlatform } from '../../src/platform/fakes';
import { applySettings } from '../../src/platform/settings';
import { ChartPage } from '../../src/statistics/ChartPage';
import { GrowthChart } from '../../src/statistics/charts/GrowthChart';
import type { GrowthSeries } from '../../src/statistics/ChartPageState';
import { dayNumber, formatCompact } from '../../src/statistics/days';
import { BAND_KEYS, computeGrowth, viewportStart } from '../../src/statistics/growth';
import { growthChartLegend } from '../../src/statistics/labels';
import { readReferenceFile, readZTable } from '../../src/statistics/who';

/**
 * The animation callback runs before its frame is painted; the zero timer set inside it fires
 * after that, so style, layout and paint fall within the measured time.
 */
const nextFrame = () => new Promise<void>((r) => requestAnimationFrame(() => setTimeout(r, 0)));

const birth = dayNumber(2021, 12, 20);
/**
 * Ages in days at each measurement: nine weekly ones up to day 56, then every 30 days from 90 to
 * 1800, 67 in all.
 */
const days = [0, 7, 14, 21, 28, 35, 42, 49, 56];
for (let d = 90; d <= 1815; d += 30) days.push(d);
/**
 * Values grow in a straight line with age, so every run has the same data: the weight on day 1800
 * is 3.3 + 0.008 × 1800 = 17.7.
 */
const series = (start: number, step: number) =>
  days.map((d) => ({ date: formatCompact(birth + d), val: start + step * d }));
const records = { wt: series(3.3, 0.008), ht: series(50, 0.035), hc: series(34, 0.008) };

async function growthSeries(): Promise<GrowthSeries> {
  const load = async (n: string) => (await fetch(`assets/WHO_baby_stat/${n}`)).json();
  const tables = readReferenceFile(await load('WHO_data_boy.json'));
  const zTable = readZTable(await load('z_table.json'));
  // `today` is fixed at day 1820 after the birth, so the amount of work does not depend on the
  // date the benchmark runs.
  const r = computeGrowth({
    records,
    tables,
    zTable,
    birthday: '2021-12-20',
    period: 'd',
    measure: 0,
    view: 'chart',
    today: birth + 1820,
  });
  // Rows are looked up by their date label to line the bars up with the categories one for one; a
  // category with no weight row gets null.
  const byLabel = new Map(r.rows.wt.map((row) => [row.date, row]));
  return {
    categories: r.categories,
    bands: BAND_KEYS.map((k) => r.bands[k].map((b) => b.value)),
    bars: r.categories.map((c) => byLabel.get(c) ?? null),
    start: viewportStart(r.categories, r.latestDate),
    ticks: r.ticks,
    measure: 'wt',
    period: 'd',
  };
}

/**
 * Shared by `drawGrowth` and `applyReply`. Each unmounts the previous root before making a new one
 * on the same host element.
 */
let root: Root | null = null;
const host = () => document.getElementById('root')!;
const x = { t: (k: string) => k, lang: 0 };
const legend = (key: string) => growthChartLegend(key, 'd', '2021-12-20', x);

async function drawGrowth(): Promise<number> {
  // The series is fetched and computed, and the old chart removed with a frame to settle, before
  // the clock starts; only rendering and drawing the new chart are timed.
  const s = await growthSeries();
  root?.unmount();
  root = createRoot(host());
  await nextFrame();
  const t0 = performance.now();
  // `flushSync` makes React render and commit before it returns. Without it the work could be
  // scheduled later and miss the frame awaited below.
  flushSync(() =>
    root!.render(<GrowthChart series={s} width={373} height={500} legend={legend} unit="kg" />),
  );
  await nextFrame();
  return performance.now() - t0;
}

/** A drag across the chart, one domain entry at a time: the time of each step to its frame. */
async function panSteps(): Promise<number[]> {
  const el = document.querySelector('[data-testid="growth-chart"]') as HTMLElement;
  const box = el.getBoundingClientRect();
  const y = box.top + 200;
  // Width of one domain entry: what remains of the box after 62 and 16 pixels, split into eight. A
  // box 373 pixels wide gives 295 / 8 = 36.875.
  const entry = (box.width - 62 - 16) / 8;
  const at = (type: string, clientX: number) =>
    el.dispatchEvent(
      new PointerEvent(type, {
        bubbles: true,
        pointerId: 7,
        pointerType: 'touch',
        clientX,
        clientY: y,
        isPrimary: true,
      }),
    );
  let x = box.left + 80;
  at('pointerdown', x);
  // This first 10 pixel move and its frame come before the timed steps, so the start of the drag
  // is not counted in them.
  at('pointermove', (x += 10));
  await nextFrame();
  const times: number[] = [];
  for (let i = 0; i < 8; i++) {
    const t0 = performance.now();
    at('pointermove', (x += entry));
    await nextFrame();
    times.push(performance.now() - t0);
  }
  at('pointerup', x);
  return times;
}

/** The statistics tab of a baby, then one statistics reply applied and its sections drawn. */
async function applyReply(): Promise<number> {
  // HTTP is answered by the handler below, while assets are still really fetched, because the
  // chart needs the WHO tables.
  const p = installFakePlatform();
  p.assets = fetchAssets() as typeof p.assets;
  applySettings({ serverBaseUrl: 'https://bench.test/' });
  HttpUtils.resetForTests();
  const units = Array.from({ length: 10 }, (_, i) => formatCompact(birth + 1810 + i));
  // Picks the answer by the end of the request's address: the profile, the growth records, or
  // otherwise the statistics. Only the weekly posture data has a `Down` entry, which is what lets
  // the wait at the end tell the week's reply from the day's.
  const reply = (op: string, form: string) => {
    if (op.endsWith('old_people_save_view'))
      return { code: 1, data: { info: { name: 'Leo', sex: 'M', birthday: '2021-12-20' } } };
    if (op.endsWith('wt_ht_hc_statistic')) return { code: 1, data: records };
    return {
      code: 1,
      data: {
        sleep: form.includes('type=w')
          ? { Up: 5, Down: 3, Inverted: 4, Right: 88 }
          : { Right: 68, Upright: 15, Left: 3, Up: 14 },
        states: { activity: 30, resting: 90, total: 120 },
        diaper: units.map((u, i) => ({ time_type: u, diaper_num: 5 + i })),
        urine: units.map((u, i) => ({ time_type: u, capacity_num: 300 + i })),
      },
    };
  };
  // the week's statistics reply waits for `release`, so that only its application is timed
  let release: () => void = () => {};
  const held = new Promise<void>((r) => (release = r));
  p.http.handler = async (r) => {
    const form = r.form ?? '';
    // Requests for other periods are answered at once, so the tab can finish its first display
    // before the timed part.
    if (form.includes('type=w')) await held;
    return httpReply(200, JSON.stringify(reply(r.url, form)));
  };
  root?.unmount();
  root = createRoot(host());
  SizeConfig.init();
  flushSync(() => root!.render(<ChartPage person={{ id: 2, personName: 'Leo' }} />));
  // Gives up waiting after 100 frames instead of looping forever.
  for (let i = 0; i < 100 && !document.querySelector('[data-testid="growth-chart"]'); i++) await nextFrame();
  const week = document.querySelectorAll('[data-testid="period-switch"] [role="tab"]')[1] as HTMLElement;
  week.click();
  // The tab must already show the week, with that switch drawn, before the clock starts; the extra
  // frame below keeps the switch out of the figure.
  for (let i = 0; i < 100 && !document.querySelector('[data-period="w"]'); i++) await nextFrame();
  await nextFrame();
  const t0 = performance.now();
  release();
  // Polls with zero timers rather than frames, so that noticing the new legend does not itself
  // wait for a frame; the one awaited afterwards covers the drawing.
  while (!document.querySelector('[data-testid="posture-legend-Down"]'))
    await new Promise((r) => setTimeout(r, 0));
  await nextFrame();
  return performance.now() - t0;
}

/** A frame with nothing to do: what every figure above includes at least. */
async function emptyFrame(): Promise<number> {
  const t0 = performance.now();
  await nextFrame();
  return performance.now() - t0;
}

// The benchmark script calls these by name through `window.bench` and takes its presence as the
// sign that the page is ready, so this stays last.
Object.assign(window, { bench: { drawGrowth, panSteps, applyReply, emptyFrame } });
