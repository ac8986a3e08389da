/**
 * The Wi-Fi passwords the hub guide keeps when the parent ticks "Remember password", one secure
 * store entry per network. They belong to the account: a log-out removes them all, so the next
 * family on this phone is never offered one.
 */
import { platform } from '../platform';

const PREFIX = 'wifi:';

/** Kept apart from the stored sign-in ("email", "password"...), whatever the network is called. */
export const wifiPasswordKey = (network: string): string => PREFIX + network;

/** The password kept for `network`, or null (also when the store cannot be read). */
export async function readWifiPassword(network: string): Promise<string | null> {
  try {
    return await platform().secureStore.read(wifiPasswordKey(network));
  } catch (e) {
    console.log('the Wi-Fi password could not be read: ' + String(e));
    return null;
  }
}

/** Keeps `password` for `network`, or, when the parent did not ask for that, removes any kept one. */
export async function keepWifiPassword(network: string, password: string, remember: boolean): Promise<void> {
  try {
    const store = platform().secureStore;
    if (remember) await store.write(wifiPasswordKey(network), password);
    else await store.delete(wifiPasswordKey(network));
  } catch (e) {
    console.log('the Wi-Fi password could not be kept: ' + String(e));
  }
}

export async function forgetWifiPassword(network: string): Promise<void> {
  try {
    await platform().secureStore.delete(wifiPasswordKey(network));
  } catch (e) {
    console.log('the Wi-Fi password could not be removed: ' + String(e));
  }
}

/** Removes every kept Wi-Fi password. */
export async function forgetWifiPasswords(): Promise<void> {
  try {
    const store = platform().secureStore;
    const keys = (await store.keys()).filter((k) => k.startsWith(PREFIX));
    await Promise.all(keys.map((k) => store.delete(k)));
  } catch (e) {
    console.log('the Wi-Fi passwords could not be removed: ' + String(e));
  }
}
