// Steps 1 and 2 of the baby editor: what each hands on, and the save of an edited baby.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ReactElement } from 'react';
import { applic } from '../foundation/application';
import { appNavigator } from '../foundation/navigator';
import { memoryFile } from '../platform/files';
import { AddPersonPage2State, measurementOk } from './AddPersonPage2';
import { PersonInfoWidgetState } from './PersonInfoWidget';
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

/**
 * Replaced before each test, so posts and picker calls recorded by one test never count in the
 * next.
 */
let s: BabyServer;
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // Gives the preview of a picked photo the fixed address 'blob:photo', which the tests can
  // compare. Object.assign puts the two fakes on the existing URL class, so it can still be
  // constructed.
  vi.stubGlobal(
    'URL',
    Object.assign(URL, { createObjectURL: () => 'blob:photo', revokeObjectURL: () => {} }),
  );
  s = serveBabies();
  startNavigator();
});
// The stack checks below expect 'home' at the bottom and nothing left over, so pages a test leaves
// open are dropped here.
afterEach(() => {
  appNavigator.reset();
  resetHome();
});

/** The props of the page on top of the stack. */
const topProps = <P>() => (appNavigator.current!.builder() as ReactElement<P>).props;

describe('step 1', () => {
  it('a new baby: empty name, a boy, born 31 days ago; "Next" at once asks for the name', () => {
    // Faking Date alone fixes "today" while timers and promises run as usual.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Month 11 is December: 31 days before 26 December 2026 is 25 November. At half past midnight,
    // a date taken in UTC instead of local time would be a day early in zones ahead of UTC.
    vi.setSystemTime(new Date(2026, 11, 26, 0, 30));
    const page = new PersonInfoWidgetState({ person: null, first: true });
    expect([page.name, page.sex, page.birthday, page.image]).toEqual(['', 'M', '2026-11-25', null]);
    page.handleTap();
    expect(openDialogs().map((d) => d.title)).toEqual(['Missing information']);
    expect(stackOf()).toEqual(['home', 'AlertDialogPage']);
  });

  it('a picked photo goes on as the "avatar"; a cancelled pick changes nothing', async () => {
    const page = new PersonInfoWidgetState({ person: null, first: false });
    page.attach();
    const photo = memoryFile('mem://images/1-a.jpg', 'x');
    // The answers are used up in order: the gallery pick gets the file, the camera pick gets null,
    // which stands for a cancel.
    s.p.imagePicker.willPick(photo).willPick(null);
    await page.getImage('gallery');
    await page.getImage('camera');
    expect([page.image, page.imageUrl]).toEqual([photo, 'blob:photo']);
    expect(s.p.imagePicker.calls).toEqual([
      { source: 'gallery', maxWidth: 256 },
      { source: 'camera', maxWidth: 256 },
    ]);
    // Two spaces are enough to pass the name check, and they are handed on untrimmed; the empty
    // name in the test above is refused.
    page.name = '  ';
    page.setSex('F');
    page.handleTap();
    expect(topProps<{ person: PersonSaveForm }>().person).toEqual({
      name: '  ',
      sex: 'F',
      birthday: page.birthday,
      avatar: photo,
    });
  });

  it('an edited baby keeps its map, and hands no stored photo on; an unreadable birthday keeps its text', () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2026, 11, 26, 12));
    const person = {
      id: 4,
      name: 'Mia',
      sex: 'F',
      birthday: '20-05-2026',
      avatar: 'http://x/a.jpg',
      now_weight: '7',
    };
    const page = new PersonInfoWidgetState({ person, first: false });
    // The text '20-05-2026' is shown as it stands, while the date picker, which needs a real date,
    // starts 31 days before the faked now: 26 December back to 25 November, at the same hour.
    expect([page.avatar, page.birthday, page.pickerDate]).toEqual([
      'http://x/a.jpg',
      '20-05-2026',
      new Date(2026, 10, 25, 12),
    ]);
    page.handleTap();
    // toBe asks for the very same object: the step fills the caller's map in place, so keys it
    // does not know, such as "now_weight", reach the save.
    expect(topProps<{ person: PersonSaveForm }>().person).toBe(person);
    // The stored address is replaced by null, which uploadForm later sends as a bare "avatar" key.
    expect(person).toMatchObject({ id: 4, avatar: null, birthday: '20-05-2026', now_weight: '7' });
  });

  it('a file that is no picture is refused with a message, and the head keeps what it had', async () => {
    const page = new PersonInfoWidgetState({ person: null, first: false });
    page.attach();
    s.p.imagePicker.willRefuse();
    await page.getImage('gallery');
    expect(openDialogs().map((d) => [d.title, d.message])).toEqual([['This file is not a picture.', '']]);
    // Neither the file nor its preview address may be set after a refusal, otherwise the head
    // would show a picture that is not going to be saved.
    expect([page.image, page.imageUrl]).toEqual([null, null]);
    closeTopDialog();
  });

  // Anything but 'M' counts as 'F', a missing key included. The first column only feeds the test
  // title.
  it.each<[string, unknown, 'M' | 'F']>([
    ['"M"', 'M', 'M'],
    ['"F"', 'F', 'F'],
    ['no "sex"', undefined, 'F'],
    ['an unknown value', 'X', 'F'],
  ])('an edited baby with %s is shown and saved as the list shows it', (_name, sex, shown) => {
    const person: PersonSaveForm = { id: 4, name: 'Mia', birthday: '2026-05-20', sex };
    const page = new PersonInfoWidgetState({ person, first: false });
    expect(page.sex).toBe(shown);
    page.handleTap();
    // The shown value must also be written into the map; for 'X' the save would otherwise send
    // something other than what the page displayed.
    expect(person['sex']).toBe(shown);
  });
});

