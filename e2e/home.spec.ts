import { test, expect, type StandIn } from './fixtures';
import type { Page } from '@playwright/test';

const status = (people: Record<string, unknown>, detail: Record<string, unknown> = {}, isAlert = 0) => ({
  code: 1,
  msg: 'success',
  data: {
    is_alert: isAlert,
    people: { name: 'Mia', is_bind: 1, is_online: 1, ...people },
    detail: {
      diaper_temperature: 33.4,
      is_lower_electricity: 0,
      sleep_type: 'Face up',
      electricity: 80,
      sleep_type_num: 3,
      is_sleep_alarm: 0,
      is_activity: 0,
      diaper_type: 'olivine',
      diaper_capacity: 45,
      ...detail,
    },
  },
});
const pin = (server: StandIn, id: number, reply: unknown) => server.control('sensorStatus', { id, reply });
const tile = (page: Page, i: number) => page.getByTestId(`tile-${i}`);
const title = (page: Page) => page.getByTestId('app-bar-title');

async function signedIn(
  page: Page,
  appState: { returningUser(): Promise<{ id: number }>; seed(s: object): Promise<void> },
  lang = 0,
) {
  const user = await appState.returningUser();
  await appState.seed({ preferences: { agreement: true, lang } });
  await page.goto('/');
  await expect(page.getByTestId('home-page')).toBeVisible({ timeout: 15_000 });
  return user;
}

/**
 * Runs the app's clock (installed with `page.clock.install()` before the app started) over `polls`
 * polls of the alerts tab, and waits until those polls reached the stand-in: by then the app has
 * done all that those ticks set off. Gives the poll requests that arrived.
 */
async function runPolls(page: Page, server: StandIn, polls: number) {
  const before = (await server.requests('old_people_basic')).length;
  await page.clock.runFor(polls * 2000);
  await expect
    .poll(async () => (await server.requests('old_people_basic')).length - before)
    .toBeGreaterThanOrEqual(polls);
  return (await server.requests('old_people_basic')).slice(before);
}

async function showMiaAlerts(page: Page) {
  await title(page).click();
  await page.getByTestId('person-list').getByText('Mia').click();
  await page.getByRole('tab', { name: 'alerts' }).click();
  await expect(title(page)).toHaveText("Mia's Alerts");
}

test('the home page lists the babies and switches between them', async ({ page, appState, shot }) => {
  await signedIn(page, appState);
  // the last baby of the list is selected at the first sign-in
  await expect(title(page)).toHaveText("Leo's Profile");
  await title(page).click();
  await expect(page.getByTestId('person-list').getByRole('button')).toHaveText(['Mia', 'Leo', 'Add a baby']);
  await shot('home-person-list');
  await page.getByTestId('person-list').getByText('Mia').click();
  await expect(page.getByTestId('person-list')).toHaveCount(0);
  await expect(title(page)).toHaveText("Mia's Profile");
  await expect(page.getByTestId('profile-page').getByTestId('profile-birthday')).toHaveText('20-05-2026');
  await page.getByRole('tab', { name: 'growth' }).click();
  await expect(title(page)).toHaveText("Mia's Data");
  await shot('home-profile');
  await page.getByRole('tab', { name: 'diary' }).click();
  await expect(title(page)).toHaveText("Mia's Moments");
  await page.getByRole('button', { name: 'Filter' }).click();
  await shot('home-diary-filter');
  await page.getByTestId('filter-menu').getByText('Diaper wetness').click();
  await expect(page.getByTestId('filter-menu')).toHaveCount(0);
  // the menu slides the settings in; logging out there leaves only the log-in page
  await page.getByRole('button', { name: 'menu' }).click();
  await page.getByRole('button', { name: 'Log Out' }).click();
  await expect(page.locator('[data-placeholder="login"], [data-route="login"]').first()).toBeVisible();
  await expect(page.getByTestId('home-page')).toHaveCount(0);
});

