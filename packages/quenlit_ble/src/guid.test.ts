/*
 * Exercises UUID parsing, printing and comparison with fixed texts. One canonical text serves as
 * both input and expected output, so parsing and `toString` are checked as a round trip. The
 * rejection cases separate a missing text from a malformed one by error class and message.
 */
import { describe, expect, it } from 'vitest';
import { ArgumentError, FormatError } from './errors';
import { Guid, sameUuid } from './guid';

const FFF1 = '0000fff1-0000-1000-8000-00805f9b34fb';

describe('Guid', () => {
  it.each([
    ['lower-case 8-4-4-4-12', FFF1],
    ['upper case', FFF1.toUpperCase()],
    ['braces', `{${FFF1}}`],
    ['32 digits in a row', FFF1.replace(/-/g, '')],
    ['other separators', '0000fff1:0000:1000:8000:00805f9b34fb'],
  ])('parses %s to the same UUID, printed in lower-case 8-4-4-4-12', (_name, text) => {
    const g = new Guid(text);
    const ref = new Guid(FFF1);
    expect(g.toString()).toBe(FFF1);
    expect(g.equals(ref)).toBe(true);
    // `equals` compares hash codes before bytes, so equal UUIDs must hash alike.
    expect(g.hashCode).toBe(ref.hashCode);
  });

  // The first and third texts fail the 32-character minimum; the others pass it and fail the pair
  // count: 15, 17 and 0 pairs instead of 16.
  it.each([
    ['a short 16-bit text', 'fff1'],
    ['a 36-character text with a non-hex character', '0000fff1-0000-1000-8000-00805f9b34fg'],
    ['empty text', ''],
    ['more than 16 pairs', `${FFF1}00`],
    ['digits that do not pair', '0-0-0-0-0-0-0-0-0-0-0-0-0-0-0-0-0-0-0-0-0-0-0-0-0-0-0-0-0-0-0-0'],
  ])('rejects %s with "The format is invalid"', (_name, text) => {
    expect(() => new Guid(text)).toThrow(FormatError);
    expect(() => new Guid(text)).toThrow('The format is invalid');
  });

  it('rejects no text with "Input was null"', () => {
    expect(() => new Guid(null)).toThrow(ArgumentError);
    expect(() => new Guid(undefined)).toThrow('Input was null');
  });

  it('skips a digit that cannot pair with the next character', () => {
    // "0a" pairs, then "b" is followed by "-": skipped; the next pairs start after it.
    expect(new Guid(`0ab-${'11'.repeat(15)}`).toString()).toBe('0a111111-1111-1111-1111-111111111111');
  });

  it('tells different UUIDs apart and is not equal to other kinds of value', () => {
    const a = new Guid(FFF1);
    expect(a.equals(new Guid(FFF1.replace('fff1', 'fff2')))).toBe(false);
    // A text is never equal to a Guid, even when it spells the same UUID.
    expect(a.equals(FFF1)).toBe(false);
    expect(Guid._internal(a.bytes).equals(a)).toBe(true);
    expect(() => Guid._internal([1, 2, 3])).toThrow(FormatError);
  });

  it('compares UUID texts as UUIDs, and invalid ones as matching nothing', () => {
    expect(sameUuid(FFF1, FFF1.toUpperCase())).toBe(true);
    // `replace` changes only the first match, turning `fff1-` into `fff2-`.
    expect(sameUuid(FFF1, FFF1.replace('1-', '2-'))).toBe(false);
    // Identical texts take a shortcut in `sameUuid` that must still parse them, or two invalid
    // texts would match.
    expect(sameUuid('nonsense', 'nonsense')).toBe(false);
    expect(sameUuid(undefined, FFF1)).toBe(false);
  });
});
