/*
 * Checks how the sensor settings page loads, edits and saves one baby's settings, with a fake
 * server answering its requests. Each test puts shared values on applic, opens a page state
 * without rendering it, drives it as the buttons would, and reads the posted fields, the open
 * dialogs or the route stack. The replies a test needs must be registered before the page is
 * opened, because attaching it starts the requests. Several tests hold a reply back in a promise
 * to fix the order in which cached data, server data and the parent's choices meet.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { applic } from '../foundation/application';
import { appNavigator } from '../foundation/navigator';
import { memoryFile } from '../platform/files';
import { AddPersonPageState, personSaves } from './AddPersonPageState';
import type { PersonSaveForm } from './personRecords';
import {
  closeTopDialog,
  openDialogs,
  resetHome,
  serveBabies,
  settle,
  stackOf,
  startNavigator,
  withoutEnvelope,
  type BabyServer,
} from '../testkit/babyServer';

let s: BabyServer;
/**
 * chooseSize takes an index into this list, not an id: 0 picks 23, 1 picks 24 and 2 picks 25.
 */
const SIZES = {
  code: 1,
  msg: 'ok',
  data: {
    list: [
      { id: 23, type_name: 'Small' },
      { id: 24, type_name: 'Medium' },
      { id: 25, type_name: 'Large' },
    ],
  },
};
/**
 * The id 7 comes before the spread, so an id inside info would replace it.
 */
const profile = (info: Record<string, unknown>) => ({
  code: 1,
  msg: 'ok',
  data: { info: { id: 7, ...info } },
});
/** What a save of SEVEN sends. */
const SENT = {
  threshold: '60',
  warn_delayed: '5',
  alarm_inactivity_time: '2',
  type_id: '24',
  temperature_low: '20.0',
  temperature_high: '35.0',
  is_sleep: '1',
};
/**
 * The settings as numbers, the way a profile holds them; SENT has the same ones as the texts a
 * save posts. Threshold 60 is level index 1, while 75 is index 0 and 40 is index 2. The keys also
 * tell sevenOf which posted fields to compare.
 */
const SEVEN = {
  threshold: 60,
  warn_delayed: 5,
  alarm_inactivity_time: 2,
  type_id: 24,
  temperature_low: 20,
  temperature_high: 35,
  is_sleep: 1,
};

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  s = serveBabies();
  // Every page asks for the size list as it opens, so the reply has to be in place before any test
  // runs.
  s.on('type_list', SIZES);
  startNavigator();
});
afterEach(() => {
  appNavigator.reset();
  resetHome();
});

async function open(person: PersonSaveForm, first = false): Promise<AddPersonPageState> {
  const page = new AddPersonPageState({ person, first });
  page.attach();
  // Waits for the replies to arrive. Without it typeList would still be empty, and chooseSize
  // would return without choosing anything.
  await settle();
  return page;
}

/** The sensor page of the selected baby 7, loaded with `info`. */
async function openExisting(info: Record<string, unknown>): Promise<AddPersonPageState> {
  // getInfo asks for the baby in applic.personId, not for the id in the person map, and sends
  // nothing when it is null. setData also compares against it before touching the app-wide diaper
  // settings.
  applic.personId = 7;
  s.on('old_people_save_view', profile(info));
  return open({ id: 7 });
}

