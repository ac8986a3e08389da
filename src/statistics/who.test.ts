/*
 * Checks the growth reference and the percentile calculation against the real asset files, not
 * invented tables. The files are parsed once and shared by the suites, both as raw texts and as
 * the flat tables the readers build. A measurement then goes through the mean L, M and S of its
 * days to a z-score, and from there to a place in the z table.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { lmsValue, normalQuantile } from '../../scripts/who-data.mjs';
import { percentileOf, percentileOfZ, readReferenceFile, readZTable, zScore, type MeasureTable } from './who';

const asset = (name: string): unknown =>
  JSON.parse(readFileSync(new URL(`../../public/assets/WHO_baby_stat/${name}`, import.meta.url), 'utf8'));
const boyFile = asset('WHO_data_boy.json') as Record<string, string[][][]>;
const girlFile = asset('WHO_data_girl.json') as Record<string, string[][][]>;
/**
 * These readers run while the module loads, so an asset they refuse fails the whole file before a
 * test starts.
 */
const boys = readReferenceFile(boyFile);
const girls = readReferenceFile(girlFile);
const zTable = readZTable(asset('z_table.json'));

describe('reference assets', () => {
  it('keep the source texts of L, M and S (the data README check values)', () => {
    // Compared as texts, so a rewrite of the asset that keeps the number but changes its digits
    // still fails.
    expect(boyFile.wt[0][0]).toEqual(['0.3487', '3.3464', '0.14602']);
    expect(girlFile.hc[0][0]).toEqual(['1', '33.8787', '0.03496']);
    for (const file of [boyFile, girlFile])
      for (const k of ['wt', 'ht', 'hc']) expect(file[k]).toHaveLength(1827);
  });

  it('hold P97 by the LMS formula', () => {
    for (const [file, key, day] of [
      [boyFile, 'wt', 0],
      [boyFile, 'wt', 655],
      [girlFile, 'ht', 1826],
      [girlFile, 'hc', 400],
    ] as const) {
      const [[l, m, s], [, , , p97]] = file[key][day];
      // P97 = M(1 + L·S·z)^(1/L), with z = 1.880794 the normal quantile of 0.97.
      const expected = Number(m) * (1 + Number(l) * Number(s) * 1.880794) ** (1 / Number(l));
      expect(Number(p97)).toBeCloseTo(expected, 3);
    }
  });

  it('z table: 98 ascending quantiles halfway between the whole percentiles', () => {
    // Entry i is the quantile of (i + 1.5) %, so 98 entries separate the percentiles 1 to 99.
    expect(zTable).toHaveLength(98);
    expect(zTable[0]).toBeCloseTo(-2.17009, 5); // (1 + 0.5) / 100
    expect(zTable[48]).toBeCloseTo(-0.012533, 5); // 49.5 %
    expect(zTable[97]).toBeCloseTo(2.17009, 5);
    expect(normalQuantile(0.975)).toBeCloseTo(1.959964, 6);
  });

  it('a text that is no decimal, a number where a text belongs, or a short day fails the load', () => {
    // Each case spoils its own deep copy; boyFile itself is shared with the other tests.
    const good = () => structuredClone(boyFile) as Record<string, unknown[][]>;
    const bad = [
      (f: Record<string, unknown[][]>) => ((f.wt[3] as unknown[][])[0][1] = 'abc'),
      (f: Record<string, unknown[][]>) => ((f.ht[0] as unknown[][])[1][2] = 12.5),
      (f: Record<string, unknown[][]>) => (f.hc[7] = [['1', '2', '3']]),
      (f: Record<string, unknown[][]>) => delete f.hc,
    ];
    for (const spoil of bad) {
      const f = good();
      spoil(f);
      expect(() => readReferenceFile(f)).toThrow();
    }
    expect(() => readZTable({ z_table: [0, 'x'] })).toThrow();
    // percentileOfZ searches by halving, which needs ascending entries.
    expect(() => readZTable({ z_table: [1, 0] })).toThrow();
  });
});

describe('percentiles', () => {
  const at = (table: MeasureTable, day: number) => Array.from(table.values.slice(day * 7, day * 7 + 7));

  it('a value on P3, P15, P50, P85 or P97 reads that percentile', () => {
    for (const table of [boys.wt, boys.ht, boys.hc, girls.wt, girls.ht, girls.hc]) {
      for (const day of [0, 30, 654, 655, 1000, 1826]) {
        // P50 is not stored: M is the median and takes its place.
        const [, m, , p3, p15, p85, p97] = at(table, day);
        const got = [p3, p15, m, p85, p97].map((v) => percentileOf(v, table, day, 1, zTable));
        // P3 lies past the 1.5 % and 2.5 % entries, so it reads 1 + 2 = 3. The half-percent
        // distance absorbs the rounding of the stored texts.
        expect(got).toEqual([3, 15, 50, 85, 97]);
      }
    }
  });

  it('a z equal to an entry counts past it', () => {
    // Entries 0, 1 and 2 are not greater than z, giving 3 + 1 = 4.
    expect(percentileOfZ(zTable[2], zTable)).toBe(4);
    expect(percentileOfZ(zTable[2] - 1e-9, zTable)).toBe(3);
    expect(percentileOfZ(-10, zTable)).toBe(1);
    expect(percentileOfZ(10, zTable)).toBe(99);
  });

  it('L at or near 0 uses the limit ln(v/M)/S: the median child stays at 50', () => {
    // boys' weight: L is 0.0001 on day 654 and -0.0001 on day 655; their mean is 0
    const [l654, m654] = at(boys.wt, 654);
    const [l655, m655] = at(boys.wt, 655);
    expect(l654 + l655).toBeCloseTo(0, 12);
    // Two days are averaged, so L is about 0 and the value equals the mean M. The plain formula at
    // L = 0 would be 0 / 0, and that NaN would come back as "no percentile".
    expect(percentileOf((m654 + m655) / 2, boys.wt, 654, 2, zTable)).toBe(50);
    expect(zScore(11, 0, 10, 0.1)).toBeCloseTo(Math.log(1.1) / 0.1, 12);
    expect(zScore(11, 1e-12, 10, 0.1)).toBeCloseTo(Math.log(1.1) / 0.1, 9);
    expect(zScore(11, 1, 10, 0.1)).toBeCloseTo(1, 12);
  });

  it('a missing, non-numeric or non-positive value, or days past the table, give no percentile', () => {
    // 0 means no percentile; the lowest real reading is 1.
    for (const v of [0, -3, NaN, Infinity]) expect(percentileOf(v, boys.wt, 10, 1, zTable)).toBe(0);
    expect(percentileOf(18, boys.wt, 1827, 1, zTable)).toBe(0);
    // a bucket reaching past the last day is judged by the days the table has
    const [, m1826] = at(boys.wt, 1826);
    // Of the 31 days only 1826 exists, and the sums are divided by that one day, not by 31.
    expect(percentileOf(m1826, boys.wt, 1826, 31, zTable)).toBe(50);
  });

  it('LMS value of the generator agrees with the percentile reading', () => {
    const [l, m, s] = at(girls.ht, 300);
    // The 0.6 quantile lies between the 59.5 % and 60.5 % entries, so the value made from it must
    // read 60.
    expect(percentileOf(lmsValue(l, m, s, normalQuantile(0.6)), girls.ht, 300, 1, zTable)).toBe(60);
  });
});
