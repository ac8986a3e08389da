/*
 * Checks the piece-by-piece formatter `formatDate` and the pattern converter `formatDateString`
 * against tables of expected texts. Rows built from local date parts expect those same parts back,
 * so they do not depend on the zone of the run. Tests whose result does depend on an offset switch
 * `process.env.TZ` first and then build their dates. Zone names come from UTC mode, a given namer
 * or a fake platform, in that order of tests.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { installFakePlatform } from '../platform/fakes';
import { FakeTimeZone } from '../platform/timeZone';
import { formatDate, formatDateString } from './date_format_base';

const savedTz = process.env.TZ;
/**
 * Node applies a new TZ to later local-time reads, so call this before building a date from local
 * parts.
 */
function inZone(tz: string): void {
  process.env.TZ = tz;
}
afterEach(() => {
  process.env.TZ = savedTz;
});

describe('formatDate', () => {
  // Month arguments count from 0, so `new Date(2021, 2, 7)` is 7 March. In the pieces, `mm` is the
  // month and `nn` the minute.
  it.each<[string, Date, string[], string]>([
    ['empty list', new Date(2021, 2, 5), [], ''],
    ['literals only', new Date(2021, 2, 5), ['-', ':', '/', ' ', '月', '日', ''], '-:/ 月日'],
    ['birthday', new Date(2021, 2, 7), ['yyyy', '-', 'mm', '-', 'dd'], '2021-03-07'],
    ['short year', new Date(2005, 0, 1), ['yy'], '05'],
    [
      'year below 1000 is padded',
      (() => {
        const d = new Date(2000, 0, 1);
        d.setFullYear(987);
        return d;
      })(),
      ['yyyy'],
      '0987',
    ],
    ['five-digit year kept whole', new Date(12345, 0, 1), ['yyyy'], '12345'],
    ['chinese month day', new Date(2021, 2, 5), ['m', '月', 'd', '日'], '3月5日'],
    ['day and short month', new Date(2021, 2, 5), ['d', ' ', 'M'], '5 Mar'],
    ['full month', new Date(2021, 2, 5), ['MM'], 'March'],
    [
      'fixed cut places',
      new Date(2021, 2, 5, 15, 7),
      ['dd', '/', 'mm', ' ', 'am', 'hh', ':', 'nn'],
      '05/03 PM03:07',
    ],
    ['am first', new Date(2021, 2, 5, 15, 7), ['am', 'h', ':', 'nn'], 'PM3:07'],
    ['trailing empty piece', new Date(2021, 2, 5, 15, 7), ['am', 'h', ':', 'nn', ''], 'PM3:07'],
    ['thursday', new Date(2021, 2, 4), ['DD', ' ', 'D'], 'Thursday Thur'],
    ['sunday is day 7', new Date(2021, 2, 7), ['DD', ' ', 'D'], 'Sunday Sun'],
    [
      '24-hour and seconds',
      new Date(2021, 2, 5, 9, 4, 3, 7),
      ['HH', ' ', 'H', ' ', 'nn', ' ', 'n', ' ', 'ss', ' ', 's', ' ', 'SSS', ' ', 'u'],
      '09 9 04 4 03 3 007 0',
    ],
    [
      'pieces are whole and case-sensitive',
      new Date(2021, 2, 5),
      ['YYYY', 'Mm', 'yyyy-', 'yyyy-mm'],
      'YYYYMmyyyy-yyyy-mm',
    ],
  ])('%s', (_name, date, pieces, expected) => {
    expect(formatDate(date, pieces)).toBe(expected);
  });

  // The hour is taken modulo 12 and a 0 becomes 12: 13 gives 1, while 0 and 12 both give 12 and
  // only AM or PM separates them.
  it.each<[number, number, string, string, string]>([
    // hour, minute, hh, h, am
    [0, 0, '12', '12', 'AM'],
    [0, 30, '12', '12', 'AM'],
    [11, 59, '11', '11', 'AM'],
    [12, 0, '12', '12', 'PM'],
    [12, 30, '12', '12', 'PM'],
    [13, 5, '01', '1', 'PM'],
    [23, 59, '11', '11', 'PM'],
  ])('12-hour clock at %i:%i', (hour, minute, hh, h, am) => {
    const d = new Date(2021, 5, 1, hour, minute);
    expect(formatDate(d, ['hh', '|', 'h', '|', 'am'])).toBe(`${hh}|${h}|${am}`);
  });

  // Weeks are blocks of seven days from 1 January, whatever the weekday. With days counted from 0,
  // 7 January is (6 + 7) / 7, rounded down to 1, and 8 January is (7 + 7) / 7 = 2.
  it.each<[Date, string, string]>([
    [new Date(2021, 0, 1), '1', '01'],
    [new Date(2021, 0, 7), '1', '01'],
    [new Date(2021, 0, 8), '2', '02'],
    [new Date(2021, 11, 31), '53', '53'],
    [new Date(2020, 11, 31), '53', '53'], // leap year: day 365
  ])('week of %s', (date, w, ww) => {
    expect(formatDate(date, ['W', '/', 'WW'])).toBe(`${w}/${ww}`);
  });

  it('counts weeks in calendar days across a daylight-saving change', () => {
    inZone('America/New_York');
    // 9 April 2021 is day 98 of the year: the first day of week 15. Just after midnight the clock
    // has lost an hour to summer time, which a count of elapsed hours would take as day 97.
    expect(formatDate(new Date(2021, 3, 9, 0, 30), ['W'])).toBe('15');
    // 8 April is day 97, and (97 + 7) / 7 rounds down to 14, so this is the last half hour of week
    // 14.
    expect(formatDate(new Date(2021, 3, 8, 23, 30), ['W'])).toBe('14');
  });

  // St John's is 210 minutes behind UTC in January, which splits into 3 hours and 30 minutes. The
  // half-hour and 45-minute zones prove that minutes are not dropped, and a zero offset prints
  // `Z`.
  it.each<[string, string]>([
    ['Asia/Shanghai', '+0800'],
    ['America/St_Johns', '-0330'],
    ['Asia/Kathmandu', '+0545'],
    ['UTC', 'Z'],
  ])('offset in %s', (tz, expected) => {
    inZone(tz);
    expect(formatDate(new Date(2021, 0, 15), ['z'])).toBe(expected);
  });

  it('reads UTC fields for a UTC date', () => {
    inZone('Asia/Shanghai');
    const d = new Date(Date.UTC(2021, 2, 5, 23, 15));
    expect(formatDate(d, ['dd', ' ', 'HH', ':', 'nn', ' ', 'z', ' ', 'Z'], { utc: true })).toBe(
      '05 23:15 Z UTC',
    );
    // The same instant read locally is eight hours later, which carries 23:15 on the 5th over to
    // 07:15 on the 6th.
    expect(formatDate(d, ['dd', ' ', 'HH', ':', 'nn', ' ', 'z'])).toBe('06 07:15 +0800');
  });

  it('gives the empty text for a date that failed to parse', () => {
    // Without the early return these pieces would give "0NaN-undefined-undefined".
    expect(formatDate(new Date('not a date'), ['yyyy', '-', 'M', '-', 'DD'])).toBe('');
  });

  it('names the local zone through the given namer', () => {
    expect(formatDate(new Date(2021, 0, 1), ['Z'], { zoneName: () => 'CST' })).toBe('CST');
  });
});

