import { test, expect, type StandIn, type RecordedRequest } from './fixtures';
import type { Locator, Page } from '@playwright/test';

// The browser's clock and the stand-in's today agree: Saturday 26 December 2026.
const TODAY = '2026-12-26';
/**
 * `lang` is the index stored in the app's preferences; `suffix` ends the screenshot names, so the
 * three runs do not overwrite each other's pictures.
 */
const LANGS = [
  { lang: 0, suffix: 'en' },
  { lang: 1, suffix: 'zh-HK' },
  { lang: 2, suffix: 'zh' },
];
const title = (page: Page) => page.getByTestId('app-bar-title');
/**
 * Recorded parameters are a list of name and value pairs, not an object. The first pair of that
 * name counts, and a missing one gives undefined.
 */
const param = (r: RecordedRequest, name: string) => r.params.find(([k]) => k === name)?.[1];
/**
 * The `tracks` come back as the latest percentiles the growth test expects: 50% for `wt`, 85% for
 * `ht`, 15% for `hc`. Changing one here means changing it there.
 */
const ADA = { name: 'Ada', sex: 'F', birthday: '2026-03-01', tracks: { wt: 50, ht: 85, hc: 15 } };

/**
 * Just the two fixture methods that `openStatistics` needs.
 */
type AppState = { returningUser(): Promise<unknown>; seed(s: object): Promise<void> };

/**
 * Must run before the sign-in, so that the new baby is already in the account when the app loads
 * its list. The returned id lets `statRequests` tell this baby's requests from those of the
 * account's other babies.
 */
async function addBaby(server: StandIn, baby: Record<string, unknown>): Promise<number> {
  const { id } = await server.control<{ id: number }>('babies', baby);
  return id;
}

/** Signs in at the fixed clock with the newest baby selected, and opens the statistics tab. */
async function openStatistics(
  page: Page,
  appState: AppState,
  server: StandIn,
  name: string,
  lang = 0,
  beforeTab: () => Promise<unknown> = async () => {},
) {
  // The server's day is set before anything is loaded; a reply made for another day would put
  // other dates under "Today".
  await server.control('statistics', { today: TODAY });
  // The clock has to be installed before the page loads, or the app's scripts could read the real
  // date while starting. It runs on from 09:30 afterwards, so timers and polls still fire. With no
  // zone in the text, the time is local to the test process.
  await page.clock.install({ time: new Date(`${TODAY}T09:30:00`) });
  await appState.returningUser();
  await appState.seed({ preferences: { agreement: true, lang } });
  await page.goto('/');
  await expect(page.getByTestId('home-page')).toBeVisible({ timeout: 15_000 });
  // The name in the title proves that the added baby is the one selected; without this wait the
  // tab could open on another baby's figures.
  await expect(title(page)).toContainText(name);
  // Runs when the home screen is up but the tab is not yet open, so faults set here spare the
  // sign-in and hit the requests of the tab change.
  await beforeTab();
  await page.getByRole('tab', { name: 'growth' }).click();
  await expect(page.getByTestId('chart-page')).toBeVisible();
}

/**
 * Gives the period letters in the order they were sent: opening the tab and then tapping Week
 * yields `['d', 'w']`. The whole history is returned each time, so a repeated or surplus request
 * shows up in the comparison.
 */
async function statRequests(server: StandIn, id: number): Promise<string[]> {
  return (await server.requests('main/baby_statistic'))
    .filter((r) => param(r, 'id') === String(id))
    .map((r) => String(param(r, 'type')));
}

/** Scrolls the tab so that `target` stands at the top of the page's scroll area. */
async function scrollTo(_page: Page, target: Locator) {
  // Moves the scroll area by the distance between the two tops: a target at 700 in an area
  // starting at 100 adds 600. A target above the area gives a negative distance and scrolls back
  // up. Near the end of the content the browser stops early, and the target then stands lower than
  // the top.
  await target.evaluate((el) => {
    const scroller = el.closest('[data-testid="chart-page"]') as HTMLElement;
    scroller.scrollTop += el.getBoundingClientRect().top - scroller.getBoundingClientRect().top;
  });
}

const legend = (page: Page, posture: string) => page.getByTestId(`posture-legend-${posture}`);
/**
 * Picks the segment by position, not by label, so it also works in the runs whose labels are
 * Chinese: 'Week' is index 1.
 */
const segment = (page: Page, period: 'Day' | 'Week' | 'Month') =>
  page.getByTestId('period-switch').getByRole('tab').nth(['Day', 'Week', 'Month'].indexOf(period));

