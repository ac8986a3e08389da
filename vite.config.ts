/// <reference types="vitest/config" />
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

/** Chunks compiled as usual, function by function when first called. */
const LAZILY_COMPILED = /^assets\/index\.esm-/;

export default defineConfig({
  plugins: [
    react(),
    {
      // Asks the browser to compile each chunk's functions at once, while the file streams in on a
      // background thread, rather than one by one on the main thread as they are first called: the
      // start runs nearly all of its code, and the main thread is what it waits on. Left out: the
      // Google sign-in's library, large and mostly unused by a sign-in.
      name: 'compile-hints',
      enforce: 'post',
      generateBundle: {
        order: 'post',
        handler(_, bundle) {
          for (const chunk of Object.values(bundle)) {
            if (chunk.type !== 'chunk' || LAZILY_COMPILED.test(chunk.fileName)) continue;
            // the hint counts only as the file's first line
            chunk.code = `//# allFunctionsCalledOnLoad\n${chunk.code}`;
          }
        },
      },
    },
  ],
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
