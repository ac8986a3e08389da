/**
 * The preference "alert": how a push message is announced, one bit per flag (0 tone, 1 the tone
 * row, 2 vibration, 3 the push switch). The push handling and the alert page both read it.
 */
import { readIntPreference } from './preferences';

/** The mask when nothing is stored: tone, tone row and vibration on, push switch off. */
export const DEFAULT_ALERT_MASK = 7;

/** Flag i of a mask is bit i. */
export function switchesOf(mask: number): boolean[] {
  return [0, 1, 2, 3].map((i) => (mask & (1 << i)) !== 0);
}

/** The mask of four flags: flag i adds 2^i. */
export function maskOf(switches: readonly boolean[]): number {
  return switches.reduce((mask, on, i) => (on ? mask | (1 << i) : mask), 0);
}

/** Reads the stored mask (the default when absent or unreadable) and gives `handle(mask)`. */
export function readAlertMask<T>(handle: (mask: number) => T): Promise<T> {
  return readIntPreference('alert', (stored) => handle(stored ?? DEFAULT_ALERT_MASK));
}
