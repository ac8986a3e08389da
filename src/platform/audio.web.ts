/**
 * Audio over the web platform (the browser and the phone's web view): HTML audio elements for
 * tones and voice notes, MediaRecorder for recording. A browser has no silent mode to follow; a
 * tone it refuses to start (no user gesture yet) ends as 'failed' with a console line.
 */
import type { AssetsPort } from './assets';
import type {
  AudioPort,
  PlayAssetOptions,
  SoundEnd,
  SoundHandle,
  VoicePlayer,
  VoicePlayerState,
  VoiceRecorder,
  VoiceSource,
} from './audio';
import { MemoryFiles, type LocalFile } from './files';

/**
 * Pausing alone would leave the media attached. With `src` gone, `load()` makes the element drop
 * its resource and abort a load still under way.
 */
function stopElement(el: HTMLAudioElement): void {
  el.pause();
  el.removeAttribute('src');
  el.load();
}

/**
 * The end event, the error event, a rejected `play()` and `release()` compete to settle
 * `finished`; whichever comes first decides the result.
 */
function playTone(url: string, name: string, options: PlayAssetOptions): SoundHandle {
  const el = new Audio();
  let settle!: (how: SoundEnd) => void;
  // A promise cannot be asked whether it has settled, so this flag tells later handlers to stay
  // silent and lets `release()` see that the sound is over.
  let settled = false;
  const finished = new Promise<SoundEnd>((r) => {
    settle = (how) => {
      if (settled) return;
      settled = true;
      r(how);
    };
  });
  // The element throws on a volume outside 0 to 1, so 1.5 becomes 1 and -0.2 becomes 0.
  el.volume = Math.min(1, Math.max(0, options.volume ?? 1));
  el.onended = () => settle('completed');
  el.onerror = () => {
    if (settled) return;
    console.log(`sound ${name} could not be loaded`);
    settle('failed');
  };
  el.src = url;
  // A source that fails to load can both fire `onerror` and reject here; the `settled` check keeps
  // that to one console line and one result.
  el.play().catch((e: unknown) => {
    if (settled) return;
    console.log(`sound ${name} could not play: ${e instanceof Error ? e.message : String(e)}`);
    settle('failed');
  });
  return {
    finished,
    release() {
      // A tone that already ended keeps its result, but its element is still emptied.
      if (settled) {
        stopElement(el);
        return;
      }
      // Settling comes before stopping: emptying the element rejects a pending `play()`, which
      // would otherwise be logged and reported as 'failed'.
      settle('released');
      el.onerror = null;
      stopElement(el);
    },
  };
}

/**
 * One audio element serves the player for its whole life. Element events are turned into listener
 * calls in whole milliseconds, while `state` is kept by the methods and the end event.
 */
class WebVoicePlayer implements VoicePlayer {
  state: VoicePlayerState = 'idle';
  private readonly el = new Audio();
  /**
   * Address made for a file source. The player owns it and must revoke it, or the blob stays in
   * memory; null for a plain url.
   */
  private objectUrl: string | null = null;
  private probing = false;
  private readonly durations = new Set<(ms: number) => void>();
  private readonly positions = new Set<(ms: number) => void>();
  private readonly completes = new Set<() => void>();

  constructor() {
    this.el.preload = 'metadata';
    this.el.ondurationchange = () => {
      const d = this.el.duration;
      // The duration is NaN before metadata arrives and Infinity when unknown, and neither is
      // passed on. A length of 2.5 seconds is reported as 2500. Looping over a copy lets a
      // listener unsubscribe during the call.
      if (Number.isFinite(d)) for (const l of [...this.durations]) l(Math.round(d * 1000));
    };
    this.el.ontimeupdate = () => {
      if (this.probing) return;
      for (const l of [...this.positions]) l(Math.round(this.el.currentTime * 1000));
    };
    this.el.onended = () => {
      if (this.state === 'released') return;
      // Set before the listeners run, so one that reads `state` sees 'completed'.
      this.state = 'completed';
      for (const l of [...this.completes]) l();
    };
  }

  /**
   * Replaces the source, giving up the previous file's address first. Assigning `src` starts the
   * loading, whose outcome arrives later as element events.
   */
  private async load(source: VoiceSource): Promise<void> {
    if (this.objectUrl) URL.revokeObjectURL(this.objectUrl);
    this.objectUrl = null;
    let url: string;
    if ('url' in source) url = source.url;
    else {
      this.objectUrl = URL.createObjectURL(await source.file.read());
      url = this.objectUrl;
    }
    this.el.src = url;
  }

  async setSource(source: VoiceSource): Promise<number | null> {
    await this.load(source);
    await new Promise<void>((resolve, reject) => {
      // Media events arrive in later tasks, so handlers attached just after `src` was set still
      // catch them.
      this.el.onloadedmetadata = () => resolve();
      this.el.onerror = () => reject(new Error('the voice note could not be loaded'));
    });
    this.el.onloadedmetadata = this.el.onerror = null;
    if (this.el.duration === Infinity) await this.probeDuration();
    const d = this.el.duration;
    // A length still unknown after the probe is given as null.
    return Number.isFinite(d) ? Math.round(d * 1000) : null;
  }

