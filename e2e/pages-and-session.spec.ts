/**
 * Pages that end themselves after an await, the in-app web page and the back action, a forced
 * log-out over open dialogs, and a switch of baby on the alerts tab while its polls fail.
 */
import type { Page } from '@playwright/test';
import { test, expect, DEMO_EMAIL, DEMO_PASSWORD, type StandIn } from './fixtures';

/** A fresh phone whose parent agreed to the terms: the landing page once its panel slid in. */
async function freshLanding(page: Page): Promise<void> {
  await page.goto('/config.json');
  await page.evaluate(async () => {
    localStorage.clear();
    localStorage.setItem('CapacitorStorage.lang', '0');
    await new Promise((ok) => {
      const r = indexedDB.deleteDatabase('quenlit-secure-store');
      r.onsuccess = r.onerror = r.onblocked = ok;
    });
  });
  await page.goto('/');
  await page.getByTestId('terms-dialog').getByRole('button').last().click();
  await landed(page);
}

async function landed(page: Page): Promise<void> {
  await expect(page.getByTestId('landing-page')).toBeVisible();
  await expect(page.getByTestId('start-panel')).toHaveCSS('transform', 'matrix(1, 0, 0, 1, 0, 0)');
}

async function emailPage(page: Page, mode: 'Log in' | 'Sign up'): Promise<void> {
  await page.getByRole('button', { name: mode, exact: true }).click();
  await page.locator('[data-method="email"]').click();
}

async function logIn(page: Page): Promise<void> {
  const login = page.getByTestId('login-page');
  await login.getByTestId('login-email').locator('input').fill(DEMO_EMAIL);
  await login.getByTestId('login-password').locator('input').fill(DEMO_PASSWORD);
  await login.getByRole('button', { name: 'Log in' }).click();
}

/** The browser's back, as a parent presses it (it may step a frame back, not the page). */
const back = (page: Page) => page.evaluate(() => history.back());
const title = (page: Page) => page.getByTestId('app-bar-title');

async function choose(page: Page, name: string): Promise<void> {
  await title(page).click();
  await page.getByTestId('person-list').getByText(name).click();
  await expect(page.getByTestId('person-list')).toHaveCount(0);
}

type Seeding = { returningUser(): Promise<unknown>; seed(s: object): Promise<void> };

/** A returning parent, signed in again at start, on Mia's alerts tab. */
async function miaAlerts(page: Page, appState: Seeding): Promise<void> {
  await appState.returningUser();
  await appState.seed({ preferences: { agreement: true, lang: 0 } });
  await page.goto('/');
  await expect(page.getByTestId('home-page')).toBeVisible({ timeout: 15_000 });
  await choose(page, 'Mia');
  await page.getByRole('tab', { name: 'alerts' }).click();
  await expect(title(page)).toHaveText("Mia's Alerts");
}

test('a log-in that ends while the reset page is open puts home in its place, under the reset page', async ({
  page,
  server,
  shot,
}) => {
  await freshLanding(page);
  await emailPage(page, 'Log in');
  await server.fault('main/login', 'delay', { ms: 1500 });
  await logIn(page);
  await page.getByRole('button', { name: 'Reset Password' }).click();
  const reset = page.getByTestId('reset-page');
  await expect(reset).toBeVisible();

  // The reply came: home took the log-in page's place beneath the reset page.
  await expect(page.getByTestId('home-page')).toHaveCount(1, { timeout: 10_000 });
  await expect(page.getByTestId('login-page')).toHaveCount(0);
  await expect(reset).toBeVisible();
  await shot('own-route-reset-over-home');

  await back(page);
  await expect(reset).toHaveCount(0);
  await expect(page.getByTestId('home-page')).toBeVisible();
  await expect(title(page)).toHaveText("Leo's Profile");
  await shot('own-route-home-under-reset');
  // Back on home asks before the app is left: no log-in page lies beneath it.
  await back(page);
  await expect(page.getByTestId('alert-dialog')).toContainText('Quit App?');
});