describe('what each save posts', () => {
  // Picks the seven settings out of a post. A key that was not posted comes out undefined and
  // fails against the expected text.
  const sevenOf = (fields: Record<string, string | null>) =>
    Object.fromEntries(Object.keys(SEVEN).map((k) => [k, fields[k]]));

  it('a new baby with only a size chosen: the defaults, as texts, and no "id"', async () => {
    const page = await open({ name: 'Ava', sex: 'M', birthday: '2026-11-01', avatar: null });
    page.chooseSize(1);
    await page.submit();
    const [post] = s.posts('old_people_add');
    expect(withoutEnvelope(post.fields)).toEqual({
      name: 'Ava',
      sex: 'M',
      birthday: '2026-11-01',
      avatar: null,
      threshold: '75',
      warn_delayed: '0',
      alarm_inactivity_time: '0',
      type_id: '24',
      temperature_low: '20.0',
      temperature_high: '35.0',
      is_sleep: '1',
    });
  });

  // Equal temperatures are pulled 5 apart: 30 and 30 raise the high one to 35, but at 45 the low
  // one drops to 40 instead. A threshold of 50 falls to level 0 and is posted as 75. A delay of 45
  // is kept although the counter itself stops at 30. Missing or non-numeric values leave the
  // page's defaults in place.
  it.each([
    [
      'temperatures 30 and 30',
      { temperature_low: 30, temperature_high: 30 },
      { temperature_low: '30.0', temperature_high: '35.0' },
    ],
    [
      'temperatures 45 and 45',
      { temperature_low: 45, temperature_high: 45 },
      { temperature_low: '40.0', temperature_high: '45.0' },
    ],
    [
      'temperatures 20 and 35',
      { temperature_low: 20, temperature_high: 35.5 },
      { temperature_low: '20.0', temperature_high: '35.5' },
    ],
    ['"is_sleep" 0', { is_sleep: 0 }, { is_sleep: '0' }],
    ['"is_sleep" 3', { is_sleep: 3 }, { is_sleep: '1' }],
    ['"threshold" 50', { threshold: 50 }, { threshold: '75' }],
    ['"warn_delayed" 45', { warn_delayed: 45 }, { warn_delayed: '45' }],
    ['a missing key', { threshold: undefined, type_id: undefined }, { threshold: '75', type_id: '23' }],
    [
      'a text-valued key',
      { warn_delayed: 'soon', temperature_low: 'cold', is_sleep: 'yes' },
      { warn_delayed: '0', temperature_low: '20.0', is_sleep: '1' },
    ],
  ])('loaded %s', async (_what, loaded, expected) => {
    const page = await openExisting({ ...SEVEN, ...loaded });
    // With type_id missing the type stays null, and submit would show a dialog instead of posting.
    // Choosing the first size gives the 23 expected in that row.
    if (page.type === null) page.chooseSize(0);
    await page.submit();
    const [post] = s.posts('baby_device_save');
    expect(sevenOf(post.fields)).toEqual({ ...SENT, ...expected });
    expect(post.fields.id).toBe('7');
    // Looks through every posted value, not just the seven settings, for a failed conversion that
    // was turned into text.
    expect(Object.values(post.fields).join()).not.toMatch(/NaN|undefined/);
  });

  it('a threshold of 50 shows "Low" and sets the app\'s level to it', async () => {
    // Starts at 2 so that the 0 expected below can only come from the loaded profile.
    applic.wetnesslevel = 2;
    const page = await openExisting({ ...SEVEN, threshold: 50 });
    expect([page.thresholdIndex, applic.wetnesslevel]).toEqual([0, 0]);
  });
});

describe('the cached profile, then the reply', () => {
  it('shows the cached settings at once; the reply changes only what the parent has not changed', async () => {
    applic.personId = 7;
    applic.personData = { id: 7, ...SEVEN };
    let answer!: (v: unknown) => void;
    // Keeps the profile reply pending, so that the first expectation sees the cached values alone.
    s.on('old_people_save_view', () => new Promise((r) => (answer = r)));
    const page = await open({ id: 7 });
    expect([page.thresholdIndex, page.counters, page.type]).toEqual([1, [5, 2], 24]);
    page.chooseLevel(2);
    page.step(1);
    // The reply's 75 (level 0) and delay of 10 lose to the parent's level 2 and 5 + 1 = 6. The low
    // temperature is not tracked as a parent's choice, so 25 is taken over.
    answer(profile({ ...SEVEN, threshold: 75, warn_delayed: 10, type_id: 24, temperature_low: 25 }));
    await settle();
    expect([page.thresholdIndex, page.counters, page.type, page.lowTemp]).toEqual([2, [6, 2], 24, 25]);
    page.chooseSize(2);
    // a second reply (the page loads once, but a late copy must not undo a choice either)
    page.setData({ type_id: 23 });
    // the app-wide level stays the saved one (75 is "Low"), not the choice not saved yet
    expect([page.type, applic.wetnesslevel]).toEqual([25, 0]);
  });

  it("another baby's cached profile is not shown", async () => {
    applic.personId = 7;
    applic.personData = { id: 9, ...SEVEN, threshold: 40 };
    // A reply that never comes leaves the cache as the only possible source. Had baby 9's profile
    // been used, the level would be 2 and the type 24.
    s.on('old_people_save_view', () => new Promise(() => {}));
    const page = await open({ id: 7 });
    expect([page.thresholdIndex, page.type]).toEqual([0, null]);
  });
});

