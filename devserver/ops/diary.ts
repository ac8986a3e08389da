/**
 * The diary's operations: the timeline of a baby page by page ("grow_log_list"), delete
 * ("grow_log_del"), and the moments the user writes ("grow_log_add", "grow_log_edit", multipart with
 * photos "img1".."img6" and a voice note "audio", or a plain form without files).
 *
 * Media: every photo and voice note lives under "diary/<name>", a name the server makes. The list
 * reply names a second origin of the stand-in as "host" (its own port), so the app fetches timeline
 * media across origins as it does from the real server; the editor loads kept media from the base
 * address. Both answer byte ranges, with the content type found from the file's bytes and CORS for
 * the app's origins.
 *
 * The seed gives each baby every kind of entry over days and months; the simulated sensor's posture
 * and wetness changes (and its alarms) are added as they happen. Controls (loopback only):
 *   POST /__control/diarySeed {"id", "count"}      the baby's diary becomes `count` made-up entries
 *   POST /__control/diaryAdd {"id", "entry"}       adds one entry on top (the missing keys made up)
 *   GET  /__control/diaryEntries?id=1              the baby's entries as stored
 *   GET  /__control/diaryFiles                     the stored media: path, type, size, picture size
 *   POST /__control/diaryPageSize {"size"}         entries per page (10; DEVSERVER_DIARY_PAGE_SIZE)
 *   POST /__control/diaryLive {"on"}               whether the sensor's changes become entries
 */
