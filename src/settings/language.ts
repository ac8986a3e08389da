/** The language choice: reading the stored one and making a new one the app's. */
import { applic } from '../foundation/application';
import { Translations } from '../foundation/Translations';
import { platform } from '../platform';
import { readIntPreference } from '../foundation/preferences';

/** A stored "lang" when it names one of the three languages; otherwise the language start-up loaded. */
export function storedLanguage(): Promise<number> {
  return readIntPreference('lang', (stored) =>
    stored === 0 || stored === 1 || stored === 2 ? stored : applic.lang,
  );
}

/**
 * Makes language `i` the app's: stores it (not waited for), sets it in force, loads its string
 * table and then tells the screens through "change". Runs on after the page that started it is gone.
 * A table that cannot be loaded sends no "change"; the stored choice stands for the next start.
 */
export async function setLanguage(i: number): Promise<void> {
  void platform()
    .preferences.setInt('lang', i)
    .catch((e: unknown) => console.log(`preference "lang" could not be written: ${String(e)}`));
  applic.lang = i;
  try {
    await Translations.load(applic.supportedLanguages[i]);
  } catch (e) {
    console.log(`string table of ${applic.supportedLanguages[i]} could not be loaded: ${String(e)}`);
    return;
  }
  applic.notify('change');
}