test('the web page: after links followed inside it, the back action leaves it at once', async ({
  page,
  shot,
}) => {
  await freshLanding(page);
  await emailPage(page, 'Sign up');
  const register = page.getByTestId('register-page');
  const web = page.getByTestId('web-page');
  const heading = page.frameLocator('[data-testid="web-page"] iframe').getByRole('heading');
  // The page slides in: a tap during the slide may miss the link, so it is tapped until it is taken.
  const follow = (name: string, heads: string) =>
    expect(async () => {
      await page.frameLocator('[data-testid="web-page"] iframe').getByRole('link', { name }).click();
      await expect(heading).toHaveText(heads, { timeout: 1000 });
    }).toPass();

  // The browser's back, after two links.
  await register.getByTestId('terms-link').click();
  await expect(heading).toHaveText('Terms of use');
  await follow('About Tavo', 'About Tavo');
  await follow('Shop', 'Shop');
  await shot('web-page-after-links');
  await back(page);
  await expect(web).toHaveCount(0);
  await expect(register).toBeVisible();
  await shot('web-page-left');

  // The title bar's back after a link: the next browser back reaches the app again.
  await register.getByTestId('terms-link').click();
  await follow('Support', 'Support');
  await web.getByTestId('app-bar-back').click();
  await expect(web).toHaveCount(0);
  await back(page);
  await expect(register).toHaveCount(0);
  await expect(page.getByTestId('landing-page')).toBeVisible();
});

test('a forced log-out leaves the landing page clear of dialogs, and the next sign-in starts afresh', async ({
  page,
  server,
  appState,
  shot,
}) => {
  await miaAlerts(page, appState);
  const framesBefore = (await server.frames()).length;

  // A push is on screen when the session ends and its renewal is refused.
  await expect
    .poll(async () => (await server.control<{ connected: boolean }[]>('push')).some((r) => r.connected))
    .toBe(true);
  await server.control('push', {
    kind: 'notification',
    title: 'Diaper alert',
    alert: 'Mia needs a change',
    extras: { warn_type: 'urine', alarm_place: 'home' },
  });
  await expect(page.getByTestId('alert-dialog')).toContainText('Diaper alert');
  await server.fault('main/old_people_basic', 'expired');
  await server.fault('main/relogin', 'expired');
  await landed(page);
  await expect(page.getByTestId('alert-dialog')).toHaveCount(0);
  await expect(page.getByTestId('home-page')).toHaveCount(0);
  await shot('forced-logout-landing');

  // The next sign-in: the list picks the baby, the profile tab shows, scan and uplink run again.
  await emailPage(page, 'Log in');
  await logIn(page);
  await expect(page.getByTestId('home-page')).toBeVisible();
  await expect(title(page)).toHaveText("Leo's Profile");
  await server.waitForFrames(framesBefore + 1);
  await shot('forced-logout-next-sign-in');
});

const status = (online: number, isAlert = 0) => ({
  code: 1,
  msg: 'success',
  data: {
    is_alert: isAlert,
    people: { name: 'Mia', is_bind: 1, is_online: online },
    detail: {
      diaper_temperature: 33.4,
      is_lower_electricity: 0,
      sleep_type: 'Face down',
      electricity: 80,
      sleep_type_num: 4,
      is_sleep_alarm: isAlert,
      is_activity: 0,
      diaper_type: 'olivine',
      diaper_capacity: 45,
    },
  },
});
const pin = (server: StandIn, id: number, reply: unknown) => server.control('sensorStatus', { id, reply });

/** A returning parent on Mia's alerts tab, her sensor online. */
async function miaOnline(page: Page, server: StandIn, appState: Seeding) {
  await pin(server, 1, status(1));
  await miaAlerts(page, appState);
  await expect(page.getByTestId('sensor-header')).toContainText('Sensor is connected');
}

