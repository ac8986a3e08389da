/**
 * The settings menu and its pages in Chromium against the stand-in: the eleven rows, the log-out
 * after each kind of sign-in, the language, the alert and tone settings as a push meets them, the
 * tone preview, the support message, and screenshots of every page in the three languages.
 */
import type { Page } from '@playwright/test';
import { test, expect, type StandIn } from './fixtures';
import { audioLog, diaperPush, vibrationLog, waitForPushRegistration } from './pushHelpers';

/**
 * The index of a language is its stored `lang` value, and the screenshot loop at the end passes it
 * on as such.
 */
const LANGS = ['en', 'zh-HK', 'zh'] as const;
/**
 * The index of each name is also the `data-row` number by which `menuRow` finds it. The array is
 * compared with all rows at once, so a missing, additional or moved row fails.
 */
const ROWS = [
  'My Babies',
  'Alert Settings',
  'Sensor Settings',
  'Change Language',
  'Change Password',
  'Device Setup Guide',
  'App Tutorial',
  'Customer Support',
  'E-shop',
  'About Us',
  'Terms of Use',
];

type AppState = { returningUser(): Promise<unknown>; seed(s: object): Promise<void> };

/**
 * The given preferences are spread after `lang: 0`, so a test runs in English unless it names
 * another language, as `{ lang: 1 }` does.
 */
async function home(page: Page, appState: AppState, preferences: Record<string, unknown> = {}) {
  await appState.returningUser();
  await appState.seed({ preferences: { lang: 0, ...preferences } });
  await page.goto('/');
  await expect(page.getByTestId('home-page')).toBeVisible({ timeout: 15_000 });
}

async function openMenu(page: Page) {
  await page.getByRole('button', { name: 'menu' }).click();
  await expect(page.getByTestId('setting-page')).toBeVisible();
}

/**
 * The prefix with the menu's test id is needed because the alert page numbers its rows with
 * `data-row` too, and the menu stays in the page beneath it.
 */
const menuRow = (page: Page, i: number) => page.locator(`[data-testid="setting-page"] [data-row="${i}"]`);
/** The back image of the page shown by `testId` (the pages beneath keep theirs). */
const back = (page: Page, testId: string) => page.getByTestId(testId).getByTestId('app-bar-back').click();
const dialog = (page: Page) => page.getByTestId('alert-dialog');

test('the menu: eleven rows in order, each opening its page, and back to the menu', async ({
  page,
  appState,
}) => {
  // Eleven pages opened and closed in turn: on a busy machine this walk needs more than the usual budget.
  test.slow();
  await home(page, appState);
  await openMenu(page);
  await expect(page.locator('[data-testid="setting-page"] [data-row]')).toHaveText(ROWS);
  // The last three rows share one test id, so the id alone can't tell them apart; the loop checks
  // their address and heading as well.
  const opened: [number, string][] = [
    [0, 'my-babies'],
    [1, 'alert-page'],
    [2, 'sensor-settings'],
    [3, 'language-page'],
    [4, 'password-page'],
    [5, 'device-setup-guide'],
    [6, 'tutorial-1'],
    [7, 'support-page'],
    [8, 'web-page'],
    [9, 'web-page'],
    [10, 'web-page'],
  ];
  // Kept for the end of the walk, where the same origin shows that the web pages were opened in a
  // frame and did not take the app's place.
  const base = new URL(await page.evaluate(() => location.href));
  for (const [row, testId] of opened) {
    await menuRow(page, row).click();
    const shown = page.getByTestId(testId);
    await expect(shown).toBeVisible();
    if (row >= 8) {
      // Rows 8 to 10 become indexes 0 to 2, so row 9 gives 'about' and an address ending in
      // `main/about?lang=English`.
      const name = ['shop', 'about', 'agreement'][row - 8];
      await expect(shown.locator('iframe')).toHaveAttribute(
        'src',
        new RegExp(`main/${name}\\?lang=English$`),
      );
      // The heading is the page's own and need not repeat the menu's words: row 10 reads "Terms of
      // Use" there and "Terms of use and privacy policy" here.
      const title = ['E-shop', 'About Us', 'Terms of use and privacy policy'][row - 8];
      await expect(shown.getByRole('heading')).toHaveText(title);
    }
    // The tutorial is left through a back button of its own; the other pages use the one in the
    // app bar.
    if (row === 6) await shown.getByTestId('tutorial-back').click();
    else await shown.getByTestId('app-bar-back').click();
    // The menu lies beneath the opened page all the time, so seeing it proves little. The page
    // itself must be gone before the next row is tapped.
    await expect(shown).toHaveCount(0);
    await expect(page.getByTestId('setting-page')).toBeVisible();
  }
  expect(new URL(await page.evaluate(() => location.href)).origin).toBe(base.origin);
});

