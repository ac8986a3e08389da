/**
 * The live status of a baby's sensor: how one status reply changes what the alerts tab holds,
 * and how those fields turn into the four tiles. Plain functions, so the rules are testable
 * without a screen.
 */
import { isMap, textOf as text } from '../foundation/Utils';

/** Picture names by posture number 1 to 6. */
export const POSTURES: readonly string[] = [
  'handstand',
  'erect',
  'sleep_up',
  'sleep_down',
  'sleep_right',
  'sleep_left',
];

/** Wetness colour word -> the key of the diaper tile's text. */
export const WETNESS_TEXT: Readonly<Record<string, string>> = {
  green: 'Dry\ndiaper',
  olivine: 'Slightly Wet\ndiaper',
  yellow: 'Moderately Wet\ndiaper',
  orange: 'Very Wet\ndiaper',
  red: 'Soaked\ndiaper',
  purple: 'Change\ndiaper',
};

/** Shown on every tile while the sensor is offline, and for a wetness word we do not know. */
export const NEUTRAL_PICTURE = 'images/alertsoffline.png';

/** What the alerts tab holds of the last applied status reply. */
export interface SensorFields {
  isBind: boolean;
  temperature: number;
  offline: boolean;
  lowBattery: boolean;
  electricity: number;
  detail: Record<string, unknown> | null;
  postureIndex: number;
  isSleepAlarm: boolean;
  isAlert: boolean;
  babyName: string;
  postureText: string;
  activityText: string;
  diaperText: string;
  wetColor: string;
  isActivity: boolean;
  urineText: string;
}

export function initialSensorFields(): SensorFields {
  return {
    isBind: false,
    temperature: 0,
    offline: true,
    lowBattery: false,
    electricity: 0,
    detail: null,
    postureIndex: 0,
    isSleepAlarm: false,
    isAlert: false,
    babyName: '',
    postureText: '',
    activityText: '',
    diaperText: '',
    wetColor: 'green',
    isActivity: false,
    urineText: '',
  };
}

/** A reply's number, also when it comes as numeric text; NaN for anything else. */
function num(v: unknown): number {
  if (typeof v === 'number') return v;
  if (typeof v === 'string' && v.trim() !== '') return Number(v);
  return NaN;
}

/**
 * Applies the "data" of a successful status reply to `f`. Gives false when the reply holds no
 * baby or no readings: then only `isAlert` and `detail` have changed and nothing is to be redrawn.
 */
export function applyStatusData(
  f: SensorFields,
  data: Record<string, unknown>,
  t: (k: string) => string,
): boolean {
  f.isAlert = num(data.is_alert) === 1;
  const people = data.people;
  const detail = data.detail;
  f.detail = isMap(detail) ? detail : null;
  if (!isMap(people) || !isMap(detail)) return false;

  f.babyName = text(people.name);
  f.isBind = num(people.is_bind) > 0;
  f.offline = !(num(people.is_online) === 1 && num(detail.diaper_temperature) !== 0);
  f.lowBattery = num(detail.is_lower_electricity) > 0;
  if (f.offline) {
    f.postureText = f.activityText = f.diaperText = f.urineText = '--';
    f.postureIndex = 0;
    f.wetColor = '';
    return true;
  }
  f.temperature = parseFloat(text(detail.diaper_temperature));
  f.postureText = text(detail.sleep_type);
  f.electricity = parseFloat(text(detail.electricity));
  const posture = num(detail.sleep_type_num);
  if (Number.isInteger(posture) && posture >= 1 && posture <= 6) f.postureIndex = posture - 1;
  f.isSleepAlarm = num(detail.is_sleep_alarm) > 0;
  f.isActivity = num(detail.is_activity) > 0;
  f.activityText = f.isActivity ? 'Baby is\nactive' : 'Baby is\nresting';
  f.wetColor = text(detail.diaper_type);
  const wetKey = Object.hasOwn(WETNESS_TEXT, f.wetColor) ? WETNESS_TEXT[f.wetColor] : null;
  f.diaperText = wetKey === null ? '/' : t(wetKey);
  f.urineText = text(detail.diaper_capacity) + ' ' + t('ml') + '\n' + t('of urine');
  return true;
}

/** Urine level 1 to 4 of a volume in ml (0 while no readings are held). */
export function urineLevel(detail: Record<string, unknown> | null): number {
  if (detail === null) return 0;
  const ml = num(detail.diaper_capacity);
  const bounds = [31, 61, 101];
  const i = bounds.findIndex((b) => ml < b);
  return i >= 0 ? i + 1 : 4;
}

