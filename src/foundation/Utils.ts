import type { CSSProperties } from 'react';

/** A colour given as a 32-bit ARGB number (only its low 32 bits count) as a CSS colour. */
export function argbToCss(argb: number): string {
  const v = Math.trunc(argb) >>> 0;
  const a = (v >>> 24) & 0xff;
  const r = (v >>> 16) & 0xff;
  const g = (v >>> 8) & 0xff;
  const b = v & 0xff;
  return a === 0xff ? `rgb(${r}, ${g}, ${b})` : `rgba(${r}, ${g}, ${b}, ${+(a / 255).toFixed(3)})`;
}

/**
 * An outside value (a server reply's field, a push text) as text, never throwing: a text as it is,
 * a number or a truth value written out, anything else "" (an object or list, also one whose
 * "toString" is no function, where `String(v)` would throw; nothing; a symbol).
 */
export function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint')
    return String(value);
  return '';
}

/** Whether an outside value (a decoded reply, a push message) is a map: an object, not a list, not null. */
export function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export interface TextStyleOptions {
  /** Accepted for the callers' sake; the family is always "book". */
  font?: string;
  fontSize?: number;
  isBold?: boolean;
}

export const Utils = Object.freeze({
  /** Two upper-case hex digits per byte, in order, without separators. */
  toHex(bytes: ArrayLike<number>): string {
    let out = '';
    for (let i = 0; i < bytes.length; i++)
      out += (bytes[i] & 0xff).toString(16).toUpperCase().padStart(2, '0');
    return out;
  },

  /**
   * A text style in the "book" family with letter spacing 1; everything it does not set is
   * inherited from the surrounding text.
   */
  makeTextStyle(color: number, { fontSize = 20, isBold = false }: TextStyleOptions = {}): CSSProperties {
    return {
      color: argbToCss(color),
      fontSize,
      fontWeight: isBold ? 700 : 400,
      letterSpacing: 1,
      fontFamily: 'book',
    };
  },
});
