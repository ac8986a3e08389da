/*
 * Signs in against a fake platform, fills the preference store with baby copies and look-alike
 * keys, leaves the account and compares the keys that remain. The same check runs for a log-out by
 * menu and for one forced by a refused renewal. Sign-in state and settings are shared by the whole
 * module graph, so they are reset after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform, httpReply, type FakePlatform } from '../platform/fakes';
import type { HttpRequest } from '../platform/http';
import { applySettings, defaultSettings } from '../platform/settings';
import { APPLIC } from './application';
import { HttpUtils } from './HttpUtils';

const BASE = 'https://srv.test/';
let p: FakePlatform;

const serve = (routes: Record<string, unknown>) => {
  p.http.handler = (r: HttpRequest) => {
    const op = r.url.slice(BASE.length).replace(/^main\//, '');
    // An operation without an entry succeeds with code 1, so only the replies that matter need
    // listing.
    return httpReply(200, JSON.stringify(routes[op] ?? { code: 1, session_id: 'S' }));
  };
};
const COPIES = [
  'baby7',
  'baby12',
  'Posture7',
  'States7',
  'Diaper7',
  'Urine12',
  'Growth7',
  'SensorConnect-7',
  'LastConnect-12',
];
/**
 * The last two are near misses: babyish has no digits after the kind, and SensorConnect- lacks the
 * id.
 */
const KEPT = ['lang', 'alert', 'SavedWifiName', 'AppledID', 'babyish', 'SensorConnect-'];

async function signedInWithCopies() {
  serve({ login: { code: 1, data: { password: 'pw', email: 'a@b.c', id: 9 }, session_id: 'S0' } });
  await HttpUtils.loginRequest('login', { logintype: 'Email', email: 'a@b.c', password: 'pw' });
  for (const key of [...COPIES, ...KEPT]) await p.preferences.setString(key, '{}');
}
const stored = async () => (await p.preferences.keys()).sort();
/**
 * A zero timer fires after the promise callbacks already queued, which lets removal work that
 * leave did not await finish.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => {
  p = installFakePlatform();
  applySettings({ serverBaseUrl: BASE });
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  HttpUtils.resetForTests();
  APPLIC.resetForTests();
  applySettings(defaultSettings);
});

describe("log-out takes the family's offline copies with it", () => {
  it.each([
    ['from the menu', () => HttpUtils.logout()],
    [
      'forced, when the session cannot be renewed',
      async () => {
        serve({ older_list: { code: 10, msg: 'expired' }, relogin: { code: 0, msg: 'Password Error' } });
        await HttpUtils.req('older_list', {}, 'post');
      },
    ],
  ])("%s: every baby's copies go, the phone's own preferences stay", async (_way, leave) => {
    await signedInWithCopies();
    await leave();
    await settle();
    expect(await stored()).toEqual([...KEPT].sort());
  });
});
