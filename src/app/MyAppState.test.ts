/*
 * Drives the app root's state on a fake platform without drawing anything: first the start-up,
 * then the pushes that arrive afterwards. The start-up sets the push client up, puts the saved
 * language's table in force and records the first launch. A notification is stored in the shared
 * application object, posted to its "msg" handlers, and announced by tone and vibration as the
 * preferences say. Attaching returns before the storage reads are done, so the tests wait for the
 * version to rise or flush before they look.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeAssets, installFakePlatform, type FakePlatform } from '../platform/fakes';
import { APPLIC, applic } from '../foundation/application';
import { HttpUtils } from '../foundation/HttpUtils';
import { Translations, t } from '../foundation/Translations';
import { _MyAppState } from './MyAppState';

/**
 * The same key has a different text in each table, so one translated word tells which table is in
 * force.
 */
const tables = {
  'locale/i18n_en.json': { Next: 'Next' },
  'locale/i18n_zh-HK.json': { Next: '下一步 (HK)' },
  'locale/i18n_zh.json': { Next: '下一步' },
};
let p: FakePlatform;

/**
 * Attaches the state as a mounted root would; its asynchronous work is still running when this
 * returns.
 */
function start(): _MyAppState {
  const s = new _MyAppState();
  s.attach();
  return s;
}
const flush = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => {
  p = installFakePlatform({ assets: new FakeAssets(tables) });
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
// Translations, requests and the application object are shared by the whole module graph, so a
// language or handler left over would reach the next test.
afterEach(() => {
  Translations.resetForTests();
  HttpUtils.resetForTests();
  APPLIC.resetForTests();
});

describe('start-up', () => {
  it('sets the push client up and keeps the registration id until a sign-in', async () => {
    const s = start();
    expect(p.push.handlers).not.toBeNull();
    expect(p.push.setups).toEqual([
      { appKey: '0123456789abcdef01234567', channel: 'theChannel', production: false, debug: true },
    ]);
    expect(p.push.permissions).toEqual([{ alert: true, sound: true, badge: false }]);
    expect(applic.jpush).toBe(s.jpush);
    p.push.giveRegistrationId('REG');
    await flush();
    // The id is kept as the token, and no request goes out while nobody is signed in.
    expect([applic.token, p.http.requests.length]).toEqual(['REG', 0]);
  });

  it('goes on with the set-up when the platform refuses the handlers', () => {
    // The failure must stay inside the start: it neither throws to the caller nor skips the set-up
    // that follows.
    p.push.handlerError = new Error('no push here');
    start();
    expect(p.push.setups).toHaveLength(1);
  });

  // Nothing stored and values outside 0 to 2 both fall back to index 2, so 7 and -1 end in
  // simplified Chinese just as null does.
  it.each([
    [null, 2, '下一步'],
    [0, 0, 'Next'],
    [1, 1, '下一步 (HK)'],
    [7, 2, '下一步'],
    [-1, 2, '下一步'],
  ])('takes the stored "lang" %s as index %i', async (stored, index, text) => {
    if (stored !== null) await p.preferences.setInt('lang', stored);
    const s = start();
    // The version rises once the table is in force, so the language and the text can be read
    // together after this wait.
    await vi.waitFor(() => expect(s.getVersion()).toBe(1));
    expect([applic.lang, t('Next')]).toEqual([index, text]);
  });

  it('keeps the saved language when the English table arrives after it', async () => {
    // The English table is released only after the saved one is in force; its late arrival must
    // not overwrite the language in use.
    const releaseEn = p.assets.hold('locale/i18n_en.json');
    const s = start();
    await vi.waitFor(() => expect(s.getVersion()).toBe(1));
    releaseEn();
    await flush();
    expect(t('Next')).toBe('下一步');
  });

  it('marks the first launch and stores "first" false; the next launch is no first one', async () => {
    const a = start();
    await vi.waitFor(() => expect(p.preferences.store.entries.get('first')).toBe('false'));
    // A second state on the same fake platform finds the stored "first", which makes it a later
    // launch.
    const b = start();
    await vi.waitFor(() => expect(b.getVersion()).toBe(1));
    expect([a.first, b.first]).toEqual([true, false]);
  });

  it('finishes the start in simplified Chinese when the preference store fails every call', async () => {
    const broken = () => Promise.reject(new Error('storage disabled'));
    // Replaces only the three calls used here, so each read and the write of "first" fails. An
    // unreadable store counts as a first launch.
    Object.assign(p.preferences, { getInt: broken, containsKey: broken, setBool: broken });
    const s = start();
    await vi.waitFor(() => expect(s.getVersion()).toBe(1));
    await flush();
    expect([applic.lang, t('Next'), s.first]).toEqual([2, '下一步', true]);
  });

  it('leaves "first" alone when the table cannot be loaded', async () => {
    // With nothing stored the start wants index 2, whose table is now gone. The version stays at 0
    // and "first" is not written, so the next start still counts as the first.
    p.assets.files.delete('locale/i18n_zh.json');
    const s = start();
    await flush();
    await flush();
    expect([applic.lang, s.getVersion(), p.preferences.store.entries.has('first')]).toEqual([2, 0, false]);
  });
});

describe('a received notification', () => {
  const message = { title: 'Wet', alert: 'Change the diaper', extras: { warn_type: 'wet' } };

  // The rows cover both alerts, vibration only (4), tone only (1) and neither (0). A preference
  // never stored behaves like both switched on. Storing and posting happen in all four.
  it.each([
    [null, ['music1.mp3'], [500]],
    [4, [], [500]],
    [1, ['music1.mp3'], []],
    [0, [], []],
  ])(
    'with "alert" %s plays %j and vibrates %j, and is stored and posted',
    async (alert, tones, vibrations) => {
      if (alert !== null) await p.preferences.setInt('alert', alert);
      const s = start();
      const posted = vi.fn();
      applic.addHandler('msg', posted);
      await p.push.receiveNotification(message);
      await flush();
      expect(p.audio.sounds.map((x) => x.name)).toEqual(tones);
      expect(p.vibration.vibrations).toEqual(vibrations);
      // One call with the message as its only argument: handlers get the payload itself.
      expect([applic.msg, posted.mock.calls]).toEqual([message, [[message]]]);
      expect(s.alertFlags[0]).toBe(tones.length > 0);
    },
  );

  it('a stored "alarm" that names no tone plays the default tone, never a missing one', async () => {
    // The tone files count from 1 while the preference counts from 0: 7 gives music8.mp3, and 8
    // lies past the last tone, so music1.mp3 is played.
    await p.preferences.setInt('alarm', 8);
    start();
    await p.push.receiveNotification(message);
    await flush();
    expect(p.audio.sounds.map((x) => x.name)).toEqual(['music1.mp3']);
  });

  it('plays the chosen tone; a second notification replaces the first tone', async () => {
    await p.preferences.setInt('alarm', 7);
    start();
    const posted = vi.fn();
    applic.addHandler('msg', posted);
    await p.push.receiveNotification(message);
    await flush();
    await p.push.receiveNotification(message);
    await flush();
    // The first player is released when the second notification arrives, so two tones never sound
    // over each other.
    expect(p.audio.sounds.map((x) => [x.name, x.volume, x.released])).toEqual([
      ['music8.mp3', 1, true],
      ['music8.mp3', 1, false],
    ]);
    expect(posted).toHaveBeenCalledTimes(2);
    expect(p.vibration.vibrations).toEqual([500, 500]);
  });

  it('is still announced and posted when the preferences cannot be read', async () => {
    start();
    // Replaced only after the start was set going, so it is the notification's own reads that
    // fail. It is then announced as if nothing were stored, with the default tone and a vibration.
    p.preferences.getInt = () => Promise.reject(new Error('storage gone'));
    const posted = vi.fn();
    applic.addHandler('msg', posted);
    await p.push.receiveNotification(message);
    await flush();
    expect([posted.mock.calls.length, p.audio.sounds.map((x) => x.name), p.vibration.vibrations]).toEqual([
      1,
      ['music1.mp3'],
      [500],
    ]);
  });

  it('vibrates only where there is a vibrator', async () => {
    p.vibration.present = false;
    start();
    await p.push.receiveNotification(message);
    await flush();
    expect(p.vibration.vibrations).toEqual([]);
  });

  it('ignores a payload that is no map', async () => {
    start();
    const posted = vi.fn();
    applic.addHandler('msg', posted);
    // The cast gets a string past the type checker; at run time it must be dropped before anything
    // is stored, posted or played.
    await p.push.receiveNotification('garbage' as unknown as Record<string, unknown>);
    expect([posted.mock.calls.length, applic.msg, p.audio.sounds.length]).toEqual([0, null, 0]);
  });
});

describe('stopping the tone', () => {
  const message = { title: 'Wet', alert: 'x', extras: {} };

  it('"cancelNotify" stops the playing tone, also one still being prepared, and is harmless without one', async () => {
    const s = start();
    // Sent before any notification, when there is no player to stop.
    applic.notify('cancelNotify');
    await p.push.receiveNotification(message);
    await flush();
    applic.notify('cancelNotify');
    expect([p.audio.sounds[0].released, s.alarmPlayer]).toEqual([true, null]);
    // a stop that comes between the notification and the tone's start
    const pending = p.push.receiveNotification(message);
    // Receiving settles before the tone has been started, so the stop falls into that gap. The
    // flush then gives the late start its chance, and the count of 1 shows that no second player
    // was made.
    await pending;
    applic.notify('cancelNotify');
    await flush();
    expect(p.audio.sounds).toHaveLength(1);
  });

  it('an opened notification posts the waiting message again and stops the tone; with none waiting it does nothing', async () => {
    start();
    const posted = vi.fn();
    applic.addHandler('msg', posted);
    // No message has been received yet, so opening has nothing to post again, even though it
    // carries a payload of its own.
    await p.push.openNotification(message);
    expect(posted).not.toHaveBeenCalled();
    await p.push.receiveNotification(message);
    await flush();
    await p.push.openNotification(message);
    // One post comes from receiving the message and one from opening it.
    expect(posted).toHaveBeenCalledTimes(2);
    expect(p.audio.sounds[0].released).toBe(true);
  });

  it('a custom message is stored and posted without a sound, whatever "alert" holds', async () => {
    await p.preferences.setInt('alert', 15);
    start();
    const posted = vi.fn();
    applic.addHandler('msg', posted);
    // Custom messages come in by their own callback, which skips the tone and the vibration
    // without regard to the stored "alert".
    await p.push.receiveMessage(message);
    await flush();
    expect([
      posted.mock.calls.length,
      applic.msg,
      p.audio.sounds.length,
      p.vibration.vibrations.length,
    ]).toEqual([1, message, 0, 0]);
  });
});
