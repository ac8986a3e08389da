/**
 * The profile tab in Chromium against the stand-in: both seeded babies, "Update" with what the
 * parent typed, a load that fails with and without the offline copy, "Edit" and back, and the
 * "Done" bar above the keyboard on the iOS road only; screenshots in the three languages.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';

/**
 * The position in this list is the stored `lang` value: the loop at the end seeds 0 for 'en', 1
 * for 'zh-HK' and 2 for 'zh'. Reordering the list would put screenshots under the wrong language's
 * name.
 */
const LANGS = ['en', 'zh-HK', 'zh'] as const;
type AppState = { returningUser(): Promise<unknown>; seed(s: object): Promise<void> };

/**
 * Seeding and routing both come before `goto`, so that the very first load already meets the
 * chosen language and platform.
 */
async function home(page: Page, appState: AppState, lang = 0, os: 'android' | 'ios' = 'android') {
  await appState.returningUser();
  await appState.seed({ preferences: { lang } });
  if (os === 'ios') {
    await page.route('**/config.json', async (route) => {
      const res = await route.fetch();
      // The served config is spread first and `platform` written after it, so 'ios' wins over a
      // served platform while the other keys stay as they are.
      await route.fulfill({ response: res, json: { ...(await res.json()), platform: 'ios' } });
    });
  }
  await page.goto('/');
  await expect(page.getByTestId('home-page')).toBeVisible({ timeout: 15_000 });
  await expect(profile(page)).toBeVisible();
}

const profile = (page: Page) => page.getByTestId('profile-page');
const today = (page: Page, i: number) => profile(page).getByTestId(`today-${i}`);
const dialog = (page: Page) => page.getByTestId('alert-dialog');
/**
 * Gives local time with both parts padded, so 9:05 becomes "09:05". The time zone is the test
 * process's own, so a comparison with the page's text needs the browser to run in the same zone.
 */
const hhmm = (d: Date) =>
  `${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`;

/**
 * Waiting for the title proves that the switch has happened before the next step. The expected
 * text is English, so this works with `lang` 0 only.
 */
async function showBaby(page: Page, name: string) {
  await page.getByTestId('app-bar-title').click();
  await page.getByTestId('person-list').getByText(name).click();
  await expect(page.getByTestId('app-bar-title')).toHaveText(`${name}'s Profile`);
}

/**
 * Taps near the top left corner, beside the message, and waits until the dialog is gone so that it
 * can't catch the next click.
 */
async function closeDialog(page: Page) {
  await page.mouse.click(20, 20);
  await expect(dialog(page)).toHaveCount(0);
}

test("both seeded babies: birth data, and today's values only for the one measured today", async ({
  page,
  appState,
  shot,
}) => {
  await home(page, appState);
  // Leo, selected at the first sign-in: a boy, never measured since birth
  await expect(profile(page).getByTestId('profile-sex')).toHaveText('Boy');
  await expect(profile(page).getByTestId('profile-birthday')).toHaveText('08-09-2025');
  await expect(profile(page).getByLabel('born 3.6')).toBeVisible();
  for (const i of [0, 1, 2]) {
    await expect(today(page, i)).toHaveValue('');
    await expect(today(page, i)).toHaveAttribute('placeholder', '--');
  }
  // The "updated" line stays in the page even with nothing to report; it is only painted fully
  // transparent. Hence the check on its colour and not on its presence.
  await expect(profile(page).getByTestId('profile-updated')).toHaveCSS('color', 'rgba(0, 0, 0, 0)');
  await shot('profile-en-leo');

  await showBaby(page, 'Mia');
  await expect(profile(page).getByTestId('profile-sex')).toHaveText('Girl');
  await expect(profile(page).getByTestId('profile-birthday')).toHaveText('20-05-2026');
  await expect(today(page, 0)).toHaveValue('7.1');
  await expect(today(page, 1)).toHaveValue('66');
  // sent as the number 42
  await expect(today(page, 2)).toHaveValue('42');
  await expect(profile(page).getByTestId('profile-updated')).toHaveCSS('color', 'rgb(146, 220, 218)');
  // the header shows her age
  await expect(page.getByTestId('main-app-bar')).toContainText('old');
  await shot('profile-en-mia');
});

test('Update sends only the filled cell as typed; a success says so, a refusal keeps the cells', async ({
  page,
  appState,
  server,
}) => {
  await home(page, appState);
  const update = profile(page).getByRole('button', { name: 'Update' });

  await today(page, 1).fill('79,5');
  await update.click();
  await expect(dialog(page)).toContainText('Please enter a number');
  await closeDialog(page);
  await expect(today(page, 1)).toHaveValue('79,5');
  await expect(profile(page).getByTestId('profile-updated')).toHaveCSS('color', 'rgba(0, 0, 0, 0)');

  await today(page, 1).fill('79.5');
  // The clock is read on both sides of the save because the minute may turn in between: with 10:59
  // before and 11:00 after, either text is accepted.
  const before = new Date();
  await update.click();
  await expect(dialog(page)).toContainText("Today's measurements are saved!");
  const after = new Date();
  await closeDialog(page);
  const updated = profile(page).getByTestId('profile-updated');
  await expect(updated).toHaveCSS('color', 'rgb(146, 220, 218)');
  expect([`Updated at ${hhmm(before)}`, `Updated at ${hhmm(after)}`]).toContain(await updated.textContent());
  await expect(today(page, 1)).toHaveValue('79.5');

  const posts = await server.requests('main/baby_simple_save');
  // `session_id` and `lang` are dropped from the comparison, which leaves the keys of the form
  // itself. An empty cell sent along would show up here as an extra key.
  const keys = posts.map((r) => r.params.map(([k]) => k).filter((k) => k !== 'session_id' && k !== 'lang'));
  // Two entries, because the refused "79,5" was posted as well: the refusal follows a request and
  // does not replace it.
  expect(keys).toEqual([
    ['id', 'now_height'],
    ['id', 'now_height'],
  ]);
  expect(Object.fromEntries(posts[1].params)).toMatchObject({ id: '2', now_height: '79.5' });
});

