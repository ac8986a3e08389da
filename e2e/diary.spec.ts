import { writeFileSync } from 'node:fs';
import { test, expect, type StandIn, type RecordedRequest } from './fixtures';
import type { Download, Page } from '@playwright/test';
import { CHROMIUM_ARGS, findChromium } from '../scripts/chromium.mjs';
import { pictureSize, scenePng } from '../devserver/media.ts';

// A fake microphone that needs no asking.
test.use({
  launchOptions: {
    executablePath: findChromium() ?? undefined,
    args: [...CHROMIUM_ARGS, '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
  },
  permissions: ['microphone'],
});

/**
 * The position is what counts: index 0, 1 or 2 is the `lang` preference given to the app, while
 * the code only names tests and screenshots. Reordering the array would label the shots with the
 * wrong language.
 */
const LANGS = ['en', 'zh-HK', 'zh'];
/**
 * Flattens the recorded name/value pairs into an object, so a name sent twice keeps only its last
 * value. Values are compared as strings throughout: page 2 is '2'.
 */
const params = (r: RecordedRequest) => Object.fromEntries(r.params) as Record<string, string>;
/**
 * Just the two calls `openDiary` needs, so any fixture object with these methods fits.
 */
type AppStateFixture = { returningUser(): Promise<unknown>; seed(s: object): Promise<void> };

/** Signs in as a returning user, selects `baby` and opens the diary tab. */
async function openDiary(page: Page, appState: AppStateFixture, { lang = 0, baby = 'Leo' } = {}) {
  // The sign-in and the preferences are in place before `goto`, because the app is to start with
  // them: the language has to be known when the first screen is drawn.
  await appState.returningUser();
  await appState.seed({ preferences: { agreement: true, lang } });
  await page.goto('/');
  await expect(page.getByTestId('home-page')).toBeVisible({ timeout: 15_000 });
  // Leo is taken to be the baby already selected after sign-in, so the person list is opened only
  // for another name.
  if (baby !== 'Leo') await chooseBaby(page, baby);
  await page.getByRole('tab', { name: 'diary' }).click();
  await expect(page.getByTestId('diary-page')).toBeVisible();
}

/**
 * Works from any screen that shows the app bar; one test calls it while the diary is open, to
 * switch babies during a request.
 */
async function chooseBaby(page: Page, baby: string) {
  await page.getByTestId('app-bar-title').click();
  await page.getByTestId('person-list').getByText(baby).click();
}

const rows = (page: Page) => page.getByTestId('diary-row');
/**
 * `hasText` finds substrings and ignores case, so 'Moment 1' also fits 'Moment 10' to 'Moment 19'
 * when those are drawn. Use a text that only one drawn row holds, or add `first()`.
 */
const row = (page: Page, text: string) => rows(page).filter({ hasText: text });
const list = (page: Page) => page.getByTestId('windowed-list');
/**
 * Gives the parameters in the order the requests were recorded: [0] is the load on opening the
 * diary, and each search, filter or further page adds one.
 */
const listRequests = async (server: StandIn) => (await server.requests('grow_log_list')).map(params);
/**
 * `scrollHeight` is more than the list can scroll, and the browser cuts it down to the real end.
 * This is what makes the list ask for its next page.
 */
const toEnd = (page: Page) => list(page).evaluate((el) => el.scrollTo(0, el.scrollHeight));
const dialog = (page: Page) => page.getByTestId('alert-dialog');

/** Scrolls the list down from the top until a row holding `text` (or matching `has`) is drawn. */
async function reveal(page: Page, text: string | null, has?: string) {
  // The whole search runs inside the page, so that scrolling and looking stay in step with the
  // frames instead of crossing to the test process for each step.
  const found = await list(page).evaluate(
    async (el, { text, has }) => {
      // Resolves in the second animation frame, by which time the first one has been rendered and
      // the list has had a chance to draw the rows for the new position.
      const frame = () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
      el.scrollTo(0, 0);
      // The bound ends the search for a row that never comes. At the end of the list the scroll no
      // longer moves, but the loop keeps looking, so a page that arrives a little later is still
      // found.
      for (let i = 0; i < 300; i++) {
        await frame();
        // `has` wins over `text` when both are given. With neither, the empty string would match
        // the first row, so a caller passes one of them.
        const hit = Array.from(el.querySelectorAll('[data-testid="diary-row"]')).find((r) =>
          has ? r.querySelector(has) !== null : (r.textContent ?? '').includes(text ?? ''),
        );
        if (hit) {
          // Centring keeps the row well inside the drawn window, so that the locator returned
          // below still finds it; the frame after it lets the list settle.
          hit.scrollIntoView({ block: 'center' });
          await frame();
          return true;
        }
        // Steps of 70% of the visible height overlap by 30%: in a list 600 px high each step is
        // 420 px, so a row cut off at the lower edge is seen in full next time.
        el.scrollBy(0, el.clientHeight * 0.7);
      }
      return false;
    },
    { text, has },
  );
  // Fails here with the text or selector in the message, rather than later with a bare locator
  // timeout.
  expect(found, `a row with ${text ?? has}`).toBe(true);
  // A locator, not an element: it is looked up again at each use, so it stops matching once the
  // row is scrolled out of the drawn window.
  return (has ? rows(page).filter({ has: page.locator(has) }) : row(page, text ?? '')).first();
}

/** A PNG file of `w` × `h` in the test's output folder. */
function pngFile(path: string, w: number, h: number): string {
  // The first argument follows from the width, so files of different widths get different values:
  // 301 gives 0 and 302 gives 1.
  writeFileSync(path, scenePng(w % 7, w, h));
  return path;
}

test('25 entries come page by page, each page asked once, nothing after the last', async ({
  page,
  appState,
  server,
}) => {
  // 25 entries at 10 a page make pages of 10, 10 and 5; the fourth request is the one that finds
  // nothing more. The seeding must come before the diary is opened, or page 1 would show other
  // entries.
  await server.control('diarySeed', { id: 2, count: 25 });
  await openDiary(page, appState);
  await expect(row(page, 'Moment 1')).toBeVisible();
  for (const [p, last] of [
    [2, 'Moment 19'],
    [3, 'Moment 25'],
  ] as const) {
    // Each round waits for its request and then for a row of that page. Only when the page has
    // landed does the list have a new end that can trigger the following one.
    await toEnd(page);
    await server.waitForRequest('grow_log_list', (r) => params(r).page === String(p));
    await expect(await reveal(page, last)).toBeVisible();
  }
  await toEnd(page);
  await server.waitForRequest('grow_log_list', (r) => params(r).page === '4');
  await expect(page.getByTestId('birth-row')).toHaveText('Birth of Leo');
  // This walk from the top to the last entry passes the end again, which gives a needless fifth
  // request the chance to show up in the check below.
  await expect(await reveal(page, 'Moment 25')).toBeVisible();
  // Comparing the whole sequence catches a page asked twice, skipped or out of order, which a
  // count alone would not.
  expect((await listRequests(server)).map((p) => p.page)).toEqual(['1', '2', '3', '4']);
  // rows near the viewport only
  expect(await rows(page).count()).toBeLessThan(25);
});

test('search and filter reload page 1; typing sends nothing; a search without hits says so', async ({
  page,
  appState,
  server,
}) => {
  await openDiary(page, appState);
  await expect(row(page, 'Bath time')).toBeVisible();
  const search = page.getByPlaceholder('Search keywords...');
  await search.fill('ducks');
  // The first row is already visible, so the opening load is the one request expected. A request
  // sent by typing would also shift the indexes [1], [2] and [3] used below.
  expect(await listRequests(server)).toHaveLength(1);
  await search.press('Enter');
  await expect(rows(page)).toHaveCount(1);
  await expect(row(page, 'At the park')).toBeVisible();
  expect((await listRequests(server))[1]).toMatchObject({ content: 'ducks', page: '1', type: '' });
  await page.getByRole('button', { name: 'Filter' }).click();
  await page.getByTestId('filter-menu').getByText('Diaper wetness').click();
  // no wetness change mentions ducks: no entry, and the empty look says that nothing matched
  await expect.poll(async () => (await listRequests(server)).length).toBe(3);
  expect((await listRequests(server))[2]).toMatchObject({ content: 'ducks', type: 'wetness' });
  await expect(page.getByTestId('diary-no-match')).toHaveText('No moments match your search.');
  await expect(rows(page)).toHaveCount(0);
  // emptying the field is enough to bring the (filtered) diary back
  await search.fill('');
  // The field is emptied without Enter. The request says `wetness` while the rows it brings carry
  // the kind `urine`, so the two names must not be mixed up.
  await expect(rows(page).first()).toHaveAttribute('data-kind', 'urine');
  expect((await listRequests(server))[3]).toMatchObject({ content: '', type: 'wetness', page: '1' });
  await expect(page.getByTestId('diary-no-match')).toHaveCount(0);
  await expect(rows(page).filter({ has: page.locator('[data-card="other"]') })).toHaveCount(0);
});

test('delete asks first: "No" keeps the entry, "Delete" removes it', async ({
  page,
  appState,
  server,
  shot,
}) => {
  await openDiary(page, appState);
  // Looked up afresh at each use, so the same constant serves both before and after the dialog.
  const bath = row(page, 'Bath time');
  await bath.getByTestId('delete').click();
  await expect(dialog(page)).toContainText('Are you sure to delete this moment?');
  await shot('diary-delete-question');
  await dialog(page).getByRole('button', { name: 'No' }).click();
  await expect(dialog(page)).toHaveCount(0);
  // Read only after the dialog has gone, when a "No" that deleted anyway would have had its chance
  // to send the request.
  expect(await server.requests('grow_log_del')).toHaveLength(0);
  await bath.getByTestId('delete').click();
  await dialog(page).getByRole('button', { name: 'Delete' }).click();
  await expect(row(page, 'Bath time')).toHaveCount(0);
  expect((await server.requests('grow_log_del')).map(params)[0].id).toMatch(/^\d+$/);
});

test('six photos: the cover, then the grid; a photo opens in the viewer and closes by its button', async ({
  page,
  appState,
  shot,
}) => {
  await openDiary(page, appState);
  const park = await reveal(page, 'At the park');
  await expect(park.getByTestId('photo-more')).toHaveText(/\+ 3\s*more/);
  // Folded, the row draws two thumbs beside the "+ 3 more" tile; a click on the tile unfolds it to
  // six.
  await expect(park.getByTestId('photo-thumb')).toHaveCount(2);
  await park.getByTestId('photo-more').click();
  await expect(park.getByTestId('photo-thumb')).toHaveCount(6);
  // `nth` counts from 0, so 4 is the fifth photo, which is why the address below must end in
  // seed-photo-5.
  await park.getByTestId('photo-thumb').nth(4).click();
  const viewer = page.getByTestId('photo-viewer');
  await expect(viewer.getByTestId('photo-viewer-image')).toBeVisible();
  const src = await viewer.getByTestId('photo-viewer-image').getAttribute('src');
  expect(src).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/diary\/seed-photo-5\.png$/);
  // a tap on the photo does not close it
  await viewer.getByTestId('photo-viewer-stage').click();
  await expect(viewer).toBeVisible();
  const close = await viewer.getByTestId('photo-viewer-close').boundingBox();
  // Pins the left edge of the button at x = 364, as 414 - 364 = 50. Without a box the expression
  // is null, and the check fails too.
  expect(close && Math.round(414 - close.x)).toBe(50);
  await shot('diary-viewer');
  await viewer.getByTestId('photo-viewer-close').click();
  await expect(viewer).toHaveCount(0);

  // the system back closes the viewer, and only the viewer: no "Quit App?" beneath it
  await park.getByTestId('photo-thumb').nth(1).click();
  await expect(viewer.getByTestId('photo-viewer-image')).toBeVisible();
  await page.goBack();
  await expect(viewer).toHaveCount(0);
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(park).toBeVisible();
  // and once it is closed, back is the page's own again
  await page.goBack();
  await expect(page.getByRole('dialog')).toContainText('Quit App?');
});

