/**
 * Telling the maker's advertisements apart: the payload a sensor or a hub carries, the sensor id
 * the server knows a device by, and whether the device is a hub. The home page's scan and the hub
 * guide both read advertisements this way.
 */
import { Utils } from '../foundation/Utils';

/** Company id of the maker: the bytes 'Q', 'V' read little-endian. */
export const MAKER_COMPANY_ID = 0x5651;
/** The tag bytes 'Q', 'V' and the payload's first byte 'T'. */
export const TAG_Q = 0x51;
export const TAG_V = 0x56;
const T = 0x54;

/** A signal at least this strong (dBm) means the device is next to the phone. */
export const NEARBY_RSSI = -69;

/** The parts of a scan result that decide whether it is one of the maker's devices. */
export interface AdvertLike {
  rssi: number;
  /** The advertising device; its name tells a hub from a sensor. */
  device?: { name?: unknown };
  advertisementData: {
    manufacturerData: ReadonlyMap<number, Uint8Array>;
    serviceData: ReadonlyMap<string, Uint8Array>;
  };
}

/**
 * The maker's payload of an advertisement, starting with 'T', or null when it carries none:
 * the manufacturer entry under the maker's company id when it starts with 'T', else the raw
 * advertisement bytes ("origin") from index 7 when bytes 5 to 7 read 'Q' 'V' 'T'.
 */
export function advertPayload(ad: AdvertLike['advertisementData']): Uint8Array | null {
  const maker = ad.manufacturerData.get(MAKER_COMPANY_ID);
  if (maker && maker.length > 0 && maker[0] === T) return maker;
  const origin = ad.serviceData.get('origin');
  if (origin && origin.length >= 8 && origin[5] === TAG_Q && origin[6] === TAG_V && origin[7] === T) {
    return origin.subarray(7);
  }
  return null;
}

/** The sensor id the server knows a device by, or null for a payload too short to hold one. */
export function sensorIdOf(payload: Uint8Array): string | null {
  if (payload.length < 4) return null;
  return '5156' + Utils.toHex(payload.subarray(0, 4));
}

/** The maker's hubs advertise under a name ending in a lower-case "a"; its sensors do not. */
export function isHubName(name: unknown): boolean {
  return typeof name === 'string' && name.endsWith('a');
}
