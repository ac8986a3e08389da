/**
 * The sign-in road in Chromium against the stand-in: the first run's terms, sign-up with an e-mail
 * code, the welcome page, log-in, the social sign-ins through the simulated services, reset and
 * change of the password, the method buttons by time zone, and screenshots in the three languages.
 * Every test also reads the browser console and finds no password, session id or code in it.
 */
import type { ConsoleMessage, Page } from '@playwright/test';
import { test, expect, DEMO_EMAIL, DEMO_PASSWORD, type StandIn } from './fixtures';

/**
 * The order matters: an entry's index is the number the app keeps as `lang`, so 0 is English, 1
 * `zh-HK` and 2 `zh`. The screenshot loops at the end store that index, and the landing test
 * expects '2' after picking 简体中文.
 */
const LANGS = ['en', 'zh-HK', 'zh'] as const;

// ---- the console must never carry a secret ----

let consoleLines: string[] = [];
/** What must never show on the console: typed passwords, codes, session ids, sign-in values. */
let secrets: Set<string> = new Set();

// The listeners go on before a test's first navigation, so messages from the very first page load
// are collected too. They belong to the test's own page, while the two module variables outlive a
// test and have to be emptied here.
test.beforeEach(({ page }) => {
  consoleLines = [];
  // A new set drops the codes and session ids of the test before. The demo password goes in at
  // once, since a test may type it without sending it.
  secrets = new Set([DEMO_PASSWORD]);
  // A message's source address and a failed request's address show on a console too.
  page.on('console', (m: ConsoleMessage) => consoleLines.push(m.text(), m.location().url));
  page.on('requestfailed', (r) => consoleLines.push(r.url()));
  // The simulated Facebook's access tokens are secrets as well.
  page.on('response', (r) => {
    // Other responses are passed over, so their bodies are not read here.
    if (!r.url().includes('/sim/signin/facebook')) return;
    // The body is read in the background and nothing waits for it. An answer that is not JSON, or
    // whose body is gone because the page moved on, ends in the empty catch instead of failing the
    // test with an unhandled rejection.
    void r
      .json()
      .then((v: { accessToken?: unknown }) => {
        if (typeof v.accessToken === 'string') secrets.add(v.accessToken);
      })
      .catch(() => {});
  });
});

test.afterEach(async ({ server }) => {
  // Session ids and sign-in values the app sent during the test, and the codes mailed.
  for (const r of await server.requests()) {
    for (const [name, value] of r.params) {
      // Empty parameters are skipped. The social sign-ins send the service's user id as
      // `password`, for example 'fb-5' or 'apple-A', so those ids count as secrets here as well.
      if (value && ['session_id', 'password', 'old_password', 'code'].includes(name)) secrets.add(value);
    }
  }
  for (const c of await server.control<{ code: string }[]>('codes')) secrets.add(c.code);
  // Values under four characters are left out, as they would turn up in ordinary lines by chance:
  // 'x' would match almost any address, while 'fb-5', with exactly four, still counts. A line
  // holding two secrets is listed once.
  const leaks = consoleLines.filter((line) => [...secrets].some((s) => s.length >= 4 && line.includes(s)));
  expect(leaks, 'console lines that carry a secret').toEqual([]);
});

// ---- helpers ----

/** A fresh phone in the language `lang`: the first run's terms dialog, agreed, gives the landing page. */
async function landing(page: Page, lang = 0): Promise<void> {
  // The JSON document has the app's origin but does not start the app. Storage can therefore be
  // emptied and filled before any app code reads it.
  await page.goto('/config.json');
  await page.evaluate(async (l) => {
    localStorage.clear();
    localStorage.setItem('CapacitorStorage.lang', JSON.stringify(l));
    // The app must not start while the old store is still there, so the deletion is awaited. Error
    // and blocked count as done too, which keeps the helper from hanging when another connection
    // holds the database open.
    await new Promise((ok) => {
      const r = indexedDB.deleteDatabase('quenlit-secure-store');
      r.onsuccess = r.onerror = r.onblocked = ok;
    });
  }, lang);
  await page.goto('/');
  // The button is found by place, not by label, because the label changes with `lang`. The last
  // one agrees; the first one disagrees and closes the app.
  await page.getByTestId('terms-dialog').getByRole('button').last().click();
  await entered(page);
}

/** Waits for the landing page's enter animation to end: the start panel has slid into place. */
async function entered(page: Page): Promise<void> {
  await expect(page.getByTestId('landing-page')).toBeVisible();
  // The identity matrix means no shift is left. Waiting for it keeps screenshots from catching the
  // panel halfway and lets later clicks meet it at rest.
  await expect(page.getByTestId('start-panel')).toHaveCSS('transform', 'matrix(1, 0, 0, 1, 0, 0)');
}