test('two voice notes play to their end in turn', async ({ page, appState }) => {
  await openDiary(page, appState);
  const bath = row(page, 'Bath time').getByTestId('voice-bar');
  await expect(bath.getByTestId('voice-time')).toHaveText('00:03');
  await bath.getByRole('button', { name: 'play' }).click();
  await expect(bath).toHaveAttribute('data-playing', 'true');
  // The wait for 'true' comes first, because the bar also reads 'false' before it starts. The
  // timeout leaves room for a note of three seconds to play in real time.
  await expect(bath).toHaveAttribute('data-playing', 'false', { timeout: 10_000 });
  // After the end the bar shows the full length again, not the position reached.
  await expect(bath.getByTestId('voice-time')).toHaveText('00:03');
  const words = await reveal(page, 'First words?');
  const bar = words.getByTestId('voice-bar');
  await expect(bar.getByTestId('voice-time')).toHaveText('00:07');
  await bar.getByRole('button', { name: 'play' }).click();
  await expect(bar).toHaveAttribute('data-playing', 'true');
  // Counts the playing bars across the page: the first note has ended, so only the second may be
  // marked.
  await expect(page.locator('[data-testid="voice-bar"][data-playing="true"]')).toHaveCount(1);
  await expect(bar).toHaveAttribute('data-playing', 'false', { timeout: 15_000 });
  // The knob's place is read from its inline style, so '210px' becomes 210. A missing value gives
  // NaN, which is not greater than 200 and fails the check.
  const knob = await bar
    .getByTestId('voice-knob')
    .evaluate((el) => parseFloat((el as HTMLElement).style.left));
  expect(knob).toBeGreaterThan(200);
});

