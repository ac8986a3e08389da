import { applic } from '../foundation/application';
import { HttpUtils } from '../foundation/HttpUtils';
import { settings } from '../platform/settings';

/**
 * The address of one of the server's web pages ("shop", "about", "agreement", "support") in the
 * language in use now. Callers build it when the page is opened, so it follows a language change.
 * Kept apart from the web page itself: the splash needs the address without the page's code.
 */
export function webPageUrl(name: string): string {
  return (
    settings().serverBaseUrl +
    'main/' +
    name +
    '?lang=' +
    (HttpUtils.langs[applic.lang] ?? HttpUtils.langs[2])
  );
}
