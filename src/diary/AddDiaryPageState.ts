/**
 * The moment editor's state: title, note, the photos kept from the edited moment and those picked
 * here, one voice note (recorded here while the button is held, or kept from the edited moment)
 * with its player, the checks of Post, and the upload of the whole moment in one request.
 *
 * The microphone is never left on: a press released (or slid off) before the recorder has
 * reported its start stops the recording once the start completes, and keeps nothing; closing the
 * editor stops a recording; a start or stop that fails brings the record button back with a message.
 */
import { showAlertDialog } from '../common/AlertDialogPage';
import { showLoadingDialog } from '../common/LoadingDialog';
import { HttpUtils, isSessionEnded, type ServerReply } from '../foundation/HttpUtils';
import { appNavigator, type Navigator, type Route } from '../foundation/navigator';
import { ScreenState, type TimerHandle } from '../foundation/ScreenState';
import { t } from '../foundation/Translations';
import { platform } from '../platform';
import type { VoicePlayer, VoiceRecorder, VoiceSource } from '../platform/audio';
import type { LocalFile } from '../platform/files';
import type { ImageSource } from '../platform/imagePicker';
import { settings } from '../platform/settings';
import { photosOf, voiceOf, type DiaryEntry } from './diaryModel';
import { followPlayer, releasePlayer } from './voicePlayer';

export const MAX_TITLE = 60;
export const MAX_NOTE = 250;
export const MAX_PHOTOS = 6;
export const PHOTO_MAX_WIDTH = 720;

export interface AddDiaryPageWidget {
  personId: number;
  entry: DiaryEntry | null;
  navigator?: Navigator;
  /** The editor's own route: it closes exactly this page after a success. */
  route?: Route | null;
}

/** What the submit sends: the operation, the text fields in order, and the file parts in order. */
export interface MomentUploadForm {
  op: 'grow_log_add' | 'grow_log_edit';
  fields: Record<string, string>;
  names: string[];
  files: LocalFile[];
}

/** Builds the request of a moment from what the editor holds. */
export function momentUploadForm(input: {
  personId: number;
  entry: DiaryEntry | null;
  title: string;
  note: string;
  keptPhotos: readonly string[];
  newPhotos: readonly LocalFile[];
  recordedFile: LocalFile | null;
  keptVoicePath: string | null;
}): MomentUploadForm {
  const fields: Record<string, string> = { title: input.title, content: input.note };
  if (input.entry === null) fields.id = String(input.personId);
  else {
    fields.log_id = String(input.entry.id);
    fields.imgs_str = input.keptPhotos.join(',');
    if (input.keptVoicePath !== null) fields.audio_str = input.keptVoicePath;
  }
  const names = input.newPhotos.map((_, i) => 'img' + (i + 1));
  const files = [...input.newPhotos];
  if (input.recordedFile) {
    names.push('audio');
    files.push(input.recordedFile);
  }
  return { op: input.entry === null ? 'grow_log_add' : 'grow_log_edit', fields, names, files };
}

const errorText = (e: unknown) => (e instanceof Error ? e.message : String(e));

export class _AddDiaryPageState extends ScreenState<AddDiaryPageWidget> {
  title = '';
  note = '';
  keptPhotos: string[] = [];
  newPhotos: LocalFile[] = [];
  postEnabled = false;
  titleMissing = false;
  /** The upload runs (Post is off meanwhile). */
  uploading = false;

  // the voice note
  readonly recorder: VoiceRecorder;
  recording = false;
  path: string | null = null;
  recordStartMs = 0;
  recordedMs = 0;
  tickTimer: TimerHandle | null = null;
  recordedFile: LocalFile | null = null;
  keptVoicePath: string | null = null;
  player: VoicePlayer | null = null;
  playing = false;
  position = 0;
  duration = 0;
  /** The finger is still on the record button. */
  private pressed = false;
  /** The recorder reported its start and has not been stopped since. */
  private recorderOn = false;
  /** The start of the recorder that is on its way: a new press waits for it to settle. */
  private pendingStart: Promise<void> | null = null;
  /** Counts the presses, so a start knows whether its own press is still the one held. */
  private presses = 0;
  private stopPlayerEvents: () => void = () => {};

  constructor(widget: AddDiaryPageWidget) {
    super(widget);
    this.recorder = platform().audio.createRecorder();
  }

  get navigator(): Navigator {
    return this.widget.navigator ?? appNavigator;
  }

  override initState(): void {
    const e = this.widget.entry;
    if (!e) return;
    this.setState(() => {
      this.title = typeof e.title === 'string' ? e.title : '';
      this.note = typeof e.note === 'string' ? e.note : '';
      this.keptPhotos = [...photosOf(e)];
      this.keptVoicePath = voiceOf(e);
    });
    if (this.keptVoicePath !== null) this.initPlayer();
  }

