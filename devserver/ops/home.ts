/**
 * The home screen's operations: the account's babies ("older_list"), the notice count, the live
 * status of each baby's sensor ("old_people_basic") and binding a sensor to a baby
 * ("bind_data_sensor").
 *
 * Every bound sensor is simulated: its status walks through the postures, activity, the wetness
 * levels and a growing urine volume, one step every few seconds. A test can pin the exact reply
 * for a baby (POST /__control/sensorStatus {"id": 1, "reply": {...}}; "reply": null goes back to
 * the simulation) and the notice count (POST /__control/noticeCount {"count": 3}).
 */
import { ControlError, type DevApp, type DevModule, type OpContext, type Reply } from '../types.ts';

const expiredReply = (): Reply => ({ code: 10, msg: 'Session expired' });

/** How long the simulated sensor stays in one state. */
export const SIM_STEP_MS = 6000;

const POSTURES: Record<string, string[]> = {
  English: ['Inverted', 'Upright', 'Face up', 'Face down', 'Right side', 'Left side'],
  zh_old: ['倒立', '直立', '仰睡', '趴睡', '右側睡', '左側睡'],
  zh: ['倒立', '直立', '仰睡', '趴睡', '右侧睡', '左侧睡'],
};
const WETNESS = ['green', 'olivine', 'yellow', 'orange', 'red', 'purple'];

/** A valid sensor id: "5156" + "54" ('T') + three bytes in hex. */
const SENSOR_ID = /^515654[0-9A-F]{6}$/;

/** A sensor of another family, so that taking it over asks first. */
export const FOREIGN_SENSOR = '5156540A0B0C';

/** The status of a simulated sensor `step` steps after the server started. */
export function simulatedStatus(step: number, name: string, lang = 'English'): Record<string, unknown> {
  const posture = (step % 6) + 1;
  const wet = Math.floor(step / 2) % WETNESS.length;
  const alarm = posture === 1 || posture === 4 ? 1 : 0;
  return {
    is_alert: posture === 4 ? 1 : 0,
    people: { name, is_bind: 1, is_online: 1 },
    detail: {
      diaper_temperature: (33 + (step % 5) * 0.3).toFixed(1),
      is_lower_electricity: step % 20 === 19 ? 1 : 0,
      sleep_type: (Object.hasOwn(POSTURES, lang) ? POSTURES[lang] : POSTURES.English)[posture - 1],
      electricity: Math.max(5, 100 - (step % 96)),
      sleep_type_num: posture,
      is_sleep_alarm: alarm,
      is_activity: step % 3 === 0 ? 1 : 0,
      diaper_type: WETNESS[wet],
      diaper_capacity: Math.min(150, wet * 25 + (step % 2) * 5),
    },
  };
}

interface HomeState {
  pinned: Map<number, Reply>;
  noticeCount: number;
  startedAt: number;
}

function ownPerson(ctx: OpContext, raw: string | null | undefined) {
  const id = Number(raw);
  if (!ctx.account || raw == null || !/^\d+$/.test(raw)) return null;
  const p = ctx.app.data.persons.get(id);
  return p && p.ownerId === ctx.account.id ? p : null;
}

function seedForeignSensor(app: DevApp): void {
  if (!app.data.sensors.has(FOREIGN_SENSOR))
    app.data.sensors.set(FOREIGN_SENSOR, { sn: FOREIGN_SENSOR, personId: 9999 });
}

export const home: DevModule = {
  name: 'home',
  setup: (app) => {
    const state: HomeState = { pinned: new Map(), noticeCount: 2, startedAt: Date.now() };
    seedForeignSensor(app);

    const sensorOf = (personId: number) =>
      [...app.data.sensors.values()].find((s) => s.personId === personId) ?? null;

    return {
      ops: {
        'main/older_list': (ctx) => {
          if (!ctx.account) return expiredReply();
          const list = ctx.app.data.personsOf(ctx.account.id).sort((a, b) => a.id - b.id);
          if (list.length === 0) return { code: 20, msg: 'No baby yet' };
          return {
            code: 1,
            msg: 'success',
            data: { list: list.map(({ ownerId: _owner, ...p }) => ({ ...p, sn: sensorOf(p.id)?.sn ?? '' })) },
          };
        },

        'main/notice_count': (ctx) =>
          ctx.account ? { code: 1, msg: 'success', data: { msg_count: state.noticeCount } } : expiredReply(),

        'main/old_people_basic': (ctx) => {
          if (!ctx.account) return expiredReply();
          const person = ownPerson(ctx, ctx.params.get('id'));
          if (!person) return { code: 0, msg: 'No such baby' };
          const pinned = state.pinned.get(person.id);
          if (pinned) return structuredClone(pinned);
          if (!sensorOf(person.id)) {
            return {
              code: 1,
              msg: 'success',
              data: {
                is_alert: 0,
                people: { name: person.name, is_bind: 0, is_online: 0 },
                detail: { diaper_temperature: 0, is_lower_electricity: 0, sleep_type: '', electricity: 0 },
              },
            };
          }
          const step = Math.floor((Date.now() - state.startedAt) / SIM_STEP_MS);
          return { code: 1, msg: 'success', data: simulatedStatus(step, person.name, ctx.lang) };
        },

        'main/bind_data_sensor': (ctx) => {
          if (!ctx.account) return expiredReply();
          const person = ownPerson(ctx, ctx.params.get('people_id'));
          if (!person) return { code: 0, msg: 'No such baby' };
          const sn = ctx.params.text('device_imei').toUpperCase();
          if (!SENSOR_ID.test(sn)) return { code: 0, msg: 'Sensor not found' };
          const sensor = ctx.app.data.sensors.get(sn) ?? { sn, personId: null };
          const owner = sensor.personId === null ? null : ctx.app.data.persons.get(sensor.personId);
          const takenElsewhere =
            sensor.personId !== null && sensor.personId !== person.id && owner?.ownerId !== ctx.account.id;
          if (takenElsewhere && ctx.params.get('is_must_bind') !== '1')
            return { code: 50, msg: 'Sensor already in use' };
          // one sensor per baby: the baby's earlier sensor is released
          for (const s of ctx.app.data.sensors.values()) if (s.personId === person.id) s.personId = null;
          sensor.personId = person.id;
          ctx.app.data.sensors.set(sn, sensor);
          person.sn = sn;
          return { code: 1, msg: 'success' };
        },
      },

      control: {
        sensorStatus(req) {
          if (req.method !== 'POST') throw new ControlError(405, 'POST {"id", "reply"}');
          const b = req.json() as { id?: unknown; reply?: unknown };
          if (typeof b.id !== 'number') throw new ControlError(400, '"id" (a number) is required');
          if (b.reply === null || b.reply === undefined) state.pinned.delete(b.id);
          else if (typeof b.reply === 'object' && 'code' in b.reply) state.pinned.set(b.id, b.reply as Reply);
          else throw new ControlError(400, '"reply" must be a reply with "code", or null');
          return { id: b.id, pinned: state.pinned.has(b.id) };
        },
        noticeCount(req) {
          const b = req.json() as { count?: unknown };
          if (typeof b.count !== 'number') throw new ControlError(400, '"count" (a number) is required');
          state.noticeCount = b.count;
          return { count: state.noticeCount };
        },
      },

      reset() {
        state.pinned.clear();
        state.noticeCount = 2;
        state.startedAt = Date.now();
        seedForeignSensor(app);
      },
    };
  },
};
