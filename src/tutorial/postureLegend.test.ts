/*
 * Checks the legend rows computed from the sample shares; each top depends on the shares before
 * it, so Upright lies at 550 - 5.62 * 68 = 167.84.
 */
import { describe, expect, it } from 'vitest';
import { legendRows, postureShares } from './postureLegend';

describe('the posture legend of the statistics copy', () => {
  it('puts the four sample rows at their tops, sides, texts and colours', () => {
    expect(
      legendRows(postureShares()).map((r) => [r.name, r.top, r.side, r.text, r.color.toString(16)]),
    ).toEqual([
      ['Right', 550, 'right', ' 68% ', 'ff92ddda'],
      ['Upright', 167.84, 'left', ' 15% ', 'fff6b055'],
      ['Left', 83.54, 'right', ' 3% ', 'ffcae4c7'],
      ['Up', 66.68, 'left', ' 14% ', 'fff8e38c'],
    ]);
  });
});
