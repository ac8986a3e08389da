/*
 * Drives the tab shell's state without rendering it, against a served fake home and fake timers.
 * `open` builds an `Entry` and attaches its state, after which events posted on `applic` reach it
 * as in the app. The counters record what the shell passes on: tab taps through the callback, and
 * notification cancels through the event. The alert record lives outside any one shell, so it has
 * to be reset between tests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { applic } from '../foundation/application';
import { Entry, resetAlertsForTests } from './EntryState';
import { postureAlarmMessage } from './pushExtras';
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
let entry: Entry;
let taps: number[];
let cancels: number;
const X = 'cn.jpush.android.EXTRA';
/**
 * Without `warn` the extras are an empty JSON object, which still parses: the message counts as an
 * ordinary push.
 */
const push = (title: string, warn?: string) => ({
  title,
  alert: 'body of ' + title,
  extras: { [X]: JSON.stringify(warn ? { warn_type: warn } : {}) },
});
/**
 * Builds a new message object on each call, so repeats can't be recognized by identity; they are
 * dropped for being posture alarms.
 */
const sleepAlarm = () => postureAlarmMessage('Ben', (k) => k);
const titles = () => openDialogs().map((d) => d.title);

async function open() {
  entry = new Entry((i) => taps.push(i));
  entry.state.attach();
  // Gives the first notice count and the first-frame callback time to run.
  await vi.advanceTimersByTimeAsync(10);
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  s = serveHome();
  s.on('notice_count', { code: 1, data: { msg_count: 4 } });
  taps = [];
  cancels = 0;
  applic.addHandler('cancelNotify', () => cancels++);
});
afterEach(() => {
  // Disposed before the dialogs are closed: a shell marked closed returns once its dialog ends,
  // without opening a tab or showing a waiting push.
  entry?.state.dispose();
  closeAllDialogs();
  resetAlertsForTests();
  resetHome();
});

describe('alert dialogs of the tab shell', () => {
  it('drops posture alarms while the switch is off and shows them while it is on', async () => {
    applic.jpush = s.p.push;
    await open();
    applic.is_abnormal_alert = false;
    applic.msg = push('server sleep', 'sleep');
    applic.notify('msg', applic.msg);
    await settle();
    expect(titles()).toEqual([]);
    // The switch is checked before anything is recorded or cleared, so the same message is still
    // there to be posted again below.
    expect(applic.msg).not.toBeNull();
    applic.is_abnormal_alert = true;
    applic.notify('msg', applic.msg);
    await settle();
    expect(titles()).toEqual(['server sleep']);
    closeTopDialog();
    await settle();
    // Closing the alert opens the growth tab (2) and clears the pending message. Notifications are
    // cleared in two ways, by the event and by the push plugin set at the top of this test.
    expect([applic.msg, taps, applic.tabIndex, cancels, s.p.push.clears]).toEqual([null, [2], 2, 1, 1]);
  });

  it('keeps one dialog: repeated posture alarms do not stack, a push waits for its turn', async () => {
    await open();
    applic.notify('msg', sleepAlarm());
    applic.notify('msg', sleepAlarm());
    applic.notify('msg', push('Diaper wet', 'wet'));
    // Of these four, the first opens, the second and this one are dropped because an alert is
    // open, and the wet push is queued.
    applic.notify('msg', sleepAlarm());
    await settle();
    expect(titles()).toEqual(['Abnormal Posture Alarm']);
    closeTopDialog();
    await settle();
    expect(titles()).toEqual(['Diaper wet']);
    // The count is 1 although the queued push is already up: the next alert is taken from the
    // queue after the cleanup of the one before it.
    expect([taps, cancels]).toEqual([[2], 1]);
    // a posture alarm never covers the push shown
    applic.notify('msg', sleepAlarm());
    await settle();
    expect(titles()).toEqual(['Diaper wet']);
    closeTopDialog();
    await settle();
    // The growth tab was already shown, yet the callback hears 2 again, since an alert opens the
    // tab without the check that `tapTab` makes.
    expect([titles(), taps, cancels]).toEqual([[], [2, 2], 2]);
  });

  it.each([
    ['no extras', { title: 'x', alert: 'y' }],
    ['extras without the Android text', { title: 'x', extras: { warn_type: 'wet' } }],
    ['extras that are not JSON', { title: 'x', extras: { [X]: '{oops' } }],
  ])('shows nothing for a push with %s and keeps it pending', async (_n, message) => {
    await open();
    applic.msg = message;
    expect(() => applic.notify('msg', message)).not.toThrow();
    await settle();
    expect(titles()).toEqual([]);
    // Unreadable extras end the handling before the alert is marked open, so `applic.msg` is left
    // alone and later alerts are not blocked.
    expect(applic.msg).toBe(message);
  });

  it('a shell built while another shell shows a push does not show it a second time', async () => {
    await open();
    // `open` replaces `entry`, and the teardown disposes just the latest one, so the first shell
    // is kept here to be disposed by hand.
    const first = entry;
    applic.msg = push('Diaper wet', 'wet');
    applic.notify('msg', applic.msg);
    await settle();
    // The second shell finds `applic.msg` at its first frame and tries to show it, but it is the
    // very object recorded as shown, so it is not queued either.
    await open();
    expect(titles()).toEqual(['Diaper wet']);
    closeTopDialog();
    await settle();
    expect([titles(), applic.msg, cancels]).toEqual([[], null, 1]);
    first.state.dispose();
  });

  it('shows a push that came before the shell once its first frame is drawn', async () => {
    // Set before the shell listens, so no event delivers it; the first-frame check has to pick it
    // up.
    applic.msg = push('Earlier');
    await open();
    expect(titles()).toEqual(['Earlier']);
  });
});