test('a moment with two photos, a note and a recording; then edited', async ({
  page,
  appState,
  server,
  shot,
}, info) => {
  await openDiary(page, appState);
  await page.getByTestId('add-moment').first().click();
  const editor = page.getByTestId('moment-editor');
  await expect(editor).toBeVisible();
  await expect(editor.getByRole('heading')).toHaveText("Leo's Moments");
  // One photo wider than 720 and one narrower: the widths stored further down, 720 and 500, show
  // that the first is scaled down and the second left as it is.
  for (const [i, size] of [
    [1, [1600, 1200]],
    [2, [500, 800]],
  ] as const) {
    // The wait is set up before the clicks and awaited after them; set up afterwards, it could
    // miss the event.
    const chooser = page.waitForEvent('filechooser');
    await editor.getByTestId('add-photo').click();
    await page
      .getByTestId('photo-sheet')
      .getByText(i === 1 ? 'Camera' : 'Gallery')
      .click();
    await (await chooser).setFiles(pngFile(info.outputPath(`photo${i}.png`), size[0], size[1]));
    // Waiting for the count before the next round keeps the photos in order, and with it the
    // fields img1 and img2.
    await expect(editor.getByTestId('new-photo')).toHaveCount(i);
  }
  await editor.getByTestId('moment-title').fill('Swimming');
  await editor.getByTestId('moment-note').fill('First time in the big pool.');
  const box = editor.getByTestId('record-box');
  // The raw mouse works in viewport coordinates and does not scroll by itself, so the box has to
  // be on screen before it is measured.
  await box.scrollIntoViewIfNeeded();
  const b = (await box.boundingBox())!;
  await page.mouse.move(b.x + b.width / 2, b.y + b.height / 2);
  // Recording lasts as long as the button is held, so everything up to `mouse.up` happens during
  // it, the screenshot included.
  await page.mouse.down();
  await expect(box).toHaveAttribute('data-recording', 'true');
  await expect(box.getByTestId('record-elapsed')).toHaveText('00:02', { timeout: 6000 });
  await shot('editor-recording-en');
  await page.mouse.up();
  await expect(editor.getByTestId('voice-player')).toBeVisible();
  // The shot is taken while recording goes on, so the length may have reached three seconds by the
  // time the button is released.
  await expect(editor.getByTestId('voice-length')).toHaveText(/00:0[23]/);
  await shot('editor-full-en');
  await editor.getByTestId('moment-post').click();
  await expect(dialog(page)).toContainText('Submit successful');
  const post = (await server.requests('grow_log_add'))[0];
  expect(post.files.map((f) => f.field)).toEqual(['img1', 'img2', 'audio']);
  expect(params(post)).toMatchObject({ title: 'Swimming', content: 'First time in the big pool.', id: '2' });
  const files = await server.control<{ path: string; width?: number }[]>('diaryFiles');
  // Files without a width, such as the voice note, are left out before the comparison.
  expect(files.filter((f) => f.width !== undefined).map((f) => f.width)).toEqual([720, 500]);
  // A click in the corner dismisses the message, and after a successful post the editor closes
  // with it.
  await page.mouse.click(10, 10);
  await expect(editor).toHaveCount(0);
  const swim = row(page, 'Swimming');
  await expect(swim).toBeVisible();
  const host = (await swim.getByTestId('photo-thumb').first().locator('img').first().getAttribute('src'))!;
  // Photos come from another port than the requests do, so the address in the entry has to be used
  // as given and not joined to the server's own. `new URL` also throws if it is relative.
  expect(new URL(host).port).not.toBe(new URL(server.url).port);
  await expect(swim.getByTestId('voice-time')).toHaveText(/00:0[23]/);

  // edited: one photo and the voice note dropped
  await swim.getByRole('button', { name: 'Edit' }).click();
  await expect(editor.getByTestId('kept-photo')).toHaveCount(2);
  await editor.getByTestId('kept-photo').first().getByRole('button').click();
  await editor.getByRole('button', { name: 'delete voice' }).click();
  await expect(editor.getByTestId('record-box')).toBeVisible();
  await editor.getByTestId('moment-post').click();
  await expect(dialog(page)).toContainText('Submit successful');
  const edit = params((await server.requests('grow_log_edit'))[0]);
  // The anchors allow exactly one path: had the removed photo still been listed, the longer string
  // would not match.
  expect(edit.imgs_str).toMatch(/^diary\/[0-9a-f]{32}\.png$/);
  // A dropped voice note is told to the server by leaving the field out; sending it empty would
  // fail here.
  expect('audio_str' in edit).toBe(false);
});

