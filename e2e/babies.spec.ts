/**
 * The baby profiles in Chromium against the stand-in: a new account's first baby with a photo
 * from a file, the babies list with ages at a fixed clock, select and delete, editing through the
 * profile tab, a seed baby's sensor settings from the app bar, the missing-information and failed
 * save roads, and screenshots of every page in the three languages. The console never carries a
 * session id.
 */
import type { ConsoleMessage, Locator, Page } from '@playwright/test';
import { test, expect, type RecordedRequest, type StandIn } from './fixtures';

/**
 * The position in this list is the number stored as the "lang" preference (0 for en, 1 for zh-HK,
 * 2 for zh). The loop at the end passes the index on to `home`, so a change of order would open
 * the pages in the wrong language.
 */
const LANGS = ['en', 'zh-HK', 'zh'] as const;
/** 26 December 2026 at noon, local time: Mia (20 May 2026) and Leo (8 September 2025). */
const NOON = new Date(2026, 11, 26, 12);

/**
 * Shared by the two hooks and emptied before each test. A Playwright worker runs one test at a
 * time with its own copy of this module, so lines of different tests do not mix.
 */
let consoleLines: string[] = [];
// The listener is attached before the test body opens a page, so the lines printed while the app
// starts are caught too.
test.beforeEach(({ page }) => {
  consoleLines = [];
  page.on('console', (m: ConsoleMessage) => consoleLines.push(m.text()));
});
test.afterEach(async ({ server }) => {
  const sessions = new Set<string>();
  for (const r of await server.requests()) {
    // A bare or empty "session_id" is skipped: every string includes the empty string, so an empty
    // id would turn each console line into a leak.
    for (const [name, value] of r.params) if (name === 'session_id' && value) sessions.add(value);
  }
  const leaks = consoleLines.filter((line) => [...sessions].some((s) => line.includes(s)));
  expect(leaks, 'console lines that carry a session id').toEqual([]);
});

// ---- helpers ----

const dialog = (page: Page) => page.getByTestId('alert-dialog');
/** The title of the home page on top (a replaced one may still be leaving beneath it). */
const title = (page: Page) => page.getByTestId('app-bar-title').last();
/**
 * Turns the ordered name and value pairs into an object. The order is lost and a repeated name
 * keeps its last value, so tests that care about a bare field (value null) in the raw list look at
 * `params` itself.
 */
const fields = (r: RecordedRequest) => Object.fromEntries(r.params);

/**
 * Closes a dialog by a tap near the page's corner, beside the dialog. It suits messages only: the
 * delete confirmation stays open on the same tap, as the babies list test checks, and has to be
 * answered with one of its buttons.
 */
async function closeDialog(page: Page): Promise<void> {
  await page.mouse.click(10, 10);
  await expect(dialog(page)).toHaveCount(0);
}

/** The demo account signed in at start, on the home page. */
async function home(
  page: Page,
  appState: { returningUser(): Promise<unknown>; seed(s: object): Promise<void> },
  lang = 0,
): Promise<void> {
  // Both calls fill the browser's storage and have to come before the app is opened, which reads
  // the sign-in and the language from there. `lang` is an index into `LANGS`.
  await appState.returningUser();
  await appState.seed({ preferences: { agreement: true, lang } });
  await page.goto('/');
  await expect(page.getByTestId('home-page')).toBeVisible({ timeout: 15_000 });
}

/**
 * Starts from the home page, where the menu button is; callers coming from another page have to
 * get back there first.
 */
async function openMyBabies(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'menu' }).click();
  await page.getByTestId('setting-my-babies').click();
  await expect(page.getByTestId('my-babies')).toBeVisible();
}

