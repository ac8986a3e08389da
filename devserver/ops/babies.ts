/**
 * The babies' profiles: one profile ("old_people_save_view"), the diaper sizes ("type_list"),
 * saving an edited baby ("old_people_save"), adding one ("old_people_add"), deleting one
 * ("old_people_del") and saving a baby's sensor settings ("baby_device_save").
 *
 * A post that carries a "file" part keeps it as the baby's photo and answers "avatar" with the
 * address it is served at; a post without one keeps the photo the baby had. The sensor settings
 * are kept and answered as numbers, whatever text form the app sent them in.
 */
import { expiredReply } from '../respond.ts';
import type { PersonRecord } from '../store.ts';
import type { DevModule, OpContext, Reply } from '../types.ts';

/** The diaper sizes, in the server's order; "type_name" is a key of the app's string tables. */
export const DIAPER_TYPES = [
  { id: 23, type_name: 'Small' },
  { id: 24, type_name: 'Medium' },
  { id: 25, type_name: 'Large' },
];

/** The profile's texts, taken as the app sends them. */
const TEXT_KEYS = [
  'name',
  'sex',
  'birthday',
  'birth_weight',
  'birth_height',
  'birth_head_circle',
  'now_weight',
  'now_height',
  'head_circle',
];

/** The sensor settings with the values of a baby added without them. */
const SENSOR_DEFAULTS: Record<string, number> = {
  threshold: 75,
  warn_delayed: 0,
  alarm_inactivity_time: 0,
  type_id: 23,
  temperature_low: 20,
  temperature_high: 35,
  is_sleep: 1,
};

const noSuchBaby = (): Reply => ({ code: 0, msg: 'No such baby' });

function ownPerson(ctx: OpContext): PersonRecord | null {
  const raw = ctx.params.get('id');
  if (!ctx.account || raw == null || !/^\d+$/.test(raw)) return null;
  const p = ctx.app.data.persons.get(Number(raw));
  return p && p.ownerId === ctx.account.id ? p : null;
}

/** Writes the posted keys into the record: texts as sent, sensor settings as numbers. */
function apply(ctx: OpContext, person: PersonRecord, keys: readonly string[]): void {
  for (const key of keys) {
    const value = ctx.params.get(key);
    if (value == null) continue;
    if (key in SENSOR_DEFAULTS) {
      const n = Number(value);
      if (value.trim() !== '' && Number.isFinite(n)) person[key] = n;
    } else {
      person[key] = value;
    }
  }
  const file = ctx.files.find((f) => f.field === 'file');
  if (file) person.avatar = ctx.app.fileUrl(ctx.app.storeFile(file.name, file.bytes, file.type));
}

const profileOf = ({ ownerId: _owner, ...p }: PersonRecord) => ({ ...p });
const ALL_KEYS = [...TEXT_KEYS, ...Object.keys(SENSOR_DEFAULTS)];

export const babies: DevModule = {
  name: 'babies',
  setup: () => ({
    ops: {
      'main/old_people_save_view': (ctx) => {
        if (!ctx.account) return expiredReply();
        const person = ownPerson(ctx);
        if (!person) return noSuchBaby();
        return { code: 1, msg: 'success', data: { info: profileOf(person) } };
      },

      'main/type_list': (ctx) =>
        ctx.account
          ? { code: 1, msg: 'success', data: { list: structuredClone(DIAPER_TYPES) } }
          : expiredReply(),

      'main/old_people_save': (ctx) => {
        if (!ctx.account) return expiredReply();
        const person = ownPerson(ctx);
        if (!person) return noSuchBaby();
        apply(ctx, person, ALL_KEYS);
        person.updatedTime = Date.now();
        return { code: 1, msg: 'success' };
      },

      'main/baby_device_save': (ctx) => {
        if (!ctx.account) return expiredReply();
        const person = ownPerson(ctx);
        if (!person) return noSuchBaby();
        apply(ctx, person, Object.keys(SENSOR_DEFAULTS));
        return { code: 1, msg: 'success' };
      },

      'main/old_people_add': (ctx) => {
        if (!ctx.account) return expiredReply();
        if (!ctx.params.get('name') || !ctx.params.get('birthday'))
          return { code: 0, msg: 'Name and birthday are required' };
        const person: PersonRecord = {
          id: ctx.app.data.newId(),
          ownerId: ctx.account.id,
          name: '',
          sex: 'M',
          avatar: '',
          birth_weight: '0',
          birth_height: '0',
          birth_head_circle: '0',
          now_weight: '0',
          now_height: '0',
          head_circle: '0',
          updatedTime: 0,
          ...SENSOR_DEFAULTS,
          sn: '',
        };
        apply(ctx, person, ALL_KEYS);
        ctx.app.data.persons.set(person.id, person);
        return { code: 1, msg: 'success', data: { id: person.id } };
      },

      'main/old_people_del': (ctx) => {
        if (!ctx.account) return expiredReply();
        const person = ownPerson(ctx);
        if (!person) return noSuchBaby();
        ctx.app.data.persons.delete(person.id);
        for (const s of ctx.app.data.sensors.values()) if (s.personId === person.id) s.personId = null;
        return { code: 1, msg: 'success' };
      },
    },
  }),
};