test('each period: posture and activity shares, urine and diaper cards and table with their pager', async ({
  page,
  appState,
  server,
  shot,
}) => {
  const id = await addBaby(server, ADA);
  await openStatistics(page, appState, server, 'Ada');
  // day: the shares stacked in display order, each legend at its segment's height
  for (const [posture, pct, top, side] of [
    ['Right', '68%', 550, 'right'],
    ['Left', '3%', 550 - 5.62 * 68, 'left'],
    ['Up', '14%', 550 - 5.62 * 71, 'right'],
    ['Upright', '15%', 550 - 5.62 * 85, 'left'],
  ] as const) {
    // Each top is 550 less 5.62 for every percent stacked below. Left sits on Right's 68, so 550 -
    // 382.16 = 167.84; Up sits on 68 + 3 = 71, giving 150.98; Upright on 85, giving 72.3.
    await expect(legend(page, posture)).toContainText(pct);
    // Rounding to two places removes floating-point noise, and the unary plus drops trailing
    // zeros, so "72.30" is compared as "72.3".
    await expect(legend(page, posture)).toHaveAttribute('data-top', String(+top.toFixed(2)));
    await expect(legend(page, posture)).toHaveAttribute('data-side', side);
  }
  // The same four shares in the same order as the legends, adding up to 100, each with its colour.
  await expect(page.getByTestId('posture-bar')).toHaveAttribute(
    'data-segments',
    '68:rgb(146, 221, 218) 3:rgb(202, 228, 199) 14:rgb(248, 227, 140) 15:rgb(246, 176, 85)',
  );
  // An array makes the check cover the number of legends and their order as well as their text.
  await expect(page.getByTestId('active-legend')).toHaveText([/Active\s*25%/, /Resting\s*75%/]);
  await shot('statistics-day-en');

  const urine = page.getByTestId('urine-section');
  await scrollTo(page, urine);
  const cards = page.getByTestId('urine-card');
  await expect(cards).toHaveCount(10);
  await expect(cards.first()).toContainText('Today');
  await expect(cards.first()).toContainText('Saturday');
  await expect(cards.nth(1)).toContainText('25 Dec');
  await shot('statistics-urine-cards-en');
  await page.getByTestId('urine-toggle').click();
  await expect(urine).toHaveAttribute('data-view', 'table');
  await expect(page.getByTestId('urine-pager')).toContainText('1 / 2');
  await expect(page.getByTestId('urine-row').first()).toContainText('26 Dec (Sat)');
  await shot('statistics-urine-table-en');
  await page.getByTestId('urine-pager').getByRole('button', { name: 'next page' }).click();
  await expect(page.getByTestId('urine-pager')).toContainText('2 / 2');
  // Ten days back from 26 December end on the 17th. With seven rows to a page, that tenth day is
  // the third row of page two.
  await expect(page.getByTestId('urine-row').nth(2)).toContainText('17 Dec (Thu)');
  // A short last page still has its remaining rows, left blank.
  await expect(page.getByTestId('urine-row').nth(3)).toHaveText('');
  // the cards and back keep the page
  await page.getByTestId('urine-toggle').click();
  await page.getByTestId('urine-toggle').click();
  await expect(page.getByTestId('urine-pager')).toContainText('2 / 2');

  // week: the period switch clears the pager at once and asks for "w"
  await page.getByTestId('chart-page').evaluate((el) => (el.scrollTop = 0));
  await segment(page, 'Week').click();
  // Polled, because the click returns before the request has necessarily reached the server.
  await expect.poll(() => statRequests(server, id)).toEqual(['d', 'w']);
  // 97 percent lie below Down, which puts its own place at 550 - 545.14 = 4.86; the legend is
  // expected 50 higher, at -45.14. Inverted, with 93 below it, stays at its own place, 27.34.
  await expect(legend(page, 'Down')).toHaveAttribute('data-top', String(+(550 - 5.62 * 97 - 50).toFixed(2)));
  await expect(legend(page, 'Inverted')).toHaveAttribute('data-top', String(+(550 - 5.62 * 93).toFixed(2)));
  await expect(page.getByTestId('active-legend')).toHaveText([/Active\s*30%/, /Resting\s*70%/]);
  await shot('statistics-week-en');
  await scrollTo(page, urine);
  // The day table was left on page two, so this shows that the new period starts from the first
  // page while the table view itself is kept.
  await expect(page.getByTestId('urine-pager')).toContainText('1 / 2');
  await expect(page.getByTestId('urine-row').first()).toContainText(/20 Dec \(Sun\)\s*- 26 Dec \(Sat\)/);
  await shot('statistics-week-table-en');

  // month: no active time, so the resting share alone
  await page.getByTestId('chart-page').evaluate((el) => (el.scrollTop = 0));
  await segment(page, 'Month').click();
  // One pattern in the array means exactly one legend: an extra "Active 0%" would fail here.
  await expect(page.getByTestId('active-legend')).toHaveText([/Resting\s*100%/]);
  await expect(page.getByTestId('posture-legend-Down')).toContainText('10%');
  await scrollTo(page, urine);
  await expect(page.getByTestId('urine-row').first()).toContainText('December');
  await expect(page.getByTestId('urine-pager')).toContainText('1 / 1');
  await shot('statistics-month-en');
  // tapping the period shown asks for it again
  await segment(page, 'Month').click();
  await expect.poll(() => statRequests(server, id)).toEqual(['d', 'w', 'm', 'm']);
});

