import { test, expect } from './fixtures';
import type { Locator, Page } from '@playwright/test';
import { firstBabySaved } from './firstRun';

const offlineStatus = {
  code: 1,
  msg: 'success',
  data: {
    is_alert: 0,
    people: { name: 'Mia', is_bind: 1, is_online: 0 },
    detail: { diaper_temperature: 0, is_lower_electricity: 0 },
  },
};

const tutorial = (page: Page, n: number) => page.getByTestId(`tutorial-${n}`);
const tab = (page: Page, name: string) => page.getByTestId('tutorial-tabs').getByRole('tab', { name });
/** A tap on the page where nothing of the coach mark lies (the left edge, a third down). */
const tapPage = (page: Page, y = 0.35) => page.mouse.click(6, (page.viewportSize()?.height ?? 736) * y);
/** The menu row of the tutorial, by language index. */
const ROW = ['App Tutorial', '應用程式教學', '应用教程'];
async function expectStep(page: Page, n: number, step: number) {
  await expect(tutorial(page, n)).toHaveAttribute('data-step', String(step));
  // a page that has just come in may still be sliding: raw taps need it in place
  if (step === 0) await expect.poll(async () => (await tutorial(page, n).boundingBox())?.x).toBe(0);
}

/**
 * Home, signed in, on Mia's alerts tab (or, with `alerts` false, on the profile tab that is shown
 * first: its header stays still, where the polling alerts tab beneath the tutorial would write its
 * own sensor header into the tutorial's bar between two screenshots).
 */
async function homeOnMiaAlerts(
  page: Page,
  appState: { returningUser(): Promise<unknown>; seed(s: object): Promise<void> },
  lang = 0,
  alerts = true,
) {
  await appState.returningUser();
  await appState.seed({ preferences: { agreement: true, lang } });
  await page.goto('/');
  await expect(page.getByTestId('home-page')).toBeVisible({ timeout: 15_000 });
  if (!alerts) return;
  await page.getByTestId('app-bar-title').click();
  await page.getByTestId('person-list').getByText('Mia').click();
  await page.getByTestId('home-tabs').getByRole('tab', { name: 'alerts' }).click();
  await expect(page.getByTestId('sensor-page')).toHaveAttribute('data-offline', 'true');
}

async function openFromMenu(page: Page, lang = 0) {
  await page.getByRole('button', { name: 'menu' }).click();
  await page.getByRole('button', { name: ROW[lang] }).click();
  await expectStep(page, 1, 0);
}