test('the alerts tab polls every 2 s and shows what the server says', async ({
  page,
  appState,
  server,
  shot,
}) => {
  await page.clock.install();
  await pin(server, 1, status({}));
  await signedIn(page, appState);
  await showMiaAlerts(page);
  await expect(tile(page, 3)).toHaveText('Slightly Wet\ndiaper');
  await expect(tile(page, 4)).toHaveText('45 ml\nof urine');
  await expect(page.getByTestId('sensor-header')).toContainText('Sensor is connected');
  await expect(page.getByTestId('sensor-time')).toHaveText('Connected for 0m');
  await shot('alerts-online');

  // The app's time stands still from here, so 4 s of it are exactly two ticks of the poll (one
  // more request may have been on its way already).
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 500);
  const polls = await runPolls(page, server, 2);
  expect(polls.length).toBeLessThanOrEqual(3);
  expect(polls.every((r) => r.params.some(([k, v]) => k === 'id' && v === '1'))).toBe(true);
  await page.clock.resume();

  await pin(server, 1, status({}, { diaper_type: 'red', diaper_capacity: 120, is_activity: 1 }));
  await expect(tile(page, 3)).toHaveText('Soaked\ndiaper');
  await expect(tile(page, 4).locator('img')).toHaveAttribute('data-picture', 'images/urine4.png');
  await shot('alerts-soaked');

  // a failed poll changes nothing on screen: once the next poll went out, the failed one was handled
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 500);
  await server.fault('old_people_basic', 'status500', { count: 3 });
  await pin(server, 1, status({ is_online: 0 }));
  await runPolls(page, server, 2);
  await expect(tile(page, 3)).toHaveText('Soaked\ndiaper');
  await runPolls(page, server, 1);
  await expect(tile(page, 3)).toHaveText('Soaked\ndiaper');

  // the first poll past the three faults gets the offline reply
  await runPolls(page, server, 1);
  await expect(tile(page, 1)).toHaveText('Posture');
  await page.clock.resume();
  await expect(page.getByTestId('sensor-page')).toHaveAttribute('data-offline', 'true');
  await expect(page.getByTestId('sensor-header')).toContainText('Sensor is disconnected');
  await expect(page.getByTestId('sensor-time')).toHaveText(/^Last connected at \d{1,2}:\d\d[ap]m$/);
  await shot('alerts-offline');
});

test('the posture alarm shows one dialog and the switch silences it', async ({
  page,
  appState,
  server,
  shot,
}) => {
  await page.clock.install();
  await pin(server, 1, status({}, { sleep_type: 'Face down', sleep_type_num: 4, is_sleep_alarm: 1 }, 1));
  await signedIn(page, appState);
  await showMiaAlerts(page);
  const alarm = page.getByText('Mia has abnormal posture, please check if Mia is safe');
  await expect(alarm).toBeVisible();
  // every poll repeats the alert; the dialog that shows it stays the only one
  await runPolls(page, server, 2);
  await expect(alarm).toHaveCount(1);
  await shot('alerts-posture-alarm');
  await page.mouse.click(20, 700);
  await expect(alarm).toHaveCount(0);
  // closing the alert moves to the growth tab; go back and switch the alarm off
  await expect(title(page)).toHaveText("Mia's Data");
  await page.getByRole('tab', { name: 'alerts' }).click();
  await page.getByRole('switch', { name: 'abnormal posture switch' }).click();
  await expect(page.getByRole('switch', { name: 'abnormal posture switch' })).toHaveAttribute(
    'aria-checked',
    'false',
  );
  await runPolls(page, server, 2);
  await expect(alarm).toHaveCount(0);
});