  /**
   * Recordings of MediaRecorder carry no length in their header; the engine works it out once
   * asked to seek past the end. Position events are held back meanwhile.
   */
  private async probeDuration(): Promise<void> {
    this.probing = true;
    await new Promise<void>((resolve) => {
      // Reached by whichever comes first, a finite duration or the timeout, and clears away the
      // other.
      const finish = (): void => {
        clearTimeout(timer);
        this.el.removeEventListener('durationchange', check);
        resolve();
      };
      const check = (): void => {
        if (Number.isFinite(this.el.duration)) finish();
      };
      // Limits the wait to two seconds, so an engine that never works out the length cannot hang
      // `setSource`.
      const timer = setTimeout(finish, 2000);
      this.el.addEventListener('durationchange', check);
      // In seconds, far beyond the end of a voice note.
      this.el.currentTime = 1e9;
    });
    this.el.currentTime = 0;
    this.probing = false;
  }

  /**
   * Rewinds even without a new source, so playing a completed or paused note starts it over;
   * `resume` is the call that keeps the position.
   */
  async play(source?: VoiceSource): Promise<void> {
    if (source) await this.load(source);
    this.el.currentTime = 0;
    this.state = 'playing';
    await this.el.play();
  }

  pause(): Promise<void> {
    this.el.pause();
    // A completed, idle or released player keeps its state, which also keeps a later `resume` from
    // starting it.
    if (this.state === 'playing') this.state = 'paused';
    return Promise.resolve();
  }

  async resume(): Promise<void> {
    if (this.state !== 'paused') return;
    this.state = 'playing';
    await this.el.play();
  }

  seek(positionMs: number): Promise<void> {
    // The element counts in seconds: 1500 becomes 1.5.
    this.el.currentTime = positionMs / 1000;
    return Promise.resolve();
  }

  /**
   * The state and the listener sets are dealt with before the element is stopped, so nothing the
   * stopping triggers reaches a listener. The file's address is revoked once the element has let
   * go of it.
   */
  release(): Promise<void> {
    this.state = 'released';
    this.durations.clear();
    this.positions.clear();
    this.completes.clear();
    stopElement(this.el);
    if (this.objectUrl) URL.revokeObjectURL(this.objectUrl);
    this.objectUrl = null;
    return Promise.resolve();
  }

  onDuration(l: (ms: number) => void): () => void {
    this.durations.add(l);
    return () => this.durations.delete(l);
  }
  onPosition(l: (ms: number) => void): () => void {
    this.positions.add(l);
    return () => this.positions.delete(l);
  }
  onComplete(l: () => void): () => void {
    this.completes.add(l);
    return () => this.completes.delete(l);
  }
}

/**
 * Collects the recorder's chunks in memory and, on `stop`, joins them into one blob stored under
 * the path `start` gave out.
 */
class WebRecorder implements VoiceRecorder {
  private recorder: MediaRecorder | null = null;
  private stream: MediaStream | null = null;
  private chunks: Blob[] = [];
  private path: string | null = null;
  private seq = 0;

  constructor(private readonly files: MemoryFiles) {}

  async start(): Promise<string> {
    if (this.recorder) throw new Error('already recording');
    this.stream = await navigator.mediaDevices.getUserMedia({ audio: true });
    const rec = new MediaRecorder(this.stream);
    this.chunks = [];
    rec.ondataavailable = (e) => {
      if (e.data.size > 0) this.chunks.push(e.data);
    };
    rec.start();
    this.recorder = rec;
    // The engine picks the container, so the extension follows its type: "audio/mp4" gives m4a,
    // "audio/ogg;codecs=opus" gives ogg, and the rest webm.
    const ext = rec.mimeType.includes('mp4') ? 'm4a' : rec.mimeType.includes('ogg') ? 'ogg' : 'webm';
    // The counter keeps paths of this recorder apart even within the same millisecond.
    this.path = `mem://recordings/${Date.now()}-${++this.seq}.${ext}`;
    return this.path;
  }

  async stop(): Promise<LocalFile | null> {
    const rec = this.recorder;
    const path = this.path;
    if (!rec || path === null) return null;
    // Cleared before the wait, so a second `stop` meanwhile gets null and `isRecording` already
    // says false.
    this.recorder = null;
    await new Promise<void>((resolve) => {
      // The recorder delivers its last data before the stop event, so the chunks are complete once
      // this resolves.
      rec.onstop = () => resolve();
      rec.stop();
    });
    // Stopping the recorder does not end the capture; the tracks must be stopped to free the
    // microphone.
    for (const t of this.stream?.getTracks() ?? []) t.stop();
    this.stream = null;
    const blob = new Blob(this.chunks, { type: rec.mimeType });
    this.chunks = [];
    return this.files.put(path, blob);
  }

  isRecording(): Promise<boolean> {
    return Promise.resolve(this.recorder?.state === 'recording');
  }
}

/**
 * Recorders created from one port share `files`, so a caller that passes its own store can find
 * the recordings there.
 */
export function webAudio(assets: AssetsPort, files: MemoryFiles = new MemoryFiles()): AudioPort {
  return {
    playAsset: (name, options = {}) => playTone(assets.url(name), name, options),
    createPlayer: () => new WebVoicePlayer(),
    createRecorder: () => new WebRecorder(files),
  };
}