test('a failed post keeps the moment and says why, until one succeeds', async ({
  page,
  appState,
  server,
}, info) => {
  await openDiary(page, appState);
  await page.getByTestId('add-moment').first().click();
  const editor = page.getByTestId('moment-editor');
  const chooser = page.waitForEvent('filechooser');
  await editor.getByTestId('add-photo').click();
  await page.getByTestId('photo-sheet').getByText('Gallery').click();
  await (await chooser).setFiles(pngFile(info.outputPath('p.png'), 300, 200));
  await editor.getByTestId('moment-title').fill('Nap');
  await editor.getByTestId('moment-note').fill('Two hours!');
  const b = (await editor.getByTestId('record-box').boundingBox())!;
  await page.mouse.move(b.x + b.width / 2, b.y + b.height / 2);
  await page.mouse.down();
  await expect(editor.getByTestId('record-elapsed')).toHaveText('00:01', { timeout: 6000 });
  await page.mouse.up();
  await expect(editor.getByTestId('voice-player')).toBeVisible();
  // Each row holds the fault, its options and the message expected. The first three are failures
  // of transport or format and share one text, while the last is a proper answer whose own `msg`
  // is shown.
  const faults = [
    ['status500', {}, 'Network error'],
    ['notJson', {}, 'Network error'],
    // the browser may send a post again when its reused connection is reset
    ['reset', { count: 3 }, 'Network error'],
    ['code', { code: 3, msg: 'Server busy' }, 'Server busy'],
  ] as const;
  // The same draft goes through every round without being refilled, so a field lost after any
  // failure shows up in that round.
  for (const [kind, opts, message] of faults) {
    await server.fault('grow_log_add', kind, opts);
    await editor.getByTestId('moment-post').click();
    await expect(dialog(page)).toContainText(message);
    await page.mouse.click(10, 10);
    await expect(dialog(page)).toHaveCount(0);
    // A loading dialog left behind would cover the editor and block the next attempt.
    await expect(page.getByTestId('loading-dialog')).toHaveCount(0);
    await expect(editor.getByTestId('moment-title')).toHaveValue('Nap');
    await expect(editor.getByTestId('moment-note')).toHaveValue('Two hours!');
    await expect(editor.getByTestId('new-photo')).toHaveCount(1);
    await expect(editor.getByTestId('voice-player')).toBeVisible();
    // A reset may leave several posts on record, so the test asks that each one met this fault,
    // not that there is exactly one.
    expect((await server.requests('grow_log_add')).every((r) => r.fault === kind)).toBe(true);
    // Empties the record, so that the next round and the final `[saved]` see only their own posts.
    await server.control('clear', {});
  }
  await editor.getByTestId('moment-post').click();
  await expect(dialog(page)).toContainText('Submit successful');
  const [saved] = await server.requests('grow_log_add');
  // The post that succeeds still carries both files, so the failed attempts did not use up the
  // photo or the recording.
  expect([saved.fault, saved.files.map((f) => f.field)]).toEqual([undefined, ['img1', 'audio']]);
});

