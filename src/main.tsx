// Start-up. The splash's first frame is plain markup in index.html; this entry starts reading the
// settings and, once that frame is on the screen, fetches the rest of the start-up, styles
// included: no stylesheet and no script holds the frame back.
import { loadSettings } from './platform/settings';

/** A page in the background draws no frames: the start-up goes on after a short while regardless. */
const STILL_UNDRAWN_MS = 500;

function afterFirstPaint(fn: () => void): void {
  let started = false;
  const go = () => {
    if (started) return;
    started = true;
    fn();
  };
  // a task posted from the frame's callback runs once that frame is painted
  requestAnimationFrame(() => setTimeout(go, 0));
  setTimeout(go, STILL_UNDRAWN_MS);
}

const settingsRead = loadSettings();
afterFirstPaint(() => {
  // The adapters and the returning parent's sign-in come first, as code of their own: the
  // request is out before the screens' code keeps the page busy.
  import('./app/boot')
    .then((m) => m.boot(settingsRead))
    .then(() => import('./app/start'))
    .then((m) => m.start())
    .catch((e: unknown) => console.error(`the app could not start: ${String(e)}`));
  // The browser's preference store comes as code of its own when first used, and the splash's
  // first reads wait for it: fetched beside the rest rather than after it.
  import('@capacitor/preferences/dist/esm/web.js').catch(() => {});
});
