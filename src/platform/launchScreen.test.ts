// @vitest-environment happy-dom
import { Capacitor } from '@capacitor/core';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { hideLaunchScreen } from './launchScreen';

/**
 * `vi.mock` is moved above the imports, so the function its factory uses must be created in
 * `vi.hoisted` to exist by then.
 */
const hide = vi.hoisted(() => vi.fn(() => Promise.resolve()));
vi.mock('@capacitor/splash-screen', () => ({ SplashScreen: { hide } }));

afterEach(() => document.body.replaceChildren());

describe('hiding the launch screen', () => {
  it.each([
    ['in the browser', false, []],
    ['on a phone, the native one too', true, [[{ fadeOutDuration: 0 }]]],
  ])('takes the first frame of the page away %s', async (_, native, hides) => {
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(native);
    document.body.innerHTML = '<div id="first-frame"></div><div id="root"></div>';
    hideLaunchScreen();
    // The page's element goes synchronously, before the platform is even asked, so no waiting is
    // needed here.
    expect(document.body.innerHTML).toBe('<div id="root"></div>');
    // The native hide follows a dynamic import, so its call arrives some ticks later.
    await vi.waitFor(() => expect(hide.mock.calls).toEqual(hides));
    hide.mockClear();
  });
});