/**
 * Runs out the splash's 10 s fall-back on the app's clock (installed with `page.clock.install()`
 * before the app started) and waits for the landing page it leads to. The timer is set once the
 * splash has read its preferences, so the clock is run again until the page shows.
 */
async function fallBackToLanding(page: Page): Promise<void> {
  await expect(page.getByTestId('splash')).toBeVisible();
  // One round moves the app's clock by 10 s and then gives the page up to 1 s of real time to
  // appear. If the splash had not set its timer when the first round ran, that round fails, and
  // the next one runs the timer out.
  await expect(async () => {
    await page.clock.runFor(10_000);
    await expect(page.getByTestId('landing-page')).toBeVisible({ timeout: 1000 });
  }).toPass();
  await entered(page);
}

/**
 * Gives the methods in page order, so the time zone tests compare the order of the buttons as well
 * as their presence. It reads what is on the page at that moment and does not wait for buttons to
 * appear.
 */
const methods = (page: Page) =>
  page.locator('[data-method]').evaluateAll((els) => els.map((e) => e.getAttribute('data-method')));

/**
 * Needs the landing page in English with its start panel showing, since the first button is found
 * by its label. `exact` is there because Playwright otherwise accepts any name that contains the
 * text, in any case.
 */
async function chooseEmail(page: Page, mode: 'log in' | 'sign up'): Promise<void> {
  await page.getByRole('button', { name: mode === 'log in' ? 'Log in' : 'Sign up', exact: true }).click();
  await page.locator('[data-method="email"]').click();
}

/**
 * The locator is looked up anew at each use, so the same call serves for a dialog that is open,
 * one that has closed and the next one.
 */
const dialog = (page: Page) => page.getByTestId('alert-dialog');

/** Closes the open message dialog by a tap beside it. */
async function closeDialog(page: Page): Promise<void> {
  // The point lies in the top left corner, outside the dialog's box. Waiting until the dialog is
  // gone keeps the next expectation from matching the old text.
  await page.mouse.click(10, 10);
  await expect(dialog(page)).toHaveCount(0);
}

async function lastCode(server: StandIn): Promise<string> {
  const codes = await server.control<{ code: string }[]>('codes');
  return codes[codes.length - 1].code;
}

/**
 * Sets what the simulated service will answer, so it has to be awaited before the tap on that
 * service's button. The shape of `result` differs from service to service.
 */
const signin = (server: StandIn, service: string, result: Record<string, unknown>) =>
  server.control('signin', { service, result });

// ---- the roads ----