test('from the menu, the whole chain with only the taps each step asks for', async ({
  page,
  appState,
  server,
}) => {
  await server.control('sensorStatus', { id: 1, reply: offlineStatus });
  await homeOnMiaAlerts(page, appState);
  await openFromMenu(page);
  const header = page.getByTestId('tutorial-1').getByTestId('sensor-header');
  await expect(header).toContainText('Sensor is connected');
  await expect(header).toContainText('Connected for 1h 30m');

  // page 1: at a tap step any tab advances one step; at a tab step only the framed tab does
  await tab(page, 'diary').click();
  await expectStep(page, 1, 1);
  await tab(page, 'profile').click();
  await tapPage(page);
  await expectStep(page, 1, 1);
  await tab(page, 'alerts').click();
  await expectStep(page, 1, 2);
  await tutorial(page, 1).getByTestId('coach-text').click();
  await expectStep(page, 1, 2);
  await tapPage(page);
  await expectStep(page, 1, 3);
  // the battery mark keeps its own tap: its help, and no step
  await tutorial(page, 1).getByRole('button', { name: 'battery' }).click();
  await expect(page.getByRole('dialog')).toContainText('Battery');
  await page.mouse.click(10, 10);
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expectStep(page, 1, 3);
  // the inert connect button lets the tap through to the page
  await tutorial(page, 1).getByRole('button', { name: 'bind sensor' }).click({ force: true });
  await expectStep(page, 1, 4);
  await tab(page, 'alerts').click();
  await tapPage(page);
  await expectStep(page, 1, 4);
  await tab(page, 'profile').click();

  // page 2: a coach text counts; at the growth step nothing else does
  await expectStep(page, 2, 0);
  await expect(page.getByTestId('tutorial-1')).toHaveCount(0);
  await tutorial(page, 2).getByTestId('coach-text').click();
  await expectStep(page, 2, 1);
  await tutorial(page, 2).getByText('Update', { exact: true }).click();
  await expectStep(page, 2, 2);
  await tab(page, 'profile').click();
  await tapPage(page);
  await expectStep(page, 2, 2);
  await tab(page, 'growth').click();

  // page 3
  await expectStep(page, 3, 0);
  await tutorial(page, 3).getByTestId('period-switch').click();
  await expectStep(page, 3, 1);
  await tab(page, 'alerts').click();
  await expectStep(page, 3, 2);
  await tab(page, 'growth').click();
  await tapPage(page);
  await expectStep(page, 3, 2);
  await tab(page, 'diary').click();

  // page 4: the kind icon and the search field keep their taps; the Filter label does not
  await expectStep(page, 4, 0);
  await tutorial(page, 4).getByRole('button', { name: 'entry kind' }).first().click({ force: true });
  await expectStep(page, 4, 0);
  await tapPage(page);
  await expectStep(page, 4, 1);
  await tutorial(page, 4).getByPlaceholder('Search keywords...').click({ force: true });
  await expectStep(page, 4, 1);
  await tutorial(page, 4).getByRole('button', { name: 'Filter' }).click({ force: true });
  await expectStep(page, 4, 2);
  await expect(tutorial(page, 4)).toHaveAttribute('data-back', 'false');
  await tab(page, 'profile').click();

  // page 5: the inert title-bar back image is a tap on the page
  await expectStep(page, 5, 0);
  await tutorial(page, 5).getByText('App Tutorial').click({ force: true });
  await expectStep(page, 5, 1);
  await expect(page.getByTestId('tutorial-back')).toHaveCount(0);
  await tutorial(page, 5).getByTestId('app-bar-back').click({ force: true });

  // page 6: a coach text does nothing, a tap on the copy ends the tutorial
  await expectStep(page, 6, 0);
  await expect(page.getByTestId('tutorial-back')).toHaveCount(0);
  await tutorial(page, 6).getByTestId('coach-text').first().click();
  await expectStep(page, 6, 0);
  await tapPage(page, 0.6);
  await expect(page.getByTestId('tutorial-6')).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'App Tutorial' })).toBeVisible();

  // home's header tells the real sensor state again
  await page.goBack();
  await expect(page.getByTestId('home-page').getByTestId('sensor-header')).toContainText(
    'Sensor is disconnected',
  );
});

test('the back image and the system back leave the tutorial where the back image shows', async ({
  page,
  appState,
  server,
}) => {
  await server.control('sensorStatus', { id: 1, reply: offlineStatus });
  await homeOnMiaAlerts(page, appState);
  await openFromMenu(page);
  await page.getByTestId('tutorial-back').click();
  await expect(page.getByTestId('tutorial-1')).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'App Tutorial' })).toBeVisible();

  // a new entry starts at page 1, step 0; the system back goes where the back image goes
  await page.getByRole('button', { name: 'App Tutorial' }).click();
  await expectStep(page, 1, 0);
  await tapPage(page);
  await expectStep(page, 1, 1);
  await page.goBack();
  await expect(page.getByTestId('tutorial-1')).toHaveCount(0);
  await page.goBack();
  await expect(page.getByTestId('home-page').getByTestId('sensor-header')).toContainText(
    'Sensor is disconnected',
  );
});

test('after the whole tutorial, the home on the profile tab keeps its own header when it is drawn anew', async ({
  page,
  appState,
  server,
}) => {
  await server.control('sensorStatus', { id: 1, reply: offlineStatus });
  // the profile tab: no poll rewrites its header, so only the tutorial's leaving can put it back
  await homeOnMiaAlerts(page, appState, 0, false);
  const bar = page.getByTestId('home-page').getByTestId('main-app-bar');
  await expect(bar.getByTestId('profile-photo')).toBeVisible();
  const real = (await bar.textContent())!;
  await openFromMenu(page);
  await walkChain(page, async () => {});
  await expect(page.getByRole('button', { name: 'App Tutorial' })).toBeVisible();
  await page.goBack();
  // opening the baby list redraws the bar from what the app holds: the sample of page 6 (the
  // alerts tab's header) must be gone by then
  await bar.getByTestId('app-bar-title').click();
  await expect(page.getByTestId('person-list')).toBeVisible();
  await expect(bar.getByTestId('sensor-header')).toHaveCount(0);
  await expect(bar.getByTestId('profile-photo')).toBeVisible();
  await expect(bar).toContainText(real);
});

