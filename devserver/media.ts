/**
 * Media of the stand-in's diary: made-up photos (PNG) and voice notes (WAV) for the seed, and what
 * the server needs to know of an uploaded file (its kind by its first bytes, a picture's size).
 * Nothing here trusts a file name: the kind comes from the bytes.
 */
import { randomBytes } from 'node:crypto';
import { deflateSync } from 'node:zlib';

const CRC_TABLE = (() => {
  const t = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c >>> 0;
  }
  return t;
})();

function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Uint8Array): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** Encodes RGB pixels (3 bytes each, row by row) as a PNG. */
export function encodePng(width: number, height: number, rgb: Uint8Array): Uint8Array {
  const raw = Buffer.alloc((width * 3 + 1) * height);
  for (let y = 0; y < height; y++) {
    raw[y * (width * 3 + 1)] = 0;
    raw.set(rgb.subarray(y * width * 3, (y + 1) * width * 3), y * (width * 3 + 1) + 1);
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8; // bits per channel
  ihdr[9] = 2; // RGB
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', new Uint8Array(0)),
  ]);
}

type Rgb = readonly [number, number, number];

/**
 * A small scene: a sky that fades from `sky` to white, a sun of colour `sun` whose place depends on
 * `seed`, and a green ground. Enough for a parent to tell the seed photos apart.
 */
export function scenePng(seed: number, width = 480, height = 360): Uint8Array {
  const palettes: { sky: Rgb; sun: Rgb; ground: Rgb }[] = [
    { sky: [126, 200, 227], sun: [255, 214, 90], ground: [112, 186, 104] },
    { sky: [246, 170, 150], sun: [255, 240, 200], ground: [150, 120, 90] },
    { sky: [160, 150, 220], sun: [255, 190, 220], ground: [90, 160, 150] },
    { sky: [250, 210, 120], sun: [255, 120, 90], ground: [180, 150, 80] },
    { sky: [120, 170, 160], sun: [250, 250, 250], ground: [70, 120, 90] },
    { sky: [200, 220, 250], sun: [240, 110, 140], ground: [140, 200, 140] },
  ];
  const { sky, sun, ground } = palettes[seed % palettes.length];
  const rgb = new Uint8Array(width * height * 3);
  const cx = width * (0.25 + ((seed * 37) % 50) / 100);
  const cy = height * 0.35;
  const r = Math.min(width, height) * 0.14;
  const horizon = height * 0.7;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      let c: Rgb;
      if ((x - cx) ** 2 + (y - cy) ** 2 < r * r) c = sun;
      else if (y > horizon + Math.sin(x / 40 + seed) * 8) c = ground;
      else {
        const f = Math.min(1, y / horizon);
        c = [sky[0] + (255 - sky[0]) * f, sky[1] + (255 - sky[1]) * f, sky[2] + (255 - sky[2]) * f];
      }
      const i = (y * width + x) * 3;
      rgb[i] = c[0];
      rgb[i + 1] = c[1];
      rgb[i + 2] = c[2];
    }
  }
  return encodePng(width, height, rgb);
}

/** A voice note stand-in: `seconds` of a soft hum as 8 kHz 8-bit mono WAV. */
export function humWav(seconds: number): Uint8Array {
  const rate = 8000;
  const n = Math.round(seconds * rate);
  const out = Buffer.alloc(44 + n);
  out.write('RIFF', 0, 'latin1');
  out.writeUInt32LE(36 + n, 4);
  out.write('WAVEfmt ', 8, 'latin1');
  out.writeUInt32LE(16, 16);
  out.writeUInt16LE(1, 20); // PCM
  out.writeUInt16LE(1, 22); // mono
  out.writeUInt32LE(rate, 24);
  out.writeUInt32LE(rate, 28);
  out.writeUInt16LE(1, 32);
  out.writeUInt16LE(8, 34);
  out.write('data', 36, 'latin1');
  out.writeUInt32LE(n, 40);
  for (let i = 0; i < n; i++) {
    const t = i / rate;
    const level = 0.25 * (0.6 + 0.4 * Math.sin(2 * Math.PI * 1.5 * t));
    out[44 + i] = 128 + Math.round(127 * level * Math.sin(2 * Math.PI * 220 * t));
  }
  return out;
}

/**
 * A name for an uploaded file that nobody can count through or guess: 128 random bits. The files
 * are served without a session, so the name is all that keeps one family's photos from another.
 */
export function unguessableName(): string {
  return randomBytes(16).toString('hex');
}

export type MediaKind = 'picture' | 'voice';

/** The content type and kind of a file by its first bytes; null for anything else. */
export function sniff(bytes: Uint8Array): { type: string; ext: string; kind: MediaKind } | null {
  const ascii = (from: number, to: number) => Buffer.from(bytes.subarray(from, to)).toString('latin1');
  if (bytes.length >= 8 && bytes[0] === 0x89 && ascii(1, 4) === 'PNG')
    return { type: 'image/png', ext: 'png', kind: 'picture' };
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff)
    return { type: 'image/jpeg', ext: 'jpg', kind: 'picture' };
  if (ascii(0, 4) === 'GIF8') return { type: 'image/gif', ext: 'gif', kind: 'picture' };
  if (ascii(0, 4) === 'RIFF' && ascii(8, 12) === 'WEBP')
    return { type: 'image/webp', ext: 'webp', kind: 'picture' };
  if (ascii(0, 4) === 'RIFF' && ascii(8, 12) === 'WAVE')
    return { type: 'audio/wav', ext: 'wav', kind: 'voice' };
  if (bytes.length >= 4 && bytes[0] === 0x1a && bytes[1] === 0x45 && bytes[2] === 0xdf && bytes[3] === 0xa3)
    return { type: 'audio/webm', ext: 'webm', kind: 'voice' };
  if (ascii(0, 4) === 'OggS') return { type: 'audio/ogg', ext: 'ogg', kind: 'voice' };
  if (ascii(4, 8) === 'ftyp') return { type: 'audio/mp4', ext: 'm4a', kind: 'voice' };
  if (ascii(0, 3) === 'ID3' || (bytes[0] === 0xff && (bytes[1] & 0xe0) === 0xe0))
    return { type: 'audio/mpeg', ext: 'mp3', kind: 'voice' };
  return null;
}

/** Width and height of a PNG or JPEG; null when the header cannot be read. */
export function pictureSize(bytes: Uint8Array): { width: number; height: number } | null {
  const b = Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  if (b.length >= 24 && b[0] === 0x89 && b.toString('latin1', 12, 16) === 'IHDR')
    return { width: b.readUInt32BE(16), height: b.readUInt32BE(20) };
  if (b.length >= 4 && b[0] === 0xff && b[1] === 0xd8) {
    let i = 2;
    while (i + 9 < b.length) {
      if (b[i] !== 0xff) return null;
      const marker = b[i + 1];
      const len = b.readUInt16BE(i + 2);
      // start-of-frame markers carry the size; 0xC4, 0xC8 and 0xCC are not frames
      if (marker >= 0xc0 && marker <= 0xcf && ![0xc4, 0xc8, 0xcc].includes(marker))
        return { height: b.readUInt16BE(i + 5), width: b.readUInt16BE(i + 7) };
      i += 2 + len;
    }
  }
  return null;
}