test('"About Us" in traditional Chinese opens the page in that language', async ({ page, appState }) => {
  await home(page, appState, { lang: 1 });
  await openMenu(page);
  await expect(menuRow(page, 9)).toHaveText('關於我們');
  await menuRow(page, 9).click();
  const frame = page.getByTestId('web-page').locator('iframe');
  // The attribute shows which address was asked for, with `lang: 1` sent as "zh_old"; the heading
  // read inside the frame below shows that the page really arrived.
  await expect(frame).toHaveAttribute('src', /main\/about\?lang=zh_old$/);
  await expect(page.frameLocator('[data-testid="web-page"] iframe').locator('h1')).toHaveText('關於 Tavo');
});

for (const loginType of ['Email', 'Google', 'Facebook'] as const) {
  test(`log-out after a sign-in by ${loginType}: the landing page, alone`, async ({
    page: seeding,
    context,
    server,
    appState,
  }) => {
    // All three cases use the demo account's email and password. Only the stored `logintype`
    // differs, so no real Google or Facebook sign-in takes place.
    const signIn = await server.signInDemo();
    await appState.seed({
      preferences: { agreement: true, lang: 0 },
      secure: { logintype: loginType, email: signIn.email, password: signIn.password },
    });
    // A tab opened on the app itself: only the tab's blank page lies beneath it.
    await seeding.close();
    const page = await context.newPage();
    await page.goto('/');
    await expect(page.getByTestId('home-page')).toBeVisible({ timeout: 15_000 });
    await openMenu(page);
    await page.getByRole('button', { name: 'Log Out' }).click();
    await expect(page.getByTestId('landing-page')).toBeVisible();
    await expect(page.getByTestId('setting-page')).toHaveCount(0);
    await server.waitForRequest('main/logout');
    // A sign-in by email has no outside service to leave, so the list stays empty; "Google"
    // expects exactly `['google']`.
    const expected = loginType === 'Email' ? [] : [loginType.toLowerCase()];
    // Polled, because the service's sign-out may be reported later than the landing page appears.
    await expect
      .poll(async () => (await server.control<{ service: string }[]>('signouts')).map((s) => s.service))
      .toEqual(expected);
    // Nothing of the signed-in app is left beneath the landing page: the browser's back button
    // leaves the app (to the blank page the tab was opened on), as Android's leaves it, instead of
    // going back into the menu or home.
    await page.goBack();
    await expect(page).toHaveURL('about:blank');
  });
}

test('a language marked and backed out changes nothing; saved, home restarts on the profile tab in it', async ({
  page,
  appState,
}) => {
  await home(page, appState);
  // Leaves the profile tab on purpose: only then does finding it selected after the save show that
  // home was started afresh.
  await page.getByRole('tab', { name: 'growth' }).click();
  await openMenu(page);
  await menuRow(page, 3).click();
  const lang = page.getByTestId('language-page');
  await expect(lang.getByRole('button', { name: 'English' })).toHaveAttribute('aria-pressed', 'true');
  await lang.getByRole('button', { name: '简体中文' }).click();
  await expect(lang.getByRole('button', { name: '简体中文' })).toHaveAttribute('aria-pressed', 'true');
  await back(page, 'language-page');
  await expect(lang).toHaveCount(0);
  await expect(menuRow(page, 3)).toHaveText('Change Language');
  // Marking a language is not yet choosing it: the stored value, kept as text under the storage
  // plugin's prefix, is still '0' after backing out.
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.lang'))).toBe('0');

  await menuRow(page, 3).click();
  await lang.getByRole('button', { name: '繁體中文' }).click();
  await lang.getByRole('button', { name: 'Save' }).click();
  // A count of exactly one means that the new home page has replaced the old one and does not lie
  // on top of it.
  await expect(page.getByTestId('home-page')).toHaveCount(1);
  await expect(page.getByTestId('app-bar-title')).toHaveText('Leo的檔案');
  await expect(page.getByRole('tab', { name: 'profile' })).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByTestId('setting-page')).toHaveCount(0);
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.lang'))).toBe('1');
  await page.getByRole('button', { name: 'menu' }).click();
  await expect(menuRow(page, 3)).toHaveText('更改語言');
  await back(page, 'setting-page');
  await expect(page.getByTestId('setting-page')).toHaveCount(0);
  // nothing beneath home: the browser's back button leaves the menu closed and home shown
  await page.goBack();
  await expect(page.getByTestId('home-page')).toBeVisible();
  await expect(page.getByTestId('setting-page')).toHaveCount(0);
});

