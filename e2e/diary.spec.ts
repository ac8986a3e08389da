import { test, expect, type StandIn, type RecordedRequest } from './fixtures';
import type { Page } from '@playwright/test';

const LANGS = ['en', 'zh-HK', 'zh'];
const params = (r: RecordedRequest) => Object.fromEntries(r.params) as Record<string, string>;

/** Signs in as a returning user, selects `baby` and opens the diary tab. */
async function openDiary(
  page: Page,
  appState: { returningUser(): Promise<unknown>; seed(s: object): Promise<void> },
  { lang = 0, baby = 'Leo' }: { lang?: number; baby?: string } = {},
) {
  await appState.returningUser();
  await appState.seed({ preferences: { agreement: true, lang } });
  await page.goto('/');
  await expect(page.getByTestId('home-page')).toBeVisible({ timeout: 15_000 });
  if (baby !== 'Leo') {
    await page.getByTestId('app-bar-title').click();
    await page.getByTestId('person-list').getByText(baby).click();
  }
  await page.getByRole('tab', { name: 'diary' }).click();
  await expect(page.getByTestId('diary-page')).toBeVisible();
}

const rows = (page: Page) => page.getByTestId('diary-row');
const listRequests = async (server: StandIn) => (await server.requests('grow_log_list')).map(params);

test('the seeded diary shows every card kind', async ({ page, appState, server, shot }) => {
  for (const [lang, code] of LANGS.entries()) {
    await server.reset();
    await openDiary(page, appState, { lang });
    await expect(rows(page).first()).toBeVisible();
    await shot(`diary-top-${code}`);
    await page.getByTestId('windowed-list').evaluate((el) => el.scrollBy(0, 1400));
    await shot(`diary-middle-${code}`);
  }
  expect((await listRequests(server))[0]).toMatchObject({ id: '2', content: '', page: '1', type: '' });
});