/** The tap that moves each step on: a tab by name, or "page" for a tap on the page. */
const CHAIN: [number, string[]][] = [
  [1, ['page', 'alerts', 'page', 'page', 'profile']],
  [2, ['page', 'page', 'growth']],
  [3, ['page', 'page', 'diary']],
  [4, ['page', 'page', 'page']],
  [5, ['page', 'page']],
  [6, ['page']],
];

/**
 * A point inside one hole of each step's painter and one outside it, on a 414 x 736 window with no
 * top inset (null: the step dims the whole window).
 */
const HOLES: Record<string, [number, number] | null> = {
  '1-0': null,
  '1-1': [155, 714],
  '1-2': [207, 470],
  '1-3': [207, 120],
  '1-4': [54, 714],
  '2-0': [207, 430],
  '2-1': [340, 480],
  '2-2': [261, 714],
  '3-0': [207, 240],
  '3-1': [180, 490],
  '3-2': [364, 714],
  '4-0': null,
  '4-1': [300, 250],
  '4-2': [41, 28],
  '5-0': [196, 430],
  '5-1': [45, 52],
  '6-0': [207, 120],
};
const OUTSIDE: [number, number] = [4, 500];

/** The mean brightness (0 to 255) of a 5 x 5 patch around each point of a screenshot. */
async function brightness(page: Page, points: [number, number][]): Promise<number[]> {
  const png = (await page.screenshot()).toString('base64');
  return page.evaluate(
    async ({ png, points }) => {
      const img = new Image();
      img.src = `data:image/png;base64,${png}`;
      await img.decode();
      const canvas = document.createElement('canvas');
      canvas.width = img.width;
      canvas.height = img.height;
      const g = canvas.getContext('2d')!;
      g.drawImage(img, 0, 0);
      const scale = img.width / window.innerWidth;
      return points.map(([x, y]) => {
        const d = g.getImageData(Math.round(x * scale) - 2, Math.round(y * scale) - 2, 5, 5).data;
        let sum = 0;
        for (let i = 0; i < d.length; i += 4) sum += (d[i] + d[i + 1] + d[i + 2]) / 3;
        return sum / (d.length / 4);
      });
    },
    { png, points },
  );
}

async function walkChain(page: Page, each: (n: number, step: number) => Promise<void>) {
  for (const [n, taps] of CHAIN) {
    for (const [step, tap] of taps.entries()) {
      await expectStep(page, n, step);
      await page.waitForFunction(() => [...document.images].every((i) => i.complete));
      await each(n, step);
      if (tap === 'page') await tapPage(page, n === 6 ? 0.6 : 0.35);
      else await tab(page, tap).click();
    }
  }
  await expect(page.getByTestId('tutorial-6')).toHaveCount(0);
}

test('every hole is as bright as the copy beneath it, and the rest darker by half', async ({
  page,
  appState,
  server,
}) => {
  await server.control('sensorStatus', { id: 1, reply: offlineStatus });
  await homeOnMiaAlerts(page, appState, 0, false);
  await openFromMenu(page);
  const layer = page.locator('[data-testid="coach-mark"]');
  await walkChain(page, async (n, step) => {
    const hole = HOLES[`${n}-${step}`];
    const points = hole ? [OUTSIDE, hole] : [OUTSIDE];
    const dimmed = await brightness(page, points);
    await layer.evaluate((el) => ((el as unknown as SVGElement).style.visibility = 'hidden'));
    const bare = await brightness(page, points);
    await layer.evaluate((el) => ((el as unknown as SVGElement).style.visibility = ''));
    expect(dimmed[0] / bare[0], `page ${n} step ${step}: outside`).toBeCloseTo(128 / 255, 1);
    if (hole) expect(Math.abs(dimmed[1] - bare[1]), `page ${n} step ${step}: inside`).toBeLessThan(2);
  });
});

/** A box on the page: left, top, right, bottom. */
type Box = [number, number, number, number];
/** A shape as drawn: its box and the radius of its corners (a disc: half its width). */
interface Shape {
  box: Box;
  radius: number;
}

/**
 * What each hole frames, in the painter's hole order: the control as drawn, so a hole that misses
 * it by a few pixels shows. A framed control lies inside its hole near the hole's middle; a tab's
 * picture, far smaller than its round hole, has only to lie inside it (the selected tab draws a
 * disc 0.68 of its picture's width). Steps that frame a whole area are left out.
 */
