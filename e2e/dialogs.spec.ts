/*
 * Opens the gallery's dialogs and overlays and checks what they draw, how they close and what
 * value they hand back. For the message dialogs the page writes that value into a result line as
 * label and answer, undefined when the dialog was tapped away, and the tests read it there. Checks
 * that something stays put come after a pause, since they would pass at once otherwise. Outside
 * the overlay test, which steers the page's clock, time runs as usual.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';

const dialogs = (page: Page) => page.getByRole('dialog');
/** A tap on the dimmed barrier, well outside any card. */
const tapOutside = (page: Page) => page.mouse.click(8, 8);
/** Taps outside and waits until the dialog has faded out. */
async function closeByTap(page: Page) {
  await tapOutside(page);
  // A dialog still fading out could catch the next click, so callers go on only when none is left.
  await expect(dialogs(page)).toHaveCount(0);
}

test.describe('message dialog', () => {
  test('each type draws its picture and colour; tapping outside closes the dismissible ones with no value', async ({
    page,
    galleryURL,
    shot,
  }) => {
    await page.goto(`${galleryURL}/#alert-dialogs`);
    const result = page.getByTestId('dialog-result');
    // Label, picture and text colour. The label serves both the opening button's test id and the
    // result line, as in open-error and error: undefined.
    const cases: [string, string, string][] = [
      ['error', 'alertdialog.png', 'rgb(234, 110, 141)'],
      ['success', 'success.png', 'rgb(49, 182, 171)'],
      ['info', 'mark.png', 'rgb(246, 176, 85)'],
      ['rows', 'mark.png', 'rgb(246, 176, 85)'],
      ['abnormal', 'mark.png', 'rgb(246, 176, 85)'],
      ['posture', 'mark.png', 'rgb(246, 176, 85)'],
      ['activity', 'mark.png', 'rgb(246, 176, 85)'],
      ['diaper', 'mark.png', 'rgb(246, 176, 85)'],
      ['urine', 'mark.png', 'rgb(246, 176, 85)'],
      ['here', 'alertdialog.png', 'rgb(234, 110, 141)'],
      ['other', 'mark.png', 'rgb(246, 176, 85)'],
    ];
    for (const [label, picture, colour] of cases) {
      await page.getByTestId(`open-${label}`).click();
      const card = page.getByTestId('alert-dialog');
      await expect(card).toBeVisible();
      // The dot is escaped and the end anchored, so mark.png must close the src, while any path in
      // front of images/ is accepted.
      await expect(card.locator('img').first()).toHaveAttribute(
        'src',
        new RegExp(`images/${picture.replace('.', '\\.')}$`),
      );
      await expect(card.locator(':scope > div').first()).toHaveCSS('color', colour);
      // let the fade-in and the legend pictures settle before the screenshot
      await page.waitForTimeout(250);
      await shot(`dialog-${label}`);
      await tapOutside(page);
      // The result begins with the label, so text left by the previous case can't satisfy it.
      await expect(result).toHaveText(`${label}: undefined`);
      await expect(dialogs(page)).toHaveCount(0);
    }
  });

  test('legends show their texts; the soaked mark follows the baby and never shows NaN', async ({
    page,
    galleryURL,
  }) => {
    await page.goto(`${galleryURL}/#alert-dialogs`);
    await page.getByTestId('open-diaper').click();
    await expect(page.getByTestId('soaked-mark')).toHaveText('Soaked   ≥(124) ml');
    // Each row of level labels starts just under its row of diapers, which end at 0.32 and at the
    // bottom of the drawn picture, however much the picture is scaled down to fit the card.
    const gaps = await page.getByTestId('alert-dialog').evaluate((card) => {
      // The picture is fitted inside its box and centred, so the box may be taller than what is
      // drawn. A 400 by 200 picture in a 200 by 200 box has scale 0.5 and height 100, starts 50 px
      // below the box's top, and its upper row ends 32 px further down.
      const img = card.querySelector<HTMLImageElement>('[data-testid="diaper-picture"]')!;
      const box = img.getBoundingClientRect();
      const scale = Math.min(box.width / img.naturalWidth, box.height / img.naturalHeight);
      const top = box.top + (box.height - img.naturalHeight * scale) / 2;
      const height = img.naturalHeight * scale;
      // Matches a span's whole text, line break included; a missing label makes the lookup throw
      // and the test fail.
      const labelTop = (text: string) =>
        [...card.querySelectorAll('span')].find((s) => s.textContent === text)!.getBoundingClientRect().top;
      return [labelTop('Dry') - (top + 0.32 * height), labelTop('Very\nwet') - (top + height)];
    });
    for (const gap of gaps) {
      expect(gap).toBeGreaterThanOrEqual(0);
      expect(gap).toBeLessThan(15);
    }
    await closeByTap(page);
    await page.getByTestId('open-diaper-unknown').click();
    await expect(page.getByTestId('soaked-mark')).toHaveText('Soaked   ≥(0) ml');
    await closeByTap(page);
    await page.getByTestId('open-posture').click();
    await expect(page.getByText('Inverted')).toBeVisible();
    await closeByTap(page);
    await page.getByTestId('open-here').click();
    const here = page.getByTestId('alert-dialog').getByText('here', { exact: true });
    await expect(here).toHaveCSS('text-decoration-line', 'underline');
  });

  test('buttons give false and true; the confirmations shown fixed ignore a tap outside', async ({
    page,
    galleryURL,
    shot,
  }) => {
    await page.goto(`${galleryURL}/#alert-dialogs`);
    const result = page.getByTestId('dialog-result');

    await page.getByTestId('open-quit').click();
    await page.waitForTimeout(250);
    await shot('dialog-quit');
    await tapOutside(page);
    // Gives a dialog that did react time to fade out; without it the count of 1 would pass during
    // the fade.
    await page.waitForTimeout(200);
    await expect(dialogs(page)).toHaveCount(1);
    await expect(result).toHaveText('open');
    await dialogs(page).getByRole('button', { name: 'Yes', exact: true }).click();
    await expect(result).toHaveText('quit: true');

    await page.getByTestId('open-delete').click();
    await tapOutside(page);
    await page.waitForTimeout(200);
    await expect(dialogs(page)).toHaveCount(1);
    // exact matters here: without it No would match any button name containing those letters.
    await dialogs(page).getByRole('button', { name: 'No', exact: true }).click();
    await expect(result).toHaveText('delete: false');

    await page.getByTestId('open-attention').click();
    await tapOutside(page);
    // This one can be tapped away, and gives undefined rather than the false of a No.
    await expect(result).toHaveText('attention: undefined');
  });
});

