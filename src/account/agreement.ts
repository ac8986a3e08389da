import { HttpUtils } from '../foundation/HttpUtils';
import { applic } from '../foundation/application';
import { settings } from '../platform/settings';

/** The address of the server's terms page in the current language. */
export function agreementUrl(): string {
  return settings().serverBaseUrl + 'main/' + 'agreement?lang=' + (HttpUtils.langs[applic.lang] ?? 'zh');
}
