/**
 * Picking one image from the camera or the photo library, scaled down to a maximum width (the
 * profile photo asks for 256, the diary for 720). A cancelled or failed pick gives null; a pick
 * never leaves its caller waiting for ever.
 */
import type { LocalFile } from './files';

export type ImageSource = 'camera' | 'gallery';

export interface PickImageOptions {
  /** The widest the image may come back, in pixels; a narrower image keeps its size. */
  maxWidth: number;
  /** Told when the chosen file is no picture (the pick then gives null), so the caller can say so. */
  onNotPicture?: () => void;
}

export interface ImagePickerPort {
  pickImage(source: ImageSource, options: PickImageOptions): Promise<LocalFile | null>;
}

const NOT_PICTURE = Symbol('not a picture');

/** Test fake: answers each pick with the next queued file (or null), recording what was asked. */
export class FakeImagePicker implements ImagePickerPort {
  readonly calls: { source: ImageSource; maxWidth: number }[] = [];
  private readonly answers: (LocalFile | null | Promise<LocalFile | null> | typeof NOT_PICTURE)[] = [];

  /** Queues the answer of the next pick; with nothing queued a pick is cancelled. */
  willPick(answer: LocalFile | null | Promise<LocalFile | null>): this {
    this.answers.push(answer);
    return this;
  }

  /** The next pick chooses a file that is no picture: the caller is told, and gets null. */
  willRefuse(): this {
    this.answers.push(NOT_PICTURE);
    return this;
  }

  pickImage(source: ImageSource, options: PickImageOptions): Promise<LocalFile | null> {
    this.calls.push({ source, maxWidth: options.maxWidth });
    const answer = this.answers.shift() ?? null;
    if (answer === NOT_PICTURE) {
      options.onNotPicture?.();
      return Promise.resolve(null);
    }
    return Promise.resolve(answer);
  }
}