test('first run: terms and their page, agree, sign up with an e-mail code, welcome, the baby editor; a reload signs in again', async ({
  page,
  server,
  shot,
}) => {
  await page.goto('/config.json');
  // Only the language is stored, not an agreement, so the terms dialog still comes up, and in the
  // English that the labels below rely on.
  await page.evaluate(() => localStorage.setItem('CapacitorStorage.lang', '0'));
  await page.goto('/');
  const terms = page.getByTestId('terms-dialog');
  await expect(terms).toBeVisible();
  await expect(page.getByTestId('splash')).toBeVisible();

  // The link opens the terms page above the dialog; back returns to the dialog.
  await page.getByTestId('terms-dialog-link').click();
  const web = page.getByTestId('web-page');
  await expect(web).toBeVisible();
  await expect(web.locator('iframe')).toHaveAttribute('src', `${server.url}/main/agreement?lang=English`);
  await expect(page.frameLocator('iframe').getByRole('heading', { name: 'Terms of use' })).toBeVisible();
  // The page's scripts run, but reach neither the app's storage nor its window.
  const frame = page.frames().find((f) => f.url().includes('/main/agreement'))!;
  // This function runs inside the frame's own document, so it tries exactly what a script of the
  // terms page could do. The heading was awaited first, which means the frame has loaded and can
  // be found by its address.
  const reach = await frame.evaluate(() => {
    // Turns a thrown error into a word that can be compared. That is enough for the database too,
    // because `indexedDB.open` throws at once where storage is denied, and no result of the
    // request is needed.
    const tryIt = (fn: () => unknown) => {
      try {
        fn();
        return 'open';
      } catch {
        return 'blocked';
      }
    };
    return {
      storage: tryIt(() => localStorage.length),
      app: tryIt(() => window.parent.localStorage.length),
      db: tryIt(() => indexedDB.open('quenlit-secure-store')),
    };
  });
  expect(reach).toEqual({ storage: 'blocked', app: 'blocked', db: 'blocked' });
  await web.getByTestId('app-bar-back').click();
  await expect(web).toHaveCount(0);
  await expect(terms).toBeVisible();
  // The back key closing the dialog without an answer brings it back.
  await page.goBack();
  // The count of one comes first: a dialog that was put back while the old one stayed would give
  // two.
  await expect(terms).toHaveCount(1);
  await expect(terms).toBeVisible();
  await page.mouse.click(10, 10); // the barrier does not close it
  await expect(terms).toBeVisible();

  // A link inside the page opens in the frame; the back image leaves the page at once all the same.
  await page.getByTestId('terms-dialog-link').click();
  await expect(page.frameLocator('iframe').getByRole('heading', { name: 'Terms of use' })).toBeVisible();
  await page
    .frames()
    .find((f) => f.url().includes('/main/agreement'))!
    .evaluate(() => (location.href = location.href.replace('agreement', 'about')));
  await expect(page.frameLocator('iframe').getByRole('heading', { name: 'About Tavo' })).toBeVisible();
  // Following the link gave the frame a history entry of its own. A plain step back in history
  // could land on the agreement again, so the test makes sure that one tap closes the whole page.
  await web.getByTestId('app-bar-back').click();
  await expect(web).toHaveCount(0);
  await expect(terms).toBeVisible();

  await terms.getByRole('button', { name: 'Agree', exact: true }).click();
  await expect(page.getByTestId('landing-page')).toBeVisible();
  await chooseEmail(page, 'sign up');
  const reg = page.getByTestId('register-page');
  await expect(reg).toBeVisible();

  const email = 'new.parent@example.com';
  const password = 'Sunny2day';
  secrets.add(password);
  // Sending the empty form marks all four fields at once. The steps after it show that filling the
  // e-mail clears that field's mark alone and leaves the code's mark standing.
  await reg.getByRole('button', { name: 'Sign up' }).click();
  for (const f of ['email', 'code', 'password', 'confirm'])
    await expect(reg.getByTestId(`field-${f}`)).toHaveAttribute('data-marked', 'true');
  await reg.getByTestId('field-email').locator('input').fill(email);
  await expect(reg.getByTestId('field-email')).toHaveAttribute('data-marked', 'false');
  await expect(reg.getByTestId('field-code')).toHaveAttribute('data-marked', 'true');
  await reg.getByRole('button', { name: 'Get code' }).click();
  // The line appears once the code was asked for with success, so `lastCode` has something to read
  // afterwards.
  await expect(reg.getByTestId('code-sent')).toBeVisible();
  await reg
    .getByTestId('field-code')
    .locator('input')
    .fill(await lastCode(server));
  await reg.getByTestId('field-password').locator('input').fill(password);
  await reg.getByTestId('field-confirm').locator('input').fill(password);
  await reg.getByRole('button', { name: 'Sign up' }).click();
  await expect(dialog(page)).toContainText('Please read the Terms & Conditions');
  await closeDialog(page);
  expect(await server.requests('main/check_regist_code')).toEqual([]);
  await reg.getByTestId('agree-box').click();
  await shot('register-filled');
  await reg.getByRole('button', { name: 'Sign up' }).click();
  await expect(dialog(page)).toContainText('Sign up successfully');
  await closeDialog(page);

  await expect(page.getByTestId('welcome-page')).toBeVisible();
  await page.getByTestId('welcome-next').click();
  await expect(page.getByTestId('person-info')).toBeVisible();

  // The stored sign-in takes the new account in again at the next start; it has no baby yet.
  await page.reload();
  // After the reload nobody types anything, so this request can only come from the stored sign-in.
  // `toMatchObject` compares the two named parameters and ignores the rest, such as the password.
  const relogin = await server.waitForRequest('main/relogin');
  expect(Object.fromEntries(relogin.params)).toMatchObject({ logintype: 'Email', email });
  await expect(page.getByTestId('welcome-page')).toBeVisible({ timeout: 5000 });
  // `count` reads once without retrying. It comes after the welcome page has shown, when a landing
  // page left underneath would be found.
  expect(await page.getByTestId('landing-page').count()).toBe(0);
});

