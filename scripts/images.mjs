// Renders the app's pictures: every SVG under assets-src/images/ becomes a PNG under public/images/
// with the same relative name (assets-src/images/back.svg -> public/images/back.png; sub-folders kept).
//
// Adding a picture:
//   1. Draw assets-src/images/<name>.svg. Give the <svg> element width and height equal to the logical
//      size the screen shows it at (the viewBox may use any units).
//   2. The PNG gets 3 pixels per logical unit. A picture that a screen draws at "pixel scale N" (its
//      pixel size divided by N, see ScaledImage) sets data-scale="N" on its <svg> element instead.
//   3. An animated picture is a source named <name>.gif.svg: data-frames="N" frames, data-delay="ms"
//      per frame, and "{angle}" in the source stands for 360 / N degrees times the frame's index.
//      GIF has no partial transparency, so soft edges are blended onto data-matte (default white).
//   4. Run `npm run images` (or `npm run images -- <name> ...` for some of them) and commit the SVG and
//      the PNG together. The PNGs are committed, so the build never needs this script.
//
// Text in pictures: font-family "Jost" and "Nunito Sans" come from the npm font packages the app ships;
// Chinese text needs Noto Sans CJK (Debian: apt-get install fonts-noto-cjk), and a picture with Chinese
// text fails to render without it rather than coming out with empty boxes.
import { Resvg } from '@resvg/resvg-js';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { inflateSync } from 'node:zlib';
import gifenc from 'gifenc';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const srcDir = join(root, 'assets-src', 'images');
const outDir = join(root, 'public', 'images');
const DEFAULT_SCALE = 3;
const { GIFEncoder, applyPalette, quantize } = gifenc;

/** The sfnt (TrueType/OpenType) font inside a WOFF 1.0 file; the renderer reads only sfnt. */
export function woffToSfnt(woff) {
  if (woff.toString('ascii', 0, 4) !== 'wOFF') throw new Error('not a WOFF 1.0 file');
  const flavor = woff.readUInt32BE(4);
  const numTables = woff.readUInt16BE(12);
  const tables = [];
  for (let i = 0; i < numTables; i++) {
    const at = 44 + i * 20;
    const tag = woff.readUInt32BE(at);
    const offset = woff.readUInt32BE(at + 4);
    const compLength = woff.readUInt32BE(at + 8);
    const origLength = woff.readUInt32BE(at + 12);
    const checksum = woff.readUInt32BE(at + 16);
    const raw = woff.subarray(offset, offset + compLength);
    const data = compLength < origLength ? inflateSync(raw) : raw;
    if (data.length !== origLength) throw new Error('WOFF table has the wrong length');
    tables.push({ tag, checksum, data });
  }
  let searchRange = 1;
  let entrySelector = 0;
  while (searchRange * 2 <= numTables) {
    searchRange *= 2;
    entrySelector++;
  }
  searchRange *= 16;
  const headerLength = 12 + 16 * numTables;
  const total = tables.reduce((n, t) => n + ((t.data.length + 3) & ~3), headerLength);
  const out = Buffer.alloc(total);
  out.writeUInt32BE(flavor, 0);
  out.writeUInt16BE(numTables, 4);
  out.writeUInt16BE(searchRange, 6);
  out.writeUInt16BE(entrySelector, 8);
  out.writeUInt16BE(numTables * 16 - searchRange, 10);
  let offset = headerLength;
  tables.forEach((t, i) => {
    const at = 12 + i * 16;
    out.writeUInt32BE(t.tag, at);
    out.writeUInt32BE(t.checksum, at + 4);
    out.writeUInt32BE(offset, at + 8);
    out.writeUInt32BE(t.data.length, at + 12);
    t.data.copy(out, offset);
    offset += (t.data.length + 3) & ~3;
  });
  return out;
}

/** The scale and logical size a source asks for (see "Adding a picture" above). */
export function sourceSize(svg) {
  const tag = /<svg\b[^>]*>/.exec(svg)?.[0];
  if (!tag) throw new Error('no <svg> element');
  const num = (name) => {
    const m = new RegExp(`\\s${name}="([0-9.]+)"`).exec(tag);
    return m ? Number(m[1]) : undefined;
  };
  const width = num('width');
  const height = num('height');
  if (!width || !height) throw new Error('the <svg> element needs a numeric width and height');
  return { width, height, scale: num('data-scale') ?? DEFAULT_SCALE };
}

