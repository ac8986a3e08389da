/*
 * Runs seven cases in which a request is answered with code 10 and the sign-in that should renew
 * the session is refused, and checks that the landing page ends up alone on the navigator's stack.
 * The set-up before each test signs in, stores e-mail credentials and gives the fake server its
 * good replies; a case then swaps one reply for the expired one. Page states are attached without
 * being rendered, and `opened` records their disposal for the clean-up.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AddPersonPageState } from '../babies/AddPersonPageState';
import { HOME_AFTER_DELETE_MS, MyBabiesPageState } from '../babies/MyBabiesPageState';
import { applic } from '../foundation/application';
import { appNavigator, removeAll } from '../foundation/navigator';
import { SensorPageState } from '../home/SensorPageState';
import {
  openDialogs,
  resetHome,
  serveBabies,
  settle,
  stackOf,
  startNavigator,
  type BabyServer,
} from '../testkit/babyServer';

let s: BabyServer;
const disposers: (() => void)[] = [];

beforeEach(() => {
  // Only the timer functions are faked; promises and `Date` stay real. `vi.waitFor` moves the
  // faked clock forward by itself while it polls.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
  vi.spyOn(console, 'log').mockImplementation(() => {});
  s = serveBabies();
  startNavigator();
  applic.isLogin = true;
  for (const [k, v] of [
    ['logintype', 'Email'],
    ['email', 'a@b.c'],
    ['password', 'changed-elsewhere'],
  ])
    s.p.secureStore.entries.set(k, v);
  s.on('relogin', { code: 0, msg: 'Password Error' });
  s.on('older_list', { code: 1, msg: 'ok', data: { list: [{ id: 7, name: 'Mia' }] } });
  s.on('old_people_save_view', { code: 1, msg: 'ok', data: { info: { id: 7, birthday: '2026-05-20' } } });
  // what the home screen does on "logout": the landing page in place of every route
  applic.addHandler('logout', () => void appNavigator.pushNamedAndRemoveUntil('login', removeAll));
});
afterEach(() => {
  // `splice(0)` empties the shared list as it hands out the entries, so a later test does not
  // dispose these pages again.
  for (const d of disposers.splice(0)) d();
  appNavigator.reset();
  resetHome();
});

const opened = <T extends { attach(): void; dispose(): void }>(page: T): T => {
  page.attach();
  disposers.push(() => page.dispose());
  return page;
};

const expired = { code: 10, msg: 'Session expired' };

describe('a session that ends while a screen waits for its reply', () => {
  it.each([
    ["the baby editor's profile", () => openEditor('old_people_save_view')],
    ["the baby editor's diaper sizes", () => openEditor('type_list')],
    ["My Babies' list", () => openBabies('older_list')],
    ["My Babies' profile of a baby", () => openBabies('old_people_save_view')],
    ['a delete in My Babies', async () => (await loadedBabies('old_people_del')).delPersonIn(7)],
    ["My Babies' refresh after a delete", async () => (await loadedBabies('older_list')).delPersonIn(7)],
    ['the sensor bind', () => bindSensor()],
  ])('%s: the renewal is refused, the landing page shows, and nothing over it', async (_what, start) => {
    // The case's promise is not awaited, because the outcome is read from the stack, whenever that
    // promise settles.
    void start();
    await vi.waitFor(() => expect(stackOf()[0]).toBe('login'));
    await settle(30);
    // Exactly one request: a refused renewal must not be tried again.
    expect(s.sent('relogin')).toHaveLength(1);
    expect(applic.isLogin).toBe(false);
    expect(openDialogs()).toEqual([]);
    // Lets a timer of My Babies' delay after a delete run out, so a late move to home would show
    // up in the stack.
    await vi.advanceTimersByTimeAsync(HOME_AFTER_DELETE_MS);
    expect(stackOf()).toEqual(['login']);
  });
});

function openEditor(expiring: string): void {
  s.on(expiring, expired);
  applic.personId = 7;
  opened(new AddPersonPageState({ person: { id: 7 }, first: false }));
}

function openBabies(expiring: string | null): MyBabiesPageState {
  if (expiring) s.on(expiring, expired);
  void appNavigator.push(() => 'babies', { name: 'babies' });
  return opened(new MyBabiesPageState(appNavigator, appNavigator.current));
}

/** My Babies loaded while the session holds; then `expiring` meets the ended one. */
async function loadedBabies(expiring: string): Promise<MyBabiesPageState> {
  // With null the good replies stay in place, so the list loads with its one baby. Only then is
  // the expired reply set, which makes `older_list` fail at the refresh after the delete and not
  // at the first load.
  const page = openBabies(null);
  await vi.waitFor(() => expect(page.rows).toHaveLength(1));
  s.on(expiring, expired);
  return page;
}

function bindSensor(): void {
  s.on('bind_data_sensor', expired);
  applic.sn = '5156540A0B0C';
  // the status polls answer as signed in: only the bind meets the ended session
  s.on('old_people_basic', { code: 1, msg: 'ok', data: { people: { is_bind: 0 } } });
  opened(new SensorPageState({ person: { id: 7, personName: 'Mia' } }));
  applic.notify('bindSensor', { bind: true });
}