test.describe('on a touch screen', () => {
  // The context needs touch support for the finger swipes below to reach the page as touches.
  test.use({ hasTouch: true });

  test('growth chart per measure and period, its table and pager, a pan and a vertical scroll', async ({
    page,
    appState,
    server,
    shot,
  }) => {
    await addBaby(server, ADA);
    await openStatistics(page, appState, server, 'Ada');
    const section = page.getByTestId('growth-section');
    const chart = page.getByTestId('growth-chart');
    await scrollTo(page, section);
    await expect(chart).toBeVisible();
    await expect(page.getByTestId('latest-percentile')).toHaveText('50%');
    await expect(chart).toHaveAttribute('data-measure', 'wt');
    await shot('statistics-growth-weight-en');
    for (const [i, measure, pct] of [
      [1, 'ht', '85%'],
      [2, 'hc', '15%'],
    ] as const) {
      await page.getByTestId('measure-switch').getByRole('tab').nth(i).click();
      await expect(chart).toHaveAttribute('data-measure', measure);
      await expect(page.getByTestId('latest-percentile')).toHaveText(pct);
    }
    await shot('statistics-growth-head-en');

    // the day view: born 1 March, measured up to 1 December; the viewport ends on the last entries
    await page.getByTestId('measure-switch').getByRole('tab').nth(0).click();
    const entries = Number(await chart.getAttribute('data-entries'));
    // The viewport shows eight entries, so there must be more than that for a pan to have anywhere
    // to go.
    expect(entries).toBeGreaterThan(8);
    // `data-start` is the index of the first entry shown. With 30 entries the view would begin at
    // 22 and end on the last one.
    await expect(chart).toHaveAttribute('data-start', String(entries - 8));
    // a horizontal drag shows earlier days; a vertical swipe over the chart scrolls the page
    const box = (await chart.boundingBox())!;
    const y = box.y + box.height / 2;
    await page.mouse.move(box.x + 70, y);
    await page.mouse.down();
    // Moving in steps gives the chart a run of move events, as a real drag does, instead of one
    // jump.
    await page.mouse.move(box.x + 170, y, { steps: 5 });
    await page.mouse.move(box.x + box.width - 20, y, { steps: 5 });
    await page.mouse.up();
    const panned = Number(await chart.getAttribute('data-start'));
    expect(panned).toBeLessThan(entries - 8);
    // The drag may go back by eight entries at most: from a start of 22, anything from 14 to 21
    // passes.
    expect(panned).toBeGreaterThanOrEqual(entries - 8 - 8);
    await shot('statistics-growth-panned-en');
    const scroller = page.getByTestId('chart-page');
    const before = await scroller.evaluate((el) => el.scrollTop);
    // Playwright's own touchscreen can only tap, so the swipes are sent through the DevTools
    // protocol, which ties this test to Chromium.
    const cdp = await page.context().newCDPSession(page);
    // One finger goes down, makes ten equal moves and lifts; a `dy` of -200 moves it up 20 px at a
    // time. The closing `touchEnd` carries no points, as the protocol requires.
    const swipe = async (x0: number, y0: number, dx: number, dy: number) => {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: x0, y: y0 }] });
      for (let i = 1; i <= 10; i++)
        await cdp.send('Input.dispatchTouchEvent', {
          type: 'touchMove',
          touchPoints: [{ x: x0 + (dx * i) / 10, y: y0 + (dy * i) / 10 }],
        });
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    };
    const cx = Math.round(box.x + box.width / 2);
    await swipe(cx, Math.round(y), 0, -200);
    // Asks for more than 50 px out of a 200 px swipe, so the exact scroll distance does not
    // matter.
    await expect.poll(() => scroller.evaluate((el) => el.scrollTop)).toBeGreaterThan(before + 50);
    // The vertical swipe must leave the chart's own position alone; the two gestures start on the
    // same element.
    await expect(chart).toHaveAttribute('data-start', String(panned));
    // a sideways swipe of a finger pans as the mouse did
    const box2 = (await chart.boundingBox())!;
    // The chart has moved with the scroll, so its box is measured again; the old one would put the
    // finger in the wrong place.
    await swipe(Math.round(box2.x + 80), Math.round(box2.y + box2.height / 2), 160, 0);
    await expect.poll(async () => Number(await chart.getAttribute('data-start'))).toBeLessThan(panned);

    // week and month views of the chart
    await scroller.evaluate((el) => (el.scrollTop = 0));
    await segment(page, 'Week').click();
    await scrollTo(page, section);
    await expect(chart).toHaveAttribute('data-period', 'w');
    await shot('statistics-growth-week-en');
    await scroller.evaluate((el) => (el.scrollTop = 0));
    await segment(page, 'Month').click();
    await scrollTo(page, section);
    await expect(chart).toHaveAttribute('data-period', 'm');
    await expect(chart).toHaveAttribute('data-entries', '11'); // March 2026 to 1 January 2027
    await shot('statistics-growth-month-en');

    // the table of all three measures, newest first, the birth row last
    await page.getByTestId('growth-toggle').click();
    await expect(section).toHaveAttribute('data-view', 'table');
    // The table shows all three measures at once, so there is nothing to switch.
    await expect(page.getByTestId('measure-switch')).toHaveCount(0);
    const pager = page.getByTestId('growth-pager');
    await expect(pager).toContainText('1 / 2');
    const dates = page.getByTestId('growth-date');
    await expect(dates.first()).toHaveText('December');
    await expect(page.getByTestId('growth-row').first().getByTestId('growth-wt')).toHaveText(/^\d+\.\d+ kg$/);
    await shot('statistics-growth-table-en');
    await pager.getByRole('button', { name: 'next page' }).click();
    await expect(pager).toContainText('2 / 2');
    // The filter must leave a single row for this check to pass, so it also proves that the birth
    // row is not repeated.
    await expect(dates.filter({ hasText: 'Birth' })).toHaveText('1 Mar (Birth)');
    await page.getByTestId('growth-toggle').click();
    await expect(chart).toBeVisible();
  });
});

