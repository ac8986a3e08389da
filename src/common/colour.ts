import { argbToCss } from '../foundation/Utils';

/** A colour as the elements take it: an ARGB number (0xFF92DDDA) or any CSS colour text. */
export type Colour = number | string;

/** The CSS form of a colour: an ARGB number converted, a CSS text kept as it is. */
export function cssColour(c: Colour): string {
  return typeof c === 'number' ? argbToCss(c) : c;
}
