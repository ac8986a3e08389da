#!/usr/bin/env node
// `npm run bench`: runs the benchmarks of bench/ and prints their figures. It fails nothing: a
// benchmark that cannot run says why and the run goes on.
import { spawnSync } from 'node:child_process';
import { benchFirstScreen } from '../bench/first-screen.mjs';
import { benchStatisticsChart } from '../bench/statistics-chart.mjs';

/** A TypeScript benchmark, run through tsx in a process of its own. */
const tsBench = (file) => async () => {
  const r = spawnSync(process.execPath, ['--import', 'tsx', file], { stdio: 'inherit' });
  if (r.status !== 0) throw new Error(`${file} exited with ${r.status}`);
};

const benches = [
  ['first screen', benchFirstScreen],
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
