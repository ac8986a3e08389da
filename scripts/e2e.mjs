#!/usr/bin/env node
// `npm run test:e2e`: the end-to-end tests in Chromium against the production build and the
// stand-in server (both started by e2e/global-setup.ts). Builds the app and, when its script exists,
// the gallery first (a build takes seconds, and tests of a stale dist/ mislead). Extra arguments go
// to Playwright.
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { requireChromium } from './chromium.mjs';

const root = new URL('..', import.meta.url);
const scripts = JSON.parse(readFileSync(new URL('package.json', root), 'utf8')).scripts;
requireChromium();

function run(cmd, args) {
  const r = spawnSync(cmd, args, { stdio: 'inherit', cwd: root });
  if (r.status !== 0) process.exit(r.status ?? 1);
}

run('npm', ['run', '--silent', 'build']);
if ('build:gallery' in scripts) run('npm', ['run', '--silent', 'build:gallery']);
run('npx', ['playwright', 'test', ...process.argv.slice(2)]);