import http, { type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { humWav, pictureSize, scenePng, sniff, unguessableName } from '../media.ts';
import { simulatedStatus, SIM_STEP_MS } from './home.ts';
import { ControlError, type DevApp, type DevModule, type OpContext, type Reply } from '../types.ts';

/**
 * Code 10 is kept for a request without a signed-in account; other refusals here use code 0.
 */
const expiredReply = (): Reply => ({ code: 10, msg: 'Session expired' });

/**
 * Only these three keys are typed. The rest depend on the kind: moments carry title, note, imgs
 * and audio, changes carry before_state and after_state, and a key may be absent.
 */
export type DiaryRecord = Record<string, unknown> & { id: number; log_type: string; create_time: number };

interface MediaFile {
  type: string;
  bytes: Uint8Array;
}

/**
 * The order matters: a posture number counts from 1 into this list, so 3 stands for "sleep_up".
 */
const POSTURE_CODES = ['handstand', 'erect', 'sleep_up', 'sleep_down', 'sleep_right', 'sleep_left'];
/**
 * The limit is repeated in the upload field pattern "img[1-6]" and in the "At most 6 photos"
 * message, so all of them must change together.
 */
const MAX_PHOTOS = 6;
/**
 * This limit and the next count code points, not UTF-16 units.
 */
const MAX_TITLE = 60;
const MAX_NOTE = 250;

/**
 * Diary times are in seconds, unlike the milliseconds of Date.now().
 */
const HOUR = 3600;
const DAY = 24 * HOUR;

/** Seed media are made once per process: the ten-minute note is several megabytes. */
const seedMedia = new Map<string, MediaFile>();
/**
 * The name itself says what to make: "seed-photo-3.png" is scene 3 and "seed-voice-600s.wav" is a
 * hum made with 600. Any other name throws, which fileOf turns into "not found".
 */
function seedFile(name: string): MediaFile {
  let f = seedMedia.get(name);
  if (!f) {
    const photo = /^seed-photo-(\d+)\.png$/.exec(name);
    const voice = /^seed-voice-(\d+)s\.wav$/.exec(name);
    if (photo) f = { type: 'image/png', bytes: scenePng(Number(photo[1])) };
    else if (voice) f = { type: 'audio/wav', bytes: humWav(Number(voice[1])) };
    else throw new Error(`no seed file ${name}`);
    // The cache belongs to the module, so servers in one process share it and a reset leaves it
    // alone. Its bytes must not be changed in place.
    seedMedia.set(name, f);
  }
  return f;
}

/**
 * Only paths are built here; the pictures are drawn when one is first fetched. For example,
 * photos(2, 3) names pictures 2, 3 and 4.
 */
const photos = (from: number, n: number) =>
  Array.from({ length: n }, (_, i) => `diary/seed-photo-${from + i}.png`);
const voice = (seconds: number) => `diary/seed-voice-${seconds}s.wav`;

/** The seed of one baby's diary, newest first, relative to `now` (seconds). */
export function seedDiary(name: string, now: number, nextId: () => number): DiaryRecord[] {
  const at = (ago: number) => Math.floor(now - ago);
  const change = (kind: 'sleep' | 'urine', ago: number, before: string, after: string, alarm = 0) => ({
    log_type: kind,
    create_time: at(ago),
    is_alarm: alarm,
    before_state: before,
    after_state: after,
  });
  // A null note or imgs leaves the key out altogether, which a client must handle differently from
  // an empty text or array.
  const moment = (ago: number, title: string, note: string | null, imgs: string[] | null, audio: string) => ({
    log_type: 'other',
    create_time: at(ago),
    is_alarm: 0,
    title,
    ...(note === null ? {} : { note }),
    ...(imgs === null ? {} : { imgs }),
    audio,
  });
  // Nothing sorts this list later, so the entries must be written with growing age: 62 days comes
  // before 62 days and 2 hours.
  const list: Record<string, unknown>[] = [
    moment(1 * HOUR, 'Bath time', `${name} splashed and laughed the whole time.`, photos(0, 1), voice(3)),
    change('urine', 3 * HOUR, 'green', 'yellow'),
    change('sleep', 5 * HOUR, 'sleep_up', 'sleep_down', 1),
    change('sleep', DAY + 2 * HOUR, 'sleep_up', 'sleep_left'),
    change('urine', DAY + 4 * HOUR, 'red', 'purple', 1),
    moment(DAY + 6 * HOUR, 'At the park', 'Ducks, swings and a long nap in the pram.', photos(1, 6), '0'),
    { log_type: 'temperature', create_time: at(2 * DAY), is_alarm: 1, before_state: '', after_state: '' },
    { log_type: 'fall', create_time: at(2 * DAY + 3 * HOUR), is_alarm: 1, before_state: '', after_state: '' },
    moment(
      3 * DAY,
      'Grandma visited',
      'She sang the old lullabies; recorded all of them.',
      photos(2, 3),
      voice(600),
    ),
    change('sleep', 3 * DAY + 5 * HOUR, '', 'erect'),
    moment(5 * DAY, 'New clothes', null, photos(3, 4), ''),
    change('urine', 6 * DAY, '', 'green'),
    moment(8 * DAY, 'First words?', 'Something like "ba". We will keep listening.', [], voice(7)),
    { log_type: '', create_time: at(10 * DAY), is_alarm: 0, before_state: '', after_state: '' },
    { log_type: 'weight', create_time: at(12 * DAY), is_alarm: 0, before_state: '', after_state: '' },
    change('sleep', 31 * DAY, 'handstand', 'sleep_right'),
    change('urine', 62 * DAY, 'olivine', 'orange'),
    change('urine', 62 * DAY + 2 * HOUR, 'orange', 'red', 1),
    moment(92 * DAY, 'First smile', 'The best morning so far.', photos(4, 1), ''),
  ];
  return list.map((r) => ({ id: nextId(), ...r }) as DiaryRecord);
}

/** `count` made-up entries, an hour apart, of the kinds in turn (moments without media). */
export function madeUpDiary(count: number, now: number, nextId: () => number): DiaryRecord[] {
  return Array.from({ length: count }, (_, i) => {
    // Entry 0 is one hour old, entry 1 two hours and so on, which keeps the newest first.
    const base = { id: nextId(), create_time: Math.floor(now - (i + 1) * HOUR), is_alarm: 0 };
    // A count of 25 gives 9 moments, 8 wetness changes and 8 sleep changes.
    switch (i % 3) {
      case 0:
        return {
          ...base,
          log_type: 'other',
          title: `Moment ${i + 1}`,
          note: `Note ${i + 1}`,
          imgs: [],
          audio: '',
        };
      case 1:
        return { ...base, log_type: 'urine', before_state: 'green', after_state: 'yellow' };
      default:
        return { ...base, log_type: 'sleep', before_state: 'sleep_up', after_state: 'sleep_left' };
    }
  });
}

/** Whether an entry passes the list's filter ("" all, "alarms", "wetness", "other"). */
export function matchesType(e: DiaryRecord, type: string): boolean {
  switch (type) {
    case 'alarms':
      // Temperature and fall entries count as alarms whatever their flag says.
      return e.is_alarm === 1 || e.log_type === 'temperature' || e.log_type === 'fall';
    case 'wetness':
      return e.log_type === 'urine';
    case 'other':
      return e.log_type === 'other';
    // An unknown filter shows everything, just as the empty one does.
    default:
      return true;
  }
}

/** Whether the search text occurs in the entry's title or note, letter case aside. */
export function matchesSearch(e: DiaryRecord, content: string): boolean {
  // Only blanks at the ends are dropped; those between words must match as typed.
  const wanted = content.trim().toLowerCase();
  if (wanted === '') return true;
  // Entries without title and note, such as sensor changes, never match a search that has text in
  // it.
  return [e.title, e.note].some((v) => typeof v === 'string' && v.toLowerCase().includes(wanted));
}

/**
 * Null means no range was asked for and the whole file is sent, while 'bad' leads to a 416. Start
 * and end are both inclusive. A list of several ranges does not fit the pattern and counts as
 * 'bad'.
 */
function parseRange(header: string | undefined, size: number): { start: number; end: number } | null | 'bad' {
  if (!header) return null;
  const m = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!m || (m[1] === '' && m[2] === '')) return 'bad';
  let start: number;
  let end: number;
  if (m[1] === '') {
    // A range without a start asks for the last bytes: "bytes=-200" of 1000 gives 800 to 999.
    // Asking for more than there is starts at 0.
    start = Math.max(0, size - Number(m[2]));
    end = size - 1;
  } else {
    start = Number(m[1]);
    // An open or too large end stops at the last byte: "bytes=900-5000" of 1000 gives 900 to 999.
    end = m[2] === '' ? size - 1 : Math.min(Number(m[2]), size - 1);
  }
  // This also catches an empty file, where the end is -1 and no range can be met.
  return start > end || start >= size ? 'bad' : { start, end };
}