describe('tabs and notice count', () => {
  it('a tap on the diary tab asks twice for the notice count and posts "change" twice', async () => {
    await open();
    const seen: number[] = [];
    applic.addHandler('change', () => seen.push(applic.tabIndex));
    entry.state.tapTab(3);
    await settle();
    // One request from attaching and two from the tap, whose animated change is reported at its
    // start and its end.
    expect(s.sent('notice_count')).toHaveLength(3);
    // "change" is posted before `tabIndex` is written, so the first report still reads the old tab
    // 0 and the second reads 3.
    expect(seen).toEqual([0, 3]);
    expect([applic.tabIndex, taps, entry.state.noticeCount]).toEqual([3, [3], 4]);
  });

  it('a tap on the tab already shown asks for nothing and posts nothing', async () => {
    await open();
    let changes = 0;
    applic.addHandler('change', () => changes++);
    entry.state.tapTab(0);
    await settle();
    // The single request is the one made on attaching.
    expect([s.sent('notice_count').length, changes, taps]).toEqual([1, 0, []]);
  });

  it('"addbaby" goes back to the first tab without animation, once', async () => {
    await open();
    // Moves off the first tab before the counter is added, so this change is not counted. The
    // second "addbaby" then finds tab 0 and does nothing.
    entry.state.changeTab(2, false);
    let changes = 0;
    applic.addHandler('change', () => changes++);
    applic.notify('addbaby');
    applic.notify('addbaby');
    expect([entry.state._selectedIndex, changes]).toEqual([0, 1]);
  });
});

describe('another baby', () => {
  it('gets a fresh tab page and an empty header; the first baby and the same one again keep both', async () => {
    await open();
    const headers: (() => void)[] = [];
    // Keeps the callbacks instead of running them, so the test can count the header resets and run
    // one itself later.
    applic.addHandler('updateHeader', (p) => headers.push(p?.callback as () => void));
    const written = () => {
      applic.avatar = 'files/mia.png';
      applic.age = '7 months old';
      applic.offline = false;
      applic.time = '1h 2m';
    };
    entry.getInfo(1, 'Mia');
    entry.getInfo(1, 'Mia');
    // The first baby has none before it and the repeat has the same id, so neither counts as a
    // switch.
    expect([entry.state.pageKey, headers.length]).toEqual([0, 0]);

    written();
    entry.getInfo(2, 'Leo');
    expect([entry.state.pageKey, headers.length, applic.personId]).toEqual([1, 1, 2]);
    // The header is emptied by this callback, not by `getInfo` itself.
    headers[0]();
    expect([applic.avatar, applic.age, applic.offline, applic.time]).toEqual([null, '', true, '']);
  });
});
