/*
 * Drives the babies operations over real HTTP against one dev server, which is started once and
 * reset before each test, so the tests can count on the same two babies, 1 (Mia) and 2 (Leo). Each
 * test begins signed in as the demo account, and the request helpers take the session id from a
 * shared variable. Checks mostly change a baby through one operation and read it back through
 * another. A few reach into the server's in-memory data, to set up or inspect what no babies reply
 * shows.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createDevServer, type DevServer } from '../server.ts';
import { core } from './core.ts';
import { home } from './home.ts';
import { account } from './account.ts';
import { babies } from './babies.ts';

let server: DevServer;
let session = '';
beforeAll(async () => {
  // The babies module answers neither "login" nor "older_list", which these tests also call, so it
  // can't be loaded alone.
  server = await createDevServer({
    modules: [core, home, account, babies],
    log: () => {},
    demoPassword: 'Secret123',
  });
});
afterAll(() => server.close());
beforeEach(async () => {
  server.reset();
  // Signing in comes after the reset, so the session is made in the state the test will run on.
  session = await signIn('demo@example.com', 'Secret123');
});

async function signIn(email: string, password: string): Promise<string> {
  // The empty session id keeps the previous test's session out of the login request.
  const r = await op('login', { logintype: 'Email', email, password }, '');
  return r.session_id as string;
}

type Json = Record<string, unknown>;

/**
 * The default for sid is read at each call, so it follows the session that beforeEach renews. A
 * null value is sent as a bare key with no "=": { id: '1', avatar: null } becomes
 * "id=1&avatar&session_id=...&lang=English".
 */
