/**
 * The phone's relay in Chromium against the stand-in: the advertisement scan and the TCP uplink
 * started by the first home page of a run go on across the later home pages (a sensor-settings
 * save, a saved new baby, a language save), on one uplink connection, and the hub guide opened
 * after a language save lists the hub.
 */
import type { Page } from '@playwright/test';
import { test, expect, type StandIn } from './fixtures';

/** Waits until `count` more uplink frames than the stand-in has now have arrived. */
async function framesGoOn(server: StandIn, count = 3) {
  const frames = await server.frames();
  const last = frames.at(-1)?.seq ?? 0;
  await expect
    .poll(async () => (await server.frames()).filter((f) => f.seq > last).length, { timeout: 10_000 })
    .toBeGreaterThanOrEqual(count);
}

const homePages = (page: Page) => page.getByTestId('home-page');

test('scan and uplink go on across every later home page of the run, on one connection', async ({
  page,
  appState,
  server,
}) => {
  test.setTimeout(90_000);
  await appState.returningUser();
  await appState.seed({ preferences: { agreement: true, lang: 0 } });
  await page.goto('/');
  await expect(homePages(page)).toBeVisible({ timeout: 15_000 });
  await framesGoOn(server);

  // a sensor-settings save opens a new home page
  await page.getByRole('button', { name: 'sensor settings' }).click();
  const sensor = page.getByTestId('sensor-settings');
  await sensor.getByRole('button', { name: 'OK' }).click();
  await server.waitForRequest('main/baby_device_save');
  await expect(sensor).toHaveCount(0);
  await expect(homePages(page)).toHaveCount(1);
  await framesGoOn(server);

  // so does a saved new baby
  await page.getByRole('button', { name: 'menu' }).click();
  await page.getByTestId('setting-my-babies').click();
  await page.getByTestId('add-new-baby').click();
  const step1 = page.getByTestId('person-info');
  await step1.locator('input').first().fill('Zoe');
  await step1.locator('button[aria-pressed]').nth(1).click();
  await step1.getByRole('button', { name: 'Next' }).click();
  const step2 = page.getByTestId('birth-measurements');
  await step2.getByRole('textbox', { name: 'Weight' }).fill('3.2');
  await step2.getByRole('button', { name: 'Next' }).click();
  const step3 = page.getByTestId('sensor-settings');
  await step3.getByTestId('size-select').click();
  await page.getByTestId('size-list').getByText('Medium (M)').click();
  await expect(page.getByTestId('size-list')).toHaveCount(0);
  await step3.getByRole('button', { name: 'OK' }).click();
  await server.waitForRequest('main/old_people_add');
  await expect(page.getByTestId('my-babies')).toHaveCount(0);
  await expect(page.getByTestId('app-bar-title').last()).toHaveText("Zoe's Profile");
  await expect(homePages(page)).toHaveCount(1);
  await framesGoOn(server);

  // and a language save
  await page.getByRole('button', { name: 'menu' }).click();
  await page.getByTestId('setting-page').locator('[data-row="3"]').click();
  const lang = page.getByTestId('language-page');
  await lang.getByRole('button', { name: '繁體中文' }).click();
  await lang.getByRole('button', { name: 'Save' }).click();
  await expect(lang).toHaveCount(0);
  await expect(homePages(page)).toHaveCount(1);
  await framesGoOn(server);

  // the hub guide opened now hears the hub; closing it leaves the run's scan running
  await page.getByRole('button', { name: 'menu' }).click();
  await page.getByTestId('setting-device-setup-guide').click();
  const guide = page.getByTestId('device-setup-guide');
  for (let n = 0; n < 4; n++) await guide.getByTestId('guide-next').click();
  await expect(guide).toHaveAttribute('data-page', '4');
  await expect(page.getByTestId('hub-list').getByRole('button', { name: 'Hub-01a01A23BFF' })).toBeVisible({
    timeout: 10_000,
  });
  await guide.getByTestId('app-bar-back').click();
  await expect(guide).toHaveCount(0);
  await framesGoOn(server);

  // never two uplink connections: one for the whole run
  expect(await server.control('uplink')).toMatchObject({ mostOpen: 1, made: 1 });
  expect(new Set((await server.frames()).map((f) => f.connection)).size).toBe(1);
});
