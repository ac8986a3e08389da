/*
 * Pins the wording and arithmetic of the age text under a fake clock. The cases set the moment,
 * and where it matters the zone and language, then go through parseBirthday and calcAge, or
 * through ageOfBirthday, which joins the two. The clock, the zone, the language and the string
 * table are shared state, so the hooks reset them around each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { applic, APPLIC } from '../foundation/application';
import { Translations } from '../foundation/Translations';
import { ageOfBirthday, calcAge, parseBirthday } from './calcAge';

const savedTz = process.env.TZ;

/**
 * Takes the month as 1 to 12, unlike Date. The moment is built in local time, so a test that
 * changes TZ must do so before calling this.
 */
function at(y: number, m: number, d: number, hour = 12, minute = 0): void {
  vi.setSystemTime(new Date(y, m - 1, d, hour, minute));
}

// The English cases set no language of their own; they rely on this reset leaving lang at 0.
beforeEach(() => {
  vi.useFakeTimers();
  APPLIC.resetForTests();
  Translations.resetForTests();
});

afterEach(() => {
  vi.useRealTimers();
  process.env.TZ = savedTz;
});

describe('calcAge in English, each unit key in its own wording', () => {
  // The day of birth counts as day 1: from 10 February to 9 March 2024 is 28 days, shown as 29.
  // From one month on, left-over days borrow the length of the previous month: born 20 December,
  // on 10 March, 29 - 20 + 10 = 19. For 31 January on 1 March that sum is -1, raised to 0, hence
  // "0 day" with the singular word.
  it.each([
    ['2024-03-10', [2024, 3, 10], '1 day old'],
    ['2024-03-09', [2024, 3, 10], '2 days old'],
    ['2024-02-10', [2024, 3, 9], '29 days old'],
    ['2024-02-10', [2024, 3, 10], '1 month old'],
    ['2024-01-15', [2024, 3, 20], '2 months 5 days old'],
    ['2023-12-20', [2024, 1, 10], '22 days old'],
    ['2023-12-20', [2024, 3, 10], '2 months 19 days old'],
    ['2023-05-20', [2024, 5, 10], '11 months 20 days old'],
    ['2023-05-20', [2024, 5, 20], '1 year old'],
    ['2023-05-20', [2024, 5, 25], '1 year and 5 days old'],
    ['2020-05-20', [2022, 5, 10], '1 year 11 months and 20 days old'],
    ['2020-05-20', [2022, 6, 10], '2 years and 21 days old'],
    ['2020-05-20', [2022, 7, 10], '2 years 1 month and 20 days old'],
    ['2020-05-20', [2022, 8, 20], '2 years and 3 months old'],
    ['2020-05-20', [2022, 8, 25], '2 years 3 months and 5 days old'],
    ['2024-01-31', [2024, 3, 1], '1 month 0 day old'],
  ] as const)('born %s, on %j: %s', (birthday, [y, m, d], expected) => {
    at(y, m, d);
    expect(calcAge(parseBirthday(birthday)!)).toBe(expected);
  });

  it('counts a birthday still to come as born today', () => {
    at(2024, 3, 10);
    // A future birthday is replaced by today; without that, 2025-01-01 would give a year
    // difference of -1.
    expect(ageOfBirthday('2024-04-01')).toBe('1 day old');
    expect(ageOfBirthday('2025-01-01')).toBe('1 day old');
  });
});

describe('calcAge in Chinese', () => {
  it('puts the numbers and unit words together behind "#born"', async () => {
    const table = { '#born': '出生', ' day': '天', ' days': '天', ' month': '個月', ' months': '個月' };
    Translations.setAssetLoader(() => Promise.resolve(JSON.stringify({ ...table, ' years': '歲' })));
    await Translations.load('zh-HK');
    applic.lang = 1;
    at(2022, 7, 10);
    // Two years, then July less May less the unfinished month gives 1 month, and 30 - 20 + 10
    // gives 20 days.
    expect(calcAge(parseBirthday('2020-05-20')!)).toBe('出生2歲1個月20天');
  });

  it('takes the keys as they stand where the table lacks them, with no blanks or conjunction', () => {
    applic.lang = 2;
    at(2022, 7, 10);
    expect(calcAge(parseBirthday('2020-05-20')!)).toBe('#born2 years1 month20 days');
  });
});

describe('calcAge across zones and clock changes', () => {
  it('reads the birthday as a local date west of UTC', () => {
    process.env.TZ = 'America/Los_Angeles';
    // Midnight UTC of that date is still 9 March here, so a birthday read as UTC would come out as
    // 2 days old.
    at(2024, 3, 10, 12);
    expect(ageOfBirthday('2024-03-10')).toBe('1 day old');
    // By now it is already 11 March in UTC; the local calendar day must decide.
    at(2024, 3, 10, 23, 30);
    expect(ageOfBirthday('2024-03-10')).toBe('1 day old');
  });

  it.each([
    // the clocks went forward on 10 March 2024 at 2:00; it is 00:30 the next day
    ['2024-03-09', '3 days old'],
    ['2024-01-05', '2 months 6 days old'],
    ['2023-02-05', '1 year 1 month and 6 days old'],
  ])('loses no day at 00:30 after the clocks went forward: born %s', (birthday, expected) => {
    process.env.TZ = 'America/New_York';
    // From midnight on 9 March only 47.5 hours have passed, which would round down to 1 day. The
    // calendar gives 2, and the day of birth makes it 3.
    at(2024, 3, 11, 0, 30);
    expect(ageOfBirthday(birthday)).toBe(expected);
  });
});

describe('reading a birthday', () => {
  it.each([
    ['2024-03-10', [2024, 2, 10]],
    ['2024-02-29 00:00:00', [2024, 1, 29]],
  ] as const)('%s is local midnight of that day', (text, [y, m, d]) => {
    expect(parseBirthday(text)).toEqual(new Date(y, m, d));
  });

  // Date would roll 2023-02-29 over to 1 March and month 13 into the next January; comparing the
  // parts afterwards rejects both. The other texts fail the pattern, and values that are no string
  // are refused first.
  it.each([
    [''],
    ['2023-02-29'],
    ['2024-13-01'],
    ['10/03/2024'],
    ['24-3-10'],
    [null],
    [undefined],
    [20240310],
  ])('%j is no birthday: its age text is empty', (text) => {
    expect(parseBirthday(text)).toBeNull();
    expect(ageOfBirthday(text)).toBe('');
  });
});
