/*
 * Runs `ChartPageState` against a test server whose replies, stored preferences and assets each
 * test can set. Most tests register replies with `s.on`, call `open` to start the load, and poll
 * until its effect is visible. `s` and `page` are shared variables that the hooks set up and tear
 * down, so a test must change replies or assets before it opens the page. Replies wrapped in
 * `held` let a test choose the order in which they arrive.
 */
import { readFileSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { applic } from '../foundation/application';
import { closeAllDialogs, openDialogs, resetHome, serveHome, type Served } from '../testkit/server';
import { isOfflineCopyKey } from '../foundation/offlineCopies';
import { ChartPageState, clearReferenceCache, copyKeys } from './ChartPageState';

/**
 * The tables are the app's own asset files, so the growth tests also check that these can be read.
 */
const asset = (name: string) =>
  readFileSync(new URL(`../../public/assets/WHO_baby_stat/${name}`, import.meta.url), 'utf8');
const ASSETS = {
  'assets/WHO_baby_stat/WHO_data_boy.json': asset('WHO_data_boy.json'),
  'assets/WHO_baby_stat/WHO_data_girl.json': asset('WHO_data_girl.json'),
  'assets/WHO_baby_stat/z_table.json': asset('z_table.json'),
};

let s: Served;
let page: ChartPageState;
const ben = { id: 5, personName: 'Ben' };
/**
 * `String(odd)` throws a TypeError: `toString` is not callable, and the inherited `valueOf`
 * returns the object itself, not a primitive.
 */
const odd = { toString: 1 };
const anna = { id: 3, personName: 'Anna' };

/**
 * Sex "M" makes the load read the boys' table, the one that the bad reference file test replaces.
 */
const profile = (name: string, birthday = '2026-01-02') => ({
  code: 1,
  msg: 'ok',
  data: { info: { name, sex: 'M', birthday, avatar: `${name}.png` } },
});
/**
 * Days come oldest first: `units(3)` gives 20260101, 20260102 and 20260103. The page reverses this
 * order.
 */
const units = (n: number) => Array.from({ length: n }, (_, i) => `202601${String(i + 1).padStart(2, '0')}`);
/**
 * With the default states the shares are 30 / 120 = 25 and 90 / 120 = 75 percent.
 */
const stat = (n = 3, sleep: unknown = { Right: 60, Left: 40 }) => ({
  code: 1,
  msg: 'ok',
  data: {
    sleep,
    states: { activity: 30, resting: 90, total: 120 },
    diaper: units(n).map((u, i) => ({ time_type: u, diaper_num: i })),
    urine: units(n).map((u, i) => ({ time_type: u, capacity_num: 100 + i })),
  },
});
const growth = {
  code: 1,
  msg: 'ok',
  data: {
    wt: [
      { date: '20260102', val: 3.3 },
      { date: '20260110', val: 3.9 },
    ],
    ht: [],
    hc: [],
  },
};

/** A reply held back until `release` is called, to make replies overtake each other. */
function held<T>(value: T) {
  // The `!` holds because a Promise runs its executor at once, so `release` is assigned before
  // `held` returns.
  let release!: () => void;
  const gate = new Promise<T>((r) => (release = () => r(value)));
  return { gate, release };
}

function open(person: { id: number; personName: string } | null = ben) {
  page = new ChartPageState({ person });
  // The clock is set before `attach` starts the load, since the growth rows are computed up to
  // "today". Months count from 0, so this is 20 January 2026.
  page.now = () => new Date(2026, 0, 20, 10);
  page.attach();
  return page;
}
/**
 * The page starts its loads without handing out a promise, so tests poll for the result, every 2
 * ms for at most 2 seconds.
 */
const until = (fn: () => void) => vi.waitFor(fn, { timeout: 2000, interval: 2 });
const prefs = () => s.p.preferences.store.entries;
/**
 * A string is stored as it stands, which lets a test plant a copy that is not valid JSON.
 */
const store = (key: string, value: unknown) =>
  s.p.preferences.setString(key, typeof value === 'string' ? value : JSON.stringify(value));
const stored = async (key: string) => JSON.parse((await s.p.preferences.getString(key))!) as unknown;

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  s = serveHome();
  for (const [k, v] of Object.entries(ASSETS)) s.p.assets.files.set(k, v);
  // The cache belongs to the module and outlives a test. Without this, tables decoded earlier
  // would hide the assets that a test puts in place.
  clearReferenceCache();
  s.on('old_people_save_view', (p) => profile(p.id === '3' ? 'Anna' : 'Ben'));
  s.on('baby_statistic', stat());
  s.on('wt_ht_hc_statistic', growth);
});
afterEach(() => {
  // Disposing marks the page closed, so replies still on their way can't reach into the next test.
  page?.dispose();
  closeAllDialogs();
  resetHome();
});

