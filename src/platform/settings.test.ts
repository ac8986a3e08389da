/*
 * Feeds `mergeSettings` one `firebase` value per row and checks three results together: the merged
 * fields, the verdict of `firebaseConfigured`, and whether an error was logged.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { firebaseConfigured, mergeSettings } from './settings';

const full = {
  apiKey: 'AIzaKey',
  authDomain: 'quenlit.firebaseapp.com',
  projectId: 'quenlit',
  appId: '1:2:web:3',
};
const empty = { apiKey: '', authDomain: '', projectId: '', appId: '' };

afterEach(() => vi.restoreAllMocks());

describe('the Firebase configuration in config.json', () => {
  // Absent is the one unconfigured row that stays silent, because `mergeFirebase` returns early on
  // undefined but logs null, a list or a text.
  it.each([
    ['absent', undefined, empty, false, false],
    ['complete', full, full, true, false],
    [
      'complete, with blanks around and an extra key',
      { ...full, apiKey: ' AIzaKey ', measurementId: 'G-1' },
      full,
      true,
      false,
    ],
    ['missing its app id', { ...full, appId: '' }, { ...full, appId: '' }, false, true],
    ['a wrong-typed field', { ...full, appId: 3 }, { ...full, appId: '' }, false, true],
    ['null', null, empty, false, true],
    ['a list', [full], empty, false, true],
    ['a text', 'AIzaKey', empty, false, true],
  ])('%s', (_case, firebase, expected, configured, complains) => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const s = mergeSettings({ simulatorUrl: 'http://sim', firebase });
    expect(s.firebase).toEqual(expected);
    expect(firebaseConfigured(s)).toBe(configured);
    expect(s.simulatorUrl).toBe('http://sim');
    // Tests for some complaint, not a number: the app id 3 logs twice, once for its type and once
    // because three of four fields are filled.
    expect(error.mock.calls.length > 0).toBe(complains);
  });
});
