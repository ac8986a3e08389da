// Runs the home screen's benchmark in a page-like environment with the app's build plugins
// (CSS modules, React), with garbage collection exposed so heap figures are settled.
import { defineConfig } from 'vitest/config';
import base from '../vite.config.ts';

export default defineConfig({
  ...base,
  test: {
    ...base.test,
    include: ['bench/home.bench.tsx'],
    environment: 'happy-dom',
    pool: 'forks',
    execArgv: ['--expose-gc'],
    testTimeout: 300_000,
  },
});