describe('formatDateString', () => {
  // Digits are read up to the next separator, so a single-digit month or day is accepted. Text
  // left after the day, such as "T10:00", makes the whole reading fail.
  it.each<[string, string]>([
    ['2021-03-07', '07-03-2021'],
    ['2020-02-29', '29-02-2020'],
    ['2021-3-7', '07-03-2021'],
    // a loose reader rolls an out-of-range day over
    ['2021-02-30', '02-03-2021'],
    // not a date in the source pattern: given back as it came
    ['', ''],
    ['not a date', 'not a date'],
    ['2021/03/07', '2021/03/07'],
    ['2021-03-07T10:00', '2021-03-07T10:00'],
  ])('%s', (text, expected) => {
    // `MM` here is date-fns's two-digit month, whereas the `formatDate` piece `MM` prints the full
    // month name.
    expect(formatDateString(text, 'yyyy-MM-dd', 'dd-MM-yyyy')).toBe(expected);
  });
});

describe('the zone name', () => {
  it('comes from the platform when one is installed', () => {
    installFakePlatform({ timeZone: new FakeTimeZone('HKT') });
    // With no `zoneName` option, the default namer asks the installed platform before it would
    // turn to `Intl`.
    expect(formatDate(new Date(2021, 0, 1), ['Z'])).toBe('HKT');
  });
});
