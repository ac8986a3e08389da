// @vitest-environment happy-dom
import { act, cleanup, render } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeAssets, httpReply, installFakePlatform, type FakePlatform } from '../platform/fakes';
import { APPLIC } from '../foundation/application';
import { HttpUtils } from '../foundation/HttpUtils';
import { Translations } from '../foundation/Translations';
import { appNavigator } from '../foundation/navigator';
import { MyApp, prefetchRoutes } from './MyApp';

let p: FakePlatform;
/**
 * Empty tables are enough, since these tests look at pictures and routes and not at texts.
 */
const tables = { 'locale/i18n_en.json': {}, 'locale/i18n_zh-HK.json': {}, 'locale/i18n_zh.json': {} };
const picture = () => document.querySelector('img')?.getAttribute('src');
const routeNames = () => appNavigator.routes.map((r) => r.name);

beforeEach(() => {
  vi.useFakeTimers({ shouldAdvanceTime: true });
  p = installFakePlatform({ assets: new FakeAssets(tables) });
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(async () => {
  // the named routes' code, fetched after the first frame, arrives before the next test
  await prefetchRoutes();
  // Unmounting comes before the resets, so the pages' clean-up still runs against the navigator,
  // timers and shared state they were using.
  cleanup();
  appNavigator.reset();
  vi.useRealTimers();
  Translations.resetForTests();
  HttpUtils.resetForTests();
  APPLIC.resetForTests();
});

/**
 * StrictMode makes React run initialisers and effects twice in development, so the start must
 * survive being attached, detached and attached again. The 10 ms let the start's storage reads and
 * replies settle inside act.
 */
async function launch() {
  render(
    <StrictMode>
      <MyApp />
    </StrictMode>,
  );
  await act(async () => {
    await vi.advanceTimersByTimeAsync(10);
  });
}

describe('the app root', () => {
  it('shows the splash of the saved language once its table is in force', async () => {
    await p.preferences.setInt('lang', 1);
    // Holds the saved language's table back, so the state before it arrives can be observed.
    const release = p.assets.hold('locale/i18n_zh-HK.json');
    render(<MyApp />);
    // Until that table is in force the splash shows the default picture, even though "lang" is
    // already stored as 1.
    expect(picture()).toBe('asset:///images/ec.png');
    await act(async () => {
      release();
      await vi.advanceTimersByTimeAsync(10);
    });
    expect(picture()).toBe('asset:///images/tc.png');
    expect(document.documentElement.lang).toBe('zh-HK');
  });

  it('keeps the first frame of the page above until the splash shows the saved language', async () => {
    // Puts the element of the picture drawn before the code ran into the page, as the app finds it
    // at a real start.
    document.body.insertAdjacentHTML('afterbegin', '<div id="first-frame"></div>');
    const firstFrame = () => document.getElementById('first-frame');
    await p.preferences.setInt('lang', 2);
    const release = p.assets.hold('locale/i18n_zh.json');
    render(<MyApp />);
    // 100 ms would be ample for the frame callbacks, so an element still there shows that the
    // removal waits for the language and not merely for a drawn frame.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(100);
    });
    expect([picture(), firstFrame()]).toEqual(['asset:///images/ec.png', expect.anything()]);
    await act(async () => {
      release();
      await vi.advanceTimersByTimeAsync(100);
    });
    // Picture and element are compared together: the old frame may go only when the splash beneath
    // it already shows the saved language.
    expect([picture(), firstFrame()]).toEqual(['asset:///images/sc.png', null]);
  });

  it('goes to "login" after 10 s when no sign-in is stored', async () => {
    await p.preferences.setBool('agreement', true);
    await launch();
    // The launch took 10 ms, so this stops at about 9,910 ms, just short of the timer; the next
    // 200 ms cross it.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(9_900);
    });
    expect(routeNames()).toEqual(['/']);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(200);
    });
    // "login" is the only route left, so it replaced the splash and did not open on top of it.
    expect(routeNames()).toEqual(['login']);
    expect(document.querySelector('[data-route="login"]')).not.toBeNull();
  });

  it('goes "home" after the automatic sign-in, and the timer then does nothing', async () => {
    await p.preferences.setBool('agreement', true);
    p.secureStore.entries.set('logintype', 'Email');
    p.secureStore.entries.set('email', 'a@b.c');
    p.secureStore.entries.set('password', 'pw');
    p.http.respond(
      httpReply(200, JSON.stringify({ code: 1, data: { password: 'pw', email: 'a@b.c', id: 1 } })),
    );
    // the home page's own requests (babies, notice count) find an account without news
    p.http.handler = () => httpReply(200, JSON.stringify({ code: 1, data: { list: [], msg_count: 0 } }));
    await launch();
    expect(routeNames()).toEqual(['home']);
    // 11 s is past the splash's ten-second timer, which must not replace "home" with "login" once
    // the sign-in has gone through.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(11_000);
    });
    expect(routeNames()).toEqual(['home']);
    expect(p.http.requests[0].url).toMatch(/main\/relogin$/);
  });

  it('draws the home page once its code has come, and its first scan finds Bluetooth LE set up', async () => {
    // The spy was placed on console.log before each test; this only gives it its mock type, so
    // that its calls can be read below.
    const log = vi.mocked(console.log);
    await p.preferences.setBool('agreement', true);
    p.secureStore.entries.set('logintype', 'Email');
    p.secureStore.entries.set('email', 'a@b.c');
    p.secureStore.entries.set('password', 'pw');
    // Answers by address and not by order, because the home page sends requests of its own after
    // the sign-in.
    p.http.handler = (req) =>
      /main\/relogin$/.test(req.url)
        ? httpReply(200, JSON.stringify({ code: 1, data: { password: 'pw', email: 'a@b.c', id: 1 } }))
        : httpReply(200, JSON.stringify({ code: 1, data: { list: [], msg_count: 0 } }));
    await launch();
    await act(async () => {
      // Waits for the pages' code itself, since advancing the fake clock alone does not load a
      // module.
      await prefetchRoutes();
      await vi.advanceTimersByTimeAsync(100);
    });
    expect(routeNames()).toEqual(['home']);
    // The page is looked for inside its route: a route name in the navigator alone does not show
    // that the page has been drawn.
    expect(document.querySelector('[data-route="home"] [data-testid="home-page"]')).not.toBeNull();
    const logged = log.mock.calls.map((c) => String(c[0]));
    // Comparing the filtered lines with an empty list makes a failure print the offending
    // messages.
    expect(logged.filter((m) => /Bluetooth LE/.test(m))).toEqual([]);
  });
});