test('"change" reloads the tab only while it is shown; offline copies when the server fails', async ({
  page,
  appState,
  server,
  shot,
}) => {
  const id = await addBaby(server, ADA);
  await openStatistics(page, appState, server, 'Ada');
  await expect(legend(page, 'Right')).toBeVisible();
  // The baseline: opening the tab sent one request. Every later list in this test builds on it.
  await expect.poll(() => statRequests(server, id)).toEqual(['d']);
  // leaving the tutorial sends "change" while the statistics tab is the current one: everything again
  await page.getByRole('button', { name: 'menu' }).click();
  await page.getByRole('button', { name: 'App Tutorial' }).click();
  await page.getByTestId('tutorial-back').click();
  await expect.poll(() => statRequests(server, id)).toEqual(['d', 'd']);
  await page.goBack();
  await expect(page.getByTestId('chart-page')).toBeVisible();
  // This count is not filtered by baby; it stands for the first opening and the one reload.
  await expect.poll(async () => (await server.requests('main/wt_ht_hc_statistic')).length).toBe(2);

  // the server fails: the copies of the last day reply show under "Week", unread dates as they came
  await server.fault('baby_statistic', 'status500', { count: 5 });
  // The count leaves failures over for loads that follow the tap on Week.
  await server.fault('wt_ht_hc_statistic', 'status500', { count: 5 });
  await segment(page, 'Week').click();
  await expect.poll(() => statRequests(server, id)).toEqual(['d', 'd', 'w']);
  // 68% is the day's share for Right, so it can only come from the stored day reply.
  await expect(legend(page, 'Right')).toContainText('68%');
  await scrollTo(page, page.getByTestId('urine-section'));
  // The same card reads "Today" when the day's own reply is shown under Day.
  await expect(page.getByTestId('urine-card').first()).toContainText('20261226');
  // With a copy to show, the failure stays silent; the next test covers the case where there is
  // none.
  await expect(page.getByTestId('alert-dialog')).toHaveCount(0);
  await shot('statistics-offline-en');
  await page.getByRole('tab', { name: 'diary' }).click();
  await page.getByRole('tab', { name: 'growth' }).click();
  await scrollTo(page, page.getByTestId('growth-section'));
  await expect(page.getByTestId('growth-chart')).toBeVisible();
  await expect(page.getByTestId('alert-dialog')).toHaveCount(0);

  // on another tab "change" reaches no statistics tab: no further requests once the poll has run
  const count = (await statRequests(server, id)).length;
  await page.getByRole('tab', { name: 'alerts' }).click();
  const polls = (await server.requests('main/old_people_basic')).length;
  // Waits for at least two more polls: if 6 were counted, it goes on at 8. One alone might already
  // have been on its way when the tab changed.
  await expect
    .poll(async () => (await server.requests('main/old_people_basic')).length)
    .toBeGreaterThan(polls + 1);
  expect(await statRequests(server, id)).toHaveLength(count);
});

