import { webPageUrl } from '../rules/webPageUrl';

/** The address of the server's terms page in the current language. */
export function agreementUrl(): string {
  return webPageUrl('agreement');
}
