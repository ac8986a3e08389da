/**
 * When a baby's sensor came online and when it was last seen: the two stored times per baby and
 * the texts the sensor header shows after "Connected for" and "Last connected at".
 */
import { formatDate } from '../common/date_format_base';

export const sensorConnectKey = (id: number | string): string => 'SensorConnect-' + id;
export const lastConnectKey = (id: number | string): string => 'LastConnect-' + id;

const DATE_TIME_PIECES = ['yyyy', '-', 'mm', '-', 'dd', ' ', 'HH', ':', 'nn', ':', 'ss', '.', 'SSS'];

/** Local date-time text "2024-03-05 15:07:00.000", with microseconds only when they are not 0 (never here). */
export function writeDateTime(d: Date): string {
  return formatDate(d, DATE_TIME_PIECES);
}

const DATE_TIME = /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,6}))?)?)?$/;

/** Reads a stored local date-time; null when the text is not one. */
export function readDateTime(s: string): Date | null {
  const m = DATE_TIME.exec(s.trim());
  if (!m) return null;
  const [y, mo, d, h = '0', mi = '0', sec = '0', frac = '0'] = m.slice(1);
  const ms = Math.floor(Number(frac.padEnd(6, '0')) / 1000);
  const date = new Date(Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(sec), ms);
  // refuse 2024-02-31 and the like rather than rolling over into another day
  if (date.getMonth() !== Number(mo) - 1 || date.getDate() !== Number(d) || Number(h) > 23) return null;
  return date;
}

export interface StoredTimes {
  get(key: string): string | null;
  set(key: string, value: string): void;
}

/**
 * Records the change between offline and online for one applied status reply: the first
 * online reply writes the start of the stretch, the first offline reply after it clears that and
 * writes when the sensor was last seen.
 */
export function recordConnection(store: StoredTimes, id: number, offline: boolean, now: Date): void {
  const started = store.get(sensorConnectKey(id));
  if (offline) {
    if (started !== null && started !== '') {
      store.set(sensorConnectKey(id), '');
      store.set(lastConnectKey(id), writeDateTime(now));
    }
  } else if (started === null || started === '') {
    store.set(sensorConnectKey(id), writeDateTime(now));
  }
}

/** "1Day 2h 3m": whole days and hours only when above 0, minutes always. */
export function connectedForText(since: Date, now: Date, t: (k: string) => string): string {
  const minutes = Math.floor((now.getTime() - since.getTime()) / 60000);
  const d = Math.floor(minutes / 1440);
  const h = Math.floor((minutes % 1440) / 60);
  const m = minutes % 60;
  return (d > 0 ? `${d}${t('Day')} ` : '') + (h > 0 ? `${h}${t('h')} ` : '') + `${m}${t('m')}`;
}

const sameDate = (a: Date, b: Date): boolean =>
  a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();

/**
 * When the sensor was last seen: the time alone when it was today (the same day, month and
 * year), else day/month and time. English puts am/pm after the time; Chinese puts the
 * translated am/pm before it.
 */
export function lastSeenText(seen: Date, now: Date, lang: number, t: (k: string) => string): string {
  const today = sameDate(seen, now);
  if (lang === 0) {
    return formatDate(
      seen,
      today ? ['h', ':', 'nn', 'am'] : ['dd', '/', 'mm', ' ', 'hh', ':', 'nn', 'am'],
    ).toLowerCase();
  }
  if (today) {
    const s = formatDate(seen, ['am', 'h', ':', 'nn']).toLowerCase();
    return t(s.slice(0, 2)) + s.slice(2);
  }
  const s = formatDate(seen, ['dd', '/', 'mm', ' ', 'am', 'hh', ':', 'nn']).toLowerCase();
  return s.slice(0, 6) + t(s.slice(6, 8)) + s.slice(8);
}

/**
 * The header's time text from the stored times, or `previous` when the stored text cannot be read
 * (and, while online, when no start is stored).
 */
export function connectionTimeText(
  store: StoredTimes,
  id: number,
  offline: boolean,
  now: Date,
  lang: number,
  t: (k: string) => string,
  previous: string,
): string {
  if (offline) {
    const last = store.get(lastConnectKey(id));
    if (last === null) return '';
    const seen = readDateTime(last);
    return seen ? lastSeenText(seen, now, lang, t) : previous;
  }
  const start = store.get(sensorConnectKey(id));
  if (start === null) return previous;
  const since = readDateTime(start);
  return since ? connectedForText(since, now, t) : previous;
}
