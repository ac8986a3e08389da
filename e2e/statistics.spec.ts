import { test, expect, type StandIn } from './fixtures';
import type { Page } from '@playwright/test';

const TODAY = '2026-12-26';
const title = (page: Page) => page.getByTestId('app-bar-title');

async function addBaby(server: StandIn, baby: Record<string, unknown>): Promise<number> {
  const { id } = await server.control<{ id: number }>('babies', baby);
  return id;
}

/** Signs in at a fixed clock (the browser's and the stand-in's) and opens the statistics tab. */
async function openStatistics(
  page: Page,
  appState: { returningUser(): Promise<unknown>; seed(s: object): Promise<void> },
  server: StandIn,
  name: string,
  lang = 0,
) {
  await server.control('statistics', { today: TODAY });
  await page.clock.install({ time: new Date(`${TODAY}T09:30:00`) });
  await appState.returningUser();
  await appState.seed({ preferences: { agreement: true, lang } });
  await page.goto('/');
  await expect(page.getByTestId('home-page')).toBeVisible({ timeout: 15_000 });
  await expect(title(page)).toContainText(name);
  await page.getByRole('tab', { name: 'growth' }).click();
  await expect(page.getByTestId('chart-page')).toBeVisible();
}

test('the statistics tab of a baby with a day, a week and a month of data', async ({
  page,
  appState,
  server,
  shot,
}) => {
  await addBaby(server, {
    name: 'Ada',
    sex: 'F',
    birthday: '2026-03-01',
    tracks: { wt: 50, ht: 85, hc: 15 },
  });
  await openStatistics(page, appState, server, 'Ada');
  await expect(page.getByTestId('posture-legend-Right')).toBeVisible();
  await shot('statistics-day');
  await expect(page.getByTestId('growth-chart')).toBeVisible();
  await page.getByTestId('growth-section').scrollIntoViewIfNeeded();
  await shot('statistics-growth');
});
