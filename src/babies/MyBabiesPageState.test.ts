/*
 * Drives MyBabiesPageState without drawing it, against a fake server whose replies each test can
 * swap. A test opens the list through openList, changes a reply if needed, calls the state's
 * methods and then checks the requests sent, the open dialogs and the route stack. The navigator,
 * the translations and applic are shared between tests, so replies and clock are set up before
 * each one and shared state is reset after it. Timers are faked, so the one-second wait before
 * home passes only when a test advances it.
 */
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { applic } from '../foundation/application';
import { appNavigator } from '../foundation/navigator';
import { Translations } from '../foundation/Translations';
import { deleteQuestion, MyBabiesPageState } from './MyBabiesPageState';
import {
  closeTopDialog,
  openDialogs,
  resetHome,
  serveBabies,
  settle,
  stackOf,
  startNavigator,
  type BabyServer,
} from '../testkit/babyServer';

let s: BabyServer;
const LIST = {
  code: 1,
  msg: 'ok',
  data: {
    list: [
      { id: 1, name: 'Mia' },
      { id: 2, name: 'Leo' },
    ],
  },
};
/**
 * Keyed by text because the state sends each id through textOf: the list's number 1 is asked for
 * as '1'. Leo's unreadable birthday and empty avatar cover the fallbacks.
 */
const INFO: Record<string, Record<string, unknown>> = {
  '1': { id: 1, sex: 'F', birthday: '2026-05-20', avatar: 'http://x/mia.jpg' },
  '2': { id: 2, sex: 'M', birthday: 'unknown', avatar: '' },
};

beforeEach(() => {
  // Only these three are faked; promises still run by themselves, so replies can arrive while the
  // delete timer stands still.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  // Months count from zero, so 11 is December. The fixed day keeps the expected ages constant.
  vi.setSystemTime(new Date(2026, 11, 26, 12));
  vi.spyOn(console, 'log').mockImplementation(() => {});
  s = serveBabies();
  s.on('older_list', LIST);
  s.on('old_people_save_view', (p) => ({ code: 1, msg: 'ok', data: { info: INFO[p.id] } }));
  startNavigator();
});
afterEach(() => {
  appNavigator.reset();
  Translations.resetForTests();
  resetHome();
});

/** The list page pushed over home, loaded. */
async function openList(): Promise<MyBabiesPageState> {
  // The promise of push settles only when the route is left, so awaiting it here would hang. The
  // new route is already current on the next line.
  void appNavigator.push(() => 'babies', { name: 'babies' });
  const page = new MyBabiesPageState(appNavigator, appNavigator.current!);
  page.attach();
  await settle(30);
  return page;
}

describe('loading', () => {
  it('one profile after another, then all rows at once; an unreadable birthday gives no age', async () => {
    const page = await openList();
    // From 20 May to 20 December is 7 months, and 6 more days reach the 26th. 'unknown' cannot be
    // parsed, so Leo's age is ''.
    expect(page.rows).toEqual([
      { id: 1, name: 'Mia', sex: 'F', age: '7 months 6 days old', avatar: 'http://x/mia.jpg' },
      { id: 2, name: 'Leo', sex: 'M', age: '', avatar: '' },
    ]);
    expect(s.sent('old_people_save_view').map((p) => p.id)).toEqual(['1', '2']);
  });

  // Code 20 counts as a failure here because this load does not follow a delete. In the profile
  // case the first refusal ends the loop, so a single dialog opens though the list has two babies.
  it.each([
    ['the list', 'older_list', { code: 20, msg: 'No baby yet' }],
    ['a profile', 'old_people_save_view', { code: 0, msg: 'No such baby' }],
  ])('%s that cannot be loaded: the "Baby List" dialog, then the page closes', async (_what, op, reply) => {
    s.on(op, reply);
    const page = await openList();
    expect(openDialogs()).toEqual([expect.objectContaining({ title: 'Baby List', message: reply.msg })]);
    expect(page.rows).toEqual([]);
    closeTopDialog();
    // The state awaits the dialog's result before it closes its route, so the stack shrinks only
    // after this wait.
    await settle();
    expect(stackOf()).toEqual(['home']);
  });
});

describe('a reply whose shown text is an object that cannot be written out', () => {
  // JSON may bring {"toString": 1}, which String() and template strings throw on.
  const odd = { toString: 1 };
  it.each([
    [
      'a baby’s name in the list',
      () => s.on('older_list', { code: 1, msg: 'ok', data: { list: [{ id: 1, name: odd }] } }),
      async () => (await openList()).rows.map((r) => r.name),
      [''],
    ],
    [
      'the reason of a refused list',
      () => s.on('older_list', { code: 0, msg: odd }),
      async () => (await openList(), openDialogs().map((d) => [d.title, d.message])),
      [['Baby List', '']],
    ],
    [
      'the reason of a refused delete',
      () => s.on('old_people_del', { code: 0, msg: odd }),
      async () => {
        // The page loads normally first; only the delete is refused. Its reason is shown as the
        // dialog's title, so the title is what must read as ''.
        const page = await openList();
        await page.delPersonIn(1);
        return openDialogs().map((d) => d.title);
      },
      [''],
    ],
  ])('%s reads as ""', async (_what, serve, shown, expected) => {
    // The reply must be in place before the page opens, since loading starts on attach.
    serve();
    expect(await shown()).toEqual(expected);
  });
});

