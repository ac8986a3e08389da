/*
 * Runs a two-tone scenario through `loggingAudio` around a `FakeAudio` and reads the log back. The
 * first tone is released by its caller, the second ends by itself, so both the call side and the
 * `finished` promise feed the entries.
 */
import { describe, expect, it } from 'vitest';
import { FakeAudio } from './audio';
import { loggingAudio, type AudioLogEntry } from './audio.sim';

describe('audio log', () => {
  it('keeps each tone asked for, whether the app stopped it and how it ended', async () => {
    const inner = new FakeAudio();
    const log: AudioLogEntry[] = [];
    const audio = loggingAudio(inner, log);
    const first = audio.playAsset('music1.mp3');
    audio.playAsset('music8.mp3', { volume: 0.5 });
    first.release();
    inner.sounds[1].end('completed');
    // `end` is written in a promise callback, so queued microtasks must run before the log is
    // read.
    await Promise.resolve();
    await Promise.resolve();
    expect(log.map(({ name, volume, released, end }) => ({ name, volume, released, end }))).toEqual([
      { name: 'music1.mp3', volume: 1, released: true, end: 'released' },
      { name: 'music8.mp3', volume: 0.5, released: false, end: 'completed' },
    ]);
    expect(inner.sounds[0].released).toBe(true);
  });
});
