/**
 * The statistics tab's posture palette, its stack height and its percent text, which the tutorial's
 * copy of the tab draws the same way.
 */

/** The six postures in stacking order, with their colours (0xRRGGBB). */
export const postureNames = ['Right', 'Left', 'Up', 'Upright', 'Inverted', 'Down'] as const;
export const postureColors = [0x92ddda, 0xcae4c7, 0xf8e38c, 0xf6b055, 0xbaa3c6, 0xed6f8f];

/** A whole number as printf's "%.0f" gives it: a tie rounds to the even neighbour (12.5 gives 12). */
export function printfWhole(x: number): string {
  const floor = Math.floor(x);
  const frac = x - floor;
  const r = frac > 0.5 ? floor + 1 : frac < 0.5 ? floor : floor % 2 === 0 ? floor : floor + 1;
  return String(Object.is(r, -0) ? 0 : r);
}

/** " %.0f%% " of a share. */
export const percentText = (share: number) => ` ${printfWhole(share)}% `;

/** The stack is 562 high in its 600-high box; a legend entry stands at its segment's height. */
export const POSTURE_BOX = 600;
export const POSTURE_STACK = 562;
