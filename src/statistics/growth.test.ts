/*
 * Runs the growth computation against the real reference files, or against a flat made-up table
 * where round numbers make the result predictable. Each case builds its input from one set of
 * defaults and overrides what it is about, then compares rows, bands, ticks or labels with values
 * worked out by hand from the calendar. Expected percentiles are not literals but come from
 * percentileOf with the day index and day count the bucket should have, so a bucket that starts or
 * ends on the wrong day can show up there too. The last group switches the process time zone
 * before it builds local dates.
 */
import { readFileSync } from 'node:fs';
import { afterEach, describe, expect, it } from 'vitest';
import { dayNumber, formatCompact, localDayOf, parseCompact } from './days';
import { computeGrowth, viewportStart, type GrowthInput } from './growth';
import {
  percentileOf,
  readReferenceFile,
  readZTable,
  type GrowthReferenceTables,
  type MeasureTable,
} from './who';

const asset = (name: string): unknown =>
  JSON.parse(readFileSync(new URL(`../../public/assets/WHO_baby_stat/${name}`, import.meta.url), 'utf8'));
const boys = readReferenceFile(asset('WHO_data_boy.json'));
const zTable = readZTable(asset('z_table.json'));

/** A measure whose every day has the same L, M, S and bands. */
function flatTable(days: number, p97: number): MeasureTable {
  // Seven numbers per day, in the order the band code indexes them: L, M, S, then P3, P15, P85 and
  // P97 at offsets 3 to 6.
  const values = new Float64Array(days * 7);
  for (let i = 0; i < days; i++) values.set([1, 10, 0.1, 8, 9, 11, p97], i * 7);
  return { days, values };
}
const flat = (p97: number): GrowthReferenceTables => ({
  wt: flatTable(400, p97),
  ht: flatTable(400, p97),
  hc: flatTable(400, p97),
});

/**
 * The value is typed unknown so that malformed measurements can be passed in without casts.
 */
const rec = (date: string, val: unknown) => ({ date, val });
/**
 * A measure without records spans up to today, so the default of 20 January gives an empty list 19
 * days counted from the birthday.
 */
const input = (over: Partial<GrowthInput>): GrowthInput => ({
  records: {},
  tables: boys,
  zTable,
  birthday: '2026-01-02',
  period: 'd',
  measure: 0,
  view: 'chart',
  today: dayNumber(2026, 1, 20),
  ...over,
});

