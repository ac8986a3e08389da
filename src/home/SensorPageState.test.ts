/*
 * Drives SensorPageState without a component, against a faked server and a fake clock, and checks
 * its polling, its stale look, its handling of late replies and its sensor binding. open()
 * attaches a page for one baby, which sends the first requests; moving the clock then fires the 2
 * s polls and the 10 s staleness wait. Replies are set with s.on, requests are read back with
 * s.sent, and dialogs are answered through closeTopDialog. Header values reach applic when an
 * updateHeader listener runs the posted callback, so the tests that check them register such a
 * listener first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { applic } from '../foundation/application';
import { SensorPageState } from './SensorPageState';
import { NEUTRAL_PICTURE } from '../rules/sensorStatus';
import {
  closeAllDialogs,
  closeTopDialog,
  openDialogs,
  serveHome,
  settle,
  statusReply,
  type Served,
  resetHome,
} from '../testkit/server';

let s: Served;
let page: SensorPageState;
const ben = { id: 5, personName: 'Ben' };
const anna = { id: 3, personName: 'Anna' };

function open(person = ben) {
  page = new SensorPageState({ person });
  page.attach();
  return page;
}
/**
 * A function, so that each call reads the tiles as they are at that moment. The order is posture,
 * activity, diaper, urine volume.
 */
const texts = () => page.tiles().map((t) => t.text);

beforeEach(() => {
  vi.useFakeTimers();
  // Date counts months from 0, so this is 5 March 2024, 09:50 local time. The times expected
  // below, such as '09:50' and '10:05am', follow from it.
  vi.setSystemTime(new Date(2024, 2, 5, 9, 50));
  vi.spyOn(console, 'log').mockImplementation(() => {});
  s = serveHome();
});
afterEach(() => {
  // Some tests dispose the page themselves, so dispose() must bear a second call.
  page?.dispose();
  closeAllDialogs();
  resetHome();
});

describe('polling', () => {
  it('shows the titles until a reply is applied, then polls every 2 s', async () => {
    let answer!: () => void;
    // Each request replaces answer. With both opening requests pending, answer() settles the
    // second one and the first stays open to the end of the test.
    s.on('old_people_basic', () => new Promise((r) => (answer = () => r(statusReply()))));
    open();
    expect(texts()).toEqual(['Posture', 'Activity', 'Diaper\nWetness', 'Volume\nof urine']);
    expect(new Set(page.tiles().map((t) => t.picture))).toEqual(new Set([NEUTRAL_PICTURE]));
    await settle();
    // Two requests at the start: checkPerson asks as soon as it sees the baby, and infoTimer asks
    // once before its interval begins.
    expect(s.sent('old_people_basic').map((p) => p.id)).toEqual(['5', '5']);
    s.on('old_people_basic', statusReply());
    answer();
    await settle();
    expect(page.status.offline).toBe(false);
    expect(texts()[0]).toBe('Upright\nposture');
    await vi.advanceTimersByTimeAsync(6000);
    // The 2 opening requests plus the ticks at 2, 4 and 6 s make 5. The request still hanging does
    // not hold up the interval.
    expect(s.sent('old_people_basic')).toHaveLength(5);
  });

  it('a failed poll changes nothing, and the posture alarm keeps repeating', async () => {
    s.on('old_people_basic', statusReply({ diaper_type: 'red' }, {}, 1));
    const alarms: unknown[] = [];
    applic.addHandler('msg', (m) => alarms.push(m));
    open();
    await vi.advanceTimersByTimeAsync(10);
    const before = texts();
    let headers = 0;
    applic.addHandler('updateHeader', () => headers++);
    s.on('old_people_basic', null);
    await vi.advanceTimersByTimeAsync(6000);
    expect(texts()).toEqual(before);
    expect(page.status.isAlert).toBe(true);
    // A failed poll leaves getInfo before postHeader, and the 10 s count has not run out yet, so
    // nothing is posted.
    expect(headers).toBe(0);
    // The ticks at 2, 4 and 6 s each find isAlert still set and the reading young enough.
    expect(alarms).toHaveLength(3);
    expect(alarms[0]).toMatchObject({ title: 'Abnormal Posture Alarm', extras: { warn_type: 'sleep' } });
  });

  it('feeds the header and records the connection times', async () => {
    s.on('old_people_basic', statusReply());
    applic.addHandler('updateHeader', (p) => (p?.callback as () => void)());
    open();
    await vi.advanceTimersByTimeAsync(15 * 60_000);
    expect([applic.offline, applic.time]).toEqual([false, '15m']);
    expect(s.p.preferences.store.entries.get('SensorConnect-5')).toBe('"2024-03-05 09:50:00.000"');

    s.on('old_people_basic', statusReply({ is_lower_electricity: 1 }, { is_online: 0 }));
    applic.sn = '515654010203';
    // the scan has not heard the sensor for 10 s: an offline reply drops its id
    await vi.advanceTimersByTimeAsync(10_000);
    // The poll 2 s after 10:05 is the first to report offline, which fixes the time shown. The id
    // was set at 10:05 and its age must be strictly under 10 s, so the poll at exactly 10 s drops
    // it.
    expect([applic.offline, applic.time, applic.is_lower_electricity, applic.sn]).toEqual([
      true,
      '10:05am',
      true,
      '',
    ]);
    expect(s.p.preferences.store.entries.get('SensorConnect-5')).toBe('""');
  });
});

