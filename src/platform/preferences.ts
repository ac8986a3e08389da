/**
 * The key-value preference store: booleans, integers and texts by key, with presence. A read of a
 * key that holds another type gives null, as an absent key does, so a reader always falls back to
 * its own default instead of misreading a value.
 */
export interface PreferencesPort {
  getBool(key: string): Promise<boolean | null>;
  getInt(key: string): Promise<number | null>;
  getString(key: string): Promise<string | null>;
  setBool(key: string, value: boolean): Promise<void>;
  /** Stores an integer; a value that is not a safe integer is refused with an error. */
  setInt(key: string, value: number): Promise<void>;
  setString(key: string, value: string): Promise<void>;
  containsKey(key: string): Promise<boolean>;
  remove(key: string): Promise<void>;
  /** Every key stored. */
  keys(): Promise<string[]>;
}

/** A store of texts by key; the typed layer sits above it. */
export interface KeyValueStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  keys(): Promise<string[]>;
}

/** In memory; the test fake's store. `entries` shows what is stored, as stored. */
export class MemoryKeyValueStore implements KeyValueStore {
  readonly entries = new Map<string, string>();
  get(key: string): Promise<string | null> {
    return Promise.resolve(this.entries.get(key) ?? null);
  }
  set(key: string, value: string): Promise<void> {
    this.entries.set(key, value);
    return Promise.resolve();
  }
  remove(key: string): Promise<void> {
    this.entries.delete(key);
    return Promise.resolve();
  }
  keys(): Promise<string[]> {
    return Promise.resolve([...this.entries.keys()]);
  }
}

type Stored = boolean | number | string;

/**
 * Typed values over a text store. Each value is kept as its JSON text ("true", "7", "\"en\""),
 * so its type survives a restart and a bool is never read back as a text.
 */
export class TypedPreferences implements PreferencesPort {
  constructor(readonly store: KeyValueStore) {}

  private async read(key: string): Promise<Stored | null> {
    const raw = await this.store.get(key);
    if (raw === null) return null;
    try {
      const v: unknown = JSON.parse(raw);
      return typeof v === 'boolean' || typeof v === 'number' || typeof v === 'string' ? v : null;
    } catch {
      return null;
    }
  }

  async getBool(key: string): Promise<boolean | null> {
    const v = await this.read(key);
    return typeof v === 'boolean' ? v : null;
  }
  async getInt(key: string): Promise<number | null> {
    const v = await this.read(key);
    return typeof v === 'number' && Number.isSafeInteger(v) ? v : null;
  }
  async getString(key: string): Promise<string | null> {
    const v = await this.read(key);
    return typeof v === 'string' ? v : null;
  }
  setBool(key: string, value: boolean): Promise<void> {
    return this.store.set(key, JSON.stringify(Boolean(value)));
  }
  setInt(key: string, value: number): Promise<void> {
    if (!Number.isSafeInteger(value))
      return Promise.reject(new Error(`preference "${key}": ${value} is no integer`));
    return this.store.set(key, JSON.stringify(value));
  }
  setString(key: string, value: string): Promise<void> {
    return this.store.set(key, JSON.stringify(String(value)));
  }
  async containsKey(key: string): Promise<boolean> {
    return (await this.store.get(key)) !== null;
  }
  remove(key: string): Promise<void> {
    return this.store.remove(key);
  }
  keys(): Promise<string[]> {
    return this.store.keys();
  }
}

/** Test fake: typed preferences in memory; `store.entries` shows the stored texts. */
export class FakePreferences extends TypedPreferences {
  declare readonly store: MemoryKeyValueStore;
  constructor() {
    super(new MemoryKeyValueStore());
  }
}