test('e-mail log-in: empty fields are marked, a wrong password and an unknown e-mail get their dialogs, the right one goes home', async ({
  page,
  server,
}) => {
  await landing(page);
  await chooseEmail(page, 'log in');
  const login = page.getByTestId('login-page');
  await login.getByRole('button', { name: 'Log in' }).click();
  await expect(login.getByTestId('login-email')).toHaveAttribute('data-marked', 'true');
  await expect(login.getByTestId('login-password')).toHaveAttribute('data-marked', 'true');
  // No request was recorded, so the empty form was held back in the app and the marks did not come
  // from a server answer.
  expect(await server.requests('main/login')).toEqual([]);

  const emailInput = login.getByTestId('login-email').locator('input');
  const passwordInput = login.getByTestId('login-password').locator('input');
  await expect(passwordInput).toHaveAttribute('type', 'password');
  await expect(emailInput).toHaveAttribute('autocapitalize', 'off');
  await emailInput.fill(DEMO_EMAIL);
  await passwordInput.fill('Wrong1234');
  // Adding the password after typing it is early enough, because the console lines are compared
  // only when the test has ended.
  secrets.add('Wrong1234');
  await login.getByRole('button', { name: 'Log in' }).click();
  await expect(dialog(page)).toContainText('Wrong password. Try again or click');
  await closeDialog(page);

  // Only the e-mail changes; the password field still holds the wrong one. The other dialog text
  // therefore comes from the unknown address.
  await emailInput.fill('nobody@example.com');
  await login.getByRole('button', { name: 'Log in' }).click();
  await expect(dialog(page)).toContainText('This email is not registered');
  await closeDialog(page);
  await expect(emailInput).toHaveValue('nobody@example.com');

  await emailInput.fill(DEMO_EMAIL);
  await passwordInput.fill(DEMO_PASSWORD);
  await login.getByRole('button', { name: 'Log in' }).click();
  await expect(page.getByTestId('home-page')).toBeVisible();
  const sent = await server.requests('main/login');
  // Three filled forms make three requests, in the order they were sent. The empty form at the
  // start adds none, and a repeated request would show up as an extra entry.
  expect(sent.map((r) => Object.fromEntries(r.params).email)).toEqual([
    DEMO_EMAIL,
    'nobody@example.com',
    DEMO_EMAIL,
  ]);

  await page.reload();
  await expect(page.getByTestId('home-page')).toBeVisible();
});

test('a slow log-in sends one request however often the button is tapped', async ({ page, server }) => {
  await landing(page);
  await chooseEmail(page, 'log in');
  const login = page.getByTestId('login-page');
  await login.getByTestId('login-email').locator('input').fill(DEMO_EMAIL);
  await login.getByTestId('login-password').locator('input').fill(DEMO_PASSWORD);
  // The answer is held for 800 ms so that the further taps can fall while the first request is
  // still open. Without the delay the home page might replace the button before the second tap.
  await server.fault('main/login', 'delay', { ms: 800 });
  for (let i = 0; i < 3; i++) await login.getByRole('button', { name: 'Log in' }).click();
  await expect(page.getByTestId('home-page')).toBeVisible();
  expect(await server.requests('main/login')).toHaveLength(1);
});

test('reset the password with an e-mail code, then log in with the new one', async ({ page, server }) => {
  await landing(page);
  await chooseEmail(page, 'log in');
  await page.getByRole('button', { name: 'Reset Password' }).click();
  const reset = page.getByTestId('reset-page');
  await expect(reset).toBeVisible();
  const fresh = 'Brand9new';
  secrets.add(fresh);
  await reset.getByTestId('field-email').locator('input').fill('nobody@example.com');
  await reset.getByRole('button', { name: 'Get code' }).click();
  await expect(dialog(page)).toContainText('This email is not registered');
  await closeDialog(page);
  await reset.getByTestId('field-email').locator('input').fill(DEMO_EMAIL);
  await reset.getByRole('button', { name: 'Get code' }).click();
  await expect(reset.getByTestId('code-sent')).toHaveText('*Verification code has been sent to your email');
  // A wrong code is needed, and a fixed one could by chance be the right one. If the mailed code
  // is 482913, '000000' is typed; if it is '000000' itself, '111111' is typed.
  await reset
    .getByTestId('field-code')
    .locator('input')
    .fill('000000' === (await lastCode(server)) ? '111111' : '000000');
  await reset.getByTestId('field-password').locator('input').fill(fresh);
  await reset.getByTestId('field-confirm').locator('input').fill(fresh);
  await reset.getByTestId('agree-box').click();
  await reset.getByRole('button', { name: 'Reset Password' }).click();
  await expect(dialog(page)).toContainText('Verification');
  await closeDialog(page);
  // The wrong code ends the attempt before any new password is sent, so the demo account still has
  // its old one here.
  expect(await server.requests('main/forget_set_password')).toEqual([]);

  // Only the code is replaced. The passwords and the tick from the first attempt are expected to
  // have stayed in the form.
  await reset
    .getByTestId('field-code')
    .locator('input')
    .fill(await lastCode(server));
  await reset.getByRole('button', { name: 'Reset Password' }).click();
  const login = page.getByTestId('login-page');
  // The reset page closes by itself on success and uncovers the log-in page it was opened from.
  // Its fields are filled only after that, so the typing cannot meet a page that is still covered.
  await expect(reset).toHaveCount(0);
  await login.getByTestId('login-email').locator('input').fill(DEMO_EMAIL);
  await login.getByTestId('login-password').locator('input').fill(fresh);
  await login.getByRole('button', { name: 'Log in' }).click();
  await expect(page.getByTestId('home-page')).toBeVisible();
});

