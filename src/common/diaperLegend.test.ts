/*
 * Checks the soaked volume for the three known diaper sizes, and for sizes and threshold indexes
 * outside the tables.
 */
import { describe, expect, it } from 'vitest';
import { soakedVolume } from './diaperLegend';

describe('soakedVolume', () => {
  // Size 23 at 75 percent: 230 * 0.75 * 0.75 = 129.375, rounded up to 130.
  it.each([
    [23, [130, 104, 70]],
    [24, [155, 124, 83]],
    [25, [189, 151, 101]],
  ])('diaper %i gives %j for thresholds 75, 60, 40', (id, expected) => {
    expect([0, 1, 2].map((i) => soakedVolume(id, i))).toEqual(expected);
  });

  it('never gives NaN: unknown size is 0 ml, a threshold outside the list counts as the first', () => {
    expect(soakedVolume(99, 1)).toBe(0);
    expect(soakedVolume(24, -1)).toBe(155);
    expect(soakedVolume(24, 3)).toBe(155);
    expect(soakedVolume(24, 1.5)).toBe(155);
    expect(soakedVolume(Number.NaN, Number.NaN)).toBe(0);
  });
});
