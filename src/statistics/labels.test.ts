/*
 * Pins the exact strings the statistics tab shows for urine and diaper dates, the growth chart and
 * growth table. Compact date texts go in together with a translator and a fixed `today`, and the
 * finished label comes out. Most cases use one of two stub translators, English or Chinese; the
 * last suite reads the real locale files instead, so a changed key there fails here.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { dayNumber } from './days';
import {
  growthChartLegend,
  growthTableDate,
  growthValueText,
  LEVEL_WORDS,
  percentileLevel,
  urineDiaperDate,
  valueCellText,
  type LabelTexts,
} from './labels';

const en: LabelTexts = { t: (k) => k, lang: 0 };
/**
 * Day and Sun share one character, so '3月3日 (日)' holds it twice in different roles. A word absent
 * from this map falls back to its English key and shows up in the result.
 */
const zhTable: Record<string, string> = {
  Month: '月',
  Day: '日',
  Fri: '五',
  Sun: '日',
  Sat: '六',
  Born: '出生',
  March: '三月',
  Friday: '星期五',
  Today: '今天',
};
const zh: LabelTexts = { t: (k) => zhTable[k] ?? k, lang: 2 };
/**
 * Only the card view of single days compares against this; the 15 March samples stay clear of it.
 */
const today = dayNumber(2024, 3, 20);

describe('urine and diaper labels', () => {
  it('days in each view and language, today in the card', () => {
    expect(urineDiaperDate('20240315', 'd', 'table', today, en).text).toBe('15 Mar (Fri)');
    expect(urineDiaperDate('20240315', 'd', 'table', today, zh).text).toBe('3月15日(五)');
    expect(urineDiaperDate('20240315', 'd', 'card', today, en)).toEqual({
      text: '15 Mar',
      weekday: 'Friday',
      raw: false,
    });
    // The card joins number and word with spaces and looks up the full "Friday", where the table
    // looks up "Fri".
    expect(urineDiaperDate('20240315', 'd', 'card', today, zh)).toMatchObject({
      text: '3 月 15 日',
      weekday: '星期五',
    });
    expect(urineDiaperDate('20240320', 'd', 'card', today, en).text).toBe('Today');
  });

  it('weeks split at characters 0-7 and 9 on, whatever the separator', () => {
    // The character at index 8 is skipped unread, so any single one will do; a separator of two
    // would shift the end date and make it unreadable.
    for (const sep of ['-', '~', '_', ' ', '至'])
      expect(urineDiaperDate(`20240303${sep}20240309`, 'w', 'card', today, en).text).toBe('3 Mar\n - 9 Mar');
    expect(urineDiaperDate('20240309-20240315', 'w', 'table', today, en).text).toBe(
      '9 Mar (Sat)\n - 15 Mar (Fri)',
    );
    // Chinese weeks have a space before the weekday; the single-day form above has none.
    expect(urineDiaperDate('20240303-20240309', 'w', 'table', today, zh).text).toBe(
      '3月3日 (日)\n - 3月9日 (六)',
    );
  });

  it('months by their full name; unreadable forms shown as they came', () => {
    expect(urineDiaperDate('202403', 'm', 'card', today, zh).text).toBe('三月');
    // Each value breaks one form: a month gets "01" appended, so eight digits become ten; six
    // digits are no day; seven characters are under the week's minimum of ten; one week end holds
    // a letter; 30 February is no calendar day.
    for (const [value, period] of [
      ['20240315', 'm'],
      ['202403', 'd'],
      ['2024030', 'w'],
      ['20240303-2024030X', 'w'],
      ['20240230', 'd'],
    ] as const)
      expect(urineDiaperDate(value, period, 'card', today, en)).toEqual({ text: value, raw: true });
  });
});