test('binding: success, the take-over question on code 50, and the failure dialog', async ({
  page,
  appState,
  server,
  shot,
}) => {
  // The default scene: a sensor next to the phone, one farther off, and the hub, also near. The
  // sensor is offline, as one not bound yet is, and the scan hears it every second: no poll drops
  // its id, so every tap sends it. A second tap while a binding runs does nothing.
  await pin(server, 1, status({ is_online: 0 }));
  await signedIn(page, appState);
  await showMiaAlerts(page);
  await expect(page.getByTestId('sensor-page')).toHaveAttribute('data-offline', 'true');
  await server.waitForFrames(3);
  const bind = page.getByRole('button', { name: 'bind sensor' });
  const dialog = page.getByTestId('alert-dialog');
  const sentIds = async () =>
    (await server.requests('bind_data_sensor')).map((r) => Object.fromEntries(r.params).device_imei);
  const taps = 3;
  for (let i = 0; i < taps; i++) {
    // a few polls between the taps, each of them finding the sensor offline
    const polls = (await server.requests('old_people_basic')).length;
    await expect.poll(async () => (await server.requests('old_people_basic')).length).toBeGreaterThan(polls);
    await server.fault('bind_data_sensor', 'delay', { ms: 400 });
    await bind.click();
    await bind.click();
    await expect(page.getByText('The sensor is now connected!')).toBeVisible();
    await expect(dialog).toHaveCount(1);
    if (i < taps - 1) {
      await page.mouse.click(20, 700);
      await expect(dialog).toHaveCount(0);
    }
  }
  expect(await sentIds()).toEqual(Array(taps).fill('515654A1B2C3'));
  const first = (await server.requests('bind_data_sensor')).at(-1)!;
  expect(first.params).toEqual(
    expect.arrayContaining([
      ['people_id', '1'],
      ['device_imei', '515654A1B2C3'],
      ['is_must_bind', '0'],
    ]),
  );
  await shot('alerts-bound');
  await page.mouse.click(20, 700);

  // From here the sensor is online, so the id the scan keeps stays.
  await pin(server, 1, status({}));
  const near = (payload: string) => ({
    kind: 'sensor',
    remoteId: 'c0:ff:ee:51:56:09',
    name: 'QV-517k',
    rssi: -55,
    payload,
  });
  await server.control('ble', { devices: [near('540a0b0c016402001e00000000ff')] });
  await expect
    .poll(async () => (await server.frames()).some((f) => f.sensorId === '5156540A0B0C'), { timeout: 10_000 })
    .toBe(true);
  await page.getByRole('button', { name: 'bind sensor' }).click();
  await expect(
    page.getByText('The sensor is already in use. Do you want to continue the binding operation?'),
  ).toBeVisible();
  await shot('alerts-bind-question');
  await page.getByRole('button', { name: 'Yes' }).click();
  await expect(page.getByText('The sensor is now connected!')).toBeVisible();
  expect(
    (await server.requests('bind_data_sensor'))
      .slice(taps)
      .map((r) => r.params.find(([k]) => k === 'is_must_bind')?.[1]),
  ).toEqual(['0', '1']);
  await page.mouse.click(20, 700);

  await server.fault('bind_data_sensor', 'status500');
  await page.getByRole('button', { name: 'bind sensor' }).click();
  await expect(page.getByText("There's a problem with")).toBeVisible();
  await shot('alerts-bind-failed');
});

test('the frames of the simulated sensors reach the uplink and pass its check', async ({
  page,
  appState,
  server,
}) => {
  const user = await signedIn(page, appState);
  const frames = await server.waitForFrames(4);
  expect(frames.every((f) => f.valid)).toBe(true);
  expect(new Set(frames.map((f) => f.userId))).toEqual(new Set([user.id]));
  // both sensors, the one beyond reach too (only its id is not remembered), and the hub
  await expect
    .poll(async () => new Set((await server.frames()).map((f) => f.sensorId)).size, { timeout: 10_000 })
    .toBe(3);
});

