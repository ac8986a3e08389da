/**
 * Puts what a returning user's phone holds into the browser before the app starts: preferences (as
 * the browser build keeps them, JSON text in localStorage under "CapacitorStorage.") and secure-store
 * entries, sealed the way the browser build's secure store seals them (AES-GCM under a
 * non-extractable key in IndexedDB, the entry's name as additional data). Used before `page.goto('/')`.
 */
import type { Page } from '@playwright/test';

export interface AppState {
  /** Preference values by key ("agreement": true, "lang": 0...). */
  preferences?: Record<string, unknown>;
  /** Secure-store entries ("logintype", "email", "password"). */
  secure?: Record<string, string>;
}

export async function seedAppState(page: Page, baseURL: string, state: AppState): Promise<void> {
  // Any page of the app's origin gives access to its storage; config.json runs none of the app.
  await page.goto(`${baseURL}/config.json`);
  await page.evaluate(
    async ({ preferences, secure }) => {
      for (const [key, value] of Object.entries(preferences)) {
        localStorage.setItem(`CapacitorStorage.${key}`, JSON.stringify(value));
      }
      if (Object.keys(secure).length === 0) return;
      const req = <T>(r: IDBRequest<T>) =>
        new Promise<T>((ok, fail) => {
          r.onsuccess = () => ok(r.result);
          r.onerror = () => fail(r.error);
        });
      const open = indexedDB.open('quenlit-secure-store', 1);
      open.onupgradeneeded = () => {
        open.result.createObjectStore('keys');
        open.result.createObjectStore('values');
      };
      const db = await req(open);
      let key = (await req(db.transaction('keys').objectStore('keys').get('main'))) as CryptoKey | undefined;
      if (!key) {
        key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
          'encrypt',
          'decrypt',
        ]);
        await req(db.transaction('keys', 'readwrite').objectStore('keys').put(key, 'main'));
      }
      for (const [name, value] of Object.entries(secure)) {
        const iv = crypto.getRandomValues(new Uint8Array(12));
        const data = await crypto.subtle.encrypt(
          { name: 'AES-GCM', iv, additionalData: new TextEncoder().encode(name) },
          key,
          new TextEncoder().encode(value),
        );
        await req(db.transaction('values', 'readwrite').objectStore('values').put({ iv, data }, name));
      }
      db.close();
    },
    { preferences: state.preferences ?? {}, secure: state.secure ?? {} },
  );
}