/** Sends a stored file, whole or the asked byte range. */
function sendMedia(
  req: { method?: string; headers: IncomingMessage['headers'] },
  res: ServerResponse,
  f: MediaFile,
) {
  const size = f.bytes.length;
  const range = parseRange(req.headers.range, size);
  // HEAD gets the same status and headers as GET, including the length, but no body.
  const head = req.method === 'HEAD';
  const common = { 'content-type': f.type, 'accept-ranges': 'bytes', 'cache-control': 'no-cache' };
  if (range === 'bad') {
    // The star form tells the client the real size, so it can ask again with a range that fits.
    res.writeHead(416, { ...common, 'content-range': `bytes */${size}` });
    res.end();
    return;
  }
  if (range) {
    res.writeHead(206, {
      ...common,
      'content-range': `bytes ${range.start}-${range.end}/${size}`,
      'content-length': range.end - range.start + 1,
    });
    // The end of subarray is exclusive, hence the + 1. It is a view on the stored bytes, so a
    // range of a large file is not copied here.
    res.end(head ? undefined : f.bytes.subarray(range.start, range.end + 1));
    return;
  }
  res.writeHead(200, { ...common, 'content-length': size });
  res.end(head ? undefined : f.bytes);
}

/**
 * Accepts the configured origins, the Capacitor app's own origin and loopback hosts on any port.
 * URL.hostname keeps the brackets of an IPv6 address, so the list has them too.
 */