const FRAMED: Record<string, { at: (root: Locator) => Locator; tab?: true; disc?: number }[]> = {
  '1-1': [{ at: (r) => r.getByRole('tab', { name: 'alerts' }).locator('img'), tab: true, disc: 0.68 }],
  '1-3': [{ at: (r) => r.getByRole('button', { name: 'bind sensor' }) }],
  '1-4': [{ at: (r) => r.getByRole('tab', { name: 'profile' }).locator('img'), tab: true }],
  '2-2': [{ at: (r) => r.getByRole('tab', { name: 'growth' }).locator('img'), tab: true }],
  '3-0': [{ at: (r) => r.getByTestId('period-switch') }],
  '3-2': [{ at: (r) => r.getByRole('tab', { name: 'diary' }).locator('img'), tab: true }],
  '4-1': [
    { at: (r) => r.getByTestId('main-app-bar').locator('input + button') },
    { at: (r) => r.getByTestId('add-moment') },
  ],
  '4-2': [
    { at: (r) => r.getByRole('button', { name: 'menu' }).locator('img') },
    { at: (r) => r.getByRole('button', { name: 'sensor settings' }).locator('img') },
  ],
  '5-1': [{ at: (r) => r.getByTestId('app-bar-back').locator('img') }],
  '6-0': [{ at: (r) => r.getByRole('button', { name: 'bind sensor' }) }],
};

/** The holes of the coach mark on the page (a circle: its box, with half its width as radius). */
async function holesOf(page: Page): Promise<(Shape & { circle: boolean })[]> {
  return page.locator('[data-testid="coach-mark"]:visible').evaluate((svg) => {
    const d = svg.querySelector('path')!.getAttribute('d')!;
    return d
      .split('M')
      .filter(Boolean)
      .slice(1)
      .map((sp) => {
        const path = document.createElementNS('http://www.w3.org/2000/svg', 'path');
        path.setAttribute('d', 'M' + sp);
        svg.appendChild(path);
        const b = path.getBBox();
        path.remove();
        const circle = sp.includes('a');
        const radius = circle ? b.width / 2 : Number(/A([\d.]+)/.exec(sp)?.[1] ?? 0);
        return { box: [b.x, b.y, b.x + b.width, b.y + b.height] as Box, radius, circle };
      });
  });
}

/** A control as drawn: its box cut to the ancestors that clip it, with its own corner radius. */
async function drawnShape(target: Locator): Promise<Shape> {
  return target.evaluate((el) => {
    const r = el.getBoundingClientRect();
    const box: [number, number, number, number] = [r.left, r.top, r.right, r.bottom];
    for (let p = el.parentElement; p; p = p.parentElement) {
      if (getComputedStyle(p).overflow === 'visible') continue;
      const c = p.getBoundingClientRect();
      box[0] = Math.max(box[0], c.left);
      box[1] = Math.max(box[1], c.top);
      box[2] = Math.min(box[2], c.right);
      box[3] = Math.min(box[3], c.bottom);
    }
    const rad = getComputedStyle(el).borderTopLeftRadius;
    const radius = rad.endsWith('%') ? (parseFloat(rad) / 100) * r.width : parseFloat(rad) || 0;
    return { box, radius };
  });
}

/** How far a drawn shape reaches outside a hole, in px (0 or less when wholly inside). */
function outside(shape: Shape, hole: Shape & { circle: boolean }): number {
  const [l, t, r, b] = hole.box;
  const hx = (l + r) / 2;
  const hy = (t + b) / 2;
  const hr = Math.min(hole.radius, (r - l) / 2, (b - t) / 2);
  const distance = (x: number, y: number) => {
    if (hole.circle) return Math.hypot(x - hx, y - hy) - hole.radius;
    const qx = Math.abs(x - hx) - ((r - l) / 2 - hr);
    const qy = Math.abs(y - hy) - ((b - t) / 2 - hr);
    return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - hr;
  };
  // both shapes are convex: the points of the control's rounded corners are its extremes
  const [sl, st, sr, sb] = shape.box;
  const sr0 = Math.min(shape.radius, (sr - sl) / 2, (sb - st) / 2);
  let worst = -Infinity;
  for (const [cx, cy, ax, ay] of [
    [sl + sr0, st + sr0, -1, -1],
    [sr - sr0, st + sr0, 1, -1],
    [sl + sr0, sb - sr0, -1, 1],
    [sr - sr0, sb - sr0, 1, 1],
  ]) {
    for (let k = 0; k <= 6; k++) {
      const a = (k / 6) * (Math.PI / 2);
      worst = Math.max(worst, distance(cx + ax * sr0 * Math.cos(a), cy + ay * sr0 * Math.sin(a)));
    }
  }
  return worst;
}

