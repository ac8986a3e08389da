/**
 * Sound: asset tones played once as notification sounds (the alarm), voice notes played from an
 * address or a file, and voice recording.
 */
import type { LocalFile } from './files';

export type SoundEnd = 'completed' | 'failed' | 'released';

/** A tone that was asked to play. */
export interface SoundHandle {
  /** Stops and frees the sound, also while it is still loading. */
  release(): void;
  /** Settles once when the sound has played to its end, could not play, or was released. */
  readonly finished: Promise<SoundEnd>;
}

export interface PlayAssetOptions {
  /** 0 to 1; 1 when not given. */
  volume?: number;
}

export type VoiceSource = { url: string } | { file: LocalFile };

export type VoicePlayerState = 'idle' | 'playing' | 'paused' | 'completed' | 'released';

/** A voice-note player. Times are in milliseconds. Its calls may reject when the source fails. */
export interface VoicePlayer {
  readonly state: VoicePlayerState;
  /** Sets the source without playing; gives its length, or null when the platform cannot tell. */
  setSource(source: VoiceSource): Promise<number | null>;
  /** Plays `source` from its start (or the source already set). */
  play(source?: VoiceSource): Promise<void>;
  pause(): Promise<void>;
  resume(): Promise<void>;
  seek(positionMs: number): Promise<void>;
  /** Stops and frees the player; no event follows. */
  release(): Promise<void>;
  /** Each gives the function that stops listening. */
  onDuration(listener: (ms: number) => void): () => void;
  onPosition(listener: (ms: number) => void): () => void;
  onComplete(listener: () => void): () => void;
}

/** Records a voice note to a file the recorder chooses. */
export interface VoiceRecorder {
  /** Starts recording with the default settings; gives the path of the file it records to. */
  start(): Promise<string>;
  /** Stops; gives the recorded file, or null when nothing was recording. */
  stop(): Promise<LocalFile | null>;
  isRecording(): Promise<boolean>;
}

export interface AudioPort {
  /** Plays the asset sound `name` once, as a notification sound (it follows the silent mode). */
  playAsset(name: string, options?: PlayAssetOptions): SoundHandle;
  createPlayer(): VoicePlayer;
  createRecorder(): VoiceRecorder;
}

/** A sound of the fake; `end(...)` plays how it finishes. */
export class FakeSound implements SoundHandle {
  released = false;
  private settle!: (how: SoundEnd) => void;
  readonly finished = new Promise<SoundEnd>((r) => {
    this.settle = r;
  });
  constructor(
    readonly name: string,
    readonly volume: number,
  ) {}
  release(): void {
    if (this.released) return;
    this.released = true;
    this.settle('released');
  }
  end(how: 'completed' | 'failed' = 'completed'): void {
    this.settle(how);
  }
}

/** A voice player of the fake: `calls` lists what was asked; the `emit*` calls play its events. */
export class FakeVoicePlayer implements VoicePlayer {
  state: VoicePlayerState = 'idle';
  source: VoiceSource | null = null;
  readonly calls: string[] = [];
  /** What `setSource` reports. */
  durationMs: number | null = 5000;
  private readonly durations = new Set<(ms: number) => void>();
  private readonly positions = new Set<(ms: number) => void>();
  private readonly completes = new Set<() => void>();

  setSource(source: VoiceSource): Promise<number | null> {
    this.calls.push('setSource');
    this.source = source;
    return Promise.resolve(this.durationMs);
  }
  play(source?: VoiceSource): Promise<void> {
    this.calls.push('play');
    if (source) this.source = source;
    this.state = 'playing';
    return Promise.resolve();
  }
  pause(): Promise<void> {
    this.calls.push('pause');
    if (this.state === 'playing') this.state = 'paused';
    return Promise.resolve();
  }
  resume(): Promise<void> {
    this.calls.push('resume');
    if (this.state === 'paused') this.state = 'playing';
    return Promise.resolve();
  }
  seek(positionMs: number): Promise<void> {
    this.calls.push(`seek ${positionMs}`);
    return Promise.resolve();
  }
  release(): Promise<void> {
    this.calls.push('release');
    this.state = 'released';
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
  emitDuration(ms: number): void {
    if (this.state !== 'released') for (const l of [...this.durations]) l(ms);
  }
  emitPosition(ms: number): void {
    if (this.state !== 'released') for (const l of [...this.positions]) l(ms);
  }
  complete(): void {
    if (this.state === 'released') return;
    this.state = 'completed';
    for (const l of [...this.completes]) l();
  }
}

/** A recorder of the fake: records to "/fake/recordings/<n>.m4a". */
export class FakeRecorder implements VoiceRecorder {
  recording = false;
  path: string | null = null;
  private seq = 0;
  start(): Promise<string> {
    this.recording = true;
    this.path = `/fake/recordings/${++this.seq}.m4a`;
    return Promise.resolve(this.path);
  }
  stop(): Promise<LocalFile | null> {
    if (!this.recording || this.path === null) return Promise.resolve(null);
    this.recording = false;
    const path = this.path;
    return Promise.resolve({ path, read: () => Promise.resolve(new Blob(['voice'])) });
  }
  isRecording(): Promise<boolean> {
    return Promise.resolve(this.recording);
  }
}

/** Test fake: `sounds` lists every tone asked for, in order; players and recorders are kept too. */
export class FakeAudio implements AudioPort {
  readonly sounds: FakeSound[] = [];
  readonly players: FakeVoicePlayer[] = [];
  readonly recorders: FakeRecorder[] = [];

  playAsset(name: string, options: PlayAssetOptions = {}): SoundHandle {
    const s = new FakeSound(name, options.volume ?? 1);
    this.sounds.push(s);
    return s;
  }
  createPlayer(): VoicePlayer {
    const p = new FakeVoicePlayer();
    this.players.push(p);
    return p;
  }
  createRecorder(): VoiceRecorder {
    const r = new FakeRecorder();
    this.recorders.push(r);
    return r;
  }
  /** The tones that still play (asked for and not released). */
  get playing(): FakeSound[] {
    return this.sounds.filter((s) => !s.released);
  }
}
