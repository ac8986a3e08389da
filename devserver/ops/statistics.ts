/**
 * The statistics tab's operations: "baby_statistic" (posture and activity shares, urine volume and
 * diaper changes by day, week or month) and "wt_ht_hc_statistic" (weight, height and head
 * circumference since birth).
 *
 * The figures are made up but fixed, so tests know what to expect: the periods end on the
 * stand-in's today (the real one unless a test sets it), and the measurements lie on fixed
 * percentile tracks of the app's own reference tables, weekly for the first 8 weeks, then monthly.
 *
 * Control (loopback only):
 * - POST /__control/babies {"name", "sex", "birthday", "tracks"?: {"wt", "ht", "hc"}, "birthOnly"?,
 *   "noStatistics"?} adds a baby to the demo account and answers its "id"; a reset removes it.
 * - POST /__control/statistics {"today"?: "yyyy-MM-dd" or null} sets the stand-in's today;
 *   {"id", "op": "baby_statistic" | "wt_ht_hc_statistic", "reply": {...} or null} pins the exact
 *   reply of one baby and operation (null goes back to the made-up figures).
 */
import { readFileSync } from 'node:fs';
import { lmsValue, normalQuantile } from '../../scripts/who-data.mjs';
import { expiredReply } from '../respond.ts';
import { ControlError, type DevModule, type OpContext, type Reply } from '../types.ts';
import type { PersonRecord } from '../store.ts';

type Key = 'wt' | 'ht' | 'hc';
export interface Tracks {
  wt: number;
  ht: number;
  hc: number;
}
interface BabyPlan {
  tracks: Tracks;
  birthOnly: boolean;
  noStatistics: boolean;
}

const OPS = ['baby_statistic', 'wt_ht_hc_statistic'] as const;
type StatOp = (typeof OPS)[number];

/** The tracks of the seed babies, and of added ones that name none. */
export const DEFAULT_TRACKS: Tracks = { wt: 50, ht: 85, hc: 15 };

type Reference = Record<Key, string[][][]>;
let references: { M: Reference; F: Reference } | null = null;
function reference(sex: string): Reference {
  references ??= {
    M: JSON.parse(
      readFileSync(new URL('../../public/assets/WHO_baby_stat/WHO_data_boy.json', import.meta.url), 'utf8'),
    ),
    F: JSON.parse(
      readFileSync(new URL('../../public/assets/WHO_baby_stat/WHO_data_girl.json', import.meta.url), 'utf8'),
    ),
  };
  return sex === 'M' ? references.M : references.F;
}

// ---- calendar days (UTC arithmetic on plain dates) ----

const DAY_MS = 86_400_000;
const dayOf = (iso: string): number | null => {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(iso);
  if (!m) return null;
  const t = Date.UTC(+m[1], +m[2] - 1, +m[3]);
  return new Date(t).getUTCDate() === +m[3] ? t / DAY_MS : null;
};
const parts = (day: number) => {
  const d = new Date(day * DAY_MS);
  return { y: d.getUTCFullYear(), m: d.getUTCMonth() + 1, d: d.getUTCDate(), wd: d.getUTCDay() };
};
const p2 = (n: number) => String(n).padStart(2, '0');
export const compact = (day: number) => {
  const p = parts(day);
  return `${p.y}${p2(p.m)}${p2(p.d)}`;
};
function localToday(): number {
  const now = new Date();
  return Date.UTC(now.getFullYear(), now.getMonth(), now.getDate()) / DAY_MS;
}

// ---- the made-up figures ----

/** The posture shares of each period, the first two as in the app's own examples. */
const SLEEP: Record<string, Record<string, number>> = {
  d: { Right: 68, Upright: 15, Left: 3, Up: 14 },
  w: { Up: 5, Down: 3, Inverted: 4, Right: 88 },
  m: { Right: 30, Left: 24, Up: 20, Upright: 9, Inverted: 7, Down: 10 },
};
const STATES: Record<string, { activity: number; resting: number }> = {
  d: { activity: 30, resting: 90 },
  w: { activity: 420, resting: 980 },
  m: { activity: 0, resting: 120 },
};

