/**
 * The session's end as a parent meets it: a save in each editor whose session has ended and whose
 * renewal is refused lands on the landing page with nothing of the account over it; a log-out whose
 * answer is slow, followed by a quick sign-in, leaves the new session working; the shipped app
 * carries no source maps.
 */
import { writeFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { test, expect, DEMO_EMAIL, DEMO_PASSWORD, type StandIn } from './fixtures';
import { scenePng } from '../devserver/media.ts';

type Seeding = { returningUser(): Promise<unknown>; seed(s: object): Promise<void> };

const dialog = (page: Page) => page.getByTestId('alert-dialog');

/** The demo account signed in again at start, on the home page's profile tab. */
async function home(page: Page, appState: Seeding): Promise<void> {
  await appState.returningUser();
  await appState.seed({ preferences: { agreement: true, lang: 0 } });
  await page.goto('/');
  await expect(page.getByTestId('home-page')).toBeVisible({ timeout: 15_000 });
}

/** The landing page, once its panel has slid in. */
async function landed(page: Page): Promise<void> {
  await expect(page.getByTestId('landing-page')).toBeVisible();
  await expect(page.getByTestId('start-panel')).toHaveCSS('transform', 'matrix(1, 0, 0, 1, 0, 0)');
}

async function openMenu(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'menu' }).click();
  await expect(page.getByTestId('setting-page')).toBeVisible();
}

/** Each editor: how to fill it, the operation its save posts, and the tap that saves. */
const editors: {
  name: string;
  op: string;
  open(page: Page, file: string): Promise<void>;
  save(page: Page): Promise<void>;
}[] = [
  {
    name: 'the profile editor',
    op: 'old_people_save',
    async open(page) {
      await page.getByTestId('profile-edit').click();
      const step1 = page.getByTestId('person-info');
      await expect(step1.locator('input').first()).toHaveValue('Leo');
      await step1.getByRole('button', { name: 'Next' }).click();
      await expect(page.getByTestId('birth-measurements')).toBeVisible();
    },
    save: (page) => page.getByTestId('birth-measurements').getByRole('button', { name: 'OK' }).click(),
  },
  {
    name: 'the sensor settings',
    op: 'baby_device_save',
    async open(page) {
      await page.getByRole('button', { name: 'sensor settings' }).click();
      await expect(page.getByTestId('sensor-settings').getByTestId('size-select')).toHaveText('Large (L)');
    },
    save: (page) => page.getByTestId('sensor-settings').getByRole('button', { name: 'OK' }).click(),
  },
  {
    name: "the profile's Update",
    op: 'baby_simple_save',
    async open(page) {
      // the cells are filled once the profile has loaded
      await expect(page.getByTestId('profile-page').getByTestId('profile-birthday')).toHaveText('08-09-2025');
      await page.getByTestId('profile-page').getByTestId('today-1').fill('79.5');
    },
    save: (page) => page.getByTestId('profile-page').getByRole('button', { name: 'Update' }).click(),
  },
  {
    name: 'the moment editor',
    op: 'grow_log_add',
    async open(page, file) {
      await page.getByRole('tab', { name: 'diary' }).click();
      await page.getByTestId('add-moment').first().click();
      const editor = page.getByTestId('moment-editor');
      const chooser = page.waitForEvent('filechooser');
      await editor.getByTestId('add-photo').click();
      await page.getByTestId('photo-sheet').getByText('Gallery').click();
      await (await chooser).setFiles(file);
      await expect(editor.getByTestId('new-photo')).toHaveCount(1);
      await editor.getByTestId('moment-title').fill('Nap');
      await editor.getByTestId('moment-note').fill('Two hours!');
    },
    save: (page) => page.getByTestId('moment-editor').getByTestId('moment-post').click(),
  },
  {
    name: 'the support message',
    op: 'suggest',
    async open(page) {
      await openMenu(page);
      await page.locator('[data-testid="setting-page"] [data-row="7"]').click();
      await page.getByTestId('support-page').getByTestId('support-message').fill('Hello');
    },
    save: (page) => page.getByTestId('support-page').getByRole('button', { name: 'Submit' }).click(),
  },
];

/** The session is gone when the save arrives, and the stored sign-in no longer works. */
async function endSession(server: StandIn, op: string): Promise<void> {
  await server.fault(op, 'expired');
  await server.fault('relogin', 'code', { code: 0, msg: ' Password Error' });
}

for (const editor of editors) {
  test(`a save in ${editor.name} whose session cannot be renewed lands on the landing page, no dialog over it`, async ({
    page,
    appState,
    server,
  }, info) => {
    await home(page, appState);
    const photo = info.outputPath('photo.png');
    writeFileSync(photo, scenePng(1, 320, 240));
    await editor.open(page, photo);
    await endSession(server, editor.op);
    await editor.save(page);
    await server.waitForRequest(editor.op, (r) => r.fault === 'expired');
    await landed(page);
    await expect(dialog(page)).toHaveCount(0);
    await expect(page.getByTestId('loading-dialog')).toHaveCount(0);
    await expect(page.getByTestId('home-page')).toHaveCount(0);
    // the save was not sent again: its session was gone for good
    expect(await server.requests(editor.op)).toHaveLength(1);
  });
}

test('a log-out whose answer is slow, then a quick sign-in: the new session keeps working', async ({
  page,
  appState,
  server,
}) => {
  await home(page, appState);
  const HELD_MS = 3000;
  await server.fault('logout', 'delay', { ms: HELD_MS });
  const answered = page.waitForResponse((r) => r.url().endsWith('/main/logout'), {
    timeout: HELD_MS + 15_000,
  });
  await openMenu(page);
  await page.getByRole('button', { name: 'Log Out' }).click();
  await landed(page);
  const bye = await server.waitForRequest('logout');

  await page.getByRole('button', { name: 'Log in', exact: true }).click();
  await page.locator('[data-method="email"]').click();
  const login = page.getByTestId('login-page');
  await login.getByTestId('login-email').locator('input').fill(DEMO_EMAIL);
  await login.getByTestId('login-password').locator('input').fill(DEMO_PASSWORD);
  await login.getByRole('button', { name: 'Log in' }).click();
  await expect(page.getByTestId('home-page')).toBeVisible();
  const signedIn = await server.waitForRequest('login');
  // the sign-in went out while the log-out's answer was still held
  expect(signedIn.at).toBeLessThan(bye.at + HELD_MS);

  // Once the held answer has come, the diary loads under the new session, with no renewal and no
  // dialog.
  await answered;
  const since = (await server.requests()).length;
  await page.getByRole('tab', { name: 'diary' }).click();
  await expect(page.getByTestId('diary-row').first()).toBeVisible();
  await expect(dialog(page)).toHaveCount(0);
  const later = (await server.requests()).slice(since);
  const list = later.find((r) => r.op === 'main/grow_log_list');
  expect(list?.sessionId).toBeTruthy();
  expect(list?.sessionId).not.toBe(bye.sessionId);
  expect(later.filter((r) => r.op === 'main/relogin')).toEqual([]);
});

test('the shipped app carries no source maps', async ({ baseURL }) => {
  const html = await (await fetch(new URL('/', baseURL))).text();
  const scripts = [...html.matchAll(/<script[^>]+src="([^"]+)"/g)].map((m) => new URL(m[1], baseURL));
  expect(scripts.length).toBeGreaterThan(0);
  for (const url of scripts) {
    const js = await (await fetch(url)).text();
    expect(js).not.toMatch(/sourceMappingURL/);
    const map = await fetch(url.href + '.map');
    expect(map.ok && (await map.text()).includes('"mappings"')).toBe(false);
  }
});
