/*
 * Checks the state object behind the moment editor without drawing it: the form's rules, the
 * upload request, the dialogs around a submit, and recording with its slow or failing starts. A
 * fresh fake server and platform are set up before each test. `open` then puts an editor on a real
 * route, the test calls the methods the page would call, and it reads back fields, sent requests
 * or open dialogs. The helpers share `s`, `ed` and `route`, so a test has to call `open` before it
 * uses `ed`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appNavigator, Route } from '../foundation/navigator';
import { memoryFile, FakeRecorder, FakeVoicePlayer } from '../platform/fakes';
import type { LocalFile } from '../platform/files';
import {
  BASE,
  closeAllDialogs,
  closeTopDialog,
  openDialogs,
  resetHome,
  serveHome,
  settle,
  type Served,
} from '../testkit/server';
import { _AddDiaryPageState, momentUploadForm } from './AddDiaryPageState';
import type { DiaryEntry } from './diaryModel';

let s: Served;
let ed: _AddDiaryPageState;
let route: Route;

const photo = (n: number): LocalFile => memoryFile(`mem://images/${n}-p.jpg`, `jpeg${n}`);
/**
 * `extra` is spread last, so a test can override a single field of an otherwise complete moment.
 */
const edited = (extra: Record<string, unknown> = {}): DiaryEntry => ({
  id: 42,
  log_type: 'other',
  create_time: 1,
  title: 'Park',
  note: 'ducks',
  imgs: ['diary/a.png', 'diary/b.png'],
  audio: 'diary/v.wav',
  ...extra,
});

/**
 * The route is really pushed because a successful submit closes it, which one test checks.
 * `attach` is called by hand, as no component mounts the state here.
 */
function open(entry: DiaryEntry | null = null) {
  route = Route.page(() => null);
  void appNavigator.push(route);
  ed = new _AddDiaryPageState({ personId: 7, entry, route });
  ed.attach();
  return ed;
}
/**
 * A function, since `s` is replaced before each test and has no value yet when this line runs.
 */
const recorder = () => s.p.audio.recorders[0];
const dialogs = () => openDialogs().map((d) => [d.title, d.message]);

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  s = serveHome();
  appNavigator.start(() => null);
});
// The optional calls cover tests that open no editor. `dispose` may run twice on one editor, as
// some tests have already called it themselves.
afterEach(() => {
  ed?.dispose();
  closeAllDialogs();
  route?.close();
  resetHome();
});

