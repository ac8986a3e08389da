/**
 * What the start needs before the app root and does not need React for: the platform adapters,
 * then the returning parent's sign-in. The app root's code is run only once that request is out:
 * running it keeps the page busy for a good while, and the sign-in's few store reads would wait
 * behind it. A store that never answers holds the start back no longer than `SIGN_IN_WAIT_MS`.
 */
import { installPlatform } from '../platform/install';
import { beginStartSignIn } from '../account/startSignIn';

const SIGN_IN_WAIT_MS = 300;

export async function boot(settingsRead: Promise<unknown>): Promise<void> {
  await settingsRead;
  await installPlatform();
  await new Promise<void>((go) => {
    beginStartSignIn().then(go, go);
    setTimeout(go, SIGN_IN_WAIT_MS);
  });
}
