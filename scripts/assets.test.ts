/*
 * Holds the committed pictures and alarm tones to their sources and to the scripts that make them.
 * The picture tests pair the SVG tree with the output tree by relative name, then compare the
 * pixel size in each file's header with the size the source asks for. The tone tests measure the
 * MP3 files by walking their frames, and check loudness on freshly rendered samples. Nothing in
 * the repository is written; the one file created is a converted font in a temporary directory.
 */
import { Resvg } from '@resvg/resvg-js';
import { readdirSync, readFileSync, existsSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';
import { sourceSize, woffToSfnt } from './images.mjs';
import { TONES, encode, render } from './sounds.mjs';

const root = join(import.meta.dirname, '..');
const srcDir = join(root, 'assets-src', 'images');
const outDir = join(root, 'public', 'images');

/**
 * Recurses into sub-folders and returns paths that still start with `dir`, so callers strip it
 * with `relative` before comparing trees. A missing directory throws.
 */
function walk(dir: string, ext: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? walk(join(dir, e.name), ext) : e.name.endsWith(ext) ? [join(dir, e.name)] : [],
  );
}

/** Pixel size of a PNG or GIF, from its header. */
const imageSize = (file: string) => {
  const b = readFileSync(file);
  if (file.endsWith('.gif')) {
    expect(b.subarray(0, 6).toString('ascii')).toBe('GIF89a');
    // GIF stores its canvas size little-endian right after the six signature bytes; PNG below is
    // big-endian.
    return { width: b.readUInt16LE(6), height: b.readUInt16LE(8) };
  }
  // Byte 0 of a PNG is not ASCII, so the check starts at byte 1. IHDR must be the first chunk,
  // which puts width at byte 16 and height at 20.
  expect(b.subarray(1, 4).toString('ascii')).toBe('PNG');
  return { width: b.readUInt32BE(16), height: b.readUInt32BE(20) };
};

// Every picture a screen names. Dynamic names are spelled out: the tab pictures, the postures,
// the wetness colours, the urine levels, the battery, the switch in three languages, the splash.
const NEEDED = [
  ...['ec', 'tc', 'sc'],
  ...['alertdialog', 'success', 'mark', 'back', 'backwhite'],
  ...['normalpos', 'abnormalpos', 'wakeup', 'rest', 'sleep_down(old)', 'diaperstatus', 'alertsoffline'],
  ...['profile', 'alerts', 'growth', 'diary'].flatMap((n) => [n, `${n}high`]),
  ...[
    'menu',
    'setting-white',
    'whitearrowdown',
    'arrowup',
    'add',
    'link',
    'dislink',
    'battery',
    'batteryred',
  ],
  ...['expand', 'gou', 'popupheader', 'popupmiddle', 'popupfooter'],
  ...['switch_on', 'switch_off'].flatMap((n) => [n, `${n}_tc`, `${n}_sc`]),
  ...['handstand', 'erect', 'sleep_up', 'sleep_down', 'sleep_right', 'sleep_left'],
  ...['green', 'olivine', 'yellow', 'orange', 'red', 'purple'].map((c) => `wet${c}`),
  ...[0, 1, 2, 3, 4].map((i) => `urine${i}`),
  // sign-in, welcome, baby profiles, hub guide
  ...['el1', 'el1chinese', 'el3', 'apple', 'google', 'facebook', 'wechat', 'email', 'language', 'collapse'],
  ...[
    'ew',
    'loginbaby',
    'check',
    'boy',
    'boyselect',
    'girl',
    'girlselect',
    'addbaby',
    'camera',
    'del',
    'delete',
  ],
  ...['info-orange', 'inverse_triangle', 'decrement', 'minus', 'increment', 'plus', 'wifi'],
  ...[1, 2, 3, 4, 5].map((i) => `step${i}`),
  ...['setup-page1-1', 'setup-page1-1-zh', 'setup-page1-2', 'setup-page1-3', 'setup-page3', 'setup-page6'],
  ...['setup-page2', 'setup-page4'].flatMap((n) => [n, `${n}-zhHK`, `${n}-zh`]),
  ...['setup-page-success', 'setup-page-error'],
  // statistics, growth, profile, settings, support, tutorial
  ...['right', 'left', 'up', 'upright', 'inverted', 'down'].map((p) => `small${p}`),
  ...[
    'left-green',
    'left-gray',
    'right-green',
    'right-gray',
    'weight',
    'height',
    'head',
    'gender-grey',
    'birthday',
  ],
  ...['droplet', 'diaper'].flatMap((n) => ['light', 'white', 'dark'].map((tone) => `${n}-${tone}`)),
  ...['mybabies', 'alertsetting', 'setting-grey', 'password', 'device_setup', 'apptutorial'],
  ...['customer_support', 'eshop', 'aboutus', 'terms_of_use', 'circleselect', 'circles', 'enter', 'remark'],
  ...['cursor', 'arrow', 'baby2', 'pblogo'],
  // diary and moment editor
  ...['flag', 'modify1', 'state', 'alarm', 'to', 'temper', 'fall', 'leaf', 'revert', 'dels', 'play', 'pause'],
  ...[
    'sslider',
    'close',
    'voice',
    'smallvoice',
    'leftarrow',
    'rightarrow',
    'recording',
    'bigplus',
    'loading.gif',
  ],
];

