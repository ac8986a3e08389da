/*
 * Checks the folder-backed asset loader against the real files in `public/`, so renaming or
 * removing a file named here breaks a test.
 */
import { describe, expect, it } from 'vitest';
import { folderAssets } from './assets.node';

describe('assets from public/', () => {
  const assets = folderAssets();

  it('loads a shipped string table as text and as JSON', async () => {
    const text = await assets.loadText('locale/i18n_en.json');
    expect(await assets.loadJson('locale/i18n_en.json')).toEqual(JSON.parse(text));
  });

  it('rejects a missing asset, a text that is no JSON, and a name outside the folder', async () => {
    await expect(assets.loadText('locale/i18n_xx.json')).rejects.toThrow();
    // Decoding as UTF-8 doesn't throw on binary bytes, so the failure comes from `parseAssetJson`.
    await expect(assets.loadJson('music1.mp3')).rejects.toThrow(/not JSON/);
    // Refused by the path check before any read.
    await expect(assets.loadText('../package.json')).rejects.toThrow(/outside/);
  });
});