describe('replies that stop coming', () => {
  const header = () => ({ offline: applic.offline, noDataSince: applic.noDataSince });
  beforeEach(() => applic.addHandler('updateHeader', (p) => (p?.callback as () => void)()));

  it('keep the live look for 10 s, then show the readings as old and raise no alarm from them', async () => {
    s.on('old_people_basic', statusReply({ diaper_type: 'red' }, {}, 1));
    const alarms: unknown[] = [];
    applic.addHandler('msg', (m) => alarms.push(m));
    open();
    await vi.advanceTimersByTimeAsync(10);
    const live = texts();
    s.on('old_people_basic', null);
    await vi.advanceTimersByTimeAsync(9000);
    expect([page.current, header(), texts()]).toEqual([true, { offline: false, noDataSince: null }, live]);
    // One alarm for each of the ticks at 2, 4, 6 and 8 s.
    expect(alarms).toHaveLength(4);

    await vi.advanceTimersByTimeAsync(1000);
    // The count has run out 10 s after the last applied reply. offline stays false, because no
    // reply said the sensor had gone; the header gets the time of the last reading and the tiles
    // keep their texts.
    expect([page.current, header(), texts()]).toEqual([
      false,
      { offline: false, noDataSince: '09:50' },
      live,
    ]);
    await vi.advanceTimersByTimeAsync(6000);
    // isAlert is still true here; the isCurrent() check in the poll tick is what holds the alarm
    // back.
    expect(alarms).toHaveLength(4);

    s.on('old_people_basic', statusReply({ diaper_type: 'olivine' }, {}, 1));
    await vi.advanceTimersByTimeAsync(2000);
    expect([page.current, header(), texts()[2]]).toEqual([
      true,
      { offline: false, noDataSince: null },
      'Slightly Wet\ndiaper',
    ]);
    await vi.advanceTimersByTimeAsync(2000);
    // The tick that fetched the new reply raised nothing, since it looks at the alarm before its
    // own request is answered. The next tick, 2 s later, raises the fifth.
    expect(alarms).toHaveLength(5);
  });

  it("a switch of baby starts the count afresh and shows none of the last baby's time", async () => {
    s.on('old_people_basic', statusReply());
    open(anna);
    await vi.advanceTimersByTimeAsync(10);
    s.on('old_people_basic', null);
    await vi.advanceTimersByTimeAsync(8000);
    // The widget must be replaced before didUpdateWidget runs, because checkPerson reads the new
    // id from it.
    page.widget = { person: ben };
    page.didUpdateWidget();
    await vi.advanceTimersByTimeAsync(9000);
    // Anna's count would have ended at about 10 s. Ben's began at the switch, about 8 s in, so 9 s
    // later he still counts as current. offline is true because forgetStatus posted it.
    expect([page.current, header()]).toEqual([true, { offline: true, noDataSince: null }]);
    await vi.advanceTimersByTimeAsync(1000);
    // No reply was applied for Ben, so lastApplied is null and the no-data line has no reading
    // time to give.
    expect([page.current, header()]).toEqual([false, { offline: true, noDataSince: '' }]);
  });

  it('a tab opened afresh drops the no-data line of the one before until its own count runs out', async () => {
    s.on('old_people_basic', null);
    open();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(applic.noDataSince).toBe('');
    page.dispose();
    open();
    // initState clears the line in the same call, so the clock need not move between open() and
    // this check.
    expect([page.current, applic.noDataSince]).toEqual([true, null]);
  });
});