test('the alerts tab in traditional Chinese', async ({ page, appState, server, shot }) => {
  await pin(server, 1, status({}, { diaper_type: 'purple', diaper_capacity: 95 }));
  await signedIn(page, appState, 1);
  await title(page).click();
  await page.getByTestId('person-list').getByText('Mia').click();
  await page.getByRole('tab', { name: 'alerts' }).click();
  await expect(title(page)).toHaveText('Mia的警示');
  await expect(tile(page, 3)).toHaveText('請換\n尿片');
  await expect(page.getByTestId('sensor-header')).toContainText('感應器已連接');
  await shot('alerts-online-zh-HK');
});

const stillLive = [
  { lang: 0, name: 'en', alerts: "Mia's Alerts", connected: 'Sensor is connected', soaked: 'Soaked\ndiaper' },
  { lang: 1, name: 'zh-HK', alerts: 'Mia的警示', connected: '感應器已連接', soaked: '尿片\n濕透' },
  { lang: 2, name: 'zh', alerts: 'Mia的警报', connected: '传感器已连接', soaked: '尿布\n湿透' },
];
const noDataLine: Record<string, (time: string) => [string, string]> = {
  en: (time) => [`No data since ${time}`, "Check the phone's connection"],
  'zh-HK': (time) => [`${time} 後未有數據`, '請檢查手機網絡'],
  zh: (time) => [`${time} 后没有数据`, '请检查手机网络'],
};

for (const l of stillLive) {
  test(`status replies that stop coming are shown as old after 10 s (${l.name})`, async ({
    page,
    appState,
    server,
    shot,
  }) => {
    await page.clock.install();
    await pin(server, 1, status({}, { diaper_type: 'red', diaper_capacity: 120, is_activity: 1 }));
    await signedIn(page, appState, l.lang);
    await title(page).click();
    await page.getByTestId('person-list').getByText('Mia').click();
    await page.getByRole('tab', { name: 'alerts' }).click();
    await expect(title(page)).toHaveText(l.alerts);
    const state = page.getByTestId('sensor-state');
    const tiles = page.locator('[data-testid^="tile-"]');
    await expect(state).toHaveText(l.connected);
    await expect(tile(page, 3)).toHaveText(l.soaked);

    // From here the app's time moves only as the test runs it: the last good reply is applied at
    // the moment read below, and the failures begin with the next poll.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 500);
    await runPolls(page, server, 1);
    await expect(page.getByTestId('sensor-page')).toHaveAttribute('data-current', 'true');
    const lastReply = await page.evaluate(() => {
      const d = new Date();
      return `${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`;
    });
    await server.fault('old_people_basic', 'status500', { count: 3 });
    await server.fault('old_people_basic', 'reset', { count: 100 });

    // one failed poll changes nothing
    const failed = await runPolls(page, server, 1);
    expect(failed.map((r) => r.fault)).toEqual(['status500']);
    await expect(state).toHaveText(l.connected);
    await expect(tiles.and(page.locator('[data-current="true"]'))).toHaveCount(4);
    await expect(tile(page, 3)).toHaveText(l.soaked);

    // 12 s without a reply: the header says since when, the readings stay but not as current ones
    await runPolls(page, server, 5);
    const [since, check] = noDataLine[l.name](lastReply);
    await expect(state).toHaveText(since);
    await expect(page.getByTestId('sensor-time')).toHaveText(check);
    await expect(tiles.and(page.locator('[data-current="false"]'))).toHaveCount(4);
    await expect(tile(page, 3)).toHaveText(l.soaked);
    await expect(tile(page, 4).locator('img')).toHaveAttribute('data-picture', 'images/urine4.png');
    await shot(`alerts-no-data-${l.name}`);

    // the first good reply brings the live look back at once
    await server.control('clear', {});
    await runPolls(page, server, 1);
    await expect(state).toHaveText(l.connected);
    await expect(tiles.and(page.locator('[data-current="true"]'))).toHaveCount(4);
    if (l.lang === 0) await shot('alerts-live-again');
  });
}
