/*
 * Boots the gallery: settings load first, then the in-memory platform goes in, then the strings,
 * and the React tree is mounted last so that its first render finds all of these in place.
 */
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { Translations } from '../foundation/Translations';
import { fetchAssets } from '../platform/assets.web';
import { installFakePlatform } from '../platform/fakes';
import { setPlatform } from '../platform/index';
import { loadSettings } from '../platform/settings';
import { Gallery } from './Gallery';
import { galleryLang, galleryLanguages } from './lang';
import '../app/fonts.css';
import './gallery.css';

async function start(): Promise<void> {
  await loadSettings();
  // In-memory platform (the stored language follows the gallery's ?lang= choice), with the real
  // string tables and pictures fetched from the build.
  const p = installFakePlatform();
  setPlatform({ ...p, assets: fetchAssets() });
  // Written through `p`, yet seen by the installed platform too, because the spread above copies
  // the reference to the same preferences object.
  await p.preferences.setInt('lang', galleryLang());
  try {
    // A failed load is logged and the gallery still renders.
    await Translations.load(galleryLanguages[galleryLang()]);
  } catch (e) {
    console.warn('gallery: string table not loaded', e);
  }
  const el = document.getElementById('root');
  if (!el) throw new Error('no #root element');
  createRoot(el).render(
    <StrictMode>
      <Gallery />
    </StrictMode>,
  );
}

void start();
