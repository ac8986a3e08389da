/**
 * The browser build's first read of the Bluetooth LE devices around it (the stand-in server's
 * "/sim/ble"). The simulator's code is big and slow to run, so it comes only once the home page has
 * been drawn; this read needs none of it and goes out as soon as the home page's code is in, so
 * that it keeps its place among the start's requests. The simulator's scene follower takes it as
 * its first answer.
 */
import { Capacitor } from '@capacitor/core';
import { settings, type AppSettings } from './settings';

/** Where the scene is read from; null on a phone or without a stand-in server. */
export function sceneUrl(s: Readonly<AppSettings>): string | null {
  if (Capacitor.isNativePlatform() || !s.simulatorUrl) return null;
  return `${s.simulatorUrl.replace(/\/+$/, '')}/sim/ble`;
}

let early: { url: string; reply: Promise<Response> } | null = null;

/** Sends the first read of the scene now, once, when there is a stand-in server to ask. */
export function readSceneEarly(s: Readonly<AppSettings> = settings()): void {
  const url = sceneUrl(s);
  if (url === null || early !== null) return;
  const reply = fetch(url, { cache: 'no-store' });
  // a failed read is the follower's to handle, when it takes this one
  reply.catch(() => {});
  early = { url, reply };
}

/** The scene follower's reader: the read sent early answers its first call; later ones ask anew. */
export function sceneFetcher(): typeof fetch {
  return (input, init) => {
    const taken = early;
    if (taken !== null && String(input) === taken.url) {
      early = null;
      return taken.reply;
    }
    return fetch(input, init);
  };
}
