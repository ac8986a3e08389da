/*
 * Drives the home operations over real HTTP and checks their reply codes, then checks the app's
 * uplink frame builder against the dev server's own frame check. Before each test the server is
 * reset and the demo account signs in; the resulting session id is shared through `session`, which
 * `op` adds to the form it posts. `control` reaches the endpoints that pin replies, while some
 * tests edit `server.app.data` directly, which works because the server runs in this process.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createDevServer, type DevServer } from '../server.ts';
import { core } from './core.ts';
import { FOREIGN_SENSOR, home, simulatedStatus } from './home.ts';
import { checkFrame } from '../uplink.ts';
import { buildUplinkFrame } from '../../src/home/advert.ts';

let server: DevServer;
let session = '';
beforeAll(async () => {
  server = await createDevServer({ modules: [core, home], log: () => {}, demoPassword: 'Secret123' });
});
afterAll(() => server.close());
beforeEach(async () => {
  // The first test empties the persons map, so later ones depend on this reset to find Mia and Leo
  // again. It also drops pinned replies and restarts the simulation clock.
  server.reset();
  const r = await op('login', { logintype: 'Email', email: 'demo@example.com', password: 'Secret123' });
  session = r.session_id as string;
});

async function op(name: string, params: Record<string, string> = {}): Promise<Record<string, unknown>> {
  // The session id and language come after the spread, so they win over params of the same name.
  const body = new URLSearchParams({ ...params, session_id: session, lang: 'English' });
  const res = await fetch(`${server.url}/main/${name}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: body.toString(),
  });
  return (await res.json()) as Record<string, unknown>;
}
const control = (name: string, body: unknown) =>
  fetch(`${server.url}/__control/${name}`, { method: 'POST', body: JSON.stringify(body) });

describe('home operations', () => {
  it('lists the babies in id order, and code 20 for an account without one', async () => {
    const r = await op('older_list');
    expect(r.code).toBe(1);
    const list = (r.data as { list: { id: number; name: string; ownerId?: unknown }[] }).list;
    expect(list.map((p) => [p.id, p.name])).toEqual([
      [1, 'Mia'],
      [2, 'Leo'],
    ]);
    expect(list[0].ownerId).toBeUndefined();
    // The account stays signed in, so the empty list gives 20 and not the 10 of an expired
    // session.
    server.app.data.persons.clear();
    expect((await op('older_list')).code).toBe(20);
  });

  it('asks a signed-out session to sign in again', async () => {
    session = 'nobody';
    // Each of these checks the account before its parameters. That is why bind_data_sensor, which
    // reads `people_id` and not `id`, still answers 10 here instead of 0.
    for (const name of ['older_list', 'notice_count', 'old_people_basic', 'bind_data_sensor']) {
      expect((await op(name, { id: '1' })).code).toBe(10);
    }
  });

  it('simulates the bound sensor and reports an unbound baby offline', async () => {
    const mia = (await op('old_people_basic', { id: '1' })).data as ReturnType<typeof simulatedStatus>;
    expect(mia).toMatchObject({ people: { name: 'Mia', is_online: 1, is_bind: 1 } });
    const leo = (await op('old_people_basic', { id: '2' })).data as ReturnType<typeof simulatedStatus>;
    expect(leo).toMatchObject({ people: { name: 'Leo', is_online: 0, is_bind: 0 } });
    expect((await op('old_people_basic', { id: '999' })).code).toBe(0);
  });

  it('walks through every posture, wetness level and urine band over time', () => {
    // Posture repeats after 6 steps, but each wetness level lasts two steps, so a full round takes
    // 12; 24 steps cover both.
    const steps = Array.from(
      { length: 24 },
      (_, i) => simulatedStatus(i, 'Mia').detail as Record<string, unknown>,
    );
    expect(new Set(steps.map((d) => d.sleep_type_num))).toEqual(new Set([1, 2, 3, 4, 5, 6]));
    expect(new Set(steps.map((d) => d.diaper_type)).size).toBe(6);
    expect(new Set(steps.map((d) => d.is_activity))).toEqual(new Set([0, 1]));
    // Volume is the wetness index times 25, plus 5 on odd steps: step 0 gives 0 and step 11 gives
    // 5 * 25 + 5 = 130.
    const ml = steps.map((d) => d.diaper_capacity as number);
    expect([ml.some((v) => v <= 30), ml.some((v) => v > 100)]).toEqual([true, true]);
  });

  it('answers the reply a test pinned, until it is unpinned', async () => {
    const reply = {
      code: 1,
      msg: 'ok',
      data: { is_alert: 1, people: { name: 'X', is_online: 0 }, detail: {} },
    };
    expect((await control('sensorStatus', { id: 1, reply })).status).toBe(200);
    // The pin is looked up before the sensor, so Mia reads as offline although her sensor is
    // bound.
    expect(await op('old_people_basic', { id: '1' })).toMatchObject(reply);
    await control('sensorStatus', { id: 1, reply: null });
    expect((await op('old_people_basic', { id: '1' })).data).toMatchObject({ people: { name: 'Mia' } });
    expect((await control('sensorStatus', { id: 1, reply: 'x' })).status).toBe(400);
  });

  it('binds a sensor, asks before taking one over, refuses a bad id', async () => {
    const bind = (imei: string, must = '0') =>
      op('bind_data_sensor', { people_id: '2', device_imei: imei, is_must_bind: must });
    expect((await bind('')).code).toBe(0);
    expect((await bind('../etc')).code).toBe(0);
    // The seeded sensor belongs to person 9999, who is not a baby of this account, so binding
    // needs `is_must_bind` set to "1".
    expect((await bind(FOREIGN_SENSOR)).code).toBe(50);
    expect((await bind(FOREIGN_SENSOR, '1')).code).toBe(1);
    expect(server.app.data.sensors.get(FOREIGN_SENSOR)?.personId).toBe(2);
    // a sensor of the same family moves without a question
    expect((await bind('515654010203')).code).toBe(1);
    // A baby holds one sensor at a time: binding the second sets the first one's `personId` back
    // to null.
    expect(server.app.data.sensors.get(FOREIGN_SENSOR)?.personId).toBeNull();
    const leo = (await op('old_people_basic', { id: '2' })).data as ReturnType<typeof simulatedStatus>;
    expect(leo.people).toMatchObject({ is_online: 1 });
  });

  it('gives the notice count a test set', async () => {
    await control('noticeCount', { count: 7 });
    expect((await op('notice_count', { page: '1' })).data).toEqual({ msg_count: 7 });
  });
});

describe("the app's uplink frames", () => {
  it.each([14, 9, 1])('pass the uplink check for a %i-byte payload', (n) => {
    const payload = Uint8Array.from({ length: n }, (_, i) => (i === 0 ? 0x54 : i));
    const r = checkFrame(buildUplinkFrame(0x01020304, payload));
    expect(r).toMatchObject({
      valid: true,
      userId: 0x01020304,
      payloadHex: Buffer.from(payload).toString('hex').toUpperCase(),
    });
    // The id needs four payload bytes: 54 01 02 03 gives "515654010203", while the 1-byte payload
    // yields none.
    expect(r.sensorId).toBe(
      n >= 4 ? '5156' + Buffer.from(payload.subarray(0, 4)).toString('hex').toUpperCase() : undefined,
    );
  });
});
