// The gallery of screen elements: a page of its own for looking at the shared elements and for the
// end-to-end tests that drive them. Built only on request (`npm run build:gallery`, into
// dist-gallery/); the app's own build never includes it.
import { fileURLToPath } from 'node:url';
import { defineConfig, mergeConfig, type UserConfig, type UserConfigFnObject } from 'vite';
import app from './vite.config.ts';

const here = (p: string) => fileURLToPath(new URL(p, import.meta.url));

export default defineConfig((env) => {
  const base: UserConfig = typeof app === 'function' ? (app as UserConfigFnObject)(env) : app;
  const { test: _test, ...appConfig } = base as UserConfig & { test?: unknown };
  return mergeConfig(appConfig, {
    root: here('./src/gallery'),
    publicDir: here('./public'),
    server: { fs: { allow: [here('.')] } },
    build: { outDir: here('./dist-gallery'), emptyOutDir: true, sourcemap: false },
  });
});
