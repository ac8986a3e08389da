/**
 * What is on the screen before the app's code has drawn anything: the splash's first frame, plain
 * markup in index.html (the browser's and the phone's web view), and on a phone the native launch
 * screen above the web view (`launchAutoHide` is off in capacitor.config.ts). The app root hides
 * both once its own splash, which looks the same, has been drawn, so one gives way to the other
 * without a visible change.
 */
import { Capacitor } from '@capacitor/core';

export const FIRST_FRAME_ID = 'first-frame';

export function hideLaunchScreen(): void {
  if (typeof document !== 'undefined') document.getElementById(FIRST_FRAME_ID)?.remove();
  if (!Capacitor.isNativePlatform()) return;
  void import('@capacitor/splash-screen')
    .then(({ SplashScreen }) => SplashScreen.hide({ fadeOutDuration: 0 }))
    .catch((e: unknown) => console.log(`launch screen: ${String(e)}`));
}
