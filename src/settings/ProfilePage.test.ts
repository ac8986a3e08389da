// The profile tab against a scripted server: what a reply puts on screen, in APPLIC, in the offline
// copy and in the header; which replies are dropped; what "Update" sends.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { applic } from '../foundation/application';
import { appNavigator } from '../foundation/navigator';
import { closeAllDialogs, openDialogs, resetHome, serveHome, settle, type Served } from '../testkit/server';
import { _ProfilePageState, forgetTodayForTests, type ProfilePageWidget } from './ProfilePageState';
import { isToday, todayStatsRequest, updatedAtOf } from './profileRules';

let s: Served;
let logs: string[];
let headers: (() => void)[];

/**
 * `extra` is spread last, so a test overrides just the fields it names; giving `undefined` leaves
 * the field without a value, as a missing one. `updatedTime` is taken at each call, so by default
 * the measurements count as made today and the Today cells fill. A test that needs them empty
 * passes 0 or `undefined`.
 */
const mia = (extra: Record<string, unknown> = {}) => ({
  name: 'Mia',
  avatar: 'files/mia.png',
  sex: 'F',
  birthday: '2026-05-20',
  birth_weight: '3.2',
  birth_height: '49',
  birth_head_circle: '34',
  now_weight: '7.1',
  now_height: '66',
  head_circle: '42',
  updatedTime: Date.now(),
  type_id: 24,
  threshold: 60,
  ...extra,
});
/**
 * Wraps a profile in the envelope of a successful reply. The session id is a recognisable marker,
 * which the log checks below search for.
 */
const ok = (info: Record<string, unknown>) => ({
  code: 1,
  msg: 'ok',
  data: { info },
  session_id: 'SECRET-S',
});
/**
 * The name 'x' differs from every name in the replies, so a test that finds 'Mia' or 'Leo' in
 * `applic` knows it came from the reply and not from the selection.
 */
const ref = (id: number, personName = 'x'): ProfilePageWidget => ({ person: { id, personName } });
/**
 * The cells come in the order weight, height, head circumference: the default profile gives
 * ['7.1', '66', '42'].
 */
const todayTexts = (page: _ProfilePageState) => page.controllers.map((c) => c.text);

