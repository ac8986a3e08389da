/**
 * The request to close the app. On a phone the app ends; the browser build cannot close its tab,
 * so it counts the request in `window.__closeRequests` (tests read it) and leaves an empty page.
 */
import { Capacitor } from '@capacitor/core';

declare global {
  interface Window {
    __closeRequests?: number;
  }
}

export function closeApp(): void {
  if (Capacitor.isNativePlatform()) {
    void import('@capacitor/app').then(({ App }) => App.exitApp());
    return;
  }
  window.__closeRequests = (window.__closeRequests ?? 0) + 1;
  document.body.replaceChildren();
}
