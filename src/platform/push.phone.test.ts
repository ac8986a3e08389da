/*
 * Checks the phone push client against a plugin played in memory, so no native code runs. The fake
 * records the calls it receives and keeps the listeners the client adds; a test then emits native
 * events by name and looks at what the handlers collected. The client reaches its plugin through a
 * promise, so the tests wait for a visible effect, such as a recorded call or a log line, before
 * they go on. A table at the end feeds raw events straight to the function that shapes them.
 */
import { describe, expect, it, vi } from 'vitest';
import { ANDROID_EXTRAS, PhonePush, pushMessageOf, type PushLibrary } from './push.phone';
import type { PushMessage } from './push';

const extrasText = '{"warn_type":"sleep","alarm_place":"crib"}';

/** The plugin, played: records the calls, plays the native events. */
function fakePlugin(overrides: Partial<PushLibrary> = {}) {
  const calls: unknown[] = [];
  const listeners = new Map<string, (e: unknown) => void>();
  // Read at the moment getRegistrationId is called, so a later setId still counts; left empty, it
  // plays a service that has no id yet.
  let id = '';
  const lib = {
    setup: async (o: unknown) => void calls.push(['setup', o]),
    requestPermission: async (o: unknown) => {
      calls.push(['requestPermission', o]);
      return { granted: true };
    },
    // Not recorded in calls, so the expected list in the set-up test needs no entry for it.
    getRegistrationId: async () => ({ registrationId: id }),
    clearAllNotifications: async () => void calls.push(['clear']),
    addListener: async (event: string, fn: (e: unknown) => void) => {
      listeners.set(event, fn);
      return { remove: async () => undefined };
    },
    ...overrides,
  } as PushLibrary;
  return {
    lib,
    calls,
    setId: (v: string) => (id = v),
    // Throws while no listener is kept for the event, which the delivery test uses as its sign
    // that hooking is not finished.
    emit: (event: string, e: unknown) => listeners.get(event)!(e),
  };
}

function handlers() {
  const seen: [string, PushMessage][] = [];
  return {
    seen,
    h: {
      onReceiveNotification: (m: PushMessage) => void seen.push(['received', m]),
      onOpenNotification: (m: PushMessage) => void seen.push(['opened', m]),
      onReceiveMessage: (m: PushMessage) => void seen.push(['message', m]),
    },
  };
}

const setupOptions = {
  appKey: '0123456789abcdef01234567',
  channel: 'theChannel',
  production: false,
  debug: true,
};

