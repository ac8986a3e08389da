/**
 * The browser's secure store. Each value is encrypted with AES-GCM under one key that WebCrypto
 * made non-extractable: the page can use it but never read it out, so neither the key nor a
 * value in the clear is ever in storage. Key and values live in IndexedDB. The entry's name is
 * bound into each value (as additional data), so a value moved to another entry fails to decrypt.
 */
import type { SecureStorePort } from './secureStore';

const DB_NAME = 'quenlit-secure-store';
const KEYS = 'keys';
const VALUES = 'values';
const KEY_ID = 'main';

interface Sealed {
  iv: Uint8Array;
  data: ArrayBuffer;
}

function promised<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

function done(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
  });
}

export interface WebSecureStoreOptions {
  indexedDB?: IDBFactory;
  subtle?: SubtleCrypto;
  dbName?: string;
}

export function webSecureStore(options: WebSecureStoreOptions = {}): SecureStorePort {
  const idb = options.indexedDB ?? globalThis.indexedDB;
  const subtle = options.subtle ?? globalThis.crypto.subtle;
  const dbName = options.dbName ?? DB_NAME;
  const encoder = new TextEncoder();
  let dbPromise: Promise<IDBDatabase> | null = null;
  let keyPromise: Promise<CryptoKey> | null = null;

  const db = (): Promise<IDBDatabase> => {
    dbPromise ??= new Promise<IDBDatabase>((resolve, reject) => {
      const open = idb.open(dbName, 1);
      open.onupgradeneeded = () => {
        open.result.createObjectStore(KEYS);
        open.result.createObjectStore(VALUES);
      };
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error ?? new Error('IndexedDB could not be opened'));
    }).catch((e: unknown) => {
      dbPromise = null;
      throw e;
    });
    return dbPromise;
  };

  const loadKey = async (): Promise<CryptoKey> => {
    const d = await db();
    const existing = await promised(
      d.transaction(KEYS).objectStore(KEYS).get(KEY_ID) as IDBRequest<CryptoKey | undefined>,
    );
    if (existing) return existing;
    const made = await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    // Another tab may have made one meanwhile: keep whichever was stored first.
    const tx = d.transaction(KEYS, 'readwrite');
    const store = tx.objectStore(KEYS);
    const raced = await promised(store.get(KEY_ID) as IDBRequest<CryptoKey | undefined>);
    if (!raced) store.put(made, KEY_ID);
    await done(tx);
    return raced ?? made;
  };

  const key = (): Promise<CryptoKey> => {
    keyPromise ??= loadKey().catch((e: unknown) => {
      keyPromise = null;
      throw e;
    });
    return keyPromise;
  };

  const remove = async (name: string): Promise<void> => {
    const tx = (await db()).transaction(VALUES, 'readwrite');
    tx.objectStore(VALUES).delete(name);
    await done(tx);
  };

  return {
    async read(name) {
      const d = await db();
      const sealed = await promised(
        d.transaction(VALUES).objectStore(VALUES).get(name) as IDBRequest<Sealed | undefined>,
      );
      if (!sealed) return null;
      try {
        const clear = await subtle.decrypt(
          { name: 'AES-GCM', iv: sealed.iv as BufferSource, additionalData: encoder.encode(name) },
          await key(),
          sealed.data,
        );
        return new TextDecoder().decode(clear);
      } catch {
        // A value sealed under a lost key, or tampered with: it is unusable, as if absent.
        console.error(`secure store: the entry "${name}" could not be opened and counts as absent`);
        return null;
      }
    },
    async write(name, value) {
      if (value === null || value === undefined) return remove(name);
      const iv = globalThis.crypto.getRandomValues(new Uint8Array(12));
      const data = await subtle.encrypt(
        { name: 'AES-GCM', iv, additionalData: encoder.encode(name) },
        await key(),
        encoder.encode(value),
      );
      const tx = (await db()).transaction(VALUES, 'readwrite');
      tx.objectStore(VALUES).put({ iv, data } satisfies Sealed, name);
      await done(tx);
    },
    delete: remove,
    async keys() {
      const d = await db();
      const names = await promised(d.transaction(VALUES).objectStore(VALUES).getAllKeys());
      return names.filter((k): k is string => typeof k === 'string');
    },
  };
}
