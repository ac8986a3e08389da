/*
 * Pins down three helpers that turn raw values into display text: hex strings, text styles with a
 * CSS colour, and safe conversion of outside values, all checked by direct calls.
 */
import { describe, expect, it } from 'vitest';
import { textOf, Utils } from './Utils';

describe('Utils.toHex', () => {
  it.each([
    [[0, 10, 255], '000AFF'],
    [[], ''],
    [new Uint8Array([0x51, 0x56, 0x54]), '515654'],
  ])('%j gives %s', (bytes, hex) => {
    expect(Utils.toHex(bytes)).toBe(hex);
  });
});

describe('Utils.makeTextStyle', () => {
  it('defaults to size 20, normal weight, spacing 1 in "book", whatever font is named', () => {
    expect(Utils.makeTextStyle(0xff92dcda)).toEqual({
      color: 'rgb(146, 220, 218)',
      fontSize: 20,
      fontWeight: 400,
      letterSpacing: 1,
      fontFamily: 'book',
    });
    // The added 2^32 is dropped by `>>> 0`, leaving 0x80000000: alpha 128, and 128 / 255 rounds to
    // 0.502.
    const bold = Utils.makeTextStyle(0x80000000 + 0x1_00000000, {
      font: 'futura',
      fontSize: 14,
      isBold: true,
    });
    expect(bold).toMatchObject({
      color: 'rgba(0, 0, 0, 0.502)',
      fontSize: 14,
      fontWeight: 700,
      fontFamily: 'book',
    });
  });
});

describe('textOf', () => {
  // `String(trap)` would throw, since neither `toString` nor `valueOf` yields a primitive;
  // `textOf` must not attempt the conversion.
  const trap = { toString: 1 };
  it.each<[string, unknown, string]>([
    ['a text', 'Mia', 'Mia'],
    ['a number', 12.5, '12.5'],
    ['a truth value', false, 'false'],
    ['nothing', null, ''],
    ['an object whose "toString" is no function', trap, ''],
    ['an object whose "valueOf" is no function', { valueOf: 1 }, ''],
    ['a list', [trap], ''],
  ])('%s', (_n, value, text) => {
    expect(textOf(value)).toBe(text);
  });
});
