#!/usr/bin/env node
// Generates the message classes of proto/ into gen/ with buf and protoc-gen-es.
// With --check it generates into a scratch directory instead and fails when the result differs from
// the committed gen/, so a schema change without regenerated code cannot slip through.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, existsSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const pkg = fileURLToPath(new URL('..', import.meta.url));
const root = join(pkg, '..', '..');
const bins = [join(pkg, 'node_modules', '.bin'), join(root, 'node_modules', '.bin')].filter((d) =>
  existsSync(d),
);
const env = { ...process.env, PATH: [...bins, process.env.PATH].join(delimiter) };

function generate(outBase) {
  const args = ['generate', ...(outBase ? ['-o', outBase] : [])];
  const r = spawnSync('buf', args, { cwd: pkg, env, stdio: 'inherit' });
  if (r.error) throw r.error;
  if (r.status !== 0) process.exit(r.status ?? 1);
}

function files(dir) {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { recursive: true })
    .map(String)
    .filter((f) => statSync(join(dir, f)).isFile())
    .sort();
}

if (!process.argv.includes('--check')) {
  generate(null);
  process.exit(0);
}

const scratch = mkdtempSync(join(tmpdir(), 'quenlit-ble-gen-'));
try {
  generate(scratch);
  const fresh = join(scratch, 'gen');
  const committed = join(pkg, 'gen');
  const a = files(fresh);
  const b = files(committed);
  const differing = [...new Set([...a, ...b])].filter(
    (f) =>
      !a.includes(f) ||
      !b.includes(f) ||
      !readFileSync(join(fresh, f)).equals(readFileSync(join(committed, f))),
  );
  if (differing.length > 0) {
    console.error(`packages/quenlit_ble/gen is out of date (${differing.join(', ')}); run npm run gen`);
    process.exit(1);
  }
  console.log('packages/quenlit_ble/gen matches proto/');
} finally {
  rmSync(scratch, { recursive: true, force: true });
}
