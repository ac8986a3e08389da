/**
 * The WHO growth reference of one sex, read from its asset once, and the percentile of a
 * measurement by the LMS method.
 */

export type MeasureKey = 'wt' | 'ht' | 'hc';
export const MEASURE_KEYS: readonly MeasureKey[] = ['wt', 'ht', 'hc'];

/** One measure's days: L, M, S and P3, P15, P85, P97 of day i at [7i .. 7i + 6]. */
export interface MeasureTable {
  readonly days: number;
  readonly values: Float64Array;
}

export type GrowthReferenceTables = Readonly<Record<MeasureKey, MeasureTable>>;

export const REFERENCE_ASSETS = {
  boy: 'assets/WHO_baby_stat/WHO_data_boy.json',
  girl: 'assets/WHO_baby_stat/WHO_data_girl.json',
  zTable: 'assets/WHO_baby_stat/z_table.json',
} as const;

const DECIMAL = /^\s*-?(\d+\.?\d*|\.\d+)([eE][-+]?\d+)?\s*$/;

function decimal(text: unknown, where: () => string): number {
  if (typeof text !== 'string' || !DECIMAL.test(text))
    throw new Error(`${where()}: ${JSON.stringify(text)} is not a decimal text`);
  return Number(text);
}

/** Reads a decoded reference file; a day of the wrong shape or a bad text throws. */
export function readReferenceFile(json: unknown): GrowthReferenceTables {
  if (typeof json !== 'object' || json === null || Array.isArray(json))
    throw new Error('reference file is not a map');
  const file = json as Record<string, unknown>;
  const tables = {} as Record<MeasureKey, MeasureTable>;
  for (const key of MEASURE_KEYS) {
    const days = file[key];
    if (!Array.isArray(days) || days.length === 0)
      throw new Error(`reference "${key}" is not a list of days`);
    const values = new Float64Array(days.length * 7);
    days.forEach((day: unknown, i) => {
      const where = () => `reference "${key}" day ${i}`;
      if (!Array.isArray(day) || day.length < 2)
        throw new Error(`${where()} is not [[L, M, S], [P3, P15, P85, P97]]`);
      const [lms, pct] = day as unknown[];
      if (!Array.isArray(lms) || lms.length < 3 || !Array.isArray(pct) || pct.length < 4)
        throw new Error(`${where()} is not [[L, M, S], [P3, P15, P85, P97]]`);
      for (let k = 0; k < 3; k++) values[i * 7 + k] = decimal(lms[k], where);
      for (let k = 0; k < 4; k++) values[i * 7 + 3 + k] = decimal(pct[k], where);
    });
    tables[key] = { days: days.length, values };
  }
  return tables;
}

/** Reads the decoded z table: {"z_table": ascending numbers}. */
export function readZTable(json: unknown): Float64Array {
  const list = (json as { z_table?: unknown } | null)?.z_table;
  if (
    !Array.isArray(list) ||
    list.length === 0 ||
    list.some((z) => typeof z !== 'number' || !Number.isFinite(z))
  )
    throw new Error('z table is not a list of numbers');
  for (let i = 1; i < list.length; i++)
    if (list[i] < list[i - 1]) throw new Error('z table is not ascending');
  return Float64Array.from(list as number[]);
}

/** Below this |L| the LMS formula loses its digits (and at 0 divides 0 by 0): its limit is used. */
const L_NEAR_ZERO = 1e-9;

/** The z-score of `value` for a day's L, M and S. */
export function zScore(value: number, l: number, m: number, s: number): number {
  const logRatio = Math.log(value / m);
  if (Math.abs(l) < L_NEAR_ZERO) return logRatio / s;
  // (v/M)^L - 1 computed as expm1(L ln(v/M)) keeps its digits while L is small
  return Math.expm1(l * logRatio) / (l * s);
}

/** 1 + the number of entries not greater than z (an entry equal to z counts past it). */
export function percentileOfZ(z: number, zTable: Float64Array): number {
  let lo = 0;
  let hi = zTable.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (zTable[mid] <= z) lo = mid + 1;
    else hi = mid;
  }
  return lo + 1;
}

/**
 * The percentile of `value` against the mean L, M and S of the day indexes `first` to
 * `first + days - 1`. Days the table does not reach take no part; 0 (no percentile) when none of
 * them is in the table or the value is not a measurement above 0.
 */
export function percentileOf(
  value: number,
  table: MeasureTable,
  first: number,
  days: number,
  zTable: Float64Array,
): number {
  if (!(value > 0) || !Number.isFinite(value)) return 0;
  const from = Math.max(0, first);
  const to = Math.min(table.days, first + days);
  if (to <= from) return 0;
  const v = table.values;
  let l = 0;
  let m = 0;
  let s = 0;
  for (let i = from; i < to; i++) {
    l += v[i * 7];
    m += v[i * 7 + 1];
    s += v[i * 7 + 2];
  }
  const n = to - from;
  const z = zScore(value, l / n, m / n, s / n);
  if (Number.isNaN(z)) return 0;
  return percentileOfZ(z, zTable);
}

/** P3, P15, P85 or P97 (band 0 to 3) of a day index, the table's last day for later days. */
export function bandValue(table: MeasureTable, day: number, band: 0 | 1 | 2 | 3): number {
  const i = Math.min(Math.max(0, day), table.days - 1);
  return table.values[i * 7 + 3 + band];
}
