/**
 * How other screens open the hub set-up guide: its code comes with the first opening.
 */
import { createElement } from 'react';
import { appNavigator, lazyPage, type Navigator } from '../foundation/navigator';

export const DeviceSetupGuide = lazyPage(() =>
  import('./DeviceSetupGuidePage').then((m) => m.DeviceSetupGuidePage),
);

/** Pushes the guide above the current page; resolves when the guide closes. */
export function openDeviceSetupGuide(navigator: Navigator = appNavigator): Promise<unknown> {
  return navigator.push(() => createElement(DeviceSetupGuide, {}), { name: 'DeviceSetupGuidePage' });
}