test('change the password from the settings, and the next start signs in with it', async ({
  page,
  server,
  appState,
}) => {
  // Gives the app a stored sign-in, so the home page opens without a log-in. The language is set
  // to 0 because the buttons below are found by their English names.
  await appState.returningUser();
  await appState.seed({ preferences: { lang: 0 } });
  await page.goto('/');
  await expect(page.getByTestId('home-page')).toBeVisible();
  await page.getByRole('button', { name: 'menu' }).click();
  await page.getByRole('button', { name: 'Change Password' }).click();
  const pw = page.getByTestId('password-page');
  await expect(pw).toBeVisible();
  await pw.getByRole('button', { name: 'Change Password' }).click();
  await expect(dialog(page)).toContainText('Please enter your current password');
  await closeDialog(page);
  const next = 'Moon4light';
  secrets.add(next);
  await pw.getByTestId('field-old').locator('input').fill('Not-it-1');
  await pw.getByTestId('field-password').locator('input').fill(next);
  await pw.getByTestId('field-confirm').locator('input').fill(next);
  await pw.getByRole('button', { name: 'Change Password' }).click();
  await expect(dialog(page)).toContainText('Wrong password. Try again.');
  await closeDialog(page);
  await pw.getByTestId('field-old').locator('input').fill(DEMO_PASSWORD);
  await pw.getByRole('button', { name: 'Change Password' }).click();
  await expect(dialog(page)).toContainText('Password changed successfully');
  await closeDialog(page);
  await expect(pw).toHaveCount(0);

  // The server now holds the new password. Reaching the home page again without typing means the
  // app also replaced the password it had stored.
  await page.reload();
  await expect(page.getByTestId('home-page')).toBeVisible();
  const relogins = await server.requests('main/relogin');
  // One relogin belongs to the first start and one to the reload. The bound is a minimum, so a
  // repeated attempt does not fail the test.
  expect(relogins.length).toBeGreaterThanOrEqual(2);
});

