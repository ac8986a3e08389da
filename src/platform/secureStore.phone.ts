/** The phone's secure store (Keychain on iOS, Keystore-backed storage on Android). */
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import type { SecureStorePort } from './secureStore';

export function phoneSecureStore(): SecureStorePort {
  return {
    read: (key) => SecureStorage.getItem(key),
    write: (key, value) =>
      value === null || value === undefined
        ? SecureStorage.removeItem(key)
        : SecureStorage.setItem(key, value),
    delete: (key) => SecureStorage.removeItem(key),
    keys: () => SecureStorage.keys(),
  };
}