async function alertSettings(page: Page) {
  await openMenu(page);
  await menuRow(page, 1).click();
  await expect(page.getByTestId('alert-page')).toBeVisible();
}
const switchRow = (page: Page, name: string) => page.getByTestId('alert-page').getByRole('switch', { name });

/**
 * Sends one push and sees it through: the dialog must appear and is then closed by a tap beside
 * it, so that it doesn't cover the switches for the next step. The app must already be registered
 * for pushes, and the alert page stays open beneath.
 */
async function pushAndSee(page: Page, server: StandIn) {
  await server.control('push', diaperPush);
  const shown = page.getByRole('dialog').filter({ hasText: 'Diaper alert' });
  await expect(shown).toBeVisible();
  await shown.click({ position: { x: 20, y: 20 } });
  await expect(shown).toHaveCount(0);
}

test('the alert settings and the tone take effect on the next push', async ({ page, server, appState }) => {
  await home(page, appState);
  // Waited for before any push is sent, as `pushAndSee` doesn't check the registration itself.
  await waitForPushRegistration(server);
  await alertSettings(page);
  await expect(switchRow(page, 'Alarm Music')).toHaveAttribute('aria-checked', 'true');
  await expect(switchRow(page, 'Vibration')).toHaveAttribute('aria-checked', 'true');
  await expect(switchRow(page, 'Push Notification')).toHaveAttribute('aria-checked', 'false');

  // tone off: a push vibrates, silently
  await switchRow(page, 'Alarm Music').click();
  await expect(switchRow(page, 'Alarm Music')).toHaveAttribute('aria-checked', 'false');
  // The switches share one number. Switching the tone off leaves 6; switching it on again and
  // vibration off gives 3 below. That fits 1 for the tone and 4 for vibration: 6 + 1 - 4 = 3.
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.alert'))).toBe('6');
  await pushAndSee(page, server);
  // Both logs cover the whole life of the page and aren't emptied between pushes, which the later
  // checks have to allow for.
  expect([await audioLog(page), await vibrationLog(page)]).toEqual([[], [500]]);

  // tone on, vibration off, "Radar": the push plays music5.mp3 and does not vibrate
  await switchRow(page, 'Alarm Music').click();
  await switchRow(page, 'Vibration').click();
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.alert'))).toBe('3');
  await page.getByTestId('alert-page').getByRole('button', { name: 'Change alarm music type' }).click();
  const tones = page.getByTestId('alarm-page');
  await tones.getByRole('button', { name: 'Radar' }).click();
  await expect(tones.getByRole('button', { name: 'Radar' })).toHaveAttribute('aria-pressed', 'true');
  await back(page, 'alarm-page');
  await expect(tones).toHaveCount(0);
  // Tapping "Radar" plays a preview, which is logged like any other tone. Counting the entries
  // first and cutting them off afterwards leaves just what the push played; otherwise the preview
  // could pass for it.
  const before = (await audioLog(page)).length;
  await pushAndSee(page, server);
  const played = (await audioLog(page)).slice(before);
  expect(played.map((e) => e.name)).toEqual(['music5.mp3']);
  // Still the single 500 from the first push: the log has not grown, so the second push did not
  // vibrate.
  expect(await vibrationLog(page)).toEqual([500]);
});

test('a tone preview stops at the next tap and when the page closes', async ({ page, appState }) => {
  // Tones are stored from 0 while the files are numbered from 1: 2 marks "Illuminate", and
  // "Uplift", stored as '7' below, plays music8.mp3.
  await home(page, appState, { alarm: 2 });
  await alertSettings(page);
  await page.getByTestId('alert-page').getByRole('button', { name: 'Change alarm music type' }).click();
  const tones = page.getByTestId('alarm-page');
  await expect(tones.getByRole('button', { name: 'Illuminate' })).toHaveAttribute('aria-pressed', 'true');
  await tones.getByRole('button', { name: 'Chimes' }).click();
  await expect.poll(() => audioLog(page)).toEqual([{ name: 'music2.mp3', released: false }]);
  await tones.getByRole('button', { name: 'Uplift' }).click();
  // The log keeps the order of play, so the stopped tone stays first with `released` now true and
  // the new one follows it. Comparing the whole list also rules out a third tone.
  await expect
    .poll(() => audioLog(page))
    .toEqual([
      { name: 'music2.mp3', released: true },
      { name: 'music8.mp3', released: false },
    ]);
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.alarm'))).toBe('7');
  await back(page, 'alarm-page');
  await expect(tones).toHaveCount(0);
  // Index 1 is the second preview, which was still playing when the page was closed.
  await expect.poll(async () => (await audioLog(page))[1]).toEqual({ name: 'music8.mp3', released: true });
});

