/** What the push tests share: the phone's push registration, and what the app played and vibrated. */
import type { Page } from '@playwright/test';
import { expect, type StandIn } from './fixtures';
import type { AudioLogEntry, VibrationLogEntry } from '../src/platform/audio.sim';

// What the browser build keeps of the sounds and vibrations it asked for.
type Logs = { __audioLog?: AudioLogEntry[]; __vibrationLog?: VibrationLogEntry[] };

interface Registration {
  registrationId: string;
  connected: boolean;
}

/** Waits until the app's push client is connected to the stand-in, and gives its registration id. */
export async function waitForPushRegistration(server: StandIn): Promise<string> {
  await expect
    .poll(async () => (await server.control<Registration[]>('push')).some((r) => r.connected), {
      timeout: 10_000,
    })
    .toBe(true);
  return (await server.control<Registration[]>('push')).find((r) => r.connected)!.registrationId;
}

/** Every tone the app asked for, in order, and whether it has stopped it. */
export const audioLog = (page: Page) =>
  page.evaluate(() =>
    ((window as Logs).__audioLog ?? []).map((e) => ({ name: e.name, released: e.released })),
  );

/** The length of every vibration the app asked for. */
export const vibrationLog = (page: Page) =>
  page.evaluate(() => ((window as Logs).__vibrationLog ?? []).map((e) => e.ms));

/** A push notification as the stand-in sends it. */
export const diaperPush = {
  kind: 'notification',
  title: 'Diaper alert',
  alert: 'Mia needs a change',
  extras: { warn_type: 'urine', alarm_place: 'home' },
};
