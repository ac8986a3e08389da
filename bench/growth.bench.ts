// Benchmark of the growth computation: percentiles of single measurements per second, and the whole
// growth walk of a 5-year-old (three measures, weekly then monthly records) for each period and view,
// as the statistics tab runs it on every period, measure or view change.
// Run: node --import tsx bench/growth.bench.ts   (npm run bench runs it)
import { readFileSync } from 'node:fs';
import { dayNumber, formatCompact } from '../src/statistics/days';
import { computeGrowth, type GrowthView, type PeriodCode } from '../src/statistics/growth';
import { percentileOf, readReferenceFile, readZTable } from '../src/statistics/who';
import { record } from './report.mjs';

const asset = (name: string): unknown =>
  JSON.parse(readFileSync(new URL(`../public/assets/WHO_baby_stat/${name}`, import.meta.url), 'utf8'));
const boys = readReferenceFile(asset('WHO_data_boy.json'));
const zTable = readZTable(asset('z_table.json'));

const median = (xs: number[]): number => {
  const s = [...xs].sort((a, b) => a - b);
  return s[s.length >> 1];
};

// percentiles of one measurement each
const N = 2_000_000;
let sink = 0;
const rounds: number[] = [];
for (let r = 0; r < 5; r++) {
  const t0 = performance.now();
  for (let i = 0; i < N; i++) sink += percentileOf(8 + (i % 97) * 0.05, boys.wt, i % 1827, 1, zTable);
  rounds.push(performance.now() - t0);
}
const perSecond = Math.round((N / median(rounds)) * 1000);
console.log(
  `growth: percentiles of one measurement: ${perSecond.toLocaleString('en-US')}/s (target at least 1,000,000/s)` +
    (sink < 0 ? '' : ''),
);
record({
  what: 'growth: percentiles of one measurement',
  value: perSecond,
  unit: '/s',
  target: { op: '>=', value: 1_000_000 },
});
const walks: number[] = [];

// a 5-year-old measured weekly for 8 weeks, then monthly
const birth = dayNumber(2021, 12, 20);
const today = birth + 1820;
const days = [0, 7, 14, 21, 28, 35, 42, 49, 56];
for (let d = 90; d <= 1815; d += 30) days.push(d);
const series = (start: number, step: number) =>
  days.map((d) => ({ date: formatCompact(birth + d), val: start + step * d }));
const records = { wt: series(3.3, 0.008), ht: series(50, 0.035), hc: series(34, 0.008) };

for (const period of ['d', 'w', 'm'] as PeriodCode[]) {
  for (const view of ['chart', 'table'] as GrowthView[]) {
    const times: number[] = [];
    for (let r = 0; r < 41; r++) {
      const t0 = performance.now();
      const result = computeGrowth({
        records,
        tables: boys,
        zTable,
        birthday: '2021-12-20',
        period,
        measure: 0,
        view,
        today,
      });
      times.push(performance.now() - t0);
      sink += result.rows.wt.length;
    }
    walks.push(median(times));
    console.log(
      `growth: computation for a 5-year-old, period ${period}, ${view}: median ${median(times).toFixed(2)} ms (target at most 5 ms)`,
    );
  }
}
record({
  what: 'growth: computation for a 5-year-old, slowest period and view',
  value: Math.max(...walks),
  unit: 'ms',
  target: { op: '<=', value: 5 },
});