describe('the form', () => {
  it('opens an edited moment with its texts, photos and voice, Post still off', () => {
    open(edited());
    // Title and content are both there, yet Post is off because nothing has been changed.
    expect([ed.title, ed.note, ed.keptPhotos, ed.keptVoicePath, ed.postEnabled]).toEqual([
      'Park',
      'ducks',
      ['diary/a.png', 'diary/b.png'],
      'diary/v.wav',
      false,
    ]);
    // The stored path is relative; the player gets it with the server's base address in front, as
    // soon as the editor opens.
    expect((s.p.audio.players[0] as FakeVoicePlayer).source).toEqual({ url: BASE + 'diary/v.wav' });
  });

  it('a voice note "0" opens with the record button', () => {
    open(edited({ audio: '0' }));
    expect(ed.hasVoice).toBe(false);
  });

  // The last column is the pink hint. It is on only when there is content and the title alone is
  // missing; an empty form gets the general message without it.
  it.each([
    ['only a title', { title: 'a' }, 'Please fill in at least one of the\ncategories.', false],
    ['nothing at all', {}, 'Please fill in at least one of the\ncategories.', false],
    ['a note without a title', { note: 'n' }, 'Title is needed to post a moment', true],
  ])(
    'Post with %s says what is missing',
    (_name, typed: { title?: string; note?: string }, message, pink) => {
      open();
      if (typed.title) ed.onTitle(typed.title);
      if (typed.note) ed.onNote(typed.note);
      ed.post();
      expect(dialogs()).toEqual([['Missing information', message]]);
      expect(ed.titleMissing).toBe(pink);
      expect(s.p.http.requests).toHaveLength(0);
    },
  );

  // `clearTitle` leaves the title empty, so the hint still holds; only typed text takes it away.
  it('typing a title clears the pink hint, the clear button does not', () => {
    open();
    ed.onNote('n');
    ed.post();
    ed.clearTitle();
    expect(ed.titleMissing).toBe(true);
    ed.onTitle('x');
    expect(ed.titleMissing).toBe(false);
  });

  it('Post is on exactly with a title and some content', async () => {
    open(edited({ note: '', audio: '' }));
    expect(ed.postEnabled).toBe(false);
    ed.post();
    // unchanged: nothing happens
    expect(s.p.http.requests).toHaveLength(0);
    ed.onTitle('Park 2');
    expect(ed.postEnabled).toBe(true);
    // Index 0 twice removes both photos, as the second moves up after the first deletion. With
    // note and voice empty, the title is left without content and Post goes off.
    ed.deleteKept(0);
    ed.deleteKept(0);
    expect(ed.postEnabled).toBe(false);
    s.p.imagePicker.willPick(photo(1));
    await ed.getImage('gallery');
    expect(s.p.imagePicker.calls).toEqual([{ source: 'gallery', maxWidth: 720 }]);
    expect(ed.postEnabled).toBe(true);
    ed.deleteNew(0);
    ed.onNote('x');
    expect(ed.postEnabled).toBe(true);
    ed.clearTitle();
    expect(ed.postEnabled).toBe(false);
  });

  // The state cuts the text itself and does not rely on the input's `maxLength`: 70 characters
  // become 60, and 300 become 250.
  it('keeps titles and notes within 60 and 250 characters', () => {
    open();
    ed.onTitle('t'.repeat(70));
    ed.onNote('n'.repeat(300));
    expect([ed.title.length, ed.note.length]).toEqual([60, 250]);
  });

  it('a cancelled pick changes nothing; a file that is no picture is refused with a message', async () => {
    open();
    await ed.getImage('camera');
    expect(ed.newPhotos).toEqual([]);
    // Replaces the fake picker by one that reports a wrong file. It resolves to null just like a
    // cancelled pick, so the callback alone tells the two apart.
    s.p.imagePicker.pickImage = (_src, o) => {
      o.onNotPicture?.();
      return Promise.resolve(null);
    };
    await ed.getImage('gallery');
    expect(dialogs()).toEqual([['This file is not a picture.', '']]);
  });
});

describe('the request', () => {
  const base = {
    personId: 7,
    title: 'T',
    note: 'N',
    keptPhotos: [],
    newPhotos: [],
    recordedFile: null,
    keptVoicePath: null,
  };
  // Each row gives a name, the input laid over `base`, then the expected operation, fields and
  // file part names. An edit without kept photos still sends an empty `imgs_str`, while
  // `audio_str` is left out when no voice is kept.
  it.each([
    [
      'a new moment',
      { entry: null, newPhotos: [photo(1), photo(2)], recordedFile: memoryFile('r/v.webm', 'v') },
      'grow_log_add',
      { title: 'T', content: 'N', id: '7' },
      ['img1', 'img2', 'audio'],
    ],
    [
      'an edit keeping the voice',
      { entry: edited(), keptPhotos: ['diary/a.png', 'diary/b.png'], keptVoicePath: 'diary/v.wav' },
      'grow_log_edit',
      {
        title: 'T',
        content: 'N',
        log_id: '42',
        imgs_str: 'diary/a.png,diary/b.png',
        audio_str: 'diary/v.wav',
      },
      [],
    ],
    [
      'an edit without voice or photos',
      { entry: edited(), newPhotos: [photo(3)] },
      'grow_log_edit',
      { title: 'T', content: 'N', log_id: '42', imgs_str: '' },
      ['img1'],
    ],
  ])('%s', (_n, input, op, fields, names) => {
    const form = momentUploadForm({ ...base, ...input });
    expect(form.op).toBe(op);
    // Compares entry lists because they have an order; comparing the objects themselves would let
    // fields in the wrong order pass.
    expect(Object.entries(form.fields)).toEqual(Object.entries(fields));
    expect(form.names).toEqual(names);
    expect(form.files).toHaveLength(names.length);
  });

  it('parts go in order after the fields; without files it is a plain form post', async () => {
    open();
    ed.onTitle('Walk');
    s.p.imagePicker.willPick(photo(1)).willPick(photo(2));
    await ed.getImage('camera');
    await ed.getImage('gallery');
    s.on('grow_log_add', { code: 1, msg: 'ok' });
    // Not awaited: after a success `submit` waits for its message to be closed, which nobody does
    // here before the request is looked at.
    void ed.submit();
    await settle(30);
    const req = s.p.http.requests.at(-1)!;
    // `lang` is not among the fields of `momentUploadForm`; it joins on sending, after the form's
    // own fields and before the files.
    expect(req.parts?.map((p) => p.name)).toEqual(['title', 'content', 'id', 'lang', 'img1', 'img2']);
    closeAllDialogs();
    // Disposed here because `open` replaces `ed`, and the cleanup after the test reaches only the
    // latest editor.
    ed.dispose();
    open(edited());
    ed.onTitle('Park!');
    void ed.submit();
    await settle(30);
    expect(s.p.http.requests.at(-1)!.form).toContain('imgs_str=diary%2Fa.png%2Cdiary%2Fb.png');
  });
});