async function op(name: string, params: Record<string, string | null> = {}, sid = session): Promise<Json> {
  const body = Object.entries({ ...params, session_id: sid, lang: 'English' })
    .map(([k, v]) =>
      v === null ? encodeURIComponent(k) : `${encodeURIComponent(k)}=${encodeURIComponent(v)}`,
    )
    .join('&');
  const res = await fetch(`${server.url}/main/${name}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body,
  });
  // The HTTP status isn't checked here; operations report refusals in the "code" of the JSON body.
  return (await res.json()) as Json;
}

async function multipart(name: string, params: Record<string, string>, file: Uint8Array): Promise<Json> {
  const form = new FormData();
  for (const [k, v] of Object.entries({ ...params, session_id: session, lang: 'English' })) form.append(k, v);
  form.append('file', new Blob([file as BlobPart], { type: 'application/octet-stream' }), 'head.jpg');
  // No content-type is set, because fetch has to write the multipart boundary into that header
  // itself.
  const res = await fetch(`${server.url}/main/${name}`, { method: 'POST', body: form });
  return (await res.json()) as Json;
}

/**
 * A refused request has no data, so this throws and fails the test instead of returning an empty
 * profile.
 */
const info = async (id: number): Promise<Json> =>
  ((await op('old_people_save_view', { id: String(id) })).data as { info: Json }).info;
const list = async (): Promise<Json[]> => ((await op('older_list')).data as { list: Json[] }).list;

describe('babies operations', () => {
  it('answers a profile with its sensor settings as numbers, and no owner', async () => {
    const mia = await info(1);
    expect(mia).toMatchObject({
      id: 1,
      name: 'Mia',
      threshold: 60,
      temperature_low: 20,
      temperature_high: 35,
    });
    expect(mia).not.toHaveProperty('ownerId');
    // Leo's limits differ from the defaults of 20 and 35, so answering defaults in place of the
    // stored values would fail here.
    expect(await info(2)).toMatchObject({ temperature_low: 30, temperature_high: 30 });
  });

  it('lists the three diaper sizes', async () => {
    const r = await op('type_list');
    expect((r.data as { list: Json[] }).list.map((e) => e.id)).toEqual([23, 24, 25]);
  });

  it('refuses a baby of another account with "No such baby", and every operation without a session', async () => {
    for (const name of ['old_people_save_view', 'old_people_save', 'baby_device_save', 'old_people_del']) {
      expect((await op(name, { id: '1' }, 'no-such-session')).code, name).toBe(10);
    }
    // Ownership is changed directly in the data, as no babies operation does it. The session stays
    // valid, so the refusal comes from the owner comparison alone.
    server.app.data.persons.get(2)!.ownerId = 4242;
    for (const name of ['old_people_save_view', 'old_people_save', 'baby_device_save', 'old_people_del']) {
      expect(await op(name, { id: '2', name: 'X' }), name).toMatchObject({ code: 0, msg: 'No such baby' });
    }
    // The saves above posted the name "X" and one call asked for deletion; finding Leo under his
    // old name shows that each refusal came before any change.
    expect(server.app.data.persons.get(2)!.name).toBe('Leo');
  });

  it('adds a baby with a fresh id, last in the list, its sensor keys as numbers', async () => {
    const r = await op('old_people_add', {
      name: 'Ava',
      sex: 'F',
      birthday: '2026-11-01',
      avatar: null,
      threshold: '40',
      warn_delayed: '3',
      type_id: '25',
      temperature_low: '20.0',
      temperature_high: '35.5',
      is_sleep: '0',
    });
    expect(r.code).toBe(1);
    const babies = await list();
    expect(babies.map((b) => b.name)).toEqual(['Mia', 'Leo', 'Ava']);
    const ava = await info(babies[2].id as number);
    // Numbers are compared strictly: "20.0" must come back as 20, and "0" for is_sleep must
    // replace the default of 1, not be taken as missing.
    expect(ava).toMatchObject({
      threshold: 40,
      warn_delayed: 3,
      type_id: 25,
      temperature_low: 20,
      temperature_high: 35.5,
      is_sleep: 0,
      avatar: '',
    });
    expect(babies[2].id).toBeGreaterThan(2);
  });

  // Each row is an argument list holding one params object. The last row shows that an empty name
  // counts as missing.
  it.each([[{ birthday: '2026-01-01' }], [{ name: 'Ava' }], [{ name: '', birthday: '2026-01-01' }]])(
    'refuses to add a baby without a name or birthday: %j',
    async (params) => {
      expect((await op('old_people_add', params)).code).toBe(0);
      expect(await list()).toHaveLength(2);
    },
  );

  it('keeps a posted photo and serves it; a later save without one keeps it', async () => {
    // The first byte, 0xff, is never valid in UTF-8, so decoding the upload as text anywhere on
    // the way would alter the bytes compared below.
    const bytes = new Uint8Array([0xff, 0xd8, 1, 2, 3]);
    expect(
      (await multipart('old_people_save', { id: '1', name: 'Mia', avatar: 'head.jpg' }, bytes)).code,
    ).toBe(1);
    const avatar = (await info(1)).avatar as string;
    // a name of 128 random bits that tells nothing of the baby or of the order of uploads
    expect(avatar).toMatch(/^http:.*\/files\/[0-9a-f]{32}\.jpg$/);
    expect(new Uint8Array(await (await fetch(avatar)).arrayBuffer())).toEqual(bytes);
    // This save goes through the form-encoded helper and so has no file part; the bare avatar key
    // must not clear the stored address.
    expect((await op('old_people_save', { id: '1', name: 'Mia Rose', avatar: null })).code).toBe(1);
    expect(await info(1)).toMatchObject({ name: 'Mia Rose', avatar });
  });

  it('saves sensor settings alone, keeping a value that is no number', async () => {
    // "abc" turns into NaN and is skipped, leaving Leo's 5, which is not the default of 0 either.
    // The name is ignored because this operation applies sensor keys only.
    const r = await op('baby_device_save', {
      id: '2',
      threshold: '60',
      warn_delayed: 'abc',
      name: 'Ignored',
    });
    expect(r.code).toBe(1);
    expect(await info(2)).toMatchObject({ name: 'Leo', threshold: 60, warn_delayed: 5 });
  });

  it('deletes a baby and releases its sensor', async () => {
    expect((await op('old_people_del', { id: '1' })).code).toBe(1);
    expect((await list()).map((b) => b.id)).toEqual([2]);
    // The sensor record outlives the baby; just its link is cleared.
    expect(server.app.data.sensors.get('515654010203')!.personId).toBeNull();
    expect((await op('old_people_del', { id: '2' })).code).toBe(1);
    // With the last baby gone, "older_list" answers 20 in place of an empty list.
    expect((await op('older_list')).code).toBe(20);
  });
});
