/**
 * Picking the maker's advertisements out of a scan and turning each one into the byte frame the
 * phone forwards to the server over the TCP uplink.
 */
import { Utils } from '../foundation/Utils';

/** Company id of the maker: the bytes 'Q', 'V' read little-endian. */
export const MAKER_COMPANY_ID = 0x5651;
const T = 0x54;
const Q = 0x51;
const V = 0x56;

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
  if (origin && origin.length >= 8 && origin[5] === Q && origin[6] === V && origin[7] === T) {
    return origin.subarray(7);
  }
  return null;
}

/** The sensor id the server knows a device by, or null for a payload too short to hold one. */
export function sensorIdOf(payload: Uint8Array): string | null {
  if (payload.length < 4) return null;
  return '5156' + Utils.toHex(payload.subarray(0, 4));
}

const ascii = (s: string): number[] => [...s].map((c) => c.charCodeAt(0));

const HEAD = Uint8Array.from([0x00, 0x0b, ...ascii('RQM582a')]);
// The lengths in here are constants that fit a 14-byte payload; the server expects them as they are.
const FIXED = Uint8Array.from([
  0x11,
  0x0c,
  0x10,
  0x01,
  0x00,
  0x11,
  0x01,
  0x00,
  0x12,
  0x01,
  0x00,
  0x13,
  0x01,
  0x00,
  0x21,
  0x20,
  0x00,
  0x02,
  0x01,
  0x06,
  0x11,
  0xff,
  Q,
  V,
]);
const TAIL = Uint8Array.from([0x09, 0x09, ...ascii(' QV-517k')]);
const ID_AT = HEAD.length;
const PAYLOAD_AT = ID_AT + 4 + FIXED.length;

/** The uplink frame of one advertisement: 47 + payload length bytes, user id's low 32 bits big-endian. */
export function buildUplinkFrame(userId: number, payload: Uint8Array): Uint8Array {
  const out = new Uint8Array(PAYLOAD_AT + payload.length + TAIL.length);
  out.set(HEAD, 0);
  // low 32 bits, also of ids beyond 2^32 (bit operators would only see 32 bits of a double anyway)
  const low = ((userId % 2 ** 32) + 2 ** 32) % 2 ** 32;
  new DataView(out.buffer).setUint32(ID_AT, low, false);
  out.set(FIXED, ID_AT + 4);
  out.set(payload, PAYLOAD_AT);
  out.set(TAIL, PAYLOAD_AT + payload.length);
  return out;
}

/** What one scan result asks of the home page: the id to remember and the frame to send. */
export interface AdvertOutcome {
  payload: Uint8Array;
  /** The sensor id to remember when the device is near (and long enough to name), else null. */
  nearbySensorId: string | null;
}

/** The maker's hubs advertise under a name ending in a lower-case "a"; its sensors do not. */
export function isHubName(name: unknown): boolean {
  return typeof name === 'string' && name.endsWith('a');
}

export function readAdvert(result: AdvertLike): AdvertOutcome | null {
  const payload = advertPayload(result.advertisementData);
  if (!payload) return null;
  // A hub is forwarded like any device, but it is never a baby's sensor.
  const sensor = result.rssi >= NEARBY_RSSI && !isHubName(result.device?.name);
  return { payload, nearbySensorId: sensor ? sensorIdOf(payload) : null };
}
