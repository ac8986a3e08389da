/*
 * Checks the date picker's model without a view, together with calcDateCount and the locale table
 * it draws on. Most model cases build a DatePickerModel over one shared range, turn a wheel by
 * setting its index, and then compare the resulting date with the rebuilt lists and indexes. The
 * cases lean on the range's uneven ends, on month lengths and on leap years, since there an index
 * and the month or day it stands for drift apart.
 */
import { describe, expect, it } from 'vitest';
import { DatePickerModel } from './date_model';
import { calcDateCount } from './datetime_util';
import { i18nObjInLocale, LocaleType } from './i18n_model';

/**
 * Both bounds lie on 12 May, so the first year lacks January to April, the last lacks June to
 * December, and both Mays are cut. The upper bound's 14:30 shows whether a clamped date takes over
 * the bound's time too.
 */
const minTime = new Date(2014, 4, 12, 0, 0);
const maxTime = new Date(2024, 4, 12, 14, 30);
const make = (currentTime: Date, locale: LocaleType = LocaleType.en, min = minTime, max = maxTime) =>
  new DatePickerModel({ currentTime, locale, minTime: min, maxTime: max });

/**
 * Reads each text through the model's own current index, so a stale index shows up here just as a
 * wrong list does.
 */
function view(model: DatePickerModel) {
  return {
    date: model.currentTime,
    left: model.leftStringAtIndex(model.currentLeftIndex()),
    middle: model.middleStringAtIndex(model.currentMiddleIndex()),
    right: model.rightStringAtIndex(model.currentRightIndex()),
  };
}

describe('calcDateCount', () => {
  // 2000 and 1900 separate the century rules: both divide by 100, but only 2000 divides by 400 and
  // keeps 29 February.
  it.each([
    [2000, 2, 29],
    [1900, 2, 28],
    [2024, 2, 29],
    [2023, 2, 28],
    [2023, 4, 30],
    [2023, 7, 31],
    [2023, 8, 31],
    [2023, 12, 31],
  ])('%i-%i has %i days', (year, month, days) => {
    expect(calcDateCount(year, month)).toBe(days);
  });
});

describe('DatePickerModel lists and bounds', () => {
  it('offers only the months and days inside the range', () => {
    const model = make(new Date(2014, 4, 20));
    expect(model.leftItems).toEqual(Array.from({ length: 11 }, (_, i) => String(2014 + i)));
    expect(model.middleItems).toEqual(['May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec']);
    expect(model.rightItems).toEqual(Array.from({ length: 20 }, (_, i) => String(12 + i)));
    // The day list starts at 12, so 20 May sits at index 20 - 12 = 8.
    expect([model.currentLeftIndex(), model.currentMiddleIndex(), model.currentRightIndex()]).toEqual([
      0, 0, 8,
    ]);

    model.setLeftIndex(10); // 2024: 20 May is past the end, so the date becomes the bound itself
    expect(model.currentTime).toEqual(maxTime);
    expect(model.middleItems).toEqual(['Jan', 'Feb', 'Mar', 'Apr', 'May']);
    expect(model.rightItems).toEqual(Array.from({ length: 12 }, (_, i) => String(1 + i)));
    // The lists now start at January and at day 1, so May is index 4 and the 12th is index 11.
    expect([model.currentMiddleIndex(), model.currentRightIndex()]).toEqual([4, 11]);
  });

  it('clamps the first date silently into the range', () => {
    expect(make(new Date(2010, 0, 1)).currentTime).toEqual(minTime);
    expect(make(new Date(2030, 0, 1)).currentTime).toEqual(maxTime);
    expect(view(make(new Date(2030, 0, 1)))).toMatchObject({ left: '2024', middle: 'May', right: '12' });
  });

  it('gives no text outside a list', () => {
    // June 2020 is away from both bounds: 11 years, 12 months and 30 days. Indexes 11, 12 and 30
    // are therefore each one past the end.
    const model = make(new Date(2020, 5, 15));
    expect(model.leftStringAtIndex(-1)).toBeNull();
    expect(model.leftStringAtIndex(11)).toBeNull();
    expect(model.middleStringAtIndex(12)).toBeNull();
    expect(model.rightStringAtIndex(30)).toBeNull();
    expect(model.rightStringAtIndex(29)).toBe('30');
  });

  it.each<[LocaleType, string, string, string]>([
    [LocaleType.zh, '2021年', '3月', '5日'],
    [LocaleType.en, '2021', 'Mar', '5'],
    [LocaleType.ko, '2021년', '3월', '5일'],
    [LocaleType.de, '2021', 'Mär', '5'],
  ])('wheel texts in %s', (locale, year, month, day) => {
    // Chinese and Korean months are numbers with a suffix, while the other locales take the short
    // name from the table.
    expect(view(make(new Date(2021, 2, 5), locale))).toMatchObject({ left: year, middle: month, right: day });
  });

  it('makes the year wheel the widest', () => {
    expect(make(new Date(2020, 0, 1)).layoutProportions()).toEqual([4, 3, 3]);
  });
});

