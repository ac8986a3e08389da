/*
 * Starts a dev server with three modules and exercises the diary over HTTP, the way a client
 * would. Operations go through op or multipart, which add the shared session, while control calls
 * set up or inspect the server's state. Before each test the server is reset, live sensor entries
 * are switched off and a new sign-in fills the session, in that order. The tests can therefore
 * rely on the seeded diary and on the position of entries in it.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createDevServer, type DevServer } from '../server.ts';
import { encodePng, humWav, pictureSize } from '../media.ts';
import { core } from './core.ts';
import { home } from './home.ts';
import { diary } from './diary.ts';

let server: DevServer;
/**
 * The helpers read this at call time. The first sign-in sends it empty, later ones send the
 * previous test's value.
 */
let session = '';
beforeAll(async () => {
  server = await createDevServer({ modules: [core, home, diary], log: () => {}, demoPassword: 'Secret123' });
});
afterAll(() => server.close());
beforeEach(async () => {
  // The reset must come first, because it turns live entries back on. With them on, a simulated
  // change could land above the entry a test expects on top.
  server.reset();
  await control('diaryLive', { on: false });
  const r = await op('login', { logintype: 'Email', email: 'demo@example.com', password: 'Secret123' });
  session = r.session_id as string;
});

type Json = Record<string, unknown>;
async function op(name: string, params: Record<string, string> = {}): Promise<Json> {
  // The session and language come after the spread, so they win over keys of the same name in
  // params.
  const body = new URLSearchParams({ ...params, session_id: session, lang: 'English' });
  const res = await fetch(`${server.url}/main/${name}`, { method: 'POST', body });
  return (await res.json()) as Json;
}
async function multipart(name: string, fields: Record<string, string>, files: [string, Uint8Array][]) {
  const form = new FormData();
  for (const [k, v] of Object.entries({ ...fields, session_id: session, lang: 'English' })) form.append(k, v);
  // The file name climbs directories on purpose: stored paths must not be built from what the
  // upload calls itself.
  for (const [field, bytes] of files) form.append(field, new Blob([bytes as BlobPart]), `../../${field}.bin`);
  const res = await fetch(`${server.url}/main/${name}`, { method: 'POST', body: form });
  return (await res.json()) as Json;
}
/**
 * Without a body this is a GET, with one it is a POST of JSON.
 */
const control = async (name: string, body?: unknown) =>
  (
    await fetch(
      `${server.url}/__control/${name}`,
      body === undefined ? {} : { method: 'POST', body: JSON.stringify(body) },
    )
  ).json();
/**
 * The given params override the defaults, which ask for the first unfiltered page of baby 2. A
 * reply with code 11 carries no data, so entries becomes an empty array and host undefined.
 */
const list = async (params: Record<string, string>) => {
  const r = await op('grow_log_list', { id: '2', content: '', page: '1', type: '', ...params });
  return {
    code: r.code,
    entries: ((r.data as Json | undefined)?.list ?? []) as Json[],
    host: (r.data as Json)?.host,
  };
};
/**
 * Three zero bytes per pixel are enough, as the tests look only at type and dimensions.
 */
const png = (w: number, h: number) => encodePng(w, h, new Uint8Array(w * h * 3));