describe('loading', () => {
  it('profile, statistics of the day, reference tables and measurements; copies written; header told', async () => {
    let header: (() => void) | null = null;
    // The handler only keeps the callback. The header values change when the test calls it further
    // down.
    applic.addHandler('updateHeader', (p) => (header = p?.callback as () => void));
    open();
    await until(() => expect(page.growthSeries).not.toBeNull());
    expect(s.sent('baby_statistic')).toEqual([expect.objectContaining({ id: '5', type: 'd' })]);
    expect(page.diaperList.map((d) => (d as { time_type: string }).time_type)).toEqual([
      '20260103',
      '20260102',
      '20260101',
    ]);
    expect(page.posture.shares.map((x) => x.name)).toEqual(['Right', 'Left']);
    expect(page.active.shares.map((x) => x.percent)).toEqual([25, 75]);
    expect(page.growthRows.wt.map((r) => r.date)).toEqual(['20260102', '20260110']);
    // The pattern keeps keys that end in a digit, which here are the copies named after baby 5.
    expect([...prefs().keys()].filter((k) => /\d$/.test(k)).sort()).toEqual([
      'Diaper5',
      'Growth5',
      'Posture5',
      'States5',
      'Urine5',
    ]);
    expect(await stored('Diaper5')).toHaveLength(3);
    header!();
    expect([applic.avatar, applic.age]).toEqual(['Ben.png', expect.stringContaining('days')]);
  });

  // The page count is the number of diaper records divided by 7, rounded up: 0 gives 0, 7 gives 1
  // and 15 gives 3. An empty pager stands on page 0, not 1.
  it('the urine pager with 0, 7 and 15 records', async () => {
    open();
    for (const [n, pages] of [
      [0, 0],
      [7, 1],
      [15, 3],
    ]) {
      s.on('baby_statistic', stat(n));
      await page.getBabyStat('d');
      expect([page.urineTablePage.page, page.urineTablePage.maxPage]).toEqual([pages === 0 ? 0 : 1, pages]);
    }
    // The 15 records of the last round are still loaded. Three steps from page 1 go to 2, then 3,
    // and the third stays at 3.
    page.turnPage(page.urineTablePage, 1);
    page.turnPage(page.urineTablePage, 1);
    page.turnPage(page.urineTablePage, 1);
    expect(page.urineTablePage.page).toBe(3);
    expect(page.urineTablePage.text()).toBe('3 / 3');
  });

  it('"change" reloads only while the statistics tab is shown', async () => {
    open();
    await until(() => expect(s.sent('wt_ht_hc_statistic')).toHaveLength(1));
    // Only the second notification, sent with tab 2 selected, may load, which makes two profile
    // requests with the one from opening.
    applic.tabIndex = 1;
    applic.notify('change');
    applic.tabIndex = 2;
    applic.notify('change');
    await until(() => expect(s.sent('wt_ht_hc_statistic')).toHaveLength(2));
    expect(s.sent('old_people_save_view')).toHaveLength(2);
    page.dispose();
    applic.notify('change');
    expect(s.sent('old_people_save_view')).toHaveLength(2);
  });
});

