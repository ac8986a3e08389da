/**
 * A baby's records as the server sends and takes them: the profile map, the map the editor fills
 * and posts, the seven sensor settings with their text forms, and the diaper sizes.
 */
import { fileNameOf, type LocalFile } from '../platform/files';
import { WetnessThreshold } from '../common/diaperLegend';
import { textOf } from '../foundation/Utils';

export type { PersonSex } from '../rules/personSex';

/** A profile map ("info" of "old_people_save_view"). */
export type PersonProfile = Record<string, unknown>;

/**
 * The map the editor's steps fill in place and post whole: a copy of a profile (with "id"), a new
 * map, or {"id"} alone for the sensor settings of the selected baby.
 */
export type PersonSaveForm = Record<string, unknown>;

/** One diaper size of "type_list": its id and a translation key. */
export interface DiaperType {
  id: number;
  type_name: string;
}

/** The seven sensor-setting keys of a person. */
export const SENSOR_KEYS = [
  'threshold',
  'warn_delayed',
  'alarm_inactivity_time',
  'type_id',
  'temperature_low',
  'temperature_high',
  'is_sleep',
] as const;

/** A map whose "id" is absent or null is a baby still to be added. */
export function isNewPerson(person: PersonSaveForm): boolean {
  return person['id'] == null;
}

/** The index of a "threshold" in the sensitivity table; a value not in it counts as the first. */
export function thresholdIndexOf(threshold: unknown): number {
  const i = WetnessThreshold.indexOf(numberOf(threshold) ?? NaN);
  return i < 0 ? 0 : i;
}

/**
 * A number of a profile: a number, or a text holding only a decimal number; null for anything
 * else, so a missing or garbled key never turns into "NaN".
 */
export function numberOf(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string' && /^\s*-?\d+(\.\d+)?\s*$/.test(value)) return Number(value);
  return null;
}

/** A whole number of a profile, or null. */
export function integerOf(value: unknown): number | null {
  const n = numberOf(value);
  return n !== null && Number.isInteger(n) ? n : null;
}

/** A real number as the server takes it: the shortest text that reads back the same, "20.0" for 20. */
export function realText(value: number): string {
  const text = String(value);
  return Number.isInteger(value) && !/e/i.test(text) ? text + '.0' : text;
}

/** The sensor settings the sensor page edits and the save writes. */
export interface SensorSettings {
  /** index into the sensitivity table: 0 low, 1 moderate, 2 high */
  thresholdIndex: number;
  warnDelayed: number;
  alarmInactivityTime: number;
  typeId: number;
  lowTemp: number;
  highTemp: number;
  isSleep: boolean;
}

/** The seven keys as the save posts them. */
export function sensorFormValues(s: SensorSettings): Record<(typeof SENSOR_KEYS)[number], string | number> {
  return {
    threshold: String(WetnessThreshold[s.thresholdIndex]),
    warn_delayed: String(s.warnDelayed),
    alarm_inactivity_time: String(s.alarmInactivityTime),
    type_id: String(s.typeId),
    temperature_low: realText(s.lowTemp),
    temperature_high: realText(s.highTemp),
    is_sleep: s.isSleep ? 1 : 0,
  };
}

/** The seven keys as numbers, as a fetched profile holds them. */
export function sensorNumberValues(s: SensorSettings): Record<(typeof SENSOR_KEYS)[number], number> {
  return {
    threshold: WetnessThreshold[s.thresholdIndex],
    warn_delayed: s.warnDelayed,
    alarm_inactivity_time: s.alarmInactivityTime,
    type_id: s.typeId,
    temperature_low: s.lowTemp,
    temperature_high: s.highTemp,
    is_sleep: s.isSleep ? 1 : 0,
  };
}

/** Whether a value is a picked photo file (the "avatar" of a save). */
export function isLocalFile(value: unknown): value is LocalFile {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as LocalFile).path === 'string' &&
    typeof (value as LocalFile).read === 'function'
  );
}

/**
 * The photo of a save and the map that goes on the wire: with a photo, "avatar" carries its file
 * name beside the file part; without one, "avatar" goes as a bare key. The caller's map is left
 * as it is, so the envelope and the file never stick to it between two tries.
 */
export function uploadForm(person: PersonSaveForm): {
  form: Record<string, unknown>;
  photo: LocalFile | null;
} {
  const photo = isLocalFile(person['avatar']) ? person['avatar'] : null;
  return { form: { ...person, avatar: photo ? fileNameOf(photo.path) : null }, photo };
}

/** The profile map of an "old_people_save_view" reply's data; null when it holds none. */
export function profileOf(data: unknown): PersonProfile | null {
  const info = (data as { info?: unknown } | null | undefined)?.info;
  return typeof info === 'object' && info !== null && !Array.isArray(info) ? (info as PersonProfile) : null;
}

/** The diaper sizes of a "type_list" reply's data; entries without a whole "id" are left out. */
export function diaperTypesOf(data: unknown): DiaperType[] {
  const list = (data as { list?: unknown } | null | undefined)?.list;
  if (!Array.isArray(list)) return [];
  const out: DiaperType[] = [];
  for (const e of list) {
    const id = integerOf((e as Record<string, unknown> | null)?.id);
    if (id === null) continue;
    const name = (e as Record<string, unknown>).type_name;
    out.push({ id, type_name: textOf(name) });
  }
  return out;
}
