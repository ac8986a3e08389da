import { ArgumentError, FormatError } from './errors';

const HEX = '0123456789abcdef';

function hexValue(c: number): number {
  if (c >= 0x30 && c <= 0x39) return c - 0x30;
  if (c >= 0x61 && c <= 0x66) return c - 0x61 + 10;
  return -1;
}

/** A 128-bit UUID, compared by its 16 bytes. */
export class Guid {
  /** The 16 bytes in the order of the text form. */
  readonly bytes: Uint8Array;
  readonly hashCode: number;

  /**
   * Parses a UUID text: pairs of hex digits are taken in order, anything else skipped, so case,
   * hyphens and braces do not matter; exactly 16 pairs must be found.
   */
  constructor(text: string | null | undefined) {
    this.bytes = Guid.parse(text);
    this.hashCode = Guid.hashOf(this.bytes);
  }

  /** A Guid from its 16 bytes (copied). */
  static _internal(bytes: ArrayLike<number>): Guid {
    if (bytes.length !== 16) throw new FormatError('The format is invalid');
    const g = Object.create(Guid.prototype) as { bytes: Uint8Array; hashCode: number };
    g.bytes = Uint8Array.from(bytes);
    g.hashCode = Guid.hashOf(g.bytes);
    return g as Guid;
  }

  /** The Guid of a text, or null when the text is not a UUID. */
  static tryParse(text: string | null | undefined): Guid | null {
    try {
      return new Guid(text);
    } catch {
      return null;
    }
  }

  private static parse(text: string | null | undefined): Uint8Array {
    if (text === null || text === undefined) throw new ArgumentError('Input was null');
    if (text.length < 32) throw new FormatError('The format is invalid');
    const s = text.toLowerCase();
    const out: number[] = [];
    for (let i = 0; i < s.length - 1;) {
      const hi = hexValue(s.charCodeAt(i));
      const lo = hexValue(s.charCodeAt(i + 1));
      if (hi >= 0 && lo >= 0) {
        out.push(hi * 16 + lo);
        i += 2;
      } else {
        i += 1;
      }
    }
    if (out.length !== 16) throw new FormatError('The format is invalid');
    return Uint8Array.from(out);
  }

  private static hashOf(bytes: Uint8Array): number {
    let h = 1;
    for (const b of bytes) h = (Math.imul(h, 31) + b) | 0;
    return h;
  }

  equals(other: unknown): boolean {
    if (!(other instanceof Guid)) return false;
    if (other.hashCode !== this.hashCode) return false;
    for (let i = 0; i < 16; i++) if (other.bytes[i] !== this.bytes[i]) return false;
    return true;
  }

  /** The lower-case 8-4-4-4-12 text, e.g. "00002902-0000-1000-8000-00805f9b34fb". */
  toString(): string {
    let s = '';
    for (let i = 0; i < 16; i++) {
      if (i === 4 || i === 6 || i === 8 || i === 10) s += '-';
      s += HEX[this.bytes[i] >> 4] + HEX[this.bytes[i] & 15];
    }
    return s;
  }
}

/** Whether two UUID texts name the same UUID, whatever their letter case; an invalid text matches nothing. */
export function sameUuid(a: string | undefined, b: string | undefined): boolean {
  if (a === b && a !== undefined) return Guid.tryParse(a) !== null;
  const ga = Guid.tryParse(a);
  return ga !== null && ga.equals(Guid.tryParse(b));
}