test('support: empty is refused, blanks go as typed, success clears, a network error keeps the text', async ({
  page,
  server,
  appState,
}) => {
  await home(page, appState);
  await openMenu(page);
  await menuRow(page, 7).click();
  const support = page.getByTestId('support-page');
  await expect(support.locator('iframe')).toHaveAttribute('src', /main\/support\?lang=English$/);
  const submit = support.getByRole('button', { name: 'Submit' });
  const box = support.getByTestId('support-message');

  const closeDialog = async () => {
    await page.mouse.click(20, 20);
    await expect(dialog(page)).toHaveCount(0);
  };
  // The box is still empty here. The warning comes without a request, as the list of posts at the
  // end holds only the two later ones.
  await submit.click();
  await expect(dialog(page)).toContainText('Warning');
  await closeDialog();

  // The fault hits one request only, which is why the same text goes through at the second try.
  await server.fault('suggest', 'status500');
  // Two blanks count as a message: they pass the check for an empty box and are sent untrimmed.
  await box.fill('  ');
  await submit.click();
  await expect(dialog(page)).toContainText('Network error');
  await closeDialog();
  // The text must survive the error, because the next tap submits the box again without filling
  // it.
  await expect(box).toHaveValue('  ');

  await submit.click();
  await expect(dialog(page)).toContainText('Submit successful');
  await closeDialog();
  await expect(box).toHaveValue('');
  const kept = await server.control<{ content: string }[]>('suggestions');
  expect(kept.map((s) => s.content)).toEqual(['  ']);
  const posted = await server.requests('main/suggest');
  expect(posted.map((r) => Object.fromEntries(r.params).content)).toEqual(['  ', '  ']);
});

// The walk finds its targets by test id, row number or position, since the visible labels change
// with the language. Each page is closed and gone before the next one is opened.
for (const [index, lang] of LANGS.entries()) {
  test(`settings pages in ${lang}`, async ({ page, appState, shot }) => {
    await home(page, appState, { lang: index });
    await openMenu(page);
    await shot(`settings-${lang}-menu`);
    // the rest of the menu: the last rows and "Log Out"
    const logOut = page.getByTestId('setting-page').locator('button').last();
    // The menu is longer than the screen, so a second picture is needed for its end; the check
    // below makes sure that the scrolling has brought the last button into view.
    await logOut.scrollIntoViewIfNeeded();
    await expect(logOut).toBeInViewport();
    await shot(`settings-${lang}-menu-end`);
    await menuRow(page, 1).click();
    await expect(page.getByTestId('alert-page')).toBeVisible();
    await shot(`settings-${lang}-alerts`);
    // Row 1 of the alert page opens the tones. The English test reaches the same page by the
    // button's name, which would not hold in the other languages.
    await page.getByTestId('alert-page').locator('[data-row="1"]').click();
    await expect(page.getByTestId('alarm-page')).toBeVisible();
    await shot(`settings-${lang}-tones`);
    await back(page, 'alarm-page');
    await expect(page.getByTestId('alarm-page')).toHaveCount(0);
    await back(page, 'alert-page');
    await expect(page.getByTestId('alert-page')).toHaveCount(0);
    await menuRow(page, 3).click();
    await expect(page.getByTestId('language-page')).toBeVisible();
    await shot(`settings-${lang}-language`);
    await back(page, 'language-page');
    await expect(page.getByTestId('language-page')).toHaveCount(0);
    await menuRow(page, 7).click();
    const support = page.getByTestId('support-page');
    await expect(support).toBeVisible();
    // Waits for the heading inside the frame, because the page around it is visible earlier and
    // the screenshot could otherwise show an empty frame.
    await expect(page.frameLocator('[data-testid="support-page"] iframe').locator('h1')).toBeVisible();
    await shot(`settings-${lang}-support`);
    // The last button submits. Nothing has been typed, so it brings up the warning for an empty
    // message, which is the dialog to be pictured.
    await support.locator('button').last().click();
    await expect(dialog(page)).toBeVisible();
    await shot(`settings-${lang}-support-warning`);
    // The warning has to be gone before the back button beneath it is tapped.
    await page.mouse.click(20, 20);
    await expect(dialog(page)).toHaveCount(0);
    await back(page, 'support-page');
    await expect(support).toHaveCount(0);
    await menuRow(page, 9).click();
    await expect(page.frameLocator('[data-testid="web-page"] iframe').locator('h1')).toBeVisible();
    await shot(`settings-${lang}-about`);
  });
}