describe('step 2', () => {
  // A function, not a shared constant, because the page writes into the map it is given and each
  // test needs an untouched one.
  const edited = () => ({
    id: 4,
    name: 'Mia',
    avatar: null,
    birth_weight: '3.2',
    birth_height: null,
    head_circle: '42',
    threshold: 60,
  });

  it('a new baby: "0" everywhere when nothing is typed, then on to the sensor settings', () => {
    const person: PersonSaveForm = { name: 'Ava' };
    const page = new AddPersonPage2State({ person, first: true });
    page.handleTap();
    // Compares the map that was passed in, so this also shows that the step adds its keys to it
    // and writes no "head_circle".
    expect(person).toEqual({
      name: 'Ava',
      birth_weight: '0',
      now_weight: '0',
      birth_height: '0',
      now_height: '0',
      birth_head_circle: '0',
    });
    expect(topProps<{ person: PersonSaveForm; first: boolean }>()).toEqual({ person, first: true });
  });

  it('an edited baby: its rows as stored, one plain save on a double tap, "changeList", back home', async () => {
    const heard: string[] = [];
    applic.addHandler('changeList', () => heard.push('changeList'));
    void appNavigator.push(() => 'step 1');
    void appNavigator.push(() => 'step 2');
    const page = new AddPersonPage2State(
      { person: edited(), first: false },
      appNavigator,
      appNavigator.current,
    );
    page.attach();
    // The rows are weight, height and head. The null height and the absent "birth_head_circle"
    // both read '0'; "head_circle" with its '42' is a different key and is not shown here.
    expect(page.controllers.map((c) => c.text)).toEqual(['3.2', '0', '0']);
    page.controllers[2].text = '34.5';
    page.handleTap();
    // The second tap comes before the first save has been answered, so it must not post again.
    page.handleTap();
    await settle();
    const posts = s.posts('old_people_save');
    expect(posts).toHaveLength(1);
    // A null "avatar" travels as a key without "=", which the decoded fields below give back as
    // null.
    expect(posts[0].request.form).toContain('&avatar&');
    // Form fields arrive as text, so the id 4 and the threshold 60 are '4' and '60' here.
    // "head_circle" passes through unchanged beside the newly typed "birth_head_circle".
    expect(withoutEnvelope(posts[0].fields)).toEqual({
      id: '4',
      name: 'Mia',
      avatar: null,
      birth_weight: '3.2',
      birth_height: '0',
      head_circle: '42',
      threshold: '60',
      now_weight: '0',
      now_height: '0',
      birth_head_circle: '34.5',
    });
    expect([heard, stackOf()]).toEqual([['changeList'], ['home']]);
  });

  // A plain '0' or an empty row is accepted as "not measured", yet other spellings of zero such as
  // '0.0' are refused. Blanks around a number and a missing leading digit are fine; a comma, a
  // sign or an exponent is not.
  it.each<[string, boolean]>([
    ['0', true],
    ['', true],
    ['3.3', true],
    ['50', true],
    ['.5', true],
    [' 3.1 ', true],
    ['0.0', false],
    ['00', false],
    ['-3', false],
    ['3..3', false],
    ['3,3', false],
    ['abc', false],
    ['1e3', false],
  ])('a row holding "%s" may be saved: %s', (text, ok) => {
    expect(measurementOk(text)).toBe(ok);
  });

  it('a row that is no number above 0 is marked before "Next" and nothing goes on; typing clears its mark', () => {
    const person: PersonSaveForm = { name: 'Ava' };
    const page = new AddPersonPage2State({ person, first: false });
    page.attach();
    // The last character is the letter o, so parseFloat would still read 5 from it; the whole text
    // has to be a number.
    page.controllers[1].text = '5o';
    page.handleTap();
    expect(openDialogs().map((d) => d.title)).toEqual(['Missing information']);
    expect(page.invalid).toEqual([false, true, false]);
    expect(stackOf()).toEqual(['home', 'AlertDialogPage']);
    closeTopDialog();
    page.controllers[1].text = '50';
    expect(page.invalid).toEqual([false, false, false]);
    page.handleTap();
    expect(stackOf()).toEqual(['home', 'page']);
    expect(person['birth_height']).toBe('50');
  });

  it('an edited baby with a refused row is not saved', async () => {
    const page = new AddPersonPage2State({ person: edited(), first: false });
    page.attach();
    page.controllers[0].text = '-3';
    page.handleTap();
    // Waits first, so that a post sent late would still be caught by the empty list below.
    await settle();
    expect(s.posts('old_people_save')).toEqual([]);
    expect(openDialogs().map((d) => d.title)).toEqual(['Missing information']);
    closeTopDialog();
  });

  it('what was typed stays after Back and "Next", for a new baby as for an edited one', () => {
    // Null makes step 1 start a new map, the other entry edits an existing one; both must survive
    // the same round trip.
    for (const person of [null, { id: 4, name: 'Mia', birthday: '2026-05-20', sex: 'F' }]) {
      const step1 = new PersonInfoWidgetState({ person, first: false });
      step1.name = 'Ava';
      step1.handleTap();
      const first = new AddPersonPage2State(topProps<{ person: PersonSaveForm; first: boolean }>());
      first.attach();
      first.controllers[0].text = '3.3';
      first.controllers[2].text = '34';
      // Leaves step 2 without "Next", as Back does, so the typed rows must be in the map without
      // handleTap having run.
      first.dispose();
      appNavigator.pop();
      // Step 1 has to hand on the same values again; a fresh map on this second tap would lose
      // '3.3' and '34'.
      step1.handleTap();
      const again = new AddPersonPage2State(topProps<{ person: PersonSaveForm; first: boolean }>());
      expect(again.controllers.map((c) => c.text)).toEqual(['3.3', '0', '34']);
      appNavigator.pop();
    }
  });

  it('a failed save stays with what was typed', async () => {
    s.on('old_people_save', null);
    const page = new AddPersonPage2State({ person: edited(), first: false });
    page.attach();
    page.controllers[0].text = '3.3';
    await page.submit();
    expect(openDialogs().map((d) => d.title)).toEqual(['Network error']);
    // The saving flag must be down again, or a retry would be blocked; the map and the row both
    // still hold '3.3'.
    expect([page.saving, page.person.birth_weight, page.controllers[0].text]).toEqual([false, '3.3', '3.3']);
    closeTopDialog();
  });
});
