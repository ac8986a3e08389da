/**
 * Calendar days as whole numbers (days since 1 January 1970 of the local calendar), so that day
 * differences, weeks and months are counted in calendar days: a daylight-saving change never
 * shortens or lengthens a day here.
 */

export interface CivilDate {
  year: number;
  /** 1 to 12 */
  month: number;
  day: number;
}

/** The day number of a calendar date (proleptic Gregorian). */
export function dayNumber(year: number, month: number, day: number): number {
  const y = month <= 2 ? year - 1 : year;
  const era = Math.floor(y / 400);
  const yoe = y - era * 400;
  const mp = (month + 9) % 12;
  const doy = Math.floor((153 * mp + 2) / 5) + day - 1;
  const doe = yoe * 365 + Math.floor(yoe / 4) - Math.floor(yoe / 100) + doy;
  return era * 146097 + doe - 719468;
}

/** The calendar date of a day number. */
export function civilOf(n: number): CivilDate {
  const z = n + 719468;
  const era = Math.floor(z / 146097);
  const doe = z - era * 146097;
  const yoe = Math.floor(
    (doe - Math.floor(doe / 1460) + Math.floor(doe / 36524) - Math.floor(doe / 146096)) / 365,
  );
  const doy = doe - (365 * yoe + Math.floor(yoe / 4) - Math.floor(yoe / 100));
  const mp = Math.floor((5 * doy + 2) / 153);
  const day = doy - Math.floor((153 * mp + 2) / 5) + 1;
  const month = mp < 10 ? mp + 3 : mp - 9;
  return { year: yoe + era * 400 + (month <= 2 ? 1 : 0), month, day };
}

/** 0 Sunday to 6 Saturday. */
export function weekdayOf(n: number): number {
  return (((n + 4) % 7) + 7) % 7;
}

function valid(year: number, month: number, day: number): boolean {
  if (month < 1 || month > 12 || day < 1) return false;
  return civilOf(dayNumber(year, month, day)).day === day;
}

/** "yyyyMMdd", eight digits of a real date; anything else is unreadable (null). */
export function parseCompact(text: unknown): number | null {
  if (typeof text !== 'string' || text.length !== 8 || !/^\d{8}$/.test(text)) return null;
  const year = +text.slice(0, 4);
  const month = +text.slice(4, 6);
  const day = +text.slice(6, 8);
  return valid(year, month, day) ? dayNumber(year, month, day) : null;
}

/** A profile's "birthday": year, month and day joined by hyphens (a time part after it is ignored). */
export function parseIsoDay(text: unknown): number | null {
  if (typeof text !== 'string') return null;
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})(?:$|[T ])/.exec(text);
  if (!m) return null;
  const [year, month, day] = [+m[1], +m[2], +m[3]];
  return valid(year, month, day) ? dayNumber(year, month, day) : null;
}

function pad2(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

/** "yyyyMMdd" of a day number. */
export function formatCompact(n: number): string {
  const c = civilOf(n);
  return `${String(c.year).padStart(4, '0')}${pad2(c.month)}${pad2(c.day)}`;
}

/** The local calendar day of a moment. */
export function localDayOf(moment: Date): number {
  return dayNumber(moment.getFullYear(), moment.getMonth() + 1, moment.getDate());
}

/** A day number as a local date at midnight (for formatters that take dates). */
export function localDateOf(n: number): Date {
  const c = civilOf(n);
  const d = new Date(c.year, c.month - 1, c.day);
  if (c.year < 100) d.setFullYear(c.year);
  return d;
}
