import { test, expect } from './fixtures';

test('browser back pops pages, asks a guarded page, closes a dialog, and spares the loading box', async ({
  page,
  galleryURL,
  shot,
}) => {
  await page.goto(`${galleryURL}/#navigator`);
  const log = page.getByTestId('nav-log');
  const second = page.getByTestId('second-page');
  const field = page.getByLabel('note');
  await field.fill('typed at 3 a.m.');

  // a pushed page slides in; back takes it away and the page below kept what was typed
  await page.getByRole('button', { name: 'Open a page' }).click();
  await expect(second).toBeVisible();
  await page.waitForTimeout(350);
  await shot('navigator-pushed');
  await page.goBack();
  await expect(second).toHaveCount(0);
  await expect(log).toHaveText('Pushed page: undefined');
  await expect(field).toHaveValue('typed at 3 a.m.');

  // a page's own close resolves its push with the value
  await page.getByRole('button', { name: 'Open from the left' }).click();
  await page.getByRole('button', { name: 'Close' }).click();
  await expect(log).toHaveText('Pushed page: undefined, From the left: closed by its button');

  // a guarded page asks; back on the question closes it and the page stays; Yes lets it go
  await page.getByRole('button', { name: 'Open a guarded page' }).click();
  await page.goBack();
  const question = page.getByTestId('alert-dialog');
  await expect(question).toContainText('Leave this page?');
  await page.waitForTimeout(200);
  await shot('navigator-guard');
  await page.goBack();
  await expect(question).toHaveCount(0);
  const guarded = page.getByRole('heading', { name: 'Guarded page' });
  await expect(guarded).toBeVisible();
  await page.goBack();
  await question.getByRole('button', { name: 'Yes', exact: true }).click();
  await expect(guarded).toHaveCount(0);
  await expect(log).toContainText('Guarded page: undefined');

  // the loading box ignores back and closes through its own handle
  await page.getByRole('button', { name: 'Show loading' }).click();
  await page.goBack();
  await expect(page.getByTestId('loading-dialog')).toBeVisible();
  await expect(log).toContainText('loading closed');
  await expect(page.getByTestId('loading-dialog')).toHaveCount(0);

  // back on the first page leaves the app
  await page.goBack();
  await expect(log).toContainText('leave app');
  expect(page.url()).toContain('#navigator');
});