describe('growth chart domain labels', () => {
  it('days: the month under the birthday and under each first of a month', () => {
    expect(growthChartLegend('20240101', 'd', '2024-01-01', en)).toBe('1\nJan');
    expect(growthChartLegend('20240130', 'd', '2024-01-01', en)).toBe('30');
    expect(growthChartLegend('20240201', 'd', '2024-01-01', en)).toBe('1\nFeb');
  });

  it('weeks: the end month named when the week crosses months', () => {
    // The name comes from the end day: 29 March to 4 April reads "April".
    expect(growthChartLegend('20240329 20240404', 'w', '2024-01-01', en)).toBe('29 -\n4\nApril');
    expect(growthChartLegend('20240310 20240316', 'w', '2024-01-01', en)).toBe('10 -\n16');
  });

  it('months: the year under January and the birth month', () => {
    expect(growthChartLegend('20240115', 'm', '2024-01-15', en)).toBe('Jan\n2024');
    expect(growthChartLegend('20240601', 'm', '2023-05-15', en)).toBe('Jun');
    // The birth month is matched by the whole date, 20230515 against the birthday without its
    // dashes.
    expect(growthChartLegend('20230515', 'm', '2023-05-15', en)).toBe('May\n2023');
    expect(growthChartLegend('20240601', 'm', 'unknown', en)).toBe('');
  });
});

describe('growth table', () => {
  // Rows are stored oldest first while the index counts from the newest: index 0 reads rows[1].
  // The oldest row holds a single date even when the period is weeks.
  const rows = [
    { date: '20240105', value: 3.3, percentile: 50 },
    { date: '20240107 20240113', value: 3.6, percentile: 40 },
  ];
  it('dates newest first, the oldest as the birth', () => {
    expect(growthTableDate(rows, 0, 'w', en)).toBe('7 Jan (Sun)\n - 13 Jan (Sat)');
    expect(growthTableDate(rows, 1, 'w', en)).toBe('5 Jan (Birth)');
    // Chinese translates the key 'Born'; the English "(Birth)" is fixed text.
    expect(growthTableDate(rows, 1, 'w', zh)).toBe('1月5日(出生)');
    expect(growthTableDate(rows, 2, 'w', en)).toBe('');
  });

  it('values with at least one decimal, none as dashes', () => {
    expect(growthValueText(52, 'cm')).toBe('52.0 cm');
    expect(growthValueText(3.45, 'kg')).toBe('3.45 kg');
    expect(growthValueText(0, 'kg')).toBe('— — kg');
  });

  // The pairs sit on both sides of each limit: 3 and 4, 15 and 16, 84 and 85, 96 and 97.
  it.each([
    [3, 2],
    [97, 2],
    [4, 1],
    [15, 1],
    [85, 1],
    [96, 1],
    [16, 0],
    [84, 0],
  ])('percentile %d takes colour %d', (p, level) => expect(percentileLevel(p)).toBe(level));
});

describe('urine and diaper cells', () => {
  it.each<[string, unknown, string | null]>([
    ['a number', { capacity_num: 120 }, '120 ml'],
    ['a text as sent', { capacity_num: '85.5' }, '85.5 ml'],
    ['zero', { capacity_num: 0 }, '0 ml'],
    ['no value', {}, null],
    ['null', { capacity_num: null }, null],
    ['an empty text', { capacity_num: '' }, null],
    ['no record', null, null],
  ])('%s reads %j', (_name, rec, text) => {
    expect(valueCellText(rec, 'capacity_num', 'ml')).toBe(text);
  });
});

describe('the growth legend in the string tables', () => {
  const table = (name: string) =>
    JSON.parse(readFileSync(new URL(`../../public/locale/${name}.json`, import.meta.url), 'utf8')) as Record<
      string,
      string
    >;
  it.each([
    ['i18n_en', ['Normal', 'Caution', 'Warning']],
    ['i18n_zh-HK', ['正常', '留意', '警告']],
    ['i18n_zh', ['正常', '留意', '警告']],
  ])("%s names the three levels, the warning apart from the dialogs' title", (name, words) => {
    const t = table(name);
    // A key absent from a table gives undefined and fails the comparison.
    expect(LEVEL_WORDS.map((k) => t[k])).toEqual(words);
  });
});
