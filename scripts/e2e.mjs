#!/usr/bin/env node
// `npm run test:e2e`: the end-to-end tests in Chromium against the production build and the
// stand-in server (both started by e2e/global-setup.ts). Builds what is missing first: the app when
// dist/ is empty, and the gallery whenever its script exists. Extra arguments go to Playwright.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { requireChromium } from './chromium.mjs';

const root = new URL('..', import.meta.url);
const scripts = JSON.parse(readFileSync(new URL('package.json', root), 'utf8')).scripts;
requireChromium();

function run(cmd, args) {
  const r = spawnSync(cmd, args, { stdio: 'inherit', cwd: root });
  if (r.status !== 0) process.exit(r.status ?? 1);
}

if (!existsSync(new URL('dist/index.html', root))) run('npm', ['run', '--silent', 'build']);
if ('build:gallery' in scripts) run('npm', ['run', '--silent', 'build:gallery']);
run('npx', ['playwright', 'test', ...process.argv.slice(2)]);
