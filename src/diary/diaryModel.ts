/**
 * The diary's records and the rules that turn them into what the timeline, the editor and the
 * share picture show. Plain functions of plain data, so the rules are testable without a screen.
 */
import { formatDate } from '../common/date_format_base';
import { t } from '../foundation/Translations';

/** One record of the diary, kept as the server sent it. */
export type DiaryEntry = Record<string, unknown> & { id: number; log_type: string; create_time: number };

/** What a row draws: the five cards, or a bare row (icon and tools only). */
export type EntryKind = 'other' | 'urine' | 'temperature' | 'fall' | 'sleep' | 'bare';

/** The "type" parameter of the list request by filter index: all, alarms, wetness, moments. */
export const FILTER_TYPES: readonly string[] = ['', 'alarms', 'wetness', 'other'];

/** The posture pictures the app ships; a code outside these has no picture of its own. */
export const POSTURE_CODES: readonly string[] = [
  'handstand',
  'erect',
  'sleep_up',
  'sleep_down',
  'sleep_right',
  'sleep_left',
];

/** Wetness colour -> the level word of a card ("Change Diaper") and of the share sentence. */
const CARD_LEVEL: Readonly<Record<string, string>> = {
  green: 'Dry',
  olivine: 'Slightly Wet',
  yellow: 'Moderately Wet',
  orange: 'Very Wet',
  red: 'Soaked',
  purple: 'Change Diaper',
};
const SHARE_LEVEL: Readonly<Record<string, string>> = { ...CARD_LEVEL, purple: 'Change diaper' };

/** Shown for a state the app has no picture of. */
export const NEUTRAL_PICTURE = 'images/alertsoffline.png';

const isText = (v: unknown): v is string => typeof v === 'string';
const isTextList = (v: unknown): v is string[] => Array.isArray(v) && v.every(isText);

/**
 * The records of a list reply that the timeline can show, in order. A record without a numeric
 * "id" and "create_time" or a text "log_type" cannot be placed and is dropped; so are the records
 * whose "log_type" is "". Each dropped record is named on the console; nothing throws.
 */
export function takeEntries(list: unknown): DiaryEntry[] {
  if (!Array.isArray(list)) {
    if (list !== undefined) console.log('diary: the reply\'s "list" is not a list; nothing taken');
    return [];
  }
  const out: DiaryEntry[] = [];
  for (const r of list) {
    if (typeof r !== 'object' || r === null || Array.isArray(r)) {
      console.log('diary: a record that is no map was dropped');
      continue;
    }
    const rec = r as Record<string, unknown>;
    if (
      typeof rec.id !== 'number' ||
      typeof rec.create_time !== 'number' ||
      !Number.isFinite(rec.create_time) ||
      !isText(rec.log_type)
    ) {
      console.log(`diary: record ${JSON.stringify(rec.id)} has no id, time or kind; dropped`);
      continue;
    }
    if (rec.log_type === '') continue;
    out.push(rec as DiaryEntry);
  }
  return out;
}

/**
 * The card a record gets. A record whose fields do not fit its kind (a moment whose title is no
 * text, photos that are no list of texts) is shown bare, with a console line.
 */
export function entryKind(e: DiaryEntry): EntryKind {
  const k = e.log_type;
  if (k === 'temperature' || k === 'fall') return k;
  if (k === 'sleep' || k === 'urine') {
    if (isText(e.after_state) && (e.before_state === undefined || isText(e.before_state))) return k;
  } else if (k === 'other') {
    const fits =
      isText(e.title) &&
      (e.note === undefined || e.note === null || isText(e.note)) &&
      (e.imgs === undefined || e.imgs === null || isTextList(e.imgs)) &&
      (e.audio === undefined || e.audio === null || isText(e.audio));
    if (fits) return k;
  } else return 'bare';
  console.log(`diary: record ${e.id} of kind "${k}" has fields of the wrong shape; shown bare`);
  return 'bare';
}

/** An alarm: "is_alarm" is the number 1 (or any value other than 0 for the kind icon). */
export const isAlarm = (e: DiaryEntry): boolean => e.is_alarm === 1;

/** The kind icon of a row. */
export function kindIcon(e: DiaryEntry, kind: EntryKind = entryKind(e)): string {
  if (kind === 'other') return 'images/modify1.png';
  if (kind === 'temperature' || kind === 'fall') return 'images/alarm.png';
  if (kind === 'sleep' || kind === 'urine') return e.is_alarm === 0 ? 'images/state.png' : 'images/alarm.png';
  return 'images/state.png';
}

export function posturePicture(code: unknown): string {
  return isText(code) && POSTURE_CODES.includes(code) ? `images/${code}.png` : NEUTRAL_PICTURE;
}

export function wetnessPicture(colour: unknown): string {
  return isText(colour) && Object.hasOwn(CARD_LEVEL, colour) ? `images/wet${colour}.png` : NEUTRAL_PICTURE;
}

/** The level word of a card ("Change Diaper"), untranslated; "" for a colour we do not know. */
export function cardLevel(colour: unknown): string {
  return isText(colour) && Object.hasOwn(CARD_LEVEL, colour) ? CARD_LEVEL[colour] : '';
}

/** The level word of the share sentence ("Change diaper"), untranslated; "" when unknown. */
export function shareLevel(colour: unknown): string {
  return isText(colour) && Object.hasOwn(SHARE_LEVEL, colour) ? SHARE_LEVEL[colour] : '';
}