test.describe('social sign-ins through the simulated services', () => {
  test('Google: a new account gets the welcome, the same user goes home, a made-up one is refused, a cancel sends nothing', async ({
    page,
    server,
  }) => {
    await landing(page);
    await page.getByRole('button', { name: 'Log in', exact: true }).click();
    // The landing page is in its log-in mode here, which is why the title reads 'Sign in failed'.
    // The Facebook test cancels from the sign-up mode and gets 'Sign up failed'.
    await signin(server, 'google', { status: 'cancelled' });
    await page.locator('[data-method="google"]').click();
    await expect(dialog(page)).toContainText('Sign in failed');
    await expect(dialog(page)).toContainText('Google login failed');
    await closeDialog(page);
    expect(await server.requests('main/google_login')).toEqual([]);

    await signin(server, 'google', { status: 'ok', email: 'g.parent@example.com', uid: 'g-77' });
    await page.locator('[data-method="google"]').click();
    await expect(dialog(page)).toContainText('Sign up successfully');
    await closeDialog(page);
    await expect(page.getByTestId('welcome-page')).toBeVisible();

    await landing(page);
    await page.getByRole('button', { name: 'Sign up', exact: true }).click();
    // A made-up Google user with a parent's e-mail is not that parent: the server refuses it.
    await signin(server, 'google', { status: 'ok', email: DEMO_EMAIL, uid: 'g-demo' });
    // The wait is set up before the tap and awaited after it. Begun after the tap, it could miss
    // an answer that had already come.
    const answer = page.waitForResponse((r) => r.url().endsWith('/main/google_login'));
    await page.locator('[data-method="google"]').click();
    expect(await (await answer).json()).toMatchObject({
      code: 0,
      msg: 'This email is already used by another account',
    });
    await expect(dialog(page)).toContainText('Google login failed');
    await expect(page.getByTestId('home-page')).toHaveCount(0);
    await closeDialog(page);

    // the Google user who made the account signs in again as itself
    await signin(server, 'google', { status: 'ok', email: 'g.parent@example.com', uid: 'g-77' });
    await page.locator('[data-method="google"]').click();
    // Either page is accepted, as both mean the account was let in. The missing dialog is what
    // tells a known user from a new one, who would get 'Sign up successfully'.
    await expect(page.getByTestId('home-page').or(page.getByTestId('welcome-page'))).toBeVisible();
    await expect(dialog(page)).toHaveCount(0);
  });

  test('Facebook: a profile without e-mail still signs in; an error answer of the profile posts nothing', async ({
    page,
    server,
  }) => {
    await landing(page);
    await page.getByRole('button', { name: 'Sign up', exact: true }).click();
    await signin(server, 'facebook', { status: 'cancelled' });
    await page.locator('[data-method="facebook"]').click();
    await expect(dialog(page)).toContainText('Sign up failed');
    await expect(dialog(page)).toContainText('There was a problem requesting access from Facebook');
    await closeDialog(page);

    await signin(server, 'facebook', { status: 'loggedIn', profile: { error: { message: 'Bad token' } } });
    await page.locator('[data-method="facebook"]').click();
    // Waits until the app has asked for the profile, so the error answer is really in play before
    // the next sign-in starts.
    await server.waitForRequest('graph/v2.12/me');
    await expect(dialog(page)).toHaveCount(0);

    // The next sign-in's post is the only one: the error answer before it posted nothing.
    await signin(server, 'facebook', { status: 'loggedIn', profile: { id: 'fb-5', name: 'No Mail' } });
    await page.locator('[data-method="facebook"]').click();
    await expect(dialog(page)).toContainText('Sign up successfully');
    await closeDialog(page);
    await expect(page.getByTestId('welcome-page')).toBeVisible();
    // The single entry carries the profile's id as its password and comes from the second sign-in.
    // A post made after the error answer would be a second entry and fail the comparison.
    const posted = await server.requests('main/fb_login');
    expect(posted.map((r) => Object.fromEntries(r.params))).toEqual([
      expect.objectContaining({ logintype: 'Facebook', password: 'fb-5' }),
    ]);

    await landing(page);
    await page.getByRole('button', { name: 'Log in', exact: true }).click();
    await signin(server, 'facebook', { status: 'loggedIn', profile: { id: 'fb-5', name: 'No Mail' } });
    await page.locator('[data-method="facebook"]').click();
    await expect(page.getByTestId('home-page')).toBeVisible();
  });

  test('Apple: the kept e-mail goes only with the Apple user it came from', async ({ page, server }) => {
    // The clock must be in place before the app first starts, or `fallBackToLanding` could not
    // move the splash's timer later in the test.
    await page.clock.install();
    await page.goto('/config.json');
    await page.evaluate(() => localStorage.setItem('CapacitorStorage.lang', '0'));
    // The phone reports iOS, where the Apple button shows.
    await page.route('**/config.json', async (route) => {
      const res = await route.fetch();
      await route.fulfill({ response: res, json: { ...(await res.json()), platform: 'ios' } });
    });
    await landing(page);
    await page.getByRole('button', { name: 'Log in', exact: true }).click();
    await signin(server, 'apple', { status: 'authorized', user: 'apple-A', email: 'a.parent@example.com' });
    await page.locator('[data-method="apple"]').click();
    await expect(dialog(page)).toContainText('Sign up successfully');
    await closeDialog(page);
    await expect(page.getByTestId('welcome-page')).toBeVisible();

    // Keep what the phone holds of the Apple user (the e-mail, and the user in the secure store),
    // forget the sign-in.
    const forgetSignIn = () =>
      page.evaluate(async () => {
        const open = indexedDB.open('quenlit-secure-store', 1);
        const db = await new Promise<IDBDatabase>((ok, fail) => {
          open.onsuccess = () => ok(open.result);
          open.onerror = () => fail(open.error);
        });
        const tx = db.transaction('values', 'readwrite');
        // Removes the three values of the stored sign-in and leaves the store's other entries
        // alone. The `email` dropped here is the sign-in's; the loop below shows that the one kept
        // for Apple survives.
        for (const k of ['logintype', 'email', 'password']) tx.objectStore('values').delete(k);
        // The deletions count only when the transaction completes. Navigating earlier could leave
        // the old sign-in in place, and the next start would skip the landing page.
        await new Promise((ok) => (tx.oncomplete = ok));
        db.close();
      });
    await forgetSignIn();
    for (const [user, email] of [
      ['apple-A', 'a.parent@example.com'],
      ['apple-B', null],
    ] as const) {
      // No sign-in is stored: the splash gives way to the landing page when its fall-back runs out.
      await page.goto('/');
      await fallBackToLanding(page);
      await page.getByRole('button', { name: 'Log in', exact: true }).click();
      await signin(server, 'apple', { status: 'authorized', user });
      await page.locator('[data-method="apple"]').click();
      // The Apple user id travels as `password`, so the condition picks the post of the user in
      // this round and passes over those of the other one.
      const r = await server.waitForRequest(
        'main/apple_login',
        (q) => Object.fromEntries(q.params).password === user,
      );
      // A missing parameter becomes null to match the table above. An empty string would stay as
      // it is and fail for 'apple-B'.
      expect(Object.fromEntries(r.params).email ?? null).toBe(email);
      // The sign-in is kept before the next page or dialog shows: only then is it forgotten.
      await expect(page.getByTestId('welcome-page').or(dialog(page))).toBeVisible();
      await forgetSignIn();
    }
  });

  test('WeChat: a new account goes to the welcome page without a dialog; a refusal shows its dialog', async ({
    page,
    server,
  }) => {
    await landing(page);
    await page.getByRole('button', { name: 'Sign up', exact: true }).click();
    await signin(server, 'wechat', { status: 'cancelled' });
    await page.locator('[data-method="wechat"]').click();
    await expect(dialog(page)).toContainText('There was a problem connecting to WeChat');
    await closeDialog(page);

    // A response carrying another request's state is not taken: the next sign-in's post is the
    // only one.
    await signin(server, 'wechat', { status: 'ok', openid: 'wx-9', state: 'forged-state' });
    await page.locator('[data-method="wechat"]').click();

    await signin(server, 'wechat', { status: 'ok', openid: 'wx-9' });
    await page.locator('[data-method="wechat"]').click();
    await expect(page.getByTestId('welcome-page')).toBeVisible();
    await expect(dialog(page)).toHaveCount(0);
    // Of the three taps, the cancelled one and the one with the foreign state add no post. A
    // single request is left, the one that led to the welcome page.
    expect(await server.requests('main/wechat_login')).toHaveLength(1);
  });
});

