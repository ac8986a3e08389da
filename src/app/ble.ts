/**
 * The Bluetooth LE client's set-up. Its code (the simulator in the browser build, and the message
 * codecs) is big and slow to run, so the home page is drawn without it: the set-up comes once the
 * page is idle, and the run's relay starts the scan the home page asked for then. The browser
 * build's first read of the devices around goes out with the home page's code (see `readSceneEarly`).
 */
import { readSceneEarly } from '../platform/bleScene';
import { whenIdle } from '../foundation/whenIdle';

let configured: Promise<void> | null = null;

/** Points the Bluetooth LE client at this platform, once; a set-up that fails leaves home without scans. */
export function configureBle(): Promise<void> {
  configured ??= Promise.all([import('../platform/ble'), import('../home')]).then(
    ([{ setUpBle, bleClient }, { relay }]) => {
      try {
        setUpBle();
      } catch (e) {
        console.log(`Bluetooth LE could not be set up: ${String(e)}`);
        return;
      }
      relay.useBle(bleClient);
    },
  );
  return configured;
}

let scheduled = false;

/** The home page's code is in: the scene's first read goes out now, the set-up once the page is idle. */
export function configureBleSoon(): void {
  if (scheduled) return;
  scheduled = true;
  readSceneEarly();
  whenIdle(() => void configureBle());
}