describe('the soaked mark and the size name', () => {
  it('follows size and level; 0 while no size is chosen', async () => {
    const page = await open({ name: 'Ava', birthday: '2026-11-01' });
    expect([page.soaked, page.typeName]).toEqual([0, null]);
    page.chooseSize(1);
    page.chooseLevel(1);
    expect([page.soaked, page.typeName]).toEqual([124, 'Medium']);
    page.chooseLevel(2);
    expect(page.soaked).toBe(83);
  });
});

// The page writes applic.wetnesslevel and applic.diaperType; these tests read the result through
// thresholdIndex and diaperTypeId. The writes happen when a profile is loaded or a save succeeds,
// and only if the baby's id equals applic.personId. The choose methods change the page alone.
describe("the app's diaper settings are the selected baby's saved ones", () => {
  // what the shown baby's diaper legend is drawn from
  const shared = () => [applic.diaperTypeId, applic.thresholdIndex];

  it('choices on the page of a new baby, or of the selected one, left unsaved, change nothing', async () => {
    applic.personId = 1;
    applic.diaperTypeId = 25;
    applic.thresholdIndex = 1;
    const fresh = await open({ name: 'Ava', birthday: '2026-11-01' });
    fresh.chooseSize(0);
    fresh.chooseLevel(2);
    fresh.dispose();
    expect(shared()).toEqual([25, 1]);

    const own = await openExisting({ ...SEVEN, type_id: 24, threshold: 60 });
    // its loaded settings are its saved ones
    expect(shared()).toEqual([24, 1]);
    own.chooseSize(2);
    own.chooseLevel(0);
    own.dispose();
    expect(shared()).toEqual([24, 1]);
  });

  it("the selected baby's save makes its new settings the app's", async () => {
    const page = await openExisting(SEVEN);
    page.chooseSize(0);
    page.chooseLevel(2);
    s.on('baby_device_save', { code: 1, msg: 'ok' });
    await page.submit();
    expect(shared()).toEqual([23, 2]);
  });

  // Both setData and getList look the name up. With the profile first, the list is still empty and
  // the lookup waits; with the list first, there is no type to find until the profile sets it.
  it.each([
    ['the profile first', ['old_people_save_view', 'type_list']],
    ['the sizes first', ['type_list', 'old_people_save_view']],
  ])('a loaded size shows its name whichever reply comes first: %s', async (_what, order) => {
    applic.personId = 7;
    const answers: Record<string, (v: unknown) => void> = {};
    s.on('old_people_save_view', () => new Promise((r) => (answers.old_people_save_view = r)));
    s.on('type_list', () => new Promise((r) => (answers.type_list = r)));
    const page = new AddPersonPageState({ person: { id: 7 }, first: false });
    page.attach();
    await settle();
    answers[order[0]](order[0] === 'type_list' ? SIZES : profile(SEVEN));
    await settle();
    answers[order[1]](order[1] === 'type_list' ? SIZES : profile(SEVEN));
    await settle();
    expect([page.type, page.typeName, page.checkMissingInfo()]).toEqual([24, 'Medium', true]);
  });

  it('a loaded size not in the list needs a choice before OK', async () => {
    const page = await openExisting({ ...SEVEN, type_id: 99 });
    expect(page.typeName).toBeNull();
    // Goes through handleTap because checkMissingInfo, which it calls before submit, is what
    // requires a name as well as a type. Here the type is 99, but no list entry gives it a name.
    page.handleTap();
    expect(openDialogs().map((d) => d.title)).toEqual(['Missing information']);
    expect(s.posts('baby_device_save')).toEqual([]);
  });
});