describe('overlapping replies', () => {
  it('an older period never lands over a newer one', async () => {
    open();
    // The first load has to finish before the replies are swapped, so that only the two taps have
    // requests under way.
    await until(() => expect(page.growthSeries).not.toBeNull());
    const day = held(stat(2, { Up: 100 }));
    const week = held(stat(4, { Down: 100 }));
    s.on('baby_statistic', (p) => (p.type === 'd' ? day.gate : week.gate));
    // The day request gets the lower number and the week request the higher one. The week reply
    // comes first with 4 records, then the day reply with 2 must be dropped.
    page.periodSwitch.tap(0);
    page.periodSwitch.tap(1);
    week.release();
    await until(() => expect(page.diaperList).toHaveLength(4));
    day.release();
    // Polling can't show that nothing changes, because it would pass at once. A fixed wait gives
    // the late reply time to do harm.
    await new Promise((r) => setTimeout(r, 20));
    expect(page.diaperList).toHaveLength(4);
    expect(page.posture.shares.map((x) => x.name)).toEqual(['Down']);
  });

  it("a reply for the baby shown before is dropped; the fallback copy read is the request's baby's", async () => {
    // The two copies hold different postures, so the name on show tells whose copy was read:
    // "Inverted" is Anna's, "Upright" Ben's.
    await store('Posture3', { Inverted: 10 });
    await store('Posture5', { Upright: 10 });
    const benStat = held(stat(6));
    const benGrowth = held(growth);
    s.on('baby_statistic', (p) => (p.id === '5' ? benStat.gate : { code: 404, msg: 'Network error' }));
    s.on('wt_ht_hc_statistic', (p) => (p.id === '5' ? benGrowth.gate : { code: 0, msg: 'no' }));
    open(ben);
    // The measurements are requested last, so by now both of Ben's held replies are outstanding.
    await until(() => expect(s.sent('wt_ht_hc_statistic')).toHaveLength(1));
    page.widget = { person: anna };
    page.didUpdateWidget();
    await until(() => expect(page.posture.shares.map((x) => x.name)).toEqual(['Inverted']));
    benStat.release();
    benGrowth.release();
    await new Promise((r) => setTimeout(r, 20));
    expect(page.posture.shares.map((x) => x.name)).toEqual(['Inverted']);
    expect(page.diaperList).toEqual([]);
    expect(page.growthRows.wt).toEqual([]);
    expect(page.name).toBe('Anna');
  });

  // Request numbers can't help here, since Ben's are still the newest. Only the comparison of baby
  // ids in `current` drops his replies.
  it("the baby shown before: its replies are dropped while the next baby's profile is still on its way", async () => {
    const benProfile = held(profile('Ben'));
    const benStat = held(stat(6));
    const benGrowth = held(growth);
    const annaProfile = held(profile('Anna'));
    s.on('old_people_save_view', (p) => (p.id === '5' ? benProfile.gate : annaProfile.gate));
    s.on('baby_statistic', () => benStat.gate);
    s.on('wt_ht_hc_statistic', () => benGrowth.gate);
    open(ben);
    benProfile.release();
    await until(() => expect(s.sent('wt_ht_hc_statistic')).toHaveLength(1));
    // Anna is shown; her profile has not come, so no request of hers is newer than Ben's
    page.widget = { person: anna };
    page.didUpdateWidget();
    benStat.release();
    benGrowth.release();
    await new Promise((r) => setTimeout(r, 20));
    expect([page.diaperList, page.growthRows.wt, page.posture.shares]).toEqual([[], [], []]);
    annaProfile.release();
    await until(() => expect(page.name).toBe('Anna'));
  });

  it('a reply after the page closed changes nothing and shows nothing', async () => {
    // There is no posture copy, so on an open page this failure would bring up an error dialog.
    const late = held({ code: 404, msg: 'Network error' });
    s.on('baby_statistic', () => late.gate);
    open();
    await until(() => expect(s.sent('baby_statistic')).toHaveLength(1));
    page.dispose();
    late.release();
    await new Promise((r) => setTimeout(r, 20));
    expect(openDialogs()).toEqual([]);
  });
});

