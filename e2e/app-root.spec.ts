/*
 * Checks what the app shows and sends at its start, depending on what browser storage holds before
 * the first load. Saved state goes in through `appState` before `page.goto('/')`, because the app
 * has to find it there as it starts; the first-launch test puts nothing in. The language is then
 * followed through the splash picture, the page's `lang` attribute and the "lang" field of the
 * automatic sign-in.
 */
import { test, expect } from './fixtures';

test('a first launch starts in simplified Chinese on the splash and records that it ran', async ({
  page,
  shot,
}) => {
  await page.goto('/');
  await expect(page.locator('img[src$="images/sc.png"]')).toBeVisible();
  await expect(page.locator('html')).toHaveAttribute('lang', 'zh-CN');
  // Polled, because the write may land after the splash is drawn; preferences are JSON text, hence
  // the string 'false'.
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

test('the first frame shows the saved language before the code runs, and gives way to the splash drawn like it', async ({
  page,
  appState,
}) => {
  await appState.seed({ preferences: { lang: 1 } });
  // the string table held back: the app's splash cannot show the saved language yet
  let release!: () => void;
  // A Promise runs its callback at once, so `release` is set before the route handler below can
  // wait on `held`.
  const held = new Promise<void>((r) => (release = r));
  await page.route('**/locale/i18n_zh-HK.json', async (route) => {
    await held;
    await route.continue();
  });
  await page.goto('/');
  const first = page.locator('#first-frame');
  await expect(page.getByTestId('splash')).toBeAttached();
  await expect(first).toBeVisible();
  expect(await first.evaluate((el) => getComputedStyle(el).backgroundImage)).toMatch(/images\/tc\.png"?\)$/);
  release();
  await expect(first).toHaveCount(0);
  await expect(page.locator('[data-testid="splash"] img')).toHaveAttribute('src', /images\/tc\.png$/);
  await expect(page.locator('html')).toHaveAttribute('lang', 'zh-HK');
});
