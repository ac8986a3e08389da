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
