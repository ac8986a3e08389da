/*
 * Checks how an advertisement becomes the hub name shown in the guide's list, and when it yields
 * null instead. Most cases go through `hubNameOf`, which finds the payload in the maker entry or
 * the `origin` bytes; the last test calls `hubDisplayName` directly. `HubDiscovery` skips a null
 * name, so each null here means no row.
 */
import { describe, expect, it } from 'vitest';
import { hubDisplayName, hubNameOf } from './hubName';

/**
 * Bytes 5 to 8 (01 A2 3B FF) become the name's tail in upper-case hex. With 'ABCDEFGH1a', whose
 * characters from index 7 are 'H1a', that gives 'Hub-H1a01A23BFF'.
 */
const T_PAYLOAD = [0x54, 0xd0, 0xe0, 0xf0, 0x00, 0x01, 0xa2, 0x3b, 0xff];
/** Raw advertisement bytes with 'Q','V','T' at 5 to 7 and the payload from 7 on. */
const origin = (payload: number[]) => Uint8Array.from([0x02, 0x01, 0x06, 0x0e, 0xff, 0x51, 0x56, ...payload]);
/**
 * Both maps are present even when empty. The key 0x5651 is the pair 0x51, 0x56 read low byte
 * first, the same two bytes `origin` puts before its payload.
 */
const advert = (
  name: string,
  { maker, raw }: { maker?: number[]; raw?: Uint8Array } = {},
): Parameters<typeof hubNameOf>[0] => ({
  device: { name },
  advertisementData: {
    manufacturerData: new Map(maker ? [[0x5651, Uint8Array.from(maker)]] : []),
    serviceData: new Map(raw ? [['origin', raw]] : []),
  },
});

describe('hub display name', () => {
  // The simulated hub's three extra zeros leave its name unchanged: the tail is taken at fixed
  // positions, not from the payload's end.
  it.each([
    ['the worked example', advert('ABCDEFGH1a', { maker: T_PAYLOAD }), 'Hub-H1a01A23BFF'],
    ['the simulated hub', advert('QV-HUB-01a', { maker: [...T_PAYLOAD, 0, 0, 0] }), 'Hub-01a01A23BFF'],
    ['a name of exactly 7 characters', advert('QV-HUBa', { maker: T_PAYLOAD }), 'Hub-01A23BFF'],
    ['a final upper-case A', advert('ABCDEFGH1A', { maker: T_PAYLOAD }), null],
    ['no payload at all', advert('ABCDEFGH1a'), null],
    [
      'a maker entry not starting with T',
      advert('ABCDEFGH1a', { maker: [0x53, ...T_PAYLOAD.slice(1)] }),
      null,
    ],
    [
      'the origin road when the maker entry is not T-tagged',
      advert('ABCDEFGH1a', { maker: [0x53, 1, 2], raw: origin([0x54, 9, 9, 9, 9, 0x0c, 0x0d, 0x0e, 0x0f]) }),
      'Hub-H1a0C0D0E0F',
    ],
    [
      'origin without Q V T',
      advert('ABCDEFGH1a', { raw: Uint8Array.from([0, 0, 0, 0, 0, 0x51, 0x56, 0x55, 1]) }),
      null,
    ],
    ['a name under 7 characters', advert('HUB01a', { maker: T_PAYLOAD }), null],
    ['a payload of 8 bytes', advert('ABCDEFGH1a', { maker: T_PAYLOAD.slice(0, 8) }), null],
  ])('%s', (_case, result, expected) => {
    expect(hubNameOf(result)).toBe(expected);
  });

  it('never throws on broken advertisements', () => {
    const broken: unknown[] = [
      null,
      undefined,
      {},
      { device: null },
      { device: { name: 42 } },
      { device: { name: 'ABCDEFGH1a' } },
      { device: { name: 'ABCDEFGH1a' }, advertisementData: {} },
      { device: { name: 'ABCDEFGH1a' }, advertisementData: { manufacturerData: new Map() } },
      { device: { name: 'ABCDEFGH1a' }, advertisementData: { manufacturerData: 'x', serviceData: 3 } },
    ];
    for (const b of broken) expect(hubNameOf(b as Parameters<typeof hubNameOf>[0])).toBeNull();
  });

  // `advert` can't build this case, since it supplies a `serviceData` map each time.
  it('takes an advertisement without service data through its maker entry', () => {
    const r = {
      device: { name: 'ABCDEFGH1a' },
      advertisementData: { manufacturerData: new Map([[0x5651, Uint8Array.from(T_PAYLOAD)]]) },
    };
    expect(hubNameOf(r as unknown as Parameters<typeof hubNameOf>[0])).toBe('Hub-H1a01A23BFF');
  });

  it('is a pure rule of a name and a payload', () => {
    expect(hubDisplayName('ABCDEFGH1a', T_PAYLOAD)).toBe('Hub-H1a01A23BFF');
    // Six characters are one too few; seven pass, adding nothing between 'Hub-' and the hex.
    expect(hubDisplayName('ABCDEF', T_PAYLOAD)).toBeNull();
    expect(hubDisplayName('ABCDEFGH1a', [])).toBeNull();
  });
});
