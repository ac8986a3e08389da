/*
 * Checks the pure functions of the diary model: which server records survive and how they are
 * drawn, where rows and flags go, and how times and share texts read. Records are built by small
 * helpers with just the fields a case cares about. The translation table is state shared by the
 * whole module, so a case that needs Chinese loads it first, and the hooks reset it after each
 * test. Cases that load none see the keys themselves.
 */
import { readFileSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Translations } from '../foundation/Translations';
import {
  cardLevel,
  entryKind,
  flagText,
  formatDuration,
  kindIcon,
  labelIndex,
  NEUTRAL_PICTURE,
  possessive,
  posturePicture,
  rowPlaces,
  shareTexts,
  shareTime,
  takeEntries,
  toolsTime,
  wetnessPicture,
  atListEnd,
  type DiaryEntry,
} from './diaryModel';

/**
 * Takes the month as 1 to 12, where Date counts from 0. The result is in local time, so expected
 * hours and days hold in whatever time zone the tests run.
 */
const at = (y: number, m: number, d: number, h = 12, min = 0) => new Date(y, m - 1, d, h, min);
/**
 * The Record part of the type lets a case pass fields of the wrong type, such as a number as title
 * or '1' as is_alarm. Times are in seconds, hence the division by 1000.
 */
const entry = (fields: Partial<DiaryEntry> & Record<string, unknown>): DiaryEntry => ({
  id: 1,
  log_type: 'other',
  create_time: at(2024, 12, 16, 15, 5).getTime() / 1000,
  is_alarm: 0,
  ...fields,
});

/**
 * Reads the real table from public/, so the tests must run from the project root. Await it before
 * calling anything that translates.
 */
async function useTable(code: string): Promise<void> {
  Translations.setAssetLoader((name) => Promise.resolve(readFileSync(`public/${name}`, 'utf8')));
  await Translations.load(code);
}

beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => {}));
// Without the reset, a Chinese table loaded by one test would still be in place for the next,
// which may expect bare keys.
afterEach(() => {
  Translations.resetForTests();
  vi.restoreAllMocks();
});

describe('formatDuration', () => {
  // Part seconds are cut, not rounded: 59,999 ms stays 00:59. From one minute on, the minutes are
  // padded with a space instead of a zero, and they run past 59 without turning into hours.
  it.each([
    [null, '00:00'],
    [0, '00:00'],
    [5_400, '00:05'],
    [59_999, '00:59'],
    [60_000, ' 1:00'],
    [754_000, '12:34'],
    [6_000_000, '100:00'],
    [75 * 60_000, '75:00'],
  ])('%s ms reads %j', (ms, text) => expect(formatDuration(ms)).toBe(text));
});

describe('records from the server', () => {
  it('drops records that cannot be placed and those of kind "", keeps unknown kinds bare', () => {
    const list = takeEntries([
      { id: 1, log_type: 'other', create_time: 10, title: 'a' },
      { id: 2, log_type: '', create_time: 10 },
      'junk',
      { id: '3', log_type: 'sleep', create_time: 10 },
      { id: 4, log_type: 'weight', create_time: 10 },
      { id: 5, log_type: 'urine', create_time: null },
    ]);
    // Only 1 and 4 stay: the others have an empty kind, are no object, have a string id or have a
    // null time.
    expect(list.map((e) => e.id)).toEqual([1, 4]);
    expect(list.map(entryKind)).toEqual(['other', 'bare']);
    expect(takeEntries({ not: 'a list' })).toEqual([]);
  });

  it.each([
    [{ log_type: 'other', title: 5 }, 'bare'],
    [{ log_type: 'other', title: 'x', imgs: 'a.png' }, 'bare'],
    [{ log_type: 'sleep', after_state: 3 }, 'bare'],
    [{ log_type: 'sleep', before_state: '', after_state: 'erect' }, 'sleep'],
    [{ log_type: 'fall' }, 'fall'],
  ])('%j is drawn as %s', (fields, kind) => expect(entryKind(entry(fields))).toBe(kind));

  it('kind icons tell moments, changes and alarms apart', () => {
    expect(kindIcon(entry({ log_type: 'other', title: 'x' }))).toBe('images/modify1.png');
    expect(kindIcon(entry({ log_type: 'urine', after_state: 'red', is_alarm: 0 }))).toBe('images/state.png');
    expect(kindIcon(entry({ log_type: 'urine', after_state: 'red', is_alarm: 1 }))).toBe('images/alarm.png');
    expect(kindIcon(entry({ log_type: 'temperature' }))).toBe('images/alarm.png');
    expect(kindIcon(entry({ log_type: 'weight' }))).toBe('images/state.png');
  });

  it('only the six known postures and colours name a picture and a level', () => {
    expect(posturePicture('sleep_left')).toBe('images/sleep_left.png');
    expect(wetnessPicture('olivine')).toBe('images/wetolivine.png');
    // 'constructor' is a name every plain object inherits, so a bare lookup in an object would
    // find something for it.
    for (const odd of ['', '../secret', 'blue', 'constructor', null]) {
      expect(posturePicture(odd)).toBe(NEUTRAL_PICTURE);
      expect(wetnessPicture(odd)).toBe(NEUTRAL_PICTURE);
      expect(cardLevel(odd)).toBe('');
    }
    expect(cardLevel('purple')).toBe('Change Diaper');
  });
});