/** The diaper picture: only the known colour words name a picture. */
export function wetPicture(word: string): string {
  return Object.hasOwn(WETNESS_TEXT, word) ? `images/wet${word}.png` : NEUTRAL_PICTURE;
}

export const PINK_SHADOW = 0xffed6f8f;
export const PLAIN_SHADOW = 0x1f000000;

export interface Tile {
  index: 1 | 2 | 3 | 4;
  /** Title key, shown while offline. */
  title: string;
  /** What the tile reads (already translated). */
  text: string;
  picture: string;
  shadow: number;
  legendType: number;
  legendTitle: string;
}

/** The four tiles: posture, activity, diaper wetness, urine volume. */
export function tilesOf(f: SensorFields, abnormalAlertOn: boolean, t: (k: string) => string): Tile[] {
  const on = !f.offline;
  const pick = (title: string, value: string) => (on ? t(value) : t(title));
  const picture = (online: string) => (on ? online : NEUTRAL_PICTURE);
  return [
    {
      index: 1,
      title: 'Posture',
      text: pick('Posture', f.postureText + t('\nposture')),
      picture: picture(`images/${POSTURES[f.postureIndex] ?? POSTURES[0]}.png`),
      shadow: f.isSleepAlarm && abnormalAlertOn ? PINK_SHADOW : PLAIN_SHADOW,
      legendType: 5,
      legendTitle: 'Posture status',
    },
    {
      index: 2,
      title: 'Activity',
      text: pick('Activity', f.activityText),
      picture: picture(f.isActivity ? 'images/wakeup.png' : 'images/rest.png'),
      shadow: PLAIN_SHADOW,
      legendType: 6,
      legendTitle: 'Activity status',
    },
    {
      index: 3,
      title: 'Diaper\nWetness',
      text: pick('Diaper\nWetness', f.diaperText),
      picture: picture(wetPicture(f.wetColor)),
      shadow: f.wetColor === 'purple' ? PINK_SHADOW : PLAIN_SHADOW,
      legendType: 7,
      legendTitle: 'Diaper status',
    },
    {
      index: 4,
      title: 'Volume\nof urine',
      text: pick('Volume\nof urine', f.urineText),
      picture: picture(`images/urine${urineLevel(f.detail)}.png`),
      shadow: PLAIN_SHADOW,
      legendType: 8,
      legendTitle: 'Urine volume',
    },
  ];
}

// ---- how current the shown status is ----

/**
 * How long an applied status reply counts as current: five polls, so one or two lost replies change
 * nothing on screen, while readings a minute old are never shown as live.
 */
export const FRESH_MS = 10_000;

/** What the tab knows of the age of what it shows (times in ms since the epoch). */
export interface Freshness {
  /** The baby the count is for. */
  personId: number | null;
  /** When the count began: the tab opened, or went over to another baby. */
  countFrom: number;
  /** When the last reply for this baby was applied; null while none was. */
  lastApplied: number | null;
}

/** The count of a tab that starts showing `personId` at `at`. */
export function freshFrom(personId: number | null, at: number): Freshness {
  return { personId, countFrom: at, lastApplied: null };
}

/**
 * The baby shown at `at`: another baby starts the count afresh, and none of the last baby's
 * times is kept; the same baby keeps its count.
 */
export function showBaby(f: Freshness, personId: number | null, at: number): Freshness {
  return personId === f.personId ? f : freshFrom(personId, at);
}

/** A reply for the baby of the count was applied at `at`. */
export function replyApplied(f: Freshness, at: number): Freshness {
  return { ...f, lastApplied: at };
}

/** The moment from which what is shown no longer counts as current, unless a reply comes first. */
export function staleAt(f: Freshness): number {
  return Math.max(f.countFrom, f.lastApplied ?? f.countFrom) + FRESH_MS;
}

export type Staleness = { current: true } | { current: false; lastApplied: number | null };

export function stalenessAt(f: Freshness, now: number): Staleness {
  return now < staleAt(f) ? { current: true } : { current: false, lastApplied: f.lastApplied };
}

const two = (n: number) => String(n).padStart(2, '0');

/**
 * The time of the last reading in the no-data line: "03:12" on the same day, "05/03 03:12"
 * (day first, as the connection times) on another.
 */
export function readingTimeLabel(at: Date, now: Date): string {
  const time = `${two(at.getHours())}:${two(at.getMinutes())}`;
  const sameDay =
    at.getFullYear() === now.getFullYear() &&
    at.getMonth() === now.getMonth() &&
    at.getDate() === now.getDate();
  return sameDay ? time : `${two(at.getDate())}/${two(at.getMonth() + 1)} ${time}`;
}
