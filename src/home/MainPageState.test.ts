/*
 * Tests the home page's state without rendering: which baby is selected, when the uplink and the
 * scan start, what happens on errors, and what a log-out leaves. Each test sets its server
 * replies, opens a page with an injected relay and welcome callback, and then posts `applic`
 * events or calls the state directly. The selection lives both on the page and in `applic`, so
 * many checks compare the two.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { QuenlitBle, ScanResult } from 'quenlit_ble';
import { applic } from '../foundation/application';
import { appNavigator } from '../foundation/navigator';
import { MainPageState } from './MainPageState';
import { AdvertRelay } from './relay';
import {
  closeAllDialogs,
  closeTopDialog,
  openDialogs,
  serveHome,
  settle,
  type Served,
  resetHome,
} from '../testkit/server';

let s: Served;
let page: MainPageState;
let relay: AdvertRelay;
let scans: { onData: (r: ScanResult) => void; cancelled: boolean }[];
let welcome: number;
const list = (...people: [number, string][]) => ({
  code: 1,
  data: { list: people.map(([id, name]) => ({ id, name })) },
});

/**
 * Has just the scan call these tests use; every listener is recorded in `scans`, so the length of
 * that array is the number of scans started.
 */
const fakeBle = () =>
  ({
    scan: () => ({
      listen(onData: (r: ScanResult) => void) {
        const scan = { onData, cancelled: false };
        scans.push(scan);
        return { cancel: () => void (scan.cancelled = true) };
      },
    }),
  }) as unknown as QuenlitBle;

async function open() {
  page = new MainPageState({ relay, openWelcome: () => welcome++ });
  // Attaches the page's state alone. The tab shell's state inside it is not attached with it,
  // which is why the log-out test attaches that one itself.
  page.attach();
  await vi.advanceTimersByTimeAsync(10);
  return page;
}
beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  s = serveHome();
  scans = [];
  relay = new AdvertRelay(fakeBle);
  welcome = 0;
  s.on('older_list', list([3, 'Anna'], [5, 'Ben']));
});
afterEach(() => {
  page?.dispose();
  relay.end();
  closeAllDialogs();
  resetHome();
});

describe('home page selection', () => {
  it('at the first sign-in selects the last baby, opens the uplink and scans', async () => {
    await open();
    // No baby was selected beforehand, so the last of the two listed, 5, is taken.
    expect([page.personId, page.title, applic.personId, applic.personName]).toEqual([
      5,
      "Ben's Profile",
      5,
      'Ben',
    ]);
    expect(page.entry.state.person).toEqual({ id: 5, personName: 'Ben' });
    expect(s.p.tcp.attempts).toBe(1);
    expect(scans).toHaveLength(1);
  });

  it('shown again with a baby selected keeps it and starts neither uplink nor scan', async () => {
    applic.personId = 3;
    applic.personName = 'Anna';
    await open();
    expect([page.personId, page.title]).toEqual([3, "Anna's Profile"]);
    // A selection already in `applic` marks a page shown again, not a new sign-in, so both counts
    // stay at zero.
    expect([s.p.tcp.attempts, scans.length]).toEqual([0, 0]);
  });

  it('follows added and removed babies, tab taps and the welcome case', async () => {
    await open();
    s.on('older_list', list([3, 'Anna'], [5, 'Ben'], [8, 'Cleo']));
    // With the selection emptied, the reload that "addbaby" causes takes the last entry of the new
    // list, 8.
    applic.personId = null;
    applic.notify('addbaby');
    await settle();
    expect(page.personId).toBe(8);
    applic.notify('removedBaby', { id: 3 });
    // Baby 3 was not the selected one, so its removal leaves the selection alone.
    expect(page.personId).toBe(8);
    applic.notify('removedBaby', { id: 8 });
    expect([page.personId, page.personName]).toEqual([3, 'Anna']);
    page.selectItem(2);
    expect(page.title).toBe("Anna's Data");
    // Code 20 leads to the welcome callback instead of an error dialog.
    s.on('older_list', { code: 20, msg: 'none' });
    applic.notify('changeList');
    await settle();
    expect(welcome).toBe(1);
  });

  it('shows one error dialog for the same failure until it is closed', async () => {
    s.on('older_list', { code: 0, msg: 'Server busy' });
    s.on('notice_count', null);
    await open();
    applic.notify('changeList');
    page.entry.state.tapTab(1);
    await settle();
    // The list fails on opening and again on "changeList", and the animated tap asks twice for the
    // notice count: four failures, but one dialog for each distinct message.
    expect(openDialogs().map((d) => d.title)).toEqual(['Server busy', 'Network error']);
    closeAllDialogs();
    applic.notify('changeList');
    await settle();
    // Once the dialog is closed, the same message may be shown again.
    expect(openDialogs().map((d) => d.title)).toEqual(['Server busy']);
  });

  it('a closed page ignores replies and events', async () => {
    let answer!: () => void;
    // Holds the reply back until `answer` is called, so that it can arrive after the page is
    // closed.
    s.on('older_list', () => new Promise((r) => (answer = () => r(list([9, 'Zed'])))));
    await open();
    page.dispose();
    answer();
    applic.notify('addbaby');
    applic.notify('removedBaby', { id: 5 });
    await settle();
    // Neither the late list with baby 9 nor the events may write to the page or to the shared
    // `applic`.
    expect([page.personId, applic.personId]).toEqual([null, null]);
  });

  it('asks before the app is left', async () => {
    await open();
    // Not awaited yet: the promise stays open until the dialog is answered, so waiting here would
    // hang the test.
    const leave = page._onWillPop();
    expect(openDialogs().map((d) => [d.title, d.buttons])).toEqual([['Quit App?', ['No', 'Yes']]]);
    expect(appNavigator.routes.at(-1)?.barrierDismissible).toBe(false);
    closeTopDialog(true);
    expect(await leave).toBe(true);
    const stay = page._onWillPop();
    // A dialog closed without an answer counts as staying.
    closeTopDialog(undefined);
    expect(await stay).toBe(false);
  });
});

