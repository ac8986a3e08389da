/**
 * The radio around the simulated phone of the browser build.
 *
 * Bluetooth LE devices: the app's simulator reads GET /sim/ble (see `followScene`); tests change
 * them through /__control/ble:
 *   GET  /__control/ble                 the current scene
 *   POST /__control/ble {devices?, networks?, silentHub?, refuseConnection?, failWrites?,
 *        noConfigService?, notificationsOff?, replies?, replyDelayMs?}   replaces the keys given
 *
 * Wi-Fi networks: the app reads GET /sim/wifi ({"networks": [{"ssid", "level"}], "current"}) and
 * asks for a new scan with POST /sim/wifi/scan. By default the networks are the names of the
 * scene's `networks`; tests change them through /__control/wifi:
 *   GET  /__control/wifi                {networks, fail, current, scans}
 *   POST /__control/wifi {networks?: (name | {ssid, level})[] | null, fail?, current?}
 *        any list of names (outer blanks, the same name twice); null goes back to the scene's;
 *        `fail` makes the list answer with status 500
 * A reset puts back two sensors, a hub, the scene's networks, and no scans counted.
 */
import { defaultScene, parseScene, type SimScene } from 'quenlit_ble';
import { sendJson } from '../respond.ts';
import { ControlError, type DevModule } from '../types.ts';

interface WifiNetwork {
  ssid: string;
  level: number;
}

interface WifiState {
  /** Null: the names of the scene's networks. */
  networks: WifiNetwork[] | null;
  fail: boolean;
  current: string | null;
  scans: number;
}

const freshWifi = (): WifiState => ({ networks: null, fail: false, current: null, scans: 0 });

function parseNetworks(raw: unknown): WifiNetwork[] | null {
  if (raw === null) return null;
  if (!Array.isArray(raw)) throw new ControlError(400, 'networks: a list of names or {ssid, level}, or null');
  return raw.map((n: unknown) => {
    if (typeof n === 'string') return { ssid: n, level: -50 };
    if (n && typeof n === 'object' && typeof (n as { ssid?: unknown }).ssid === 'string') {
      const level = (n as { level?: unknown }).level;
      return { ssid: (n as { ssid: string }).ssid, level: typeof level === 'number' ? level : -50 };
    }
    throw new ControlError(400, 'each network is a name or {ssid, level}');
  });
}

export const ble: DevModule = {
  name: 'ble',
  setup: () => {
    let scene: SimScene = defaultScene();
    let wifi = freshWifi();
    const networks = (): WifiNetwork[] =>
      wifi.networks ?? Object.keys(scene.networks).map((ssid, i) => ({ ssid, level: -45 - 10 * i }));
    const wifiView = () => ({
      networks: networks(),
      fail: wifi.fail,
      current: wifi.current,
      scans: wifi.scans,
    });
    return {
      routes: [
        { method: 'GET', path: '/sim/ble', handle: (_req, res) => sendJson(res, 200, scene) },
        {
          method: 'GET',
          path: '/sim/wifi',
          handle: (_req, res) =>
            wifi.fail
              ? sendJson(res, 500, { error: 'the Wi-Fi list is unavailable' })
              : sendJson(res, 200, { networks: networks(), current: wifi.current }),
        },
        {
          method: 'POST',
          path: '/sim/wifi/scan',
          handle: (_req, res) => {
            wifi.scans++;
            sendJson(res, 200, { scans: wifi.scans });
          },
        },
      ],
      control: {
        ble: (req) => {
          if (req.method !== 'POST') return scene;
          const body = req.json();
          if (!body || typeof body !== 'object' || Array.isArray(body))
            throw new ControlError(400, 'a JSON object');
          const given = body as Record<string, unknown>;
          const parsed = parseScene({ ...scene, ...given });
          if (Array.isArray(given.devices) && parsed.devices.length !== given.devices.length) {
            throw new ControlError(400, 'each device needs kind, remoteId, name, rssi and payload');
          }
          scene = parsed;
          return scene;
        },
        wifi: (req) => {
          if (req.method !== 'POST') return wifiView();
          const body = req.json();
          if (!body || typeof body !== 'object' || Array.isArray(body))
            throw new ControlError(400, 'a JSON object');
          const given = body as Record<string, unknown>;
          const next = { ...wifi };
          if ('networks' in given) next.networks = parseNetworks(given.networks);
          if ('fail' in given) next.fail = given.fail === true;
          if ('current' in given) next.current = typeof given.current === 'string' ? given.current : null;
          wifi = next;
          return wifiView();
        },
      },
      reset: () => {
        scene = defaultScene();
        wifi = freshWifi();
      },
    };
  },
};
