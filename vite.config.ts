/// <reference types="vitest/config" />
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

export default defineConfig({
  plugins: [react()],
  build: {
    outDir: 'dist',
    // The shipped app carries no source maps: they would hand out the whole source.
    sourcemap: false,
  },
  test: {
    include: [
      'src/**/*.test.{ts,tsx}',
      'packages/quenlit_ble/**/*.test.ts',
      'devserver/**/*.test.ts',
      'scripts/**/*.test.ts',
    ],
    exclude: ['**/node_modules/**', 'e2e/**'],
    environment: 'node',
    restoreMocks: true,
  },
});
