/*
 * Drives DiaryPageState without rendering, against a fake home server and fake voice players. Each
 * test sets replies with `s.on`, opens the page, lets pending work finish with `settle`, then
 * checks the requests sent, the entries held and the dialogs open. Replies held back by `held` put
 * answers in a chosen order, which is how the races between reloads, next pages and voice probes
 * are tested. The page, server and service records are shared variables that are renewed for each
 * test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { applic } from '../foundation/application';
import { FakeVoicePlayer } from '../platform/fakes';
import {
  closeAllDialogs,
  closeTopDialog,
  openDialogs,
  resetHome,
  serveHome,
  settle,
  type Served,
} from '../testkit/server';
import { DiaryPageState, type DiaryServices, type PersonRef } from './DiaryPageState';
import type { DiaryEntry } from './diaryModel';

let s: Served;
let page: DiaryPageState;
let services: {
  opened: (DiaryEntry | null)[];
  closeEditor: () => void;
  pictures: string[];
  shared: DiaryEntry[];
};

const mia: PersonRef = { id: 1, personName: 'Mia' };
const leo: PersonRef = { id: 2, personName: 'Leo' };
/**
 * A higher id means an older moment: id 2 is created 120 seconds before the base time, id 1 only
 * 60. Each one carries a voice note, and `extra` comes last so that it can override any field.
 */
const moment = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  log_type: 'other',
  create_time: 1_700_000_000 - id * 60,
  is_alarm: 0,
  title: `m${id}`,
  audio: `v${id}.m4a`,
  ...extra,
});
const pageOf = (ids: number[], host = 'https://media.test/') => ({
  code: 1,
  msg: 'ok',
  data: { list: ids.map((i) => moment(i)), host },
});

/** A server answer held back until the test lets it go. */
function held() {
  // The executor runs at once, so `release` is set before `held` returns. Releasing a rejected
  // promise makes the held one reject too, which the failed probe test relies on.
  let release!: (reply: unknown) => void;
  const promise = new Promise((r) => (release = r));
  return { promise, release };
}

function open(person: PersonRef | null = mia) {
  // The editor's promise stays pending until the test calls `services.closeEditor`, which each
  // opening replaces. A null in `opened` stands for adding, an entry for editing.
  const fakeServices: DiaryServices = {
    openEditor: (_id, entry) => {
      services.opened.push(entry);
      return new Promise((r) => (services.closeEditor = () => r(undefined)));
    },
    showPicture: (url) => services.pictures.push(url),
    share: (entry) => {
      services.shared.push(entry);
      return Promise.resolve();
    },
  };
  page = new DiaryPageState({ person }, fakeServices);
  // Attaching is what starts the first load, so replies must be set with `s.on` before `open` is
  // called.
  page.attach();
  return page;
}
/**
 * Reads the page anew at each call, since a reload may replace the entries array.
 */
const ids = () => page.entries.map((e) => e.id);
const players = () => s.p.audio.players as FakeVoicePlayer[];

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  s = serveHome();
  services = { opened: [], closeEditor: () => {}, pictures: [], shared: [] };
});
afterEach(() => {
  // The page may be unset if a test failed before opening it. A test that disposes the page itself
  // makes this a second dispose, which the page has to bear.
  page?.dispose();
  closeAllDialogs();
  resetHome();
});

