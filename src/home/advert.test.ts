/*
 * Checks both ends of the sensor relay: what is accepted from a Bluetooth scan result, and how an
 * accepted payload is packed for sending. The helpers build scan results as maps of manufacturer
 * and service data, which advertPayload searches for a payload and readAdvert turns into a payload
 * plus an optional nearby sensor id. The frame tests call buildUplinkFrame directly and compare
 * exact bytes, since the layout is fixed by position.
 */
import { describe, expect, it } from 'vitest';
import { advertPayload } from '../rules/advert';
import { buildUplinkFrame, readAdvert } from './advert';

const bytes = (...b: number[]) => Uint8Array.from(b);
const hex = (b: Uint8Array) => Buffer.from(b).toString('hex').toUpperCase();
/**
 * The default signal of -50 is strong enough to name a sensor, and no device name is given, so a
 * test sets only what it is about.
 */
const ad = (manufacturer: [number, Uint8Array][] = [], service: [string, Uint8Array][] = [], rssi = -50) => ({
  rssi,
  advertisementData: { manufacturerData: new Map(manufacturer), serviceData: new Map(service) },
});
// 'Q','V','T' at 5..7
const origin = (len: number) => {
  // Bytes 0 to 4 stay zero, and from 8 on each byte equals its own index. The payload begins at
  // the T in position 7, so origin(10) gives 54 08 09.
  const b = new Uint8Array(len);
  b.set([0x51, 0x56, 0x54], 5);
  for (let i = 8; i < len; i++) b[i] = i;
  return b;
};

describe('advertisement acceptance', () => {
  // Manufacturer data counts only under 0x5651 and with T as its first byte; otherwise the origin
  // entry decides. That entry needs at least 8 bytes to reach the T, so 7 give null.
  it.each([
    ['manufacturer data under 0x5651 starting with T', ad([[0x5651, bytes(0x54, 1, 2, 3, 4)]]), '5401020304'],
    ['origin with Q V T at 5..7', ad([], [['origin', origin(10)]]), '540809'],
    ['origin of exactly 8 bytes', ad([], [['origin', origin(8)]]), '54'],
    [
      'T missing under the company id, origin decides',
      ad([[0x5651, bytes(0x55, 1)]], [['origin', origin(9)]]),
      '5408',
    ],
    ['origin of only 7 bytes', ad([[0x5651, bytes(0x55)]], [['origin', origin(8).subarray(0, 7)]]), null],
    ['both absent', ad([[0x4c, bytes(0x54, 1)]], [['other', origin(9)]]), null],
    ['empty manufacturer entry', ad([[0x5651, bytes()]]), null],
    ['T missing and no origin', ad([[0x5651, bytes(0x53, 1, 2, 3)]]), null],
  ])('%s', (_name, result, expected) => {
    const p = advertPayload(result.advertisementData);
    expect(p === null ? null : hex(p)).toBe(expected);
  });

  // The limit lies between -69 and -70. A weak signal removes only the sensor id; the payload
  // comes out all the same. The id is 51 56 followed by the first four payload bytes.
  it.each([
    [-69, '515654010203'],
    [-50, '515654010203'],
    [-70, null],
  ])('signal %i gives nearby sensor id %s', (rssi, id) => {
    const out = readAdvert(ad([[0x5651, bytes(0x54, 0x01, 0x02, 0x03)]], [], rssi));
    expect(out?.nearbySensorId).toBe(id);
    expect(hex(out!.payload)).toBe('54010203');
  });

  // Only a lower-case "a" at the end marks a hub; a name ending in "A" still counts as a sensor.
  it.each([
    ['a sensor', 'QV-517k', '515654010203'],
    ['a hub (name ending in "a")', 'QV-HUB-01a', null],
    ['a device ending in "A"', 'QV-HUB-01A', '515654010203'],
  ])('%s next to the phone: sensor id %s, payload forwarded', (_n, name, id) => {
    const out = readAdvert({ ...ad([[0x5651, bytes(0x54, 0x01, 0x02, 0x03)]]), device: { name } });
    expect([out?.nearbySensorId, hex(out!.payload)]).toEqual([id, '54010203']);
  });

  // The id takes four payload bytes, and this payload has two.
  it('a near payload shorter than 4 bytes names no sensor but is still forwarded', () => {
    const out = readAdvert(ad([[0x5651, bytes(0x54, 1)]], [], -40));
    expect(out).toEqual({ payload: bytes(0x54, 1), nearbySensorId: null });
  });
});

describe('uplink frame', () => {
  const payload14 = bytes(0x54, 0x01, 0x02, 0x03, 0x04, 0x05, 0x06, 0x07, 0x08, 0x09, 0x0a, 0x0b, 0x0c, 0x0d);

  it('lays out a 14-byte payload byte for byte', () => {
    const frame = buildUplinkFrame(0x01020304, payload14);
    // The parts add up to 2 + 7 + 4 + 14 + 3 + 3 + 2 + 2 + 14 + 2 + 8 = 61, so everything around
    // the payload takes 47 bytes.
    expect(frame.length).toBe(61);
    expect(hex(frame)).toBe(
      '000B' +
        '52514D35383261' +
        '01020304' +
        '110C100100110100120100130100' +
        '212000' +
        '020106' +
        '11FF' +
        '5156' +
        '540102030405060708090A0B0C0D' +
        '0909' +
        '2051562D3531376B',
    );
  });

  it('keeps the constant length bytes for another payload length', () => {
    const frame = buildUplinkFrame(7, payload14.subarray(0, 9));
    expect(frame.length).toBe(56);
    // These four bytes keep the values they have with a 14-byte payload, although this one has 9
    // bytes and the frame shrinks to 47 + 9 = 56.
    expect([frame[1], frame[14], frame[28], frame[33]]).toEqual([0x0b, 0x0c, 0x20, 0x11]);
    // The payload starts at 37, so with 9 bytes the fixed tail starts at 46.
    expect(hex(frame.subarray(46))).toBe('0909' + '2051562D3531376B');
  });

  // The id is written as four bytes, highest first. A set top bit is kept, and anything above 32
  // bits is dropped, so the 2 ** 40 in the last row leaves no trace.
  it.each([
    [0x01020304, '01020304'],
    [0xfffffffe, 'FFFFFFFE'],
    [2 ** 40 + 0x0a0b0c0d, '0A0B0C0D'],
  ])('user id %d stands as %s at 9..12', (id, expected) => {
    expect(hex(buildUplinkFrame(id, bytes(0x54)).subarray(9, 13))).toBe(expected);
  });
});
