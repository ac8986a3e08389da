/*
 * Exercises the settings operations over HTTP: saving a baby's measurements, sending support
 * messages and recording simulated sign-outs. Each test begins with a reset server and a fresh
 * demo session, which `op` sends along with its form. Results are checked in the reply, directly
 * in `server.app.data`, or through the lists that `control` reads.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createDevServer, type DevServer } from '../server.ts';
import { core } from './core.ts';
import { settings } from './settings.ts';

let server: DevServer;
let session = '';
beforeAll(async () => {
  server = await createDevServer({ modules: [core, settings], log: () => {}, demoPassword: 'Secret123' });
});
afterAll(() => server.close());
beforeEach(async () => {
  server.reset();
  const r = await op('login', { logintype: 'Email', email: 'demo@example.com', password: 'Secret123' });
  session = r.session_id as string;
});

async function op(name: string, params: Record<string, string> = {}): Promise<Record<string, unknown>> {
  const body = new URLSearchParams({ ...params, session_id: session, lang: 'English' });
  // Given a URLSearchParams body, fetch sets the form content type itself.
  const res = await fetch(`${server.url}/main/${name}`, { method: 'POST', body });
  return (await res.json()) as Record<string, unknown>;
}
const control = async (name: string) => (await fetch(`${server.url}/__control/${name}`)).json();

describe("today's measurements", () => {
  it('changes only the keys sent and stamps the update time', async () => {
    // Taken before the save, as the lower bound for the stamp; both may fall in the same
    // millisecond, hence "greater than or equal" below.
    const before = Date.now();
    expect((await op('baby_simple_save', { id: '2', now_height: '80.5' })).code).toBe(1);
    const leo = server.app.data.persons.get(2)!;
    // Height alone was sent, so weight and head circle must still hold their seeded values.
    expect([leo.now_height, leo.now_weight, leo.head_circle]).toEqual(['80.5', '10.4', '46']);
    expect(leo.updatedTime as number).toBeGreaterThanOrEqual(before);
  });

  it("refuses a value that is no number, another account's baby and a signed-out session", async () => {
    expect(await op('baby_simple_save', { id: '2', now_weight: '7,5' })).toMatchObject({
      code: 0,
      msg: 'Please enter a number',
    });
    // The refused "7,5" must leave the stored weight untouched.
    expect(server.app.data.persons.get(2)!.now_weight).toBe('10.4');
    // Handing Leo to another owner makes a valid request fail on ownership alone, with code 0; the
    // signed-out case below gives 10.
    server.app.data.persons.get(2)!.ownerId = 9999;
    expect((await op('baby_simple_save', { id: '2', now_weight: '7' })).code).toBe(0);
    session = 'nobody';
    expect((await op('baby_simple_save', { id: '1', now_weight: '7' })).code).toBe(10);
  });
});

describe('support and sign-outs', () => {
  it('keeps each support message as sent and lists it', async () => {
    // Blanks count as content and are kept untrimmed, while an empty message is refused. The list
    // must therefore hold exactly one entry.
    expect((await op('suggest', { content: '  ' })).code).toBe(1);
    expect((await op('suggest', { content: '' })).code).toBe(0);
    expect(await control('suggestions')).toEqual([expect.objectContaining({ content: '  ' })]);
  });

  it('records the simulated sign-outs of Google and Facebook', async () => {
    // "myspace" is not a known service: its request is sent too, but must leave no record in the
    // list.
    for (const service of ['google', 'facebook', 'myspace']) {
      await fetch(`${server.url}/sim/signout/${service}`, { method: 'POST' });
    }
    const list = (await control('signouts')) as { service: string }[];
    expect(list.map((s) => s.service)).toEqual(['google', 'facebook']);
  });
});
