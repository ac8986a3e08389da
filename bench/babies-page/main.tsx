// The page of the baby profiles' benchmark (bench/babies.bench.ts builds and drives it): the
// babies list against a fake server that answers at once, `calcAge`, and the browser's photo picker.
import { createRoot } from 'react-dom/client';
import { calcAge } from '../../src/rules/calcAge';
import { MyBabiesPage } from '../../src/babies/MyBabiesPage';
import { MemoryFiles } from '../../src/platform/files';
import { httpReply, installFakePlatform } from '../../src/platform/fakes';
import { webImagePicker } from '../../src/platform/imagePicker.web';
import { applySettings } from '../../src/platform/settings';

const BASE = 'https://bench.test/';

/** Opens the babies list for `count` babies; gives the time until its rows are drawn and laid out. */
async function openList(count: number): Promise<number> {
  const p = installFakePlatform();
  applySettings({ serverBaseUrl: BASE });
  const list = Array.from({ length: count }, (_, i) => ({ id: i + 1, name: `Baby ${i + 1}` }));
  p.http.handler = (r) => {
    const op = r.url.slice(BASE.length + 'main/'.length);
    const id = Number(new URLSearchParams(r.form ?? '').get('id'));
    const reply =
      op === 'older_list'
        ? { code: 1, msg: 'ok', data: { list } }
        : {
            code: 1,
            msg: 'ok',
            data: { info: { id, sex: id % 2 ? 'F' : 'M', birthday: `2025-0${(id % 9) + 1}-15`, avatar: '' } },
          };
    return httpReply(200, JSON.stringify(reply));
  };
  const host = document.createElement('div');
  host.style.cssText = 'position:relative;width:414px;height:736px';
  document.body.append(host);
  const root = createRoot(host);
  const drawn = new Promise<void>((resolve) => {
    const seen = new MutationObserver(() => {
      if (host.querySelectorAll('[data-testid="baby-row"]').length < count) return;
      seen.disconnect();
      resolve();
    });
    seen.observe(host, { childList: true, subtree: true });
  });
  const t0 = performance.now();
  root.render(<MyBabiesPage />);
  await drawn;
  void host.offsetHeight;
  const ms = performance.now() - t0;
  root.unmount();
  host.remove();
  return ms;
}

function ageRate(): number {
  const birthdays = Array.from({ length: 1000 }, (_, i) => new Date(2020, i % 12, (i % 28) + 1));
  let sink = 0;
  for (let i = 0; i < 20_000; i++) sink += calcAge(birthdays[i % 1000]).length;
  const n = 200_000;
  const t0 = performance.now();
  for (let i = 0; i < n; i++) sink += calcAge(birthdays[i % 1000]).length;
  const rate = n / ((performance.now() - t0) / 1000);
  return sink > 0 ? rate : 0;
}

/** A photo-like JPEG of `width` x `height` (noisy, so it weighs what a camera's does), base64. */
async function makeJpeg(width: number, height: number): Promise<string> {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const ctx = canvas.getContext('2d')!;
  const tile = ctx.createImageData(256, 256);
  for (let i = 0; i < tile.data.length; i += 4) {
    tile.data[i] = Math.random() * 255;
    tile.data[i + 1] = Math.random() * 255;
    tile.data[i + 2] = Math.random() * 255;
    tile.data[i + 3] = 255;
  }
  for (let y = 0; y < height; y += 256) for (let x = 0; x < width; x += 256) ctx.putImageData(tile, x, y);
  const blob = await new Promise<Blob>((ok) => canvas.toBlob((b) => ok(b!), 'image/jpeg', 0.9));
  const bytes = new Uint8Array(await blob.arrayBuffer());
  let text = '';
  for (let i = 0; i < bytes.length; i += 0x8000)
    text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(text);
}

/** Starts a pick; it ends once the test hands the chooser a file. Time from that file to the photo. */
async function pick(maxWidth: number): Promise<{ ms: number; bytes: number; width: number; height: number }> {
  let chosenAt = 0;
  document.addEventListener('change', () => (chosenAt = performance.now()), { capture: true, once: true });
  const file = await webImagePicker(new MemoryFiles()).pickImage('gallery', { maxWidth });
  const ms = performance.now() - chosenAt;
  if (!file) throw new Error('no photo came back');
  const blob = await file.read();
  const bitmap = await createImageBitmap(blob);
  return { ms, bytes: blob.size, width: bitmap.width, height: bitmap.height };
}

Object.assign(window, { openList, ageRate, makeJpeg, pick });
