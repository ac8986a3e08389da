/** Reads of the preference store that never fail the reader. */
import { platform } from '../platform';

/**
 * Reads the integer preference `key` and gives `handle(value)`. A store that cannot be read counts as
 * an absent key (null) with a log line, so no reader fails for it. `handle` runs in the very turn in
 * which code after an `await` of the store's read would: the reader's timing stays that of a direct
 * read.
 */
export function readIntPreference<T>(key: string, handle: (value: number | null) => T): Promise<T> {
  const unreadable = (e: unknown): T => {
    console.log(`preference "${key}" could not be read: ${String(e)}`);
    return handle(null);
  };
  try {
    return platform().preferences.getInt(key).then(handle, unreadable);
  } catch (e) {
    return new Promise<T>((resolve) => resolve(unreadable(e)));
  }
}