describe('loading', () => {
  it('loads page 1 of the baby at start, with search text and filter, dropping kind ""', async () => {
    s.on('grow_log_list', {
      code: 1,
      data: { list: [moment(1), { ...moment(2), log_type: '' }, moment(3)], host: 'h/' },
    });
    open();
    await settle();
    expect(s.sent('grow_log_list')).toEqual([
      expect.objectContaining({ id: '1', content: '', page: '1', type: '' }),
    ]);
    // Moment 2 has an empty `log_type` and is left out, though the server sent it.
    expect(ids()).toEqual([1, 3]);
    expect(page.host).toBe('h/');
  });

  it('a search answered "no data" shows no entry and says so; clearing the search brings every entry back', async () => {
    s.on('grow_log_list', (p) => (p.content === '' ? pageOf([1, 2]) : { code: 11, msg: 'none' }));
    open();
    await settle();
    // Typing just stores the text: the count stays at one request until `getInfo` submits it.
    applic.notify('searchMoment', { text: 'zzz' });
    expect(s.sent('grow_log_list')).toHaveLength(1);
    applic.notify('searchMoment', { getInfo: true });
    await settle();
    expect(s.sent('grow_log_list')[1]).toMatchObject({ content: 'zzz', page: '1' });
    expect([ids(), page.noMatch, page.noMore]).toEqual([[], true, true]);
    // the field emptied: the whole diary again, with no submit
    applic.notify('searchMoment', { text: '' });
    await settle();
    expect(s.sent('grow_log_list')[2]).toMatchObject({ content: '', page: '1' });
    expect([ids(), page.noMatch]).toEqual([[1, 2], false]);
    // a filter without entries is no search: the plain empty look
    s.on('grow_log_list', { code: 11, msg: 'none' });
    // Choosing a filter also waits for the submit. Type 2 goes out as 'wetness', and since the
    // search text is empty, a "no data" answer leaves `noMatch` false.
    applic.notify('searchMoment', { type: 2 });
    applic.notify('searchMoment', { getInfo: true });
    await settle();
    expect(s.sent('grow_log_list')[3]).toMatchObject({ content: '', type: 'wetness' });
    expect([ids(), page.noMatch]).toEqual([[], false]);
    expect(s.sent('grow_log_list')).toHaveLength(4);
  });

  it('code 11 on a later page of a search only ends the paging', async () => {
    // Code 11 on page 1 of a search means no match, but here page 1 brought two entries, so they
    // stay and just `noMore` changes.
    s.on('grow_log_list', (p) => (p.page === '1' ? pageOf([1, 2]) : { code: 11 }));
    open();
    applic.notify('searchMoment', { text: 'Bath' });
    applic.notify('searchMoment', { getInfo: true });
    await settle();
    await page.next();
    expect([ids(), page.noMatch, page.noMore]).toEqual([[1, 2], false, true]);
  });

  it('a failed first page keeps the list and shows the message as the dialog title', async () => {
    s.on('grow_log_list', pageOf([1]));
    open();
    await settle();
    // A null reply plays the failed request. The reload must not empty the list before its answer
    // is in, or entry 1 would be lost here.
    s.on('grow_log_list', null);
    await page.getInfo();
    expect(ids()).toEqual([1]);
    expect(openDialogs()).toEqual([
      expect.objectContaining({ type: 1, title: 'Network error', message: '' }),
    ]);
  });

  it('reloads on "change" only while the diary tab is shown', async () => {
    s.on('grow_log_list', pageOf([1]));
    open();
    await settle();
    // On tab 2 the notice is ignored and on tab 3 it reloads: the opening load plus one makes two.
    // Requests are recorded as they are sent, so no settling is needed.
    applic.tabIndex = 2;
    applic.notify('change');
    applic.tabIndex = 3;
    applic.notify('change');
    expect(s.sent('grow_log_list')).toHaveLength(2);
  });

  it('prints the list reply without the session id', async () => {
    const log = vi.mocked(console.log);
    s.on('grow_log_list', { ...pageOf([1]), session_id: 'sess-secret-1' });
    open();
    await settle();
    // Keeps the lines of the list reply alone. Checking for exactly one first matters, because
    // with no line printed the check after it would have nothing to look at.
    const printed = log.mock.calls.map((c) => String(c[0])).filter((l) => l.startsWith('grow_log_list'));
    expect(printed).toHaveLength(1);
    expect(printed[0]).not.toContain('sess-secret-1');
  });

  it('a listener closed with the page hears nothing more', async () => {
    s.on('grow_log_list', pageOf([1]));
    open();
    await settle();
    page.dispose();
    // With the diary tab shown, a listener still attached would reload on 'change', so the
    // unchanged count proves that it is gone.
    applic.tabIndex = 3;
    applic.notify('change');
    applic.notify('searchMoment', { getInfo: true });
    expect(s.sent('grow_log_list')).toHaveLength(1);
  });
});

describe('a reply whose shown text is an object that cannot be written out', () => {
  // JSON may bring {"toString": 1}, which String() and template strings throw on.
  const odd = { toString: 1 };
  // The third column is a function because the page exists only once the reply has been served; it
  // is read after settling. In the first case the bad host must not cost the page its entries, in
  // the second the dialog still opens, with an empty title.
  it.each([
    [
      'the media host of a page (its moments still show)',
      { code: 1, msg: 'ok', data: { list: [moment(1)], host: odd } },
      () => [page.host, ids()],
      ['', [1]],
    ],
    ['the reason of a refused page', { code: 0, msg: odd }, () => openDialogs().map((d) => d.title), ['']],
  ])('%s reads as ""', async (_what, reply, shown, expected) => {
    s.on('grow_log_list', reply);
    open();
    await settle();
    expect(shown()).toEqual(expected);
  });
});

