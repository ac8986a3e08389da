/*
 * Loads the app in a browser and checks the device list it fetches from the test server.
 */
import { test, expect } from './fixtures';

test('the browser build learns the Bluetooth LE devices around it from the stand-in server', async ({
  page,
  server,
}) => {
  // Waiting starts before goto, as the request may finish while the page loads.
  const scene = page.waitForResponse((r) => r.url() === `${server.url}/sim/ble`);
  await page.goto('/');
  const res = await scene;
  expect(res.status()).toBe(200);
  // Readable by the app's origin, not only sent.
  expect(res.headers()['access-control-allow-origin']).toBe(new URL(page.url()).origin);
  const body = (await res.json()) as { devices: { kind: string }[] };
  expect(body.devices.map((d) => d.kind).sort()).toEqual(['hub', 'sensor', 'sensor']);
});
