/*
 * Checks the conversions between a baby's record and its text on the wire, without a server or a
 * page. Values go in as a reply or the editor might hold them, and the tables put garbled ones
 * beside good ones, because the helpers answer those with null, a default or a shorter list
 * instead of throwing.
 */
import { describe, expect, it } from 'vitest';
import { memoryFile } from '../platform/files';
import { diaperTypesOf, numberOf, realText, thresholdIndexOf, uploadForm } from './personRecords';

describe('text forms of the sensor settings', () => {
  it.each([
    [20, '20.0'],
    [35, '35.0'],
    [35.5, '35.5'],
    [0.1 + 0.2, '0.30000000000000004'],
    [-5, '-5.0'],
  ])('the real %d goes as %s', (n, text) => {
    expect(realText(n)).toBe(text);
  });

  // 50 is not in the sensitivity table and 'High' is no number; both end at indexOf giving -1,
  // which becomes level 0.
  it.each([
    [75, 0],
    [60, 1],
    [40, 2],
    [50, 0],
    ['40', 2],
    [null, 0],
    ['High', 0],
  ])('threshold %j selects level %i', (value, index) => {
    expect(thresholdIndexOf(value)).toBe(index);
  });

  // Plain Number() would turn '' into 0 and true into 1; both must be null here.
  it.each([
    [30, 30],
    ['30', 30],
    [' 2.5 ', 2.5],
    ['abc', null],
    ['', null],
    [undefined, null],
    [NaN, null],
    [true, null],
  ])('%j reads as the number %j', (value, n) => {
    expect(numberOf(value)).toBe(n);
  });
});

describe('the map a save puts on the wire', () => {
  it('names a picked photo by its file name and leaves the caller’s map alone', () => {
    const photo = memoryFile('mem://images/3-head.jpg', 'x');
    const person = { name: 'Ava', avatar: photo };
    const { form, photo: file } = uploadForm(person);
    expect(file).toBe(photo);
    expect(form).toEqual({ name: 'Ava', avatar: '3-head.jpg' });
    expect(person.avatar).toBe(photo);
  });

  it.each([[null], [undefined], ['http://x/old.jpg']])(
    'sends "avatar" %j as a bare key, with no photo',
    (avatar) => {
      const { form, photo } = uploadForm({ id: 1, avatar });
      expect(photo).toBeNull();
      expect(form).toEqual({ id: 1, avatar: null });
    },
  );
});

describe('the diaper sizes of a reply', () => {
  // The 'x' id and the null entry are skipped, and a "list" that is no array gives an empty
  // result.
  it('keeps the server order and leaves out entries without a whole id', () => {
    const data = {
      list: [{ id: 24, type_name: 'Medium' }, { id: 'x' }, null, { id: 23, type_name: 'Small' }],
    };
    expect(diaperTypesOf(data)).toEqual([
      { id: 24, type_name: 'Medium' },
      { id: 23, type_name: 'Small' },
    ]);
    expect(diaperTypesOf({ list: 'none' })).toEqual([]);
  });
});
