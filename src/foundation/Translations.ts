/**
 * The string tables. Every visible text goes through a key (as a rule its English wording); the key
 * is looked up in the one table in force for the whole app, and a key that the table lacks, or whose
 * text is empty, is shown unchanged.
 */

import { platform } from '../platform';

/** Reads a text asset by its name (e.g. "locale/i18n_en.json"). */
export type TextAssetLoader = (name: string) => Promise<string>;

const platformAsset: TextAssetLoader = (name) => platform().assets.loadText(name);

/** A locale as given by a language code ("en", "zh-HK", "zh") or a tag such as "en_US". */
export type LocaleLike = string | { languageCode: string };

/** The language code of a locale: the whole text for our three codes, else the part before "_" / "-". */
export function languageCodeOf(locale: LocaleLike): string {
  const code = typeof locale === 'string' ? locale : locale.languageCode;
  if (code === 'en' || code === 'zh-HK' || code === 'zh') return code;
  return code.split(/[_-]/)[0];
}

export class Translations {
  /** The table in force for the whole app; empty until the first load finishes. */
  private static _localizedValues: Readonly<Record<string, unknown>> = {};
  /** Asset texts already read: loading a language again reads nothing. */
  private static readonly assetCache = new Map<string, Promise<string>>();
  private static loader: TextAssetLoader = platformAsset;
  /** Sequence number of the last load started; only that one may put its table in force. */
  private static lastStarted = 0;
  /** Sequence number of the load whose table is in force. */
  private static inForce = 0;
  private static readonly listeners = new Set<() => void>();
  /** Counts the tables put in force, so that a view can tell that the table changed. */
  static version = 0;

  readonly locale: string;

  private constructor(locale: string) {
    this.locale = locale;
  }

  /**
   * Loads the table of the locale's language and makes it the table in force, unless a load started
   * later has already put its own in force (the load started last always wins). A missing asset or a
   * text that is not a JSON object rejects, and the table in force stays as it was.
   */
  static async load(locale: LocaleLike): Promise<Translations> {
    const code = languageCodeOf(locale);
    const seq = ++Translations.lastStarted;
    const name = `locale/i18n_${code}.json`;
    let pending = Translations.assetCache.get(name);
    if (!pending) {
      pending = Translations.loader(name);
      Translations.assetCache.set(name, pending);
      // A failed read must not stay cached: the next load tries the asset again.
      pending.catch(() => Translations.assetCache.delete(name));
    }
    const text = await pending;
    const table: unknown = JSON.parse(text);
    if (table === null || typeof table !== 'object' || Array.isArray(table)) {
      throw new Error(`${name} is not a JSON object`);
    }
    if (seq > Translations.inForce) {
      Translations.inForce = seq;
      Translations._localizedValues = table as Record<string, unknown>;
      Translations.version++;
      // The page's language picks the CJK glyph forms (traditional for zh-HK, simplified for zh).
      if (typeof document !== 'undefined') document.documentElement.lang = code === 'zh' ? 'zh-CN' : code;
      Translations.listeners.forEach((l) => l());
    }
    return new Translations(code);
  }

  /** The text of a key in the table in force, or the key itself when it is missing or empty. */
  static text(key: string): string {
    const value = Translations._localizedValues[key];
    return typeof value === 'string' && value !== '' ? value : key;
  }

  /** Instance form of `text`: the instance carries no texts of its own. */
  text(key: string): string {
    return Translations.text(key);
  }

  /** Called after a load has put a new table in force; gives the unsubscribe. */
  static subscribe(listener: () => void): () => void {
    Translations.listeners.add(listener);
    return () => Translations.listeners.delete(listener);
  }

  /** Replaces how assets are read (tests, and a phone build reading from its bundle). */
  static setAssetLoader(loader: TextAssetLoader): void {
    Translations.loader = loader;
    Translations.assetCache.clear();
  }

  /** Empties the table and the asset cache; for tests. */
  static resetForTests(): void {
    Translations._localizedValues = {};
    Translations.assetCache.clear();
    Translations.loader = platformAsset;
    Translations.lastStarted = 0;
    Translations.inForce = 0;
    Translations.version = 0;
    Translations.listeners.clear();
  }
}

/** The lookup every screen uses: the text of the key in the table in force. */
export function t(key: string): string {
  return Translations.text(key);
}

/** Which locales have a table, how to load one, and that a table never reloads on its own. */
export const TranslationsDelegate = Object.freeze({
  supportedLanguages: ['en', 'zh-HK', 'zh'] as readonly string[],
  isSupported(locale: LocaleLike): boolean {
    return TranslationsDelegate.supportedLanguages.includes(languageCodeOf(locale));
  },
  load(locale: LocaleLike): Promise<Translations> {
    return Translations.load(locale);
  },
  shouldReload(): boolean {
    return false;
  },
});

/**
 * The language index that a stored "lang" stands for: 2 (simplified Chinese) when the key is
 * absent or holds anything but 0, 1 or 2. Every reader of "lang" goes through this.
 */
export function languageIndexOf(stored: number | null | undefined): number {
  return stored === 0 || stored === 1 || stored === 2 ? stored : 2;
}
