import type { Page } from '@playwright/test';
import { test, expect, type StandIn } from './fixtures';
import { firstBabySaved } from './firstRun';

const NET = 'HomeNet-2.4G';
const PASS = 'babysleeps';
const HUB_ROW = 'Hub-01a01A23BFF';
const OPENING = ['CLOSE ALL CONNECTS', 'DEL AP INFO', 'DEL SERVER INFO'];
const LANGS = ['en', 'zh-HK', 'zh'] as const;
/** A network named as many families here name theirs, and its password. */
const CN_NET = '家里的WiFi';
const CN_PASS = '宝宝睡觉1234';
const LOG_OUT = ['Log Out', '登出', '退出登录'];

declare global {
  interface Window {
    __hubCommands?: string[];
    __bleConnected?: () => string[];
  }
}

const guide = (page: Page) => page.getByTestId('device-setup-guide');
const onPage = (page: Page, n: number) => expect(guide(page)).toHaveAttribute('data-page', String(n));
const hubCommands = (page: Page) => page.evaluate(() => window.__hubCommands ?? []);
const connected = (page: Page) => page.evaluate(() => window.__bleConnected?.() ?? []);
const dialogTitle = (page: Page) => page.getByTestId('alert-dialog');

/**
 * The address and port commands the app gives the hub: the uplink host of its settings (else the
 * server's) and the uplink port (6060 unless the run's stand-in had to take another).
 */
async function serverCommands(page: Page): Promise<string[]> {
  const cfg = (await (await page.request.get('/config.json')).json()) as {
    uplinkHost?: string;
    uplinkPort?: number;
    serverBaseUrl: string;
  };
  return [`IP=${cfg.uplinkHost || new URL(cfg.serverBaseUrl).hostname}`, `PORT=${cfg.uplinkPort ?? 6060}`];
}

/** Signs in as a returning user on the given road; the home page then scans (no baby chosen yet). */
async function home(
  page: Page,
  appState: { returningUser(): Promise<unknown>; seed(s: object): Promise<void> },
  { lang = 0, os = 'android' as 'android' | 'ios', again = false } = {},
) {
  await appState.returningUser();
  await appState.seed({ preferences: { agreement: true, lang } });
  // the road and the clock stay for the page's life: set once
  if (!again) {
    await page.route('**/config.json', async (route) => {
      const res = await route.fetch();
      await route.fulfill({ response: res, json: { ...(await res.json()), platform: os } });
    });
    await page.clock.install();
  }
  await page.goto('/');
  await expect(page.getByTestId('home-page')).toBeVisible({ timeout: 15_000 });
}

async function openFromMenu(page: Page) {
  await page.getByRole('button', { name: 'menu' }).click();
  await page.getByTestId('setting-device-setup-guide').click();
  await expect(guide(page)).toBeVisible();
  await onPage(page, 0);
}

/** Pages 0 to 3 by "Next", a screenshot of each when `shots` names the language. */
async function toHubList(page: Page, shot?: (name: string) => Promise<void>) {
  for (let n = 0; n < 4; n++) {
    if (shot) await shot(`hub-guide-${n}`);
    await page.getByTestId('guide-next').click();
    await onPage(page, n + 1);
  }
  await expect(page.getByTestId('hub-list').getByRole('button', { name: HUB_ROW })).toBeVisible({
    timeout: 10_000,
  });
}

async function givePassword(page: Page, password: string, shot?: (name: string) => Promise<void>) {
  const field = page.getByTestId('wifi-password-field');
  await expect(field).toBeVisible();
  await expect(field).toHaveAttribute('type', 'password');
  await field.fill(password);
  if (shot) await shot('hub-guide-password-dialog');
  await page.getByTestId('input-dialog').getByRole('button').last().click();
}

async function setScene(server: StandIn, scene: object) {
  await server.control('ble', scene);
}

