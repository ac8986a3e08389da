/**
 * The Bluetooth LE devices around the simulated phone of the browser build. The app's simulator
 * reads GET /sim/ble (see `followScene`); tests change it through /__control/ble:
 *   GET  /__control/ble                 the current scene
 *   POST /__control/ble {devices?, networks?, silentHub?}   replaces the keys given
 * A reset puts back two sensors and a hub.
 */
import { defaultScene, parseScene, type SimScene } from 'quenlit_ble';
import { sendJson } from '../respond.ts';
import { ControlError, type DevModule } from '../types.ts';

export const ble: DevModule = {
  name: 'ble',
  setup: () => {
    let scene: SimScene = defaultScene();
    return {
      routes: [{ method: 'GET', path: '/sim/ble', handle: (_req, res) => sendJson(res, 200, scene) }],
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
      },
      reset: () => {
        scene = defaultScene();
      },
    };
  },
};