describe('growth computation', () => {
  // born on Friday 2 January 2026; the next week runs Sunday 4 to Saturday 10 January
  const weekRecords = {
    wt: [rec('20260102', 3.3), rec('20260105', 3.6), rec('20260108', 3.8)],
    ht: [rec('20260102', 50)],
    hc: [rec('20260102', 34)],
  };

  it('week chart: the Monday and Thursday records make one Sunday-to-Saturday row with their mean', () => {
    const r = computeGrowth(input({ records: weekRecords, period: 'w' }));
    const week = r.rows.wt.find((row) => row.date.startsWith('20260104'))!;
    expect(week).toEqual({
      date: '20260104 20260110',
      value: 3.7,
      percentile: percentileOf(3.7, boys.wt, 2, 7, zTable),
    });
    // 2 January is a Friday and a bucket closes on Saturday, so this one holds two days.
    expect(r.rows.wt[0].date).toBe('20260102 20260103'); // the birth week is short
    // Later buckets in the window are empty; they start after the last record of 8 January and so
    // must not replace the latest row.
    expect(r.latestDate).toBe('20260104 20260110');
    expect(r.latestPercentile).toBe(week.percentile);
    // window of 56 days: 9 buckets, bands for each of them, categories the same keys
    expect(r.categories).toEqual(r.bands.normal.map((b) => b.date));
    expect(r.categories).toEqual(r.rows.wt.map((row) => row.date));
    // The 56 days end on 26 February: 2 days of the birth week, 7 full weeks and 5 remaining days
    // make 9 buckets.
    expect(r.categories).toHaveLength(9);
  });

  it('week table: the row ends with the last record, the birth row stands alone', () => {
    const r = computeGrowth(input({ records: weekRecords, period: 'w', view: 'table' }));
    // The bucket of 2 to 3 January ends before the earliest second record, 5 January, and is
    // dropped; otherwise the birth record would appear twice.
    expect(r.rows.wt.map((row) => row.date)).toEqual(['20260102', '20260104 20260108']);
    // The walk stops at the last record, so the bucket covers 5 days from day index 2, not 7.
    expect(r.rows.wt[1].percentile).toBe(percentileOf(3.7, boys.wt, 2, 5, zTable));
    expect(r.tableDateKey).toBe('wt');
    expect(r.bands.normal).toEqual([]);
  });

  it('day chart: a bar per measured day, a band segment for every day of the window', () => {
    const r = computeGrowth(input({ records: weekRecords }));
    expect(r.rows.wt.map((row) => row.date)).toEqual(['20260102', '20260105', '20260108']);
    expect(r.categories).toHaveLength(8); // span 7 + 1
    expect(r.categories[7]).toBe('20260109');
    const sumAt = (i: number) =>
      (['lowerWarning', 'lowerCaution', 'normal', 'upperCaution', 'upperWarning'] as const).reduce(
        (s, k) => s + (r.bands[k][i].value ?? 0),
        0,
      );
    // The segments are differences between neighbouring percentiles and the last is the top minus
    // P97, so the sum cancels down to the top tick.
    expect(sumAt(3)).toBeCloseTo(r.ticks[5], 9); // the bands stack up to the top tick
    expect(r.latestDate).toBe('20260108');
  });

  it('day table: empty days from the earliest second record on, with value 0', () => {
    // 3 and 4 January get no filler rows because they lie before the earliest second record, 5
    // January.
    const r = computeGrowth(input({ records: weekRecords, view: 'table' }));
    expect(r.rows.wt.map((row) => [row.date, row.value])).toEqual([
      ['20260102', 3.3],
      ['20260105', 3.6],
      ['20260106', 0],
      ['20260107', 0],
      ['20260108', 3.8],
    ]);
    // the other measures only have the birth row and the empty days after the earliest
    expect(r.rows.ht.map((row) => row.date)).toEqual([
      '20260102',
      '20260105',
      '20260106',
      '20260107',
      '20260108',
    ]);
    expect(r.pageCount).toBe(1);
  });

  it('only birth records: one row per measure in the table', () => {
    // With no second record the cutoff stays at its highest value, so the week and month buckets
    // are dropped and the separately added birth row remains.
    const only = { wt: [rec('20260102', 3.3)], ht: [rec('20260102', 50)], hc: [rec('20260102', 34)] };
    for (const period of ['d', 'w', 'm'] as const) {
      const r = computeGrowth(input({ records: only, period, view: 'table' }));
      expect([r.rows.wt.length, r.rows.ht.length, r.rows.hc.length]).toEqual([1, 1, 1]);
      expect(r.pageCount).toBe(1);
    }
  });

  it('ticks: P97 of 11.3 at the window end gives 0, 3, ..., 15', () => {
    // 11.3 / 5 is 2.26, rounded up to a step of 3.
    const r = computeGrowth(input({ tables: flat(11.3), records: { wt: [rec('20260102', 10)] } }));
    expect(r.ticks).toEqual([0, 3, 6, 9, 12, 15]);
  });

  it('tableDateKey: the measure with the earliest second record, a tie keeps the earlier measure', () => {
    const records = {
      wt: [rec('20260102', 3.3), rec('20260110', 4)],
      ht: [rec('20260102', 50), rec('20260106', 52)],
      hc: [rec('20260102', 34), rec('20260106', 35)],
    };
    // Height and head both have a second record on 6 January; the comparison is strict, so the
    // later measure does not take over.
    expect(computeGrowth(input({ records, view: 'table' })).tableDateKey).toBe('ht');
  });

  it('a child at day 1800 in the month chart: ticks from the last day, no band or percentile past it', () => {
    // born 31 December 2020: day 1826 is 31 December 2025, the window runs into January 2026
    const birth = dayNumber(2020, 12, 31);
    const late = formatCompact(birth + 1800);
    // The empty head list matters in the table view: its span falls back to the default today,
    // which stretches the walk to 1847 days, past the end of the reference.
    const records = { wt: [rec('20201231', 3.3), rec(late, 17.5)], ht: [rec('20201231', 50)], hc: [] };
    const r = computeGrowth(input({ records, birthday: '2020-12-31', period: 'm', today: birth + 1805 }));
    // The span of 1801 days plus 31 ends the window on 5 January 2026, and that last bucket starts
    // at day index 1827.
    expect(r.categories[r.categories.length - 1]).toBe('20260101');
    expect(r.ticks[5]).toBe(5 * Math.ceil(boys.wt.values[1826 * 7 + 6] / 5));
    const last = r.bands.normal[r.bands.normal.length - 1];
    expect(last.value).toBeNull();
    const measured = r.rows.wt.find((row) => row.value === 17.5)!;
    expect(measured.percentile).toBeGreaterThan(0);
    // The January bucket starts after the last record, 5 December 2025, so December stays the
    // latest.
    expect(r.latestPercentile).toBe(measured.percentile);
    // the table of all three reads up to the last record without a fault
    expect(
      computeGrowth(input({ records, birthday: '2020-12-31', period: 'm', view: 'table' })).computed,
    ).toBe(true);
  });

  it('bad records: a wrong-shaped list is no data, a bad "val" has no percentile, a bad date ends the walk', () => {
    const records = {
      wt: [
        rec('20260102', 3.3),
        rec('20260104', 'heavy'),
        rec('20260105', -1),
        rec('2026-01-06', 4),
        rec('20260107', 4),
      ],
      ht: 'tall',
      hc: [null, 7],
    };
    const r = computeGrowth(input({ records }));
    expect(r.rows.wt).toEqual([
      { date: '20260102', value: 3.3, percentile: percentileOf(3.3, boys.wt, 0, 1, zTable) },
      { date: '20260104', value: 0, percentile: 0 },
      { date: '20260105', value: 0, percentile: 0 },
    ]);
    // The bands cover 2 to 5 January: the hyphenated date becomes the current record on the next
    // day and stops the loop, so the valid record after it is never reached.
    expect(r.categories).toHaveLength(4); // the walk ends at the unreadable date, bands too
    expect(r.rows.ht).toEqual([]);
    // Entries that are not objects become records with an undefined date, which ends the walk on
    // its first day.
    expect(r.rows.hc).toEqual([]);
  });

  it('no tables or an unreadable birthday: nothing computed, bands empty', () => {
    expect(computeGrowth(input({ tables: null, records: weekRecords })).computed).toBe(false);
    const r = computeGrowth(input({ birthday: 'soon', records: weekRecords }));
    expect([r.computed, r.rows.wt.length, r.bands.normal.length]).toEqual([false, 0, 0]);
  });

  it('month buckets start on the birthday or the first of a month', () => {
    const records = { wt: [rec('20260102', 3.3), rec('20260215', 5)], ht: [], hc: [] };
    // The first bucket runs from the birthday to 31 January, and month labels carry the start day
    // alone.
    const r = computeGrowth(input({ records, period: 'm' }));
    expect(r.categories.slice(0, 3)).toEqual(['20260102', '20260201', '20260301']);
    expect(r.rows.wt[1]).toMatchObject({ date: '20260201', value: 5 });
  });

  it('viewport: 8 entries from the latest row, kept inside the domain', () => {
    // With 20 entries and a size of 8 the last possible start is 12; an unknown label falls back
    // to it, and a list shorter than the viewport starts at 0.
    const cats = Array.from({ length: 20 }, (_, i) => String(i));
    expect(viewportStart(cats, '3')).toBe(3);
    expect(viewportStart(cats, '18')).toBe(12);
    expect(viewportStart(cats, '')).toBe(12);
    expect(viewportStart(cats.slice(0, 5), '2')).toBe(0);
  });
});

