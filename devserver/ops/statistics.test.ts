/*
 * Runs the statistics operations against a real dev server over HTTP, with answers worked out from
 * a fixed today. One server serves the whole file, and before each test it is reset, signed in to
 * again and given 26 December 2026 as its today. `op` posts a form as the app would, with the
 * session id shared through `session`, while `control` adds babies, sets the day or pins replies.
 * The growth test also reads the reference tables with the app's own code, so server and app have
 * to agree on them.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { createDevServer, type DevServer } from '../server.ts';
import { core } from './core.ts';
import { home } from './home.ts';
import { statistics } from './statistics.ts';
import { readReferenceFile, readZTable, percentileOf } from '../../src/statistics/who.ts';
import { parseCompact, parseIsoDay } from '../../src/statistics/days.ts';

let server: DevServer;
let session = '';
beforeAll(async () => {
  server = await createDevServer({
    modules: [core, home, statistics],
    log: () => {},
    demoPassword: 'Secret123',
  });
});
afterAll(() => server.close());
beforeEach(async () => {
  server.reset();
  const r = await op('login', { logintype: 'Email', email: 'demo@example.com', password: 'Secret123' });
  session = r.session_id as string;
  await control('statistics', { today: '2026-12-26' });
});

/**
 * `session_id` and `lang` follow the spread, so they win over parameters of the same name. The
 * HTTP status is not looked at: an operation's outcome is in the reply's `code`.
 */
