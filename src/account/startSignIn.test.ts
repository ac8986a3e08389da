/*
 * Runs the sign-in begun at start together with the splash state that takes it over, on a fake
 * platform holding a stored e-mail log-in. Counting the relogin requests shows whether the splash
 * used the attempt already begun or sent another. The attempt lives in a module variable, so it
 * has to be taken after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform, type FakePlatform } from '../platform/fakes';
import { httpReply } from '../platform/http';
import { APPLIC } from '../foundation/application';
import { HttpUtils } from '../foundation/HttpUtils';
import { Navigator } from '../foundation/navigator';
import { SplashScreenState } from './SplashScreen';
import { beginStartSignIn, takeStartSignIn } from './startSignIn';

let p: FakePlatform;
let nav: Navigator;
/**
 * Ten timer turns, enough for the chained storage reads and the reply to settle one after another.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await new Promise((r) => setTimeout(r, 0));
};
const relogins = () => p.http.requests.filter((r) => /main\/relogin$/.test(r.url));

/**
 * Attaches the splash state without drawing it; the tests dispose of it themselves.
 */
function splash(): SplashScreenState {
  const state = new SplashScreenState({
    seconds: 10000,
    navigateAfterSeconds: 'home',
    onClick: () => {},
    navigator: nav,
  });
  state.attach();
  return state;
}

beforeEach(() => {
  p = installFakePlatform();
  nav = new Navigator();
  nav.start(() => null);
  vi.spyOn(console, 'log').mockImplementation(() => {});
  p.secureStore.entries.set('logintype', 'Email');
  p.secureStore.entries.set('email', 'a@b.c');
  p.secureStore.entries.set('password', 'pw');
  p.http.handler = () =>
    httpReply(200, JSON.stringify({ code: 1, data: { password: 'pw', email: 'a@b.c', id: 1 } }));
});
afterEach(() => {
  // Empties the module's pending attempt, which the next test's splash would otherwise pick up.
  takeStartSignIn();
  HttpUtils.resetForTests();
  APPLIC.resetForTests();
  vi.restoreAllMocks();
});

describe('the sign-in begun at start', () => {
  it('goes out once, in the saved language, before it settles; the splash goes home on it without a second', async () => {
    // Only the key's presence is looked up, so a stored false starts the sign-in as well.
    await p.preferences.setBool('agreement', false);
    await p.preferences.setInt('lang', 1);
    const replaced = vi.spyOn(nav, 'pushReplacementNamed').mockResolvedValue(undefined);
    await beginStartSignIn();
    // The promise settles once the request is on its way, so it is already recorded before any
    // flush.
    expect(relogins()).toHaveLength(1);
    expect(new URLSearchParams(relogins()[0].form).get('lang')).toBe('zh_old');
    expect(new URLSearchParams(relogins()[0].form).get('email')).toBe('a@b.c');
    const state = splash();
    await flush();
    expect(replaced).toHaveBeenCalledWith('home');
    expect(relogins()).toHaveLength(1);
    // taken once: a splash built again signs in of its own
    expect(takeStartSignIn()).toBeNull();
    state.dispose();
  });

  it('sends nothing without the agreement, and the splash asks for it', async () => {
    // Without the "agreement" key the attempt ends as null, and the returned promise still
    // settles, so the start is not held up.
    await beginStartSignIn();
    const state = splash();
    await flush();
    expect(p.http.requests).toHaveLength(0);
    expect(nav.routes.find((r) => r.kind === 'dialog')).toBeDefined();
    state.dispose();
  });

  it('leaves a refused sign-in to the timer, as the splash does on its own', async () => {
    await p.preferences.setBool('agreement', true);
    p.http.handler = () => httpReply(200, JSON.stringify({ code: 0, msg: 'no' }));
    const replaced = vi.spyOn(nav, 'pushReplacementNamed').mockResolvedValue(undefined);
    vi.useFakeTimers({ shouldAdvanceTime: true });
    try {
      await beginStartSignIn();
      const state = splash();
      await vi.advanceTimersByTimeAsync(9_000);
      expect(replaced).not.toHaveBeenCalled();
      // 9,000 + 1,100 ms passes the splash's ten-second mark, and only then does it go to "login".
      await vi.advanceTimersByTimeAsync(1_100);
      expect(replaced.mock.calls).toEqual([['login']]);
      expect(relogins()).toHaveLength(1);
      state.dispose();
    } finally {
      // Restored in a finally block, so a failed expectation cannot leave the later tests on fake
      // time.
      vi.useRealTimers();
    }
  });
});
