/*
 * Checks the shared `applic` object: the event bus first, then launch values, aliased fields and
 * the server address. Several bus cases let their listeners write to a `calls` array, which then
 * shows the exact order of delivery, because `notify` runs synchronously. The cases all act on one
 * instance, so each relies on the reset that follows the one before.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { applySettings, defaultSettings } from '../platform/settings';
import { APPLIC, applic, type EventListener } from './application';

// Copies the fields of a fresh instance onto the existing object, the `handlers` map included, so
// listeners left by one test are not called in the next and the imported `applic` stays valid.
afterEach(() => APPLIC.resetForTests());

describe('event bus', () => {
  it('calls listeners at once in registration order, twice for a double registration', () => {
    const calls: string[] = [];
    const a: EventListener = (p) => calls.push('a' + String(p?.n));
    const b: EventListener = () => calls.push('b');
    applic.addHandler('change', a);
    applic.addHandler('change', b);
    applic.addHandler('change', a);
    applic.notify('change', { n: 1 });
    expect(calls).toEqual(['a1', 'b', 'a1']);
    calls.length = 0;
    // `indexOf` finds the first of the two registrations, so the list [a, b, a] becomes [b, a] and
    // `a` now runs after `b`.
    applic.removeHandler('change', a);
    applic.notify('change', { n: 2 });
    expect(calls).toEqual(['b', 'a2']);
  });

  it('drops events of keys without listeners, also once all were removed', () => {
    const a = vi.fn();
    applic.notify('nobody');
    applic.addHandler('msg', a);
    applic.removeHandler('msg', a);
    applic.notify('msg', { title: 'x' });
    expect(a).not.toHaveBeenCalled();
  });

  it('runs a listener added during a pass at the end of that pass', () => {
    const calls: string[] = [];
    const late: EventListener = () => calls.push('late');
    applic.addHandler('change', () => {
      calls.push('first');
      if (!calls.includes('late')) applic.addHandler('change', late);
    });
    applic.notify('change');
    expect(calls).toEqual(['first', 'late']);
  });

  it('skips the follower of a listener that removes itself during the pass', () => {
    const calls: string[] = [];
    const a: EventListener = () => {
      calls.push('A');
      // Runs at index 0: the splice turns [A, B, C] into [B, C], the loop moves on to index 1, and
      // that is now C.
      applic.removeHandler('k', a);
    };
    applic.addHandler('k', a);
    applic.addHandler('k', () => calls.push('B'));
    applic.addHandler('k', () => calls.push('C'));
    applic.notify('k');
    expect(calls).toEqual(['A', 'C']);
  });

  it('delivers an event posted by a listener completely before the outer pass goes on', () => {
    const calls: string[] = [];
    applic.addHandler('outer', () => {
      calls.push('o1');
      applic.notify('inner');
    });
    applic.addHandler('outer', () => calls.push('o2'));
    applic.addHandler('inner', () => calls.push('i'));
    applic.notify('outer');
    expect(calls).toEqual(['o1', 'i', 'o2']);
  });

  it('lets a failing listener end the pass and reach the poster', () => {
    const after = vi.fn();
    applic.addHandler('k', () => {
      throw new Error('boom');
    });
    applic.addHandler('k', after);
    expect(() => applic.notify('k')).toThrow('boom');
    expect(after).not.toHaveBeenCalled();
  });

  it('prints the removal only for a key that has a list', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    applic.removeHandler('never', () => {});
    expect(log).not.toHaveBeenCalled();
    applic.addHandler('k', () => {});
    // This is a new function, so nothing leaves the list; the message is printed all the same,
    // because the key has a list.
    applic.removeHandler('k', () => {});
    expect(log).toHaveBeenCalledWith('remove handler:k');
  });
});

describe('fields', () => {
  it('start with their launch values and share the aliased fields', () => {
    expect([
      applic.lang,
      applic.isLogin,
      applic.is_abnormal_alert,
      applic.diaperTypeId,
      applic.offline,
      applic.port,
    ]).toEqual([0, false, true, 23, true, 6060]);
    applic.wetnesslevel = 2;
    applic.diaperType = 25;
    applic.personData = { id: 3 };
    expect([applic.thresholdIndex, applic.diaperTypeId, applic.personInfo]).toEqual([2, 25, { id: 3 }]);
  });

  it('names the server by its bare host for the uplink and the hub', () => {
    expect(applic.host).toBe('server.quenlit.example');
    applySettings({ serverBaseUrl: 'http://127.0.0.1:8080/' });
    expect([applic.host, applic.port]).toEqual(['127.0.0.1', 6060]);
    // The settings live outside `applic`, so the reset after each test would leave the changed
    // server address in place.
    applySettings(defaultSettings);
  });
});
