/**
 * What the simulated phone has around it: the maker's sensors and hubs, as plain JSON so that the
 * stand-in server can hand it to the browser build.
 */
export interface SimDeviceSpec {
  kind: 'sensor' | 'hub';
  remoteId: string;
  name: string;
  /** Signal strength of each advertisement, dBm. */
  rssi: number;
  /** The maker's payload as hex, starting with 54 ('T'). */
  payload: string;
  /** Advertise the payload only inside the raw "origin" bytes, without a manufacturer entry. */
  originOnly?: boolean;
  txPowerLevel?: number | null;
}

export interface SimScene {
  devices: SimDeviceSpec[];
  /** Wi-Fi networks a hub can join: name to password. */
  networks: Record<string, string>;
  /** A hub that takes every command but never replies (the guide's time-out). */
  silentHub?: boolean;
  /** Hubs refuse the connection: the "connect" request fails. */
  refuseConnection?: boolean;
  /** Every write to a hub is answered with `success` false, and the hub takes no command. */
  failWrites?: boolean;
  /** Hubs offer no configuration service (fff0). */
  noConfigService?: boolean;
  /** Hubs never switch their reply notifications on (and so never reply). */
  notificationsOff?: boolean;
  /** Replies a hub sends in place of its usual ones: {"AP SET OK": "ap set ok"}. */
  replies?: Record<string, string>;
  /** Hubs reply this many milliseconds after the command, not at once. */
  replyDelayMs?: number;
}

export const COMPANY_ID = 0x5651;

/** Two sensors (one seen only through "origin", weaker) and a hub. */
export function defaultScene(): SimScene {
  return {
    devices: [
      {
        kind: 'sensor',
        remoteId: 'c0:ff:ee:51:56:01',
        name: 'QV-517k',
        rssi: -55,
        payload: '54a1b2c3016402001e00000000ff',
        txPowerLevel: 0,
      },
      {
        kind: 'sensor',
        remoteId: 'c0:ff:ee:51:56:02',
        name: 'QV-517k',
        rssi: -78,
        payload: '54a1b2c4015a01001c00000000ff',
        originOnly: true,
      },
      {
        kind: 'hub',
        remoteId: 'c0:ff:ee:51:56:0a',
        name: 'QV-HUB-01a',
        rssi: -50,
        payload: '54d0e0f00001a23bff0000000000',
      },
    ],
    networks: { 'HomeNet-2.4G': 'babysleeps' },
  };
}

export function hexToBytes(hex: string): Uint8Array {
  const clean = hex.replace(/[^0-9a-fA-F]/g, '');
  const out = new Uint8Array(clean.length >> 1);
  for (let i = 0; i < out.length; i++) out[i] = parseInt(clean.slice(i * 2, i * 2 + 2), 16);
  return out;
}

/** Keeps only well-formed device entries of an outside scene; a broken scene gives no devices. */
export function parseScene(raw: unknown): SimScene {
  const scene: SimScene = { devices: [], networks: {} };
  if (!raw || typeof raw !== 'object') return scene;
  const r = raw as Record<string, unknown>;
  if (Array.isArray(r.devices)) {
    for (const d of r.devices as Record<string, unknown>[]) {
      if (!d || typeof d !== 'object') continue;
      if ((d.kind !== 'sensor' && d.kind !== 'hub') || typeof d.remoteId !== 'string') continue;
      if (typeof d.name !== 'string' || typeof d.rssi !== 'number' || typeof d.payload !== 'string') continue;
      scene.devices.push({
        kind: d.kind,
        remoteId: d.remoteId,
        name: d.name,
        rssi: d.rssi,
        payload: d.payload,
        originOnly: d.originOnly === true,
        txPowerLevel: typeof d.txPowerLevel === 'number' ? d.txPowerLevel : null,
      });
    }
  }
  if (r.networks && typeof r.networks === 'object') {
    for (const [k, v] of Object.entries(r.networks as Record<string, unknown>)) {
      if (typeof v === 'string') scene.networks[k] = v;
    }
  }
  scene.silentHub = r.silentHub === true;
  scene.refuseConnection = r.refuseConnection === true;
  scene.failWrites = r.failWrites === true;
  scene.noConfigService = r.noConfigService === true;
  scene.notificationsOff = r.notificationsOff === true;
  if (r.replies && typeof r.replies === 'object' && !Array.isArray(r.replies)) {
    const replies: Record<string, string> = {};
    for (const [k, v] of Object.entries(r.replies as Record<string, unknown>)) {
      if (typeof v === 'string') replies[k] = v;
    }
    scene.replies = replies;
  }
  if (typeof r.replyDelayMs === 'number' && r.replyDelayMs > 0) scene.replyDelayMs = r.replyDelayMs;
  return scene;
}
