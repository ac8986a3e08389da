/**
 * Date labels of the statistics tab: the urine and diaper cards and table, the growth chart's
 * domain axis and the growth table. Names of months and weekdays are the English ones, passed
 * through the string tables; numbers carry no leading zeros.
 */
import { format } from 'date-fns';
import { enUS } from 'date-fns/locale';
import { civilOf, localDateOf, parseCompact } from './days';
import type { GrowthData, PeriodCode } from './growth';
import { textOf } from '../foundation/Utils';

export interface LabelTexts {
  t: (key: string) => string;
  /** 0 English, 1 and 2 Chinese. */
  lang: number;
}

/** An English date-fns pattern of a day number ("EEE", "MMM", "MMMM", "d MMM"). */
export const en = (day: number, pattern: string): string =>
  format(localDateOf(day), pattern, { locale: enUS });

/** "3月15日" with the table's words for month and day. */
function chineseDay(day: number, x: LabelTexts, sep = ''): string {
  const c = civilOf(day);
  return [String(c.month), x.t('Month'), String(c.day), x.t('Day')].join(sep);
}

export interface UrineDiaperLabel {
  text: string;
  /** The card view's second line under a day: the full weekday. */
  weekday?: string;
  /** The "time_type" shown as it came, since it could not be read in the period's form. */
  raw: boolean;
}

/** The label of a urine and diaper record's "time_type" for the selected period and view. */
export function urineDiaperDate(
  timeType: unknown,
  period: PeriodCode,
  view: 'card' | 'table',
  today: number,
  x: LabelTexts,
): UrineDiaperLabel {
  const text = textOf(timeType);
  const raw = { text, raw: true };
  const zh = x.lang !== 0;
  if (period === 'd') {
    const day = parseCompact(text);
    if (day === null) return raw;
    let label: string;
    if (view === 'table')
      label = zh ? `${chineseDay(day, x)}(${x.t(en(day, 'EEE'))})` : en(day, 'd MMM (EEE)');
    else if (day === today) label = x.t('Today');
    else label = zh ? chineseDay(day, x, ' ') : en(day, 'd MMM');
    return view === 'card'
      ? { text: label, weekday: x.t(en(day, 'EEEE')), raw: false }
      : { text: label, raw: false };
  }
  if (period === 'w') {
    if (text.length < 10) return raw;
    const first = parseCompact(text.slice(0, 8));
    const last = parseCompact(text.slice(9));
    if (first === null || last === null) return raw;
    const one = (day: number) => {
      if (zh) return view === 'table' ? `${chineseDay(day, x)} (${x.t(en(day, 'EEE'))})` : chineseDay(day, x);
      return en(day, 'd MMM') + (view === 'table' ? en(day, ' (EEE)') : '');
    };
    return { text: `${one(first)}\n - ${one(last)}`, raw: false };
  }
  const month = parseCompact(`${text}01`);
  if (month === null) return raw;
  return { text: x.t(en(month, 'MMMM')), raw: false };
}

/**
 * The text a growth chart's domain entry shows, from its key (a row label): day and month numbers,
 * with the month's name where a month begins or at the birthday, the year under January.
 */
export function growthChartLegend(
  label: string,
  period: PeriodCode,
  birthday: string,
  x: LabelTexts,
): string {
  const birthKey = birthday.replace(/-/g, '');
  if (parseCompact(birthKey) === null) return '';
  if (period === 'd') {
    const day = parseCompact(label);
    if (day === null) return '';
    const c = civilOf(day);
    return label === birthKey || c.day === 1 ? `${c.day}\n${x.t(en(day, 'MMM'))}` : String(c.day);
  }
  if (period === 'w') {
    const start = parseCompact(label.slice(0, 8));
    const end = parseCompact(label.slice(9));
    if (start === null || end === null) return '';
    const s = civilOf(start);
    const e = civilOf(end);
    const text = `${s.day} -\n${e.day}`;
    const named = s.month !== e.month || label.slice(0, 8) === birthKey || s.day === 1;
    return named ? `${text}\n${x.t(en(end, 'MMMM'))}` : text;
  }
  const day = parseCompact(label);
  if (day === null) return '';
  const c = civilOf(day);
  const name = x.t(en(day, 'MMM'));
  return label === birthKey || c.month === 1 ? `${name}\n${c.year}` : name;
}

/** The date cell of a growth table row (rows newest first); "" outside them. */
export function growthTableDate(
  rows: readonly GrowthData[],
  index: number,
  period: PeriodCode,
  x: LabelTexts,
): string {
  if (index < 0 || index >= rows.length) return '';
  const label = rows[rows.length - 1 - index].date;
  const zh = x.lang !== 0;
  const dayText = (day: number, sep: string) =>
    zh
      ? `${chineseDay(day, x)}${sep}(${x.t(en(day, 'EEE'))})`
      : `${en(day, 'd MMM')}${sep}(${en(day, 'EEE')})`;
  if (index === rows.length - 1) {
    const day = parseCompact(label);
    if (day === null) return label;
    return zh ? `${chineseDay(day, x)}(${x.t('Born')})` : `${en(day, 'd MMM')} (Birth)`;
  }
  if (period === 'd') {
    const day = parseCompact(label);
    return day === null ? label : dayText(day, zh ? '' : ' ');
  }
  if (period === 'w') {
    const start = parseCompact(label.slice(0, 8));
    const end = parseCompact(label.slice(9));
    if (start === null || end === null) return label;
    return `${dayText(start, ' ')}\n - ${dayText(end, ' ')}`;
  }
  const day = parseCompact(label);
  return day === null ? label : x.t(en(day, 'MMMM'));
}

/** A value's shortest decimal form with at least one decimal ("52.0", "3.45"), "— —" for none. */
export function growthValueText(value: number, unit: string): string {
  let text = String(value);
  if (/^-?\d+$/.test(text)) text += '.0';
  if (text === '0.0') text = '— —';
  return `${text} ${unit}`;
}

/**
 * The growth legend's words for the three levels, as translation keys. The warning level has a key
 * of its own: the dialogs' "Warning" title reads as a mild hint in Chinese.
 */
export const LEVEL_WORDS = ['Normal', 'Caution', 'Warning band'] as const;

/**
 * The text of a urine or diaper cell: the record's value and its unit; null when the record has no
 * value, so the cell shows its empty form instead of a unit alone.
 */
export function valueCellText(rec: unknown, field: string, unit: string): string | null {
  const value = typeof rec === 'object' && rec !== null ? (rec as Record<string, unknown>)[field] : undefined;
  const text = value === null || value === undefined ? '' : textOf(value).trim();
  return text === '' ? null : `${text} ${unit}`;
}

export const bandColors = [0xfff0ffff, 0xfffff9e0, 0xfffff1f0];
export const percentileColors = [0xff44d1d1, 0xfffdd25c, 0xffea6e8d];

/** 0 normal (16 to 84), 1 caution (4 to 15, 85 to 96), 2 warning (3 or less, 97 or more). */
export function percentileLevel(p: number): 0 | 1 | 2 {
  if (p <= 3 || p >= 97) return 2;
  if (p <= 15 || p >= 85) return 1;
  return 0;
}
