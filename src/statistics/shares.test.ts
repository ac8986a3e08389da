/*
 * Checks which shares of a reply end up in the posture and activity bars, what total they are read
 * against, and where and how the legend prints them. The posture cases follow the legend's own
 * path: sleepBar's shares and total go on to legendTops and percentText. The rest covers replies
 * without usable data, negative values and the rounding of halves.
 */
import { describe, expect, it } from 'vitest';
import { activeBar, legendTops, percentText, printfWhole, sleepBar } from './shares';

const t = (k: string) => k;
const names = (bar: ReturnType<typeof sleepBar>) => bar.shares.map((s) => [s.name, s.value]);

describe('posture bar', () => {
  it('stacks in display order with the legend tops of each share', () => {
    // The reply's key order does not matter: sleepBar walks postureNames, which sets the stacking
    // order.
    const bar = sleepBar({ Right: 68, Upright: 15, Left: 3, Up: 14 });
    expect(names(bar)).toEqual([
      ['Right', 68],
      ['Left', 3],
      ['Up', 14],
      ['Upright', 15],
    ]);
    expect(bar.total).toBe(100);
    const tops = legendTops(bar.shares, bar.total);
    // Each top counts the percent below it: 0, 68, 68 + 3 = 71, 71 + 14 = 85. Nothing is lifted,
    // since no two neighbours are both under 10.
    [550, 550 - 5.62 * 68, 550 - 5.62 * 71, 550 - 5.62 * 85].forEach((top, i) =>
      expect(tops[i]).toBeCloseTo(top, 9),
    );
    expect(bar.shares.map((s) => percentText((s.value / bar.total) * 100))).toEqual([
      ' 68% ',
      ' 3% ',
      ' 14% ',
      ' 15% ',
    ]);
  });

  it('lifts the third of three small shares in a row by 50', () => {
    const bar = sleepBar({ Up: 5, Down: 3, Inverted: 4, Right: 88 });
    expect(names(bar).map(([n]) => n)).toEqual(['Right', 'Up', 'Inverted', 'Down']);
    const tops = legendTops(bar.shares, bar.total);
    expect(tops[2]).toBeCloseTo(550 - 5.62 * 93, 9); // Inverted: Right 88 is not small
    // Up 5 and Inverted 4 are both under 10, so Down moves up; its own size is not looked at.
    expect(tops[3]).toBeCloseTo(550 - 5.62 * 97 - 50, 9);
  });

  it('drops shares below 0.5 but keeps them in the total; no data gives equal grey segments', () => {
    // 0.3 joins the total before it is dropped, so Left is read against 100, not 99.7.
    const bar = sleepBar({ Right: 0.3, Left: 99.7 });
    expect(names(bar)).toEqual([['Left', 99.7]]);
    expect(percentText((99.7 / bar.total) * 100)).toBe(' 100% ');
    // Without data the total is 6 however many segments there are; the unknown name "Sideways"
    // adds nothing.
    expect(sleepBar({ Right: 0, Down: 0, Sideways: 3 })).toMatchObject({ noData: true, total: 6 });
    expect(names(sleepBar({ Right: 0, Down: 0 }))).toEqual([
      ['Right', 1],
      ['Down', 1],
    ]);
    expect(sleepBar({ Sideways: 3 }).shares).toEqual([]);
    // a value that is no number counts as 0
    expect(sleepBar({ Right: '68', Left: 10 }).shares.map((s) => s.name)).toEqual(['Left']);
  });
});

describe('activity bar', () => {
  // 30 of 120 gives 25 %. A share of 0 is dropped when the other has data, but a total of 0 or one
  // that is no number turns both into equal placeholders of 1.
  it.each([
    [
      { activity: 30, resting: 90, total: 120 },
      [
        ['Active', 25],
        ['Resting', 75],
      ],
      false,
    ],
    [{ activity: 0, resting: 120, total: 120 }, [['Resting', 100]], false],
    [
      { activity: 0, resting: 0, total: 0 },
      [
        ['Active', 1],
        ['Resting', 1],
      ],
      true,
    ],
    [
      { activity: 5, resting: 5, total: 'x' },
      [
        ['Active', 1],
        ['Resting', 1],
      ],
      true,
    ],
  ])('%j', (states, shares, noData) => {
    const bar = activeBar(states, t);
    expect(bar.shares.map((s) => [s.label, s.percent])).toEqual(shares);
    expect(bar.noData).toBe(noData);
  });
});

describe('printf rounding of " %.0f%% "', () => {
  // Halves go to the even neighbour: 12.5 gives 12 and 13.5 gives 14, where Math.round would give
  // 13 and 14.
  it.each([
    [12.5, '12'],
    [13.5, '14'],
    [0.5, '0'],
    [2.4999, '2'],
    [99.7, '100'],
    [0, '0'],
  ])('%d gives %s', (x, text) => expect(printfWhole(x)).toBe(text));
});

describe('a negative value in a reply', () => {
  it('counts as 0 in the posture bar, so the legend never passes 100 %', () => {
    // With -25 counted as 0 the total is 125 and Right is 80 %. Summed as sent, the total would be
    // 100 and Right and Up together 125 %.
    const bar = sleepBar({ Right: 100, Left: -25, Up: 25 });
    expect(bar.total).toBe(125);
    expect(names(bar)).toEqual([
      ['Right', 100],
      ['Up', 25],
    ]);
    const percents = bar.shares.map((s) => (s.value / bar.total) * 100);
    expect(percents.every((p) => p >= 0 && p <= 100)).toBe(true);
    expect(bar.shares.map((s) => percentText((s.value / bar.total) * 100))).toEqual([' 80% ', ' 20% ']);
  });

  it('counts as 0 in the activity bar, whose legend reads against the sum of its shares', () => {
    // Resting is 150 / 120 = 125 %, and the bar's total is that same 125, so the legend prints 100
    // %.
    const bar = activeBar({ activity: -30, resting: 150, total: 120 }, t);
    expect(bar.shares.map((s) => [s.label, percentText((s.percent / bar.total) * 100)])).toEqual([
      ['Resting', ' 100% '],
    ]);
  });
});