describe('deleting', () => {
  it('puts the name in the question as plain text', async () => {
    Translations.setAssetLoader(() =>
      Promise.resolve(JSON.stringify({ 'Are you sure to delete %@ data?': 'Delete %@ and %@?' })),
    );
    await Translations.load('en');
    // String.replace would read $& and $$ in the name as patterns and would fill only the first
    // %@; split and join do neither.
    expect(deleteQuestion('Tom $& $1 $$')).toBe('Delete Tom $& $1 $$ and Tom $& $1 $$?');
  });

  it('"No" and the back key delete nothing', async () => {
    const page = await openList();
    // false stands for "No" and undefined for the back key; the state goes on only when the answer
    // is exactly true.
    for (const answer of [false, undefined]) {
      const asked = page.dialog('Mia', 1);
      await settle();
      expect(openDialogs()[0]).toMatchObject({ title: 'Delete baby', buttons: ['No', 'Delete'] });
      closeTopDialog(answer);
      await asked;
    }
    expect(s.sent('old_people_del')).toEqual([]);
  });

  it("the deleted baby leaves the app's list before the home screen hears of it; home a second later", async () => {
    const page = await openList();
    applic.personList = [
      { id: 1, name: 'Mia' },
      { id: 2, name: 'Leo' },
    ];
    // Records the first id at the moment of the notification; checking the list afterwards could
    // not prove the order.
    let firstWhenHeard: unknown;
    const home = (payload?: Readonly<Record<string, unknown>> | null) => {
      if (payload?.id === 1) firstWhenHeard = applic.personList?.[0]?.id;
    };
    applic.addHandler('removedBaby', home);
    // The refresh after the delete must no longer list Mia, or its reply would put her back into
    // applic.personList.
    s.on('older_list', { code: 1, data: { list: [{ id: 2, name: 'Leo' }] } });
    applic.tabIndex = 2;
    const asked = page.dialog('Mia', 1);
    await settle();
    closeTopDialog(true);
    await asked;
    expect(firstWhenHeard).toBe(2);
    expect(s.sent('old_people_del')).toEqual([expect.objectContaining({ id: '1' })]);
    expect(stackOf()).toEqual(['home', 'babies']);
    await vi.advanceTimersByTimeAsync(1000);
    expect([stackOf(), applic.tabIndex]).toEqual([['home'], 0]);
  });

  it('tells the home screen even when the list page closed meanwhile', async () => {
    const page = await openList();
    applic.personList = [{ id: 1 }, { id: 2 }];
    const heard: unknown[] = [];
    applic.addHandler('removedBaby', (p) => heard.push(p?.id));
    let answer!: (v: unknown) => void;
    // Holds the delete's reply open so that the page can be closed and disposed before it arrives.
    s.on('old_people_del', () => new Promise((r) => (answer = r)));
    const deleting = page.delPersonIn(1);
    await settle();
    appNavigator.current!.close();
    page.dispose();
    answer({ code: 1, msg: 'ok' });
    await deleting;
    expect([heard, applic.personList]).toEqual([[1], [{ id: 2 }]]);
  });

  it('a refused delete shows its reason and changes nothing', async () => {
    const page = await openList();
    s.on('old_people_del', { code: 0, msg: 'Not yours' });
    applic.personList = [{ id: 1 }];
    await page.delPersonIn(1);
    expect(openDialogs().map((d) => d.title)).toEqual(['Not yours']);
    expect(applic.personList).toEqual([{ id: 1 }]);
    // A refused delete starts no timer, so even after a second the list stays, with the dialog as
    // a route on top.
    await vi.advanceTimersByTimeAsync(1000);
    expect(stackOf()).toEqual(['home', 'babies', 'AlertDialogPage']);
  });

  it('the last baby gone: the first-run welcome page at once, alone, with no dialog and no home after it', async () => {
    const page = await openList();
    s.on('older_list', { code: 20, msg: 'No baby yet' });
    // Two requests follow the delete: the row reload ignores code 20 silently, while getList
    // cancels the wait for home and replaces every route.
    await page.delPersonIn(1);
    await settle();
    expect(openDialogs()).toEqual([]);
    expect(stackOf()).toEqual(['WelcomePage']);
    const welcome = appNavigator.current!.builder() as ReactElement<{ index: number; first: boolean }>;
    expect(welcome.props).toEqual({ index: 0, first: true });
    await vi.advanceTimersByTimeAsync(1000);
    expect([stackOf(), openDialogs()]).toEqual([['WelcomePage'], []]);
  });

  it('the last baby gone while the refresh is slow: home comes after a second and finds the account empty itself', async () => {
    const page = await openList();
    let answer!: (v: unknown) => void;
    // The delete asks for the list twice, and answer keeps the resolver of the latest request,
    // which is getList's.
    s.on('older_list', () => new Promise((r) => (answer = r)));
    await page.delPersonIn(1);
    await vi.advanceTimersByTimeAsync(1000);
    expect(stackOf()).toEqual(['home']);
    // The timer has already fired, so cancelHome returns false and getList leaves the home route
    // alone.
    answer({ code: 20, msg: 'No baby yet' });
    await settle();
    expect(stackOf()).toEqual(['home']);
  });
});

describe('selecting and adding', () => {
  it('a row selects its baby on a fresh home screen', async () => {
    const page = await openList();
    applic.tabIndex = 3;
    page.select(page.rows[1]);
    expect([applic.personId, applic.personName, applic.tabIndex, stackOf()]).toEqual([2, 'Leo', 0, ['home']]);
  });

  it('"Add new baby" left without a save puts the selected baby back', async () => {
    const page = await openList();
    applic.personId = 2;
    applic.personName = 'Leo';
    const adding = page.jump();
    // jump clears the selection before its first await, so this can be checked while the editor is
    // open. No save happens before the pop, so the save count is unchanged and both values return.
    expect(applic.personId).toBeNull();
    appNavigator.pop();
    await adding;
    expect([applic.personId, applic.personName]).toEqual([2, 'Leo']);
  });
});
