/**
 * For end-to-end tests of the browser build: wrappers that keep what the app asked of the audio
 * and vibration ports, so a test can read which tone played and whether it was stopped. The
 * phone build never installs them.
 */
import type { AudioPort, SoundEnd } from './audio';
import type { VibrationPort } from './vibration';

export interface AudioLogEntry {
  /** The asset asked for, e.g. "music3.mp3". */
  name: string;
  volume: number;
  /** Milliseconds since the epoch. */
  at: number;
  /** The app released (stopped) the sound. */
  released: boolean;
  /** How the sound ended, once it has. */
  end?: SoundEnd;
}

export function loggingAudio(inner: AudioPort, log: AudioLogEntry[]): AudioPort {
  return {
    playAsset(name, options = {}) {
      const entry: AudioLogEntry = { name, volume: options.volume ?? 1, at: Date.now(), released: false };
      log.push(entry);
      const handle = inner.playAsset(name, options);
      void handle.finished.then((end) => {
        entry.end = end;
      });
      return {
        finished: handle.finished,
        release() {
          entry.released = true;
          handle.release();
        },
      };
    },
    createPlayer: () => inner.createPlayer(),
    createRecorder: () => inner.createRecorder(),
  };
}

export interface VibrationLogEntry {
  ms: number;
  at: number;
}

export function loggingVibration(inner: VibrationPort, log: VibrationLogEntry[]): VibrationPort {
  return {
    hasVibrator: () => Promise.resolve(true),
    vibrate(ms) {
      log.push({ ms, at: Date.now() });
      return inner.vibrate(ms).catch(() => {});
    },
  };
}