describe('rows of the timeline', () => {
  it('flags the first row and each new day', () => {
    const t = (d: Date) => d.getTime() / 1000;
    const places = rowPlaces([
      entry({ create_time: t(at(2024, 3, 5, 20)) }),
      entry({ create_time: t(at(2024, 3, 5, 9)) }),
      entry({ create_time: t(at(2024, 3, 5, 1)) }),
      entry({ create_time: t(at(2024, 3, 4, 23)) }),
      // same day of the month, another month
      entry({ create_time: t(at(2024, 2, 4, 23)) }),
    ]);
    // The first row starts at 100, a later row of the same day at 0 and the first row of a new day
    // at 60. A flag sits 40 above its row's x, giving 60 and 20.
    expect(places.map((p) => p.x)).toEqual([100, 0, 0, 60, 60]);
    expect(places.map((p) => (p.flag ? p.flagTop : null))).toEqual([60, null, null, 20, 20]);
  });

  it('writes the flag date by language', () => {
    expect(flagText(at(2021, 3, 5), 0)).toBe('5 Mar');
    expect(flagText(at(2021, 3, 5), 1)).toBe('3月5日');
  });

  // The index stays within 0 to n - 1: offset 1000 of 1000 over 5 entries gives 4, and so does an
  // overshoot to 5000. A null offset or a list that cannot scroll (max 0) gives 0.
  it.each([
    [null, 100, 5, 0],
    [0, 0, 5, 0],
    [0, 1000, 5, 0],
    [1000, 1000, 5, 4],
    [5000, 1000, 5, 4],
    [500, 1000, 5, 2],
  ])('the label at offset %s of %s over %s entries is entry %s', (offset, max, n, i) =>
    expect(labelIndex(offset, max, n)).toBe(i),
  );

  it('counts the end of the list within 1 px', () => {
    // 499.34 is 0.66 short of the end and counts; 498.9 is 1.1 short and does not.
    expect(atListEnd(499.34, 500)).toBe(true);
    expect(atListEnd(500, 500)).toBe(true);
    expect(atListEnd(498.9, 500)).toBe(false);
  });
});

describe('times', () => {
  it.each([
    [at(2024, 1, 1, 21, 5), '09:05pm', '下午09:05'],
    [at(2024, 1, 1, 9, 5), '09:05am', '上午09:05'],
    [at(2024, 1, 1, 12, 0), '12:00pm', '下午12:00'],
    [at(2024, 1, 1, 0, 7), '12:07am', '上午12:07'],
  ])('the tools row writes %s as %s and %s', async (d, en, zh) => {
    // The English form is checked before the table is loaded, the Chinese one after it.
    expect(toolsTime(d, 0)).toBe(en);
    await useTable('zh');
    expect(toolsTime(d, 2)).toBe(zh);
  });

  it('the share time puts the day half first in Chinese', async () => {
    const d = at(2024, 12, 16, 15, 5);
    expect(shareTime(d, 0)).toBe('3:05pm 16 December');
    // without a table the keys stand for themselves
    expect(shareTime(d, 2)).toBe('pm3:05 16 December');
    await useTable('zh-HK');
    expect(shareTime(d, 1)).toBe('下午3:05 16 十二月');
  });
});

describe('the share picture’s texts', () => {
  // Only a lower-case s at the end takes the bare apostrophe.
  it.each([
    ['James', "'"],
    ['Mia', "'s"],
    ['JAMES', "'s"],
  ])('%s takes %s', (name, p) => expect(possessive(name)).toBe(p));

  const urine = (alarm: number, before = 'green', after = 'yellow') =>
    entry({ log_type: 'urine', is_alarm: alarm, before_state: before, after_state: after });
  const T = '3:05pm 16 December';

  it('headline and sentence by kind in English', () => {
    expect(shareTexts(urine(0), 'James', T, 0)).toEqual({
      headline: 'Diaper wetness change',
      sentence: "James' diaper was change from Dry to Moderately Wet at 3:05pm 16 December",
    });
    expect(shareTexts(urine(1), 'Mia', T, 0).sentence).toBe(
      "Mia's diaper has to change with new diaper at " + T,
    );
    const sleep = (is_alarm: unknown) => entry({ log_type: 'sleep', is_alarm, after_state: 'erect' });
    expect(shareTexts(sleep(1), 'Mia', T, 0)).toEqual({
      headline: 'Abnormal posture alert',
      sentence: "Mia's posture was at an abnormal position at " + T,
    });
    // An alarm given as the string '1' matches neither case, so both texts are empty.
    expect(shareTexts(sleep('1'), 'Mia', T, 0)).toEqual({ headline: '', sentence: '' });
    expect(shareTexts(entry({ title: 'x' }), 'Mia', T, 0).headline).toBe('Moments');
    // a colour without a level word leaves its place empty
    expect(shareTexts(urine(0, '', 'green'), 'Mia', T, 0).sentence).toBe(
      `Mia's diaper was change from  to Dry at ${T}`,
    );
  });

  it('joins translated pieces in Chinese', async () => {
    await useTable('zh');
    // Green becomes 干爽 and yellow 中度湿, the same levels as Dry and Moderately Wet in English.
    expect(shareTexts(urine(0), '小明', '下午3:05 16 十二月', 2)).toEqual({
      headline: '尿布湿度变化',
      sentence: '小明的尿布从干爽变为中度湿，时间：下午3:05 16 十二月',
    });
    expect(shareTexts(urine(1), '小明', 'T', 2).sentence).toBe('小明需要换新尿布，时间：T');
  });
});