describe('push notifications on phones', () => {
  it('sets up with the key and channel, asks for permission, clears, and hands over the id the service already has', async () => {
    const p = fakePlugin();
    p.setId('1a0018970a8b3c');
    const push = new PhonePush(() => Promise.resolve(p.lib));
    push.setup(setupOptions);
    push.requestPermission({ alert: true, sound: true, badge: true });
    push.clearAllNotifications();
    expect(await push.getRegistrationId()).toBe('1a0018970a8b3c');
    // The three calls wait on the same plugin promise, so they run in the order they were made.
    // The id is asked for after set-up, so all three are recorded before it arrives.
    expect(p.calls).toEqual([
      ['setup', setupOptions],
      ['requestPermission', { alert: true, sound: true, badge: true }],
      ['clear'],
    ]);
  });

  it('waits for the registration event when the service has no id yet, ignoring empty ones', async () => {
    const p = fakePlugin();
    const push = new PhonePush(() => Promise.resolve(p.lib));
    push.addEventHandlers(handlers().h);
    push.setup(setupOptions);
    let id: string | null = null;
    void push.getRegistrationId().then((v) => (id = v));
    // One recorded call means set-up has reached the plugin. The registration listener is in place
    // by then, because addEventHandlers came first and waits on the same promise.
    await vi.waitFor(() => expect(p.calls).toHaveLength(1));
    p.emit('registration', { registrationId: '' });
    p.emit('registration', null);
    // Gives the callback on the id a turn to run; had either event above settled the id, the null
    // check would now see it.
    await Promise.resolve();
    expect(id).toBeNull();
    p.emit('registration', { registrationId: '13065ffa4e' });
    await vi.waitFor(() => expect(id).toBe('13065ffa4e'));
  });

  it('hands Android pushes over with the extras text under its key, iOS pushes with their extras', async () => {
    const p = fakePlugin();
    const push = new PhonePush(() => Promise.resolve(p.lib));
    const { seen, h } = handlers();
    push.addEventHandlers(h);
    // Listeners are added one after another with messageReceived last, so once this emit stops
    // throwing the others are in place too. A null event is not a push, so the probe reaches no
    // handler.
    await vi.waitFor(() => expect(() => p.emit('messageReceived', null)).not.toThrow());
    vi.spyOn(console, 'log').mockImplementation(() => {});
    p.emit('notificationReceived', {
      platform: 'android',
      title: 'Alarm',
      alert: 'Check',
      extras: extrasText,
    });
    p.emit('notificationOpened', {
      platform: 'ios',
      userInfo: {
        aps: { alert: { title: 'Alarm', body: 'Check' } },
        warn_type: 'sleep',
        alarm_place: 'crib',
      },
    });
    p.emit('messageReceived', { platform: 'android', title: 't', message: 'custom', extras: extrasText });
    // Two of these are not objects, one names a platform that is not handled and one has a
    // userInfo that is not a record, so the list must still end with the three pushes above.
    for (const garbage of [null, 'push', { platform: 'web' }, { platform: 'ios', userInfo: 'x' }])
      p.emit('notificationReceived', garbage);
    await vi.waitFor(() => expect(seen).toHaveLength(3));
    expect(seen).toEqual([
      ['received', { title: 'Alarm', alert: 'Check', extras: { [ANDROID_EXTRAS]: extrasText } }],
      ['opened', { title: 'Alarm', alert: 'Check', extras: { warn_type: 'sleep', alarm_place: 'crib' } }],
      ['message', { title: 't', alert: 'custom', extras: { [ANDROID_EXTRAS]: extrasText } }],
    ]);
  });

  it('reports a refused set-up or a missing plugin with a console line and never throws', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const p = fakePlugin({
      setup: () => Promise.reject(new Error('No push application key was built into the app')),
    });
    new PhonePush(() => Promise.resolve(p.lib)).setup(setupOptions);
    const missing = new PhonePush(() => Promise.reject(new Error('not implemented')));
    missing.addEventHandlers(handlers().h);
    missing.setup(setupOptions);
    missing.clearAllNotifications();
    // The refused set-up logs one line and the missing plugin three: for hooking the listeners,
    // for set-up and for clearing.
    await vi.waitFor(() => expect(log).toHaveBeenCalledTimes(4));
    expect(log.mock.calls.flat().join('\n')).toContain('No push application key');
  });
});

describe('pushMessageOf', () => {
  // In the second case k stays because members beside aps are the extras. In the third there is no
  // aps, so content becomes the alert and the nested extras are taken instead of their siblings.
  it.each([
    [
      'an Android push without extras',
      { platform: 'android', title: 'a' },
      { title: 'a', alert: '', extras: {} },
    ],
    [
      'an iOS alert given as a text',
      { platform: 'ios', userInfo: { aps: { alert: 'hi' }, k: 1 } },
      { title: '', alert: 'hi', extras: { k: 1 } },
    ],
    [
      'an iOS custom message',
      { platform: 'ios', userInfo: { content: 'c', title: 't', extras: { warn_type: 'sleep' } } },
      { title: 't', alert: 'c', extras: { warn_type: 'sleep' } },
    ],
    ['no platform', { title: 'a' }, null],
  ])('%s', (_name, event, message) => expect(pushMessageOf(event)).toEqual(message));
});