async function op(name: string, params: Record<string, string> = {}): Promise<Record<string, unknown>> {
  const body = new URLSearchParams({ ...params, session_id: session, lang: 'English' });
  const res = await fetch(`${server.url}/main/${name}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: body.toString(),
  });
  return (await res.json()) as Record<string, unknown>;
}
/**
 * Drops the HTTP status, so a refused control call does not fail here; a test about a refusal has
 * to call fetch itself.
 */
const control = async (name: string, body: unknown) =>
  (
    await fetch(`${server.url}/__control/${name}`, { method: 'POST', body: JSON.stringify(body) })
  ).json() as Promise<Record<string, unknown>>;

type Stat = {
  sleep: object;
  states: { activity: number; resting: number; total: number };
  diaper: { time_type: string }[];
};

describe('statistics operations', () => {
  it('answers each period with its units, ending on today', async () => {
    const day = (await op('baby_statistic', { id: '1', type: 'd' })).data as Stat;
    expect(day.diaper.map((d) => d.time_type)).toEqual(
      ['17', '18', '19', '20', '21', '22', '23', '24', '25', '26'].map((d) => `202612${d}`),
    );
    // The posture shares are constants per period type, independent of baby and date.
    expect(day.sleep).toEqual({ Right: 68, Upright: 15, Left: 3, Up: 14 });
    expect(day.states.total).toBe(day.states.activity + day.states.resting);
    // 26 December 2026 is a Saturday: the last week is 20 to 26 December
    const week = (await op('baby_statistic', { id: '1', type: 'w' })).data as Stat;
    expect(week.diaper).toHaveLength(8);
    expect(week.diaper[7].time_type).toBe('20261220-20261226');
    // Eight weeks, oldest first: the last Sunday is 20 December, and 7 × 7 = 49 days earlier is 1
    // November.
    expect(week.diaper[0].time_type).toBe('20261101-20261107');
    const month = (await op('baby_statistic', { id: '1', type: 'm' })).data as Stat;
    expect(month.diaper.map((d) => d.time_type)).toEqual([
      '202607',
      '202608',
      '202609',
      '202610',
      '202611',
      '202612',
    ]);
  });

  it('keeps to the owner and the session', async () => {
    expect((await op('baby_statistic', { id: '999', type: 'd' })).code).toBe(0);
    // An id that is not all digits is refused before any lookup, with the same code 0 as an
    // unknown baby.
    expect((await op('wt_ht_hc_statistic', { id: '1; drop' })).code).toBe(0);
    // The session is checked before the baby, so a valid id still gets code 10. The next
    // `beforeEach` replaces this value.
    session = 'nobody';
    expect((await op('wt_ht_hc_statistic', { id: '1' })).code).toBe(10);
  });

  it("measurements lie on the baby's tracks of the generated tables", async () => {
    const { id } = await control('babies', {
      name: 'Ada',
      sex: 'F',
      birthday: '2026-03-01',
      tracks: { wt: 3, ht: 50, hc: 97 },
    });
    const data = (await op('wt_ht_hc_statistic', { id: String(id) })).data as Record<
      string,
      { date: string; val: number }[]
    >;
    const asset = (n: string) =>
      JSON.parse(readFileSync(new URL(`../../public/assets/WHO_baby_stat/${n}`, import.meta.url), 'utf8'));
    const girls = readReferenceFile(asset('WHO_data_girl.json'));
    const z = readZTable(asset('z_table.json'));
    const birth = parseIsoDay('2026-03-01')!;
    expect(data.wt[0].date).toBe('20260301');
    // Entry 0 is the birth itself; the eight after it are weekly, counted in days of age.
    expect(data.wt.slice(1, 9).map((r) => parseCompact(r.date)! - birth)).toEqual([
      7, 14, 21, 28, 35, 42, 49, 56,
    ]);
    // The monthly dates start three months after birth, on 1 June. The next one after 1 December
    // would be 1 January 2027, past the set today.
    expect(data.wt[data.wt.length - 1].date).toBe('20261201');
    for (const [key, p] of [
      ['wt', 3],
      ['ht', 50],
      ['hc', 97],
    ] as const)
      for (const r of data[key])
        expect(percentileOf(r.val, girls[key], parseCompact(r.date)! - birth, 1, z)).toBe(p);
  });

  it('added babies: birth records only, no statistics, pinned replies, all gone after a reset', async () => {
    const { id: birthOnly } = await control('babies', {
      name: 'B',
      sex: 'M',
      birthday: '2026-01-01',
      birthOnly: true,
    });
    const only = (await op('wt_ht_hc_statistic', { id: String(birthOnly) })).data as Record<
      string,
      unknown[]
    >;
    expect([only.wt.length, only.ht.length, only.hc.length]).toEqual([1, 1, 1]);
    const { id: none } = await control('babies', {
      name: 'N',
      sex: 'F',
      birthday: '2026-01-01',
      noStatistics: true,
    });
    const stat = (await op('baby_statistic', { id: String(none), type: 'd' })).data as Stat;
    expect(stat.diaper).toEqual([]);
    const list = (await op('older_list')).data as { list: { id: number }[] };
    // A baby without statistics is still a listed person; only its figures are empty.
    expect(list.list.map((p) => p.id)).toContain(none);

    await control('statistics', {
      id: 1,
      op: 'baby_statistic',
      reply: { code: 1, data: { sleep: 'tilted' } },
    });
    // A pin is kept per baby and operation, so it answers whatever period is asked for.
    expect((await op('baby_statistic', { id: '1', type: 'w' })).data).toEqual({ sleep: 'tilted' });
    await control('statistics', { id: 1, op: 'baby_statistic', reply: null });
    expect(((await op('baby_statistic', { id: '1', type: 'd' })).data as Stat).diaper).toHaveLength(10);

    server.reset();
    // Signing in again is needed to reach the baby check: without an account the reply would be
    // code 10 and would not show that the baby is gone.
    const r = await op('login', { logintype: 'Email', email: 'demo@example.com', password: 'Secret123' });
    session = r.session_id as string;
    expect((await op('baby_statistic', { id: String(none), type: 'd' })).code).toBe(0);
  });

  it('refuses a baby without its facts', async () => {
    // 30 February has the right shape but rolls over to 2 March, so the day read back differs from
    // 30 and the date is refused.
    const res = await fetch(`${server.url}/__control/babies`, {
      method: 'POST',
      body: JSON.stringify({ name: 'X', sex: 'M', birthday: '2026-02-30' }),
    });
    expect(res.status).toBe(400);
  });
});
