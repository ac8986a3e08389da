#!/usr/bin/env node
// `npm run who-data [-- --from DIR]`: writes the growth reference assets of the statistics tab,
// public/assets/WHO_baby_stat/WHO_data_boy.json, WHO_data_girl.json and z_table.json, from the WHO
// day tables (weianthro.txt, lenanthro.txt, hcanthro.txt: tab-separated, CRLF lines, one header).
//
// Each day of a measure is [[L, M, S], [P3, P15, P85, P97]], all texts: L, M and S as the source
// writes them, the four percentiles by the LMS formula. The z table holds the standard normal
// quantiles of (k + 0.5) / 100 for k = 1 to 98: the whole percentiles are told apart halfway
// between them, so a value lying on P3, P50 or P97 reads 3, 50 or 97 and no band line falls on
// an entry.
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
export const ASSET_DIR = join(root, 'public/assets/WHO_baby_stat');

const MEASURES = [
  ['wt', 'weianthro.txt'],
  ['ht', 'lenanthro.txt'],
  ['hc', 'hcanthro.txt'],
];
const BANDS = [0.03, 0.15, 0.85, 0.97];

/**
 * The standard normal quantile of p (0 < p < 1), by Wichura's algorithm AS 241 (PPND16), good to
 * about 1e-16.
 */
/* eslint-disable no-loss-of-precision -- the coefficients as the algorithm publishes them */
export function normalQuantile(p) {
  const q = p - 0.5;
  if (Math.abs(q) <= 0.425) {
    const r = 0.180625 - q * q;
    return (
      (q *
        (((((((2509.0809287301226727 * r + 33430.575583588128105) * r + 67265.770927008700853) * r +
          45921.953931549871457) *
          r +
          13731.693765509461125) *
          r +
          1971.5909503065514427) *
          r +
          133.14166789178437745) *
          r +
          3.387132872796366608)) /
      (((((((5226.495278852545925 * r + 28729.085735721942674) * r + 39307.89580009271061) * r +
        21213.794301586595867) *
        r +
        5394.1960214247511077) *
        r +
        687.1870074920579083) *
        r +
        42.313330701600911252) *
        r +
        1)
    );
  }
  let r = q < 0 ? p : 1 - p;
  r = Math.sqrt(-Math.log(r));
  let v;
  if (r <= 5) {
    r -= 1.6;
    v =
      (((((((7.7454501427834140764e-4 * r + 0.0227238449892691845833) * r + 0.24178072517745061177) * r +
        1.27045825245236838258) *
        r +
        3.64784832476320460504) *
        r +
        5.7694972214606914055) *
        r +
        4.6303378461565452959) *
        r +
        1.42343711074968357734) /
      (((((((1.05075007164441684324e-9 * r + 5.475938084995344946e-4) * r + 0.0151986665636164571966) * r +
        0.14810397642748007459) *
        r +
        0.68976733498510000455) *
        r +
        1.6763848301838038494) *
        r +
        2.05319162663775882187) *
        r +
        1);
  } else {
    r -= 5;
    v =
      (((((((2.01033439929228813265e-7 * r + 2.71155556874348757815e-5) * r + 0.0012426609473880784386) * r +
        0.026532189526576123093) *
        r +
        0.29656057182850489123) *
        r +
        1.7848265399172913358) *
        r +
        5.4637849111641143699) *
        r +
        6.6579046435011037772) /
      (((((((2.04426310338993978564e-15 * r + 1.4215117583164458887e-7) * r + 1.8463183175100546818e-5) * r +
        7.868691311456132591e-4) *
        r +
        0.0148753612908506148525) *
        r +
        0.13692988092273580531) *
        r +
        0.59983220655588793769) *
        r +
        1);
  }
  return q < 0 ? -v : v;
}
/* eslint-enable no-loss-of-precision */

/** The value at the z-score z of a day's L, M and S (for L = 0 the limit M e^(S z)). */
export function lmsValue(l, m, s, z) {
  if (l === 0) return m * Math.exp(s * z);
  return m * Math.exp(Math.log1p(l * s * z) / l);
}

/** Reads one day table: rows of [sex, day, L, M, S] texts, in file order. */
export function readDayTable(text, name) {
  const lines = text.split(/\r?\n/).filter((line) => line.trim() !== '');
  const header = lines.shift()?.split('\t') ?? [];
  if (
    header[0] !== 'sex' ||
    header[1] !== 'age' ||
    header[2] !== 'l' ||
    header[3] !== 'm' ||
    header[4] !== 's'
  )
    throw new Error(`${name}: unexpected header ${JSON.stringify(header)}`);
  return lines.map((line, i) => {
    const cells = line.split('\t');
    if (cells.length < 5 || cells.slice(0, 5).some((c) => !/^-?\d+(\.\d+)?$/.test(c)))
      throw new Error(`${name}: line ${i + 2} is not sex, age, l, m, s: ${JSON.stringify(line)}`);
    return cells.slice(0, 5);
  });
}

/** The asset texts, by file name, made from the day tables in `from`. */
export function buildWhoAssets(from) {
  const zBands = BANDS.map(normalQuantile);
  const bySex = { 1: {}, 2: {} };
  for (const [key, file] of MEASURES) {
    const rows = readDayTable(readFileSync(join(from, file), 'utf8'), file);
    for (const sex of [1, 2]) {
      const days = rows.filter((r) => r[0] === String(sex));
      days.forEach((r, i) => {
        if (Number(r[1]) !== i) throw new Error(`${file}: sex ${sex} skips from day ${i - 1} to ${r[1]}`);
      });
      bySex[sex][key] = days.map(([, , l, m, s]) => [
        [l, m, s],
        zBands.map((z) => lmsValue(Number(l), Number(m), Number(s), z).toFixed(4)),
      ]);
    }
  }
  const zTable = Array.from({ length: 98 }, (_, i) => Number(normalQuantile((i + 1.5) / 100).toFixed(6)));
  return {
    'WHO_data_boy.json': JSON.stringify(bySex[1]) + '\n',
    'WHO_data_girl.json': JSON.stringify(bySex[2]) + '\n',
    'z_table.json': JSON.stringify({ z_table: zTable }) + '\n',
  };
}

/** Where the day tables are: `--from DIR`, $WHO_DATA_DIR, or the shared data beside the repository. */
export function sourceDir(argv = process.argv.slice(2)) {
  const i = argv.indexOf('--from');
  if (i >= 0 && argv[i + 1]) return resolve(argv[i + 1]);
  if (process.env.WHO_DATA_DIR) return resolve(process.env.WHO_DATA_DIR);
  const candidates = ['../shared/data/who', '../../shared/data/who'].map((p) => resolve(root, p));
  return candidates.find((d) => existsSync(join(d, 'weianthro.txt'))) ?? candidates[0];
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const from = sourceDir();
  const assets = buildWhoAssets(from);
  mkdirSync(ASSET_DIR, { recursive: true });
  for (const [name, text] of Object.entries(assets)) writeFileSync(join(ASSET_DIR, name), text);
  console.log(`wrote ${Object.keys(assets).join(', ')} from ${from}`);
}
