/** Assets over `fetch`, relative to the page (the app's `public/` folder in the build). */
import { parseAssetJson, type AssetsPort } from './assets';

export function fetchAssets(baseUrl: () => string = () => document.baseURI): AssetsPort {
  const url = (name: string): string => new URL(name.replace(/^\/+/, ''), baseUrl()).toString();
  const loadText = async (name: string): Promise<string> => {
    const res = await fetch(url(name));
    if (!res.ok) throw new Error(`asset ${name}: status ${res.status}`);
    return res.text();
  };
  return {
    loadText,
    loadJson: async (name) => parseAssetJson(name, await loadText(name)),
    url,
  };
}
