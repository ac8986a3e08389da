import { test, expect } from './fixtures';

test('a first launch starts in simplified Chinese on the splash and records that it ran', async ({
  page,
  shot,
}) => {
  await page.goto('/');
  await expect(page.locator('img[src$="images/sc.png"]')).toBeVisible();
  await expect(page.locator('html')).toHaveAttribute('lang', 'zh-CN');
  await expect.poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.first'))).toBe('false');
  await shot('splash');
});

test('a saved English choice is the language of the start and of the automatic sign-in', async ({
  page,
  server,
  appState,
}) => {
  await appState.returningUser();
  await appState.seed({ preferences: { lang: 0 } });
  await page.goto('/');
  const relogin = await server.waitForRequest('relogin');
  expect(relogin.params).toContainEqual(['lang', 'English']);
  // the stored sign-in type, e-mail and sign-in token go out, in this order, before the envelope
  expect(relogin.params.map(([name]) => name)).toEqual([
    'logintype',
    'email',
    'password',
    'session_id',
    'lang',
  ]);
  await expect(page.locator('[data-route="home"]')).toBeVisible();
  await expect(page.locator('html')).toHaveAttribute('lang', 'en');
});