test('loading dialog: a tap outside leaves it; closing it leaves the alert that came above it', async ({
  page,
  galleryURL,
  shot,
}) => {
  await page.goto(`${galleryURL}/#loading-dialog`);
  await page.getByTestId('start-upload').click();
  const box = page.getByTestId('loading-dialog');
  await expect(box).toBeVisible();
  // Sent before the alert appears, as the same tap would close the alert.
  await tapOutside(page);
  await page.waitForTimeout(200);
  await shot('loading-dialog');
  await expect(box).toBeVisible();
  await expect(page.getByText('Time to change the diaper.')).toBeVisible();
  // The whole log is compared, so the loading box closed while the alert was still open.
  await expect(page.getByTestId('loading-log')).toHaveText('loading, alert, loading closed');
  await expect(box).toHaveCount(0);
  await expect(page.getByTestId('alert-dialog')).toBeVisible();
  await shot('loading-closed-alert-stays');
  await tapOutside(page);
  await expect(page.getByTestId('loading-log')).toHaveText('loading, alert, loading closed, alert closed');
});

test('overlays: a panel stays until its toggle or a pick; a note without a time goes after 2 s', async ({
  page,
  galleryURL,
  shot,
}) => {
  // Installed before the page loads, so that the app's timers run on the controlled clock.
  await page.clock.install();
  await page.goto(`${galleryURL}/#overlays`);
  const panel = page.getByTestId('person-panel');
  await page.getByTestId('toggle-panel').click();
  await expect(panel).toBeVisible();
  await shot('overlay-panel');
  await page.clock.runFor(2300);
  // around the panel the page still takes taps; the panel outlived a note's 2 s
  await page.getByTestId('show-note').click();
  await expect(page.getByText('Saved')).toBeVisible();
  await expect(panel).toBeVisible();
  await page.getByTestId('toggle-panel').click();
  await expect(panel).toHaveCount(0);

  await page.getByTestId('toggle-panel').click();
  await panel.getByText('Leo').click();
  await expect(page.getByTestId('picked')).toHaveText('Leo');
  await expect(panel).toHaveCount(0);

  await page.getByTestId('show-note').click();
  const note = page.getByText('Saved');
  // Exactly one: the note shown earlier doesn't linger beside it.
  await expect(note).toHaveCount(1);
  await page.clock.runFor(1000);
  await expect(note).toHaveCount(1);
  await shot('overlay-note');
  // Two steps of 1000 ms bracket the 2 s: still there after the first, gone after the second.
  await page.clock.runFor(1000);
  await expect(note).toHaveCount(0);
});

test('tab items: the selected tab shows its highlighted picture', async ({ page, galleryURL, shot }) => {
  await page.goto(`${galleryURL}/#tab-bar`);
  // Reads the pictures of all tabs in order at once, so each comparison also proves that no second
  // tab is highlighted.
  const srcs = () =>
    page
      .getByTestId('tab-bar')
      .locator('img')
      .evaluateAll((els) => els.map((e) => e.getAttribute('src')));
  await expect
    .poll(srcs)
    .toEqual(['/images/profile.png', '/images/alerts.png', '/images/growthhigh.png', '/images/diary.png']);
  await shot('tab-bar');
  await page.getByTestId('tab-0').click();
  // Tab 0 gains its highlighted picture and the third tab goes back to growth.png.
  await expect
    .poll(srcs)
    .toEqual(['/images/profilehigh.png', '/images/alerts.png', '/images/growth.png', '/images/diary.png']);
});
