/**
 * How the guide recognises the maker's hub among the advertisements and names it for the list: a
 * device name ending in a lower-case "a", a 'T'-tagged payload, and a name made of the device name
 * past its first 7 characters and payload bytes 5 to 8 in hex ("Hub-01a01A23BFF").
 */
import { Utils } from '../foundation/Utils';
import { advertPayload, isHubName, type AdvertLike } from '../rules/advert';

/** Characters of the device name that the display name leaves out. */
const NAME_PREFIX = 7;
/** The display name reads payload bytes 5 to 8. */
const MIN_PAYLOAD = 9;

/**
 * The display name of a hub, or null when the name and payload cannot form one (a name shorter
 * than 7 characters, a payload shorter than 9 bytes). Pure: it only reads its arguments.
 */
export function hubDisplayName(deviceName: string, payload: ArrayLike<number>): string | null {
  if (deviceName.length < NAME_PREFIX || payload.length < MIN_PAYLOAD) return null;
  return (
    'Hub-' + deviceName.slice(NAME_PREFIX) + Utils.toHex([payload[5], payload[6], payload[7], payload[8]])
  );
}

const NO_SERVICE_DATA: ReadonlyMap<string, Uint8Array> = new Map();

/** What the guide reads of a scan result. */
export interface HubAdvert {
  device: { name: string };
  advertisementData: AdvertLike['advertisementData'];
}

/**
 * The display name of the hub that sent this advertisement, or null when it is no hub (its name
 * does not end in "a", it has no 'T'-tagged payload) or cannot be named. Never throws: it runs
 * inside the home page's scan handler, which must go on with the same advertisement.
 */
export function hubNameOf(result: HubAdvert | null | undefined): string | null {
  try {
    const name = result?.device?.name;
    if (typeof name !== 'string' || !isHubName(name)) return null;
    const ad = result!.advertisementData;
    if (!ad?.manufacturerData) return null;
    const payload = advertPayload(ad.serviceData ? ad : { ...ad, serviceData: NO_SERVICE_DATA });
    return payload ? hubDisplayName(name, payload) : null;
  } catch {
    return null;
  }
}
