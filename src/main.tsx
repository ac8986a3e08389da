// Start-up. The splash's first frame is plain markup in index.html; this entry starts reading the
// settings and fetches the rest of the start-up, styles included, beside it: no stylesheet and no
// script holds that frame back.
import { loadSettings } from './platform/settings';

const settingsRead = loadSettings();
import('./app/start')
  .then((m) => m.start(settingsRead))
  .catch((e: unknown) => console.error(`the app could not start: ${String(e)}`));
// The browser's preference store comes as code of its own when first used, and the splash's first
// reads wait for it: fetched beside the rest rather than after it.
import('@capacitor/preferences/dist/esm/web.js').catch(() => {});
