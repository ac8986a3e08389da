/*
 * Follows a server status reply through applyStatusData, which writes it into a set of sensor
 * fields, and tilesOf, which turns those fields into the four tiles of posture, activity, wetness
 * and urine volume. The fields outlive a reply, so several cases apply two replies to the same
 * object to see what is kept and what is reset. A second group covers freshness: whether the shown
 * status still counts as current, and how the time of the last reading is written.
 */
import { describe, expect, it } from 'vitest';
import {
  applyStatusData,
  freshFrom,
  initialSensorFields,
  NEUTRAL_PICTURE,
  PINK_SHADOW,
  PLAIN_SHADOW,
  readingTimeLabel,
  replyApplied,
  showBaby,
  stalenessAt,
  tilesOf,
  type Freshness,
} from './sensorStatus';
import { statusReply } from '../testkit/server';

/**
 * Marks each looked-up text, so the expected strings show where a lookup happened. Nested marks
 * mean a text was looked up again after part or all of it had been translated: diaperText holds
 * «Dry\ndiaper», and its tile shows ««Dry\ndiaper»».
 */
const tr = (k: string) => `«${k}»`;
/**
 * The detail given by a case is spread last, so it can override is_activity as well.
 */
const online = (detail: Record<string, unknown> = {}, people: Record<string, unknown> = {}) =>
  statusReply({ is_activity: 1, ...detail }, people).data;
/**
 * applyStatusData changes f in place. Pass the same f again to play a later reply on top of an
 * earlier one; left out, the case starts from fresh fields.
 */
const apply = (data: Record<string, unknown>, f = initialSensorFields()) => {
  const applied = applyStatusData(f, data, tr);
  return { f, applied, tiles: tilesOf(f, true, tr) };
};

