/**
 * The offline copies the tabs keep of each baby, named by a kind and the baby's id: the profile's
 * birth data ("baby7") and the statistics of the last period and the measurements ("Posture7",
 * "Growth7", ...), with the sensor's connection times ("SensorConnect-7", "LastConnect-7"). They are
 * the family's own data, so they go with the account at log-out: on a
 * shared phone the next family must not find them in the store.
 */
import { platform } from '../platform';

/** The kinds of copy, each followed by the baby's id in decimal. */
export const OFFLINE_COPY_KINDS = ['baby', 'Posture', 'States', 'Diaper', 'Urine', 'Growth'] as const;

/** The alerts tab's connection times of a baby's sensor, named by a kind, "-" and the baby's id. */
export const CONNECTION_TIME_KINDS = ['SensorConnect', 'LastConnect'] as const;

const COPY_KEY = new RegExp(
  `^(${OFFLINE_COPY_KINDS.join('|')})\\d+$|^(${CONNECTION_TIME_KINDS.join('|')})-\\d+$`,
);

/** Whether `key` names an offline copy of some baby. */
export const isOfflineCopyKey = (key: string): boolean => COPY_KEY.test(key);

/** Removes every baby's offline copies from the preference store; a failure is only logged. */
export async function removeOfflineCopies(): Promise<void> {
  const prefs = platform().preferences;
  try {
    const keys = (await prefs.keys()).filter(isOfflineCopyKey);
    await Promise.all(keys.map((k) => prefs.remove(k)));
  } catch (e) {
    console.log(`offline copies not removed: ${String(e)}`);
  }
}