test.describe('hub set-up guide', () => {
  for (const [lang, code] of LANGS.entries()) {
    test(`Android road (${code}): every page, provisioning end to end, and the error page`, async ({
      page,
      appState,
      server,
      shot,
    }) => {
      const consoleLines: string[] = [];
      page.on('console', (m) => consoleLines.push(m.text()));
      const shoot = (name: string) => shot(`${name}-${code}`);
      await home(page, appState, { lang });
      await openFromMenu(page);
      await toHubList(page, shoot);
      await shoot('hub-guide-4');
      // the help beside the heading, closed by a tap outside it
      await page.getByTestId('guide-page-4').getByRole('button').first().click();
      await expect(dialogTitle(page)).toBeVisible();
      await shoot('hub-guide-4-help');
      await page.mouse.click(10, 10);
      await expect(dialogTitle(page)).toHaveCount(0);
      await page.getByTestId('hub-list').getByRole('button', { name: HUB_ROW }).click();
      await onPage(page, 5);
      await expect.poll(() => hubCommands(page)).toEqual(OPENING);
      // the network list is read every 5 s
      await page.clock.fastForward(5000);
      const row = page.getByTestId('wifi-list').getByRole('button', { name: NET });
      await expect(row).toBeVisible();
      await shoot('hub-guide-5');
      await row.click();
      await givePassword(page, PASS, shoot);
      await onPage(page, 6);
      await shoot('hub-guide-6');
      expect(await hubCommands(page)).toEqual([
        ...OPENING,
        `SD=${NET}`,
        `SC=${PASS}`,
        ...(await serverCommands(page)),
      ]);
      await expect.poll(() => connected(page)).toEqual([]);
      expect(consoleLines.some((l) => l.includes(PASS))).toBe(false);
      expect(consoleLines).toContain('write data: SC=\n' + '='.repeat(41));

      // "Finish" closes the guide; a hub that refuses the connection leads to the error page
      await page.getByTestId('guide-next').click();
      await expect(guide(page)).toHaveCount(0);
      // the hub took the server settings, so the home page stopped its scan: a new run scans again
      await setScene(server, { refuseConnection: true });
      await page.goto('/');
      await expect(page.getByTestId('home-page')).toBeVisible({ timeout: 15_000 });
      await openFromMenu(page);
      await toHubList(page);
      await page.getByTestId('hub-list').getByRole('button', { name: HUB_ROW }).click();
      await onPage(page, 7);
      await expect(page.getByTestId('paging-buttons')).toHaveCount(0);
      await shoot('hub-guide-7');
      await page.getByTestId('guide-try-again').click();
      await onPage(page, 4);
      await expect(page.getByTestId('guide-previous')).toBeVisible();
    });
  }

  for (const [lang, code] of LANGS.entries()) {
    test(`(${code}) a second activation of the hub row, a network named in Chinese, a password kept only when asked`, async ({
      page,
      appState,
      server,
      shot,
    }) => {
      test.setTimeout(90_000);
      const shoot = (name: string) => shot(`${name}-${code}`);
      await setScene(server, { networks: { [CN_NET]: CN_PASS, [NET]: PASS } });
      await home(page, appState, { lang });
      await openFromMenu(page);
      await toHubList(page);
      const hubRow = page.getByTestId('hub-list').getByRole('button', { name: HUB_ROW });
      // two clicks at once, then Enter twice on the row that had the focus when the list slid away
      await hubRow.dblclick();
      await onPage(page, 5);
      await expect.poll(() => hubCommands(page)).toEqual(OPENING);
      await page.clock.fastForward(1000);
      await page.keyboard.press('Enter');
      await page.keyboard.press('Enter');
      await page.clock.fastForward(1000);
      await onPage(page, 5);
      expect(await hubCommands(page)).toEqual(OPENING);
      await expect.poll(() => connected(page)).toHaveLength(1);

      // the name from the list and a password, both in Chinese, reach the hub as UTF-8
      await page.clock.fastForward(5000);
      const netRow = page.getByTestId('wifi-list').getByRole('button', { name: CN_NET });
      await expect(netRow).toBeVisible();
      await shoot('hub-guide-5-chinese-network');
      await netRow.click();
      const tick = page.getByTestId('input-dialog').getByRole('checkbox');
      await expect(tick).toHaveAttribute('aria-checked', 'false');
      await givePassword(page, CN_PASS, (name) => shoot(`${name}-chinese-network`));
      await onPage(page, 6);
      expect(await hubCommands(page)).toEqual([
        ...OPENING,
        `SD=${CN_NET}`,
        `SC=${CN_PASS}`,
        ...(await serverCommands(page)),
      ]);
      await shoot('hub-guide-6-chinese-network');
      await page.getByTestId('guide-next').click();
      await expect(guide(page)).toHaveCount(0);

      // Opened again in the same run (the home scan stopped at the success), the guide hears the
      // hub; the password was not kept, as the box was left unticked. Ticked, it is kept.
      // "Finish" and the back image uncover the menu the guide was opened from
      const again = async (menuShown = true) => {
        if (menuShown) {
          await page.getByTestId('setting-device-setup-guide').click();
          await onPage(page, 0);
        } else await openFromMenu(page);
        await toHubList(page);
        await hubRow.click();
        await onPage(page, 5);
        await page.clock.fastForward(5000);
        await netRow.click();
        await expect(page.getByTestId('wifi-password-field')).toBeVisible();
      };
      await again();
      await expect(page.getByTestId('wifi-password-field')).toHaveValue('');
      await tick.click();
      await expect(tick).toHaveAttribute('aria-checked', 'true');
      await givePassword(page, CN_PASS);
      await onPage(page, 6);
      await page.getByTestId('guide-next').click();
      await expect(guide(page)).toHaveCount(0);
      await again();
      await expect(page.getByTestId('wifi-password-field')).toHaveValue(CN_PASS);
      await expect(tick).toHaveAttribute('aria-checked', 'true');
      await shoot('hub-guide-password-kept');
      await page.mouse.click(10, 10);
      await expect(page.getByTestId('input-dialog')).toHaveCount(0);
      await guide(page).getByTestId('app-bar-back').click();
      await expect(guide(page)).toHaveCount(0);

      // a log-out removes every kept Wi-Fi password: the next sign-in finds none
      await page.getByRole('button', { name: LOG_OUT[lang] }).click();
      await expect(page.getByTestId('landing-page')).toBeVisible();
      await server.waitForRequest('main/logout');
      await home(page, appState, { lang, again: true });
      await again(false);
      await expect(page.getByTestId('wifi-password-field')).toHaveValue('');
      await shoot('hub-guide-password-after-log-out');
    });
  }

  test('a wrong password: "Set failed", and the hub is cleared again once it is closed', async ({
    page,
    appState,
    server,
    shot,
  }) => {
    await home(page, appState);
    await openFromMenu(page);
    await toHubList(page);
    await page.getByTestId('hub-list').getByRole('button', { name: HUB_ROW }).click();
    await onPage(page, 5);
    // "Refresh" asks for a new scan and shows its loading box for 3 s
    await page.getByTestId('wifi-refresh').click();
    await expect(page.getByTestId('loading-dialog')).toContainText('Scanning Wi-Fi...');
    await expect.poll(async () => (await server.control<{ scans: number }>('wifi')).scans).toBe(1);
    await page.clock.fastForward(3000);
    await expect(page.getByTestId('loading-dialog')).toHaveCount(0);
    // the rows show the names without their outer blanks; the hub gets them as the phone listed them
    const padded = `  ${NET}  `;
    await server.control('wifi', { networks: [padded, 'Cafe', 'Cafe'] });
    await page.clock.fastForward(5000);
    await expect(page.getByTestId('wifi-list').getByRole('button')).toHaveText([NET, 'Cafe', 'Cafe']);
    await page.getByTestId('wifi-list').getByRole('button', { name: NET }).click();
    await givePassword(page, 'not-the-password');
    await expect(dialogTitle(page)).toContainText('Set failed');
    await shot('hub-guide-set-failed');
    expect(await hubCommands(page)).toEqual([...OPENING, `SD=${padded}`, 'SC=not-the-password']);
    await page.mouse.click(10, 10);
    await expect(dialogTitle(page)).toHaveCount(0);
    await expect(page.getByTestId('loading-dialog')).toHaveCount(0);
    await expect
      .poll(() => hubCommands(page))
      .toEqual([...OPENING, `SD=${padded}`, 'SC=not-the-password', ...OPENING]);
    await onPage(page, 5);
  });

  test('iOS road: the name dialog opens by itself, a silent hub runs out of its 20 s, then it works', async ({
    page,
    appState,
    server,
    shot,
  }) => {
    const consoleLines: string[] = [];
    page.on('console', (m) => consoleLines.push(m.text()));
    await setScene(server, { silentHub: true });
    await home(page, appState, { os: 'ios' });
    await openFromMenu(page);
    await toHubList(page);
    await page.getByTestId('hub-list').getByRole('button', { name: HUB_ROW }).click();
    await onPage(page, 5);
    const name = page.getByTestId('wifi-name-field');
    await expect(name).toBeVisible();
    await expect(name).toHaveValue('');
    await expect(name).toHaveAttribute('autocapitalize', 'off');
    await expect(name).toHaveAttribute('autocorrect', 'off');
    await name.fill(NET);
    await shot('hub-guide-ios-name-dialog');
    await page.getByTestId('input-dialog').getByRole('button', { name: 'Save' }).click();
    await givePassword(page, PASS);
    await expect(page.getByTestId('loading-dialog')).toContainText('Connecting...');
    await page.clock.fastForward(20_000);
    await expect(dialogTitle(page)).toContainText('Failed to connect the Wi-Fi');
    await shot('hub-guide-ios-timeout');
    await expect(page.getByTestId('loading-dialog')).toHaveCount(0);
    await page.mouse.click(10, 10);
    await expect(dialogTitle(page)).toHaveCount(0);
    await shot('hub-guide-ios-5');

    // the hub answers again; "Connect" opens the name dialog with the saved name
    await setScene(server, { silentHub: false });
    await page.clock.fastForward(1000);
    await page.getByTestId('guide-next').click();
    await expect(name).toHaveValue(NET);
    await page.getByTestId('input-dialog').getByRole('button', { name: 'Save' }).click();
    // the time-out forgot the password of that network
    await expect(page.getByTestId('wifi-password-field')).toHaveValue('');
    await givePassword(page, PASS);
    await onPage(page, 6);
    expect((await hubCommands(page)).slice(-4)).toEqual([
      `SD=${NET}`,
      `SC=${PASS}`,
      ...(await serverCommands(page)),
    ]);
    expect(consoleLines.some((l) => l.includes(PASS))).toBe(false);
  });

  test('after the first baby: the guide above the tutorial finds the hub and sets it up', async ({
    page,
    server,
    shot,
  }) => {
    await firstBabySaved(page, server, 'wx-hub-guide', () => page.clock.install());

    await expect(guide(page)).toBeVisible({ timeout: 10_000 });
    await onPage(page, 0);
    await shot('hub-guide-first-run');
    await toHubList(page);
    await page.getByTestId('hub-list').getByRole('button', { name: HUB_ROW }).click();
    await onPage(page, 5);
    await page.clock.fastForward(5000);
    await page.getByTestId('wifi-list').getByRole('button', { name: NET }).click();
    await givePassword(page, PASS);
    await onPage(page, 6);
    expect(await hubCommands(page)).toEqual([
      ...OPENING,
      `SD=${NET}`,
      `SC=${PASS}`,
      ...(await serverCommands(page)),
    ]);
    // "Finish" uncovers the tutorial
    await page.getByTestId('guide-next').click();
    await expect(guide(page)).toHaveCount(0);
    await expect(page.getByTestId('tutorial-1')).toBeVisible();
  });
});
