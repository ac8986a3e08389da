/*
 * Checks that a mask splits into four flags, lowest bit first, and is rebuilt unchanged: 8 sets
 * only flag 3.
 */
import { describe, expect, it } from 'vitest';
import { maskOf, switchesOf } from './alertMask';

describe('alert mask', () => {
  it.each([
    [7, [true, true, true, false]],
    [8, [false, false, false, true]],
    [2, [false, true, false, false]],
    [15, [true, true, true, true]],
  ])('mask %i reads as %j and writes back the same', (mask, flags) => {
    expect(switchesOf(mask)).toEqual(flags);
    expect(maskOf(flags)).toBe(mask);
  });
});
