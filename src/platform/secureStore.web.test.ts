/*
 * Tests the browser's secure store over an in-memory IndexedDB. Each test makes its own database
 * factory, so nothing carries over between tests, and handing the same factory to a second store
 * plays a restart. Besides reading and writing through the store, the tests open its database
 * directly, to look at the sealed bytes and the key, to move a sealed value and to remove the key.
 * That ties them to the database name, the stores "values" and "keys", and the key entry "main".
 */
import { describe, expect, it } from 'vitest';
import { IDBFactory } from 'fake-indexeddb';
import { webSecureStore } from './secureStore.web';

/** Every byte the database holds for `dbName`, as text, to look for clear values. */
async function rawDump(idb: IDBFactory, dbName = 'quenlit-secure-store'): Promise<string> {
  // Opened without a version, which takes the database as it stands; the store must have written
  // first, or the object stores would not be there.
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    const r = idb.open(dbName);
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => reject(r.error);
  });
  const all = await new Promise<unknown[]>((resolve, reject) => {
    const r = db.transaction('values').objectStore('values').getAll();
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => reject(r.error);
  });
  db.close();
  return all
    .map((v) => {
      const { iv, data } = v as { iv: Uint8Array; data: ArrayBuffer };
      // This decoding turns each byte into one character, so plain ASCII text left unsealed would
      // show up unchanged in the dump.
      return new TextDecoder('latin1').decode(iv) + new TextDecoder('latin1').decode(data);
    })
    .join('|');
}

/**
 * Gives the key object as the database holds it, so its own settings can be checked.
 */
async function keyOf(idb: IDBFactory): Promise<CryptoKey> {
  const db = await new Promise<IDBDatabase>((resolve) => {
    const r = idb.open('quenlit-secure-store');
    r.onsuccess = () => resolve(r.result);
  });
  return new Promise((resolve) => {
    const r = db.transaction('keys').objectStore('keys').get('main');
    r.onsuccess = () => resolve(r.result as CryptoKey);
  });
}

describe('web secure store', () => {
  it('round-trips values, across a restart, without the clear text or a readable key in storage', async () => {
    const idb = new IDBFactory();
    const store = webSecureStore({ indexedDB: idb });
    await store.write('password', 'S3cret-pässwörd');
    await store.write('email', 'demo@example.com');
    expect(await store.read('password')).toBe('S3cret-pässwörd');

    const again = webSecureStore({ indexedDB: idb });
    expect(await again.read('email')).toBe('demo@example.com');

    const dump = await rawDump(idb);
    // An empty dump would pass the two checks below without proving anything.
    expect(dump.length).toBeGreaterThan(0);
    // Looks for the ASCII start of the password: its accented letters take two bytes each in UTF-8
    // and would not match in the dump.
    expect(dump).not.toContain('S3cret');
    expect(dump).not.toContain('demo@example.com');

    const key = await keyOf(idb);
    expect(key.extractable).toBe(false);
    // Web Crypto refuses to export a key that is not extractable, so even code holding the key
    // object cannot get its bytes.
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();
  });

  it('removes an entry on a missing value and on delete', async () => {
    const store = webSecureStore({ indexedDB: new IDBFactory() });
    await store.write('logintype', 'Email');
    // The entry exists at this point, so null has to remove it and not merely skip the write.
    await store.write('logintype', null);
    expect(await store.read('logintype')).toBeNull();
    await store.write('email', 'a@b.c');
    await store.write('email', undefined);
    expect(await store.read('email')).toBeNull();
    await store.write('password', 'x');
    await store.write('wifi:家里的WiFi', 'y');
    // Sorted because the order of the names is not part of what is tested. The Chinese name must
    // come back unchanged.
    expect((await store.keys()).sort()).toEqual(['password', 'wifi:家里的WiFi']);
    await store.delete('password');
    expect(await store.read('password')).toBeNull();
    expect(await store.read('never-written')).toBeNull();
    expect(await store.keys()).toEqual(['wifi:家里的WiFi']);
  });

  it('keeps an empty text apart from absence', async () => {
    const store = webSecureStore({ indexedDB: new IDBFactory() });
    await store.write('password', '');
    // A plain truthiness test in the store would turn this into null, which means absent.
    expect(await store.read('password')).toBe('');
  });

  it('gives null for a value moved to another entry or sealed under another key', async () => {
    const idb = new IDBFactory();
    const store = webSecureStore({ indexedDB: idb });
    await store.write('password', 'p1');
    await store.write('email', 'e1');
    const db = await new Promise<IDBDatabase>((resolve) => {
      const r = idb.open('quenlit-secure-store');
      r.onsuccess = () => resolve(r.result);
    });
    // Copy the sealed password over the e-mail entry.
    await new Promise<void>((resolve) => {
      const tx = db.transaction('values', 'readwrite');
      const s = tx.objectStore('values');
      const g = s.get('password');
      // Asked for inside the success callback, while the transaction is still active; completion
      // then comes after the copy is stored.
      g.onsuccess = () => s.put(g.result, 'email');
      tx.oncomplete = () => resolve();
    });
    const errors: unknown[] = [];
    const orig = console.error;
    // Collects the error lines instead of printing them; the finally blocks put the real function
    // back even when a check fails.
    console.error = (...a: unknown[]) => errors.push(a.join(' '));
    try {
      // The copied bytes are intact and the key is the same, so null here shows that a sealed
      // value opens only under its own entry name.
      expect(await store.read('email')).toBeNull();
      expect(await store.read('password')).toBe('p1');
    } finally {
      console.error = orig;
    }
    // And lose the key: a new key is made, the old values cannot be opened.
    await new Promise<void>((resolve) => {
      // Empties the key store but leaves the sealed values, as if the key alone had been lost.
      const tx = db.transaction('keys', 'readwrite');
      tx.objectStore('keys').clear();
      tx.oncomplete = () => resolve();
    });
    db.close();
    console.error = (...a: unknown[]) => errors.push(a.join(' '));
    try {
      const restarted = webSecureStore({ indexedDB: idb });
      expect(await restarted.read('password')).toBeNull();
      await restarted.write('password', 'p2');
      // Losing the key costs the old values but not the store: p2 is sealed under the new key and
      // opens again.
      expect(await restarted.read('password')).toBe('p2');
    } finally {
      console.error = orig;
    }
    // The line names the entry and never the value.
    expect(errors.join('\n')).toContain('"email"');
    expect(errors.join('\n')).not.toContain('p1');
  });
});
