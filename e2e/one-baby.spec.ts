/**
 * One baby at a time: after a switch from Mia to Bob, nothing of Mia's stays on the screen of the
 * profile, alerts, statistics or diary tab, whether Bob's replies are slow, fail with no offline
 * copy, or fail while his copies are kept.
 *
 * What "of Mia's" means is measured, not listed: each test reads the whole screen (app bar and tab,
 * texts, field values and pictures) for Bob and then for Mia, both fully loaded; what Mia's screen
 * shows and Bob's does not is hers. After the switch, at every moment read, none of it may show.
 */
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { test, expect, DEMO_EMAIL, DEMO_PASSWORD, type StandIn } from './fixtures';

const BOB = { name: 'Bob', sex: 'M', birthday: '2026-07-15', tracks: { wt: 10, ht: 10, hc: 10 } };
const MIA_ID = 1;
const COPY_KINDS = ['baby', 'Posture', 'States', 'Diaper', 'Urine', 'Growth'];

const title = (page: Page) => page.getByTestId('app-bar-title');
const dialogs = (page: Page) => page.getByTestId('alert-dialog');

/**
 * Everything the screen shows: visible texts, field values or their hints, and pictures. The dates
 * under the growth chart's entries are left out: they name no baby, and two babies' charts show
 * the same day numbers wherever their periods overlap.
 */
function readScreen(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const seen = new Set<string>();
    const shows = (el: Element) => {
      if (el.closest('[data-testid="growth-keys"]')) return false;
      if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return false;
      const colour = getComputedStyle(el).color;
      return !/rgba\(.*,\s*0\)$/.test(colour);
    };
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const text = n.textContent?.trim();
      if (text && n.parentElement && shows(n.parentElement)) seen.add('text: ' + text);
    }
    for (const input of document.querySelectorAll('input, textarea')) {
      const field = input as HTMLInputElement;
      if (!field.checkVisibility()) continue;
      if (field.value !== '') seen.add('value: ' + field.value);
      else if (field.placeholder !== '') seen.add('hint: ' + field.placeholder);
    }
    for (const img of document.querySelectorAll('img')) {
      if (img.checkVisibility({ opacityProperty: true, visibilityProperty: true }))
        seen.add('picture: ' + new URL(img.src, location.href).pathname);
    }
    return [...seen];
  });
}

async function chooseBaby(page: Page, name: string) {
  await title(page).click();
  await page.getByTestId('person-list').getByText(name).click();
  await expect(title(page)).toContainText(name + "'s");
}

/** Mia gets a photo of her own, so that the header's picture is hers or nobody's. */
async function giveMiaAPhoto(server: StandIn) {
  const login = await fetch(`${server.url}/main/login`, {
    method: 'POST',
    body: new URLSearchParams({ logintype: 'Email', email: DEMO_EMAIL, password: DEMO_PASSWORD }),
  });
  const { session_id } = (await login.json()) as { session_id: string };
  const form = new FormData();
  form.set('session_id', session_id);
  form.set('id', String(MIA_ID));
  form.set('name', 'Mia');
  const png = readFileSync(new URL('../public/images/addbaby.png', import.meta.url));
  form.set('file', new Blob([png], { type: 'image/png' }), 'mia.png');
  const reply = (await (
    await fetch(`${server.url}/main/old_people_save`, { method: 'POST', body: form })
  ).json()) as {
    code: number;
  };
  expect(reply.code).toBe(1);
}

const requestsFor = async (server: StandIn, op: string, id: number) =>
  (await server.requests(op)).filter((r) =>
    r.params.some(([k, v]) => (k === 'id' || k === 'people_id') && v === String(id)),
  ).length;

interface Tab {
  name: 'profile' | 'alerts' | 'growth' | 'diary';
  /** What the tab asks the server for its baby. */
  ops: string[];
  /** Some of what Mia's screen must show and Bob's not (the measure itself is checked). */
  mias: RegExp[];
  /** Waits until the tab shows the baby fully loaded. */
  loaded(page: Page, server: StandIn, baby: 'Bob' | 'Mia', bobId: number): Promise<void>;
  /** Waits until Bob's faulted replies have been dealt with. */
  settled(page: Page, server: StandIn, condition: Condition, bobId: number, asked: number): Promise<void>;
  /** Taps a parent may make while the replies are on their way, the screen read after each. */
  taps?(page: Page, check: (moment: string) => Promise<void>): Promise<void>;
}

type Condition = 'slow' | 'failed, no copy' | 'failed, with a copy';

