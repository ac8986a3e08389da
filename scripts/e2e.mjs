#!/usr/bin/env node
// `npm run test:e2e`: the end-to-end tests in Chromium against the production build and the
// stand-in server (both started by e2e/global-setup.ts). Builds the app and, when its script exists,
// the gallery first, into folders of this run's own (a build takes seconds, tests of a stale build
// mislead, and a build into dist/ could pull files from under a run already going on there).
// Extra arguments go to Playwright. `npx playwright test` alone serves dist/ and dist-gallery/.
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { requireChromium } from './chromium.mjs';

const root = new URL('..', import.meta.url);
const scripts = JSON.parse(readFileSync(new URL('package.json', root), 'utf8')).scripts;
requireChromium();

function run(cmd, args, env = {}) {
  const r = spawnSync(cmd, args, { stdio: 'inherit', cwd: root, env: { ...process.env, ...env } });
  if (r.status !== 0) process.exit(r.status ?? 1);
}

const appDir = fileURLToPath(new URL('dist-e2e', root));
const galleryDir = fileURLToPath(new URL('dist-e2e-gallery', root));
/** Builds with the package script `script` into `outDir`. */
const build = (script, outDir) =>
  run('npm', ['run', '--silent', script, '--', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn']);

build('build', appDir);
const env = { E2E_DIST: appDir };
if ('build:gallery' in scripts) {
  build('build:gallery', galleryDir);
  env.E2E_GALLERY_DIST = galleryDir;
}
run('npx', ['playwright', 'test', ...process.argv.slice(2)], env);
