// Builds the exported web app (dist/) when it is missing or older than the app's sources.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

export const root = new URL('..', import.meta.url).pathname;
export const distDir = join(root, 'dist');

function newest(path) {
  if (!existsSync(path)) return 0;
  const info = statSync(path);
  if (!info.isDirectory()) return info.mtimeMs;
  let latest = 0;
  for (const entry of readdirSync(path)) {
    if (entry === 'node_modules' || entry.startsWith('.')) continue;
    latest = Math.max(latest, newest(join(path, entry)));
  }
  return latest;
}

/** True when dist/ is missing or a file of src/, assets/, public/, app.json or index.ts is newer. */
export function webBuildIsStale() {
  const index = join(distDir, 'index.html');
  if (!existsSync(index)) return true;
  const built = statSync(index).mtimeMs;
  const sources = Math.max(...['src', 'assets', 'public', 'app.json', 'index.ts'].map((p) => newest(join(root, p))));
  return sources > built;
}

/** Runs `npm run web:build` when needed; exits the process if the build fails. */
export function ensureWebBuild({ quiet = false } = {}) {
  if (!webBuildIsStale()) return false;
  console.log('Building the web app (npm run web:build)…');
  const built = spawnSync('npm', ['run', 'web:build'], { cwd: root, stdio: quiet ? 'pipe' : 'inherit' });
  if (built.status !== 0) {
    if (quiet) process.stderr.write(built.stdout?.toString() ?? '');
    if (quiet) process.stderr.write(built.stderr?.toString() ?? '');
    console.error('The web build failed.');
    process.exit(built.status ?? 1);
  }
  return true;
}