/** A JPEG of `width` x `height` drawn by the browser, as bytes. */
async function makeJpeg(page: Page, width: number, height: number): Promise<Buffer> {
  // The picture is made inside the page, where a canvas is at hand, and travels back to the test
  // as base64 text, since the result of `evaluate` is serialized on its way.
  const base64 = await page.evaluate(
    async ({ width, height }) => {
      const canvas = document.createElement('canvas');
      canvas.width = width;
      canvas.height = height;
      const ctx = canvas.getContext('2d')!;
      const g = ctx.createLinearGradient(0, 0, width, height);
      g.addColorStop(0, '#F6B055');
      g.addColorStop(1, '#92DDDA');
      ctx.fillStyle = g;
      ctx.fillRect(0, 0, width, height);
      ctx.fillStyle = '#fff';
      ctx.beginPath();
      ctx.arc(width / 2, height / 2, height / 3, 0, Math.PI * 2);
      ctx.fill();
      const blob = await new Promise<Blob>((ok) => canvas.toBlob((b) => ok(b!), 'image/jpeg', 0.92));
      const bytes = new Uint8Array(await blob.arrayBuffer());
      let text = '';
      // The bytes become characters in runs of 32768, because spreading a large file into one call
      // can exceed the engine's limit on arguments. A file of 70000 bytes takes three runs: 32768,
      // 32768 and 4464.
      for (let i = 0; i < bytes.length; i += 0x8000)
        text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
      return btoa(text);
    },
    { width, height },
  );
  return Buffer.from(base64, 'base64');
}

/** Step 1 filled: a photo from the gallery (when given), the name, a girl. */
async function fillStep1(page: Page, name: string, photo?: Buffer): Promise<void> {
  // Leaves the editor on step 1, so the caller presses Next itself. The fields are found by
  // position instead of by label, which lets the same helper serve all three languages.
  const step1 = page.getByTestId('person-info');
  if (photo) {
    await step1.getByTestId('head-photo').click();
    // The wait begins before the tap that opens the chooser and is awaited after it; begun later,
    // it could miss the event and hang until the timeout.
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('photo-sheet').getByRole('button').nth(1).click();
    await (await chooser).setFiles({ name: 'baby.jpg', mimeType: 'image/jpeg', buffer: photo });
    // A blob: address shows that the page has taken the file in. Going on before that could send
    // the form without its photo.
    await expect(step1.getByTestId('head-photo').locator('img')).toHaveAttribute('src', /^blob:/);
  }
  await step1.locator('input').first().fill(name);
  // The second of the toggle buttons is the girl, which reaches the server as sex "F".
  await step1.locator('button[aria-pressed]').nth(1).click();
}

const waitFor = (server: StandIn, op: string) => server.waitForRequest(`main/${op}`);

// ---- the roads ----