/** The period units ending today, oldest first: 10 days, 8 Sunday-to-Saturday weeks, 6 months. */
export function periodUnits(type: string, today: number): string[] {
  if (type === 'w') {
    const sunday = today - parts(today).wd;
    return Array.from({ length: 8 }, (_, i) => {
      const start = sunday - 7 * (7 - i);
      return `${compact(start)}-${compact(start + 6)}`;
    });
  }
  if (type === 'm') {
    const { y, m } = parts(today);
    return Array.from({ length: 6 }, (_, i) => {
      const k = y * 12 + (m - 1) - (5 - i);
      return `${Math.floor(k / 12)}${p2((k % 12) + 1)}`;
    });
  }
  return Array.from({ length: 10 }, (_, i) => compact(today - (9 - i)));
}

function statisticData(
  type: string,
  personId: number,
  today: number,
  plan: BabyPlan,
): Record<string, unknown> {
  if (plan.noStatistics)
    return {
      sleep: { Right: 0, Left: 0, Up: 0, Upright: 0, Inverted: 0, Down: 0 },
      states: { activity: 0, resting: 0, total: 0 },
      diaper: [],
      urine: [],
    };
  const t = type === 'w' || type === 'm' ? type : 'd';
  const scale = t === 'd' ? 1 : t === 'w' ? 7 : 30;
  const units = periodUnits(t, today);
  const states = STATES[t];
  return {
    sleep: SLEEP[t],
    states: { ...states, total: states.activity + states.resting },
    diaper: units.map((u, i) => ({ time_type: u, diaper_num: scale * (5 + ((i + personId) % 3)) })),
    urine: units.map((u, i) => ({
      time_type: u,
      capacity_num: scale * (300 + ((i * 37 + personId * 11) % 120)),
    })),
  };
}

/** The value of a track (a percentile) on a day of age, to two decimals. */
export function trackValue(table: string[][][], day: number, percentile: number): number {
  const [l, m, s] = table[Math.min(day, table.length - 1)][0].map(Number);
  return Math.round(lmsValue(l, m, s, normalQuantile(percentile / 100)) * 100) / 100;
}

/** The days of age with a measurement: birth, weekly for 8 weeks, then every month, up to today. */
export function measurementDays(birth: number, today: number): number[] {
  const days = [0];
  for (let w = 1; w <= 8 && birth + 7 * w <= today; w++) days.push(7 * w);
  const b = parts(birth);
  for (let k = 3; ; k++) {
    const when = Date.UTC(b.y, b.m - 1 + k, Math.min(b.d, 28)) / DAY_MS;
    if (when > today) break;
    if (when - birth > days[days.length - 1]) days.push(when - birth);
  }
  return days;
}

function growthData(person: PersonRecord, today: number, plan: BabyPlan): Record<string, unknown> {
  const birth = dayOf(String(person.birthday ?? ''));
  if (birth === null || plan.noStatistics) return { wt: [], ht: [], hc: [] };
  const ref = reference(String(person.sex ?? ''));
  const days = plan.birthOnly ? [0] : measurementDays(birth, today);
  const out: Record<string, unknown> = {};
  for (const key of ['wt', 'ht', 'hc'] as const)
    out[key] = days.map((day) => ({
      date: compact(birth + day),
      val: trackValue(ref[key], day, plan.tracks[key]),
    }));
  return out;
}

function ownPerson(ctx: OpContext): PersonRecord | null {
  const raw = ctx.params.get('id');
  if (!ctx.account || raw == null || !/^\d+$/.test(raw)) return null;
  const p = ctx.app.data.persons.get(Number(raw));
  return p && p.ownerId === ctx.account.id ? p : null;
}

const isTracks = (v: unknown): v is Tracks =>
  typeof v === 'object' &&
  v !== null &&
  (['wt', 'ht', 'hc'] as const).every((k) => {
    const x = (v as Record<string, unknown>)[k];
    return typeof x === 'number' && x > 0 && x < 100;
  });

