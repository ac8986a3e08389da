/**
 * What a log-out ends beyond the account's fields: the Wi-Fi passwords kept for it, the babies'
 * offline copies, and the services of the run that work for the signed-in account (the
 * advertisement relay), which say so with `onAccountEnd`.
 */
import { removeOfflineCopies } from './offlineCopies';
import { forgetWifiPasswords } from './wifiPasswords';

const endings = new Set<() => void>();

/** `end` runs at the next log-out; the function given back unregisters it. */
export function onAccountEnd(end: () => void): () => void {
  endings.add(end);
  return () => void endings.delete(end);
}

/** The account is gone (a log-out, or a session that could not be renewed). */
export function endAccount(): void {
  void forgetWifiPasswords();
  void removeOfflineCopies();
  for (const end of [...endings]) {
    try {
      end();
    } catch (e) {
      console.log('log-out: ' + String(e));
    }
  }
}
