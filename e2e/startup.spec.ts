import { test, expect } from './fixtures';

test('the app starts from the production build with its config pointed at the stand-in', async ({
  page,
  server,
}) => {
  const config = page.waitForResponse((r) => r.url().endsWith('/config.json'));
  await page.goto('/');
  const body = (await (await config).json()) as { serverBaseUrl: string; simulatorUrl: string };
  expect(body.serverBaseUrl).toBe(`${server.url}/`);
  expect(body.simulatorUrl).toBe(server.url);
});

test('a returning user is signed in again at start and lands on the home screen with the babies', async ({
  page,
  server,
  appState,
  shot,
}) => {
  const stored = await appState.returningUser();
  // Held back a little, so that the start page can be seen while it waits.
  await server.fault('relogin', 'delay', { ms: 1500 });
  await page.goto('/');
  await expect(page.locator('img[src$="images/sc.png"]')).toBeVisible();
  await shot('splash');

  const relogin = await server.waitForRequest('relogin');
  expect(relogin.params).toEqual([
    ['logintype', 'Email'],
    ['email', 'demo@example.com'],
    ['password', stored.password],
    ['session_id', null],
    ['lang', 'zh'],
  ]);
  await server.waitForRequest('older_list', (r) => r.seq > relogin.seq);
  // The home screen's header names one of the account's two babies from that reply.
  await expect(page.getByRole('banner')).toContainText(/Mia|Leo/);
  await shot('home-after-relogin');
});

test('when the automatic sign-in fails the start page gives way to the sign-in page', async ({
  page,
  server,
  appState,
}) => {
  await page.clock.install();
  await appState.returningUser();
  await server.fault('relogin', 'status500');
  await page.goto('/');
  // The fall-back timer is set as the sign-in starts; the splash stays until it runs out.
  await server.waitForRequest('relogin');
  await expect(page.getByTestId('splash')).toBeVisible();
  await page.clock.runFor(10_000);
  await expect(page.getByTestId('landing-page')).toBeVisible();
  expect(await server.requests('older_list')).toEqual([]);
});
