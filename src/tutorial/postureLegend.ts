/**
 * The posture bar of the statistics copy: the four sample shares and where their legend rows go.
 * The bar is 562 high from the top of its 600-high chart box; each share takes 5.62 per percent,
 * stacked from the bottom in list order, and a legend row's marker (12 below the row's top) meets
 * the lower edge of its share.
 */

/** The posture palette of the statistics tab: name and 24-bit colour. */
export const POSTURE_PALETTE: Readonly<Record<string, number>> = {
  Right: 0x92ddda,
  Left: 0xcae4c7,
  Up: 0xf8e38c,
  Upright: 0xf6b055,
  Inverted: 0xbaa3c6,
  Down: 0xed6f8f,
};

/** One share of the sample: a posture name (also its translation key), percent and ARGB colour. */
export class PieData {
  readonly name: string;
  readonly value: number;
  /** An ordinal the page sets and never reads. */
  readonly index: number;
  readonly color: number;
  constructor(index: number, name: string, value: number, color: number) {
    this.name = name;
    this.value = value;
    this.index = index;
    this.color = color;
  }
}

export const postureShares = (): PieData[] => [
  new PieData(1, 'Right', 68, 0xff92ddda),
  new PieData(1, 'Upright', 15, 0xfff6b055),
  new PieData(2, 'Left', 3, 0xffcae4c7),
  new PieData(2, 'Up', 14, 0xfff8e38c),
];

/** Logical pixels per percent of the bar. */
export const PX_PER_PERCENT = 5.62;

export interface LegendRow {
  name: string;
  /** Top of the row from the top of the chart box. */
  top: number;
  /** Even entries lie on the right of the bar, odd ones on the left. */
  side: 'right' | 'left';
  /** " 68% ": the share rounded, with a blank on either side. */
  text: string;
  /** The palette colour, opaque. */
  color: number;
}

/** The share as the legend writes it: a blank, the whole percent, "%", a blank. */
export const percentText = (value: number): string => ` ${Math.round((value / 100) * 100)}% `;

export function legendRows(shares: readonly PieData[]): LegendRow[] {
  let before = 0;
  return shares.map((s, i) => {
    const top = Math.round((550 - PX_PER_PERCENT * before) * 100) / 100;
    before += s.value;
    return {
      name: s.name,
      top,
      side: i % 2 === 0 ? 'right' : 'left',
      text: percentText(s.value),
      color: 0xff000000 + (POSTURE_PALETTE[s.name] ?? 0),
    };
  });
}