function allowedOrigin(app: DevApp, origin: string | undefined): boolean {
  if (!origin) return false;
  if (app.settings.origins.includes(origin) || origin === 'capacitor://localhost') return true;
  // An Origin header may hold text that is no URL, such as "null", and the constructor throws on
  // it.
  try {
    const u = new URL(origin);
    return ['127.0.0.1', 'localhost', '[::1]'].includes(u.hostname);
  } catch {
    return false;
  }
}

/**
 * Each setup call makes one of these, and the operations, routes and controls it returns all work
 * on it. Diaries are filled on first use. The files map holds uploads only, as seed media come
 * from seedFile.
 */
interface DiaryState {
  diaries: Map<number, DiaryRecord[]>;
  files: Map<string, MediaFile>;
  pageSize: number;
  live: boolean;
  /**
   * Milliseconds. Step numbers count from here, so liveStep is meaningful only together with this
   * value.
   */
  startedAt: number;
  /** The last simulated step turned into entries, per baby. */
  liveStep: Map<number, number>;
}

/**
 * An unset variable gives NaN, which fails the integer test below, as do 0, negative numbers and
 * fractions; each falls back to 10.
 */
const envPageSize = Number(process.env.DEVSERVER_DIARY_PAGE_SIZE);
const DEFAULT_PAGE_SIZE = Number.isInteger(envPageSize) && envPageSize > 0 ? envPageSize : 10;

