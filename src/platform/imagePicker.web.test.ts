// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { chooseImageFile, scaledSize } from './imagePicker.web';

// Puts the real `click` back after each test, so every test starts with its own spy.
afterEach(() => vi.restoreAllMocks());

/** Catches the file input the picker clicks, without opening anything. */
function nextInput(): Promise<HTMLInputElement> {
  // The spy has to be in place before `chooseImageFile` runs, because that function clicks its
  // input synchronously while building its promise. Hence each test calls `nextInput()` first and
  // awaits it afterwards.
  return new Promise((resolve) => {
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
      resolve(this);
    });
  });
}

describe('choosing an image file in the browser', () => {
  it('gives the chosen file and asks the camera only for "Camera"', async () => {
    const input = nextInput();
    const chosen = chooseImageFile(true);
    const el = await input;
    expect(el.accept).toBe('image/*');
    expect(el.getAttribute('capture')).toBe('environment');
    const file = new File(['x'], 'baby.png', { type: 'image/png' });
    // `files` is an accessor on the prototype, so an own property on this element shadows it and
    // lets the handler see the list.
    Object.defineProperty(el, 'files', { value: [file] });
    el.dispatchEvent(new Event('change'));
    await expect(chosen).resolves.toBe(file);
    expect(document.querySelector('input[type=file]')).toBeNull();
  });

  it.each([
    ['closed without a choice', 'cancel', undefined],
    ['changed to no file', 'change', []],
  ])('gives null when the chooser is %s', async (_what, event, files) => {
    const input = nextInput();
    const chosen = chooseImageFile(false);
    const el = await input;
    expect(el.hasAttribute('capture')).toBe(false);
    // The cancel row leaves `files` alone. The empty array is truthy and is installed, so
    // `files[0]` is undefined and becomes null.
    if (files) Object.defineProperty(el, 'files', { value: files });
    el.dispatchEvent(new Event(event));
    await expect(chosen).resolves.toBeNull();
  });
});

describe('the scaled size', () => {
  // Heights are rounded: 3000 x 4000 at 256 gives 4000 * 256 / 3000 = 341.33, so 341. For 10000 x
  // 1 the result 0.0256 would round to 0 and is raised to 1.
  it.each([
    [4000, 3000, 256, 256, 192],
    [3000, 4000, 256, 256, 341],
    [256, 100, 256, 256, 100],
    [200, 900, 256, 200, 900],
    [4000, 3000, 720, 720, 540],
    [10000, 1, 256, 256, 1],
  ])('%i x %i at most %i wide is %i x %i', (w, h, max, ew, eh) => {
    expect(scaledSize(w, h, max)).toEqual({ width: ew, height: eh });
  });
});