describe('the alarm-delay counter', () => {
  beforeEach(() => vi.useFakeTimers());

  it('held from 0: a step at once, then one every 125 ms up to 30', async () => {
    const page = await open({ name: 'Ava', birthday: '2026-11-01' });
    page.press(1);
    expect(page.counters[0]).toBe(1);
    vi.advanceTimersByTime(124);
    expect(page.counters[0]).toBe(1);
    vi.advanceTimersByTime(1);
    expect(page.counters[0]).toBe(2);
    // Forty more ticks would take the counter from 2 to 42; step refuses to go past MAX_DELAY, so
    // it stays at 30 while the timer keeps running.
    vi.advanceTimersByTime(125 * 40);
    expect(page.counters[0]).toBe(30);
    page.release();
    // One step at once and two ticks in 250 ms: 30 to 29, 28 and 27.
    page.press(-1);
    vi.advanceTimersByTime(250);
    expect(page.counters[0]).toBe(27);
  });

  it('a cancelled press, a new press and the closing page each stop the repeat', async () => {
    const page = await open({ name: 'Ava', birthday: '2026-11-01' });
    page.press(1);
    page.release();
    vi.advanceTimersByTime(1000);
    expect(page.counters[0]).toBe(1);
    page.press(1);
    // press cancels the running timer before starting its own. From 1, the two presses give 3 and
    // the single remaining timer gives 4; two timers would have given 5.
    page.press(1);
    vi.advanceTimersByTime(125);
    expect(page.counters[0]).toBe(4);
    page.dispose();
    vi.advanceTimersByTime(1000);
    expect(page.counters[0]).toBe(4);
  });

  it('minus does nothing at 0; a loaded 45 counts down but not up', async () => {
    const fresh = await open({ name: 'Ava', birthday: '2026-11-01' });
    fresh.press(-1);
    expect(fresh.counters[0]).toBe(0);
    fresh.release();
    vi.useRealTimers();
    const page = await openExisting({ ...SEVEN, warn_delayed: 45 });
    // setData does not limit a loaded delay, and step only checks the bound in the direction it
    // moves. So 45 cannot rise, but it can go down to 44.
    page.step(1);
    expect(page.counters[0]).toBe(45);
    page.step(-1);
    expect(page.counters[0]).toBe(44);
  });
});

