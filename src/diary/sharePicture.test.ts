/*
 * Checks what the share sheet is handed and how a photo comes to rest after a gesture. The cases
 * run on a new fake platform with a known store address, and the default settings are put back
 * afterwards because they outlive a case.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform, type FakePlatform } from '../platform/fakes';
import { applySettings, defaultSettings } from '../platform/settings';
import { settle } from './PhotoViewer';
import { shareEntry, shareImg } from './sharePicture';

let p: FakePlatform;
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  p = installFakePlatform();
  applySettings({ storeUrl: 'https://store.test/app' });
});
afterEach(() => {
  vi.restoreAllMocks();
  applySettings(defaultSettings);
});

describe('the hand-over to the share sheet', () => {
  const bytes = new Uint8Array([0x89, 0x50, 0x4e, 0x47]);

  it('gives the PNG bytes as "pblog.jpg" with the store address on Android', async () => {
    await shareImg(bytes);
    expect(p.share.shared).toEqual([
      {
        title: 'PB Image',
        fileName: 'pblog.jpg',
        bytes,
        mimeType: 'image/jpeg',
        text: "Check out the Baby Caring App I'm using. Pemblor App allows me to track baby's growth anywhere anytime: https://store.test/app",
      },
    ]);
  });

  it('gives no text on iOS, and a failing share sheet is only printed', async () => {
    p.device.platformName = 'ios';
    p.share.failWith = new Error('AbortError');
    await expect(shareImg(bytes)).resolves.toBeUndefined();
    expect(p.share.shared[0]).not.toHaveProperty('text');
  });

  it('temperature and fall entries are not shared', async () => {
    // "temperature" and "fall" have kinds of their own but canShare leaves them out, and "weight"
    // becomes a bare row. shareEntry therefore returns before the capture and its one-second wait.
    for (const log_type of ['temperature', 'fall', 'weight'])
      await shareEntry({ id: 1, log_type, create_time: 1 }, 'Mia', { host: '' });
    expect(p.share.shared).toEqual([]);
  });
});

describe('the photo viewer', () => {
  it.each([
    [{ scale: 3.4, x: 0, y: 0 }, 3],
    [{ scale: 0.7, x: 0, y: 0 }, 0.9],
    [{ scale: 1.5, x: 0, y: 0 }, 1.5],
  ])('springs back from %j to scale %s', (v, scale) =>
    expect(settle({ ...v, settling: false }, 414, 736).scale).toBe(scale),
  );

  it('keeps a zoomed photo within the window', () => {
    // The limit is half of what sticks out of the window. At scale 2 a width of 400 becomes 800,
    // so x stops at 200, and a height of 800 becomes 1600, so y stops at -400. At scale 1 nothing
    // sticks out and both return to 0.
    expect(settle({ scale: 2, x: 1000, y: -1000, settling: false }, 400, 800)).toEqual({
      scale: 2,
      x: 200,
      y: -400,
      settling: true,
    });
    expect(settle({ scale: 1, x: 50, y: 50, settling: false }, 400, 800)).toMatchObject({ x: 0, y: 0 });
  });
});