describe('status reply to tiles', () => {
  it('an online reply fills every tile', () => {
    const { f, applied, tiles } = apply(online());
    expect(applied).toBe(true);
    expect(f).toMatchObject({
      offline: false,
      babyName: 'Ben',
      isBind: true,
      temperature: 33.5,
      electricity: 80,
    });
    expect(tiles.map((t) => [t.text, t.picture])).toEqual([
      ['«Upright«\nposture»»', 'images/erect.png'],
      ['«Baby is\nactive»', 'images/wakeup.png'],
      ['««Dry\ndiaper»»', 'images/wetgreen.png'],
      ['«20 «ml»\n«of urine»»', 'images/urine1.png'],
    ]);
  });

  // Either sign is enough for offline: is_online 0 although readings came along, or a temperature
  // of 0 although is_online is 1.
  it.each([
    ['is_online 0 with readings', { is_online: 0 }, {}],
    ['is_online 1 with temperature 0', {}, { diaper_temperature: 0 }],
  ])('offline when %s: titles, the offline picture, posture reset, readings kept', (_n, people, detail) => {
    const f = initialSensorFields();
    // An online reply first, so that there is a posture and wetness to reset and an alarm and
    // temperature to keep.
    apply(online({ sleep_type_num: 4, is_sleep_alarm: 1 }), f);
    const { tiles } = apply(online(detail, people), f);
    expect(f).toMatchObject({
      offline: true,
      postureIndex: 0,
      wetColor: '',
      postureText: '--',
      isSleepAlarm: true,
    });
    // Still the value of the first reply; in the second case the 0 that signals offline must not
    // overwrite it.
    expect(f.temperature).toBe(33.5);
    expect(tiles.map((t) => t.text)).toEqual([
      '«Posture»',
      '«Activity»',
      '«Diaper\nWetness»',
      '«Volume\nof urine»',
    ]);
    expect(new Set(tiles.map((t) => t.picture))).toEqual(new Set([NEUTRAL_PICTURE]));
    // the posture shadow keeps its last alarm while offline; the diaper one cannot be pink
    expect(tiles[0].shadow).toBe(PINK_SHADOW);
    expect(tiles[2].shadow).toBe(PLAIN_SHADOW);
  });

  // "constructor" is in the list because plain objects inherit a property of that name, so a
  // careless table lookup would find something for it. It must read as unknown, with "/" as text
  // and the neutral picture.
  it.each([
    ['green', '«Dry\ndiaper»', 'images/wetgreen.png', PLAIN_SHADOW],
    ['olivine', '«Slightly Wet\ndiaper»', 'images/wetolivine.png', PLAIN_SHADOW],
    ['yellow', '«Moderately Wet\ndiaper»', 'images/wetyellow.png', PLAIN_SHADOW],
    ['orange', '«Very Wet\ndiaper»', 'images/wetorange.png', PLAIN_SHADOW],
    ['red', '«Soaked\ndiaper»', 'images/wetred.png', PLAIN_SHADOW],
    ['purple', '«Change\ndiaper»', 'images/wetpurple.png', PINK_SHADOW],
    // words outside the table never become part of a file name
    ['../../config', '/', NEUTRAL_PICTURE, PLAIN_SHADOW],
    ['constructor', '/', NEUTRAL_PICTURE, PLAIN_SHADOW],
  ])('wetness %s', (word, text, picture, shadow) => {
    const { f, tiles } = apply(online({ diaper_type: word }));
    expect(f.diaperText).toBe(text);
    expect([tiles[2].picture, tiles[2].shadow]).toEqual([picture, shadow]);
  });

  // The upper bounds belong to the lower level: 30 is still level 1, 60 level 2 and 100 level 3,
  // and one more millilitre moves up.
  it.each([
    [30, 1],
    [31, 2],
    [60, 2],
    [61, 3],
    [100, 3],
    [101, 4],
  ])('urine %i ml is level %i', (ml, level) => {
    expect(apply(online({ diaper_capacity: ml })).tiles[3].picture).toBe(`images/urine${level}.png`);
  });

  it.each([
    [1, 'handstand'],
    [2, 'erect'],
    [3, 'sleep_up'],
    [4, 'sleep_down'],
    [5, 'sleep_right'],
    [6, 'sleep_left'],
  ])('posture %i shows %s', (n, name) => {
    expect(apply(online({ sleep_type_num: n })).tiles[0].picture).toBe(`images/${name}.png`);
  });

  // 0 and 7 lie just outside the known postures 1 to 6; the others are no whole number at all. The
  // picture of posture 5 from the first reply has to stay.
  it.each([0, 7, 2.5, '../x', null])('posture number %s keeps the picture it had', (n) => {
    const f = initialSensorFields();
    apply(online({ sleep_type_num: 5 }), f);
    expect(apply(online({ sleep_type_num: n }), f).tiles[0].picture).toBe('images/sleep_right.png');
  });

  // The switch is an argument of tilesOf and not part of the fields, so one applied reply can be
  // drawn both ways.
  it('the posture shadow is pink only with the alarm and the switch both on', () => {
    const f = initialSensorFields();
    applyStatusData(f, online({ is_sleep_alarm: 1 }), tr);
    expect(tilesOf(f, true, tr)[0].shadow).toBe(PINK_SHADOW);
    expect(tilesOf(f, false, tr)[0].shadow).toBe(PLAIN_SHADOW);
  });

  it('a reply without people or detail changes only the alert flag and the detail', () => {
    const f = initialSensorFields();
    // There are people but no detail, so the reply counts as not applied and the name X is not
    // taken over, though the alert flag is.
    expect(applyStatusData(f, { is_alert: 1, people: { name: 'X', is_online: 1 } }, tr)).toBe(false);
    expect(f).toEqual({ ...initialSensorFields(), isAlert: true, detail: null });
  });
});