describe('paging', () => {
  it('asks for the next page one at a time and stops at code 11', async () => {
    s.on('grow_log_list', (p) =>
      p.page === '1' ? pageOf([1, 2]) : p.page === '2' ? pageOf([3]) : { code: 11 },
    );
    open();
    await settle();
    // Both calls are made before any answer: the first sends page 2, the second finds it on its
    // way and resolves to false without a request of its own.
    const [a, b] = [page.next(), page.next()];
    expect(await b).toBe(false);
    await a;
    expect(ids()).toEqual([1, 2, 3]);
    await page.next();
    expect(page.noMore).toBe(true);
    expect(s.sent('grow_log_list').map((p) => p.page)).toEqual(['1', '2', '3']);
  });

  it('a failed next page: one dialog, asked again only once the end of the list is left and reached again', async () => {
    s.on('grow_log_list', (p) => (p.page === '1' ? pageOf([1]) : null));
    open();
    await settle();
    // 900 + 700 = 1600, so this element stands exactly at its end; a `scrollTop` of 400 or 500
    // leaves it.
    const el = { scrollTop: 900, scrollHeight: 1600, clientHeight: 700 } as unknown as HTMLElement;
    page.scrollController.ref(el);
    const scrollTo = async (top: number) => {
      (el as { scrollTop: number }).scrollTop = top;
      page.onScroll();
      await settle();
    };
    await scrollTo(900);
    // more scroll events at the end, as a finger on the list gives
    for (let i = 0; i < 5; i++) await scrollTo(900);
    // Six scroll events at the end gave one request beyond the first load. The page number stays
    // at 1 after the failure, so the retry asks for page 2 again and skips nothing.
    expect([s.sent('grow_log_list').length, openDialogs().length, page.page]).toEqual([2, 1, 1]);
    // back to the end without leaving it first: still nothing; left and reached again: one request,
    // and no second dialog over the first
    await scrollTo(400);
    await scrollTo(900);
    await scrollTo(900);
    expect([s.sent('grow_log_list').length, openDialogs().length]).toEqual([3, 1]);
    closeAllDialogs();
    s.on('grow_log_list', pageOf([2]));
    await scrollTo(500);
    await scrollTo(900);
    // The last retry is answered, and its entry joins the list as if page 2 had come the first
    // time.
    expect(s.sent('grow_log_list').map((p) => p.page)).toEqual(['1', '2', '2', '2']);
    expect(ids()).toEqual([1, 2]);
  });

  it('a page never adds an entry shown already, when new entries on top shift the pages', async () => {
    // 3 entries a page; two new ones came on top between page 1 and page 2
    s.on('grow_log_list', (p) =>
      p.page === '1' ? pageOf([9, 8, 7]) : p.page === '2' ? pageOf([8, 7, 6]) : pageOf([5, 5, 4]),
    );
    open();
    await settle();
    await page.next();
    await page.next();
    expect(ids()).toEqual([9, 8, 7, 6, 5, 4]);
  });

  it('a page of entries all shown already asks for the one after it at once', async () => {
    s.on('grow_log_list', (p) =>
      p.page === '1'
        ? pageOf([9, 8])
        : p.page === '2'
          ? pageOf([9, 8])
          : p.page === '3'
            ? pageOf([7])
            : { code: 11 },
    );
    open();
    await settle();
    // One call leads to two requests: page 2 adds nothing, so page 3 follows by itself. Page 3
    // adds entry 7, which ends the chain before page 4.
    await page.next();
    await settle();
    expect(s.sent('grow_log_list').map((p) => p.page)).toEqual(['1', '2', '3']);
    expect(ids()).toEqual([9, 8, 7]);
  });

  it('drops the replies of an earlier reload and clears loading (mend 3)', async () => {
    s.on('grow_log_list', pageOf([1]));
    open();
    await settle();
    const slow = held();
    s.on('grow_log_list', () => slow.promise);
    // This request has already taken the slow reply; changing the handler below affects later
    // requests only.
    const stale = page.next();
    expect(page.loading).toBe(true);
    // a search starts over while page 2 is on its way
    s.on('grow_log_list', pageOf([7]));
    applic.notify('searchMoment', { text: 'x' });
    applic.notify('searchMoment', { getInfo: true });
    // Checked before settling: the reload itself has to clear `loading`, since the dropped page 2
    // can no longer do it for the new list.
    expect(page.loading).toBe(false);
    await settle();
    slow.release(pageOf([99]));
    await stale;
    await settle();
    expect(ids()).toEqual([7]);
  });

  it('another baby empties the list at once and never takes the last baby’s late pages', async () => {
    s.on('grow_log_list', pageOf([1, 2]));
    open(mia);
    await settle();
    const slow = held();
    s.on('grow_log_list', () => slow.promise);
    const late = page.next();
    s.on('grow_log_list', pageOf([20, 21]));
    // Does by hand what a redraw with another person does: the widget is swapped first, then the
    // state is told.
    page.widget = { person: leo };
    page.didUpdateWidget();
    // Empty before any answer arrives, so Mia's moments are not shown under Leo.
    expect(ids()).toEqual([]);
    await settle();
    slow.release(pageOf([3]));
    await late;
    expect(ids()).toEqual([20, 21]);
    expect(s.sent('grow_log_list').at(-1)).toMatchObject({ id: '2', page: '1' });
  });

  it('asks for no next page while page 1 of a reload is on its way (no entries skipped)', async () => {
    s.on('grow_log_list', pageOf([1]));
    open();
    await settle();
    const slow = held();
    s.on('grow_log_list', () => slow.promise);
    const reload = page.getInfo();
    // Had page 2 been asked for here, its answer could land before or be wiped by the new page 1.
    // Refusing it keeps the order '1', '1', '2', and entry 7 follows 5 and 6.
    expect(await page.next()).toBe(false);
    slow.release(pageOf([5, 6]));
    await reload;
    s.on('grow_log_list', pageOf([7]));
    await page.next();
    expect(s.sent('grow_log_list').map((p) => p.page)).toEqual(['1', '1', '2']);
    expect(ids()).toEqual([5, 6, 7]);
  });

  it('a first page that comes after a newer search has answered is dropped', async () => {
    s.on('grow_log_list', pageOf([1, 2]));
    open();
    await settle();
    const slow = held();
    s.on('grow_log_list', () => slow.promise);
    // Both searches ask for page 1, so the page number cannot tell their answers apart. 'park' is
    // sent last and answers first; when 'bath' answers later it must not replace entry 7.
    applic.notify('searchMoment', { text: 'bath' });
    applic.notify('searchMoment', { getInfo: true });
    s.on('grow_log_list', pageOf([7]));
    applic.notify('searchMoment', { text: 'park' });
    applic.notify('searchMoment', { getInfo: true });
    await settle();
    expect(ids()).toEqual([7]);
    slow.release(pageOf([99]));
    await settle();
    expect(ids()).toEqual([7]);
  });

  it('the end of the list asks for more, within a pixel', async () => {
    s.on('grow_log_list', pageOf([1]));
    open();
    await settle();
    // 899.4 + 700 = 1599.4, which is 0.6 short of the end. Browsers may report fractional scroll
    // positions, so an exact comparison could miss the end.
    const el = { scrollTop: 899.4, scrollHeight: 1600, clientHeight: 700 } as unknown as HTMLElement;
    page.scrollController.ref(el);
    page.onScroll();
    expect(s.sent('grow_log_list').map((p) => p.page)).toEqual(['1', '2']);
  });
});

