import { test, expect } from './fixtures';
import { audioLog, diaperPush as push, vibrationLog, waitForPushRegistration } from './pushHelpers';

test('a push plays the chosen tone, vibrates and shows its message until the dialog is closed', async ({
  page,
  server,
  appState,
  shot,
}) => {
  await appState.returningUser();
  await appState.seed({ preferences: { alarm: 3 } });
  await page.goto('/');
  await expect(page.locator('[data-route="home"]')).toBeVisible({ timeout: 15_000 });
  const id = await waitForPushRegistration(server);
  // the registration id reaches the server once the user is signed in
  const saved = await server.waitForRequest('save_token');
  expect(saved.params).toEqual(expect.arrayContaining([['token', id]]));

  await server.control('push', push);
  // The stored tone counts from 0 and the files from 1, so the seeded `alarm: 3` plays music4.mp3.
  await expect.poll(() => audioLog(page)).toEqual([{ name: 'music4.mp3', released: false }]);
  expect(await vibrationLog(page)).toEqual([500]);
  const dialog = page.getByRole('dialog').filter({ hasText: 'Diaper alert' });
  await expect(dialog.getByText('Diaper alert')).toBeVisible();
  await expect(dialog.getByText('Mia needs a change')).toBeVisible();
  await shot('push-alert');

  // closing the dialog (a tap beside it) stops the tone
  await dialog.click({ position: { x: 20, y: 20 } });
  await expect(dialog).toHaveCount(0);
  await expect.poll(() => audioLog(page)).toEqual([{ name: 'music4.mp3', released: true }]);
});

test('with the alarm tone switched off a push vibrates and shows, silently', async ({
  page,
  server,
  appState,
}) => {
  await appState.returningUser();
  await appState.seed({ preferences: { alert: 6 } });
  await page.goto('/');
  await expect(page.locator('[data-route="home"]')).toBeVisible({ timeout: 15_000 });
  await waitForPushRegistration(server);

  await server.control('push', push);
  await expect(page.getByRole('dialog').getByText('Diaper alert')).toBeVisible();
  expect(await vibrationLog(page)).toEqual([500]);
  expect(await audioLog(page)).toEqual([]);
});
