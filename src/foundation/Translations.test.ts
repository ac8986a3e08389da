/*
 * Tests key lookup, the ordering and caching of loads, and the shipped language files. Most tests
 * replace the asset loader, either with a fixed answer or with one whose reads are finished by
 * hand, so that overlapping loads can complete in a chosen order. The last group reads the real
 * JSON files from disk instead.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Translations, TranslationsDelegate, t } from './Translations';

/** An asset loader whose reads the test completes by hand, counting reads per asset. */
function manualAssets() {
  const reads: string[] = [];
  const waiting = new Map<string, (text: string) => void>();
  Translations.setAssetLoader(
    (name) =>
      new Promise<string>((resolve) => {
        reads.push(name);
        waiting.set(name, resolve);
      }),
  );
  return {
    reads,
    finish(name: string, table: unknown) {
      // load() calls the loader before its first await, so the resolver is already stored when a
      // test gets here. Strings pass through unencoded.
      waiting.get(name)!(typeof table === 'string' ? table : JSON.stringify(table));
    },
  };
}

// The table, cache, loader and sequence numbers are static, so they would otherwise carry over
// into the next test.
afterEach(() => Translations.resetForTests());

describe('Translations', () => {
  it('shows the text of a key, and the key itself when the entry is missing or empty', async () => {
    Translations.setAssetLoader(async () => JSON.stringify({ Next: '下一步', Empty: '', '#born': '出生' }));
    expect(t('Next')).toBe('Next'); // nothing loaded yet
    await Translations.load('zh');
    expect([t('Next'), t('Empty'), t('Missing key'), t('#born')]).toEqual([
      '下一步',
      'Empty',
      'Missing key',
      '出生',
    ]);
  });

  it('keeps the table of the load started last, whatever order the loads finish in', async () => {
    const assets = manualAssets();
    const zh = Translations.load('zh');
    const en = Translations.load('en');
    assets.finish('locale/i18n_en.json', { Next: 'Next' });
    await en;
    // zh started as load 1 and en as load 2. With 2 already in force, the late zh table is
    // discarded, though its promise still resolves.
    assets.finish('locale/i18n_zh.json', { Next: '下一步' });
    await zh;
    expect(t('Next')).toBe('Next');
  });

  it('reads an asset once however often its language is loaded', async () => {
    const assets = manualAssets();
    const first = Translations.load({ languageCode: 'zh-HK' });
    assets.finish('locale/i18n_zh-HK.json', { Next: '下一步' });
    await first;
    // No one finishes a second read, so this await would hang if the cached text were not used.
    await Translations.load('zh-HK');
    expect(assets.reads).toEqual(['locale/i18n_zh-HK.json']);
  });

  // The three cases fail at different steps: the read itself, JSON.parse, and the check that the
  // parsed value is a plain object.
  it.each([
    ['a missing asset', () => Promise.reject(new Error('404'))],
    ['text that is not JSON', async () => 'not json'],
    ['a JSON array', async () => '["a"]'],
  ])('rejects %s and leaves the table in force', async (_name, loader) => {
    Translations.setAssetLoader(async () => JSON.stringify({ Next: 'Weiter' }));
    await Translations.load('en');
    // Changing the loader also empties the asset cache, but the table in force stays.
    Translations.setAssetLoader(loader);
    await expect(Translations.load('zh')).rejects.toThrow();
    expect(t('Next')).toBe('Weiter');
  });

  it('supports exactly the three languages of the app', () => {
    // en_US is cut to en, while zh-HK is matched whole before any cutting, which would reduce it
    // to zh.
    expect(['en_US', 'zh', 'zh-HK', 'fr'].map((l) => TranslationsDelegate.isSupported(l))).toEqual([
      true,
      true,
      true,
      false,
    ]);
  });
});

describe('the shipped string tables', () => {
  it('are JSON objects of non-empty texts with the same keys in all three languages', async () => {
    const { readFileSync } = await import('node:fs');
    const load = (code: string) =>
      JSON.parse(
        readFileSync(new URL(`../../public/locale/i18n_${code}.json`, import.meta.url), 'utf8'),
      ) as Record<string, unknown>;
    const [en, hk, zh] = ['en', 'zh-HK', 'zh'].map(load);
    expect(Object.keys(hk).sort()).toEqual(Object.keys(en).sort());
    expect(Object.keys(zh).sort()).toEqual(Object.keys(en).sort());
    for (const table of [en, hk, zh]) {
      // An empty text would make the lookup fall back to showing the key, hiding a missing
      // translation.
      for (const value of Object.values(table)) expect(typeof value === 'string' && value !== '').toBe(true);
    }
  });
});