describe('delete and the editor', () => {
  it('asks first; "No" deletes nothing, "Delete" deletes and reloads', async () => {
    s.on('grow_log_list', pageOf([1, 2]));
    open();
    await settle();
    const no = page.showConfirmDialog(2);
    expect(openDialogs()).toEqual([
      expect.objectContaining({ title: 'Delete moment', buttons: ['No', 'Delete'] }),
    ]);
    // The value passed here becomes the dialog's answer: false for "No", true for "Delete".
    closeTopDialog(false);
    await no;
    expect(s.sent('grow_log_del')).toHaveLength(0);
    s.on('grow_log_del', { code: 1 });
    const yes = page.showConfirmDialog(2);
    closeTopDialog(true);
    await yes;
    await settle();
    expect(s.sent('grow_log_del')).toEqual([expect.objectContaining({ id: '2' })]);
    // The opening load plus the reload after the delete; the refused one added no request.
    expect(s.sent('grow_log_list')).toHaveLength(2);
  });

  it('reloads page 1 when the editor closes, saved or not', async () => {
    s.on('grow_log_list', pageOf([1]));
    open();
    await settle();
    const adding = page.add();
    // Settling lets the page reach `openEditor` first. Closing earlier would call the empty
    // starting function and leave `adding` pending.
    await settle();
    expect(services.opened).toEqual([null]);
    services.closeEditor();
    await adding;
    const editing = page.toEdit(page.entries[0]);
    await settle();
    services.closeEditor();
    await editing;
    expect(services.opened[1]).toMatchObject({ id: 1 });
    // One load at opening and one after each of the two editors. The fake editor returns nothing
    // about saving, so the reload cannot depend on it.
    expect(s.sent('grow_log_list')).toHaveLength(3);
  });
});

