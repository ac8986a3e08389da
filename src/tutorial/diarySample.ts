/**
 * The two sample entries of the diary copy and how its rows read them: the date flags, the times
 * and the wetness words. The entries carry the diary list's own keys.
 */
import { formatDate } from '../common/date_format_base';

export interface SampleEntry {
  log_type: string;
  is_alarm: number;
  before_state: string;
  after_state: string;
  /** Seconds since the epoch. */
  create_time: number;
}

export const sampleEntries = (): SampleEntry[] => [
  { log_type: 'urine', is_alarm: 0, before_state: 'green', after_state: 'yellow', create_time: 1598856138 },
  { log_type: 'urine', is_alarm: 1, before_state: 'red', after_state: 'purple', create_time: 1598856300 },
];

/** The wetness words (translation keys) by colour. */
export const WETNESS_WORDS: Readonly<Record<string, string>> = {
  green: 'Dry',
  olivine: 'Slightly Wet',
  yellow: 'Moderately Wet',
  orange: 'Very Wet',
  red: 'Soaked',
  purple: 'Change Diaper',
};

export const entryDate = (e: SampleEntry): Date => new Date(e.create_time * 1000);

const sameDay = (a: Date, b: Date): boolean =>
  a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();

/**
 * The date flag of entry `i` and the row's offset from its top: the first entry always has a flag
 * (offset 100), a later one only on a new local day (offset 60), else none (offset 0).
 */
export function flagOf(entries: readonly SampleEntry[], i: number): { flag: boolean; offset: number } {
  if (i === 0) return { flag: true, offset: 100 };
  const day = !sameDay(entryDate(entries[i]), entryDate(entries[i - 1]));
  return day ? { flag: true, offset: 60 } : { flag: false, offset: 0 };
}

/** The flag's date: "31 Aug" in English, "8月31日" in Chinese. */
export const flagText = (d: Date, lang: number): string =>
  lang === 0 ? formatDate(d, ['d', ' ', 'M']) : formatDate(d, ['m', '月', 'd', '日']);

/** The entry's time in the English form, lower case, in every language: "02:42pm". */
export const timeText = (d: Date): string => formatDate(d, ['hh', ':', 'nn', 'am']).toLowerCase();
