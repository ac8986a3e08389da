/**
 * The platform's secure store, for credentials and remembered Wi-Fi passwords: the phone's
 * keychain/keystore, or in the browser values encrypted with a key the page cannot read out.
 * A call rejects only when the platform's storage itself fails; a value that cannot be opened
 * (lost key, tampered entry) reads as absent.
 */
export interface SecureStorePort {
  /** The stored text, or null when the entry is absent. */
  read(key: string): Promise<string | null>;
  /** Stores `value`; a missing (null or undefined) value removes the entry. */
  write(key: string, value: string | null | undefined): Promise<void>;
  delete(key: string): Promise<void>;
  /** The names of every stored entry. */
  keys(): Promise<string[]>;
}

/** Test fake: `entries` is what is stored. */
export class FakeSecureStore implements SecureStorePort {
  readonly entries = new Map<string, string>();
  read(key: string): Promise<string | null> {
    return Promise.resolve(this.entries.get(key) ?? null);
  }
  write(key: string, value: string | null | undefined): Promise<void> {
    if (value === null || value === undefined) this.entries.delete(key);
    else this.entries.set(key, value);
    return Promise.resolve();
  }
  delete(key: string): Promise<void> {
    this.entries.delete(key);
    return Promise.resolve();
  }
  keys(): Promise<string[]> {
    return Promise.resolve([...this.entries.keys()]);
  }
}
