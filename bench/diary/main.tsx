// The page of the diary benchmark (bench/diary.bench.ts): the diary tab over 10,000 entries served
// by a fake server, flung for a while, and a plain list of 10,000 text rows flung the same way (the
// yardstick); a next page appended; the share picture of a moment with six
// photos; a 12-megapixel photo scaled to 720 wide. Photos come from the benchmark's own server
// ("media/p<n>.png"), so their requests can be counted.
import { createRoot } from 'react-dom/client';
import { applic } from '../../src/foundation/application';
import { DiaryPage } from '../../src/diary/DiaryPage';
import { DiaryPageState } from '../../src/diary/DiaryPageState';
import { _captureImg, buildShareAsImg } from '../../src/diary/sharePicture';
import type { DiaryEntry } from '../../src/diary/diaryModel';
import { httpReply, installFakePlatform } from '../../src/platform/fakes';
import { scaleImage } from '../../src/platform/imagePicker.web';
import { applySettings } from '../../src/platform/settings';

const HOST = `${location.origin}/media/`;
const PHOTOS = 12;
const frame = () => new Promise<void>((r) => requestAnimationFrame(() => setTimeout(r, 0)));
let nextId = 1;
let time = 1_766_000_000;

function entry(i: number): DiaryEntry {
  const base = { id: nextId++, create_time: (time -= 1800), is_alarm: i % 7 === 0 ? 1 : 0 };
  switch (i % 4) {
    case 0:
      return {
        ...base,
        log_type: 'other',
        is_alarm: 0,
        title: `Moment ${i}`,
        note: 'A walk in the park, then a long nap.',
        // an address of its own for each photo, so that each is a request of its own
        imgs: [`p${i % PHOTOS}.png?${i}a`, `p${(i + 1) % PHOTOS}.png?${i}b`],
        audio: '',
      };
    case 1:
      return { ...base, log_type: 'urine', before_state: 'green', after_state: 'yellow' };
    case 2:
      return { ...base, log_type: 'sleep', before_state: 'sleep_up', after_state: 'sleep_left' };
    default:
      return { ...base, log_type: 'temperature' };
  }
}
const page = (n: number) => Array.from({ length: n }, (_, i) => entry(i));

const p = installFakePlatform();
applySettings({ serverBaseUrl: 'https://bench.invalid/' });
let nextSize = 10_000;
p.http.handler = () =>
  httpReply(200, JSON.stringify({ code: 1, msg: 'ok', data: { list: page(nextSize), host: HOST } }));

let state: DiaryPageState | null = null;
const init = DiaryPageState.prototype.initState;
DiaryPageState.prototype.initState = function (this: DiaryPageState) {
  // the benchmark reaches the page's state object to ask for the next page
  // eslint-disable-next-line @typescript-eslint/no-this-alias
  state = this;
  init.call(this);
};

applic.tabIndex = 3;
applic.personName = 'Mia';
createRoot(document.getElementById('root')!).render(<DiaryPage person={{ id: 1, personName: 'Mia' }} />);

const list = () => document.querySelector<HTMLElement>('[data-testid="windowed-list"]')!;
const rowsInPage = () => document.querySelectorAll('[data-testid="diary-row"]').length;
const photoRequests = () =>
  performance.getEntriesByType('resource').filter((e) => e.name.startsWith(HOST)).length;

async function ready(): Promise<void> {
  while (!state || state.entries.length < 10_000 || rowsInPage() === 0) await frame();
}

/** Frames whose interval is longer than one frame of a 60 Hz screen (with 1 ms of timer jitter). */
const FRAME_MS = 1000 / 60;
const over = (gaps: number[]) => gaps.filter((g) => g > FRAME_MS + 1).length;

/** Scrolls `el` from the top down at `speed` px/s for `ms`, calling `each` per frame; the frame intervals. */
async function scrollFor(el: HTMLElement, ms: number, speed: number, each: () => void): Promise<number[]> {
  el.scrollTop = 0;
  await frame();
  await frame();
  const gaps: number[] = [];
  await new Promise<void>((done) => {
    const start = performance.now();
    let last = start;
    const step = (now: number) => {
      gaps.push(now - last);
      el.scrollTop = ((now - start) / 1000) * speed;
      last = now;
      each();
      if (now - start < ms) requestAnimationFrame(step);
      else done();
    };
    requestAnimationFrame(step);
  });
  gaps.shift();
  return gaps;
}

