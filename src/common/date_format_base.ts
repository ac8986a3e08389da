import { format as formatByPattern, isValid, parse as parseByPattern } from 'date-fns';
import { hasPlatform, platform } from '../platform';

/**
 * Builds date texts from a list of pieces: a piece equal to a token prints one field of the date,
 * any other piece is copied as it is. Words are fixed English; callers that show another language
 * translate the names or the "AM"/"PM" text themselves.
 */

const monthLong = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];
const monthShort = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
// Monday first.
const dayLong = ['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday', 'Sunday'];
const dayShort = ['Mon', 'Tue', 'Wed', 'Thur', 'Fri', 'Sat', 'Sun'];

export interface FormatDateOptions {
  /** Read the fields in UTC rather than local time ("z" prints "Z", "Z" prints "UTC"). */
  utc?: boolean;
  /** Name of the local time zone for a date; the platform's abbreviation ("CST") by default. */
  zoneName?: (date: Date) => string;
}

interface Fields {
  year: number;
  month: number; // 1..12
  day: number;
  weekday: number; // 1 Monday .. 7 Sunday
  hour: number;
  minute: number;
  second: number;
  millisecond: number;
}

function fieldsOf(date: Date, utc: boolean): Fields {
  const jsDay = utc ? date.getUTCDay() : date.getDay();
  return {
    year: utc ? date.getUTCFullYear() : date.getFullYear(),
    month: (utc ? date.getUTCMonth() : date.getMonth()) + 1,
    day: utc ? date.getUTCDate() : date.getDate(),
    weekday: jsDay === 0 ? 7 : jsDay,
    hour: utc ? date.getUTCHours() : date.getHours(),
    minute: utc ? date.getUTCMinutes() : date.getMinutes(),
    second: utc ? date.getUTCSeconds() : date.getSeconds(),
    millisecond: utc ? date.getUTCMilliseconds() : date.getMilliseconds(),
  };
}

/** The number's decimal text with leading zeros up to `width`; a longer text is kept whole. */
function digits(value: number, width: number): string {
  const negative = value < 0;
  const text = String(Math.abs(value)).padStart(width, '0');
  return negative ? `-${text}` : text;
}

/**
 * Whole days since 1 January of the date's year (1 January gives 0). Counted in calendar days, so a
 * daylight-saving change within the year cannot shift the result.
 */
function dayInYear(f: Fields): number {
  return Math.round((utcDay(f.year, f.month - 1, f.day) - utcDay(f.year, 0, 1)) / 86_400_000);
}

function utcDay(year: number, monthIndex: number, day: number): number {
  const d = new Date(0);
  d.setUTCFullYear(year, monthIndex, day); // unlike Date.UTC, keeps years below 100 as they are
  return d.getTime();
}

function defaultZoneName(date: Date): string {
  if (hasPlatform()) return platform().timeZone.abbreviation(date);
  try {
    const part = new Intl.DateTimeFormat('en-US', { timeZoneName: 'short' })
      .formatToParts(date)
      .find((p) => p.type === 'timeZoneName');
    return part?.value ?? '';
  } catch {
    return '';
  }
}

function offsetText(date: Date, utc: boolean): string {
  // getTimezoneOffset is minutes behind UTC; whole minutes already.
  const minutes = utc ? 0 : -date.getTimezoneOffset();
  if (minutes === 0) return 'Z';
  const abs = Math.abs(minutes);
  return `${minutes < 0 ? '-' : '+'}${digits(Math.floor(abs / 60) % 24, 2)}${digits(abs % 60, 2)}`;
}

function twelveHour(hour: number): number {
  const h = hour % 12;
  return h === 0 ? 12 : h;
}

