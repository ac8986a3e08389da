/*
 * Checks how a sensor's connection times are stored and turned into header text. The text
 * functions are driven by tables of dates, while the storage tests feed a run of replies to
 * recordConnection and read the outcome both raw from the map and through connectionTimeText.
 * Dates are built and read as local time on both sides, so the expected clock texts do not shift
 * with the machine's time zone.
 */
import { describe, expect, it } from 'vitest';
import {
  connectedForText,
  connectionTimeText,
  lastConnectKey,
  lastSeenText,
  readDateTime,
  recordConnection,
  sensorConnectKey,
  writeDateTime,
  type StoredTimes,
} from './connectionTimes';

/**
 * A key without an entry comes back in angle brackets, so a lookup with the wrong key shows up in
 * the compared text.
 */
const tr = (k: string) => ({ Day: '天', h: '时', m: '分', am: '上午', pm: '下午' })[k] ?? `<${k}>`;
const en = (k: string) => ({ Day: 'Day', h: 'h', m: 'm' })[k] ?? k;
const at = (y: number, mo: number, d: number, h: number, mi: number, s = 0) =>
  new Date(y, mo - 1, d, h, mi, s);
/**
 * An absent key must give null, not undefined: connectionTimeText compares with null to tell
 * "never stored" from an unreadable text.
 */
const memory = (): StoredTimes & { map: Map<string, string> } => {
  const map = new Map<string, string>();
  return { map, get: (k) => map.get(k) ?? null, set: (k, v) => void map.set(k, v) };
};

describe('connected for', () => {
  // The third row is 1503 minutes: one day takes 1440, and the remaining 63 give 1h 3m. Seconds
  // are floored away, so 59 s reads 0m.
  it.each([
    ['09:50 to 10:05', at(2024, 3, 5, 9, 50), at(2024, 3, 5, 10, 5), '15m'],
    ['23:50 yesterday to 00:10', at(2024, 3, 4, 23, 50), at(2024, 3, 5, 0, 10), '20m'],
    ['1 day 1 hour 3 minutes', at(2024, 3, 4, 9, 0), at(2024, 3, 5, 10, 3), '1Day 1h 3m'],
    ['exactly 2 hours', at(2024, 3, 5, 8, 0), at(2024, 3, 5, 10, 0), '2h 0m'],
    ['31 Jan 22:00 to 1 Feb 23:30', at(2024, 1, 31, 22, 0), at(2024, 2, 1, 23, 30), '1Day 1h 30m'],
    ['under a minute', at(2024, 3, 5, 10, 0, 0), at(2024, 3, 5, 10, 0, 59), '0m'],
  ])('%s', (_n, since, now, text) => {
    expect(connectedForText(since, now, en)).toBe(text);
  });
});

describe('last connected at', () => {
  const now = at(2024, 3, 5, 18, 0);
  // In the Chinese rows the am/pm pair is cut out of the formatted text by position: in "04/03
  // am09:05" characters 6 and 7 are "am", which tr turns into 上午.
  it.each([
    ['today, English', at(2024, 3, 5, 15, 7), 0, '3:07pm'],
    ['today, Chinese', at(2024, 3, 5, 15, 7), 2, '下午3:07'],
    ['another day, English', at(2024, 3, 4, 9, 5), 0, '04/03 09:05am'],
    ['another day, Chinese', at(2024, 3, 4, 9, 5), 1, '04/03 上午09:05'],
    // the same day and month of an earlier year is another day
    ['a year ago, English', at(2023, 3, 5, 15, 7), 0, '05/03 03:07pm'],
    ['a year ago, Chinese', at(2023, 3, 5, 15, 7), 2, '05/03 下午03:07'],
  ])('%s', (_n, seen, lang, text) => {
    expect(lastSeenText(seen, now, lang, lang === 0 ? en : tr)).toBe(text);
  });
});

describe('stored connection times', () => {
  it('writes the start once, then the last-seen time at the first offline reply only', () => {
    const s = memory();
    recordConnection(s, 7, false, at(2024, 3, 5, 9, 50));
    recordConnection(s, 7, false, at(2024, 3, 5, 9, 55));
    expect(s.map.get(sensorConnectKey(7))).toBe('2024-03-05 09:50:00.000');
    expect(connectionTimeText(s, 7, false, at(2024, 3, 5, 10, 5), 0, en, 'x')).toBe('15m');

    recordConnection(s, 7, true, at(2024, 3, 5, 15, 7));
    recordConnection(s, 7, true, at(2024, 3, 5, 16, 0));
    // The start is blanked, not removed. The 16:00 reply therefore finds no open stretch and
    // leaves the 15:07 last-seen time alone.
    expect(s.map.get(sensorConnectKey(7))).toBe('');
    expect(s.map.get(lastConnectKey(7))).toBe('2024-03-05 15:07:00.000');
    expect(connectionTimeText(s, 7, true, at(2024, 3, 5, 17, 0), 0, en, 'x')).toBe('3:07pm');

    recordConnection(s, 7, false, at(2024, 3, 5, 17, 30));
    expect(s.map.get(sensorConnectKey(7))).toBe('2024-03-05 17:30:00.000');
    expect(s.map.size).toBe(2);
  });

  it('a sensor never seen online has no time text; offline replies write nothing', () => {
    const s = memory();
    recordConnection(s, 3, true, at(2024, 3, 5, 9, 0));
    expect(s.map.size).toBe(0);
    expect(connectionTimeText(s, 3, true, at(2024, 3, 5, 9, 0), 0, en, 'before')).toBe('');
  });

  it('an unreadable stored text keeps the previous text', () => {
    const s = memory();
    s.set(lastConnectKey(1), 'yesterday');
    // This text fits the date pattern, but Date would roll it over to 2 March, so the month check
    // refuses it.
    s.set(sensorConnectKey(1), '2024-02-31 10:00:00.000');
    expect(connectionTimeText(s, 1, true, new Date(), 0, en, 'prev')).toBe('prev');
    expect(connectionTimeText(s, 1, false, new Date(), 0, en, 'prev')).toBe('prev');
  });

  it('reads back what it writes, and the forms with microseconds or without seconds', () => {
    // The 7 ms must be stored as "007": a bare "7" would be padded on the right and read back as
    // 700 ms.
    const d = new Date(2024, 11, 31, 23, 59, 58, 7);
    expect(readDateTime(writeDateTime(d))?.getTime()).toBe(d.getTime());
    expect(readDateTime('2024-03-05 09:05:00.123456')?.getMilliseconds()).toBe(123);
    expect(readDateTime('2024-03-05T09:05')?.getHours()).toBe(9);
  });
});
