/** Vibration: Capacitor's Haptics on a phone; the Vibration API where a browser has one. */
import { Haptics } from '@capacitor/haptics';
import type { VibrationPort } from './vibration';

export function phoneVibration(): VibrationPort {
  return {
    hasVibrator: () => Promise.resolve(true),
    vibrate: (ms) => Haptics.vibrate({ duration: ms }),
  };
}

export function webVibration(nav: Navigator = navigator): VibrationPort {
  return {
    hasVibrator: () => Promise.resolve(typeof nav.vibrate === 'function'),
    vibrate(ms) {
      if (typeof nav.vibrate === 'function') nav.vibrate(ms);
      return Promise.resolve();
    },
  };
}
