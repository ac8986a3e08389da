/*
 * Runs the simulated push client against a real development server over WebSockets. One server is
 * shared by the tests; each client registers with it, and pushes are ordered through an HTTP
 * control address, then collected from the client's handlers. Pushes and the effects of client
 * calls arrive asynchronously, so the tests poll for them. Clients stay connected until the end
 * unless a test closes them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket as WsWebSocket } from 'ws';
import { createDevServer, type DevServer } from '../../devserver/server.ts';
import type { PushMessage } from './push';
import { SimulatedPush } from './push.sim';

/**
 * Tests the condition at once and then about every 10 ms; after ms it throws, so a push that never
 * comes fails with a clear message.
 */
const until = async (cond: () => boolean, ms = 2000): Promise<void> => {
  const end = Date.now() + ms;
  while (!cond()) {
    if (Date.now() > end) throw new Error('condition not met in time');
    await new Promise((r) => setTimeout(r, 10));
  }
};

/**
 * Answers null for a missing key, as the browser's Storage does.
 */
function memoryStorage(): Pick<Storage, 'getItem' | 'setItem'> {
  const m = new Map<string, string>();
  return { getItem: (k) => m.get(k) ?? null, setItem: (k, v) => void m.set(k, v) };
}

let dev: DevServer;
const clients: SimulatedPush[] = [];
beforeAll(async () => {
  dev = await createDevServer({ log: () => {} });
});
afterAll(async () => {
  // Clients go first: one still running when the server drops its socket would schedule a
  // reconnection a second later.
  for (const c of clients) c.close();
  await dev.close();
});

/**
 * The default storage is made anew for each call, so clients share a registration id only when a
 * test passes them the same storage.
 */
function client(platform: 'android' | 'ios', storage = memoryStorage()) {
  const got: [string, PushMessage][] = [];
  const c = new SimulatedPush({
    simulatorUrl: () => dev.url,
    platform: () => platform,
    storage,
    WebSocketImpl: WsWebSocket as unknown as new (url: string) => WebSocket,
  });
  clients.push(c);
  c.addEventHandlers({
    onReceiveNotification: (m) => void got.push(['received', m]),
    onOpenNotification: (m) => void got.push(['opened', m]),
    onReceiveMessage: (m) => void got.push(['message', m]),
  });
  return { c, got, storage };
}

/**
 * Posts when there is a body and otherwise reads the list of registrations. The status is returned
 * rather than checked, so refusals can be tested.
 */
async function control(body?: object): Promise<{ status: number; json: Record<string, unknown> }> {
  const res = await fetch(`${dev.url}/__control/push`, {
    method: body ? 'POST' : 'GET',
    body: body ? JSON.stringify(body) : undefined,
  });
  return { status: res.status, json: (await res.json()) as Record<string, unknown> };
}

const extras = { warn_type: 'sleep', alarm_place: 'crib' };

describe('simulated push', () => {
  it('registers, then gets each kind of push in the Android shape', async () => {
    const { c, got } = client('android');
    const idPromise = c.getRegistrationId(); // asked before set-up, as the app does
    c.setup({ appKey: '0123456789abcdef01234567', channel: 'theChannel', production: false, debug: true });
    // The socket is still connecting here, so nothing is sent yet; the client keeps the permission
    // and sends it after registering.
    c.requestPermission({ alert: true, sound: true, badge: false });
    const id = await idPromise;
    expect(id).toMatch(/^[0-9a-f]{19}$/);

    for (const kind of ['notification', 'opened', 'message']) {
      const r = await control({
        registrationId: id,
        kind,
        title: 'Tavo',
        alert: 'Change the diaper',
        extras,
      });
      expect(r.json.sent).toBe(true);
    }
    await until(() => got.length === 3);
    expect(got.map(([k]) => k)).toEqual(['received', 'opened', 'message']);
    const m = got[0][1];
    expect(m).toEqual({
      title: 'Tavo',
      alert: 'Change the diaper',
      extras: { 'cn.jpush.android.EXTRA': JSON.stringify(extras) },
    });

    c.clearAllNotifications();
    type Reg = { registrationId: string; clears: number; permission: unknown };
    let mine: Reg | undefined;
    // Clearing gets no answer, so the server's own count is polled, up to 100 times with 10 ms
    // between.
    for (let i = 0; i < 100 && mine?.clears !== 1; i++) {
      await new Promise((r) => setTimeout(r, 10));
      mine = ((await control()).json as unknown as Reg[]).find((r) => r.registrationId === id);
    }
    expect(mine).toMatchObject({ clears: 1, permission: { alert: true, sound: true, badge: false } });
  });

  it('gives iOS its extras as members, to the last app connected by default', async () => {
    const { c, got } = client('ios');
    c.setup({ appKey: 'k', channel: 'theChannel', production: false, debug: true });
    // Waiting for the id makes sure this client is registered before the push, which names no id.
    // The Android client of the test before is still connected, so the push must pick the newer
    // one.
    await c.getRegistrationId();
    await control({ title: 't', alert: 'a', extras });
    await until(() => got.length === 1);
    expect(got[0][1]).toMatchObject({ title: 't', alert: 'a', extras });
  });

  it('keeps the registration id across a reload', async () => {
    const storage = memoryStorage();
    const first = client('android', storage);
    first.c.setup({ appKey: 'k', channel: 'theChannel', production: false, debug: true });
    const id = await first.c.getRegistrationId();
    first.c.close();
    // A second client over the same storage plays the reloaded page: it finds the saved id and
    // offers it when registering.
    const again = client('android', storage);
    again.c.setup({ appKey: 'k', channel: 'theChannel', production: false, debug: true });
    expect(await again.c.getRegistrationId()).toBe(id);
  });

  it('refuses a push to an unknown id and a bad kind', async () => {
    expect((await control({ registrationId: 'nobody-here' })).status).toBe(404);
    expect((await control({ kind: 'shout' })).status).toBe(400);
  });
});
