/**
 * The growth computation: the baby's measurements of each measure walked day by day from the
 * birthday, as table rows or chart bars per day, week (Sunday to Saturday) or month, with the
 * percentile of each against the WHO reference, the five percentile bands of the chart and its
 * y-axis ticks. Pure: the state of the tab calls it and keeps what it returns.
 */
import { civilOf, formatCompact, parseCompact, parseIsoDay, weekdayOf } from './days';
import { bandValue, MEASURE_KEYS, percentileOf, type GrowthReferenceTables, type MeasureKey } from './who';

export type PeriodCode = 'd' | 'w' | 'm';
export type GrowthView = 'chart' | 'table';

/** A table row or chart bar: a record's or a bucket's date label, its value and percentile (0 none). */
export interface GrowthData {
  date: string;
  value: number;
  percentile: number;
}

/** One band segment of the chart; `value` null where the reference does not reach. */
export interface BandData {
  date: string;
  value: number | null;
}

export interface GrowthPercentileData {
  lowerWarning: BandData[];
  lowerCaution: BandData[];
  normal: BandData[];
  upperCaution: BandData[];
  upperWarning: BandData[];
}

export const BAND_KEYS = ['lowerWarning', 'lowerCaution', 'normal', 'upperCaution', 'upperWarning'] as const;

export function emptyBands(): GrowthPercentileData {
  return { lowerWarning: [], lowerCaution: [], normal: [], upperCaution: [], upperWarning: [] };
}

export interface GrowthInput {
  /** The "data" map of the measurements reply (or its offline copy). */
  records: Readonly<Record<string, unknown>>;
  tables: GrowthReferenceTables | null;
  zTable: Float64Array | null;
  /** The profile's "birthday" text. */
  birthday: string;
  period: PeriodCode;
  /** Index into `MEASURE_KEYS` of the measure the chart shows. */
  measure: number;
  view: GrowthView;
  /** Today's local day number. */
  today: number;
}

export interface GrowthResult {
  /** False when nothing beyond emptying the bands was done (no tables, unreadable birthday). */
  computed: boolean;
  rows: Record<MeasureKey, GrowthData[]>;
  bands: GrowthPercentileData;
  /** The chart's domain keys, in order (chart display): the labels of the band segments and bars. */
  categories: string[];
  ticks: number[];
  latestPercentile: number;
  latestDate: string;
  tableDateKey: MeasureKey;
  /** Pages of 7 rows of the last measure ("hc"). */
  pageCount: number;
}

interface GrowthRecord {
  date: unknown;
  val: unknown;
}

/** A measure's list as received; anything that is not a list counts as no records. */
export function recordsOf(records: Readonly<Record<string, unknown>>, key: MeasureKey): GrowthRecord[] {
  const list = records[key];
  if (!Array.isArray(list)) return [];
  return list.map((r: unknown) =>
    typeof r === 'object' && r !== null ? (r as GrowthRecord) : { date: undefined, val: undefined },
  );
}

/** A measurement value, or NaN for a "val" that is no number above 0. */
function measurement(val: unknown): number {
  return typeof val === 'number' && Number.isFinite(val) && val > 0 ? val : NaN;
}

const round1 = (v: number) => Math.round(v * 10) / 10;