test("a switch of baby shows the offline look until the new baby's first reply", async ({
  page,
  server,
  appState,
  shot,
}) => {
  await page.clock.install();
  await miaOnline(page, server, appState);
  const header = page.getByTestId('sensor-header');
  await expect(page.getByTestId('tile-3')).toHaveText('Slightly Wet\ndiaper');

  // Every poll fails from here; Leo's sensor is online behind the failures.
  await server.fault('main/old_people_basic', 'status500', { count: 4 });
  await pin(server, 2, { ...status(1), data: { ...status(1).data, people: { name: 'Leo', is_online: 1 } } });
  await choose(page, 'Leo');
  await expect(title(page)).toHaveText("Leo's Alerts");
  await expect(page.getByTestId('sensor-page')).toHaveAttribute('data-offline', 'true');
  await expect(page.getByTestId('tile-3')).toHaveText('Diaper\nWetness');
  await expect(header).toContainText('Sensor is disconnected');
  await page.clock.runFor(4000);
  await expect(page.getByTestId('tile-1')).toHaveText('Posture');
  await expect(header).not.toContainText('Sensor is connected');
  await shot('alerts-switched-while-failing');

  // Past the failures, Leo's own reply shows.
  await expect(async () => {
    await page.clock.runFor(2000);
    await expect(header).toContainText('Sensor is connected', { timeout: 500 });
  }).toPass();
  await expect(page.getByTestId('tile-1')).toHaveText('Face down\nposture');
  await expect(page.getByTestId('alert-dialog')).toHaveCount(0);
});

/**
 * The tap area of a control, measured as a finger finds it: how far from the middle of what is
 * drawn, left, right, up and down, a point still lands on the control.
 */
function tapArea(control: import('@playwright/test').Locator) {
  return control.evaluate((el) => {
    const r = el.getBoundingClientRect();
    const cx = r.left + r.width / 2;
    const cy = r.top + r.height / 2;
    const hits = (x: number, y: number) => {
      const at = document.elementFromPoint(x, y);
      return at !== null && (at === el || el.contains(at));
    };
    const reach = (dx: number, dy: number) => {
      let d = 0;
      while (d < 80 && hits(cx + dx * (d + 1), cy + dy * (d + 1))) d++;
      return d;
    };
    return {
      drawn: [Math.round(r.width), Math.round(r.height)],
      width: reach(-1, 0) + reach(1, 0) + 1,
      height: reach(0, -1) + reach(0, 1) + 1,
    };
  });
}

test('small controls take a finger 44 px around what they draw, and leave their neighbours theirs', async ({
  page,
  server,
  appState,
}) => {
  const roomy = (a: { width: number; height: number }) => a.width >= 44 && a.height >= 44;

  await freshLanding(page);
  await page.getByRole('button', { name: 'Sign up', exact: true }).click();
  // Measured again until the page has come to rest: mid-transition, a page still sliding in covers
  // part of what a finger would find.
  const back = page.getByTestId('landing-back');
  await expect
    .poll(async () => [(await tapArea(back)).drawn, roomy(await tapArea(back))])
    .toEqual([[32, 37], true]);
  await page.locator('[data-method="email"]').click();
  const tick = page.getByTestId('agree-box');
  await expect.poll(async () => roomy(await tapArea(tick))).toBe(true);
  // The terms beside it still open at their first letter.
  const terms = page.getByTestId('terms-link');
  const firstLetter = await terms.evaluate((el) => {
    const r = el.getBoundingClientRect();
    const at = document.elementFromPoint(r.left + 1, r.top + r.height / 2);
    return at !== null && el.contains(at);
  });
  expect(firstLetter).toBe(true);

  await miaOnline(page, server, appState);
  for (const [name, drawn] of [
    ['menu', 20],
    ['sensor settings', 25],
    ['battery', 27],
    ['about the posture alert', 30],
  ] as const) {
    const control = page.getByRole('button', { name, exact: true });
    await expect
      .poll(async () => {
        const area = await tapArea(control);
        return [name, area.drawn, roomy(area)];
      })
      .toEqual([name, [drawn, drawn], true]);
  }
});