export const diary: DevModule = {
  name: 'diary',
  setup: (app) => {
    const state: DiaryState = {
      diaries: new Map(),
      files: new Map(),
      pageSize: DEFAULT_PAGE_SIZE,
      live: true,
      startedAt: Date.now(),
      liveStep: new Map(),
    };
    const nextId = () => app.data.newId();

    // Seeds the diary the first time a baby is asked for, and gives an unknown id an empty list
    // that is stored too. The array returned is the stored one, so callers change the diary by
    // changing it.
    const diaryOf = (personId: number): DiaryRecord[] => {
      let list = state.diaries.get(personId);
      if (!list) {
        const person = app.data.persons.get(personId);
        list = person ? seedDiary(person.name, Date.now() / 1000, nextId) : [];
        state.diaries.set(personId, list);
      }
      return list;
    };

    /** Turns the simulated sensor's steps since the last look into entries (the last 50 at most). */
    const catchUp = (personId: number): void => {
      const list = diaryOf(personId);
      const bound = [...app.data.sensors.values()].some((s) => s.personId === personId);
      const now = Math.floor((Date.now() - state.startedAt) / SIM_STEP_MS);
      // The first look at a baby starts at the current step, so the loop has nothing to do and no
      // past changes are made up.
      const last = state.liveStep.get(personId) ?? now;
      // Noted before the early return, so steps that pass while live entries are off, or no sensor
      // is bound, are not added later.
      state.liveStep.set(personId, now);
      if (!state.live || !bound) return;
      // With last 10 and now 12, steps 11 and 12 are examined. After a long pause, with last 100
      // and now 300, the loop starts at 250.
      for (let step = Math.max(last + 1, now - 50); step <= now; step++) {
        // Both states are worked out from step numbers, so no earlier reading has to be stored to
        // notice a change.
        const before = simulatedStatus(step - 1, '').detail as Record<string, unknown>;
        const after = simulatedStatus(step, '').detail as Record<string, unknown>;
        // The entry gets the time of its step, not of the request that found it.
        const at = Math.floor((state.startedAt + step * SIM_STEP_MS) / 1000);
        // Posture numbers start at 1, and one outside the list gives an empty state.
        const postureOf = (d: Record<string, unknown>) => POSTURE_CODES[Number(d.sleep_type_num) - 1] ?? '';
        if (before.sleep_type_num !== after.sleep_type_num) {
          // Steps run from old to new and each entry goes on top, which keeps the list newest
          // first.
          list.unshift({
            id: nextId(),
            log_type: 'sleep',
            create_time: at,
            is_alarm: after.is_sleep_alarm === 1 ? 1 : 0,
            before_state: postureOf(before),
            after_state: postureOf(after),
          });
        }
        // When one step changes both, the wetness entry ends up above the sleep entry with the
        // same time. Only a change to purple is marked as an alarm.
        if (before.diaper_type !== after.diaper_type) {
          list.unshift({
            id: nextId(),
            log_type: 'urine',
            create_time: at,
            is_alarm: after.diaper_type === 'purple' ? 1 : 0,
            before_state: String(before.diaper_type),
            after_state: String(after.diaper_type),
          });
        }
      }
    };

    /** A moment written now, with the keys every entry carries; `fields` go over them. */
    const newMoment = (fields: Record<string, unknown>): DiaryRecord =>
      ({
        id: nextId(),
        log_type: 'other',
        create_time: Math.floor(Date.now() / 1000),
        is_alarm: 0,
        before_state: '',
        after_state: '',
        ...fields,
      }) as DiaryRecord;

    // Finds a baby only for the account that owns it. A missing id, an unknown one and another
    // account's baby all give null, so the replies do not tell them apart. The pattern keeps out
    // what Number would accept, such as an empty text or "1e3".
    const ownPerson = (ctx: OpContext, raw: string | null | undefined) => {
      if (!ctx.account || raw == null || !/^\d+$/.test(raw)) return null;
      const p = app.data.persons.get(Number(raw));
      return p && p.ownerId === ctx.account.id ? p : null;
    };

    /** The entry `raw` names, when it belongs to a baby of the session's account. */
    const ownEntry = (ctx: OpContext, raw: string | null | undefined) => {
      if (!ctx.account || raw == null || !/^\d+$/.test(raw)) return null;
      const id = Number(raw);
      // Looks only through diaries already opened, and the first one holding the id decides. The
      // entries of a diary nobody has listed yet cannot be found, as they do not exist until then.
      for (const [personId, list] of state.diaries) {
        const i = list.findIndex((e) => e.id === id);
        if (i < 0) continue;
        const owner = app.data.persons.get(personId);
        // The index holds only while the list is unchanged, so callers must use it before anything
        // is added on top.
        return owner && owner.ownerId === ctx.account.id ? { list, i, entry: list[i] } : null;
      }
      return null;
    };

    const fileOf = (path: string): MediaFile | null => {
      if (!path.startsWith('diary/')) return null;
      const name = path.slice('diary/'.length);
      // Uploads are keyed by the full path with "diary/" in front, the same text the entries hold.
      if (state.files.has(path)) return state.files.get(path)!;
      // Seed files are not in the map; they are made from their name, and a name seedFile rejects
      // counts as not found.
      return name.startsWith('seed-')
        ? (() => {
            try {
              return seedFile(name);
            } catch {
              return null;
            }
          })()
        : null;
    };

    // Both origins answer through this function, so a path gives the same file and range handling
    // on either.
    const serve = (
      req: { method?: string; url?: string; headers: IncomingMessage['headers'] },
      res: ServerResponse,
    ) => {
      // The made-up base only lets a relative URL be parsed. Leading slashes go, because the
      // stored paths have none.
      const path = decodeURIComponent(new URL(req.url ?? '/', 'http://media').pathname).replace(/^\/+/, '');
      const f = fileOf(path);
      if (!f) {
        res.writeHead(404, { 'content-type': 'text/plain' });
        res.end('not found');
        return;
      }
      sendMedia(req, res, f);
    };

    // The second origin: the same files on a port of their own.
    const media = http.createServer((req, res) => {
      // Set before any reply is started, so a 404 or an OPTIONS answer carries the headers as
      // well. Vary tells caches that the reply depends on the Origin.
      if (allowedOrigin(app, req.headers.origin)) {
        res.setHeader('access-control-allow-origin', req.headers.origin!);
        res.setHeader('vary', 'Origin');
      }
      // A browser may ask first before sending a cross-origin request with extra headers. The
      // headers it names are granted back, or "range" when it names none.
      if (req.method === 'OPTIONS') {
        res.writeHead(204, {
          'access-control-allow-methods': 'GET, HEAD, OPTIONS',
          'access-control-allow-headers': req.headers['access-control-request-headers'] ?? 'range',
        });
        res.end();
        return;
      }
      if (req.method !== 'GET' && req.method !== 'HEAD') {
        res.writeHead(405);
        res.end();
        return;
      }
      serve(req, res);
    });
    // Port 0 lets the system pick a free one, so several servers can run side by side. The promise
    // carries the chosen port to whoever needs it.
    const listening = new Promise<number>((resolve, reject) => {
      media.once('error', reject);
      media.listen(0, app.settings.host, () => resolve((media.address() as AddressInfo).port));
    });
    // Without this handler a failed start would be an unhandled rejection. It only logs:
    // hostAddress awaits the same promise and still fails.
    listening.catch((e: unknown) => app.log(`diary media server: ${String(e)}`));
    const hostAddress = async (): Promise<string> => {
      const port = await listening;
      // Keeps the scheme and host of the base address and swaps the port. The slash is added since
      // media paths start without one.
      const u = new URL(app.baseUrl);
      u.port = String(port);
      return u.origin + '/';
    };

    /** Stores the uploaded photos and voice note; a refusal names what was wrong. */
    const takeUploads = (ctx: OpContext): { imgs: string[]; audio: string | null } | { refused: string } => {
      const imgs: string[] = [];
      let audio: string | null = null;
      const byField = new Map(ctx.files.map((f) => [f.field, f]));
      // All field names are checked before the first file is stored, so an unknown part is refused
      // with nothing kept.
      for (const f of ctx.files) {
        if (f.field !== 'audio' && !/^img[1-6]$/.test(f.field))
          return { refused: `Unknown file part ${f.field}` };
      }
      const store = (bytes: Uint8Array, kind: 'picture' | 'voice') => {
        // The kind, extension and content type come from the bytes, not from the name the upload
        // claims. A sound sent as "img1" is therefore refused.
        const found = sniff(bytes);
        if (!found || found.kind !== kind) return null;
        const path = `diary/${unguessableName()}.${found.ext}`;
        state.files.set(path, { type: found.type, bytes });
        return path;
      };
      // Photos are taken by field number, whatever order the parts arrived in, and gaps are fine:
      // "img1" and "img3" give two photos.
      for (let n = 1; n <= MAX_PHOTOS; n++) {
        const f = byField.get(`img${n}`);
        if (!f) continue;
        const path = store(f.bytes, 'picture');
        if (!path) return { refused: 'A photo is not a picture' };
        imgs.push(path);
      }
      // A missing voice note leaves audio null, which lets an edit fall back to the one it keeps.
      const a = byField.get('audio');
      if (a) {
        audio = store(a.bytes, 'voice');
        if (!audio) return { refused: 'The voice note is not a sound' };
      }
      return { imgs, audio };
    };

    // Returns the message of the first rule broken, or null when the texts may be stored.
    const checkTexts = (ctx: OpContext): string | null => {
      const title = ctx.params.text('title');
      // Trimming serves this test only; the title is stored and measured with its blanks.
      if (title.trim() === '') return 'Title is needed to post a moment';
      // Spreading counts code points, so an emoji of one code point counts as 1 where length would
      // say 2.
      if ([...title].length > MAX_TITLE) return 'The title is too long';
      if ([...ctx.params.text('content')].length > MAX_NOTE) return 'The note is too long';
      return null;
    };

    return {
      ops: {
        'main/grow_log_list': async (ctx) => {
          if (!ctx.account) return expiredReply();
          const person = ownPerson(ctx, ctx.params.get('id'));
          if (!person) return { code: 0, msg: 'No such baby' };
          const page = Number(ctx.params.text('page', '1'));
          // Page numbers start at 1; 0, 1.5 and text that is no number are refused.
          if (!Number.isInteger(page) || page < 1) return { code: 0, msg: 'Bad page' };
          // Runs before the filter, so sensor changes up to now are part of this reply.
          catchUp(person.id);
          const type = ctx.params.text('type');
          const content = ctx.params.text('content');
          // Filtering comes before cutting the page, so page numbers count matching entries, not
          // stored ones.
          const hits = diaryOf(person.id).filter((e) => matchesType(e, type) && matchesSearch(e, content));
          // Page 3 at 10 a page is the slice from 20 to 30; with 25 hits it holds 5.
          const list = hits.slice((page - 1) * state.pageSize, page * state.pageSize);
          // Code 11 means both nothing found and past the last page; only the text differs.
          if (list.length === 0) return { code: 11, msg: page === 1 ? 'No records' : 'No more records' };
          // The entries are copied before the wait for the port, so an edit made meanwhile does
          // not reach this reply.
          return {
            code: 1,
            msg: 'success',
            data: { list: structuredClone(list), host: await hostAddress() },
          };
        },

        'main/grow_log_del': (ctx) => {
          if (!ctx.account) return expiredReply();
          const found = ownEntry(ctx, ctx.params.get('id'));
          if (!found) return { code: 0, msg: 'No such moment' };
          found.list.splice(found.i, 1);
          return { code: 1, msg: 'success' };
        },

        'main/grow_log_add': (ctx) => {
          if (!ctx.account) return expiredReply();
          const person = ownPerson(ctx, ctx.params.get('id'));
          if (!person) return { code: 0, msg: 'No such baby' };
          // The texts are checked before the uploads are taken, so a bad title stores no files.
          const wrong = checkTexts(ctx);
          if (wrong) return { code: 0, msg: wrong };
          const up = takeUploads(ctx);
          if ('refused' in up) return { code: 0, msg: up.refused };
          const entry = newMoment({
            title: ctx.params.text('title'),
            note: ctx.params.text('content'),
            imgs: up.imgs,
            audio: up.audio ?? '',
          });
          // Pending sensor entries must go in first. Added later, they would lie above this moment
          // although they are older.
          catchUp(person.id);
          diaryOf(person.id).unshift(entry);
          return { code: 1, msg: 'success', data: { id: entry.id } };
        },

        'main/grow_log_edit': (ctx) => {
          if (!ctx.account) return expiredReply();
          const found = ownEntry(ctx, ctx.params.get('log_id'));
          // Only moments can be edited; a sensor entry gets the same answer as an unknown id.
          if (!found || found.entry.log_type !== 'other') return { code: 0, msg: 'No such moment' };
          const wrong = checkTexts(ctx);
          if (wrong) return { code: 0, msg: wrong };
          // A moment may have no imgs key at all, and then there is nothing that could be kept.
          const own = Array.isArray(found.entry.imgs) ? (found.entry.imgs as string[]) : [];
          const keptText = ctx.params.text('imgs_str');
          // Splitting an empty text gives one empty path, which the next check would refuse, so it
          // is handled apart.
          const kept = keptText === '' ? [] : keptText.split(',');
          // Only the entry's own files may be kept: any other path is refused, never served.
          if (kept.some((p) => !own.includes(p))) return { code: 0, msg: 'Unknown photo' };
          // Leaving the field out drops the voice note; sending it must repeat the entry's present
          // value exactly.
          const keptAudio = ctx.params.get('audio_str');
          if (keptAudio != null && keptAudio !== found.entry.audio)
            return { code: 0, msg: 'Unknown voice note' };
          const up = takeUploads(ctx);
          if ('refused' in up) return { code: 0, msg: up.refused };
          // Kept and new photos count together: 4 kept and 3 new make 7 and are refused.
          if (kept.length + up.imgs.length > MAX_PHOTOS) return { code: 0, msg: 'At most 6 photos' };
          // The entry is changed in place, so its id, time and position stay. A new voice note
          // wins over a kept one, and with neither the sound becomes empty.
          Object.assign(found.entry, {
            title: ctx.params.text('title'),
            note: ctx.params.text('content'),
            imgs: [...kept, ...up.imgs],
            audio: up.audio ?? keptAudio ?? '',
          });
          return { code: 1, msg: 'success' };
        },
      },

      routes: [
        { method: 'GET', path: '/diary/*', handle: (req, res) => serve({ ...req, url: req.path }, res) },
      ],

      control: {
        diarySeed(req) {
          const b = req.json() as { id?: unknown; count?: unknown };
          if (typeof b.id !== 'number' || typeof b.count !== 'number' || b.count < 0)
            throw new ControlError(400, '"id" and "count" (numbers) are required');
          // Replaces whatever the diary held, including the seed, and does not need the baby to
          // exist.
          state.diaries.set(b.id, madeUpDiary(b.count, Date.now() / 1000, nextId));
          // With the mark gone, the next look starts at the current step, so earlier sensor
          // changes do not land on top of the made-up entries.
          state.liveStep.delete(b.id);
          return { id: b.id, count: b.count };
        },
        diaryAdd(req) {
          const b = req.json() as { id?: unknown; entry?: unknown };
          if (typeof b.id !== 'number' || typeof b.entry !== 'object' || b.entry === null)
            throw new ControlError(400, '"id" (a number) and "entry" (an object) are required');
          // The given keys go over the defaults, so log_type, create_time and even id can be set
          // by the caller.
          const entry = newMoment(b.entry as Record<string, unknown>);
          // Goes on top whatever its create_time says; the list is not sorted again.
          diaryOf(b.id).unshift(entry);
          return entry;
        },
        diaryEntries(req) {
          const id = Number(req.query.get('id'));
          // The diary is brought up to date first, so with live entries on, this read can itself
          // add some.
          catchUp(id);
          return diaryOf(id);
        },
        // Lists uploads only, as seed media are not in this map. Where pictureSize finds no size,
        // the two size keys are left out.
        diaryFiles: () =>
          [...state.files].map(([path, f]) => ({
            path,
            type: f.type,
            size: f.bytes.length,
            ...(pictureSize(f.bytes) ?? {}),
          })),
        diaryPageSize(req) {
          const b = req.json() as { size?: unknown };
          if (typeof b.size !== 'number' || !Number.isInteger(b.size) || b.size < 1)
            throw new ControlError(400, '"size" (a positive integer) is required');
          // Applies to all babies and lasts until the next reset.
          state.pageSize = b.size;
          return { size: state.pageSize };
        },
        diaryLive(req) {
          const b = req.json() as { on?: unknown };
          // Only an explicit false switches it off; a body without "on" switches it on.
          state.live = b.on !== false;
          return { on: state.live };
        },
      },

      // Diaries are seeded again on their next use. The step marks and the start time must be
      // renewed together, as old marks would be ahead of the new step count. The media server
      // keeps running on its port.
      reset() {
        state.diaries.clear();
        state.files.clear();
        state.liveStep.clear();
        state.pageSize = DEFAULT_PAGE_SIZE;
        state.live = true;
        state.startedAt = Date.now();
      },

      close: () =>
        new Promise<void>((resolve) => {
          // Connections still open would hold back the close callback, so they are ended first.
          media.closeAllConnections();
          media.close(() => resolve());
        }),
    };
  },
};