/** A plain list of 10,000 text rows, every row in the page, flung as the diary is: its frames. */
async function plainFling(ms: number, speed: number) {
  const root = document.getElementById('root')!;
  const plain = document.getElementById('plain')!;
  if (plain.childElementCount === 0) {
    const scroller = document.createElement('div');
    scroller.style.cssText = 'height: 100%; overflow-y: auto';
    const rows = document.createDocumentFragment();
    for (let i = 0; i < 10_000; i++) {
      const row = document.createElement('div');
      row.style.cssText = 'height: 60px; padding: 8px 16px; box-sizing: border-box; font: 16px sans-serif';
      row.textContent = `Row ${i}: a walk in the park, then a long nap.`;
      rows.append(row);
    }
    scroller.append(rows);
    plain.append(scroller);
  }
  root.style.display = 'none';
  plain.style.display = '';
  try {
    const gaps = await scrollFor(plain.firstElementChild as HTMLElement, ms, speed, () => {});
    return { frames: gaps.length, dropped: over(gaps) };
  } finally {
    plain.style.display = 'none';
    root.style.display = '';
    await frame();
  }
}

/** Scrolls down at `speed` px/s for `ms`; frames over 16.7 ms, rows in the page and photo requests. */
async function fling(ms: number, speed: number) {
  await ready();
  const el = list();
  let maxRows = 0;
  const before = photoRequests();
  // The rows a person saw: those that came within the viewport, told without forcing a layout.
  const shown = new Set<string>();
  const seen = new IntersectionObserver(
    (changes) => {
      for (const c of changes) if (c.isIntersecting) shown.add((c.target as HTMLElement).dataset.id ?? '');
    },
    { root: el },
  );
  const watch = () => el.querySelectorAll('[data-testid="diary-row"]').forEach((r) => seen.observe(r));
  const added = new MutationObserver(watch);
  added.observe(el, { childList: true, subtree: true });
  watch();
  const gaps = await scrollFor(el, ms, speed, () => {
    maxRows = Math.max(maxRows, rowsInPage());
  });
  added.disconnect();
  seen.disconnect();
  const photosShown = [...shown].filter((id) => Number(id) % 4 === 1).length * 2;
  return {
    frames: gaps.length,
    dropped: over(gaps),
    maxRows,
    photoRequests: photoRequests() - before,
    photosShown,
    screenPx: el.clientHeight,
    scrolled: el.scrollTop,
  };
}

/** One next page of 10 appended, timed to the frame after it is drawn. */
async function appendPage(): Promise<number> {
  await ready();
  nextSize = 10;
  state!.noMore = false;
  const t0 = performance.now();
  await state!.next();
  await frame();
  return performance.now() - t0;
}

/** The share picture of a moment with six photos, timed after its 1 s wait. */
async function sharePicture(ratio: number): Promise<{ ms: number; width: number }> {
  const e: DiaryEntry = {
    id: 1,
    log_type: 'other',
    create_time: 1_766_000_000,
    title: 'At the park',
    note: 'Ducks, swings and a long nap in the pram.',
    imgs: [0, 1, 2, 3, 4, 5].map((i) => `p${i}.png`),
    audio: '',
    more: true,
  };
  const view = buildShareAsImg(e, 'Mia', 0, { host: HOST });
  const t0 = performance.now();
  const bytes = await _captureImg(view, {
    wait: 1000,
    logicalSize: { width: 414, height: 736 },
    imageSize: { width: 414 * ratio, height: 736 * ratio },
  });
  const ms = performance.now() - t0 - 1000;
  const width = new DataView(bytes.buffer, bytes.byteOffset).getUint32(16);
  return { ms, width };
}

let bigPhoto: Blob | null = null;
/** A 12-megapixel photo (4000 x 3000 JPEG) scaled to 720 wide. */
async function scalePhoto(): Promise<{ ms: number; bytes: number; inBytes: number }> {
  if (!bigPhoto) {
    const c = document.createElement('canvas');
    c.width = 4000;
    c.height = 3000;
    const g = c.getContext('2d')!;
    const grad = g.createLinearGradient(0, 0, 4000, 3000);
    grad.addColorStop(0, '#7ec8e3');
    grad.addColorStop(1, '#f6aa96');
    g.fillStyle = grad;
    g.fillRect(0, 0, 4000, 3000);
    for (let i = 0; i < 400; i++) {
      g.fillStyle = `hsl(${(i * 37) % 360} 60% 60%)`;
      g.beginPath();
      g.arc((i * 997) % 4000, (i * 613) % 3000, 30 + (i % 90), 0, 7);
      g.fill();
    }
    bigPhoto = await new Promise<Blob>((r) => c.toBlob((b) => r(b!), 'image/jpeg', 0.92));
  }
  const t0 = performance.now();
  const { blob } = await scaleImage(bigPhoto, 720);
  return { ms: performance.now() - t0, bytes: blob.size, inBytes: bigPhoto.size };
}

Object.assign(window, { bench: { ready, fling, plainFling, appendPage, sharePicture, scalePhoto } });
