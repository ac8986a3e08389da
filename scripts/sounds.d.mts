export interface Tone {
  name: string;
  seconds: number;
  fill(buffer: Float64Array): void;
}
/** The alarm tones in index order: music1.mp3 is TONES[0]. */
export const TONES: Tone[];
/** The tone as 16-bit samples at 44.1 kHz. */
export function render(tone: Tone): Int16Array;
/** MP3 (mono, 44.1 kHz) of the samples. */
export function encode(samples: Int16Array): Buffer;
