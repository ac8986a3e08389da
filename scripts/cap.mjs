// Runs the Capacitor command-line tool, which wants Node 22, under Node 22 from the npm registry:
// `npx -p node@22` fetches it into npm's cache the first time, so nobody installs it by hand.
//   npm run cap -- sync            (any arguments of the tool)
//   npm run cap:sync               (the web build copied into android/ and ios/, plugins updated)
//   npm run cap:check              (fails when a sync would change a tracked native file)
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const NODE = 'node@22';
const cli = join(root, 'node_modules', '@capacitor', 'cli', 'bin', 'capacitor');

function run(cmd, args) {
  const r = spawnSync(cmd, args, {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, CAPACITOR_TELEMETRY: 'false' },
  });
  if (r.error) throw r.error;
  return r.status ?? 1;
}

/** The Capacitor tool under Node 22; when this Node is already 22 or later it is used as it is. */
export function cap(args) {
  const major = Number(process.versions.node.split('.')[0]);
  if (major >= 22) return run(process.execPath, [cli, ...args]);
  return run('npx', ['-y', '-p', NODE, '--', 'node', cli, ...args]);
}

/** Tracked files under android/ and ios/ that differ from the last commit, and untracked ones. */
function nativeChanges() {
  const r = spawnSync('git', ['status', '--porcelain', '--', 'android', 'ios'], {
    cwd: root,
    encoding: 'utf8',
  });
  if (r.status !== 0) throw new Error(`git status failed: ${r.stderr}`);
  return r.stdout.split('\n').filter(Boolean);
}

const [mode, ...rest] = process.argv.slice(2);
if (mode === '--check') {
  // The web build is not part of the projects (dist/ is copied into ignored folders), so without
  // a build `sync` is given a bare page to copy; an earlier build is left as it is.
  if (!existsSync(join(root, 'dist', 'index.html'))) {
    mkdirSync(join(root, 'dist'), { recursive: true });
    writeFileSync(join(root, 'dist', 'index.html'), '<!doctype html><title>not built</title>\n');
  }
  const before = nativeChanges();
  if (before.length) {
    console.error(`android/ or ios/ already differ from the commit:\n${before.join('\n')}`);
    process.exit(1);
  }
  const status = cap(['sync', ...rest]);
  if (status !== 0) process.exit(status);
  const after = nativeChanges();
  if (after.length) {
    console.error(
      'The native projects are out of step with package.json or capacitor.config.ts; run `npm run cap:sync` and commit:',
    );
    console.error(after.join('\n'));
    process.exit(1);
  }
  console.log('android/ and ios/ are in step with package.json and capacitor.config.ts');
} else {
  process.exit(cap(mode === undefined ? rest : [mode, ...rest]));
}