const TABS: Tab[] = [
  {
    name: 'profile',
    ops: ['old_people_save_view'],
    mias: [/^text: Girl$/, /^text: 20-05-2026$/, /^value: 7\.1$/, /^text: .*old$/, /^picture: \/files\//],
    async loaded(page, _server, baby) {
      await expect(page.getByTestId('profile-birthday')).toHaveText(
        baby === 'Bob' ? '15-07-2026' : '20-05-2026',
      );
      await expect(page.getByTestId('main-app-bar')).toContainText('old');
    },
    async settled(page, _server, condition) {
      if (condition === 'failed, no copy') await expect(dialogs(page)).toHaveCount(1);
      else await expect(page.getByTestId('profile-birthday')).toHaveText('15-07-2026');
    },
  },
  {
    name: 'alerts',
    ops: ['old_people_basic'],
    mias: [/^text: Sensor is connected$/],
    async loaded(page, server, baby, bobId) {
      const id = baby === 'Bob' ? bobId : MIA_ID;
      const before = await requestsFor(server, 'old_people_basic', id);
      // two polls answered: the tiles and the header show what the server said
      await expect.poll(() => requestsFor(server, 'old_people_basic', id)).toBeGreaterThan(before + 1);
      if (baby === 'Mia')
        await expect(page.getByTestId('sensor-header')).toContainText('Sensor is connected');
    },
    async settled(_page, server, _condition, bobId, asked) {
      // the faulted poll and two after it
      await expect.poll(() => requestsFor(server, 'old_people_basic', bobId)).toBeGreaterThan(asked + 2);
    },
  },
  {
    name: 'growth',
    ops: ['old_people_save_view', 'baby_statistic', 'wt_ht_hc_statistic'],
    mias: [/^text: 50%$/, /^text: .*old$/, /^picture: \/files\//],
    async loaded(page, _server, baby) {
      await expect(page.getByTestId('latest-percentile')).toHaveText(baby === 'Bob' ? '10%' : '50%');
      await expect(page.getByTestId('main-app-bar')).toContainText('old');
    },
    async settled(page, _server, condition) {
      // the three requests come one after another, each held 3 s
      if (condition === 'slow')
        await expect(page.getByTestId('latest-percentile')).toHaveText(/^(9|10|11)%$/, { timeout: 20_000 });
      else await expect(dialogs(page).first()).toBeVisible();
      if (condition === 'failed, with a copy')
        await expect(page.getByTestId('latest-percentile')).toHaveText('10%');
      // nothing known of his period: its no-data look
      if (condition === 'failed, no copy')
        for (const section of ['posture-section', 'active-section'])
          await expect(page.getByTestId(section)).toHaveAttribute('data-no-data', 'true');
    },
    async taps(page, check) {
      // a period, the measure and the table view, before Bob's measurements came
      await page.getByTestId('period-switch').getByRole('tab').nth(1).click();
      await check('after a period tap');
      await page.getByTestId('measure-switch').getByRole('tab').nth(1).click();
      await check('after a measure tap');
      await page.getByTestId('growth-toggle').click();
      await expect(page.getByTestId('growth-section')).toHaveAttribute('data-view', 'table');
      await check('in the table view');
      await page.getByTestId('growth-toggle').click();
      await expect(page.getByTestId('growth-section')).toHaveAttribute('data-view', 'chart');
    },
  },
  {
    name: 'diary',
    ops: ['grow_log_list'],
    mias: [/^text: Mia splashed and laughed the whole time\.$/],
    async loaded(page, _server, baby) {
      await expect(page.getByText(`${baby} splashed and laughed the whole time.`)).toBeVisible();
      // the first entry's photo and the length of its voice note are drawn too
      await expect(page.getByTestId('voice-time').first()).toContainText('00:03');
      await expect(page.getByTestId('photo-thumb').first()).toBeVisible();
    },
    async settled(page, _server, condition) {
      if (condition === 'slow')
        await expect(page.getByText('Bob splashed and laughed the whole time.')).toBeVisible();
      else await expect(dialogs(page)).toHaveCount(1);
    },
    async taps(page, check) {
      await page.getByPlaceholder('Search keywords...').fill('bath');
      await check('with a search typed');
    },
  },
];

const CONDITIONS: Condition[] = ['slow', 'failed, no copy', 'failed, with a copy'];

for (const tab of TABS)
  for (const condition of CONDITIONS)
    test(`${tab.name} tab, Mia to Bob, Bob's replies ${condition}: nothing of Mia's shows`, async ({
      page,
      appState,
      server,
    }) => {
      const { id: bobId } = await server.control<{ id: number }>('babies', BOB);
      await giveMiaAPhoto(server);
      await appState.returningUser();
      await appState.seed({ preferences: { agreement: true, lang: 0 } });
      await page.goto('/');
      await expect(page.getByTestId('home-page')).toBeVisible({ timeout: 15_000 });
      // the newest baby is selected at the first sign-in
      await expect(title(page)).toContainText("Bob's");
      await page.getByRole('tab', { name: tab.name }).click();
      await tab.loaded(page, server, 'Bob', bobId);
      const bobs = new Set(await readScreen(page));

      await chooseBaby(page, 'Mia');
      await tab.loaded(page, server, 'Mia', bobId);
      const mias = (await readScreen(page)).filter((item) => !bobs.has(item));
      for (const mark of tab.mias)
        expect(mias, `Mia's screen shows ${mark}`).toContainEqual(expect.stringMatching(mark));

      const leftOfMia = async (moment: string) => {
        const now = await readScreen(page);
        expect(
          mias.filter((item) => now.includes(item)),
          `nothing of Mia's ${moment}`,
        ).toEqual([]);
      };

      if (condition === 'failed, no copy')
        await page.evaluate(
          ({ id, kinds }) => {
            for (const key of Object.keys(localStorage))
              if (kinds.some((k) => key === `CapacitorStorage.${k}${id}`)) localStorage.removeItem(key);
          },
          { id: bobId, kinds: COPY_KINDS },
        );
      for (const op of tab.ops)
        if (condition === 'slow') await server.fault(op, 'delay', { ms: 3000, count: 3 });
        else await server.fault(op, 'status500', { count: 3 });
      const asked = await requestsFor(server, tab.ops[0], bobId);

      await chooseBaby(page, 'Bob');
      await leftOfMia('right after the switch');
      if (tab.taps && condition === 'slow') {
        await tab.taps(page, leftOfMia);
        await leftOfMia('after taps while the replies are on their way');
      }
      await tab.settled(page, server, condition, bobId, asked);
      await leftOfMia('once the replies were dealt with');
      while ((await dialogs(page).count()) > 0) {
        const n = await dialogs(page).count();
        await page.mouse.click(20, 20);
        await expect(dialogs(page)).toHaveCount(n - 1);
      }
      await leftOfMia('with the dialogs closed');
    });
