/** The profile tab's reading of a profile reply and its "Update" request, apart from the screen. */
import { parseBirthday } from '../rules/calcAge';

/** The keys of today's three measurements, in the order of the table's rows. */
export const TODAY_KEYS = ['now_weight', 'now_height', 'head_circle'] as const;

/** A measurement of a reply as the table shows it: texts as sent, numbers as their decimal text, else "". */
export function measureText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/** The time of the profile's last update ("updatedTime", milliseconds); the epoch when missing or garbled. */
export function updatedAtOf(updatedTime: unknown): Date {
  return new Date(typeof updatedTime === 'number' && Number.isFinite(updatedTime) ? updatedTime : 0);
}

/** Whether `at` is at or after today's local midnight (a time later than now counts as today too). */
export function isToday(at: Date, now: Date = new Date()): boolean {
  const midnight = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  return at.getTime() >= midnight.getTime();
}

/** The birthday as "dd-MM-yyyy"; "" when it is missing or no date. */
export function birthdayText(birthday: unknown): string {
  const date = parseBirthday(birthday);
  if (!date) return '';
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(date.getDate())}-${two(date.getMonth() + 1)}-${String(date.getFullYear()).padStart(4, '0')}`;
}

/**
 * The "Update" request: the baby's id and each filled cell exactly as typed (not trimmed, not
 * converted), in row order; an empty cell is left out.
 */
export function todayStatsRequest(id: number, texts: readonly string[]): Record<string, string> {
  const request: Record<string, string> = { id: String(id) };
  TODAY_KEYS.forEach((key, i) => {
    const text = texts[i] ?? '';
    if (text !== '') request[key] = text;
  });
  return request;
}

export type TodayCells = [string, string, string];

/**
 * What this phone knows of each baby's measurements of the current day. The server keeps one update
 * time for the whole profile and the last value of each measurement, so once anything was saved
 * today (one cell, or the editor) its reply reads as if all three were measured today, older values
 * included. A day on which this phone saw the baby not yet measured starts with three empty cells,
 * and each successful "Update" adds the cells it sent; a reply of that day then shows these cells,
 * never an older measurement as today's.
 */
export class TodayRecord {
  private readonly days = new Map<number, { day: string; cells: TodayCells }>();

  /** The cells known for `id` today; null when this phone has not seen that baby today. */
  known(id: number, now: Date = new Date()): TodayCells | null {
    const kept = this.days.get(id);
    return kept && kept.day === dayOf(now) ? [...kept.cells] : null;
  }

  /** A load that found no measurement of today. */
  notMeasured(id: number, now: Date = new Date()): void {
    this.days.set(id, { day: dayOf(now), cells: ['', '', ''] });
  }

  /**
   * A successful "Update" with these texts: its filled cells are today's, over what was known of
   * today (`shown`, today's values the page showed, when this phone knew nothing of today yet).
   */
  saved(id: number, texts: readonly string[], shown: TodayCells, now: Date = new Date()): TodayCells {
    const cells = this.known(id, now) ?? [...shown];
    texts.forEach((text, i) => {
      if (text !== '' && i < 3) cells[i] = text;
    });
    this.days.set(id, { day: dayOf(now), cells });
    return [...cells];
  }

  clear(): void {
    this.days.clear();
  }
}

const dayOf = (d: Date): string => `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`;