function page(id = 1): _ProfilePageState {
  const p = new _ProfilePageState(ref(id));
  // Attaching starts the first load, so the scripted reply must be registered before `page()` is
  // called. The reply is applied only later, hence the `settle()` that follows in the tests.
  p.attach();
  return p;
}
/**
 * A reply held back until the test calls `resolve`, which lets it choose the order in which two
 * requests are answered. The executor runs at once, so `resolve` is assigned before the function
 * returns.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

beforeEach(() => {
  // What is remembered of today's saves outlives a page object, so without this one test's saved
  // cells would show up in the next.
  forgetTodayForTests();
  s = serveHome();
  appNavigator.start(() => null);
  logs = [];
  headers = [];
  vi.spyOn(console, 'log').mockImplementation((...a: unknown[]) => void logs.push(a.join(' ')));
  // Only collects the callback that comes with each header update. A test runs it by hand, so it
  // can count the updates and check what each one writes as two separate things.
  applic.addHandler('updateHeader', (p) => headers.push(p?.callback as () => void));
  applic.personId = 1;
});
afterEach(() => {
  closeAllDialogs();
  resetHome();
});

describe('rules', () => {
  it('a time at or after local midnight is today; the day before is not; missing is the epoch', () => {
    // Months count from 0, so 11 is December: now is 26 December, 15:00, and the day before ends
    // one millisecond ahead of the first time tested.
    const now = new Date(2026, 11, 26, 15, 0);
    expect(isToday(new Date(2026, 11, 26, 0, 0, 0, 0), now)).toBe(true);
    expect(isToday(new Date(2026, 11, 25, 23, 59, 59, 999), now)).toBe(false);
    // A time on the following day still counts as today: only the start of the day is a limit, not
    // its end.
    expect(isToday(new Date(2026, 11, 27, 1), now)).toBe(true);
    expect(updatedAtOf(undefined).getTime()).toBe(0);
    // A time sent as text is not converted, even when it is all digits; it gives the epoch just as
    // a missing one does.
    expect(updatedAtOf('1766760000000').getTime()).toBe(0);
  });

  // Each row holds the weight, height and head cells. An empty cell is left out of the request,
  // while a filled one goes out untouched: ' 7 ' keeps its spaces and '4x' is not rejected here.
  // The number 7 becomes the text '7' as the id.
  it.each([
    [['', '', ''], { id: '7' }],
    [['', '66.5', ''], { id: '7', now_height: '66.5' }],
    [[' 7 ', '', '4x'], { id: '7', now_weight: ' 7 ', head_circle: '4x' }],
  ])('the Update request of cells %j', (texts, request) => {
    expect(todayStatsRequest(7, texts)).toEqual(request);
  });
});

describe('loading', () => {
  it('shows the profile, makes it the app-wide one, keeps the copy and hands the header its fields', async () => {
    // The head circumference comes as a number here, while the default profile has text; both the
    // page and the stored copy must hold it as the text '34.5'.
    s.on('old_people_save_view', ok(mia({ birth_head_circle: 34.5 })));
    const p = page();
    await settle();
    expect([p.sex, p.birthdayText, p.bornHeadCircle, p.todayHeadCircle, p.isToday]).toEqual([
      'F',
      '20-05-2026',
      '34.5',
      '42',
      true,
    ]);
    expect(todayTexts(p)).toEqual(['7.1', '66', '42']);
    expect([applic.personName, applic.diaperTypeId, applic.thresholdIndex, applic.personInfo?.name]).toEqual([
      'Mia',
      24,
      1,
      'Mia',
    ]);
    // The copy is kept per baby, under "baby" plus the id. Its weight, height and circle are the
    // birth values (3.2, not today's 7.1), which is why a page filled from it has no Today values.
    expect(JSON.parse((await s.p.preferences.getString('baby1'))!)).toEqual({
      birthday: '2026-05-20',
      sex: 'F',
      weight: '3.2',
      height: '49',
      circle: '34.5',
    });
    expect(headers).toHaveLength(1);
    headers[0]();
    expect([applic.avatar, applic.age]).toEqual(['files/mia.png', p.age]);
    // The age depends on the day the test runs, so it is only required to be non-empty.
    expect(p.age).not.toBe('');
    // the printed reply carries no session id
    expect(logs.some((l) => l.startsWith('old_people_save_view') && l.includes('Mia'))).toBe(true);
    // The check before this one proves that the reply was printed at all; with an empty log this
    // one would pass without showing anything.
    expect(logs.filter((l) => l.includes('SECRET-S'))).toEqual([]);
  });

  it.each([
    [60, 1],
    [40, 2],
    [75, 0],
    [50, 0],
    [undefined, 0],
  ])('threshold %s is wetness index %i', async (threshold, index) => {
    // Starts at 2, so a row that expects 0 passes only if the reply really resets the index
    // instead of leaving the previous baby's value.
    applic.thresholdIndex = 2;
    s.on('old_people_save_view', ok(mia({ threshold })));
    page();
    await settle();
    expect(applic.thresholdIndex).toBe(index);
  });

  // An unknown letter is kept as it came, and a missing sex becomes ''. That differs from the 'M'
  // a page holds while no profile has been applied.
  it.each([
    ['M', 'M'],
    ['F', 'F'],
    ['X', 'X'],
    [undefined, ''],
  ])('sex %s is kept as %s', async (sex, kept) => {
    s.on('old_people_save_view', ok(mia({ sex })));
    const p = page();
    await settle();
    expect(p.sex).toBe(kept);
  });

  it('no "updatedTime": the epoch, not today, the Today cells empty', async () => {
    // The reply still carries 7.1, 66 and 42, but values dated to the epoch are not today's, so
    // they must not appear in the Today cells.
    s.on('old_people_save_view', ok(mia({ updatedTime: undefined })));
    const p = page();
    await settle();
    expect([p.updatedAt.getTime(), p.isToday, todayTexts(p)]).toEqual([0, false, ['', '', '']]);
  });

  // The four ways a birthday can be unusable: missing, not a date, a well-formed date that does
  // not exist, and a number in place of text.
  it.each([undefined, 'soon', '2026-02-30', 20260520])(
    'a birthday of %s shows no birthday and no age, and the rest applies',
    async (birthday) => {
      s.on('old_people_save_view', ok(mia({ birthday })));
      const p = page();
      await settle();
      expect([p.birthdayText, p.age, p.bornWeight, applic.personName]).toEqual(['', '', '3.2', 'Mia']);
      headers[0]();
      expect(applic.age).toBe('');
    },
  );

  it('a failure with the copy shows the birth data silently; without one, the error titled with "msg"', async () => {
    // No copy is stored yet, so the refusal has to be shown, and the page keeps its starting sex
    // 'M'.
    s.on('old_people_save_view', { code: 0, msg: 'No such baby' });
    const bare = page();
    await settle();
    expect(openDialogs().map((d) => [d.type, d.title, d.message])).toEqual([[1, 'No such baby', '']]);
    expect(bare.sex).toBe('M');
    closeAllDialogs();

    // Same shape as the copy a successful load writes, so the second page can fill its birth data
    // from it.
    await s.p.preferences.setString(
      'baby1',
      JSON.stringify({ birthday: '2026-05-20', sex: 'F', weight: '3.2', height: '49', circle: '34' }),
    );
    s.on('old_people_save_view', null); // the network fails
    const p = page();
    await settle();
    expect(openDialogs()).toEqual([]);
    // `headers` is shared by both pages, so a length of 1 also shows that the failed load without
    // a copy sent no header update.
    expect([p.sex, p.birthdayText, p.bornHeight, p.isToday, headers.length]).toEqual([
      'F',
      '20-05-2026',
      '49',
      false,
      1,
    ]);
    // the header learns the copy's age, and nothing else of it
    applic.avatar = 'files/other.png';
    // The avatar was changed just before, so finding it unchanged proves that this callback leaves
    // it alone.
    headers[0]();
    expect([applic.age, applic.avatar]).toEqual([p.age, 'files/other.png']);
    expect(p.age).not.toBe('');
  });

  it('"change" reloads only while the profile tab shows', async () => {
    s.on('old_people_save_view', ok(mia()));
    page();
    await settle();
    // The first "change" arrives while another tab shows and is ignored, the second with tab 0
    // showing. Two requests in all: the opening load and one reload.
    applic.tabIndex = 2;
    applic.notify('change');
    applic.tabIndex = 0;
    applic.notify('change');
    await settle();
    expect(s.sent('old_people_save_view')).toHaveLength(2);
  });
});

describe('replies that no longer answer what is shown', () => {
  it('an older load answering last is dropped whole', async () => {
    const first = deferred<unknown>();
    let n = 0;
    // The first request stays open and the second is answered at once, so the newer reply is
    // applied before the older one arrives.
    s.on('old_people_save_view', () => (++n === 1 ? first.promise : ok(mia({ name: 'Mia new' }))));
    const p = page();
    applic.notify('change');
    await settle();
    // Threshold 40 would set the index to 2, so the expected 1 shows that no part of the late
    // reply got through. The single header update shows that it was not announced either.
    first.resolve(ok(mia({ name: 'Mia old', threshold: 40 })));
    await settle();
    expect([applic.personName, applic.thresholdIndex, headers.length, applic.personInfo?.name]).toEqual([
      'Mia new',
      1,
      1,
      'Mia new',
    ]);
    expect(p.info?.name).toBe('Mia new');
  });

  it('the baby shown before answering after the switch changes nothing, and its typed values are gone', async () => {
    const miaReply = deferred<unknown>();
    s.on('old_people_save_view', (q) =>
      q.id === '1'
        ? miaReply.promise
        : ok(mia({ name: 'Leo', updatedTime: undefined, birth_weight: '3.6', threshold: 75 })),
    );
    // Baby 1's request is still unanswered when the page goes over to baby 2; the server tells the
    // two apart by the id, which arrives as text.
    const p = page(1);
    await settle();
    p.controllers[0].text = '9.9'; // typed for Mia
    p.widget = ref(2);
    p.didUpdateWidget();
    // Checked before `settle()`: the cells are emptied during the switch itself, not when the next
    // reply comes, so there is no moment in which Mia's 9.9 could be posted for Leo.
    expect(todayTexts(p)).toEqual(['', '', '']);
    await settle();
    miaReply.resolve(ok(mia({ threshold: 40 })));
    await settle();
    expect([p.bornWeight, applic.personName, applic.thresholdIndex, headers.length]).toEqual([
      '3.6',
      'Leo',
      0,
      1,
    ]);
    // The late reply must not write Mia's offline copy either. With all cells empty, the update
    // that follows has nothing to send.
    expect(await s.p.preferences.containsKey('baby1')).toBe(false);
    await p.submitStat();
    expect(s.sent('baby_simple_save')).toEqual([]);
  });

  it('a switch to a baby whose load fails shows nothing of the baby before, and posts nothing of it', async () => {
    s.on('old_people_save_view', (q) => (q.id === '1' ? ok(mia()) : { code: 0, msg: 'Server busy' }));
    const p = page(1);
    await settle();
    expect(todayTexts(p)).toEqual(['7.1', '66', '42']);
    p.widget = ref(2);
    p.didUpdateWidget();
    await settle();
    // no copy of Leo: the error, and nothing of Mia left on the page
    expect(openDialogs().map((d) => d.title)).toEqual(['Server busy']);
    // These are the values of a page without a profile. The switch puts them back, since a failed
    // load brings nothing to overwrite Mia's data with.
    expect([p.sex, p.birthdayText, p.bornWeight, p.isToday, p.info]).toEqual(['M', '', '', false, null]);
    closeAllDialogs();

    // with Leo's copy: his birth data, and the Today cells stay empty (not refilled with Mia's)
    await s.p.preferences.setString(
      'baby3',
      JSON.stringify({ birthday: '2025-09-08', sex: 'M', weight: '3.6', height: '51', circle: '35' }),
    );
    p.widget = ref(3);
    p.didUpdateWidget();
    await settle();
    expect([p.bornWeight, p.birthdayText, todayTexts(p)]).toEqual(['3.6', '08-09-2025', ['', '', '']]);
    // Had Mia's measurements stayed in the cells, this would store them under baby 3.
    await p.submitStat();
    expect(s.sent('baby_simple_save')).toEqual([]);
  });

  it('what was typed before the baby was known stays, and is posted for it', async () => {
    s.on('old_people_save_view', ok(mia({ updatedTime: 0 })));
    s.on('baby_simple_save', { code: 1, msg: 'ok' });
    // The page starts without a baby, so what was typed belongs to nobody else and survives the
    // first selection; a switch from one baby to another clears the cells. `updatedTime: 0` keeps
    // the reply's height of 66 from counting as today's.
    const p = new _ProfilePageState({ person: null });
    p.attach();
    p.controllers[1].text = '67.5';
    p.widget = ref(1);
    p.didUpdateWidget();
    await settle();
    expect(todayTexts(p)).toEqual(['', '67.5', '']);
    await p.submitStat();
    expect(s.sent('baby_simple_save').map((q) => [q.id, q.now_height])).toEqual([['1', '67.5']]);
  });

  it('a reply after the page closed shows nothing and hands the profile on only while the baby is selected', async () => {
    const reply = deferred<unknown>();
    s.on('old_people_save_view', () => reply.promise);
    const p = page();
    await settle();
    // The page closes while its request is open and the baby is then deselected, so the reply must
    // leave `applic.personInfo` null, send no header update and open no dialog.
    p.dispose();
    applic.personId = null; // logged out meanwhile
    reply.resolve(ok(mia()));
    await settle();
    expect([applic.personInfo, headers.length, openDialogs().length]).toEqual([null, 0, 0]);
  });
});

describe('Update', () => {
  it('posts the filled cells as typed; success marks them today, a refusal shows its "msg" and keeps them', async () => {
    s.on('old_people_save_view', ok(mia({ updatedTime: 0 })));
    const p = page();
    await settle();
    p.controllers[1].text = '67.5';
    // The refusal comes first: the typed value must stay in its cell so that the same update can
    // be sent again, and the profile must not be marked as measured today.
    s.on('baby_simple_save', { code: 0, msg: 'Please enter a number', session_id: 'SECRET-S' });
    await p.submitStat();
    expect(openDialogs().map((d) => [d.type, d.title])).toEqual([[1, 'Please enter a number']]);
    expect([p.isToday, todayTexts(p)]).toEqual([false, ['', '67.5', '']]);
    closeAllDialogs();

    s.on('baby_simple_save', { code: 1, msg: 'ok', session_id: 'SECRET-S' });
    await p.submitStat();
    expect(openDialogs().map((d) => [d.type, d.title])).toEqual([[2, "Today's data are updated!"]]);
    expect(p.isToday).toBe(true);
    // The new time is set from the device's clock on success, as this reply carries none; five
    // seconds leave room for a slow run.
    expect(Date.now() - p.updatedAt.getTime()).toBeLessThan(5000);
    // Two equal requests, the refused and the accepted one. The weight cell was empty, so its
    // field is missing from both.
    expect(
      s.sent('baby_simple_save').map(({ id, now_height, now_weight }) => ({ id, now_height, now_weight })),
    ).toEqual([
      { id: '1', now_height: '67.5', now_weight: undefined },
      { id: '1', now_height: '67.5', now_weight: undefined },
    ]);
    expect(logs.filter((l) => l.includes('SECRET-S') || l.includes('session_id'))).toEqual([]);
    // the printed replies keep their own status code
    const printed = logs.filter((l) => l.startsWith('baby_simple_save {') && l.includes('} {'));
    // A printed line is the name, the request and the reply. Cutting two characters after the
    // start of "} {" leaves the reply from its opening brace on, which shows that the session id
    // is removed as a whole field and the status code stays.
    expect(printed.map((l) => l.slice(l.indexOf('} {') + 2))).toEqual([
      '{"code":0,"msg":"Please enter a number"}',
      '{"code":1,"msg":"ok"}',
    ]);
    expect(logs.find((l) => l.startsWith('old_people_save_view {'))).toMatch(
      /^old_people_save_view \{"code":1,/,
    );
  });

  it('with every cell empty nothing is sent and nothing shown', async () => {
    s.on('old_people_save_view', ok(mia({ updatedTime: 0 })));
    const p = page();
    await settle();
    await p.submitStat();
    expect([s.sent('baby_simple_save').length, openDialogs().length]).toEqual([0, 0]);
  });

  it("an emptied cell gets today's stored value back at the next redraw", async () => {
    s.on('old_people_save_view', ok(mia()));
    const p = page();
    await settle();
    p.controllers[0].text = '';
    // Refilling happens within the redraw, so no `settle()` is needed. The value comes from the
    // loaded profile, which is dated today.
    p.setState();
    expect(p.controllers[0].text).toBe('7.1');
  });
});

describe("today's cells after a save, for a baby not measured today before", () => {
  // the server keeps the older values of the cells not sent and dates the whole profile today
  const leo = (extra: Record<string, unknown> = {}) =>
    ok(
      mia({ name: 'Leo', now_weight: '10.4', now_height: '78', head_circle: '46', updatedTime: 0, ...extra }),
    );
  // One row per request, in cell order, with `undefined` for a field that was not sent.
  const posted = () =>
    s
      .sent('baby_simple_save')
      .map(({ now_weight, now_height, head_circle }) => [now_weight, now_height, head_circle]);

  it('keep only what the parent filled: after the success, after Edit and a save, and on a new page', async () => {
    s.on('old_people_save_view', leo());
    s.on('baby_simple_save', { code: 1, msg: 'ok' });
    const p = page();
    await settle();
    p.controllers[1].text = '80.5';
    await p.submitStat();
    expect([p.isToday, todayTexts(p)]).toEqual([true, ['', '80.5', '']]);
    closeAllDialogs();
    await p.submitStat();

    // From now on the server dates all three values today although only the height was measured.
    // Filling the cells from this reply alone would show 10.4 and 46 as today's and post them with
    // the next update.
    s.on('old_people_save_view', leo({ updatedTime: Date.now(), now_height: '80.5' }));
    const done = p.edit();
    await settle();
    // `edit()` finishes only when the editor's route closes, and the reload follows from that;
    // awaiting `done` before closing the route would hang.
    appNavigator.routes[appNavigator.routes.length - 1].close();
    await done;
    await settle();
    expect(todayTexts(p)).toEqual(['', '80.5', '']);
    await p.submitStat();
    closeAllDialogs();

    // A new page object knows which cell was filled, so that knowledge is held outside the page.
    const again = page();
    await settle();
    expect([again.isToday, todayTexts(again)]).toEqual([true, ['', '80.5', '']]);
    // Three updates were sent: after the first save, again at once, and after Edit. Each carries
    // the height alone.
    expect(posted()).toEqual(Array(3).fill([undefined, '80.5', undefined]));

    // what this phone knew of the day goes with the account: the next one reads the server's
    applic.clearAccount();
    applic.personId = 1;
    const next = page();
    await settle();
    expect(todayTexts(next)).toEqual(['10.4', '80.5', '46']);
  });
});

describe('a reply whose shown text is an object that cannot be written out', () => {
  // JSON may bring {"toString": 1}, which String() and template strings throw on.
  const odd = { toString: 1 };
  it.each([
    [
      'the reason of a refused load',
      async () => {
        s.on('old_people_save_view', { code: 0, msg: odd });
        page();
        await settle();
      },
    ],
    [
      'the reason of a refused update',
      async () => {
        // The load succeeds here, so the one dialog expected can only come from the refused
        // update.
        s.on('old_people_save_view', ok(mia()));
        const p = page();
        await settle();
        p.controllers[1].text = '67.5';
        s.on('baby_simple_save', { code: 0, msg: odd });
        await p.submitStat();
      },
    ],
  ])('%s is an error dialog titled ""', async (_what, run) => {
    await run();
    expect(openDialogs().map((d) => [d.type, d.title])).toEqual([[1, '']]);
  });
});

describe('Edit', () => {
  it('opens the editor on a copy of the profile, and back from it reloads and asks for the list again', async () => {
    s.on('old_people_save_view', ok(mia()));
    const changeList = vi.fn();
    applic.addHandler('changeList', changeList);
    const p = page();
    await settle();
    const done = p.edit();
    const editor = appNavigator.routes[appNavigator.routes.length - 1];
    // The route's builder returns an element, whose props can be read without rendering the
    // editor.
    const props = (editor.builder() as { props: { person: Record<string, unknown>; first: boolean } }).props;
    expect(props.first).toBe(false);
    expect(props.person).toEqual(p.info);
    // Equal in content but a separate object, so fields the editor sets on it do not reach the
    // page's profile before a save.
    expect(props.person).not.toBe(p.info);
    editor.close();
    await done;
    await settle();
    expect([s.sent('old_people_save_view').length, changeList.mock.calls.length]).toEqual([2, 1]);
  });

  it.each([
    ['without an offline copy', false],
    ['with an offline copy', true],
  ])(
    'after a failed load (%s) loads the profile first and never opens the editor as a new baby',
    async (_what, copy) => {
      // The copy holds birth data only. It is enough to fill the page after a failed load, but it
      // does not count as a profile to edit.
      if (copy)
        await s.p.preferences.setString('baby1', JSON.stringify({ birthday: '2026-05-20', sex: 'F' }));
      s.on('old_people_save_view', { code: 0, msg: 'Server busy' });
      const p = page();
      await settle();
      closeAllDialogs();
      const routes = appNavigator.routes.length;
      // Can be awaited directly, because without a profile no route opens and there is nothing to
      // wait for. The error appears even when a copy exists, unlike after a plain load.
      await p.edit();
      // still no profile: one error, no editor
      expect(openDialogs().map((d) => d.title)).toEqual(['Server busy']);
      closeAllDialogs();
      expect(appNavigator.routes.length).toBe(routes);

      s.on('old_people_save_view', ok(mia({ id: 1 })));
      // Not awaited yet: this time the editor opens, and the promise stays pending until its route
      // is closed below.
      const done = p.edit();
      await settle();
      const editor = appNavigator.routes[appNavigator.routes.length - 1];
      const props = (editor.builder() as { props: { person: Record<string, unknown> | null } }).props;
      expect(props.person).toMatchObject({ id: 1, name: 'Mia' });
      editor.close();
      await done;
    },
  );
});

describe('the keyboard bar', () => {
  // The counts are the open overlays after focusing the first cell, moving to the second, leaving
  // the cells, and closing the page with the third focused. Android gets no bar at any step.
  it.each([
    ['ios', [1, 1, 0, 0]],
    ['android', [0, 0, 0, 0]],
  ] as const)(
    'on %s: one bar while a Today cell has the focus, none after; none once closed',
    async (os, counts) => {
      s.p.device.platformName = os;
      s.on('old_people_save_view', ok(mia()));
      const p = page();
      // A plain string is enough as the bar, since only the number of overlays is counted.
      p.keyboardBar = () => 'bar';
      await settle();
      const seen: number[] = [];
      p.focus(0);
      seen.push(appNavigator.snapshot.overlays.length);
      p.focus(1); // the next cell: still one bar
      seen.push(appNavigator.snapshot.overlays.length);
      p.focus(null);
      seen.push(appNavigator.snapshot.overlays.length);
      p.focus(2);
      // No blur comes before the closing, so `dispose()` itself has to remove the bar; otherwise
      // the last count on iOS would be 1.
      p.dispose(); // closed while a cell has the focus
      seen.push(appNavigator.snapshot.overlays.length);
      expect(seen).toEqual(counts);
    },
  );
});
