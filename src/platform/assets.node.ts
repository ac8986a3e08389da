/** Assets read from a folder (by default the app's `public/`), for unit tests of real assets. */
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { parseAssetJson, type AssetsPort } from './assets';

export function folderAssets(root = path.resolve(import.meta.dirname, '../../public')): AssetsPort {
  const file = (name: string): string => {
    const p = path.resolve(root, name.replace(/^\/+/, ''));
    if (!p.startsWith(path.resolve(root) + path.sep)) throw new Error(`asset ${name} is outside the assets`);
    return p;
  };
  const loadText = async (name: string): Promise<string> => readFile(file(name), 'utf8');
  return {
    loadText,
    loadJson: async (name) => parseAssetJson(name, await loadText(name)),
    url: (name) => pathToFileURL(file(name)).toString(),
  };
}