describe('a forced log-out', () => {
  const X = 'cn.jpush.android.EXTRA';
  const push = (title: string) => ({ title, alert: 'body of ' + title, extras: { [X]: '{}' } });

  it('leaves nothing of the account behind; the next sign-in starts as a first one', async () => {
    appNavigator.registerRoutes({ login: () => null });
    const logs = vi.mocked(console.log);
    applic.isLogin = true;
    // Stored log-in details let the expired session below try to sign in again; the refusal of
    // that attempt forces the log-out.
    for (const [k, v] of [
      ['logintype', 'Email'],
      ['email', 'a@b.c'],
      ['password', 'refused-pw'],
    ])
      s.p.secureStore.entries.set(k, v);
    await open();
    page.entry.state.attach();
    await vi.advanceTimersByTimeAsync(10);
    // Fills the header fields with values that differ from their empty state, so the checks below
    // can tell that they were reset.
    Object.assign(applic, { avatar: 'a.png', age: '3 months', offline: false, time: '5 min' });
    applic.notify('msg', push('first'));
    // Waits behind the first alert; it is the one message counted in the log line at log-out.
    applic.notify('msg', push('second'));
    await settle();
    expect(openDialogs().map((d) => d.title)).toEqual(['first']);

    // The two replies work together: the tap's request reports an expired session, and the new
    // sign-in is then refused.
    s.on('notice_count', { code: 10, msg: 'Session expired' });
    s.on('relogin', { code: 0, msg: 'Password Error' });
    page.entry.state.tapTab(1);
    await vi.advanceTimersByTimeAsync(10);

    expect(appNavigator.routes.map((r) => r.name)).toEqual(['login']);
    expect(openDialogs()).toEqual([]);
    expect(logs.mock.calls.flat()).toContain('1 waiting push message(s) dropped at log-out');
    expect([applic.personId, applic.personName, applic.personList, applic.avatar, applic.age]).toEqual([
      null,
      null,
      null,
      null,
      '',
    ]);
    expect([applic.offline, applic.time, applic.tabIndex, applic.isLogin]).toEqual([true, '', 0, false]);
    // Gives late replies and the ended alert time to show a dialog, which they must not do.
    await vi.advanceTimersByTimeAsync(5000);
    expect(openDialogs()).toEqual([]);
    const scansBefore = scans.length;
    // The shell's state was attached by hand, so it is disposed by hand as well.
    page.entry.state.dispose();
    page.dispose();

    // The next account signs in: its own list decides, and the scan and the uplink start again.
    applic.isLogin = true;
    s.on('older_list', list([8, 'Leo']));
    await open();
    expect([page.personId, applic.personName]).toEqual([8, 'Leo']);
    expect(scans.length).toBe(scansBefore + 1);
    // One attempt for each of the two sign-ins; without the cleared selection the second page
    // would have started neither uplink nor scan.
    expect(s.p.tcp.attempts).toBe(2);
    appNavigator.reset();
  });
});