test("a failed load: the error without an offline copy, the copy's birth data silently with one", async ({
  page,
  appState,
  server,
}) => {
  // The fault is set before the page opens so that it hits the first load of the profile, when no
  // offline copy of Leo exists yet.
  await server.fault('old_people_save_view', 'status500');
  await home(page, appState);
  await expect(dialog(page)).toContainText('Network error');
  await closeDialog(page);
  await expect(profile(page).getByTestId('profile-birthday')).toHaveText('');
  // Going to Mia and back makes the app load Leo again, this time without a fault.
  await showBaby(page, 'Mia');
  await showBaby(page, 'Leo');
  await expect(profile(page).getByTestId('profile-birthday')).toHaveText('08-09-2025');

  // a good load keeps Leo's copy; back on Leo after Mia, the load fails and the copy fills in
  await showBaby(page, 'Mia');
  // Mia's load has to be finished before the next fault is set, or her request could use it up
  // instead of Leo's.
  await expect(profile(page).getByTestId('profile-birthday')).toHaveText('20-05-2026');
  // this time the server answers with a refusal of its own
  await server.fault('old_people_save_view', 'code', { code: 0, msg: 'Server busy' });
  await showBaby(page, 'Leo');
  // Counts the failed loads of the whole test: the status 500 at the start and this refusal make
  // 2. Without the wait, the checks below could pass before the failing answer was even asked for.
  await expect
    .poll(async () => (await server.requests('main/old_people_save_view')).filter((r) => r.fault).length)
    .toBe(2);
  await expect(profile(page).getByTestId('profile-birthday')).toHaveText('08-09-2025');
  await expect(profile(page).getByTestId('profile-sex')).toHaveText('Boy');
  await expect(profile(page).getByLabel('born 3.6')).toBeVisible();
  await expect(dialog(page)).toHaveCount(0);
});

test('Edit opens the editor, and coming back loads the profile again', async ({ page, appState, server }) => {
  await home(page, appState);
  await expect(profile(page).getByTestId('profile-birthday')).toHaveText('08-09-2025');
  // Read after the birthday is shown, so the first load is already counted and exactly one more is
  // expected on the return.
  const loads = (await server.requests('main/old_people_save_view')).length;
  await profile(page).getByRole('button', { name: 'Edit' }).click();
  const editor = page.getByTestId('person-info');
  await expect(editor.locator('input').first()).toHaveValue('Leo');
  await editor.getByTestId('app-bar-back').click();
  await expect(editor).toHaveCount(0);
  await expect.poll(async () => (await server.requests('main/old_people_save_view')).length).toBe(loads + 1);
});

test('the "Done" bar shows above the keyboard on the iOS road only', async ({ page, appState, shot }) => {
  await home(page, appState, 0, 'ios');
  const bar = page.getByTestId('keyboard-done-bar');
  await today(page, 0).click();
  await expect(bar).toHaveCount(1);
  // "next" moves on to the height, still one bar
  await today(page, 0).press('Enter');
  await expect(today(page, 1)).toBeFocused();
  await expect(bar).toHaveCount(1);
  await shot('profile-en-ios-done-bar');
  await bar.getByRole('button', { name: 'Done' }).click();
  await expect(bar).toHaveCount(0);
  // "Done" has to take the focus from the field too, not just hide the bar.
  await expect(today(page, 1)).not.toBeFocused();
  // a tap outside the fields closes it too
  await today(page, 2).click();
  await expect(bar).toHaveCount(1);
  await profile(page).getByTestId('profile-birthday').click();
  await expect(bar).toHaveCount(0);
});

test('no "Done" bar on the Android road', async ({ page, appState }) => {
  await home(page, appState);
  await today(page, 0).click();
  // The focus is checked first, so that the missing bar below can't be explained by a tap that
  // never reached the field.
  await expect(today(page, 0)).toBeFocused();
  await today(page, 0).press('Enter');
  await expect(today(page, 1)).toBeFocused();
  await expect(page.getByTestId('keyboard-done-bar')).toHaveCount(0);
});

for (const [index, lang] of LANGS.entries()) {
  test(`profile tab in ${lang}`, async ({ page, appState, shot }) => {
    await home(page, appState, index);
    // The list is opened by hand here because `showBaby` waits for an English title.
    await page.getByTestId('app-bar-title').click();
    await page.getByTestId('person-list').getByText('Mia').click();
    // Mia's weight appears once her profile has loaded; a screenshot taken earlier could show
    // empty cells.
    await expect(today(page, 0)).toHaveValue('7.1');
    await shot(`profile-${lang}`);
  });
}
