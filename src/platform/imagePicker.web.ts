/**
 * The browser's image picker: a file input (with `capture` for the camera, which phones' browsers
 * honour and desktops ignore), the picture scaled down on a canvas and kept among the browser's
 * files.
 */
import type { ImagePickerPort } from './imagePicker';
import type { LocalFile, MemoryFiles } from './files';

/** Asks the user for one image file; null when the chooser is closed without one. */
export function chooseImageFile(capture: boolean, doc: Document = document): Promise<File | null> {
  return new Promise((resolve) => {
    const input = doc.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (capture) input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    let done = false;
    const finish = (file: File | null) => {
      if (done) return;
      done = true;
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => finish(input.files?.[0] ?? null));
    // closing the chooser without a choice
    input.addEventListener('cancel', () => finish(null));
    doc.body.appendChild(input);
    input.click();
  });
}

/** The width and height of an image `width` × `height` scaled down to at most `maxWidth` wide. */
export function scaledSize(
  width: number,
  height: number,
  maxWidth: number,
): { width: number; height: number } {
  if (width <= maxWidth) return { width, height };
  return { width: maxWidth, height: Math.max(1, Math.round((height * maxWidth) / width)) };
}

/**
 * The image of `blob` as a JPEG at most `maxWidth` wide; an image already narrow enough comes back
 * as it was. Rejects when the blob holds no picture the browser can read.
 */
export async function scaleImage(blob: Blob, maxWidth: number): Promise<{ blob: Blob; scaled: boolean }> {
  const probe = await createImageBitmap(blob);
  const size = scaledSize(probe.width, probe.height, maxWidth);
  if (size.width === probe.width) {
    probe.close();
    return { blob, scaled: false };
  }
  probe.close();
  // The browser resizes while it decodes, which spares drawing the full picture first.
  const bitmap = await createImageBitmap(blob, {
    resizeWidth: size.width,
    resizeHeight: size.height,
    resizeQuality: 'high',
  });
  const canvas = document.createElement('canvas');
  canvas.width = size.width;
  canvas.height = size.height;
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('no 2d canvas');
  ctx.drawImage(bitmap, 0, 0);
  bitmap.close();
  const out = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', 0.9));
  if (!out) throw new Error('the scaled picture could not be encoded');
  return { blob: out, scaled: true };
}

const jpegName = (name: string) => (name.replace(/\.[^./]*$/, '') || 'photo') + '.jpg';

export function webImagePicker(files: MemoryFiles, doc: Document = document): ImagePickerPort {
  return {
    async pickImage(source, { maxWidth, onNotPicture }): Promise<LocalFile | null> {
      const file = await chooseImageFile(source === 'camera', doc);
      if (!file) return null;
      try {
        const { blob, scaled } = await scaleImage(file, maxWidth);
        return files.add(blob, scaled ? jpegName(file.name) : file.name, 'images');
      } catch (e) {
        console.log(`the picked file is no picture (${e instanceof Error ? e.message : String(e)})`);
        onNotPicture?.();
        return null;
      }
    },
  };
}
