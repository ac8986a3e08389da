/** The posture and activity bars: shares of the statistics reply, their legend places and texts. */
import {
  percentText,
  POSTURE_BOX,
  POSTURE_STACK,
  postureColors,
  postureNames,
  printfWhole,
} from '../rules/statisticsPalette';

// The palette and percent text are shared with the tutorial's copy of this tab.
export { percentText, POSTURE_BOX, POSTURE_STACK, postureColors, postureNames, printfWhole };

export interface PieData {
  name: string;
  value: number;
  /** 0xAARRGGBB */
  color: number;
}

export interface ActiveStateData {
  label: string;
  percent: number;
  color: number;
}

export const ACTIVE_COLOR = 0xfff6b055;
export const RESTING_COLOR = 0xff2cb5a9;
export const PLACEHOLDER_COLOR = 0xff595959;
/** Every segment of a bar without data: grey 89, 89, 89 at alpha 34. */
export const NO_DATA_COLOR = 0x22595959;

export interface PostureBar {
  shares: PieData[];
  total: number;
  noData: boolean;
}

export interface ActiveBar {
  shares: ActiveStateData[];
  total: number;
  noData: boolean;
}

/** A reply's share: a number of 0 or more; anything else (a negative one too) counts as 0. */
const num = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) && v > 0 ? v : 0);

/** The posture bar of a "sleep" map: display order, small shares dropped, equal grey ones without data. */
export function sleepBar(sleep: Readonly<Record<string, unknown>>): PostureBar {
  let total = 0;
  const shares: PieData[] = [];
  postureNames.forEach((name, i) => {
    if (!Object.hasOwn(sleep, name)) return;
    const value = num(sleep[name]);
    total += value;
    shares.push({ name, value, color: (0xff000000 | postureColors[i]) >>> 0 });
  });
  if (total === 0) {
    for (const s of shares) s.value = 1;
    return { shares, total: 6, noData: true };
  }
  return { shares: shares.filter((s) => s.value >= 0.5), total, noData: false };
}

/** The activity bar of a "states" map: active and resting as percent of "total". */
export function activeBar(states: Readonly<Record<string, unknown>>, t: (key: string) => string): ActiveBar {
  const total = Math.trunc(num(states.total));
  const active = total < 1 ? 0 : (num(states.activity) / total) * 100;
  const resting = total < 1 ? 0 : (num(states.resting) / total) * 100;
  const shares: ActiveStateData[] = [
    { label: t('Active'), percent: active, color: ACTIVE_COLOR },
    { label: t('Resting'), percent: resting, color: RESTING_COLOR },
  ];
  const sum = active + resting;
  if (sum === 0) {
    for (const s of shares) s.percent = 1;
    return { shares, total: 2, noData: true };
  }
  return { shares: shares.filter((s) => s.percent >= 0.5), total: sum, noData: false };
}

/** The bar shown before any reply: two equal grey halves. */
export function placeholderActiveBar(): ActiveBar {
  return {
    shares: [
      { label: 'Activity', percent: 50, color: PLACEHOLDER_COLOR },
      { label: 'Resting', percent: 50, color: PLACEHOLDER_COLOR },
    ],
    total: 0,
    noData: true,
  };
}

/** The top of each legend entry: 550 less 5.62 per percent below it; the third small one of a row moves up. */
export function legendTops(shares: readonly PieData[], total: number): number[] {
  let below = 0;
  return shares.map((s, i) => {
    const c = 550 - 5.62 * below;
    below += (s.value / total) * 100;
    const lifted = i >= 2 && shares[i - 2].value < 10 && shares[i - 1].value < 10;
    return lifted ? c - 50 : c;
  });
}