test('landing: the back key steps back to the start panel; the language menu switches and is kept', async ({
  page,
}) => {
  await landing(page);
  const land = page.getByTestId('landing-page');
  await page.getByRole('button', { name: 'Sign up', exact: true }).click();
  // `data-mode` tells which panel the landing page shows: 2 is the sign-up list and 0 the start
  // panel. Going back changes the mode and stays on the same page.
  await expect(land).toHaveAttribute('data-mode', '2');
  await page.goBack();
  await expect(land).toHaveAttribute('data-mode', '0');

  await page.getByTestId('language-selector').click();
  await page.getByTestId('language-menu').getByRole('button', { name: '简体中文' }).click();
  await expect(page.getByTestId('language-menu')).toHaveCount(0);
  await expect(page.getByTestId('language-selector')).toContainText('简体中文');
  await expect(land.locator('img[src$="images/el1chinese.png"]')).toBeVisible();
  await expect(page.getByRole('button', { name: '注册', exact: true })).toBeVisible();
  // '2' is the index of `zh` in `LANGS`, so the choice is stored and not only shown.
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.lang'))).toBe('2');
});

test('"Disagree" on the first run closes the app and stores nothing', async ({ page }) => {
  await page.goto('/');
  await page.getByTestId('terms-dialog').getByRole('button').first().click();
  // The request to close comes some time after the tap, so the counter is polled until it reads 1.
  await expect.poll(() => page.evaluate(() => window.__closeRequests)).toBe(1);
  await expect(page.locator('body')).toBeEmpty();
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.agreement'))).toBeNull();
});

test.describe('China Standard Time', () => {
  test.use({ timezoneId: 'Asia/Shanghai' });
  test('hides Google and Facebook', async ({ page }) => {
    await landing(page);
    await page.getByRole('button', { name: 'Log in', exact: true }).click();
    expect(await methods(page)).toEqual(['wechat', 'email']);
  });
});

// Both zones can be shortened to 'CST'. A check of the abbreviation alone would hide Google and
// Facebook in Chicago as well, so this test is the counterpart of the Shanghai one.
test.describe('US Central time, also "CST"', () => {
  test.use({ timezoneId: 'America/Chicago' });
  test('keeps every sign-in', async ({ page }) => {
    await landing(page);
    await page.getByRole('button', { name: 'Log in', exact: true }).click();
    // Apple is missing from the list because the platform is not set to iOS here, as the Apple
    // test does.
    expect(await methods(page)).toEqual(['google', 'facebook', 'wechat', 'email']);
  });
});