test('a moment with two photos and a voice note, posted after the session expired, goes through once', async ({
  page,
  appState,
  server,
}, info) => {
  await openDiary(page, appState);
  await page.getByTestId('add-moment').first().click();
  const editor = page.getByTestId('moment-editor');
  for (const i of [1, 2]) {
    // The sheet from the round before must be gone, or the next click could meet it while it is
    // closing.
    await expect(page.getByTestId('photo-sheet')).toHaveCount(0);
    const chooser = page.waitForEvent('filechooser');
    await editor.getByTestId('add-photo').click();
    await page.getByTestId('photo-sheet').getByText('Gallery').click();
    await (await chooser).setFiles(pngFile(info.outputPath(`e${i}.png`), 300 + i, 200));
    await expect(editor.getByTestId('new-photo')).toHaveCount(i);
  }
  await expect(editor.getByTestId('new-photo')).toHaveCount(2);
  await editor.getByTestId('moment-title').fill('Expired');
  await editor.getByTestId('moment-note').fill('Posted after a long nap.');
  const b = (await editor.getByTestId('record-box').boundingBox())!;
  await page.mouse.move(b.x + b.width / 2, b.y + b.height / 2);
  await page.mouse.down();
  await expect(editor.getByTestId('record-elapsed')).toHaveText('00:01', { timeout: 6000 });
  await page.mouse.up();
  await expect(editor.getByTestId('voice-player')).toBeVisible();

  // the server has forgotten the session when the moment arrives
  await server.fault('grow_log_add', 'expired');
  await editor.getByTestId('moment-post').click();
  await expect(dialog(page)).toHaveCount(1);
  await expect(dialog(page)).toContainText('Submit successful');
  const posts = await server.requests('grow_log_add');
  // Both the refused post and its repeat carry the full set of files: the app has to keep the body
  // until an answer arrives and cannot send a shortened retry.
  expect(posts.map((r) => [r.fault, r.files.map((f) => f.field)])).toEqual([
    ['expired', ['img1', 'img2', 'audio']],
    [undefined, ['img1', 'img2', 'audio']],
  ]);
  expect(posts[1].sessionId).not.toBe(posts[0].sessionId);
  // one renewal after the refused post (the first was the sign-in at start)
  expect((await server.requests('relogin')).filter((r) => r.seq > posts[0].seq)).toHaveLength(1);
  const held =
    await server.control<{ title?: string; imgs?: string[]; audio?: string }[]>('diaryEntries?id=2');
  const kept = held.filter((e) => e.title === 'Expired');
  // Asks the server's own store, because a moment saved twice could not be told from the posts
  // alone.
  expect(kept).toHaveLength(1);
  expect([kept[0].imgs?.length, kept[0].audio]).toEqual([2, expect.stringMatching(/^diary\//)]);
  await page.mouse.click(10, 10);
  await expect(editor).toHaveCount(0);
  await expect(row(page, 'Expired')).toBeVisible();
  await expect(dialog(page)).toHaveCount(0);
});

test('a failed next page: one dialog and one request, asked again once the end is reached again', async ({
  page,
  appState,
  server,
}) => {
  await server.control('diaryLive', { on: false });
  await server.control('diarySeed', { id: 2, count: 25 });
  await openDiary(page, appState);
  await expect(row(page, 'Moment 1')).toBeVisible();
  const page2 = async () => (await listRequests(server)).filter((p) => p.page === '2').length;
  // Set only after page 1 is on screen, so that the fault falls on the request for page 2.
  await server.fault('grow_log_list', 'status500');
  await toEnd(page);
  await expect(dialog(page)).toContainText('Network error');
  // a finger still on the list at its end: scroll events keep coming
  await list(page).evaluate(async (el) => {
    const frame = () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
    for (let i = 0; i < 6; i++) {
      el.scrollTo(0, el.scrollHeight);
      // Scrolling to the position already held fires no event, so one is sent by hand to imitate
      // the finger.
      el.dispatchEvent(new Event('scroll'));
      await frame();
    }
  });
  await expect(dialog(page)).toHaveCount(1);
  await page.mouse.click(10, 10);
  await expect(dialog(page)).toHaveCount(0);
  // Counted after the dialog is closed as well, since closing it must not start a retry either.
  expect(await page2()).toBe(1);
  // away from the end and back: the page is asked for once more, and comes
  await list(page).evaluate(async (el) => {
    el.scrollBy(0, -el.clientHeight);
    // a frame apart, so that the list sees each position
    await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
    el.scrollTo(0, el.scrollHeight);
  });
  await expect.poll(page2).toBe(2);
  // Page 2 holds the entries 11 to 20, so Moment 13 proves that its rows arrived and not merely
  // that it was requested.
  await expect(await reveal(page, 'Moment 13')).toBeVisible();
  await expect(dialog(page)).toHaveCount(0);
  expect(await page2()).toBe(2);
});

/** The ids of every entry of the list, read row by row from the top to the end. */
async function listedIds(page: Page): Promise<number[]> {
  return list(page).evaluate(async (el) => {
    const frame = () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
    // Keyed by position, not by id. Steps overlap and meet the same row again, which just
    // overwrites its key, while one id at positions 7 and 10 stays in the result twice.
    const byIndex = new Map<number, number>();
    el.scrollTo(0, 0);
    for (let i = 0; i < 400; i++) {
      await frame();
      for (const item of el.querySelectorAll('[data-index]')) {
        const row = item.querySelector('[data-testid="diary-row"]');
        // Items that hold no diary row, such as the birth row, are passed over.
        if (row) byIndex.set(Number(item.getAttribute('data-index')), Number(row.getAttribute('data-id')));
      }
      // One pixel of slack, because `scrollTop` can be a fraction: 1399.5 + 600 counts as the end
      // of 2000. The test stands after the reading, so the last rows are included.
      if (el.scrollTop + el.clientHeight >= el.scrollHeight - 1) break;
      el.scrollBy(0, el.clientHeight * 0.7);
    }
    // A Map keeps the order of insertion, so the sort by index makes the result follow the list
    // whatever order the items were met in.
    return [...byIndex.entries()].sort((a, b) => a[0] - b[0]).map(([, id]) => id);
  });
}

/**
 * Scrolls to the end of the list, again and again, until the page after the last of `total`
 * entries (10 a page), which the server answers "no more", has been asked for.
 */
async function pageToTheEnd(page: Page, server: StandIn, total: number) {
  // One page past the last full or partial one: 28 entries give 3 + 1 = '4', and 30 give '4' as
  // well.
  const last = String(Math.ceil(total / 10) + 1);
  await expect
    .poll(
      async () => {
        // the end asks for the next page once the one before has come
        await toEnd(page);
        // Only requests without a search text count, so a page fetched for an earlier search
        // cannot end the wait too soon.
        return (await listRequests(server)).some((p) => p.page === last && p.content === '');
      },
      { timeout: 20_000 },
    )
    .toBe(true);
}

test('entries added on top while the parent scrolls never show twice', async ({ page, appState, server }) => {
  await server.control('diaryLive', { on: false });
  await server.control('diarySeed', { id: 2, count: 25 });
  await openDiary(page, appState);
  await expect(row(page, 'Moment 1')).toBeVisible();
  // three new entries on top: page 2 now begins with the last three entries of page 1
  for (const title of ['New 1', 'New 2', 'New 3'])
    await server.control('diaryAdd', { id: 2, entry: { title, content: 'live' } });
  // The total is what the server holds now, 25 + 3. Its page 2 is entries 11 to 20 of 28, that is
  // Moment 8 to 17, of which 8, 9 and 10 are already in the list.
  await pageToTheEnd(page, server, 28);
  // the 25 entries the list began with, each once (the new ones come with the next reload)
  const ids = await listedIds(page);
  // Both checks are needed: the count alone would pass if one entry were doubled and another lost.
  expect(ids.length).toBe(25);
  expect(new Set(ids).size).toBe(ids.length);
});

test('a search without hits shows the no-results look; clearing it shows every entry', async ({
  page,
  appState,
  server,
}) => {
  await server.control('diaryLive', { on: false });
  await openDiary(page, appState);
  const stored = await server.control<{ id: number; log_type: string }[]>('diaryEntries?id=2');
  const all = stored.filter((e) => e.log_type !== '').map((e) => e.id);
  const search = page.getByPlaceholder('Search keywords...');
  // A search with a hit goes first, so the one without hits has to clear away rows that are really
  // there.
  await search.fill('Bath');
  await search.press('Enter');
  await expect(row(page, 'Bath time')).toBeVisible();
  await search.fill('洗澡');
  await search.press('Enter');
  await expect(page.getByTestId('diary-no-match')).toBeVisible();
  await expect(rows(page)).toHaveCount(0);
  await expect(row(page, 'Bath time')).toHaveCount(0);
  await search.fill('');
  await expect(page.getByTestId('diary-no-match')).toHaveCount(0);
  await expect(rows(page).first()).toBeVisible();
  // every entry again, page by page
  await pageToTheEnd(page, server, all.length);
  // Compares order as well as content, with the server's stored order as the measure.
  expect(await listedIds(page)).toEqual(all);
});

test('a wetness change and a moment are shared as a PNG picture, a temperature alarm is not', async ({
  page,
  appState,
}, info) => {
  await openDiary(page, appState);
  const downloads: Download[] = [];
  // Listens from before the first share, so a picture made from the temperature card would be
  // counted whenever it came.
  page.on('download', (d) => downloads.push(d));
  const temperature = await reveal(page, null, '[data-card="temperature"]');
  await temperature.getByTestId('share').click();
  const wet = await reveal(page, null, '[data-card="urine"]');
  const first = page.waitForEvent('download');
  await wet.getByTestId('share').click();
  const picture = await first;
  // The suggested name ends in .jpg although the bytes are a PNG, as checked below, so the type
  // must be read from the content.
  expect(picture.suggestedFilename()).toBe('pblog.jpg');
  const bytes = new Uint8Array(
    await (await picture.createReadStream()).toArray().then((c) => Buffer.concat(c)),
  );
  expect(pictureSize(bytes)?.width).toBe(828);
  writeFileSync(info.outputPath('share-wetness.png'), bytes);
  // Bytes 1 to 3 of the PNG signature are the letters themselves; byte 0 is not a letter and is
  // skipped.
  expect(Buffer.from(bytes.subarray(1, 4)).toString()).toBe('PNG');
  const second = page.waitForEvent('download');
  await (await reveal(page, 'Bath time')).getByTestId('share').click();
  const moment = await second;
  await moment.saveAs(info.outputPath('share-moment.png'));
  // the temperature share was asked for first: had it made a picture, it would be here by now
  expect(downloads).toHaveLength(2);
});

test('a late page of one baby never lands in the next baby’s diary', async ({ page, appState, server }) => {
  await server.control('diarySeed', { id: 2, count: 25 });
  await openDiary(page, appState);
  await expect(row(page, 'Moment 1')).toBeVisible();
  await server.fault('grow_log_list', 'delay', { ms: 2500 });
  // Matched by the body, since every page is posted to the same address. It is set up before the
  // scroll that triggers the request, so the answer cannot be missed.
  const late = page.waitForResponse(
    (r) => r.url().endsWith('/main/grow_log_list') && (r.request().postData() ?? '').includes('page=2'),
  );
  await toEnd(page);
  // The request must be on its way before the baby is changed; otherwise there would be no late
  // page to test.
  await server.waitForRequest('grow_log_list', (r) => params(r).page === '2');
  await chooseBaby(page, 'Mia');
  await expect(row(page, 'Bath time')).toBeVisible();
  // Only once Leo's delayed answer has arrived do the checks below mean anything.
  await late;
  await expect(row(page, 'Bath time')).toBeVisible();
  await expect(rows(page).filter({ hasText: /Moment \d+/ })).toHaveCount(0);
});

// One test per language, with the array index passed on as the `lang` preference.
for (const [lang, code] of LANGS.entries()) {
  test(`diary screens in ${code}`, async ({ page, appState, server, shot }, info) => {
    await openDiary(page, appState, { lang });
    await expect(rows(page).first()).toBeVisible();
    await shot(`diary-top-${code}`);
    // Fixed scroll positions give comparable shots in each language; the number in the name counts
    // from 1.
    for (const [i, y] of [700, 1500, 2300, 3100].entries()) {
      await list(page).evaluate((el, to) => el.scrollTo(0, to), y);
      await shot(`diary-cards-${i + 1}-${code}`);
    }
    const park = await reveal(page, 'At the park');
    await park.getByTestId('photo-thumb').first().click();
    await expect(page.getByTestId('photo-viewer-image')).toBeVisible();
    await shot(`diary-viewer-${code}`);
    await page.getByTestId('photo-viewer-close').click();
    await page.getByTestId('windowed-list').evaluate((el) => el.scrollTo(0, 0));
    await page.getByTestId('add-moment').first().click();
    const editor = page.getByTestId('moment-editor');
    await expect(editor).toBeVisible();
    await shot(`editor-empty-${code}`);
    // Posts the empty editor on purpose to picture its complaint; the click in the corner then
    // clears the way for filling it in.
    await page.getByTestId('moment-post').click();
    await shot(`editor-missing-${code}`);
    await page.mouse.click(10, 10);
    await editor.getByTestId('moment-title').fill(lang === 0 ? 'Swimming' : '游泳');
    await editor
      .getByTestId('moment-note')
      .fill(lang === 0 ? 'First time in the big pool.' : '第一次去大泳池。');
    for (const i of [1, 2, 3]) {
      const chooser = page.waitForEvent('filechooser');
      await editor.getByTestId('add-photo').click();
      // Chosen by position because the label changes with the language.
      await page.getByTestId('photo-sheet').getByRole('button').nth(1).click();
      await (await chooser).setFiles(pngFile(info.outputPath(`p${i}.png`), 300 + i, 240));
    }
    await expect(editor.getByTestId('new-photo')).toHaveCount(3);
    const b = (await editor.getByTestId('record-box').boundingBox())!;
    await page.mouse.move(b.x + b.width / 2, b.y + b.height / 2);
    await page.mouse.down();
    await expect(editor.getByTestId('record-elapsed')).toHaveText('00:01', { timeout: 6000 });
    await shot(`editor-recording-${code}`);
    await page.mouse.up();
    await expect(editor.getByTestId('voice-player')).toBeVisible();
    await shot(`editor-full-${code}`);
    await page.getByTestId('app-bar-back').click();
    await expect(editor).toHaveCount(0);
    const grandma = await reveal(page, 'Grandma visited');
    // Names the button in the three languages; the anchors keep the English word from matching a
    // longer name.
    await grandma.getByRole('button', { name: /^Edit$|編輯|编辑/ }).click();
    await expect(page.getByTestId('voice-length')).toHaveText('10:00');
    await page.getByTestId('voice-player').getByRole('button', { name: 'play' }).click();
    await expect(page.getByTestId('voice-player')).toHaveAttribute('data-playing', 'true');
    await shot(`editor-playing-${code}`);
    await page.getByTestId('app-bar-back').click();
    const search = page.getByPlaceholder(/Search keywords|搜尋關鍵字|搜索关键词/);
    await search.fill('zzz');
    await search.press('Enter');
    await expect(page.getByTestId('diary-no-match')).toBeVisible();
    await shot(`diary-no-match-${code}`);
    await search.fill('');
    await expect(rows(page).first()).toBeVisible();
    // Empties the diary on the server while the app still shows the old rows. Leaving the tab and
    // coming back makes it load again, and an empty diary has its own look, apart from the one for
    // a search without hits.
    await server.control('diarySeed', { id: 2, count: 0 });
    await page.getByRole('tab', { name: 'growth' }).click();
    await page.getByRole('tab', { name: 'diary' }).click();
    await expect(page.getByTestId('diary-empty')).toBeVisible();
    await shot(`diary-empty-${code}`);
  });
}
