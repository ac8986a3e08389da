#!/usr/bin/env node
// Every check, in order; stops at the first that fails.
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { requireChromium } from './chromium.mjs';

const scripts = JSON.parse(readFileSync(new URL('../package.json', import.meta.url), 'utf8')).scripts;
// Fail before anything else when the browser tests could not run.
requireChromium();

const steps = ['typecheck', 'lint', 'gen:check', 'test:unit', 'build', 'cap:check', 'test:e2e'].filter((s) => s in scripts);
const started = Date.now();
for (const step of steps) {
  console.log(`\n=== npm run ${step}`);
  const r = spawnSync('npm', ['run', '--silent', step], { stdio: 'inherit' });
  if (r.status !== 0) {
    console.error(`\n✗ ${step} failed`);
    process.exit(r.status ?? 1);
  }
}
console.log(`\n✓ all checks passed (${steps.join(', ')}) in ${Math.round((Date.now() - started) / 1000)} s`);