export const statistics: DevModule = {
  name: 'statistics',
  setup: (app) => {
    const plans = new Map<number, BabyPlan>();
    const pinned = new Map<string, Reply>();
    let today: number | null = null;
    const planOf = (id: number): BabyPlan =>
      plans.get(id) ?? { tracks: DEFAULT_TRACKS, birthOnly: false, noStatistics: false };
    const now = () => today ?? localToday();

    const answer =
      (op: StatOp, make: (ctx: OpContext, person: PersonRecord) => unknown) => (ctx: OpContext) => {
        if (!ctx.account) return expiredReply();
        const person = ownPerson(ctx);
        if (!person) return { code: 0, msg: 'No such baby' };
        const pin = pinned.get(`${person.id}/${op}`);
        if (pin) return structuredClone(pin);
        return { code: 1, msg: 'success', data: make(ctx, person) };
      };

    return {
      ops: {
        'main/baby_statistic': answer('baby_statistic', (ctx, person) =>
          statisticData(ctx.params.text('type'), person.id, now(), planOf(person.id)),
        ),
        'main/wt_ht_hc_statistic': answer('wt_ht_hc_statistic', (_ctx, person) =>
          growthData(person, now(), planOf(person.id)),
        ),
      },
      control: {
        babies(req) {
          if (req.method !== 'POST') throw new ControlError(405, 'POST {"name", "sex", "birthday", ...}');
          const b = req.json() as Record<string, unknown>;
          if (typeof b.name !== 'string' || !b.name) throw new ControlError(400, '"name" is required');
          if (b.sex !== 'M' && b.sex !== 'F') throw new ControlError(400, '"sex" is "M" or "F"');
          if (typeof b.birthday !== 'string' || dayOf(b.birthday) === null)
            throw new ControlError(400, '"birthday" is "yyyy-MM-dd"');
          if (b.tracks !== undefined && !isTracks(b.tracks))
            throw new ControlError(400, '"tracks" holds "wt", "ht" and "hc" percentiles');
          const owner = app.data.accountByEmail(app.settings.demoEmail);
          if (!owner) throw new ControlError(409, 'the demo account is gone');
          const id = app.data.newId();
          app.data.persons.set(id, {
            id,
            ownerId: owner.id,
            name: b.name,
            sex: b.sex,
            birthday: b.birthday,
            avatar: '',
            birth_weight: '3.3',
            birth_height: '50',
            birth_head_circle: '34',
            now_weight: '',
            now_height: '',
            head_circle: '',
            updatedTime: 0,
            threshold: 60,
            warn_delayed: 0,
            alarm_inactivity_time: 0,
            type_id: 23,
            temperature_low: 20,
            temperature_high: 35,
            is_sleep: 0,
            sn: '',
          });
          plans.set(id, {
            tracks: isTracks(b.tracks) ? b.tracks : DEFAULT_TRACKS,
            birthOnly: b.birthOnly === true,
            noStatistics: b.noStatistics === true,
          });
          return { id };
        },
        statistics(req) {
          if (req.method !== 'POST') throw new ControlError(405, 'POST {"today"} or {"id", "op", "reply"}');
          const b = req.json() as { today?: unknown; id?: unknown; op?: unknown; reply?: unknown };
          if ('today' in b) {
            if (b.today === null) today = null;
            else if (typeof b.today === 'string' && dayOf(b.today) !== null) today = dayOf(b.today);
            else throw new ControlError(400, '"today" is "yyyy-MM-dd" or null');
          }
          if ('id' in b || 'op' in b) {
            if (typeof b.id !== 'number') throw new ControlError(400, '"id" (a number) is required');
            if (!OPS.includes(b.op as StatOp))
              throw new ControlError(400, `"op" is one of ${OPS.join(', ')}`);
            const key = `${b.id}/${String(b.op)}`;
            if (b.reply === null || b.reply === undefined) pinned.delete(key);
            else if (typeof b.reply === 'object' && 'code' in b.reply) pinned.set(key, b.reply as Reply);
            else throw new ControlError(400, '"reply" must be a reply with "code", or null');
          }
          return { today: today === null ? null : compact(today), pinned: [...pinned.keys()] };
        },
      },
      reset() {
        plans.clear();
        pinned.clear();
        today = null;
      },
    };
  },
};
