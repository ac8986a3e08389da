// Renders the phone projects' icons and launch screens from assets-src/: the logo of the splash's
// first frame (assets-src/images/pblogo.svg) on the splash colour. Every picture the Capacitor
// templates put in android/ and ios/ is redrawn at its own size. Run `npm run app-icons` after
// changing the logo or the colour, and commit the PNGs.
import { Resvg } from '@resvg/resvg-js';
import { readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const SPLASH = '#F4BA7A';
const logo = readFileSync(join(root, 'assets-src', 'images', 'pblogo.svg'), 'utf8');
const inner = logo.replace(/^[\s\S]*?<svg[^>]*>/, '').replace(/<\/svg>\s*$/, '');
const viewBox = /viewBox="([^"]+)"/.exec(logo)?.[1] ?? '0 0 30 30';

function size(png) {
  const b = readFileSync(png);
  return { w: b.readUInt32BE(16), h: b.readUInt32BE(20) };
}

/** The logo at `share` of the shorter side, centred; on the splash colour unless `clear`. */
function picture(w, h, share, { clear = false, round = false } = {}) {
  const s = Math.min(w, h) * share;
  const bg = clear
    ? ''
    : round
      ? `<circle cx="${w / 2}" cy="${h / 2}" r="${Math.min(w, h) / 2}" fill="${SPLASH}"/>`
      : `<rect width="${w}" height="${h}" fill="${SPLASH}"/>`;
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}">${bg}<svg x="${(w - s) / 2}" y="${(h - s) / 2}" width="${s}" height="${s}" viewBox="${viewBox}">${inner}</svg></svg>`;
  return new Resvg(svg, { fitTo: { mode: 'original' } }).render().asPng();
}

function each(dir, test, fn) {
  for (const entry of readdirSync(dir, { withFileTypes: true, recursive: true })) {
    if (entry.isFile() && test(entry.name)) fn(join(entry.parentPath ?? entry.path, entry.name));
  }
}

const res = join(root, 'android', 'app', 'src', 'main', 'res');
each(
  res,
  (n) => n.endsWith('.png'),
  (file) => {
    const { w, h } = size(file);
    const name = file.split('/').pop();
    const png =
      name === 'splash.png'
        ? picture(w, h, 0.25)
        : name === 'ic_launcher_foreground.png'
          ? picture(w, h, 0.5, { clear: true })
          : name === 'ic_launcher_round.png'
            ? picture(w, h, 0.8, { round: true })
            : picture(w, h, 0.8);
    writeFileSync(file, png);
  },
);
const xc = join(root, 'ios', 'App', 'App', 'Assets.xcassets');
each(
  xc,
  (n) => n.endsWith('.png'),
  (file) => {
    const { w, h } = size(file);
    writeFileSync(file, file.includes('AppIcon') ? picture(w, h, 0.8) : picture(w, h, 0.25));
  },
);
// The adaptive icon's background is the splash colour too.
const bgXml = join(res, 'values', 'ic_launcher_background.xml');
writeFileSync(
  bgXml,
  `<?xml version="1.0" encoding="utf-8"?>\n<resources>\n    <color name="ic_launcher_background">${SPLASH}</color>\n</resources>\n`,
);
console.log('app icons and launch screens rendered');