describe('DatePickerModel wheel moves', () => {
  it('takes 29 February into a common year and does not restore it', () => {
    const model = make(new Date(2020, 1, 29));
    // The year index is the distance from the range's first year, so 2019 is index 5.
    model.setLeftIndex(2019 - 2014);
    expect(model.currentTime).toEqual(new Date(2019, 1, 28));
    expect(model.rightItems).toHaveLength(28);
    model.setLeftIndex(2020 - 2014);
    expect(model.currentTime).toEqual(new Date(2020, 1, 28));
    expect(model.rightItems).toHaveLength(29);
  });

  it('passes through the years on the way, as a wheel does', () => {
    const model = make(new Date(2020, 1, 29));
    // 2019 already cuts the day to 28, and the leap year 2016 does not bring 29 back, because the
    // model keeps no memory of the earlier day.
    for (const year of [2019, 2018, 2017, 2016]) model.setLeftIndex(year - 2014);
    expect(model.currentTime).toEqual(new Date(2016, 1, 28));
  });

  // These years start at January, so index 3 is April. Without the cut to the month's length, 31
  // April would roll over to 1 May.
  it.each<[Date, number, Date]>([
    [new Date(2021, 2, 31), 3, new Date(2021, 3, 30)], // 31 March to April
    [new Date(2021, 0, 31), 1, new Date(2021, 1, 28)], // to February, common year
    [new Date(2020, 0, 31), 1, new Date(2020, 1, 29)], // to February, leap year
    [new Date(2021, 0, 15), 6, new Date(2021, 6, 15)],
  ])('month wheel from %s to index %i', (start, index, expected) => {
    const model = make(start);
    model.setMiddleIndex(index);
    expect(model.currentTime).toEqual(expected);
    expect(model.currentRightIndex()).toBe(expected.getDate() - 1);
    expect(model.rightItems).toHaveLength(calcDateCount(expected.getFullYear(), expected.getMonth() + 1));
  });

  it('counts month and day indexes from the bound in the first year and month', () => {
    const model = make(new Date(2014, 5, 5)); // June 2014: months start at May
    expect(model.currentMiddleIndex()).toBe(1);
    model.setMiddleIndex(0); // May 5 is before 12 May: the date becomes the lower bound
    expect(model.currentTime).toEqual(minTime);
    expect(model.rightItems[0]).toBe('12');
    // The day list starts at 12 here, so index 3 is 12 + 3 = 15 May.
    model.setRightIndex(3);
    expect(model.currentTime).toEqual(new Date(2014, 4, 15));
  });

  it('moves the day at 00:00 and keeps the lists', () => {
    const model = make(new Date(2021, 2, 5, 9, 30));
    const items = model.rightItems;
    model.setRightIndex(6);
    expect(model.currentTime).toEqual(new Date(2021, 2, 7));
    // Compares identity, not content: a day move must leave the same array in place.
    expect(model.rightItems).toBe(items);
  });
});

describe('picker locale table', () => {
  it('has every key for every locale', () => {
    for (const locale of Object.values(LocaleType)) {
      const e = i18nObjInLocale(locale);
      // The locale is passed as the message, so a failure names the entry that is incomplete.
      expect([e.monthShort.length, e.monthLong.length, e.day.length], locale).toEqual([12, 12, 7]);
      expect(
        [e.cancel, e.done, e.today, e.am, e.pm].every((s) => s.length > 0),
        locale,
      ).toBe(true);
    }
  });

  it('holds the English and Chinese entries', () => {
    const en = i18nObjInLocale(LocaleType.en);
    // Day index 3 is Thursday here and index 6 is Sunday in the Chinese entry, so the week starts
    // on Monday, unlike Date.getDay().
    expect([en.monthShort[0], en.monthShort[11], en.day[3], en.cancel, en.am]).toEqual([
      'Jan',
      'Dec',
      'Thur',
      'Cancel',
      'AM',
    ]);
    const zh = i18nObjInLocale(LocaleType.zh);
    expect([zh.monthShort[10], zh.monthLong[10], zh.day[6], zh.done, zh.pm]).toEqual([
      '十一月',
      '十一月',
      '星期日',
      '确定',
      '下午',
    ]);
    expect(LocaleType.jp).toBe('jp');
    expect(i18nObjInLocale(LocaleType.jp).today).toBe('今日');
  });
});
