/*
 * Checks that the first run leaves the splash page only after the agreement is stored. The test
 * holds the preference write back with its own promise, agrees in the dialog, and looks at the
 * navigator before and after releasing the write.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { installFakePlatform, type FakePlatform } from '../platform/fakes';
import { Navigator } from '../foundation/navigator';
import { SplashScreenState } from './SplashScreen';

let p: FakePlatform;
let nav: Navigator;
/**
 * Five timer turns, so that chains of several awaits can run to their next halt.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
};

beforeEach(() => {
  p = installFakePlatform();
  nav = new Navigator();
  nav.start(() => null);
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

it('opens the landing page only once the agreement is saved, so it is never asked twice', async () => {
  let save!: () => void;
  const held = new Promise<void>((r) => (save = r));
  // Bound before the spy takes the method's place; otherwise the mock would end up calling itself.
  const setBool = p.preferences.setBool.bind(p.preferences);
  vi.spyOn(p.preferences, 'setBool').mockImplementation((k, v) => held.then(() => setBool(k, v)));
  const pushed = vi.spyOn(nav, 'pushNamedAndRemoveUntil').mockResolvedValue(undefined);
  const state = new SplashScreenState({
    seconds: 10000,
    navigateAfterSeconds: 'home',
    onClick: () => {},
    navigator: nav,
  });
  state.attach();
  await flush();
  const dialog = nav.routes.find((r) => r.kind === 'dialog');
  expect(dialog).toBeDefined();
  dialog!.close(true);
  await flush();
  // This means something only after the flush above, which gives a too early navigation time to
  // show.
  expect(pushed).not.toHaveBeenCalled();
  save();
  await flush();
  expect(await p.preferences.containsKey('agreement')).toBe(true);
  expect(pushed).toHaveBeenCalledWith('login', expect.any(Function));
  state.dispose();
});