// Makes one test per language. Buttons are found by test id or by place throughout, since their
// labels differ between the languages.
for (const [index, lang] of LANGS.entries()) {
  test(`screens in ${lang}`, async ({ page, server, shot }) => {
    await page.goto('/config.json');
    await page.evaluate((l) => localStorage.setItem('CapacitorStorage.lang', String(l)), index);
    await page.goto('/');
    await expect(page.getByTestId('terms-dialog')).toBeVisible();
    // A fixed pause lets the opening animation settle, so the picture does not catch the dialog
    // half faded in.
    await page.waitForTimeout(300);
    await shot(`signin-${lang}-splash-terms`);
    await page.getByTestId('terms-dialog-link').click();
    await expect(page.frameLocator('iframe').locator('h1')).toBeVisible();
    await shot(`signin-${lang}-web-page`);
    await page.getByTestId('app-bar-back').click();
    await page.getByTestId('terms-dialog').getByRole('button').last().click();
    await entered(page);
    await shot(`signin-${lang}-landing`);
    await page.getByTestId('language-selector').click();
    await shot(`signin-${lang}-landing-menu`);
    // The second tap on the selector closes the menu again, which would otherwise lie over the
    // start panel. In that panel the first button leads to log-in and the last to sign-up.
    await page.getByTestId('language-selector').click();
    await page.locator('[data-testid="start-panel"] button').first().click();
    await shot(`signin-${lang}-landing-log-in`);
    await page.locator('[data-method="email"]').click();
    await expect(page.getByTestId('login-page')).toBeVisible();
    // The last button but one sends the form while it is empty, so the picture shows the marked
    // fields. The last button, used a few lines below, opens the reset page.
    await page.locator('[data-testid="login-page"] button').nth(-2).click();
    await page.waitForTimeout(200);
    await shot(`signin-${lang}-login`);
    await page.getByTestId('login-page').locator('input').first().fill(DEMO_EMAIL);
    await page.locator('[data-testid="login-page"] button').last().click();
    await expect(page.getByTestId('reset-page')).toBeVisible();
    await shot(`signin-${lang}-reset`);
    // The way back has three steps: from reset to log-in, from log-in to the landing page still in
    // its log-in mode, and from there to the start panel, where sign-up can be chosen.
    await page.getByTestId('reset-page').getByTestId('app-bar-back').click();
    await page.getByTestId('login-page').getByTestId('app-bar-back').click();
    await page.getByTestId('landing-back').click();
    await page.locator('[data-testid="start-panel"] button').last().click();
    await shot(`signin-${lang}-landing-sign-up`);
    await page.locator('[data-method="email"]').click();
    const reg = page.getByTestId('register-page');
    // Sending the empty form marks its fields first. The e-mail is filled and a code asked for
    // after that, so one picture holds both marked fields and the `code-sent` line.
    await reg.locator('button').last().click();
    await reg.getByTestId('field-email').locator('input').fill('x@example.com');
    await reg.getByTestId('field-code').locator('button').click();
    await expect(reg.getByTestId('code-sent')).toBeVisible();
    await shot(`signin-${lang}-register`);
    await reg.getByTestId('app-bar-back').click();
    // Each language signs in with its own WeChat user, such as 'wx-shot-en', so the welcome page
    // does not depend on an account made for another language.
    await signin(server, 'wechat', { status: 'ok', openid: `wx-shot-${lang}` });
    await page.locator('[data-method="wechat"]').click();
    await expect(page.getByTestId('welcome-page')).toBeVisible();
    await page.waitForTimeout(200);
    await shot(`signin-${lang}-welcome`);
  });
}

for (const [index, lang] of LANGS.entries()) {
  test(`splash and change password in ${lang}`, async ({ page, server, appState, shot }) => {
    await appState.returningUser();
    await appState.seed({ preferences: { lang: index } });
    // Holds the relogin answer for 1.5 s. The splash then stays up through the 300 ms pause and
    // the picture; with a quick answer the home page could come first.
    await server.fault('main/relogin', 'delay', { ms: 1500 });
    await page.goto('/');
    await expect(page.getByTestId('splash')).toBeVisible();
    await page.waitForTimeout(300);
    await shot(`signin-${lang}-splash`);
    await expect(page.getByTestId('home-page')).toBeVisible();
    await page.getByRole('button', { name: 'menu' }).click();
    // The row is picked by its number because its label changes with the language. The expectation
    // after it confirms that row 4 opens the password page.
    await page.locator('[data-testid="setting-page"] [data-row="4"]').click();
    const pw = page.getByTestId('password-page');
    await expect(pw).toBeVisible();
    await shot(`signin-${lang}-password`);
    // One letter in the current password, with the new one left empty, is enough to bring up a
    // dialog. Its text is not compared, as it differs by language.
    await pw.getByTestId('field-old').locator('input').fill('x');
    await pw.locator('button').last().click();
    await expect(dialog(page)).toBeVisible();
    await shot(`signin-${lang}-password-dialog`);
  });
}