for (const [w, h] of [
  [414, 736],
  [375, 667],
  [360, 640],
]) {
  for (const [lang, code] of [
    [0, 'en'],
    [1, 'zh-HK'],
    [2, 'zh'],
  ] as const) {
    test(`each hole frames what its text explains, ${code}, ${w} x ${h}`, async ({
      page,
      appState,
      server,
    }) => {
      await page.setViewportSize({ width: w, height: h });
      await server.control('sensorStatus', { id: 1, reply: offlineStatus });
      await homeOnMiaAlerts(page, appState, lang, false);
      await openFromMenu(page, lang);
      const misses: string[] = [];
      await walkChain(page, async (n, step) => {
        const framed = FRAMED[`${n}-${step}`];
        if (!framed) return;
        const holes = await holesOf(page);
        for (const [i, framedOne] of framed.entries()) {
          let shape = await drawnShape(framedOne.at(tutorial(page, n)).first());
          if (framedOne.disc) {
            const [l, t, r, b] = shape.box;
            const d = framedOne.disc * (r - l);
            const [x, y] = [(l + r) / 2, (t + b) / 2];
            shape = { box: [x - d / 2, y - d / 2, x + d / 2, y + d / 2], radius: d / 2 };
          }
          const hole = holes[i];
          const off = outside(shape, hole);
          const dx = (shape.box[0] + shape.box[2]) / 2 - (hole.box[0] + hole.box[2]) / 2;
          const dy = (shape.box[1] + shape.box[3]) / 2 - (hole.box[1] + hole.box[3]) / 2;
          // near the middle: a control pushed against one edge of its hole looks missed
          const slackX = Math.max(3, 0.08 * (hole.box[2] - hole.box[0]));
          const slackY = Math.max(3, 0.08 * (hole.box[3] - hole.box[1]));
          const offCentre = !framedOne.tab && (Math.abs(dx) > slackX || Math.abs(dy) > slackY);
          const f = (v: number) => v.toFixed(1);
          // a pixel of rounding aside
          if (off > 1 || offCentre)
            misses.push(
              `page ${n} step ${step} hole ${i}: ${f(off)} px out, centre off by (${f(dx)}, ${f(dy)})`,
            );
        }
      });
      expect(misses).toEqual([]);
    });
  }
}

for (const [lang, code] of [
  [0, 'en'],
  [1, 'zh-HK'],
  [2, 'zh'],
] as const) {
  for (const [w, h] of [
    [414, 736],
    [375, 667],
    [360, 640],
  ]) {
    test(`screenshots of every step, ${code}, ${w} x ${h}`, async ({ page, appState, server, shot }) => {
      await page.setViewportSize({ width: w, height: h });
      await server.control('sensorStatus', { id: 1, reply: offlineStatus });
      await homeOnMiaAlerts(page, appState, lang, false);
      await openFromMenu(page, lang);
      await walkChain(page, (n, step) => shot(`tutorial-${code}-${h}-${n}-${step}`));
    });
  }
}

test('on the first run: under the hub guide, no back image on any page, the system back does nothing, ending on home', async ({
  page,
  server,
}) => {
  await firstBabySaved(page, server, 'wx-tutorial');

  // the guide shows first; the tutorial lies beneath it
  await page.getByTestId('device-setup-guide').getByTestId('app-bar-back').click();
  for (const [n, taps] of CHAIN) {
    for (const [step, tap] of taps.entries()) {
      await expectStep(page, n, step);
      await expect(page.getByTestId('tutorial-back')).toHaveCount(0);
      if (step === 0) {
        await page.goBack();
        await expectStep(page, n, 0);
      }
      if (tap === 'page') await tapPage(page, n === 6 ? 0.6 : 0.35);
      else await tab(page, tap).click();
    }
  }
  await expect(page.getByTestId('tutorial-6')).toHaveCount(0);
  await expect(page.getByTestId('home-page')).toBeVisible();
  await expect(page.getByTestId('app-bar-title')).toHaveText("Ava's Profile");
});