/** An animated GIF of the source's frames (see "Adding a picture" above). */
function renderGif(svg, render) {
  const tag = /<svg\b[^>]*>/.exec(svg)[0];
  const attr = (name, fallback) => new RegExp(`\\s${name}="([^"]+)"`).exec(tag)?.[1] ?? fallback;
  const frames = Number(attr('data-frames', '1'));
  const delay = Number(attr('data-delay', '80'));
  const matte = attr('data-matte', '#ffffff');
  const [mr, mg, mb] = [1, 3, 5].map((i) => parseInt(matte.slice(i, i + 2), 16));
  const gif = GIFEncoder();
  for (let k = 0; k < frames; k++) {
    const img = render(svg.replaceAll('{angle}', String((360 / frames) * k)));
    const px = new Uint8Array(img.pixels);
    for (let i = 0; i < px.length; i += 4) {
      const a = px[i + 3] / 255;
      if (a < 0.03) {
        px[i] = px[i + 1] = px[i + 2] = px[i + 3] = 0;
        continue;
      }
      // the renderer's pixels carry premultiplied alpha
      px[i] = Math.round(px[i] + mr * (1 - a));
      px[i + 1] = Math.round(px[i + 1] + mg * (1 - a));
      px[i + 2] = Math.round(px[i + 2] + mb * (1 - a));
      px[i + 3] = 255;
    }
    const palette = quantize(px, 256, { format: 'rgba4444', oneBitAlpha: true });
    const index = applyPalette(px, palette, 'rgba4444');
    const transparentIndex = palette.findIndex((c) => c[3] === 0);
    gif.writeFrame(index, img.width, img.height, {
      palette,
      delay,
      transparent: transparentIndex >= 0,
      transparentIndex: Math.max(0, transparentIndex),
      dispose: 2,
    });
  }
  gif.finish();
  return Buffer.from(gif.bytes());
}

const hasCjk = (text) => /[\u3000-\u9fff\uff00-\uffef]/.test(text);

function fontFiles(tmp) {
  const files = [];
  const families = [
    ['@fontsource/jost', 'jost'],
    ['@fontsource/nunito-sans', 'nunito-sans'],
  ];
  for (const [pkg, base] of families) {
    const dir = join(root, 'node_modules', pkg, 'files');
    for (const name of readdirSync(dir)) {
      if (!/^.*-latin-(400|500|600|700)-normal\.woff$/.test(name) || !name.startsWith(`${base}-latin-`))
        continue;
      const ttf = join(tmp, name.replace(/\.woff$/, '.ttf'));
      writeFileSync(ttf, woffToSfnt(readFileSync(join(dir, name))));
      files.push(ttf);
    }
  }
  const cjkDirs = ['/usr/share/fonts/opentype/noto', '/usr/share/fonts/noto-cjk'];
  const cjk = cjkDirs.flatMap((d) =>
    existsSync(d)
      ? readdirSync(d)
          .filter((n) => /^NotoSansCJK-(Regular|Bold)\.ttc$/.test(n))
          .map((n) => join(d, n))
      : [],
  );
  return { files: [...files, ...cjk], cjk: cjk.length > 0 };
}

function sources(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const p = join(dir, e.name);
    if (e.isDirectory()) return sources(p);
    return e.name.endsWith('.svg') ? [p] : [];
  });
}

function main() {
  const only = process.argv.slice(2);
  const tmp = mkdtempSync(join(tmpdir(), 'images-fonts-'));
  let failed = 0;
  try {
    const fonts = fontFiles(tmp);
    for (const file of sources(srcDir)) {
      const rel = relative(srcDir, file).replace(/\.svg$/, '');
      const animated = rel.endsWith('.gif');
      if (only.length && !only.includes(rel)) continue;
      try {
        const svg = readFileSync(file, 'utf8');
        if (hasCjk(svg) && !fonts.cjk) throw new Error('has Chinese text: install fonts-noto-cjk first');
        const { scale } = sourceSize(svg);
        const render = (text) =>
          new Resvg(text, {
            fitTo: { mode: 'zoom', value: scale },
            font: { fontFiles: fonts.files, loadSystemFonts: false, defaultFontFamily: 'Nunito Sans' },
          }).render();
        const name = animated ? rel : `${rel}.png`;
        const out = join(outDir, name);
        mkdirSync(dirname(out), { recursive: true });
        writeFileSync(out, animated ? renderGif(svg, render) : render(svg).asPng());
        console.log(`images/${name}`);
      } catch (e) {
        failed++;
        console.error(`${relative(root, file)}: ${e instanceof Error ? e.message : String(e)}`);
      }
    }
  } finally {
    rmSync(tmp, { recursive: true, force: true });
  }
  if (failed) process.exit(1);
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) main();
