/**
 * The push service, simulated for the browser build. The app's push client keeps a WebSocket at
 * "/sim/push"; tests send pushes to it through "/__control/push" (loopback only).
 *
 * The socket speaks JSON text messages:
 * - app -> server: {"type": "register", "appKey", "platform": "android" | "ios", "registrationId"?}
 *   (a previous id is kept when it is well formed, so a reloaded page keeps its id);
 *   {"type": "permission", "alert", "sound", "badge"}; {"type": "clearAll"}.
 * - server -> app: {"type": "registered", "registrationId"};
 *   {"type": "notification" | "opened" | "message", "message": PushMessage}.
 *
 * A PushMessage is {"title", "alert", "extras"} shaped as each platform delivers it: on Android the
 * extras travel as JSON text under "cn.jpush.android.EXTRA"; on iOS they are members of "extras"
 * and an "aps" record comes along.
 *
 * Control:
 * - GET /__control/push: the registrations, with the pushes each was sent and its clears.
 * - POST /__control/push {"registrationId"?, "kind"?: "notification" | "opened" | "message",
 *   "title"?, "alert"?, "extras"?: {...}}: sends to that id (default: the last one registered that is
 *   connected); gives {"sent", "registrationId", "message"}.
 */
import type { WebSocket } from 'ws';
import { ControlError, type DevApp, type DevModule } from '../types.ts';

export type PushKind = 'notification' | 'opened' | 'message';
type Platform = 'android' | 'ios';

export interface PushContent {
  title?: string;
  alert?: string;
  extras?: Record<string, unknown>;
}

interface Registration {
  registrationId: string;
  platform: Platform;
  appKey: string;
  at: number;
  socket: WebSocket | null;
  permission: { alert: boolean; sound: boolean; badge: boolean } | null;
  clears: number;
  sent: { kind: PushKind; message: Record<string, unknown>; at: number }[];
}

const ID_SHAPE = /^[A-Za-z0-9_-]{4,64}$/;
const KINDS = new Set<PushKind>(['notification', 'opened', 'message']);

/** The push as the app's platform delivers it. */
export function shapePush(platform: Platform, content: PushContent): Record<string, unknown> {
  const title = content.title ?? '';
  const alert = content.alert ?? '';
  const extras = content.extras ?? {};
  if (platform === 'android') {
    return { title, alert, extras: { 'cn.jpush.android.EXTRA': JSON.stringify(extras) } };
  }
  return {
    title,
    alert,
    extras: { ...extras },
    aps: { alert: { title, body: alert }, sound: 'default', badge: 1 },
  };
}

const states = new WeakMap<DevApp, Map<string, Registration>>();

/**
 * Sends a push to a registered id from another module (the server's own alerts). Gives whether a
 * connected app got it.
 */
export function sendPush(
  app: DevApp,
  registrationId: string,
  content: PushContent,
  kind: PushKind = 'notification',
): boolean {
  const reg = states.get(app)?.get(registrationId);
  if (!reg) return false;
  const message = shapePush(reg.platform, content);
  reg.sent.push({ kind, message, at: Date.now() });
  if (!reg.socket || reg.socket.readyState !== reg.socket.OPEN) return false;
  reg.socket.send(JSON.stringify({ type: kind, message }));
  return true;
}

function newId(): string {
  let s = '';
  for (let i = 0; i < 19; i++) s += Math.floor(Math.random() * 16).toString(16);
  return s;
}

export const push: DevModule = {
  name: 'push',
  setup(app) {
    const regs = new Map<string, Registration>();
    states.set(app, regs);
    const sockets = new Set<WebSocket>();

    const lastConnected = (): Registration | undefined =>
      [...regs.values()].filter((r) => r.socket !== null).sort((a, b) => b.at - a.at)[0];

    return {
      sockets: {
        '/sim/push': (ws) => {
          sockets.add(ws);
          let reg: Registration | null = null;
          ws.on('message', (raw, isBinary) => {
            if (isBinary) return;
            let m: Record<string, unknown>;
            try {
              const parsed: unknown = JSON.parse(String(raw));
              if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) return;
              m = parsed as Record<string, unknown>;
            } catch {
              return;
            }
            if (m.type === 'register') {
              const asked =
                typeof m.registrationId === 'string' && ID_SHAPE.test(m.registrationId)
                  ? m.registrationId
                  : null;
              const id = asked ?? newId();
              const old = regs.get(id);
              if (old?.socket && old.socket !== ws) old.socket.close(1000, 'registered elsewhere');
              reg = {
                registrationId: id,
                platform: m.platform === 'ios' ? 'ios' : 'android',
                appKey: typeof m.appKey === 'string' ? m.appKey : '',
                at: Date.now(),
                socket: ws,
                permission: old?.permission ?? null,
                clears: old?.clears ?? 0,
                sent: old?.sent ?? [],
              };
              regs.set(id, reg);
              ws.send(JSON.stringify({ type: 'registered', registrationId: id }));
            } else if (reg && m.type === 'permission') {
              reg.permission = { alert: m.alert === true, sound: m.sound === true, badge: m.badge === true };
            } else if (reg && m.type === 'clearAll') {
              reg.clears++;
            }
          });
          ws.on('close', () => {
            sockets.delete(ws);
            if (reg && reg.socket === ws) reg.socket = null;
          });
        },
      },
      control: {
        push(req) {
          if (req.method === 'GET') {
            return [...regs.values()].map(({ socket, ...r }) => ({ ...r, connected: socket !== null }));
          }
          if (req.method !== 'POST') throw new ControlError(405, 'GET the registrations or POST a push');
          const b = req.json() as Record<string, unknown>;
          const kind = (b.kind ?? 'notification') as PushKind;
          if (!KINDS.has(kind)) throw new ControlError(400, '"kind" is notification, opened or message');
          if (
            b.extras !== undefined &&
            (typeof b.extras !== 'object' || b.extras === null || Array.isArray(b.extras))
          )
            throw new ControlError(400, '"extras" is an object');
          const reg = typeof b.registrationId === 'string' ? regs.get(b.registrationId) : lastConnected();
          if (!reg) throw new ControlError(404, 'no such registration (no app connected)');
          const content: PushContent = {
            title: typeof b.title === 'string' ? b.title : '',
            alert: typeof b.alert === 'string' ? b.alert : '',
            extras: (b.extras as Record<string, unknown> | undefined) ?? {},
          };
          const sent = sendPush(app, reg.registrationId, content, kind);
          return { sent, registrationId: reg.registrationId, message: shapePush(reg.platform, content) };
        },
      },
      reset() {
        for (const r of regs.values()) {
          r.sent = [];
          r.clears = 0;
        }
      },
      close() {
        for (const ws of sockets) ws.terminate();
        sockets.clear();
      },
    };
  },
};