  override dispose(): void {
    this.pressed = false;
    this.tickTimer?.cancel();
    if (this.recorderOn) {
      this.recorderOn = false;
      void this.recorder.stop().catch((e: unknown) => console.log(`recorder: ${errorText(e)}`));
    }
    this.releasePlayer();
    super.dispose();
  }

  /** The address of a kept photo or voice note: the server's base address and its path. */
  keptUrl(path: string): string {
    return settings().serverBaseUrl + path;
  }

  get photoCount(): number {
    return this.keptPhotos.length + this.newPhotos.length;
  }

  get hasVoice(): boolean {
    return this.recordedFile !== null || this.keptVoicePath !== null;
  }

  // ---- the form ----

  /** Post submits only with a title and some content. */
  setEnable(): void {
    this.postEnabled =
      this.title !== '' &&
      (this.newPhotos.length > 0 || this.keptPhotos.length > 0 || this.note !== '' || this.hasVoice);
  }

  onTitle(text: string): void {
    this.setState(() => {
      this.title = [...text].slice(0, MAX_TITLE).join('');
      this.titleMissing = false;
      this.setEnable();
    });
  }

  clearTitle(): void {
    this.setState(() => {
      this.title = '';
      this.setEnable();
    });
  }

  onNote(text: string): void {
    this.setState(() => {
      this.note = [...text].slice(0, MAX_NOTE).join('');
      this.setEnable();
    });
  }

  /** The Post button: the checks in order, then the submit. */
  post(): void {
    if (this.note === '' && this.photoCount === 0 && !this.hasVoice) {
      this.alert(1, 'Missing information', 'Please fill in at least one of the\ncategories.');
      return;
    }
    if (this.title === '') {
      this.setState(() => (this.titleMissing = true));
      this.alert(1, 'Missing information', 'Title is needed to post a moment');
      return;
    }
    if (this.postEnabled) void this.submit();
  }

  private alert(type: number, title: string, message: string) {
    return showAlertDialog({ type, title, message }, { navigator: this.navigator });
  }

  async submit(): Promise<boolean> {
    this.setState(() => {
      this.postEnabled = false;
      this.uploading = true;
    });
    const loading = showLoadingDialog(t('Uploading...'), this.navigator);
    const form = momentUploadForm({
      personId: this.widget.personId,
      entry: this.widget.entry,
      title: this.title,
      note: this.note,
      keptPhotos: this.keptPhotos,
      newPhotos: this.newPhotos,
      recordedFile: this.recordedFile,
      keptVoicePath: this.keptVoicePath,
    });
    let reply: ServerReply;
    try {
      reply = await HttpUtils.upLoadImages(form.op, form.fields, form.names, form.files);
    } catch (e) {
      console.log(`upload failed: ${errorText(e)}`);
      reply = { code: '404', msg: 'Network error' };
    }
    // Closes exactly the loading box: a push alert opened above it meanwhile stays.
    loading.close();
    // The session ended for good: the parent is on the landing page, where this editor says nothing.
    if (!this.mounted || isSessionEnded(reply)) return false;
    this.setState(() => {
      this.postEnabled = true;
      this.uploading = false;
    });
    if (reply.code === 1) {
      await this.alert(2, 'Moments', 'Submit successful').result;
      this.widget.route?.close();
      return true;
    }
    const msg = typeof reply.msg === 'string' && reply.msg !== '' ? reply.msg : 'Network error';
    this.alert(1, 'Moments', msg);
    return false;
  }

  // ---- photos ----

  /** Picks one photo; a file that is no picture is refused with a message. */
  async getImage(source: ImageSource): Promise<void> {
    let refused = false;
    const file = await platform().imagePicker.pickImage(source, {
      maxWidth: PHOTO_MAX_WIDTH,
      onNotPicture: () => (refused = true),
    });
    if (!this.mounted) return;
    if (refused) {
      this.alert(1, 'This file is not a picture.', '');
      return;
    }
    if (!file) return;
    if (this.photoCount >= MAX_PHOTOS) {
      console.log('a seventh photo was not added');
      return;
    }
    this.setState(() => {
      this.newPhotos = [...this.newPhotos, file];
      this.setEnable();
    });
  }

  deleteKept(i: number): void {
    console.log('remove ' + i);
    this.setState(() => {
      this.keptPhotos = this.keptPhotos.filter((_, j) => j !== i);
      this.setEnable();
    });
  }

  deleteNew(i: number): void {
    this.setState(() => {
      this.newPhotos = this.newPhotos.filter((_, j) => j !== i);
      this.setEnable();
    });
  }

  // ---- recording ----

