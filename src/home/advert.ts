/**
 * What the home page's scan does with one of the maker's advertisements: the sensor id to remember,
 * and the byte frame the phone forwards to the server over the TCP uplink.
 */
import {
  advertPayload,
  isHubName,
  NEARBY_RSSI,
  sensorIdOf,
  TAG_Q,
  TAG_V,
  type AdvertLike,
} from '../rules/advert';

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
  TAG_Q,
  TAG_V,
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

export function readAdvert(result: AdvertLike): AdvertOutcome | null {
  const payload = advertPayload(result.advertisementData);
  if (!payload) return null;
  // A hub is forwarded like any device, but it is never a baby's sensor.
  const sensor = result.rssi >= NEARBY_RSSI && !isHubName(result.device?.name);
  return { payload, nearbySensorId: sensor ? sensorIdOf(payload) : null };
}
