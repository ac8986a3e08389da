/**
 * Preferences over Capacitor's Preferences plugin: the platform's own store on a phone, and
 * localStorage in the browser (the plugin's web side).
 */
import { Preferences } from '@capacitor/preferences';
import { TypedPreferences, type PreferencesPort } from './preferences';

export function capacitorPreferences(): PreferencesPort {
  return new TypedPreferences({
    get: async (key) => (await Preferences.get({ key })).value,
    set: (key, value) => Preferences.set({ key, value }),
    remove: (key) => Preferences.remove({ key }),
    keys: async () => (await Preferences.keys()).keys,
  });
}
