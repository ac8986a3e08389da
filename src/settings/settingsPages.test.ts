// The menu, language, alert, tone and support pages: what each stores, sends and shows.
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AlertDialogPageProps } from '../common/AlertDialogPage';
import { APPLIC, applic } from '../foundation/application';
import { HttpUtils } from '../foundation/HttpUtils';
import { Navigator } from '../foundation/navigator';
import { Translations } from '../foundation/Translations';
import { httpFailure, httpReply, installFakePlatform, type FakePlatform } from '../platform/fakes';
import { setSignInServices, unavailableSignInServices } from '../platform/signInServices';
import { applySettings, defaultSettings } from '../platform/settings';
import { _AlarmPageState } from './AlarmPage';
import { _AlertPageState } from './AlertPage';
import { _LanguagePageState } from './LanguagePage';
import { setLanguage } from './language';
import { _SettingPageState, rowPage } from './SettingPage';
import { _SupportPageState } from './SupportPage';

/**
 * Ends with a slash, because the helper below and the expected addresses append "main/..."
 * straight to it.
 */
const BASE = 'https://srv.test/';
let p: FakePlatform;
let nav: Navigator;
const json = (v: unknown) => httpReply(200, JSON.stringify(v));
/**
 * A zero timeout fires only after the promise callbacks already queued, and those they queue in
 * turn, have run, so work the code starts without awaiting can settle before the checks.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
/**
 * Decodes the form bodies of requests whose whole address matches, in the order sent; a request
 * without a body gives an empty object. Decoding the form lets tests compare spaces exactly as
 * typed.
 */
const sent = (op: string) =>
  p.http.requests
    .filter((r) => r.url === BASE + 'main/' + op)
    .map((r) => Object.fromEntries(new URLSearchParams(r.form ?? '')));
const names = () => nav.routes.map((r) => r.name ?? r.kind);
/**
 * Calls each dialog route's builder and reads the props of the element it returns; nothing is
 * rendered. Dialogs stay on the stack, oldest first, so a test's second dialog is at index 1.
 */
const dialogs = () =>
  nav.routes
    .filter((r) => r.kind === 'dialog')
    .map((r) => {
      const { type, title, message } = (r.builder() as ReactElement<AlertDialogPageProps>).props;
      return { type, title, message };
    });
/**
 * A promise settled by hand, to hold a read or a reply open while the test acts. The executor runs
 * synchronously, so `resolve` is set before the return, which is what the `!` relies on.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}
/**
 * Attaches a screen state without React. The support state's `submit`, for one, shows nothing once
 * its reply is in unless the state is mounted.
 */
function mounted<S extends { attach(): void }>(state: S): S {
  state.attach();
  return state;
}