describe('failures and bad replies', () => {
  it('offline copies when the server fails; without a posture copy an error dialog', async () => {
    s.on('baby_statistic', { code: 404, msg: 'Network error' });
    s.on('wt_ht_hc_statistic', { code: 404, msg: 'Network error' });
    open();
    await until(() => expect(openDialogs().map((d) => d.title)).toEqual(['Network error']));
    // Without a growth copy the load stops early and the chart stays pending.
    expect(page.growthPending).toBe(true);
    page.dispose();
    closeAllDialogs();

    // The posture copy alone decides between dialog and fallback. The other copies may be missing
    // or broken, and each is then skipped by itself.
    await store('Posture5', { Up: 3, Down: 1 });
    await store('States5', '{not json');
    await store('Diaper5', [{ time_type: '20260104', diaper_num: 4 }]);
    await store('Growth5', growth.data);
    open();
    await until(() => expect(page.growthSeries).not.toBeNull());
    expect(openDialogs()).toEqual([]);
    expect(page.posture.shares.map((x) => x.name)).toEqual(['Up', 'Down']);
    expect(page.active.shares).toEqual([]); // the copy that does not decode is ignored
    expect(page.diaperList).toHaveLength(1);
    expect(page.urineTablePage.maxPage).toBe(1);
  });

  it("a failed profile: its error, then the profile tab's copy of this baby; a page already left shows nothing", async () => {
    const headers: (() => void)[] = [];
    applic.addHandler('updateHeader', (p) => headers.push(p?.callback as () => void));
    await store('baby5', { birthday: '2025-12-01', sex: 'F', weight: '3.1', height: '48', circle: '33' });
    s.on('old_people_save_view', { code: 404, msg: 'Network error' });
    open();
    await until(() => expect(page.growthSeries).not.toBeNull());
    // The name comes from the person passed in and the avatar stays null, because the profile copy
    // supplies only sex, birthday and birth measurements.
    expect(openDialogs().map((d) => d.title)).toEqual(['Network error']);
    expect([page.name, page.sex, page.birthday, page.birthWeight, page.avatar]).toEqual([
      'Ben',
      'F',
      '2025-12-01',
      '3.1',
      null,
    ]);
    // The age is cleared first, so the check proves that the header callback sets it.
    applic.age = '';
    headers.forEach((h) => h());
    expect([applic.age, page.age]).toEqual([page.age, expect.stringContaining('old')]);
    page.dispose();
    closeAllDialogs();

    const late = held({ code: 404, msg: 'Network error' });
    s.on('old_people_save_view', () => late.gate);
    open();
    // The count includes the request of the first half, so 2 means that the reopened page has
    // asked.
    await until(() => expect(s.sent('old_people_save_view')).toHaveLength(2));
    page.dispose();
    late.release();
    await new Promise((r) => setTimeout(r, 20));
    expect(openDialogs()).toEqual([]);
  });

  it('parts of the wrong shape count as no data and write no copy; nothing throws', async () => {
    // The reply has code 1, so this copy is neither read nor overwritten: the posture shows no
    // data and `Up` stays stored.
    await store('Posture5', { Up: 3 });
    s.on('baby_statistic', {
      code: 1,
      msg: 'ok',
      data: { sleep: 'tilted', states: [1, 2], diaper: { a: 1 }, urine: 7 },
    });
    s.on('wt_ht_hc_statistic', { code: 1, msg: 'ok', data: { wt: 'heavy', ht: [{ date: 5 }], hc: null } });
    open();
    await until(() => expect(page.growthSeries).not.toBeNull());
    // Statistics and measurements load side by side, so a finished chart doesn't mean that the
    // posture has arrived.
    await until(() => expect(page.posture.noData).toBe(true));
    expect(page.posture.shares).toEqual([]);
    expect(page.active.noData).toBe(true);
    expect([page.diaperList, page.urineList]).toEqual([[], []]);
    expect(await stored('Posture5')).toEqual({ Up: 3 });
    expect(prefs().has('Diaper5')).toBe(false);
    expect(page.growthRows).toEqual({ wt: [], ht: [], hc: [] });
  });

  // JSON may bring {"toString": 1}, which String() and template strings throw on.
  it.each([
    [
      'a profile’s name and sex',
      () =>
        s.on('old_people_save_view', {
          code: 1,
          msg: 'ok',
          data: { info: { name: odd, sex: odd, birthday: '2026-01-02' } },
        }),
      () => [page.name, page.sex, page.birthday],
      ['', '', '2026-01-02'],
    ],
    [
      'the reason of refused statistics without a copy',
      () => s.on('baby_statistic', { code: 0, msg: odd }),
      () => openDialogs().map((d) => d.title),
      [''],
    ],
  ])('%s that cannot be written out read as ""', async (_what, serve, shown, expected) => {
    // The table holds functions because it is built before `beforeEach` has assigned `s` and
    // `page`.
    serve();
    open();
    await until(() => expect(shown()).toEqual(expected));
  });

  it('a reference file with a bad text ends the load before the measurements', async () => {
    s.p.assets.files.set(
      'assets/WHO_baby_stat/WHO_data_boy.json',
      JSON.stringify({
        wt: [
          [
            ['1', 'x', '1'],
            ['1', '2', '3', '4'],
          ],
        ],
      }),
    );
    open();
    // Statistics are requested before the reference tables are awaited, so they still go out. The
    // measurements wait for the tables and are not requested when reading them throws.
    await until(() => expect(s.sent('baby_statistic')).toHaveLength(1));
    await new Promise((r) => setTimeout(r, 20));
    expect(s.sent('wt_ht_hc_statistic')).toEqual([]);
  });
});

describe('the offline copies', () => {
  it('are all of the kinds a log-out removes', () => {
    // Filtering for the keys that are not recognised makes a failure name the copy that a log-out
    // would leave behind.
    expect(Object.values(copyKeys(42)).filter((k) => !isOfflineCopyKey(k))).toEqual([]);
  });
});