describe('pictures', () => {
  it('has every picture the screens name', () => {
    const file = (n: string) => (n.endsWith('.gif') ? n : `${n}.png`);
    // Collecting the absent names, rather than asserting one by one, makes a failure list them
    // all.
    const missing = NEEDED.filter((n) => !existsSync(join(outDir, file(n))));
    expect(missing).toEqual([]);
  });

  it('renders each source to a picture of the size it asks for, and no picture lacks a source', () => {
    // a.svg gives a.png; an animated b.gif.svg gives b.gif
    const sources = walk(srcDir, '.svg').map((f) => relative(srcDir, f).replace(/\.svg$/, ''));
    const output = (name: string) => (name.endsWith('.gif') ? name : `${name}.png`);
    const pictures = [...walk(outDir, '.png'), ...walk(outDir, '.gif')].map((f) => relative(outDir, f));
    // Equality works in both directions: a source never rendered and a picture left behind by a
    // deleted source both fail. Both sides are sorted because the PNG and GIF lists are joined one
    // after the other.
    expect(pictures.sort()).toEqual(sources.map(output).sort());
    for (const name of sources) {
      const { width, height, scale } = sourceSize(readFileSync(join(srcDir, `${name}.svg`), 'utf8'));
      // An 18 by 18 source at scale 3 must give 54 by 54 pixels; rounding covers fractional scales
      // such as 2.1.
      expect(imageSize(join(outDir, output(name))), name).toEqual({
        width: Math.round(width * scale),
        height: Math.round(height * scale),
      });
    }
  });

  // The first case has no data-scale and so gets the default of 3; the others override it, once
  // with a fraction.
  it.each([
    ['<svg width="18" height="18" viewBox="0 0 18 18">', { width: 18, height: 18, scale: 3 }],
    ['<svg xmlns="x" width="265" height="60" data-scale="5">', { width: 265, height: 60, scale: 5 }],
    ['<svg width="80" height="80" data-scale="2.1">', { width: 80, height: 80, scale: 2.1 }],
  ])('reads size and scale of %s', (svg, want) => {
    expect(sourceSize(`${svg}</svg>`)).toEqual(want);
  });

  it('refuses a source without a numeric size', () => {
    // The percent sign keeps "100%" from matching as a number, so the width counts as absent.
    expect(() => sourceSize('<svg width="100%" height="20"></svg>')).toThrow(/width and height/);
    expect(() => sourceSize('<g/>')).toThrow(/no <svg>/);
  });

  it('turns the bundled WOFF fonts into fonts the renderer draws text with', async () => {
    const { mkdtempSync, writeFileSync, rmSync } = await import('node:fs');
    const { tmpdir } = await import('node:os');
    const woff = readFileSync(join(root, 'node_modules/@fontsource/jost/files/jost-latin-600-normal.woff'));
    const dir = mkdtempSync(join(tmpdir(), 'woff-'));
    try {
      const ttf = join(dir, 'jost.ttf');
      writeFileSync(ttf, woffToSfnt(woff));
      const svg =
        '<svg xmlns="http://www.w3.org/2000/svg" width="60" height="30"><text x="2" y="24" font-family="Jost" font-size="24">Tavo</text></svg>';
      // Counts pixels with any opacity: the data is four bytes per pixel, and every fourth byte is
      // alpha.
      const inked = (fontFiles: string[]) => {
        const px = new Resvg(svg, { font: { fontFiles, loadSystemFonts: false } }).render().pixels;
        return px.filter((_, i) => i % 4 === 3 && px[i] > 0).length;
      };
      expect(inked([ttf])).toBeGreaterThan(100);
      // The control case: with system fonts off and no file given, nothing is drawn, so the ink
      // counted above can only come from the converted font.
      expect(inked([])).toBe(0);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
    // Buffer.from copies the bytes, so spoiling the signature leaves `woff` intact.
    const broken = Buffer.from(woff);
    broken.write('xxxx', 0, 'ascii');
    expect(() => woffToSfnt(broken)).toThrow(/WOFF/);
  });
});

/** Length in seconds of an MPEG-1 Layer III stream, from its frame headers. */
function mp3Seconds(b: Buffer): number {
  const kbps = [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320];
  let at = 0;
  let frames = 0;
  while (at + 4 <= b.length) {
    const h = b.readUInt32BE(at);
    // Requires the 11 sync bits, then version bits 3 (MPEG-1) and layer bits 1 (Layer III). A
    // leading tag or any gap between frames therefore throws.
    if (h >>> 21 !== 0x7ff || ((h >>> 19) & 3) !== 3 || ((h >>> 17) & 3) !== 1)
      throw new Error(`no frame at ${at}`);
    const rate = [44100, 48000, 32000][(h >>> 10) & 3];
    // Frame length in bytes, plus one when the padding bit is set: 128 kbps at 44100 Hz gives 417,
    // or 418 padded. A wrong length would make the next header check fail.
    const len = Math.floor((144 * kbps[(h >>> 12) & 15] * 1000) / rate) + ((h >>> 9) & 1);
    at += len;
    frames++;
  }
  // A frame carries 1152 samples, so 100 frames last about 2.61 seconds.
  return (frames * 1152) / 44100;
}

describe('alarm tones', () => {
  // The order of TONES fixes the file numbers: index 0 is music1.mp3. Reordering the list breaks
  // the byte comparison in the last test.
  const files = TONES.map((_, i) => readFileSync(join(root, 'public', `music${i + 1}.mp3`)));

  it('ships eight different tones of 2 to 4 seconds', () => {
    expect(files).toHaveLength(8);
    for (const [i, f] of files.entries()) {
      const s = mp3Seconds(f);
      expect(s, `music${i + 1}.mp3`).toBeGreaterThanOrEqual(2);
      // MP3 length comes in whole frames of about 26 ms, so the bound sits slightly above 4.
      expect(s, `music${i + 1}.mp3`).toBeLessThanOrEqual(4.2);
    }
    // A Set compares buffers by identity, hence the base64 strings.
    expect(new Set(files.map((f) => f.toString('base64'))).size).toBe(8);
  });

  it('makes each tone audible without clipping, with silent ends, the same on every run', () => {
    for (const tone of TONES) {
      const pcm = render(tone);
      const peak = pcm.reduce((m, v) => Math.max(m, Math.abs(v)), 0);
      expect(peak, tone.name).toBeGreaterThan(20000);
      // 32767 is the largest signed 16-bit sample, so a peak that reaches it counts as clipped.
      expect(peak, tone.name).toBeLessThan(32767);
      // A tone that starts or stops away from zero would click.
      expect([pcm[0], pcm[pcm.length - 1]]).toEqual([0, 0]);
    }
    // Byte equality with the shipped file: a change to `render` or `encode` that alters the first
    // tone needs music1.mp3 made again.
    expect(encode(render(TONES[0])).equals(files[0])).toBe(true);
  });
});