// Each test gets a new platform and a new navigator holding one route, "splash", so stack lengths
// below count from one.
beforeEach(() => {
  p = installFakePlatform();
  applySettings({ serverBaseUrl: BASE });
  nav = new Navigator();
  nav.registerRoutes({ login: () => 'login', home: () => 'home' });
  nav.start(() => 'splash');
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
// Settings, session, translations and sign-in services are shared by the whole module, so they are
// put back here; otherwise a language or a login set by one test would leak into the next.
afterEach(() => {
  vi.restoreAllMocks();
  HttpUtils.resetForTests();
  APPLIC.resetForTests();
  Translations.resetForTests();
  setSignInServices(null);
  applySettings(defaultSettings);
});

describe('menu', () => {
  it.each([
    [0, 'English'],
    [1, 'zh_old'],
    [2, 'zh'],
  ])('web rows open the server page in the language in use at the tap (%i: %s)', (lang, code) => {
    // Must be set before `rowPage` runs, since the address is built during that call.
    applic.lang = lang;
    const urls = [8, 9, 10].map((i) => (rowPage(i)!.props as { url: string }).url);
    expect(urls).toEqual([
      `${BASE}main/shop?lang=${code}`,
      `${BASE}main/about?lang=${code}`,
      `${BASE}main/agreement?lang=${code}`,
    ]);
    expect((rowPage(10)!.props as { title: string }).title).toBe('Terms of use and privacy policy');
  });

  it('the sensor settings row opens the selected baby', () => {
    applic.personId = 7;
    expect(rowPage(2)!.props).toEqual({ person: { id: 7 }, first: false });
  });

  describe('log-out', () => {
    let signOuts: string[];
    beforeEach(() => {
      signOuts = [];
      const base = unavailableSignInServices();
      // Notes the stored type at the moment the sign-out is called, not when it finishes. If the
      // app's own log-out had already emptied the store, the entry would read "gone" and the
      // comparison would fail.
      const note = (what: string) => () => {
        // the sign-in type must still be there when the outside sign-out starts
        signOuts.push(`${what} (stored type ${p.secureStore.entries.get('logintype') ?? 'gone'})`);
        return Promise.resolve();
      };
      setSignInServices({
        ...base,
        google: { ...base.google, signOut: note('google') },
        facebook: { ...base.facebook, logOut: note('facebook') },
      });
      p.http.handler = () => json({ code: 1 });
    });

    it.each([
      ['Google', ['google (stored type Google)']],
      ['Facebook', ['facebook (stored type Facebook)']],
      ['Email', []],
      ['Apple ID', []],
      ['wechat', []],
      [null, []],
    ])('signed in with %s', async (type, expected) => {
      // For null the key is left out entirely, which covers a log-out with no sign-in type stored.
      if (type) p.secureStore.entries.set('logintype', type);
      p.secureStore.entries.set('email', 'a@b.c');
      p.secureStore.entries.set('password', 'kept');
      // Filled with values unlike the cleared ones, so the checks after the log-out can't pass by
      // default.
      Object.assign(applic, {
        isLogin: true,
        personId: 3,
        personList: [{ id: 3 }],
        avatar: 'a.png',
        age: '1 day old',
      });
      nav.push(() => 'menu', { name: 'setting' });
      const menu = mounted(new _SettingPageState(nav));
      await menu.logout();
      // `logout` returns without waiting for the outside sign-out or `HttpUtils.logout`, so both
      // need this turn before the store and the requests are checked.
      await flush();
      expect(signOuts).toEqual(expected);
      expect(names()).toEqual(['login']);
      expect([applic.isLogin, applic.personId, applic.personList, applic.avatar, applic.age]).toEqual([
        false,
        null,
        null,
        null,
        '',
      ]);
      expect(p.secureStore.entries.size).toBe(0);
      expect(sent('logout')).toHaveLength(1);
    });
  });
});

describe('language', () => {
  beforeEach(() => {
    p.assets.files.set('locale/i18n_en.json', '{"Menu": "Menu"}');
    p.assets.files.set('locale/i18n_zh-HK.json', '{"Menu": "選單"}');
  });

  it('marks the stored language, or the one start-up loaded when none is stored', async () => {
    applic.lang = 2;
    const page = mounted(new _LanguagePageState(nav));
    await flush();
    expect(page.index).toBe(2);
    // `applic.lang` is still 2 here, so the second page showing 1 proves that the stored value
    // wins.
    await p.preferences.setInt('lang', 1);
    const again = mounted(new _LanguagePageState(nav));
    await flush();
    expect(again.index).toBe(1);
  });

  it('a mark alone stores nothing; Save stores, restarts home alone on tab 0, then says "change" in the new table', async () => {
    // Returns the translation as it stands when the handler runs. A "change" sent before the table
    // was loaded would not record the Chinese text.
    const change = vi.fn(() => Translations.text('Menu'));
    applic.addHandler('change', change);
    applic.tabIndex = 3;
    nav.pushNamed('home');
    nav.push(() => 'menu', { name: 'setting' });
    nav.push(() => 'language', { name: 'language' });
    const page = mounted(new _LanguagePageState(nav));
    await flush();
    page.mark(1);
    expect(await p.preferences.containsKey('lang')).toBe(false);
    page.save();
    // Checked with no await after `save`: the language, the tab and the route stack must all
    // change synchronously, while the table is still loading.
    expect([applic.lang, applic.tabIndex, names()]).toEqual([1, 0, ['home']]);
    await flush();
    expect(await p.preferences.getInt('lang')).toBe(1);
    expect(change.mock.results.map((r) => r.value)).toEqual(['選單']);
  });

  it('a table that cannot be loaded sends no "change", and the choice stays stored', async () => {
    const change = vi.fn();
    applic.addHandler('change', change);
    await setLanguage(2); // no zh table among the assets
    expect([change.mock.calls.length, applic.lang, await p.preferences.getInt('lang')]).toEqual([0, 2, 2]);
  });
});

describe('alert mask', () => {
  // Flipping toggles one bit: row 0 is 1, row 2 is 4, row 3 is 8. So 15 with row 2 flipped gives
  // 15 - 4 = 11. With nothing stored the mask counts as 7, and flipping row 2 gives 3.
  it.each([
    // stored, row flipped, written
    [null, 2, 3],
    [8, 0, 9],
    [2, 0, 3],
    [15, 2, 11],
    [15, 3, 7],
  ])('stored %s, row %i flipped: writes %i (the tone row keeps its bit)', async (stored, row, written) => {
    if (stored !== null) await p.preferences.setInt('alert', stored);
    const page = mounted(new _AlertPageState(nav));
    await flush();
    // Opening the page must not write the default mask; only a flip stores something.
    expect(await p.preferences.getInt('alert')).toBe(stored);
    page.flip(row);
    await flush();
    expect(await p.preferences.getInt('alert')).toBe(written);
  });

  it('with nothing stored the rows show tone on, vibration on, push off', async () => {
    const page = mounted(new _AlertPageState(nav));
    await flush();
    expect([page.switches[0], page.switches[2], page.switches[3]]).toEqual([true, true, false]);
  });

  it('a flip made while the stored mask is still being read applies to that mask', async () => {
    await p.preferences.setInt('alert', 8);
    const read = deferred<number | null>();
    // Holds back just the first read; later calls reach the real fake again.
    vi.spyOn(p.preferences, 'getInt').mockReturnValueOnce(read.promise);
    const page = mounted(new _AlertPageState(nav));
    page.flip(2); // "Vibration", before the read has come back
    expect(await p.preferences.store.get('alert')).toBe('8');
    read.resolve(8);
    await flush();
    // The early flip is applied to the mask that was read: 8 + 4 = 12. Applied to the default of 7
    // it would have stored 3 and lost the push bit.
    expect(await p.preferences.store.get('alert')).toBe('12');
    expect(page.switches).toEqual([false, false, true, true]);
  });

  it('the tone row opens the tone page and flips nothing', async () => {
    const page = mounted(new _AlertPageState(nav));
    await flush();
    page.flip(1);
    page.openTones();
    await flush();
    // Two routes: the first one and the tone page.
    expect([await p.preferences.containsKey('alert'), nav.routes.length]).toEqual([false, 2]);
  });
});

describe('alarm tone', () => {
  it('marks the stored tone (Beep when none) and stores nothing until a tap', async () => {
    const page = mounted(new _AlarmPageState());
    await flush();
    expect([page.index, await p.preferences.containsKey('alarm')]).toEqual([0, false]);
  });

  it('a tap stores the index and plays its tone; the next tap and closing stop the one before', async () => {
    const page = mounted(new _AlarmPageState());
    await flush();
    page.tap(4);
    expect(await p.preferences.getInt('alarm')).toBe(4);
    page.tap(4);
    page.tap(6);
    // The file number is the index plus one. Tapping the same row again releases its sound and
    // starts a new one; it doesn't just stop it.
    expect(p.audio.sounds.map((s) => [s.name, s.released])).toEqual([
      ['music5.mp3', true],
      ['music5.mp3', true],
      ['music7.mp3', false],
    ]);
    page.dispose();
    expect(p.audio.playing).toEqual([]);
  });

  it.each([8, -1, 99])('a stored "alarm" of %i names no tone: "Beep" is marked', async (stored) => {
    await p.preferences.setInt('alarm', stored);
    const page = mounted(new _AlarmPageState());
    await flush();
    expect(page.index).toBe(0);
  });

  it('a tap made before the stored tone is read keeps its mark', async () => {
    await p.preferences.setInt('alarm', 2);
    const page = mounted(new _AlarmPageState());
    page.tap(5);
    await flush();
    // The late read of 2 must replace neither the mark nor the stored choice.
    expect([page.index, await p.preferences.getInt('alarm')]).toEqual([5, 5]);
  });
});

describe('support', () => {
  it('an empty message is refused before any request', async () => {
    const page = mounted(new _SupportPageState(nav));
    await expect(page.submit()).resolves.toBeUndefined();
    expect(dialogs()).toEqual([
      { type: 1, title: 'Warning', message: 'Please enter content before submission' },
    ]);
    expect(p.http.requests).toHaveLength(0);
  });

  it('sends the text as typed; success clears it, a failure keeps it', async () => {
    const page = mounted(new _SupportPageState(nav));
    // Three spaces count as a message, since only the empty string is refused and nothing is
    // trimmed.
    page.edit('   ');
    // Answers are used in order: the first submit fails, the second succeeds. The second needs no
    // new `edit` because the failure kept the text.
    p.http.respond(httpFailure('refused'), json({ code: 1, msg: 'ok' }));
    await page.submit();
    expect([page.text, dialogs()]).toEqual(['   ', [{ type: 1, title: 'Network error', message: '' }]]);
    await page.submit();
    expect(sent('suggest').map((r) => r.content)).toEqual(['   ', '   ']);
    expect([page.text, dialogs()[1]]).toEqual(['', { type: 2, title: 'Submit successful', message: '' }]);
  });

  it('a reply after the page closed shows nothing', async () => {
    const page = mounted(new _SupportPageState(nav));
    page.edit('hello');
    const reply = deferred<ReturnType<typeof json>>();
    p.http.respond(reply.promise);
    const done = page.submit();
    // Closes the page while the request is open. `submit` then finds itself unmounted and returns
    // before the dialog that code 0 would otherwise bring up.
    page.dispose();
    reply.resolve(json({ code: 0, msg: 'late' }));
    await done;
    expect(dialogs()).toEqual([]);
  });

  it('the support page is opened in the language in use', () => {
    // Set before construction, because `url` is a field worked out once when the state is created.
    applic.lang = 1;
    expect(new _SupportPageState(nav).url).toBe(`${BASE}main/support?lang=zh_old`);
  });
});
