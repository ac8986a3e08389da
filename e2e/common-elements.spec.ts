/*
 * Drives the gallery's date picker, draggable scrollbar, title bars and text fields in a real
 * browser. Each test opens its section through the URL hash, acts mostly with mouse or keyboard
 * input, and reads the outcome from visible text, focus, element counts and measured boxes. Within
 * a test the steps build on one another: the date or page left by one step is where the next
 * begins, so steps can't be reordered or dropped alone. The lang query parameter picks the display
 * language.
 */
import type { Locator, Page } from '@playwright/test';
import { test, expect } from './fixtures';

/** Turns a wheel of the date picker by `items` items with the mouse wheel. */
async function turn(page: Page, wheel: Locator, items: number) {
  // Wheel events go to whatever lies under the pointer, so it is first moved to the middle of the
  // wheel. The box is null for a wheel that isn't rendered, and the helper then throws.
  const box = (await wheel.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  // One item counts as 36 px: 3 items send 108 px down, and -1 sends 36 px back to the previous
  // item.
  await page.mouse.wheel(0, items * 36);
}

/**
 * Locators are looked up anew at each assertion, so this follows the selection as the wheel turns.
 */
const selected = (wheel: Locator) => wheel.locator('[aria-selected="true"]');

test.describe('date picker', () => {
  test('the wheels follow each other and report the chosen date', async ({ page, galleryURL, shot }) => {
    await page.goto(`${galleryURL}/#date-picker`);
    const year = page.getByTestId('picker-year');
    const month = page.getByTestId('picker-month');
    const day = page.getByTestId('picker-day');
    const last = page.getByTestId('picker-last');
    const log = page.getByTestId('picker-log');
    await expect(selected(year)).toHaveText('2020');
    await expect(selected(month)).toHaveText('Feb');
    await expect(selected(day)).toHaveText('29');
    await expect(year.getByRole('option')).toHaveCount(11);
    await shot('date-picker');
    // A report that came late would be missed without this pause, since an empty log matches at
    // once.
    await page.waitForTimeout(300);
    await expect(log).toHaveText(''); // nothing is reported at start

    // 29 February into a common year: the 28th, reported once the wheel rests
    await turn(page, year, -1);
    await expect(last).toHaveText('2019-02-28');
    await expect(selected(day)).toHaveText('28');
    await expect(day.getByRole('option')).toHaveCount(28);

    await turn(page, month, 1);
    // The day stays at 28 although March is longer: the cut from 29 is not undone, only the list
    // grows back to 31.
    await expect(last).toHaveText('2019-03-28');
    await expect(day.getByRole('option')).toHaveCount(31);

    // the day wheel reports every day that passes the centre
    await turn(page, day, 3);
    await expect(last).toHaveText('2019-03-31');
    await expect(log).toHaveText('2019-02-28 2019-03-28 2019-03-29 2019-03-30 2019-03-31');

    // every month on the way is applied: April has no 31st, so the day stays at 30 from there
    await turn(page, month, 5);
    await expect(last).toHaveText('2019-08-30');
    // into the last year with a month past the end: the date becomes the end itself
    await turn(page, year, 5);
    // Five years on from 2019-08-30 would be 2024-08-30, past the end, so month and day both fall
    // back to 2024-05-12.
    await expect(last).toHaveText('2024-05-12');
    // five years passed the centre; the date is reported once, when the wheel rests
    await expect(log).toHaveText(/ 2019-08-30 2024-05-12$/);
    await expect(selected(month)).toHaveText('May');
    await expect(month.getByRole('option')).toHaveText(['Jan', 'Feb', 'Mar', 'Apr', 'May']);
    await expect(selected(day)).toHaveText('12');
    await expect(day.getByRole('option')).toHaveCount(12);
    await shot('date-picker-max');
  });

  test('Chinese wheels carry the year, month and day characters', async ({ page, galleryURL, shot }) => {
    await page.goto(`${galleryURL}/?lang=2#date-picker`);
    await expect(selected(page.getByTestId('picker-year'))).toHaveText('2020年');
    await expect(selected(page.getByTestId('picker-month'))).toHaveText('2月');
    await expect(selected(page.getByTestId('picker-day'))).toHaveText('29日');
    await shot('date-picker-zh');
  });
});

test.describe('draggable scrollbar', () => {
  test('shows while the list scrolls, fades after, and drags through the list', async ({
    page,
    galleryURL,
    shot,
  }) => {
    await page.goto(`${galleryURL}/#scrollbar`);
    const list = page.getByTestId('scroll-list');
    const thumb = page.getByTestId('scrollbar-thumb');
    await expect(list).toBeVisible();
    await expect(thumb).toBeHidden();
    // while the thumb is hidden the right edge belongs to the list
    await page.mouse.move(405, 30);
    await page.mouse.wheel(0, 200);
    // mouse.wheel returns before the page has scrolled, so the position is polled.
    await expect.poll(() => list.evaluate((el) => el.scrollTop)).toBeGreaterThan(0);
    await expect(thumb).toBeVisible();

    // the whole range moves the thumb from the top to the bottom of the bar
    await list.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect(thumb).toBeVisible();
    // The thumb's top edge travels from 0 to 736 - 48 = 688; scrollTo asked for more than the list
    // has, and the browser stops it at the last position.
    await expect.poll(async () => Math.round((await thumb.boundingBox())!.y)).toBe(736 - 48);
    await expect(thumb).toBeHidden({ timeout: 2000 });

    await list.evaluate((el) => el.scrollTo(0, 0));
    await expect.poll(async () => Math.round((await thumb.boundingBox())!.y)).toBe(0);
    const box = (await thumb.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    // 344 is half of the 688 px of travel; steps sends intermediate moves, as a hand would.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2 + 344, { steps: 8 });
    const label = page.getByTestId('scrollbar-label');
    await expect(label).toBeVisible();
    // half the bar is half the list, and the label names the month there
    const { top, max } = await list.evaluate((el) => ({
      top: el.scrollTop,
      max: el.scrollHeight - el.clientHeight,
    }));
    expect(Math.abs(top - max / 2)).toBeLessThan(2);
    await expect(label).toHaveText(/^20\d\d-\d\d$/);
    await shot('scrollbar-drag');

    // dragging past the top keeps thumb and list at the top
    await page.mouse.move(box.x + box.width / 2, -200, { steps: 4 });
    await expect.poll(() => list.evaluate((el) => el.scrollTop)).toBe(0);
    await page.mouse.up();
    // The label goes with the release, while the thumb may stay a moment longer before it fades.
    await expect(label).toHaveCount(0);
    await expect(thumb).toBeHidden({ timeout: 2000 });
  });
});

test.describe('title bars', () => {
  test('CommonAppBar shows back only above another page', async ({ page, galleryURL, shot }) => {
    await page.goto(`${galleryURL}/#common-app-bar`);
    await expect(page.getByRole('heading', { name: 'Log in' })).toBeVisible();
    await expect(page.getByTestId('app-bar-back')).toHaveCount(0);
    await shot('common-app-bar-first');

    await page.getByRole('button', { name: 'open a page' }).click();
    // last() picks the button of the page opened latest. The locator is resolved on each use, so
    // it serves the tutorial copy below too.
    const back = page.getByTestId('app-bar-back').last();
    await expect(back).toBeVisible();
    await page.waitForTimeout(400); // the page's slide-in
    await shot('common-app-bar');
    await back.click();
    await expect(page.getByRole('heading', { name: 'Change Language' })).toHaveCount(0);

    await page.getByRole('button', { name: 'open the tutorial copy' }).click();
    await expect(back).toBeVisible();
    await back.click({ force: true });
    await page.waitForTimeout(400);
    await expect(page.getByRole('heading', { name: 'Menu' })).toBeVisible();
  });

  test('CustomAppBar: rounded or square, back switched by type, a tap closes the keyboard', async ({
    page,
    galleryURL,
    shot,
  }) => {
    await page.goto(`${galleryURL}/#custom-app-bar`);
    await page.getByRole('button', { name: 'open a rounded bar' }).click();
    const bar = page.getByTestId('custom-app-bar').last();
    await expect(bar.getByTestId('app-bar-back')).toBeVisible();
    expect(Math.round((await bar.boundingBox())!.height)).toBe(100);
    const field = page.getByLabel('note').last();
    await field.click();
    await expect(field).toBeFocused();
    // Losing focus is what closes the on-screen keyboard on a phone, so the blur stands for it
    // here.
    await bar.getByRole('heading').click();
    await expect(field).not.toBeFocused();
    await page.waitForTimeout(400);
    await shot('custom-app-bar-rounded');
    await bar.getByTestId('app-bar-back').click();
    // With the page closed no note field is left, which the last assertion of this test relies on.
    await expect(page.getByLabel('note')).toHaveCount(0);

    await page.getByRole('button', { name: 'open a first-run bar' }).click();
    const square = page.getByTestId('custom-app-bar').last();
    await expect(square.getByTestId('app-bar-back')).toBeVisible();
    expect(Math.round((await square.boundingBox())!.height)).toBe(60);
    await page.waitForTimeout(400);
    await shot('custom-app-bar-square');
    await square.getByTestId('app-bar-back').click();
    await page.waitForTimeout(400);
    // The note field belongs to the opened page, so seeing it after the pause shows that this
    // bar's back button did not leave the page.
    await expect(page.getByLabel('note')).toBeVisible();
  });
});

test('text fields: the name field reports edits and clears', async ({ page, galleryURL, shot }) => {
  await page.goto(`${galleryURL}/#text-fields`);
  const name = page.getByRole('textbox', { name: "Baby's name" });
  await expect(name).toHaveValue('Mia');
  // No clear button at rest, though the field holds text; it is there once the field is being
  // edited.
  await expect(page.getByTestId('itextfield-clear')).toHaveCount(0);
  // The caret goes to the end first, so that the typed h makes Miah.
  await name.press('End');
  await name.pressSequentially('h');
  await expect(page.getByTestId('name-report')).toHaveText('"Miah" (1)');
  await shot('text-fields');
  await page.getByTestId('itextfield-clear').click();
  await expect(name).toHaveValue('');
  // The number goes up by one with each edit, and clearing counts as one.
  await expect(page.getByTestId('name-report')).toHaveText('"" (2)');
});

test('measurement fields: the action key moves down the rows and closes on the last', async ({
  page,
  galleryURL,
  shot,
}) => {
  await page.goto(`${galleryURL}/#text-fields`);
  const weight = page.getByRole('textbox', { name: 'Weight' });
  const height = page.getByRole('textbox', { name: 'Height' });
  const head = page.getByRole('textbox', { name: 'Head circumference' });
  await expect(weight).toHaveValue('3.2');
  await expect(weight).toHaveAttribute('inputmode', 'decimal');
  await weight.click();
  await weight.press('Enter');
  await expect(height).toBeFocused();
  await height.pressSequentially('50.5');
  await height.press('Enter');
  await expect(head).toBeFocused();
  await head.press('Enter');
  await expect(head).not.toBeFocused();
  // Typing adds to what a field holds, so this also shows that Height began empty.
  await expect(height).toHaveValue('50.5');
  await shot('measurement-fields');

  // English units are drawn larger than Chinese ones
  const unitSize = () =>
    page
      .getByTestId('ellipse-unit')
      .first()
      .evaluate((el) => getComputedStyle(el).fontSize);
  expect(await unitSize()).toBe('20px');
  await page.goto(`${galleryURL}/?lang=1#text-fields`);
  // The new query string reloads the page, so the size is polled until the units are drawn in the
  // other style.
  await expect.poll(unitSize).toBe('16px');
  await shot('measurement-fields-zh-HK');
});