test('first run: welcome, a photo from a file, three steps, one multipart add, the guide and tutorial, then home', async ({
  page,
  server,
  shot,
}) => {
  // This page has the app's origin but runs none of its code, so storage can be emptied and set
  // without the app writing to it meanwhile. The language is set to 0 because a first launch would
  // otherwise start in simplified Chinese, and the steps below look for English texts.
  await page.goto('/config.json');
  await page.evaluate(() => {
    localStorage.clear();
    localStorage.setItem('CapacitorStorage.lang', '0');
  });
  await page.goto('/');
  await page.getByTestId('terms-dialog').getByRole('button').last().click();
  await page.getByRole('button', { name: 'Log in', exact: true }).click();
  await server.control('signin', { service: 'wechat', result: { status: 'ok', openid: 'wx-first-baby' } });
  await page.locator('[data-method="wechat"]').click();
  await page.getByTestId('welcome-next').click();

  const step1 = page.getByTestId('person-info');
  await expect(step1).toBeVisible();
  // The photo is far wider than the 256 pixels expected at the end of this test, so that check
  // shows that it was really scaled down.
  await fillStep1(page, 'Ava', await makeJpeg(page, 4000, 3000));
  await step1.getByRole('button', { name: 'Next' }).click();

  const step2 = page.getByTestId('birth-measurements');
  await expect(step2.getByRole('heading')).toHaveText("Ava's Profile");
  await step2.getByRole('textbox', { name: 'Weight' }).fill('3.1');
  await step2.getByRole('button', { name: 'Next' }).click();

  const step3 = page.getByTestId('sensor-settings');
  await step3.getByTestId('size-select').click();
  await page.getByTestId('size-list').getByText('Medium (M)').click();
  await expect(page.getByTestId('size-list')).toHaveCount(0);
  await step3.getByRole('button', { name: 'Moderate' }).click();
  await expect(step3.getByTestId('soaked-mark')).toContainText('(124)');
  await step3.getByRole('button', { name: 'OK' }).click();

  const add = await waitFor(server, 'old_people_add');
  // Compares the listed fields and ignores others such as the session id. The values are text, as
  // in any form post: Medium gives type_id "24" and Moderate gives threshold "60", while the
  // current weight, which nobody typed, goes out as "0".
  expect(fields(add)).toMatchObject({
    name: 'Ava',
    sex: 'F',
    birth_weight: '3.1',
    now_weight: '0',
    type_id: '24',
    threshold: '60',
    temperature_low: '20.0',
    is_sleep: '1',
  });
  expect(add.files).toEqual([expect.objectContaining({ field: 'file' })]);
  // The text field "avatar" has to carry the same name as the uploaded part, which ties the photo
  // to the baby's record.
  expect(fields(add).avatar).toBe(add.files[0].name);

  const guide = page.getByTestId('device-setup-guide');
  await expect(guide).toBeVisible();
  await guide.getByTestId('app-bar-back').click();
  // the tutorial lies under the guide, and the new home with the new baby under the tutorial
  await expect(page.getByTestId('tutorial-1')).toBeVisible();
  // the new home's profile tab holds her birth data
  await expect(page.getByTestId('profile-page').getByLabel('born 3.1')).toBeAttached();
  // Counted only after the whole way to the new home, so a second add sent by a later page would
  // show up here.
  expect(await server.requests('main/old_people_add')).toHaveLength(1);

  // the photo as the server serves it back is at most 256 wide
  await page.reload();
  await expect(page.getByTestId('home-page')).toBeVisible({ timeout: 15_000 });
  await openMyBabies(page);
  const avatar = page.getByTestId('baby-row').locator('img').first();
  await expect(avatar).toHaveAttribute('src', /\/files\//);
  // `naturalWidth` is 0 until the picture has loaded, so the value is polled instead of read once.
  await expect.poll(() => avatar.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(256);
  await shot('babies-en-list-photo');
});

test('the babies list: ages at a fixed clock, select, delete', async ({ page, appState, server }) => {
  // Set before the app loads, so the ages do not depend on the day the test runs. Only the date
  // stands still; timers go on, and the app's delays still end.
  await page.clock.setFixedTime(NOON);
  await home(page, appState);
  await openMyBabies(page);
  const rows = page.getByTestId('baby-row');
  await expect(rows).toHaveCount(2);
  await expect(rows.nth(0)).toContainText('Mia');
  await expect(rows.nth(0)).toContainText('Girl');
  // From 20 May to 20 December are 7 months, and 6 more days lead to the 26th.
  await expect(rows.nth(0)).toContainText('7 months 6 days old');
  await expect(rows.nth(1)).toContainText('Boy');
  // From 8 September 2025 to 8 December 2026 are 1 year and 3 months, and 18 more days lead to the
  // 26th.
  await expect(rows.nth(1)).toContainText('1 year 3 months and 18 days old');

  await rows.nth(0).click();
  await expect(title(page)).toHaveText("Mia's Profile");

  await openMyBabies(page);
  // `rows` is a locator and is looked up anew at each use, so it finds the rows of the list just
  // reopened, not those of the page that was left.
  await rows.nth(0).getByTestId('delete-baby').click();
  await expect(dialog(page)).toContainText('Mia');
  // A tap beside the dialog must not count as an answer here. If it closed the dialog, the "No"
  // button below could not be pressed.
  await page.mouse.click(10, 10);
  await expect(dialog(page)).toBeVisible();
  await dialog(page).getByRole('button', { name: 'No' }).click();
  await expect(dialog(page)).toHaveCount(0);
  expect(await server.requests('main/old_people_del')).toEqual([]);

  await rows.nth(0).getByTestId('delete-baby').click();
  await dialog(page).getByRole('button', { name: 'Delete' }).click();
  await expect(title(page)).toHaveText("Leo's Profile");
  // One request in all, for Mia (id "1"): neither the earlier "No" nor the tap outside sent
  // anything, and the home page has moved on to Leo.
  expect((await server.requests('main/old_people_del')).map(fields)).toEqual([
    expect.objectContaining({ id: '1' }),
  ]);

  await openMyBabies(page);
  await expect(rows).toHaveCount(1);
  await rows.nth(0).getByTestId('delete-baby').click();
  // the last baby gone: the welcome page, with no editor or "No baby yet" shown on the way
  await page.evaluate(() => {
    // Notes pages that appear only in passing, which a check made after the deletion would miss.
    // The list sits on `window` so that a later `evaluate` can read it, which works as long as the
    // app changes pages without a full reload.
    const seen: string[] = [];
    (window as unknown as { seen: string[] }).seen = seen;
    new MutationObserver(() => {
      if (document.querySelector('[data-testid="person-info"]')) seen.push('editor');
      // The delete confirmation still open at this point is an alert dialog too, so only one whose
      // text includes "Baby List" is counted.
      if (document.querySelector('[data-testid="alert-dialog"]')?.textContent?.includes('Baby List'))
        seen.push('dialog');
    }).observe(document.body, { childList: true, subtree: true });
  });
  await dialog(page).getByRole('button', { name: 'Delete' }).click();
  await expect(page.getByTestId('welcome-page')).toBeVisible();
  await expect(page.getByTestId('welcome-page')).toHaveCount(1);
  expect(await page.evaluate(() => (window as unknown as { seen: string[] }).seen)).toEqual([]);
});

test('edit through the profile tab: one plain save with a bare "avatar" on a double tap', async ({
  page,
  appState,
  server,
}) => {
  await home(page, appState);
  await page.getByTestId('profile-edit').click();
  const step1 = page.getByTestId('person-info');
  await expect(step1.locator('input').first()).toHaveValue('Leo');
  await step1.locator('input').first().fill('Leon');
  await step1.getByRole('button', { name: 'Next' }).click();
  const step2 = page.getByTestId('birth-measurements');
  await expect(step2.getByRole('textbox', { name: 'Weight' })).toHaveValue('3.6');
  // The double click tries to start the save twice; the count of requests below shows that one
  // went out.
  await step2.getByRole('button', { name: 'OK' }).dblclick();
  await expect(step2).toHaveCount(0);
  await expect(step1).toHaveCount(0);
  await expect(page.getByTestId('home-page')).toBeVisible();
  const saves = await server.requests('main/old_people_save');
  expect(saves).toHaveLength(1);
  expect(saves[0].files).toEqual([]);
  expect(saves[0].params).toContainEqual(['avatar', null]);
  // The current weight of 10.4 was never touched in this test, yet it has to be sent along with
  // the changed name.
  expect(fields(saves[0])).toMatchObject({ id: '2', name: 'Leon', birth_weight: '3.6', now_weight: '10.4' });
});

test('sensor settings of a seed baby from the app bar', async ({ page, appState, server }) => {
  await home(page, appState);
  await expect(title(page)).toHaveText("Leo's Profile");
  await page.getByRole('button', { name: 'sensor settings' }).click();
  const step3 = page.getByTestId('sensor-settings');
  await expect(step3.getByTestId('size-select')).toHaveText('Large (L)');
  await expect(step3.getByTestId('delay-text')).toHaveText('Delay 5 minutes');
  // One step up from the delay of 5 minutes checked above, sent below as warn_delayed "6".
  await step3.getByRole('button', { name: 'plus' }).click();
  await step3.getByRole('button', { name: 'High' }).click();
  await expect(step3.getByTestId('soaked-mark')).toContainText('(101)');
  await step3.getByRole('button', { name: 'OK' }).click();
  const save = await waitFor(server, 'baby_device_save');
  // The session id differs from run to run and the language belongs to every request, so both are
  // taken out. What remains is compared with `toEqual`, where an extra or a missing field fails,
  // unlike the looser `toMatchObject` of the other tests.
  const { session_id: _s, lang: _l, ...own } = fields(save);
  expect(own).toEqual({
    id: '2',
    threshold: '40',
    warn_delayed: '6',
    alarm_inactivity_time: '0',
    type_id: '25',
    temperature_low: '30.0',
    temperature_high: '35.0',
    is_sleep: '0',
    avatar: null,
  });
  await expect(step3).toHaveCount(0);
  // The save carried sensor fields only, so this checks that the profile shown afterwards still
  // has the birthday, written day first: 8 September 2025.
  await expect(page.getByTestId('profile-page').getByTestId('profile-birthday')).toHaveText('08-09-2025');
});

test('missing information, and a failed save keeps everything typed', async ({ page, appState, server }) => {
  await home(page, appState);
  await openMyBabies(page);
  await page.getByTestId('add-new-baby').click();
  const step1 = page.getByTestId('person-info');
  // Pressed with the name still empty, so the editor has to stay on step 1 and say what is
  // missing.
  await step1.getByRole('button', { name: 'Next' }).click();
  await expect(dialog(page)).toContainText("Please make sure you have entered your baby's name and birthday");
  await closeDialog(page);
  await fillStep1(page, 'Zoe');
  await step1.getByRole('button', { name: 'Next' }).click();
  await page.getByTestId('birth-measurements').getByRole('textbox', { name: 'Height' }).fill('50.5');
  await page.getByTestId('birth-measurements').getByRole('button', { name: 'Next' }).click();
  const step3 = page.getByTestId('sensor-settings');
  // No size has been chosen yet, which step 3 has to refuse before anything is sent; the count of
  // two adds at the end would show a request made here.
  await step3.getByRole('button', { name: 'OK' }).click();
  await expect(dialog(page)).toContainText('Make sure you have entered all information');
  await closeDialog(page);
  await step3.getByTestId('size-select').click();
  await page.getByTestId('size-list').getByText('Small (S)').click();
  await step3.getByRole('button', { name: 'High' }).click();

  // Set before the tap, so the first save meets it. The second tap on OK succeeds without the
  // fault being lifted, so the test relies on it striking once.
  await server.fault('old_people_add', 'status500');
  await step3.getByRole('button', { name: 'OK' }).click();
  await expect(dialog(page)).toContainText('Network error');
  await closeDialog(page);
  // The choices are read after the failure and before the retry, to show that the page kept them
  // and did not start afresh.
  await expect(step3.getByTestId('size-select')).toHaveText('Small (S)');
  await expect(step3.getByRole('button', { name: 'High' })).toHaveAttribute('aria-pressed', 'true');
  await step3.getByRole('button', { name: 'OK' }).click();
  await expect(title(page)).toHaveText("Zoe's Profile");
  const adds = (await server.requests('main/old_people_add')).map(fields);
  expect(adds).toHaveLength(2);
  expect(adds[1]).toMatchObject({ name: 'Zoe', birth_height: '50.5', threshold: '40', type_id: '23' });
});

test('back during a save does nothing: the page stays, leads home when the save answers, and adds once', async ({
  page,
  appState,
  server,
}) => {
  await home(page, appState);
  await openMyBabies(page);
  await page.getByTestId('add-new-baby').click();
  await fillStep1(page, 'Noa');
  await page.getByTestId('person-info').getByRole('button', { name: 'Next' }).click();
  await page.getByTestId('birth-measurements').getByRole('button', { name: 'Next' }).click();
  const step3 = page.getByTestId('sensor-settings');
  await step3.getByTestId('size-select').click();
  await page.getByTestId('size-list').getByRole('button').first().click();
  // The answer is held back for 1.5 seconds to leave time for both ways back while the save is
  // under way.
  await server.fault('old_people_add', 'delay', { ms: 1500 });
  await step3.getByRole('button', { name: 'OK' }).click();
  // Waits until the request has reached the server. A tap on Back before that might leave the page
  // with no save running, which is another case.
  await server.waitForRequest('main/old_people_add');
  // Both roads are tried: the app's own back button and the browser's history.
  await step3.getByTestId('app-bar-back').click();
  await page.goBack();
  // a page that had gone would not lead home when the save's answer comes: the editor would stay
  await expect(page.getByTestId('person-info')).toHaveCount(0);
  await expect(title(page)).toBeVisible();
  await expect(title(page)).toHaveText("Noa's Profile");
  expect(await server.requests('main/old_people_add')).toHaveLength(1);
});

test('step 2: typing replaces the start "0", a refused value is marked, Back and Next keep what was typed', async ({
  page,
  appState,
  server,
  shot,
}) => {
  await home(page, appState);
  await openMyBabies(page);
  await page.getByTestId('add-new-baby').click();
  const step1 = page.getByTestId('person-info');
  // a file that is no picture is refused with a word, and the head keeps its placeholder
  await step1.getByTestId('head-photo').click();
  // The same order as in `fillStep1`, written out because that helper expects the picture to be
  // accepted.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('photo-sheet').getByRole('button').nth(1).click();
  await (await chooser).setFiles({ name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('hello') });
  await expect(dialog(page)).toContainText('This file is not a picture.');
  await shot('babies-en-step1-not-picture');
  await closeDialog(page);
  // Back to the placeholder picture, so no trace of the refused file is left in the head.
  await expect(step1.getByTestId('head-photo').locator('img')).toHaveAttribute('src', /camera\.png$/);
  await fillStep1(page, 'Zoe');
  await step1.getByRole('button', { name: 'Next' }).click();

  const step2 = page.getByTestId('birth-measurements');
  const weight = step2.getByRole('textbox', { name: 'Weight' });
  const height = step2.getByRole('textbox', { name: 'Height' });
  const head = step2.getByRole('textbox', { name: /Head/ });
  // a tap at the field's left end would put the caret in front of the "0"
  await weight.click({ position: { x: 8, y: 10 } });
  // Real key strokes go in at the caret, whereas `fill` would replace the value and hide the case.
  // If the starting "0" stayed, the field would read "3.30" or "03.3" instead of "3.3".
  await page.keyboard.type('3.3');
  await height.click();
  await page.keyboard.type('50');
  await head.click();
  // The second character is the letter o, so the text is no number and Next has to refuse it.
  await page.keyboard.type('3o');
  await expect(weight).toHaveValue('3.3');
  await expect(height).toHaveValue('50');
  await step2.getByRole('button', { name: 'Next' }).click();
  await expect(dialog(page)).toContainText('Missing information');
  await expect(head).toHaveAttribute('aria-invalid', 'true');
  await shot('babies-en-step2-refused');
  await closeDialog(page);
  await head.fill('34');
  await expect(head).not.toHaveAttribute('aria-invalid');

  await step2.getByTestId('app-bar-back').click();
  // Step 2 is gone from the page here, so the values found after the next Next were kept outside
  // it. The `weight`, `height` and `head` locators then find the fields of the newly opened step.
  await expect(step2).toHaveCount(0);
  await step1.getByRole('button', { name: 'Next' }).click();
  await expect(weight).toHaveValue('3.3');
  await expect(height).toHaveValue('50');
  await expect(head).toHaveValue('34');
  await shot('babies-en-step2-kept');
  await step2.getByRole('button', { name: 'Next' }).click();
  const step3 = page.getByTestId('sensor-settings');
  await step3.getByTestId('size-select').click();
  await page.getByTestId('size-list').getByText('Small (S)').click();
  await step3.getByRole('button', { name: 'OK' }).click();
  const add = await waitFor(server, 'old_people_add');
  expect(fields(add)).toMatchObject({ birth_weight: '3.3', birth_height: '50', birth_head_circle: '34' });
});

/**
 * The hit area of a control around the middle of what it draws: how far taps still reach it to
 * the left, right, up and down, by the element the browser finds at each point.
 */
async function hitArea(control: Locator, drawn: Locator): Promise<{ width: number; height: number }> {
  // The box is measured in viewport coordinates, the same that `elementFromPoint` takes, so the
  // control must be scrolled into view before the call.
  const box = (await drawn.boundingBox())!;
  return control.evaluate((el, b) => {
    const cx = b.x + b.width / 2;
    const cy = b.y + b.height / 2;
    // Walks outwards pixel by pixel and counts the points that still hit the control or something
    // inside it. It stops at the first foreign element, outside the viewport (where the lookup
    // gives null) or after 80 steps.
    const reach = (dx: number, dy: number) => {
      let d = 0;
      while (d < 80) {
        const hit = document.elementFromPoint(cx + dx * (d + 1), cy + dy * (d + 1));
        if (!hit || !(hit === el || el.contains(hit))) break;
        d++;
      }
      return d;
    };
    // The 1 stands for the middle point itself. An area 44 wide around the middle gives 22 steps
    // to the left and 21 to the right, and 22 + 21 + 1 = 44.
    return { width: reach(-1, 0) + reach(1, 0) + 1, height: reach(0, -1) + reach(0, 1) + 1 };
  }, box);
}

test('every small control of the baby pages takes taps in 44 x 44, and draws what it drew', async ({
  page,
  appState,
}) => {
  await home(page, appState);
  await openMyBabies(page);
  // Each entry holds a name, the element that takes the tap, the element that is drawn and the
  // drawn size in pixels. For an icon button the last two belong to the picture inside it, which
  // may be much smaller than the area that takes taps.
  const measure = async (list: [string, Locator, Locator, number][]) => {
    for (const [name, control, drawn, size] of list) {
      await control.scrollIntoViewIfNeeded();
      const b = (await drawn.boundingBox())!;
      // A name that begins with a quotation mark means a text button, whose width depends on its
      // label, so its height is compared; for icons it is the width.
      expect(Math.round(name.startsWith('"') ? b.height : b.width), `${name} as drawn`).toBe(size);
      const area = await hitArea(control, drawn);
      expect(Math.min(area.width, area.height), `${name} hit area`).toBeGreaterThanOrEqual(44);
    }
  };
  const bin = page.getByTestId('delete-baby').first();
  await measure([['the bin', bin, bin.locator('img'), 22]]);

  await page.getByTestId('add-new-baby').click();
  const step1 = page.getByTestId('person-info');
  // The name lets step 1 be left later on, and the clear button is measured with text in the
  // field.
  await step1.locator('input').first().fill('Ava');
  const clear = step1.getByTestId('itextfield-clear');
  const next1 = step1.getByRole('button', { name: 'Next' });
  await measure([
    ['the clear button', clear, clear.locator('img'), 18],
    ['"Next"', next1, next1, 40],
  ]);
  await next1.click();

  const step2 = page.getByTestId('birth-measurements');
  const info = step2.getByRole('button', { name: 'Measurements at birth' });
  const next2 = step2.getByRole('button', { name: 'Next' });
  await measure([
    ['the info button', info, info.locator('img'), 24],
    ['"Next" of step 2', next2, next2, 40],
  ]);
  await next2.click();

  const step3 = page.getByTestId('sensor-settings');
  // The help marks are found by the picture they contain, then told apart by their order.
  const marks = step3.locator('button:has(img[src*="mark"])');
  const plus = step3.getByRole('button', { name: 'plus' });
  const minus = step3.getByRole('button', { name: 'minus' });
  const ok = step3.getByRole('button', { name: 'OK' });
  await measure([
    ['the first help mark', marks.first(), marks.first().locator('img'), 30],
    ['the second help mark', marks.nth(1), marks.nth(1).locator('img'), 30],
    ['plus', plus, plus.locator('img'), 40],
    ['minus', minus, minus.locator('img'), 40],
    ['"OK"', ok, ok, 36],
  ]);
});

// Declares one test per language. Labels differ between them, so buttons are mostly picked by
// position or test id, and a change of button order in a page can break these tests.
for (const [index, lang] of LANGS.entries()) {
  test(`baby pages in ${lang}`, async ({ page, appState, shot }) => {
    await page.clock.setFixedTime(NOON);
    await home(page, appState, index);
    await openMyBabies(page);
    await expect(page.getByTestId('baby-row')).toHaveCount(2);
    // every text of the list in the page's language, the sex labels too
    await expect(page.getByTestId('baby-row').nth(0)).toContainText(index === 0 ? 'Girl' : '女孩');
    await expect(page.getByTestId('baby-row').nth(1)).toContainText(index === 0 ? 'Boy' : '男孩');
    await shot(`babies-${lang}-list`);
    await page.getByTestId('delete-baby').first().click();
    await expect(dialog(page)).toBeVisible();
    await shot(`babies-${lang}-delete`);
    // The first button declines, so the list is still there for the next step.
    await dialog(page).getByRole('button').first().click();

    await page.getByTestId('add-new-baby').click();
    const step1 = page.getByTestId('person-info');
    await expect(step1).toBeVisible();
    await shot(`babies-${lang}-step1`);
    await step1.getByTestId('head-photo').click();
    await expect(page.getByTestId('photo-sheet')).toBeVisible();
    await shot(`babies-${lang}-photo-sheet`);
    await page.mouse.click(10, 10);
    await fillStep1(page, 'Ava');
    // The last button of the step is the one that leads on; step 2 is left in the same way.
    await step1.locator('button').last().click();

    const step2 = page.getByTestId('birth-measurements');
    await expect(step2).toBeVisible();
    await shot(`babies-${lang}-step2`);
    // Playwright refuses to click when several elements match, so this needs step 2 to have a
    // single button with an `aria-label`, the one that opens the information.
    await step2.locator('button[aria-label]').click();
    await expect(dialog(page)).toBeVisible();
    await shot(`babies-${lang}-step2-info`);
    await closeDialog(page);
    await step2.locator('button').last().click();

    const step3 = page.getByTestId('sensor-settings');
    await expect(step3).toBeVisible();
    await step3.getByTestId('size-select').click();
    await expect(page.getByTestId('size-list').getByRole('button')).toHaveCount(3);
    await shot(`babies-${lang}-step3-sizes`);
    await page.getByTestId('size-list').getByRole('button').nth(1).click();
    await step3.getByRole('button', { name: 'plus' }).click();
    await step3.getByRole('button', { name: 'plus' }).click();
    await shot(`babies-${lang}-step3`);
    await step3.locator('button[aria-label]').first().click();
    await expect(dialog(page)).toBeVisible();
    await shot(`babies-${lang}-step3-help`);
  });
}
