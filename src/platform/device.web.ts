/** The device's platform name: the phone's own, or the one the browser build's settings name. */
import { Capacitor } from '@capacitor/core';
import type { DevicePort } from './device';
import { settings } from './settings';

export function phoneDevice(): DevicePort {
  const name = Capacitor.getPlatform() === 'ios' ? 'ios' : 'android';
  return { name: () => name };
}

export function browserDevice(): DevicePort {
  return { name: () => settings().platform };
}