describe('mends', () => {
  it('an offline reply keeps the id of a sensor the scan heard within 10 s, and Bind sends it', async () => {
    s.on('old_people_basic', statusReply({}, { is_online: 0 }));
    s.on('bind_data_sensor', { code: 1 });
    // the scan hears the sensor beside the phone every second
    const heard = setInterval(() => (applic.sn = '515654A1B2C3'), 1000);
    open();
    for (let i = 0; i < 10; i++) {
      await vi.advanceTimersByTimeAsync(1000);
      // Each poll here reports offline, yet the id was set about a second ago at most, which is
      // inside SENSOR_SEEN_MS.
      expect(applic.sn).toBe('515654A1B2C3');
    }
    applic.notify('bindSensor', { bind: true });
    await settle(20);
    expect(s.sent('bind_data_sensor').map((p) => p.device_imei)).toEqual(['515654A1B2C3']);

    // taken away: 10 s unheard, the next offline reply drops it
    clearInterval(heard);
    // The id was last heard at about 10 s. The polls up to 18 s find it 8 s old at most and keep
    // it; the one at 20 s finds it 10 s old and drops it.
    await vi.advanceTimersByTimeAsync(8000);
    expect(applic.sn).toBe('515654A1B2C3');
    await vi.advanceTimersByTimeAsync(4000);
    expect(applic.sn).toBe('');
  });

  it('drops a late reply for the baby shown before, tiles, alarm and times alike', async () => {
    let lateAnna!: () => void;
    // Requests for Anna hang while those for Ben are answered at once, so her reply can be
    // released after his has been applied.
    s.on('old_people_basic', (p) =>
      p.id === '3'
        ? new Promise(
            (r) => (lateAnna = () => r(statusReply({ diaper_type: 'purple' }, { name: 'Anna' }, 1))),
          )
        : statusReply({}, { is_online: 0 }),
    );
    open(anna);
    await settle();
    page.widget = { person: ben };
    page.didUpdateWidget();
    await vi.advanceTimersByTimeAsync(10);
    lateAnna();
    await settle();
    // getInfo compares the id it asked for with the baby now shown after its last wait. Without
    // that, Anna's alarm and name would overwrite Ben's status.
    expect(page.status).toMatchObject({ offline: true, isAlert: false, babyName: 'Ben' });
    // Ben's own offline reply, with no earlier connection on record, stores no time either.
    expect([...s.p.preferences.store.entries.keys()].filter((k) => k.endsWith('-5'))).toEqual([]);
  });

  it("a switch to another baby shows the offline look until that baby's first reply", async () => {
    s.on('old_people_basic', statusReply({ diaper_type: 'purple' }, { name: 'Mia' }, 1));
    applic.addHandler('updateHeader', (p) => (p?.callback as () => void)());
    const alarms: unknown[] = [];
    applic.addHandler('msg', (m) => alarms.push(m));
    open(anna);
    await vi.advanceTimersByTimeAsync(10);
    expect([page.status.isAlert, applic.offline]).toEqual([true, false]);
    const offlineLook = texts();
    // These texts are read while Anna's reply is applied. They must differ from the plain titles,
    // or finding the titles after the switch would prove nothing.
    expect(offlineLook[0]).not.toBe('Posture');

    // Polls fail or hang after the switch: nothing of the first baby stays.
    s.on('old_people_basic', null);
    alarms.length = 0;
    page.widget = { person: ben };
    page.didUpdateWidget();
    // forgetStatus runs inside didUpdateWidget, so the titles are back before any request for Ben
    // is answered.
    expect(texts()).toEqual(['Posture', 'Activity', 'Diaper\nWetness', 'Volume\nof urine']);
    expect(new Set(page.tiles().map((t) => t.picture))).toEqual(new Set([NEUTRAL_PICTURE]));
    expect([applic.offline, applic.time]).toEqual([true, '']);
    await vi.advanceTimersByTimeAsync(6000);
    // The interval started for Anna goes on ticking for Ben. Its three ticks stay silent because
    // forgetStatus reset isAlert.
    expect([alarms, page.status.babyName, applic.offline]).toEqual([[], '', true]);

    s.on('old_people_basic', statusReply({}, { name: 'Ben' }));
    await vi.advanceTimersByTimeAsync(2000);
    expect([texts()[0], applic.offline]).toEqual(['Upright\nposture', false]);
  });

  it('sends nothing before the preference store is at hand, and starts no timer after the close', async () => {
    let ready!: () => void;
    const gate = new Promise<void>((r) => (ready = r));
    // Bound to its object, because the replacement below calls it as a plain function.
    const getString = s.p.preferences.getString.bind(s.p.preferences);
    s.p.preferences.getString = async (k) => {
      await gate;
      return getString(k);
    };
    open();
    await settle();
    // Both opening requests wait in obtainPrefs, which in turn waits for the gated reads.
    expect(s.sent('old_people_basic')).toHaveLength(0);
    page.dispose();
    ready();
    // infoTimer resumes after the dispose and must see closed before it reaches setInterval, or it
    // would start polling for a page that has gone.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(s.sent('old_people_basic')).toHaveLength(0);
  });
});