describe('saving', () => {
  it('the first run: one multipart add with the photo, "addbaby", then home, tutorial and hub guide', async () => {
    const heard: string[] = [];
    applic.addHandler('addbaby', () => heard.push('addbaby'));
    applic.tabIndex = 3;
    const photo = memoryFile('mem://images/1-head.jpg', 'jpeg bytes');
    const page = await open(
      { name: 'Ava', sex: 'F', birthday: '2026-11-01', avatar: photo, birth_weight: '3.1' },
      true,
    );
    page.chooseSize(0);
    // The counter is module-wide and keeps its value between tests, so only the difference means
    // anything.
    const before = personSaves();
    // The first call sets saving before it awaits the upload, so the second one, started in the
    // same turn, returns false without posting.
    const [first, second] = await Promise.all([page.submit(), page.submit()]);
    expect(second).toBe(false);
    expect(first).toMatchObject({ code: 1 });
    const posts = s.posts('old_people_add');
    expect(posts).toHaveLength(1);
    expect(posts[0].fields).toMatchObject({
      name: 'Ava',
      avatar: '1-head.jpg',
      birth_weight: '3.1',
      type_id: '23',
    });
    expect(posts[0].request.parts!.filter((p) => p.kind === 'file')).toEqual([
      expect.objectContaining({ name: 'file', fileName: '1-head.jpg', text: 'jpeg bytes' }),
    ]);
    expect([heard, applic.tabIndex, personSaves()]).toEqual([['addbaby'], 0, before + 1]);
    // Listed from the bottom up: home replaces the whole stack, then the tutorial and the hub
    // guide are pushed because first is true. The guide therefore ends up on top.
    expect(stackOf()).toEqual(['home', 'TutorialPage', 'DeviceSetupGuidePage']);
    expect(appNavigator.routes[1].transition).toBe('none');
  });

  it('an existing baby: "change", home alone; only its own cached profile takes the settings', async () => {
    const heard: string[] = [];
    applic.addHandler('change', () => heard.push('change'));
    const page = await openExisting(SEVEN);
    page.chooseLevel(2);
    await page.submit();
    // The cache takes the settings as numbers, unlike the posted texts, so a later page can load
    // them from it again.
    expect(applic.personData).toMatchObject({ id: 7, threshold: 40, temperature_low: 20, is_sleep: 1 });
    expect(heard).toEqual(['change']);
    expect(stackOf()).toEqual(['home']);

    // a new baby's settings never land in the selected baby's cache
    const fresh = await open({ name: 'Ava', birthday: '2026-11-01' });
    // Size 25 and threshold 60 would show up in the cache if this save wrote to it; it must keep
    // 24 and 40.
    fresh.chooseSize(2);
    fresh.chooseLevel(1);
    await fresh.submit();
    expect(applic.personData).toMatchObject({ id: 7, threshold: 40, type_id: 24 });
  });

  it("the saved baby's settings never land in another baby's cached profile", async () => {
    const page = await openExisting(SEVEN);
    // the home screen moved on to baby 9 while this page was open
    applic.personData = { id: 9, threshold: 75, type_id: 23 };
    page.chooseLevel(2);
    await page.submit();
    // Compares the whole object, so even one added setting would fail. submit checks the cached
    // id, 9, against the saved person's 7 when the reply is in, not when the page was opened.
    expect(applic.personData).toEqual({ id: 9, threshold: 75, type_id: 23 });
  });

  it('a failed save keeps the page; OK sends the same keys again', async () => {
    s.on('old_people_add', null);
    const person = { name: 'Ava', birthday: '2026-11-01' };
    const page = await open(person);
    page.chooseSize(0);
    await page.submit();
    expect(openDialogs().map((d) => d.title)).toEqual(['Network error']);
    // submit clears saving before it looks at the reply code, so a failure leaves the page usable
    // and back allowed.
    expect([page.saving, page.mayLeave(), stackOf()]).toEqual([false, true, ['home', 'AlertDialogPage']]);
    closeTopDialog();
    s.on('old_people_add', { code: 1, msg: 'ok' });
    await page.submit();
    const [a, b] = s.posts('old_people_add').map((p) => withoutEnvelope(p.fields));
    // The first attempt already wrote its settings into the person map. The second overwrites them
    // with equal texts, and as no id was added the baby still counts as new.
    expect(b).toEqual(a);
  });

  it('back is refused while the save runs', async () => {
    let answer!: (v: unknown) => void;
    s.on('old_people_add', () => new Promise((r) => (answer = r)));
    const page = await open({ name: 'Ava', birthday: '2026-11-01' });
    page.chooseSize(0);
    const saving = page.submit();
    expect(page.mayLeave()).toBe(false);
    // No settle is needed first: the post reaches the handler, which sets answer, before submit
    // gives up control.
    answer({ code: 1 });
    await saving;
    expect(page.mayLeave()).toBe(true);
  });

  it.each([
    ['no name', { id: null, birthday: '2026-11-01' }],
    ['no birthday', { name: 'Ava' }],
    ['only an empty "id" (the sensor button with no baby selected)', { id: null }],
  ])('a new baby with %s is not saved', async (_what, person) => {
    const page = await open(person);
    // Chooses a size so that the missing type cannot be what stops the save. An id of null counts
    // as a new baby, so the name and birthday check applies to all three rows.
    page.chooseSize(0);
    expect(await page.submit()).toBe(false);
    expect(openDialogs().map((d) => d.title)).toEqual(['Missing information']);
    expect(s.posts('old_people_add')).toEqual([]);
  });
});