describe('status fields that are no text', () => {
  // Turning this object into a string throws a TypeError, because its toString is not callable and
  // the inherited valueOf returns an object. JSON can carry such a value, so a reply could contain
  // it.
  const trap = { toString: 1 };
  it.each<[string, Record<string, unknown>, Record<string, unknown>, Record<string, unknown>]>([
    ['a name', {}, { name: trap }, { babyName: '' }],
    ['a posture', { sleep_type: [trap] }, {}, { postureText: '' }],
    [
      'a wetness word and a volume',
      { diaper_type: trap, diaper_capacity: { valueOf: 1 } },
      {},
      { wetColor: '' },
    ],
  ])('%s reads as empty text, never throws', (_n, detail, people, expected) => {
    const f = initialSensorFields();
    const data = statusReply(detail, people).data as Record<string, unknown>;
    expect(applyStatusData(f, data, tr)).toBe(true);
    expect(f).toMatchObject(expected);
    // Drawing is tried as well, since the tiles build their texts from these fields and the
    // volume.
    expect(() => tilesOf(f, true, tr)).not.toThrow();
  });
});

describe('how current the shown status is', () => {
  // What happened after the tab opened for baby 5 at 0 ms: "reply 1000" (applied at 1000 ms),
  // "baby 3 at 9000" (the tab went over to baby 3 then).
  const run = (steps: string): Freshness =>
    steps
      .split(',')
      .filter((step) => step.trim() !== '')
      .reduce(
        (f, step) => {
          // "baby 3 at 9000" splits into four words, of which "at" is skipped. For a reply the
          // second word is the time; for a baby it is the id, and the time comes last.
          const [kind, a, , b] = step.trim().split(' ');
          return kind === 'reply' ? replyApplied(f, Number(a)) : showBaby(f, Number(a), Number(b));
        },
        freshFrom(5, 0),
      );

  // The status stops being current exactly 10 s after the count began: a reply at 1000 holds at
  // 10,999 and not at 11,000. Going over to baby 3 at 9000 restarts the count, so 18,000 is
  // current and 19,000 is not, with no time to show because nothing was applied for that baby.
  // Showing baby 5 again changes nothing, and the count still runs from 1000.
  it.each<[string, string, number, boolean, number | null]>([
    ['a reply just applied', 'reply 1000', 1000, true, null],
    ['one failed poll after it', 'reply 1000', 3000, true, null],
    ['four failed polls after it', 'reply 1000', 10_999, true, null],
    ['10 s without a reply', 'reply 1000', 11_000, false, 1000],
    ['a minute without a reply', 'reply 1000', 61_000, false, 1000],
    ['the newest reply counts', 'reply 1000, reply 9000', 18_000, true, null],
    ['nothing applied since the tab opened, 9 s', '', 9000, true, null],
    ['nothing applied since the tab opened, 10 s', '', 10_000, false, null],
    ['another baby starts the count afresh', 'reply 1000, baby 3 at 9000', 18_000, true, null],
    ["another baby never shows the last baby's time", 'reply 1000, baby 3 at 9000', 19_000, false, null],
    ['the same baby shown again keeps its count', 'reply 1000, baby 5 at 9000', 11_000, false, 1000],
    ['a reply for the new baby', 'baby 3 at 9000, reply 12000', 21_000, true, null],
    ['the new baby without news', 'baby 3 at 9000, reply 12000', 22_000, false, 12_000],
  ])('%s (%s; at %i ms)', (_name, steps, now, current, since) => {
    const s = stalenessAt(run(steps), now);
    expect(s.current).toBe(current);
    // lastApplied is compared only once the status is stale; null in a row marked current says
    // nothing about it.
    expect(s.current ? null : s.lastApplied).toBe(since);
  });

  // Date counts months from 0, so these are days in March. The year takes part in the comparison
  // but not in the label: 5 March 2023 is another day, yet shows only 05/03.
  it.each([
    ['the same day', new Date(2024, 2, 5, 3, 12, 40), '03:12'],
    ['another day, day before month', new Date(2024, 2, 4, 23, 5), '04/03 23:05'],
    ['the same date of an earlier year', new Date(2023, 2, 5, 3, 12), '05/03 03:12'],
  ])('the time of the last reading on %s', (_n, at, label) => {
    expect(readingTimeLabel(at, new Date(2024, 2, 5, 9, 30))).toBe(label);
  });
});
