/**
 * The automatic sign-in of a returning start, sent as soon as the adapters are in place rather than
 * once the splash is drawn: it needs nothing of the screens, and its answer then waits for the
 * splash instead of the splash waiting for it. The splash takes the one attempt begun here; nothing
 * is sent unless the terms were agreed.
 */
import { applic } from '../foundation/application';
import { HttpUtils } from '../foundation/HttpUtils';
import { readIntPreference } from '../foundation/preferences';
import { languageIndexOf } from '../foundation/Translations';
import { platform } from '../platform';

/** Gives the sign-in's outcome, or null when none was begun (no agreement, or none readable). */
let begun: Promise<boolean | null> | null = null;

/**
 * Starts the sign-in of a returning start; only reads when the terms were not agreed. Settles once
 * the request is on its way or once none will be sent, so that the rest of the start, whose code
 * keeps the page busy for a while, need not delay it.
 */
export function beginStartSignIn(): Promise<void> {
  let agreed: Promise<boolean>;
  try {
    agreed = platform().preferences.containsKey('agreement');
  } catch {
    return Promise.resolve();
  }
  return new Promise<void>((sent) => {
    begun = agreed.then(
      async (has) => {
        if (!has) return null;
        // The sign-in carries the saved language, as it does when the app root has read it first.
        applic.lang = await readIntPreference('lang', languageIndexOf);
        return HttpUtils.autoLogin(sent);
      },
      () => null,
    );
    begun.finally(sent).catch(() => {});
  });
}

/** The sign-in begun at start, once: a later caller (another splash) gets null and signs in itself. */
export function takeStartSignIn(): Promise<boolean | null> | null {
  const taken = begun;
  begun = null;
  return taken;
}
