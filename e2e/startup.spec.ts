import { test, expect } from './fixtures';

test('the app starts from the production build with its config pointed at the stand-in', async ({
  page,
  server,
  shot,
}) => {
  const config = page.waitForResponse((r) => r.url().endsWith('/config.json'));
  await page.goto('/');
  const body = (await (await config).json()) as { serverBaseUrl: string };
  expect(body.serverBaseUrl).toBe(`${server.url}/`);
  await expect(page.locator('#root')).not.toBeEmpty();
  await shot('startup');
});