describe('the timeline', () => {
  it('pages by 10, newest first, then answers 11', async () => {
    // 25 entries at 10 a page give 10, 10 and 5, and page 4 lies past the end.
    await control('diarySeed', { id: 2, count: 25 });
    const pages = await Promise.all([1, 2, 3, 4].map((p) => list({ page: String(p) })));
    expect(pages.map((p) => [p.code, p.entries.length])).toEqual([
      [1, 10],
      [1, 10],
      [1, 5],
      [11, 0],
    ]);
    // Joining the pages before comparing also catches a wrong order across a page boundary. The
    // seeded entries are an hour apart, so there are no ties.
    const times = pages.flatMap((p) => p.entries.map((e) => e.create_time as number));
    expect([...times].sort((a, b) => b - a)).toEqual(times);
    expect(pages[0].host).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/$/);
    expect(pages[0].host).not.toBe(server.url + '/');
  });

  it('filters by kind and searches title and note without regard to case', async () => {
    const kinds = async (type: string) => (await list({ type })).entries.map((e) => e.log_type);
    expect(new Set(await kinds('wetness'))).toEqual(new Set(['urine']));
    expect(new Set(await kinds('other'))).toEqual(new Set(['other']));
    const alarms = (await list({ type: 'alarms' })).entries;
    expect(
      alarms.every((e) => e.is_alarm === 1 || e.log_type === 'temperature' || e.log_type === 'fall'),
    ).toBe(true);
    // Sleep and urine entries appear here only through their is_alarm flag, the other two through
    // their kind.
    expect(alarms.map((e) => e.log_type)).toEqual(
      expect.arrayContaining(['temperature', 'fall', 'sleep', 'urine']),
    );
    // "Ducks" stands only in the note of this entry, so the hit shows that notes are searched as
    // well as titles.
    expect((await list({ content: 'DUCKS' })).entries.map((e) => e.title)).toEqual(['At the park']);
    // Grandma's visit is a moment, not a wetness change. Filter and search must both match, so
    // nothing is left.
    expect((await list({ content: 'grandma', type: 'wetness' })).code).toBe(11);
  });

  it('seeds every kind, the odd records and media of each length', async () => {
    // The control returns the whole diary without paging, which the rarer, older kinds need.
    const all = (await control(`diaryEntries?id=1`)) as Json[];
    expect(new Set(all.map((e) => e.log_type))).toEqual(
      new Set(['other', 'urine', 'sleep', 'temperature', 'fall', '', 'weight']),
    );
    const counts = all
      .filter((e) => e.log_type === 'other')
      .map((e) => (e.imgs as unknown[] | undefined)?.length ?? 0);
    expect(new Set(counts)).toEqual(new Set([0, 1, 3, 4, 6]));
    expect(all.some((e) => e.audio === '0')).toBe(true);
    expect(all.some((e) => e.log_type === 'sleep' && e.before_state === '')).toBe(true);
  });

  it('keeps one account out of another account’s diary', async () => {
    // The baby is put straight into the server's data under another account, while the session
    // stays with the demo account.
    const stranger = server.app.data.addAccount('other@example.com', 'Pass1234');
    server.app.data.persons.set(77, { id: 77, ownerId: stranger.id, name: 'Zoe' });
    expect((await list({ id: '77' })).code).toBe(0);
    const zoe = (await control('diaryAdd', { id: 77, entry: { title: 'Zoe’s' } })) as Json;
    expect((await op('grow_log_del', { id: String(zoe.id) })).code).toBe(0);
    // Adding to a diary not opened before seeds it first: 19 seed entries and the added one make
    // 20, and the refused delete took none away.
    expect(((await control('diaryEntries?id=77')) as Json[]).length).toBe(20);
  });
});