export function computeGrowth(input: GrowthInput): GrowthResult {
  const rows: Record<MeasureKey, GrowthData[]> = { wt: [], ht: [], hc: [] };
  const result: GrowthResult = {
    computed: false,
    rows,
    bands: emptyBands(),
    categories: [],
    ticks: [],
    latestPercentile: -1,
    latestDate: '',
    tableDateKey: 'wt',
    pageCount: 0,
  };
  const { tables, zTable } = input;
  const birth = parseIsoDay(input.birthday);
  if (birth === null || !tables || !zTable) return result;
  result.computed = true;

  const lists = MEASURE_KEYS.map((k) => recordsOf(input.records, k));
  const span = (list: GrowthRecord[]): number => {
    const last = list.length ? parseCompact(list[list.length - 1].date) : null;
    return (last ?? input.today) - birth + 1;
  };

  // the earliest second record of any measure decides where the table starts
  let earliest = '99999999';
  let tableDays = 0;
  lists.forEach((list, i) => {
    if (list.length > 1) {
      const second = list[1].date;
      if (typeof second === 'string' && second < earliest) {
        earliest = second;
        result.tableDateKey = MEASURE_KEYS[i];
      }
    }
    tableDays = Math.max(tableDays, span(list));
  });

  const chart = input.view === 'chart';
  const period = input.period;
  MEASURE_KEYS.forEach((key, i) => {
    const list = lists[i];
    const table = tables[key];
    const selected = i === input.measure;
    const bandsHere = selected && chart;
    const out = rows[key];
    const s = span(list);
    const n = !chart
      ? tableDays
      : period === 'd'
        ? Math.max(s + 1, 8)
        : period === 'w'
          ? Math.max(s + 7, 56)
          : Math.max(s + 31, 240);
    const m = Math.ceil(bandValue(table, n, 3) / 5);
    const top = 5 * m;
    if (selected) result.ticks = [0, m, 2 * m, 3 * m, 4 * m, 5 * m];

    const lastDay = list.length ? parseCompact(list[list.length - 1].date) : null;
    const lastText = lastDay === null ? '' : formatCompact(lastDay);
    const addBand = (start: number, days: number, label: string) => {
      appendBand(result.bands, table, start - birth, days, top, label);
      result.categories.push(label);
    };

    let c = 0;
    let sum = 0;
    let count = 0;
    let bucketStart = -1;
    // the cursor's date, read once per record
    let parsedAt = -1;
    let recordDay: number | null = null;
    for (let j = 0; j < n; j++) {
      if (c < list.length) {
        if (parsedAt !== c) {
          recordDay = parseCompact(list[c].date);
          parsedAt = c;
        }
        // an unreadable date ends this measure's walk, bands included
        if (recordDay === null) break;
      } else recordDay = null;
      const d = birth + j;
      const matches = recordDay !== null && recordDay === d;
      if (period === 'd') {
        if (matches) {
          const rec = list[c];
          const v = measurement(rec.val);
          const p = Number.isNaN(v) ? 0 : percentileOf(v, table, j, 1, zTable);
          out.push({ date: rec.date as string, value: Number.isNaN(v) ? 0 : v, percentile: p });
          if (selected) {
            result.latestPercentile = p;
            result.latestDate = rec.date as string;
          }
          c++;
        } else if (!chart) {
          const text = formatCompact(d);
          if (text >= earliest) out.push({ date: text, value: 0, percentile: 0 });
        }
        if (bandsHere) addBand(d, 1, formatCompact(d));
        continue;
      }
      if (matches) {
        const rec = list[c];
        const v = measurement(rec.val);
        if (c === 0 && !chart) {
          out.push({
            date: rec.date as string,
            value: Number.isNaN(v) ? 0 : v,
            percentile: Number.isNaN(v) ? 0 : percentileOf(v, table, j, 1, zTable),
          });
        }
        if (!Number.isNaN(v)) {
          sum += v;
          count++;
        }
        c++;
      }
      if (bucketStart < 0) bucketStart = d;
      const closes =
        j === n - 1 || (period === 'w' ? weekdayOf(d) === 6 : civilOf(d + 1).month !== civilOf(d).month);
      if (!closes) continue;
      const endText = formatCompact(d);
      if (!chart && endText < earliest) {
        sum = count = 0;
        bucketStart = -1;
        continue;
      }
      const days = d - bucketStart + 1;
      const startText = formatCompact(bucketStart);
      const mean = count ? sum / count : 0;
      const p = count ? percentileOf(mean, table, bucketStart - birth, days, zTable) : 0;
      const label = period === 'w' ? `${startText} ${endText}` : startText;
      out.push({ date: label, value: round1(mean), percentile: p });
      if (bandsHere) addBand(bucketStart, days, label);
      if (selected && startText <= lastText) {
        result.latestPercentile = p;
        result.latestDate = label;
      }
      sum = count = 0;
      bucketStart = -1;
    }
    result.pageCount = Math.ceil(out.length / 7);
  });
  return result;
}

/**
 * One segment of each band for the bucket of `days` days from day index `first`: the means of P3,
 * P15 - P3, P85 - P15, P97 - P85 and top - P97 over the days the reference reaches (none past it).
 */
function appendBand(
  bands: GrowthPercentileData,
  table: GrowthReferenceTables[MeasureKey],
  first: number,
  days: number,
  top: number,
  label: string,
): void {
  const from = Math.max(0, first);
  const to = Math.min(table.days, first + days);
  const v = table.values;
  let p3 = 0;
  let p15 = 0;
  let p85 = 0;
  let p97 = 0;
  for (let i = from; i < to; i++) {
    p3 += v[i * 7 + 3];
    p15 += v[i * 7 + 4];
    p85 += v[i * 7 + 5];
    p97 += v[i * 7 + 6];
  }
  const count = to - from;
  const seg = (x: number | null) => ({ date: label, value: x });
  if (count <= 0) {
    for (const k of BAND_KEYS) bands[k].push(seg(null));
    return;
  }
  bands.lowerWarning.push(seg(p3 / count));
  bands.lowerCaution.push(seg((p15 - p3) / count));
  bands.normal.push(seg((p85 - p15) / count));
  bands.upperCaution.push(seg((p97 - p85) / count));
  bands.upperWarning.push(seg(top - p97 / count));
}

/** The first domain entry of the chart's 8-entry viewport: the latest measured row, kept in range. */
export function viewportStart(categories: readonly string[], latestDate: string, size = 8): number {
  const at = categories.indexOf(latestDate);
  const max = Math.max(0, categories.length - size);
  return at < 0 ? max : Math.min(at, max);
}