describe('voice notes', () => {
  async function opened() {
    s.on('grow_log_list', pageOf([1, 2]));
    open();
    await settle();
  }

  it('plays one note at a time from the host, and a reload stops it', async () => {
    await opened();
    page.tapVoice(0);
    const a = players()[0];
    // The address is the page's host followed directly by the entry's `audio` path, so the host
    // has to bring its own closing slash.
    expect(a.source).toEqual({ url: 'https://media.test/v1.m4a' });
    a.emitDuration(5000);
    a.emitPosition(1200);
    expect([page.playIndex, page.isPlaying, page.position, page.duration]).toEqual([0, true, 1200, 5000]);
    page.tapVoice(0);
    expect(a.calls.at(-1)).toBe('pause');
    // Note 0 is only paused at this point, yet its player is released, and the new note starts
    // from position 0 instead of taking over 1200.
    page.tapVoice(1);
    expect(a.state).toBe('released');
    const b = players()[1];
    expect([page.playIndex, page.position]).toEqual([1, 0]);
    b.complete();
    expect(page.isPlaying).toBe(false);
    await page.getInfo();
    expect(b.state).toBe('released');
    // -1 means that no row is current. A reload may put another entry in row 1, so the index
    // cannot be carried over.
    expect(page.playIndex).toBe(-1);
  });

  it('one probe per note; a failed probe is not tried again before the next reload (mend 6)', async () => {
    await opened();
    const slow = held();
    const failing = { setSource: vi.fn(() => slow.promise) };
    const made: FakeVoicePlayer[] = [];
    // Collects the players made, so the number of probes can be counted, and gives them all the
    // same held answer.
    s.p.audio.createPlayer = () => {
      const p = new FakeVoicePlayer();
      p.setSource = failing.setSource as never;
      made.push(p);
      return p;
    };
    page.getDuration('v1.m4a', 0);
    // The first probe is still waiting, so this call must not create a second player.
    page.getDuration('v1.m4a', 0);
    expect(made).toHaveLength(1);
    slow.release(Promise.reject(new Error('404')));
    await settle();
    // A failed probe has to release its player as well, or one would stay open for each broken
    // note.
    expect(made[0].state).toBe('released');
    expect(page.needsProbe(0)).toBe(false);
    page.getDuration('v1.m4a', 0);
    expect(made).toHaveLength(1);
    await page.getInfo();
    expect(page.needsProbe(0)).toBe(true);
  });

  it('a probe’s answer after a reload is dropped; one in time is kept', async () => {
    await opened();
    const answers: ((ms: number) => void)[] = [];
    s.p.audio.createPlayer = () => {
      const p = new FakeVoicePlayer();
      p.setSource = () => new Promise((r) => answers.push(r));
      return p;
    };
    page.getDuration('v1.m4a', 0);
    page.getDuration('v2.m4a', 1);
    // Answers come in the order of the probes, so index 1 is the second note; it is answered
    // before the reload and its 7000 is kept.
    answers[1](7000);
    await settle();
    expect(page.durations.get(1)).toBe(7000);
    const reload = page.getInfo();
    // Released after the reload has begun but before its reply is handled, so the cut lies at the
    // start of the reload. Lengths are stored by row, and a late one could end up on another
    // entry.
    answers[0](3000);
    await reload;
    await settle();
    expect(page.durations.has(0)).toBe(false);
  });
});

describe('photos and share', () => {
  it('opens the viewer on the host’s address and shares the entry', async () => {
    s.on('grow_log_list', pageOf([1]));
    open();
    await settle();
    page.showPicture('p/1.png');
    expect(services.pictures).toEqual(['https://media.test/p/1.png']);
    // Takes a row index and hands the whole entry to the share service, unlike deleting, which
    // goes by the entry's id.
    page.share(0);
    expect(services.shared.map((e) => e.id)).toEqual([1]);
  });
});