describe('moments', () => {
  it('stores uploads under names of its own and serves them with ranges at both origins', async () => {
    const voice = humWav(1);
    const r = await multipart('grow_log_add', { title: 'Walk', content: 'Sunny', id: '2' }, [
      ['img1', png(720, 540)],
      ['img2', png(300, 200)],
      ['audio', voice],
    ]);
    expect(r.code).toBe(1);
    // New moments go on top, so the first entry is the one just posted.
    const [entry] = (await list({})).entries;
    expect(entry).toMatchObject({ log_type: 'other', title: 'Walk', note: 'Sunny' });
    const imgs = entry.imgs as string[];
    expect(imgs).toHaveLength(2);
    // 128 random bits each: no name can be found by counting from another
    const paths = [...imgs, entry.audio as string];
    for (const p of paths) expect(p).toMatch(/^diary\/[0-9a-f]{32}\.(png|wav)$/);
    // "diary/" takes 6 characters and the name the next 32, so the slice leaves out the extension.
    expect(new Set(paths.map((p) => p.slice(6, 38))).size).toBe(3);
    const files = (await control('diaryFiles')) as Json[];
    expect(files.find((f) => f.path === imgs[0])).toMatchObject({
      type: 'image/png',
      width: 720,
      height: 540,
    });

    const host = (await list({})).host as string;
    const origin = { origin: 'http://127.0.0.1:5173' };
    const fromHost = await fetch(host + imgs[0], { headers: origin });
    expect(fromHost.headers.get('access-control-allow-origin')).toBe(origin.origin);
    expect(pictureSize(new Uint8Array(await fromHost.arrayBuffer()))).toEqual({ width: 720, height: 540 });
    // Both ends of a byte range are inclusive, so 0-3 asks for four bytes, the "RIFF" that opens a
    // WAV file.
    const part = await fetch(`${server.url}/${entry.audio}`, { headers: { range: 'bytes=0-3' } });
    expect(part.status).toBe(206);
    expect(part.headers.get('content-range')).toBe(`bytes 0-3/${voice.length}`);
    expect(Buffer.from(await part.arrayBuffer()).toString('latin1')).toBe('RIFF');
    expect((await fetch(`${server.url}/diary/../store.ts`)).status).toBe(404);
  });

  it('refuses an empty title, a file that is no picture and files that are not the entry’s own', async () => {
    expect(await op('grow_log_add', { title: '  ', content: 'x', id: '2' })).toMatchObject({
      code: 0,
      msg: 'Title is needed to post a moment',
    });
    expect(
      (
        await multipart('grow_log_add', { title: 'a', content: '', id: '2' }, [
          ['img1', new Uint8Array([1, 2, 3])],
        ])
      ).code,
    ).toBe(0);
    const [park] = (await list({ content: 'park' })).entries;
    const [bath] = (await list({ content: 'bath' })).entries;
    const edit = (extra: Record<string, string>) =>
      op('grow_log_edit', { title: 'Park', content: '', log_id: String(park.id), ...extra });
    // The photo exists and belongs to the same baby, but to another entry, which is enough to
    // refuse it.
    expect((await edit({ imgs_str: (bath.imgs as string[])[0] })).code).toBe(0);
    expect((await edit({ imgs_str: '', audio_str: bath.audio as string })).code).toBe(0);
    const keep = (park.imgs as string[]).slice(0, 2);
    // Two of the six photos are kept. No "audio_str" is sent, so the sound goes as well.
    expect((await edit({ imgs_str: keep.join(',') })).code).toBe(1);
    const [after] = (await list({ content: 'park' })).entries;
    expect(after).toMatchObject({ title: 'Park', imgs: keep, audio: '' });
  });

  it('an edit without "audio_str" drops the voice note, one with it keeps it', async () => {
    const [bath] = (await list({ content: 'bath' })).entries;
    // The title keeps the word "Bath", so the searches below still find the entry after its note
    // has changed.
    const base = { title: 'Bath', content: 'x', log_id: String(bath.id), imgs_str: '' };
    await op('grow_log_edit', { ...base, audio_str: bath.audio as string });
    expect((await list({ content: 'bath' })).entries[0].audio).toBe(bath.audio);
    await op('grow_log_edit', base);
    expect((await list({ content: 'bath' })).entries[0]).toMatchObject({ audio: '', imgs: [] });
  });
});

describe('faults', () => {
  it('a "code" fault answers the given code and message once', async () => {
    await control('fault', { op: 'grow_log_add', kind: 'code', code: 3, msg: 'Server busy' });
    expect(await op('grow_log_add', { title: 'a', content: 'b', id: '2' })).toMatchObject({
      code: 3,
      msg: 'Server busy',
    });
    // The fault was used up by the first call, so this one reaches the operation itself.
    expect((await op('grow_log_add', { title: 'a', content: 'b', id: '2' })).code).toBe(1);
  });
});