test('a baby without copies when the server fails: the profile and the statistics dialogs', async ({
  page,
  appState,
  server,
  shot,
}) => {
  // `noStatistics` leaves this baby without figures even when the server answers, which the second
  // half of the test relies on.
  await addBaby(server, { name: 'Noa', sex: 'M', birthday: '2026-11-01', noStatistics: true });
  // Set once the profile tab has shown its profile. Leaving that tab reloads it once more (the tab
  // change is announced while it still shows, and its late answer is dropped), so the profile
  // fails twice: for the leaving profile tab and for the statistics tab.
  await openStatistics(page, appState, server, 'Noa', 0, async () => {
    // The profile must have loaded once before it is made to fail, because the age and the growth
    // section further down are read from its offline copy.
    await expect(page.getByTestId('profile-birthday')).toHaveText('01-11-2026');
    await server.fault('old_people_save_view', 'status500', { count: 2 });
    // Fails only once, so opening the tab again later gets a real but empty answer.
    await server.fault('baby_statistic', 'status500', { count: 1 });
  });
  // Three failures give two dialogs, since the answer to the profile tab that is being left is
  // dropped.
  await expect(page.getByTestId('alert-dialog')).toHaveCount(2);
  await expect(page.getByTestId('alert-dialog').first()).toContainText('Network error');
  await shot('statistics-two-dialogs-en');
  // The dialogs are stacked, and a click outside closes one at a time, so two clicks are needed.
  await page.mouse.click(10, 10);
  await page.mouse.click(10, 10);
  await expect(page.getByTestId('alert-dialog')).toHaveCount(0);
  // nothing is known of the period: the sections say so
  await expect(page.getByTestId('posture-section')).toHaveAttribute('data-no-data', 'true');
  await expect(page.getByTestId('active-section')).toHaveAttribute('data-no-data', 'true');
  // the profile tab's offline copy gives the birthday and sex the growth is read against
  await expect(page.getByTestId('main-app-bar')).toContainText('1 month 25 days old');
  await expect(page.getByTestId('growth-empty')).toHaveCount(0);
  // with statistics but no data: the empty forms
  await page.getByRole('tab', { name: 'diary' }).click();
  // Opening the tab anew sends the requests again. The single statistics fault is used up by now,
  // so this checks an empty reply, not a failed one.
  await page.getByRole('tab', { name: 'growth' }).click();
  await expect(page.getByTestId('posture-section')).toHaveAttribute('data-no-data', 'true');
  await expect(page.getByTestId('active-section')).toContainText('No real data yet');
  await shot('statistics-no-data-en');
  await scrollTo(page, page.getByTestId('urine-section'));
  await expect(page.getByTestId('urine-card')).toHaveText(['No real data yet']);
  await page.getByTestId('urine-toggle').click();
  // With no entries the pager shows dashes, not "1 / 0" or "0 / 0".
  await expect(page.getByTestId('urine-pager')).toContainText('- / -');
  await expect(page.getByTestId('urine-row').first()).toHaveText('No real data yet');
  await page.getByTestId('growth-toggle').click();
  await expect(page.getByTestId('growth-row').first()).toHaveText('No real data yet');
  await shot('statistics-no-data-table-en');
});

