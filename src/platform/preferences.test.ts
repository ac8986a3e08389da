// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { FakePreferences, type PreferencesPort } from './preferences';
import { capacitorPreferences } from './preferences.web';

/**
 * Factories rather than instances, so `beforeEach` can build a new adapter for every test, after
 * the storage has been cleared.
 */
const adapters: [string, () => PreferencesPort][] = [
  ['fake', () => new FakePreferences()],
  ['Capacitor web (localStorage)', () => capacitorPreferences()],
];

// Both adapters run the same cases, which keeps the fake a faithful substitute for the real store.
describe.each(adapters)('preferences: %s', (_name, make) => {
  let prefs: PreferencesPort;
  beforeEach(() => {
    localStorage.clear();
    prefs = make();
  });

  it('keeps each type and reports presence', async () => {
    expect(await prefs.containsKey('alert')).toBe(false);
    expect(await prefs.getInt('alert')).toBeNull();
    // Zero, false and the empty text are stored on purpose: a truthiness check in a reader would
    // report them as absent.
    await prefs.setInt('alert', 0);
    await prefs.setBool('first', false);
    await prefs.setString('SavedWifiName', '');
    expect(await prefs.containsKey('alert')).toBe(true);
    // Falsy values are values, not absence.
    expect(await prefs.getInt('alert')).toBe(0);
    expect(await prefs.getBool('first')).toBe(false);
    expect(await prefs.getString('SavedWifiName')).toBe('');
    // Sorted because the port promises no order. The default sort compares character codes, so the
    // capital S comes before the lower-case names.
    expect((await prefs.keys()).sort()).toEqual(['SavedWifiName', 'alert', 'first']);
    await prefs.remove('alert');
    expect(await prefs.containsKey('alert')).toBe(false);
    expect((await prefs.keys()).sort()).toEqual(['SavedWifiName', 'first']);
    expect(await prefs.getInt('alert')).toBeNull();
  });

  // The last row is the subtle one: the text 7 is kept as JSON with its quotes, so it parses back
  // to a string and `getInt` gives null instead of 7.
  it.each([
    ['an int read as bool or text', (p: PreferencesPort) => p.setInt('k', 1), ['getBool', 'getString']],
    ['a bool read as int or text', (p: PreferencesPort) => p.setBool('k', true), ['getInt', 'getString']],
    ['a numeric text read as int', (p: PreferencesPort) => p.setString('k', '7'), ['getInt', 'getBool']],
  ] as const)('gives null for %s', async (_case, write, readers) => {
    await write(prefs);
    for (const r of readers) expect(await prefs[r]('k')).toBeNull();
  });

  it('refuses an int that is not an integer and keeps the old value', async () => {
    await prefs.setInt('alarm', 3);
    // The refusal comes before anything is written, which is why the 3 stored above is still there
    // afterwards.
    await expect(prefs.setInt('alarm', 2.5)).rejects.toThrow();
    expect(await prefs.getInt('alarm')).toBe(3);
  });
});

describe('preferences: web adapter storage', () => {
  it('survives a new adapter (a restart) and ignores foreign values', async () => {
    localStorage.clear();
    await capacitorPreferences().setInt('lang', 1);
    // A second adapter object reads the value, so it must come from the storage and not from a
    // field of the first.
    expect(await capacitorPreferences().getInt('lang')).toBe(1);
    // A value written by something else that is no JSON reads as absent of every type.
    const stored = Object.keys(localStorage).find((k) => k.endsWith('lang'));
    expect(stored).toBeDefined();
    // Overwrites the entry under the key found by its ending, since the adapter may put a prefix
    // before `lang`. Parsing this text throws, and the readers turn that into null instead of
    // passing the error on.
    localStorage.setItem(stored!, 'not json');
    expect(await capacitorPreferences().getInt('lang')).toBeNull();
    expect(await capacitorPreferences().getString('lang')).toBeNull();
  });
});
