#!/usr/bin/env node
// `npm run bench`: runs the benchmarks of bench/ and prints their figures. It fails nothing: a
// benchmark that cannot run says why and the run goes on.
import { execFileSync, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { benchFirstScreen } from '../bench/first-screen.mjs';
import { table } from '../bench/report.mjs';
import { benchStatisticsChart } from '../bench/statistics-chart.mjs';

/** A TypeScript benchmark, run through tsx in a process of its own. */
const tsBench = (file) => async () => {
  const r = spawnSync(process.execPath, ['--import', 'tsx', file], { stdio: 'inherit' });
  if (r.status !== 0) throw new Error(`${file} exited with ${r.status}`);
};

// Every benchmark hands its figures to bench/report.mjs, which appends them here; the table at the
// end is read back from this file (benchmarks in child processes find it through the environment).
const reportDir = mkdtempSync(join(tmpdir(), 'bench-report-'));
process.env.BENCH_REPORT = join(reportDir, 'figures.jsonl');
const uptime = () => {
  try {
    return execFileSync('uptime', { encoding: 'utf8' }).trim();
  } catch {
    return '(uptime unavailable)';
  }
};
const startLoad = uptime();

const benches = [
  ['first screen', benchFirstScreen],
  ['returning start', tsBench('bench/returning-start.bench.ts')],
  ['Bluetooth LE scan', tsBench('bench/ble-scan.bench.ts')],
  ['app tutorial', tsBench('bench/tutorial.bench.ts')],
  ['growth computation', tsBench('bench/growth.bench.ts')],
  ['statistics tab in Chromium', benchStatisticsChart],
  [
    'home screen',
    async () => {
      // The first-screen benchmark builds for production in this process, which leaves
      // NODE_ENV=production behind; the home benchmark needs React's development build (act).
      const r = spawnSync('npx', ['vitest', 'run', '--config', 'bench/vitest.home.config.ts'], {
        stdio: 'inherit',
        env: { ...process.env, NODE_ENV: 'test' },
      });
      if (r.status !== 0) throw new Error(`bench/home.bench.tsx exited with ${r.status}`);
    },
  ],
  [
    'hub guide listener',
    async () => {
      const r = spawnSync('npx', ['vitest', 'run', '--config', 'bench/vitest.hub-guide.config.ts'], {
        stdio: 'inherit',
        env: { ...process.env, NODE_ENV: 'test' },
      });
      if (r.status !== 0) throw new Error(`bench/hub-guide.bench.ts exited with ${r.status}`);
    },
  ],
  ['hub guide page move', tsBench('bench/hub-guide-pager.bench.ts')],
  ['baby profiles', tsBench('bench/babies.bench.ts')],
  ['diary in Chromium', tsBench('bench/diary.bench.ts')],
  ['settings pages in Chromium', tsBench('bench/settings.bench.ts')],
];
for (const [name, run] of benches) {
  try {
    await run();
  } catch (e) {
    console.log(`benchmark "${name}" could not run: ${e instanceof Error ? e.message : String(e)}`);
  }
}

console.log('');
console.log('all figures of this run (a yardstick is the same kind of figure of a plain page or case,');
console.log('measured in this run; "holds" checks the target against the figure or the ratio):');
console.log(table(process.env.BENCH_REPORT));
console.log(`load at the start: ${startLoad}`);
console.log(`load at the end:   ${uptime()}`);
rmSync(reportDir, { recursive: true, force: true });
