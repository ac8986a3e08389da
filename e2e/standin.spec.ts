/**
 * What the stand-in server does for the browser build beyond the operations: its faults reach the
 * app in Chromium as they would from a real server, and a start asks it for nothing it lacks.
 */
import { test, expect, DEMO_EMAIL, DEMO_PASSWORD } from './fixtures';

test('a connection reset in mid-answer reaches the app as a network error, sent once', async ({
  page,
  server,
}) => {
  await page.goto('/config.json');
  await page.evaluate(() => localStorage.setItem('CapacitorStorage.lang', '0'));
  await page.goto('/');
  await page.getByTestId('terms-dialog').getByRole('button', { name: 'Agree', exact: true }).click();
  await page.getByRole('button', { name: 'Log in', exact: true }).click();
  await page.locator('[data-method="email"]').click();
  const login = page.getByTestId('login-page');
  await login.getByTestId('login-email').locator('input').fill(DEMO_EMAIL);
  await login.getByTestId('login-password').locator('input').fill(DEMO_PASSWORD);
  await server.fault('main/login', 'reset');
  await login.getByRole('button', { name: 'Log in' }).click();
  await expect(page.getByTestId('alert-dialog')).toContainText('Network error');
  // the browser reports the break only after any request of its own again, so this is final
  const sent = await server.requests('main/login');
  expect(sent.map((r) => r.fault ?? null)).toEqual(['reset']);
  await expect(page.getByTestId('home-page')).toHaveCount(0);
});

test('the page names its icon, so a start asks for nothing the server lacks', async ({
  page,
  browserErrors,
}) => {
  await page.goto('/');
  await expect(page.getByTestId('terms-dialog')).toBeVisible();
  const icon = await page.evaluate(async () => {
    const link = document.querySelector<HTMLLinkElement>('link[rel~="icon"]');
    const res = link ? await fetch(link.href) : null;
    return res && [res.status, res.headers.get('content-type')];
  });
  expect(icon).toEqual([200, 'image/png']);
  expect(browserErrors.filter((e) => e.includes('404'))).toEqual([]);
});
