// The figures of one `npm run bench` run, gathered for the table it prints at the end. Each
// benchmark (in this process or a child of it) hands its figures to `record`; they are appended as
// lines of JSON to the file named by BENCH_REPORT, which the runner reads back once every benchmark
// has run. Without BENCH_REPORT (a benchmark run on its own) nothing is written.
import { appendFileSync, existsSync, readFileSync } from 'node:fs';

/**
 * One figure of the run.
 * @param {object} row
 * @param {string} row.what what was measured
 * @param {number} row.value the figure
 * @param {string} row.unit its unit ("ms", "%", "/s", "KiB", "x")
 * @param {{ what: string, value: number } | null} [row.yardstick] the same kind of figure of a
 *   plain page or case, measured in the same run
 * @param {{ op: '<=' | '>=', value: number, of?: 'value' | 'ratio', text?: string } | null} [row.target]
 *   the bound the figure (or its ratio to the yardstick) should keep
 * @param {{ op: '<=' | '>=', value: number, of: 'value' | 'ratio', text?: string } | null} [row.also]
 *   a second bound that must hold as well
 */
export function record(row) {
  const file = process.env.BENCH_REPORT;
  if (!file) return;
  appendFileSync(file, `${JSON.stringify(row)}\n`);
}

const fmt = (n, unit) => {
  if (n === null || n === undefined || Number.isNaN(n)) return '-';
  if (unit === '/s') return `${Math.round(n).toLocaleString('en-US')}/s`;
  if (unit === 'rows') return `${Math.round(n)} rows`;
  const digits = Math.abs(n) >= 100 ? 0 : 1;
  return `${n.toFixed(digits)} ${unit}`;
};

function check(bound, row, ratio) {
  if (!bound) return null;
  const x = bound.of === 'ratio' ? ratio : row.value;
  if (x === null || x === undefined || Number.isNaN(x)) return null;
  return bound.op === '<=' ? x <= bound.value : x >= bound.value;
}

function boundText(bound, unit) {
  if (!bound) return '';
  if (bound.text) return bound.text;
  const sign = bound.op === '<=' ? '≤' : '≥';
  return bound.of === 'ratio' ? `${sign} ${bound.value} x` : `${sign} ${fmt(bound.value, unit)}`;
}

/** The rows recorded into `file`, as one table of text. */
export function table(file) {
  if (!existsSync(file)) return 'no figures were recorded';
  const rows = readFileSync(file, 'utf8')
    .split('\n')
    .filter(Boolean)
    .map((l) => JSON.parse(l));
  const lines = rows.map((r) => {
    const y = r.yardstick ?? null;
    const ratio = y && y.value > 0 ? r.value / y.value : null;
    const holds = [check(r.target, r, ratio), check(r.also, r, ratio)].filter((h) => h !== null);
    const target = [boundText(r.target, r.unit), boundText(r.also, r.unit)].filter(Boolean).join(', ');
    return [
      r.what,
      fmt(r.value, r.unit),
      y ? `${fmt(y.value, r.unit)} (${y.what})` : '-',
      ratio === null ? '-' : `${ratio.toFixed(2)} x`,
      target || '-',
      holds.length === 0 ? '-' : holds.every(Boolean) ? 'yes' : 'NO',
    ];
  });
  const head = ['what', 'figure', 'yardstick (same run)', 'ratio', 'target', 'holds'];
  const widths = head.map((h, i) => Math.max(h.length, ...lines.map((l) => l[i].length)));
  const line = (cells) => `| ${cells.map((c, i) => c.padEnd(widths[i])).join(' | ')} |`;
  return [line(head), line(widths.map((w) => '-'.repeat(w))), ...lines.map(line)].join('\n');
}