/** The photo paths of a moment (none when absent). */
export const photosOf = (e: DiaryEntry): string[] => (isTextList(e.imgs) ? e.imgs : []);

/** The voice path of a moment, or null: "" and "0" mean none. */
export function voiceOf(e: DiaryEntry): string | null {
  return isText(e.audio) && e.audio !== '' && e.audio !== '0' ? e.audio : null;
}

/** The local date and time of an entry. */
export const entryDate = (e: DiaryEntry): Date => new Date(e.create_time * 1000);

// ---- the timeline's rows ----

export interface RowPlace {
  /** Whether the row shows a date flag, and its distance from the row's top. */
  flag: boolean;
  flagTop: number;
  /** The row's offset x: where the kind icon stands. */
  x: number;
}

const sameDay = (a: Date, b: Date) =>
  a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();

/** The flag and offset of each entry row: a flag wherever the day changes, the first always. */
export function rowPlaces(entries: readonly DiaryEntry[]): RowPlace[] {
  return entries.map((e, i) => {
    if (i === 0) return { flag: true, flagTop: 60, x: 100 };
    if (!sameDay(entryDate(entries[i - 1]), entryDate(e))) return { flag: true, flagTop: 20, x: 60 };
    return { flag: false, flagTop: 0, x: 0 };
  });
}

/** The date of a flag: "5 Mar" in English, "3月5日" in Chinese. */
export function flagText(d: Date, lang: number): string {
  return lang === 0 ? formatDate(d, ['d', ' ', 'M']) : formatDate(d, ['m', '月', 'd', '日']);
}

/** The entry whose year and month the scrollbar's label shows for a scroll offset. */
export function labelIndex(offset: number | null, maxExtent: number, count: number): number {
  if (count <= 0) return -1;
  const raw = offset === null || maxExtent <= 0 ? 0 : Math.floor((offset / maxExtent) * (count + 2)) - 1;
  return Math.min(count - 1, Math.max(0, raw));
}

/** "am"/"pm" at the start of a lower-cased time, translated in Chinese. */
function dayHalfFirst(d: Date, hour: string): string {
  const s = formatDate(d, ['am', hour, ':', 'nn']).toLowerCase();
  return t(s.slice(0, 2)) + s.slice(2);
}

/** The time of the tools row: "09:05pm", or in Chinese the translated day half first. */
export function toolsTime(d: Date, lang: number): string {
  return lang === 0 ? formatDate(d, ['hh', ':', 'nn', 'am']).toLowerCase() : dayHalfFirst(d, 'hh');
}

/** The time of the share sentence: "3:05pm 16 December", or "下午3:05 16 十二月" in Chinese. */
export function shareTime(d: Date, lang: number): string {
  const time = lang === 0 ? formatDate(d, ['h', ':', 'nn', 'am']).toLowerCase() : dayHalfFirst(d, 'h');
  return `${time} ${d.getDate()} ${t(formatDate(d, ['MM']))}`;
}

/** The row index at the end of the list is reached, counted within 1 px (fractional offsets). */
export const atListEnd = (offset: number, maxExtent: number): boolean => offset >= maxExtent - 1;

// ---- voice notes ----

/** "00:05" under a minute, " 1:00" and "100:00" from a minute on; null counts as 0. */
export function formatDuration(ms: number | null | undefined): string {
  const s = Math.floor((ms ?? 0) / 1000);
  if (s < 60) return '00:' + String(s).padStart(2, '0');
  return String(Math.floor(s / 60)).padStart(2, ' ') + ':' + String(s % 60).padStart(2, '0');
}

// ---- the share picture ----

/** Which entries can be shared as a picture. */
export const canShare = (e: DiaryEntry): boolean => ['sleep', 'urine', 'other'].includes(entryKind(e));

/** "'" after a name ending in a lower-case s, else "'s". */
export const possessive = (name: string): string => (name.endsWith('s') ? "'" : "'s");

/** The headline and the sentence of the share picture (the headline is already translated). */
export function shareTexts(
  e: DiaryEntry,
  name: string,
  time: string,
  lang: number,
): { headline: string; sentence: string } {
  const kind = entryKind(e);
  const en = lang === 0;
  const p = possessive(name);
  if (kind === 'sleep') {
    if (!isAlarm(e)) return { headline: '', sentence: '' };
    return {
      headline: t('Abnormal posture alert'),
      sentence: en
        ? `${name}${p} posture was at an abnormal position at ${time}`
        : name + t("'s posture was at an abnormal position at ") + time,
    };
  }
  if (kind === 'urine') {
    if (isAlarm(e)) {
      return {
        headline: t('Diaper wetness alert'),
        sentence: en
          ? `${name}${p} diaper has to change with new diaper at ${time}`
          : name + t("'s diaper has to change with new diaper at ") + time,
      };
    }
    // A state we have no level word for reads as nothing rather than as a code.
    const level = (c: unknown) => (shareLevel(c) === '' ? '' : t(shareLevel(c)));
    const b = level(e.before_state);
    const a = level(e.after_state);
    return {
      headline: t('Diaper wetness change'),
      sentence: en
        ? `${name}${p} diaper was change from ${b} to ${a} at ${time}`
        : name + t("'s diaper was change from") + b + t('to') + a + t('at') + time,
    };
  }
  if (kind === 'other') {
    return {
      headline: t('Moments'),
      sentence: t(
        "Check out the Baby Caring App I'm using. Pemblor App allows me to track baby's growth anywhere anytime.",
      ),
    };
  }
  return { headline: '', sentence: '' };
}
