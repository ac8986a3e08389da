/**
 * The posture bar of the statistics copy: the four sample shares and where their legend rows go.
 * The bar is 562 high from the top of its 600-high chart box; each share takes 5.62 per percent,
 * stacked from the bottom in list order, and a legend row's marker (12 below the row's top) meets
 * the lower edge of its share.
 */
import { percentText, POSTURE_STACK, postureColors, postureNames } from '../rules/statisticsPalette';

/** The statistics tab's posture palette: name -> 24-bit colour. */
const PALETTE = new Map<string, number>(postureNames.map((name, i) => [name, postureColors[i]]));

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

/** Logical pixels per percent of the bar: the statistics tab's 562-high stack. */
export const PX_PER_PERCENT = POSTURE_STACK / 100;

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
      color: 0xff000000 + (PALETTE.get(s.name) ?? 0),
    };
  });
}
