/**
 * The first run of a new account up to its first baby saved: a fresh phone in English, the terms
 * accepted, a WeChat sign-in the stand-in answers with a new `openid`, the welcome page, and the
 * editor's three steps with a girl called Ava (medium diapers, moderate sensitivity). What shows
 * next is the hub guide above the tutorial above home. `beforeStart` runs before the app is opened
 * (a test installs Playwright's clock there).
 */
import type { Page } from '@playwright/test';
import type { StandIn } from './fixtures';

export async function firstBabySaved(
  page: Page,
  server: StandIn,
  openid: string,
  beforeStart?: () => Promise<void>,
): Promise<void> {
  await page.goto('/config.json');
  await page.evaluate(() => {
    localStorage.clear();
    localStorage.setItem('CapacitorStorage.lang', '0');
  });
  await beforeStart?.();
  await page.goto('/');
  await page.getByTestId('terms-dialog').getByRole('button').last().click();
  await page.getByRole('button', { name: 'Log in', exact: true }).click();
  await server.control('signin', { service: 'wechat', result: { status: 'ok', openid } });
  await page.locator('[data-method="wechat"]').click();
  await page.getByTestId('welcome-next').click();
  const step1 = page.getByTestId('person-info');
  await step1.locator('input').first().fill('Ava');
  await step1.locator('button[aria-pressed]').nth(1).click();
  await step1.getByRole('button', { name: 'Next' }).click();
  await page.getByTestId('birth-measurements').getByRole('button', { name: 'Next' }).click();
  const step3 = page.getByTestId('sensor-settings');
  await step3.getByTestId('size-select').click();
  await page.getByTestId('size-list').getByText('Medium (M)').click();
  await step3.getByRole('button', { name: 'Moderate' }).click();
  await step3.getByRole('button', { name: 'OK' }).click();
}