test('replies of the wrong shape show as no data and break nothing', async ({
  page,
  appState,
  server,
  browserErrors,
}) => {
  const id = await addBaby(server, ADA);
  // Ties a fixed reply to one baby and one operation; null as the reply removes it again. Pins
  // must be set before the tab opens to be met on its first load.
  const pin = (op: string, reply: unknown) => server.control('statistics', { id, op, reply });
  // The code still reports success, so the app cannot treat this as a failed request and has to
  // cope with the fields themselves: a text, a number, an empty object and a null.
  await pin('baby_statistic', {
    code: 1,
    msg: 'ok',
    data: { sleep: 'tilted', states: 3, diaper: {}, urine: null },
  });
  // Each measure is wrong in its own way: a text, a list whose entry has an unreadable date, and a
  // number.
  await pin('wt_ht_hc_statistic', {
    code: 1,
    msg: 'ok',
    data: { wt: 'heavy', ht: [{ date: 'soon', val: 50 }], hc: 7 },
  });
  const logs: string[] = [];
  // Listening starts before the page is opened, or messages logged during the first load would be
  // missed.
  page.on('console', (m) => logs.push(m.text()));
  await openStatistics(page, appState, server, 'Ada');
  await expect(page.getByTestId('posture-section')).toHaveAttribute('data-no-data', 'true');
  await expect(page.getByTestId('active-section')).toContainText('No real data yet');
  await expect(page.getByTestId('urine-card')).toHaveText(['No real data yet']);
  await scrollTo(page, page.getByTestId('growth-section'));
  // The chart is still drawn without any usable measurement; only the latest percentile is left
  // out.
  await expect(page.getByTestId('growth-chart')).toBeVisible();
  await expect(page.getByTestId('latest-percentile')).toHaveCount(0);
  expect(logs).toContain('statistics "sleep" is not a map');
  // Only entries for errors thrown in the page count here; others in the list are ignored.
  expect(browserErrors.filter((e) => e.startsWith('page error'))).toEqual([]);
  // a pinned reply goes back to the made-up figures
  await pin('baby_statistic', null);
  // Tapping the period already shown sends its request again, so the figures return without a
  // reload.
  await page.getByTestId('period-switch').getByRole('tab').first().click();
  await expect(legend(page, 'Right')).toContainText('68%');
});

// The accessible names used below, such as "about Posture", are the same in all three languages;
// only the visible texts change.
for (const { lang, suffix } of LANGS) {
  test(`the statistics tab and its help in ${suffix}`, async ({ page, appState, server, shot }) => {
    await addBaby(server, ADA);
    await openStatistics(page, appState, server, 'Ada', lang);
    await expect(legend(page, 'Right')).toBeVisible();
    await shot(`statistics-help-day-${suffix}`);
    await page.getByRole('button', { name: 'about Posture' }).click();
    await expect(page.getByTestId('alert-dialog')).toHaveAttribute('data-type', '5');
    await shot(`statistics-posture-legend-${suffix}`);
    // Closes the dialog, which would otherwise cover the page in the next screenshots.
    await page.mouse.click(10, 10);
    await scrollTo(page, page.getByTestId('urine-section'));
    await shot(`statistics-cards-${suffix}`);
    await page.getByRole('button', { name: 'about Urine' }).click();
    await expect(page.getByTestId('help-popup')).toBeVisible();
    // The popup must show its real text, not the literal words "Info Title"; the percentile help
    // is checked the same way for "Info Body".
    await expect(page.getByTestId('help-popup')).not.toContainText('Info Title');
    await shot(`statistics-help-urine-${suffix}`);
    await page.mouse.click(10, 10);
    await page.getByTestId('urine-toggle').click();
    await shot(`statistics-table-${suffix}`);
    await scrollTo(page, page.getByTestId('growth-section'));
    await expect(page.getByTestId('growth-chart')).toBeVisible();
    await shot(`statistics-growth-${suffix}`);
    await page.getByRole('button', { name: 'about Percentile' }).click();
    await expect(page.getByTestId('help-popup')).not.toContainText('Info Body');
    await shot(`statistics-help-percentile-${suffix}`);
    await page.mouse.click(10, 10);
    await segment(page, 'Week').click();
    await scrollTo(page, page.getByTestId('growth-section'));
    // The growth section has its own toggle, separate from the urine table switched on above.
    await page.getByTestId('growth-toggle').click();
    await expect(page.getByTestId('growth-table')).toBeVisible();
    await shot(`statistics-growth-table-${suffix}`);
    await page.getByTestId('chart-page').evaluate((el) => (el.scrollTop = 0));
    await shot(`statistics-week-${suffix}`);
  });
}