describe('binding', () => {
  // Goes through the event rather than bind(), so the handler's payload check is covered too. The
  // handler does not wait for bind(), hence the settle.
  const bindPress = async () => {
    applic.notify('bindSensor', { bind: true });
    await settle(20);
  };

  it('fails at once while no sensor has been seen', async () => {
    open();
    await bindPress();
    // With a null id bindIn shows the failure dialog, type 11, and returns before any request.
    expect(s.sent('bind_data_sensor')).toHaveLength(0);
    expect(openDialogs().map((d) => d.type)).toEqual([11]);
  });

  it('asks on code 50, takes over on Yes, and reports success', async () => {
    applic.sn = '5156540A0B0C';
    // Answers 50, sensor in use, until a request carries is_must_bind 1, as the one sent after
    // "Yes" does.
    s.on('bind_data_sensor', (p) => (p.is_must_bind === '1' ? { code: 1 } : { code: 50 }));
    open();
    await bindPress();
    expect(openDialogs().map((d) => d.title)).toEqual(['Attention']);
    closeTopDialog(true);
    await settle(20);
    expect(s.sent('bind_data_sensor').map((p) => [p.people_id, p.device_imei, p.is_must_bind])).toEqual([
      ['5', '5156540A0B0C', '0'],
      ['5', '5156540A0B0C', '1'],
    ]);
    expect(openDialogs().map((d) => [d.type, d.title])).toEqual([[2, 'The sensor is now connected!']]);
    expect(page.status.isBind).toBe(true);
  });

  it('sends the id taken at the tap, also at "Yes" after a poll emptied it; taps while it runs do nothing', async () => {
    applic.sn = '5156540A0B0C';
    s.on('old_people_basic', statusReply({}, { is_online: 0 }));
    s.on('bind_data_sensor', (p) => (p.is_must_bind === '1' ? { code: 1 } : { code: 50 }));
    open();
    await bindPress();
    // bind() is still waiting for the answer to the question, so binding is true and this tap
    // returns at once.
    await bindPress();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(applic.sn).toBe('');
    await bindPress();
    expect(openDialogs().map((d) => d.title)).toEqual(['Attention']);
    closeTopDialog(true);
    await settle(20);
    // Three taps and one "Yes" give two requests. Both carry the first tap's id, because bind()
    // passes it along as an argument instead of reading applic.sn again.
    expect(s.sent('bind_data_sensor').map((p) => [p.device_imei, p.is_must_bind])).toEqual([
      ['5156540A0B0C', '0'],
      ['5156540A0B0C', '1'],
    ]);
    expect(openDialogs().map((d) => d.title)).toEqual(['The sensor is now connected!']);
    closeTopDialog();
    // Once it has ended, a tap binds again.
    applic.sn = '5156540A0B0D';
    s.on('bind_data_sensor', { code: 1 });
    await bindPress();
    expect(s.sent('bind_data_sensor').map((p) => p.device_imei)).toHaveLength(3);
  });

  // showConfirmDialog goes on for a strict true alone, so a dialog closed without an answer counts
  // the same as "No".
  it.each([
    ['No', false],
    ['a tap outside', undefined],
  ])('stops after %s to the question', async (_n, answer) => {
    applic.sn = '';
    s.on('bind_data_sensor', { code: 50 });
    open();
    await bindPress();
    closeTopDialog(answer);
    await settle(20);
    expect(s.sent('bind_data_sensor')).toHaveLength(1);
    expect(openDialogs()).toEqual([]);
  });

  it('shows the failure dialog for a refusal and ignores a payload without bind', async () => {
    applic.sn = '';
    s.on('bind_data_sensor', { code: 0, msg: 'Sensor not found' });
    open();
    // The handler wants bind to be exactly true; a payload without it starts no request and opens
    // no dialog.
    applic.notify('bindSensor', {});
    await settle(20);
    expect(s.sent('bind_data_sensor')).toHaveLength(0);
    await bindPress();
    // The dialog shows its own fixed message, not the msg of the reply.
    expect(openDialogs().map((d) => [d.type, d.message])).toEqual([[11, 'Sensor message']]);
  });
});