function piece(token: string, f: Fields, date: Date, options: FormatDateOptions): string {
  const utc = options.utc === true;
  switch (token) {
    case 'yyyy':
      return digits(f.year, 4);
    case 'yy':
      return digits(f.year % 100, 2);
    case 'mm':
      return digits(f.month, 2);
    case 'm':
      return String(f.month);
    case 'MM':
      return monthLong[f.month - 1];
    case 'M':
      return monthShort[f.month - 1];
    case 'dd':
      return digits(f.day, 2);
    case 'd':
      return String(f.day);
    case 'W':
      return String(Math.floor((dayInYear(f) + 7) / 7));
    case 'WW':
      return digits(Math.floor((dayInYear(f) + 7) / 7), 2);
    case 'DD':
      return dayLong[f.weekday - 1];
    case 'D':
      return dayShort[f.weekday - 1];
    case 'HH':
      return digits(f.hour, 2);
    case 'H':
      return String(f.hour);
    case 'hh':
      return digits(twelveHour(f.hour), 2);
    case 'h':
      return String(twelveHour(f.hour));
    case 'am':
      return f.hour < 12 ? 'AM' : 'PM';
    case 'nn':
      return digits(f.minute, 2);
    case 'n':
      return String(f.minute);
    case 'ss':
      return digits(f.second, 2);
    case 's':
      return String(f.second);
    case 'SSS':
      return digits(f.millisecond, 3);
    case 'u':
      // A JavaScript date holds whole milliseconds: nothing below them.
      return '0';
    case 'z':
      return offsetText(date, utc);
    case 'Z':
      return utc ? 'UTC' : (options.zoneName ?? defaultZoneName)(date);
    default:
      return token;
  }
}

/** Joins `pieces` in order, each token replaced by its field of `date`, other pieces copied. */
export function formatDate(date: Date, pieces: readonly string[], options: FormatDateOptions = {}): string {
  // A date that failed to parse has no fields: show nothing rather than "NaN" or "undefined".
  if (Number.isNaN(date.getTime())) return '';
  const f = fieldsOf(date, options.utc === true);
  let result = '';
  for (const p of pieces) result += piece(p, f, date, options);
  return result;
}

// ---- formatDateString ---------------------------------------------------------------------------

const numericLetters = new Set(['y', 'M', 'd', 'H', 'm', 's', 'S']);

type PatternPart = { field: string; width: number } | { literal: string };

function splitPattern(pattern: string): PatternPart[] | null {
  const parts: PatternPart[] = [];
  let i = 0;
  while (i < pattern.length) {
    const c = pattern[i];
    if (c === "'") {
      const end = pattern.indexOf("'", i + 1);
      if (end < 0) return null;
      parts.push({ literal: end === i + 1 ? "'" : pattern.slice(i + 1, end) });
      i = end + 1;
    } else if (/[A-Za-z]/.test(c)) {
      let j = i;
      while (pattern[j] === c) j++;
      if (!numericLetters.has(c) || (c === 'M' && j - i > 2)) return null;
      parts.push({ field: c, width: j - i });
      i = j;
    } else {
      parts.push({ literal: c });
      i++;
    }
  }
  return parts;
}

/**
 * Reads numeric fields leniently: any number of digits where a separator follows, and values out of
 * range roll over into the next unit (30 February is 2 March), as a loose date reader does.
 */
function parseLenient(text: string, parts: PatternPart[]): Date | null {
  const v: Record<string, number> = { y: 1970, M: 1, d: 1, H: 0, m: 0, s: 0, S: 0 };
  let pos = 0;
  for (let k = 0; k < parts.length; k++) {
    const part = parts[k];
    if ('literal' in part) {
      if (text.startsWith(part.literal, pos)) pos += part.literal.length;
      else if (part.literal.trim() === '' && pos < text.length && /\s/.test(text[pos])) pos++;
      else return null;
      continue;
    }
    const next = parts[k + 1];
    const fixed = next !== undefined && 'field' in next;
    let end = pos;
    while (end < text.length && /[0-9]/.test(text[end]) && (!fixed || end - pos < part.width)) end++;
    if (end === pos) return null;
    v[part.field] = Number(text.slice(pos, end));
    pos = end;
  }
  if (text.slice(pos).trim() !== '') return null;
  const date = new Date(v.y, v.M - 1, v.d, v.H, v.m, v.s, v.S);
  // Years below 100 would be taken as 19xx by the constructor.
  if (v.y < 100) date.setFullYear(v.y);
  return Number.isNaN(date.getTime()) ? null : date;
}

/**
 * Re-writes a date text from the date pattern `from` into the pattern `to` (patterns as date-fns
 * reads them: "yyyy" year, "MM" month, "dd" day). A text that cannot be read in `from` is given back
 * unchanged: the callers build screens from server data and must not fail on a bad record.
 */
export function formatDateString(text: string, from: string, to: string): string {
  try {
    const parts = splitPattern(from);
    let date: Date | null;
    if (parts) {
      date = parseLenient(text, parts);
    } else {
      const parsed = parseByPattern(text, from, new Date());
      date = isValid(parsed) ? parsed : null;
    }
    if (!date) return text;
    return formatByPattern(date, to);
  } catch {
    return text;
  }
}