describe('the submit', () => {
  it('closes the loading box by its handle, keeps a dialog opened above it, then closes its own page', async () => {
    open();
    ed.onTitle('Walk');
    ed.onNote('sunny');
    let answer!: (r: unknown) => void;
    // The answer is held back, so the test can look at the running upload and open another dialog
    // before it arrives.
    s.on('grow_log_add', () => new Promise((r) => (answer = r)));
    const done = ed.submit();
    // Already off when the call returns, without waiting for the request.
    expect(ed.postEnabled).toBe(false);
    expect(appNavigator.routes.at(-1)?.name).toBe('LoadingDialog');
    // a push alert comes up during the upload
    const alert = appNavigator.showDialog(() => null, { name: 'pushAlert' });
    // The alert now lies above the loading box. Closing whatever is on top would take the alert
    // away and leave the box.
    answer({ code: 1, msg: 'ok' });
    await settle(30);
    expect(appNavigator.routes.filter((r) => r.kind === 'dialog').map((r) => r.name)).toEqual([
      'pushAlert',
      'AlertDialogPage',
    ]);
    expect(dialogs()).toEqual([['Moments', 'Submit successful']]);
    // The editor's page closes only after this message does; `done` stays pending until then.
    closeTopDialog();
    expect(await done).toBe(true);
    expect(route.isActive).toBe(false);
    expect(alert.isOpen).toBe(true);
  });

  // A null reply has no message of its own, so the general network text is shown.
  it.each([
    [{ code: 3, msg: 'Server busy' }, 'Server busy'],
    [null, 'Network error'],
  ])('a failure (%j) shows its message and keeps everything', async (reply, message) => {
    open();
    ed.onTitle('Walk');
    s.p.imagePicker.willPick(photo(1));
    await ed.getImage('camera');
    s.on('grow_log_add', reply);
    // Can be awaited with the message still open: unlike a success, a failure does not wait for
    // its dialog.
    expect(await ed.submit()).toBe(false);
    expect(dialogs()).toEqual([['Moments', message]]);
    expect(appNavigator.routes.some((r) => r.name === 'LoadingDialog')).toBe(false);
    expect([ed.title, ed.newPhotos.length, ed.postEnabled, route.isActive]).toEqual(['Walk', 1, true, true]);
  });
});