describe('calendar days in a daylight-saving zone', () => {
  const tz = process.env.TZ;
  afterEach(() => {
    process.env.TZ = tz;
  });

  it('the day after the clocks go forward is one day later, and records keep their days', () => {
    process.env.TZ = 'America/New_York';
    // 8 March 2026: 23 hours long in New York
    expect(localDayOf(new Date(2026, 2, 9, 0, 30)) - localDayOf(new Date(2026, 2, 8, 0, 30))).toBe(1);
    // The compact text is read without any time zone, so it must agree with day numbers taken from
    // local dates.
    expect(localDayOf(new Date(2026, 2, 9)) - parseCompact('20260301')!).toBe(8);
    const records = {
      wt: [rec('20260301', 3.3), rec('20260308', 3.6), rec('20260309', 3.7)],
      ht: [],
      hc: [],
    };
    const r = computeGrowth(
      input({ records, birthday: '2026-03-01', today: localDayOf(new Date(2026, 2, 10)) }),
    );
    expect(r.rows.wt.map((row) => row.date)).toEqual(['20260301', '20260308', '20260309']);
    // 1 March 2026 is a Sunday, so the second bucket starts on the day of the clock change; its
    // mean of 3.65 is shown as 3.7.
    const weeks = computeGrowth(input({ records, birthday: '2026-03-01', period: 'w' }));
    expect(weeks.rows.wt[1]).toMatchObject({ date: '20260308 20260314', value: 3.7 });
  });
});
