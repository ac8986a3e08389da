// Makes the eight alarm tones public/music1.mp3 ... public/music8.mp3 (Beep, Chimes, Illuminate,
// Playtime, Radar, Signal, Twinkle, Uplift, in that order): each is synthesised here, sample by
// sample, and encoded as MP3. The files are committed; run `npm run sounds` after changing a tone.
// The output is the same on every run (no randomness), so an unchanged tone gives an unchanged file.
import { Mp3Encoder } from '@breezystack/lamejs';
import { writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const RATE = 44100;
const KBPS = 96;
const root = join(dirname(fileURLToPath(import.meta.url)), '..');

/** Frequency of a note: semitones from A4 (440 Hz). */
const note = (name) => {
  const m = /^([A-G])(#?)(\d)$/.exec(name);
  const steps =
    { C: -9, D: -7, E: -5, F: -4, G: -2, A: 0, B: 2 }[m[1]] + (m[2] ? 1 : 0) + (Number(m[3]) - 4) * 12;
  return 440 * 2 ** (steps / 12);
};

/** One struck voice: partials [ratio, gain], an attack in s and an exponential decay time in s. */
function strike(
  buf,
  at,
  freq,
  { partials = [[1, 1]], attack = 0.005, decay = 0.4, gain = 0.3, length = 1.5 },
) {
  const start = Math.round(at * RATE);
  // Cuts a voice at the end of the buffer: the fourth chime starts at 1.4 s and asks for 3 s, but
  // gets only the 2.2 s left of 3.6.
  const n = Math.min(Math.round(length * RATE), buf.length - start);
  for (let i = 0; i < n; i++) {
    const t = i / RATE;
    // The linear attack starts from zero, which avoids a click; `decay` is the time in which the
    // exponential falls to about 37%, not the length of the note.
    const env = Math.min(1, t / attack) * Math.exp(-t / decay);
    let s = 0;
    for (const [ratio, g] of partials) s += g * Math.sin(2 * Math.PI * freq * ratio * t);
    // Adds to what is there, so overlapping voices mix; the sum may pass 1, which `render` scales
    // back.
    buf[start + i] += gain * env * s;
  }
}

/** A held voice with a soft start and end, optionally gliding from `freq` to `to`. */
function hold(buf, at, dur, freq, { to = freq, partials = [[1, 1]], gain = 0.2, fade = 0.02, vibrato = 0 }) {
  const start = Math.round(at * RATE);
  const n = Math.min(Math.round(dur * RATE), buf.length - start);
  let phase = 0;
  for (let i = 0; i < n; i++) {
    const t = i / RATE;
    // The glide is geometric, so pitch moves evenly by ear: from 523 to 1046.5 Hz the midpoint is
    // 740. With `to` equal to `freq` the ratio is 1 and the pitch stays. Vibrato swings it 5.5
    // times a second, 0.004 meaning 0.4% each way.
    const f = freq * (to / freq) ** (t / dur) * (1 + vibrato * Math.sin(2 * Math.PI * 5.5 * t));
    // Phase is summed sample by sample because `f` changes; sin(2πft) with a moving `f` would
    // sound the wrong pitch.
    phase += (2 * Math.PI * f) / RATE;
    const env = Math.min(1, t / fade, (dur - t) / fade);
    let s = 0;
    for (const [ratio, g] of partials) s += g * Math.sin(phase * ratio);
    buf[start + i] += gain * env * s;
  }
}

/**
 * Partials at non-integer ratios give a struck-metal sound; whole ratios, as in MARIMBA, blend
 * into one pitch.
 */
const BELL = [
  [1, 1],
  [2.76, 0.35],
  [5.4, 0.15],
  [8.93, 0.05],
];
const MARIMBA = [
  [1, 1],
  [4, 0.25],
  [10, 0.05],
];
const MUSIC_BOX = [
  [1, 1],
  [2, 0.3],
  [3, 0.12],
  [5.04, 0.06],
];
const SOFT_SQUARE = [
  [1, 1],
  [3, 0.18],
  [5, 0.06],
];

/** The tones, in index order; each fills a buffer of its length in seconds. */
export const TONES = [
  {
    name: 'Beep',
    seconds: 2.4,
    fill(b) {
      // Three pairs of beeps, the second of each 0.24 s after the first; the last ends at 2.1 s,
      // inside the 2.4 s buffer.
      for (const at of [0.1, 0.9, 1.7]) {
        hold(b, at, 0.16, 1046.5, { partials: SOFT_SQUARE, gain: 0.28, fade: 0.012 });
        hold(b, at + 0.24, 0.16, 1046.5, { partials: SOFT_SQUARE, gain: 0.28, fade: 0.012 });
      }
    },
  },
  {
    name: 'Chimes',
    seconds: 3.6,
    fill(b) {
      ['E6', 'C6', 'D6', 'G5'].forEach((n, i) =>
        strike(b, 0.05 + i * 0.45, note(n), { partials: BELL, decay: 0.9, gain: 0.22, length: 3 }),
      );
      ['G5', 'D6', 'E6', 'C6'].forEach((n, i) =>
        strike(b, 1.9 + i * 0.4, note(n), { partials: BELL, decay: 0.7, gain: 0.18, length: 1.6 - i * 0.15 }),
      );
    },
  },
  {
    name: 'Illuminate',
    seconds: 3.0,
    fill(b) {
      // Each note starts 0.14 s later and is 0.14 s shorter, so all of them end together at 2.65
      // s. Change both numbers alike.
      ['C5', 'E5', 'G5', 'B5', 'C6', 'E6', 'G6', 'B6'].forEach((n, i) =>
        strike(b, 0.05 + i * 0.14, note(n), {
          partials: [
            [1, 1],
            [2, 0.2],
          ],
          attack: 0.02,
          decay: 0.8,
          gain: 0.14,
          length: 2.6 - i * 0.14,
        }),
      );
      hold(b, 0.05, 2.9, note('C4'), {
        partials: [
          [1, 1],
          [1.5, 0.4],
          [2, 0.3],
        ],
        gain: 0.06,
        fade: 0.8,
      });
    },
  },
  {
    name: 'Playtime',
    seconds: 2.8,
    fill(b) {
      const tune = ['G5', 'E5', 'G5', 'A5', 'G5', 'E5', 'C6', 'C6'];
      // Start times matched to `tune` by index; a note without a time would get NaN as its start.
      const times = [0, 0.2, 0.4, 0.6, 0.8, 1.0, 1.3, 1.5];
      tune.forEach((n, i) =>
        strike(b, 0.05 + times[i], note(n), { partials: MARIMBA, decay: 0.18, gain: 0.3, length: 0.8 }),
      );
      strike(b, 1.85, note('C5'), { partials: MARIMBA, decay: 0.45, gain: 0.25, length: 0.9 });
      strike(b, 1.85, note('E5'), { partials: MARIMBA, decay: 0.45, gain: 0.2, length: 0.9 });
      strike(b, 1.85, note('G5'), { partials: MARIMBA, decay: 0.45, gain: 0.2, length: 0.9 });
    },
  },
  {
    name: 'Radar',
    seconds: 3.2,
    fill(b) {
      for (const at of [0.05, 1.6]) {
        // One ping and two quieter, shorter echoes 0.3 s apart.
        strike(b, at, 1318.5, { attack: 0.002, decay: 0.25, gain: 0.32, length: 1.2 });
        strike(b, at + 0.3, 1318.5, { attack: 0.002, decay: 0.2, gain: 0.12, length: 0.9 });
        strike(b, at + 0.6, 1318.5, { attack: 0.002, decay: 0.15, gain: 0.05, length: 0.6 });
      }
    },
  },
  {
    name: 'Signal',
    seconds: 2.6,
    fill(b) {
      // The two pitches alternate every 0.2 s; 0.18 s notes leave a 0.02 s gap between them.
      for (let i = 0; i < 6; i++) {
        hold(b, 0.05 + i * 0.4, 0.18, 740, {
          partials: [
            [1, 1],
            [3, 0.1],
          ],
          gain: 0.26,
          fade: 0.015,
        });
        hold(b, 0.25 + i * 0.4, 0.18, 988, {
          partials: [
            [1, 1],
            [3, 0.1],
          ],
          gain: 0.26,
          fade: 0.015,
        });
      }
    },
  },
  {
    name: 'Twinkle',
    seconds: 3.6,
    fill(b) {
      const tune = ['C6', 'C6', 'G6', 'G6', 'A6', 'A6', 'G6'];
      tune.forEach((n, i) =>
        strike(b, 0.05 + i * 0.36 + (i === 6 ? 0.05 : 0), note(n), {
          partials: MUSIC_BOX,
          decay: i === 6 ? 0.8 : 0.35,
          gain: 0.24,
          length: i === 6 ? 1.8 : 1,
        }),
      );
    },
  },
  {
    name: 'Uplift',
    seconds: 3.0,
    fill(b) {
      hold(b, 0.05, 0.7, note('C5'), {
        to: note('C6'),
        partials: [
          [1, 1],
          [2, 0.15],
        ],
        gain: 0.12,
        fade: 0.15,
      });
      // As the starts move by 0.16 s the lengths shrink by the same, so every note stops at 3.0 s,
      // the end of the buffer.
      ['C5', 'E5', 'G5', 'C6'].forEach((n, i) =>
        strike(b, 0.8 + i * 0.16, note(n), {
          partials: [
            [1, 1],
            [2, 0.25],
            [3, 0.08],
          ],
          decay: 0.9,
          gain: 0.16,
          length: 2.2 - i * 0.16,
        }),
      );
      hold(b, 1.3, 1.6, note('C6'), {
        partials: [
          [1, 1],
          [2, 0.1],
        ],
        gain: 0.06,
        fade: 0.5,
        vibrato: 0.004,
      });
    },
  },
];

/** The tone as 16-bit samples, peak-normalised to about -3 dB with a short fade at both ends. */
export function render(tone) {
  const buf = new Float64Array(Math.round(tone.seconds * RATE));
  tone.fill(buf);
  let peak = 0;
  for (const s of buf) peak = Math.max(peak, Math.abs(s));
  // Scales the loudest sample to 0.7, so the gains in a tone set only the balance between its
  // voices. A silent buffer gets 0 instead of a division by zero.
  const gain = peak > 0 ? 0.7 / peak : 0;
  const edge = Math.round(0.01 * RATE);
  const out = new Int16Array(buf.length);
  for (let i = 0; i < buf.length; i++) {
    // Ramps over 441 samples (10 ms) and makes the first and last sample exactly 0, so voices cut
    // by the buffer's end do not click.
    const fade = Math.min(1, i / edge, (buf.length - 1 - i) / edge);
    out[i] = Math.round(buf[i] * gain * fade * 32767);
  }
  return out;
}

export function encode(samples) {
  const enc = new Mp3Encoder(1, RATE, KBPS);
  const parts = [];
  // 1152 samples make one MP3 frame; `subarray` stops at the end, so the last block may be
  // shorter.
  for (let i = 0; i < samples.length; i += 1152) parts.push(enc.encodeBuffer(samples.subarray(i, i + 1152)));
  // Must come last: it hands out the data the encoder still holds, without which the end of the
  // tone would be lost.
  parts.push(enc.flush());
  return Buffer.concat(parts.map((p) => Buffer.from(p.buffer, p.byteOffset, p.byteLength)));
}

function main() {
  TONES.forEach((tone, i) => {
    const file = `music${i + 1}.mp3`;
    const mp3 = encode(render(tone));
    writeFileSync(join(root, 'public', file), mp3);
    console.log(`${file}  ${tone.name}  ${tone.seconds} s  ${(mp3.length / 1024).toFixed(1)} KiB`);
  });
}

// Files are written only when the script is run directly; importing `TONES` or `render` writes
// nothing.
if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) main();