describe('recording', () => {
  it('a hold records, ticks each second and keeps the note on release', async () => {
    // Has to come before the start, so that the ticking timer is created on the fake clock. The
    // 2100 ms cover two whole seconds.
    vi.useFakeTimers();
    open();
    await ed.startRecord();
    expect(ed.recording).toBe(true);
    await vi.advanceTimersByTimeAsync(2100);
    expect(ed.recordedMs).toBeGreaterThanOrEqual(2000);
    await ed.stopAndKeep();
    expect(ed.recording).toBe(false);
    expect(ed.recordedFile?.path).toBe('/fake/recordings/1.m4a');
    expect((s.p.audio.players[0] as FakeVoicePlayer).source).toEqual({ file: ed.recordedFile });
    ed.deleteVoice();
    expect([ed.hasVoice, ed.duration, s.p.audio.players[0].state]).toEqual([false, 0, 'released']);
  });

  it('sliding off drops the recording', async () => {
    open();
    await ed.startRecord();
    await ed.cancelRecord();
    expect([ed.recording, ed.hasVoice, recorder().recording]).toEqual([false, false, false]);
  });

  // A recorder whose start stays pending until the test calls `started`, which allows a release or
  // a close in between. Each `start` stores a new resolver and the returned function looks it up
  // when called, so it always answers the latest start.
  function slowRecorder() {
    let started!: (path: string) => void;
    const r = new FakeRecorder();
    r.start = () =>
      new Promise((res) => {
        started = (p) => {
          r.recording = true;
          r.path = p;
          res(p);
        };
      });
    s.p.audio.createRecorder = () => r;
    return { r, started: (p = '/slow.m4a') => started(p) };
  }

  // The start cannot be taken back once asked for, so the state has to remember that the press is
  // over and stop the recorder when the answer comes.
  it.each(['release', 'slide off', 'close'])(
    'a %s before the start was reported stops the recorder once it starts, keeping nothing (mend 2)',
    async (how) => {
      const { r, started } = slowRecorder();
      open();
      const start = ed.startRecord();
      if (how === 'release') await ed.stopAndKeep();
      else if (how === 'slide off') await ed.cancelRecord();
      else ed.dispose();
      started();
      await start;
      await settle();
      expect(r.recording).toBe(false);
      expect(ed.hasVoice).toBe(false);
      // A closed editor draws nothing more, so only the recorder itself matters in that case.
      if (how !== 'close') expect(ed.recording).toBe(false);
    },
  );

  it('a press while the start of a released one is on its way waits for it, then records', async () => {
    const { r, started } = slowRecorder();
    const starts = vi.spyOn(r, 'start');
    open();
    const first = ed.startRecord();
    await ed.stopAndKeep();
    const second = ed.startRecord();
    // True while the second press is still waiting, so the box shows the hold at once.
    expect(ed.recording).toBe(true);
    started('/first.m4a');
    await first;
    // Gives the state time to stop the first recording and ask for the second start; only then
    // does `started` below answer the second one.
    await settle();
    // the first start is stopped, and the held press starts its own recording
    expect(starts).toHaveBeenCalledTimes(2);
    started('/second.m4a');
    await second;
    expect([ed.recording, r.recording]).toEqual([true, true]);
    await ed.stopAndKeep();
    expect([ed.recording, ed.hasVoice, ed.recordedFile?.path]).toEqual([false, true, '/second.m4a']);
  });

  it('closing the editor while recording stops the microphone', async () => {
    open();
    await ed.startRecord();
    ed.dispose();
    // `dispose` returns without waiting for the recorder, so the stop needs a moment to go
    // through.
    await settle();
    expect(recorder().recording).toBe(false);
  });

  // Both failures end alike: the recording flag is cleared and one message is shown.
  it.each(['start', 'stop'])('a failed %s brings the record button back with a message', async (step) => {
    const r = new FakeRecorder();
    if (step === 'start') r.start = () => Promise.reject(new Error('NotAllowedError'));
    else r.stop = () => Promise.reject(new Error('no stop'));
    s.p.audio.createRecorder = () => r;
    open();
    await ed.startRecord();
    if (step === 'stop') await ed.stopAndKeep();
    expect(ed.recording).toBe(false);
    expect(dialogs()).toEqual([['The microphone could not be used.', '']]);
  });

  it('the player pauses, resumes and plays again after the end', async () => {
    open(edited());
    const p = s.p.audio.players[0] as FakeVoicePlayer;
    await settle();
    expect(ed.duration).toBe(5000);
    ed.togglePlay();
    expect(p.calls.at(-1)).toBe('play');
    ed.togglePlay();
    expect(p.calls.at(-1)).toBe('pause');
    ed.togglePlay();
    expect(p.calls.at(-1)).toBe('resume');
    p.complete();
    // The position stays at the end, 5000 of 5000. The next toggle therefore has to start over
    // with 'play', where a paused note would get 'resume'.
    expect([ed.playing, ed.position]).toEqual([false, 5000]);
    ed.togglePlay();
    expect(p.calls.at(-1)).toBe('play');
  });
});
