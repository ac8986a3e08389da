// Runs the hub guide's listener benchmark with the app's build plugins (CSS modules, React).
import { defineConfig } from 'vitest/config';
import base from '../vite.config.ts';

export default defineConfig({
  ...base,
  test: {
    ...base.test,
    include: ['bench/hub-guide.bench.ts'],
    environment: 'node',
    testTimeout: 300_000,
  },
});