  /**
   * The record button was pressed. A press that comes while the start of an earlier one is still
   * on its way waits for it (the earlier start, whose finger is gone, is stopped and kept nowhere)
   * and then starts its own recording: a held press always records.
   */
  async startRecord(): Promise<void> {
    if (this.pressed || this.recorderOn || this.hasVoice) return;
    const press = ++this.presses;
    this.pressed = true;
    this.setState(() => {
      this.recording = true;
      this.recordedMs = 0;
    });
    while (this.pendingStart) {
      await this.pendingStart;
      if (press !== this.presses || !this.pressed || !this.mounted) return;
    }
    const start = this.startRecorder(press);
    this.pendingStart = start;
    try {
      await start;
    } finally {
      if (this.pendingStart === start) this.pendingStart = null;
    }
  }

  /** Starts the recorder for press number `press`; a press that has ended by then keeps nothing. */
  private async startRecorder(press: number): Promise<void> {
    const current = () => press === this.presses && this.pressed && this.mounted;
    let path: string;
    try {
      path = await this.recorder.start();
    } catch (e) {
      console.log(`recording could not start: ${errorText(e)}`);
      if (press !== this.presses) return;
      this.pressed = false;
      if (!this.mounted) return;
      this.setState(() => (this.recording = false));
      this.alert(1, 'The microphone could not be used.', '');
      return;
    }
    if (!current()) {
      // released, slid off or closed before the start was reported: nothing is kept
      await this.recorder.stop().catch((e: unknown) => console.log(`recorder: ${errorText(e)}`));
      return;
    }
    this.recorderOn = true;
    this.path = path;
    this.recordStartMs = Date.now();
    this.tickTimer = this.setInterval(() => {
      this.setState(() => (this.recordedMs = Date.now() - this.recordStartMs));
    }, 1000);
  }

  /** The finger lifted on the button: the recording is kept. */
  async stopAndKeep(): Promise<void> {
    if (!this.pressed) return;
    this.pressed = false;
    if (!this.recorderOn) {
      // the start is still on its way; it stops the recorder when it comes
      this.setState(() => (this.recording = false));
      return;
    }
    this.recorderOn = false;
    let file: LocalFile | null;
    try {
      file = await this.recorder.stop();
    } catch (e) {
      return this.stopFailed(e);
    }
    this.tickTimer?.cancel();
    if (!this.mounted) return;
    if (file) {
      this.keptVoicePath = null;
      this.recordedFile = file;
      this.setState(() => this.setEnable());
      this.initPlayer();
    }
    this.setState(() => (this.recording = false));
  }

  /** The finger slid off the button: the recording is dropped. */
  async cancelRecord(): Promise<void> {
    if (!this.pressed) return;
    this.pressed = false;
    if (this.recorderOn) {
      this.recorderOn = false;
      try {
        await this.recorder.stop();
      } catch (e) {
        return this.stopFailed(e);
      }
    }
    this.tickTimer?.cancel();
    this.setState(() => (this.recording = false));
  }

  private stopFailed(e: unknown): void {
    console.log(`recording could not stop: ${errorText(e)}`);
    this.tickTimer?.cancel();
    if (!this.mounted) return;
    this.setState(() => (this.recording = false));
    this.alert(1, 'The microphone could not be used.', '');
  }

  // ---- the voice note's player ----

  initPlayer(): void {
    this.releasePlayer();
    const source: VoiceSource | null =
      this.keptVoicePath !== null
        ? { url: this.keptUrl(this.keptVoicePath) }
        : this.recordedFile
          ? { file: this.recordedFile }
          : null;
    if (!source) return;
    const p = platform().audio.createPlayer();
    this.player = p;
    const mine = () => this.player === p && this.mounted;
    const setDuration = (ms: number) => mine() && this.setState(() => (this.duration = ms));
    this.stopPlayerEvents = followPlayer(p, {
      position: (ms) => mine() && this.setState(() => (this.position = ms)),
      duration: setDuration,
      complete: () =>
        mine() &&
        this.setState(() => {
          this.playing = false;
          this.position = this.duration;
        }),
    });
    p.setSource(source).then(
      (ms) => ms !== null && ms >= 0 && setDuration(ms),
      (e: unknown) => console.log(`voice note: ${errorText(e)}`),
    );
  }

  togglePlay(): void {
    const p = this.player;
    if (!p) return;
    this.setState(() => (this.playing = !this.playing));
    const step = this.playing ? (p.state === 'paused' ? p.resume() : p.play()) : p.pause();
    step.catch((e: unknown) => {
      console.log(`voice note: ${errorText(e)}`);
      if (this.player === p && this.mounted) this.setState(() => (this.playing = false));
    });
  }

  deleteVoice(): void {
    this.setState(() => {
      this.recordedFile = null;
      this.playing = false;
      this.keptVoicePath = null;
      this.setEnable();
    });
    this.releasePlayer();
    this.position = 0;
    this.duration = 0;
  }

  private releasePlayer(): void {
    this.stopPlayerEvents();
    this.stopPlayerEvents = () => {};
    releasePlayer(this.player);
    this.player = null;
  }
}
