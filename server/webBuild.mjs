// Builds the exported web app (dist/) when anything that goes into it changed since the last build: the
// app's sources and assets, its config, `.env` files and EXPO_PUBLIC_ variables, Metro and Babel config, the
// packages. What went in is recorded in dist/ itself (a hash per input), so a build made another way, or one
// that stopped half-way, counts as out of date.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = fileURLToPath(new URL('..', import.meta.url));
export const distDir = join(root, 'dist');

/** Where dist/ records its inputs. The services never serve dot files. */
const RECORD = '.build-inputs.json';

/** Folders whose files go into the bundle; test files never do. */
const FOLDERS = ['src', 'assets', 'public'];
/** The build's own steps after the export (`npm run web:build`): what they write goes into dist/ too. */
const BUILD_STEPS = ['scripts/build-web.mjs', 'scripts/webExport.mjs', 'server/precompress.mjs'];
/** Files of the project's top folder that shape the build. */
const TOP_FILES = [
  /^index\.[cm]?[jt]sx?$/,
  /^App\.[jt]sx?$/,
  /^app\.json$/,
  /^app\.config\.[cm]?[jt]s$/,
  /^\.env(\..+)?$/,
  /^metro\.config\.[cm]?[jt]s$/,
  /^babel\.config\.[cm]?[jt]s$/,
  /^\.babelrc(\.[cm]?js(on)?)?$/,
  /^package(-lock)?\.json$/,
  /^tsconfig\.json$/,
];
const isTestFile = (name) =>
  /\.test\.[cm]?[jt]sx?$/.test(name) || name === '__tests__' || name === '__mocks__';

function filesUnder(dir, prefix) {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { withFileTypes: true })
    .filter(
      (entry) => !entry.name.startsWith('.') && entry.name !== 'node_modules' && !isTestFile(entry.name),
    )
    .flatMap((entry) => {
      const name = `${prefix}/${entry.name}`;
      return entry.isDirectory() ? filesUnder(join(dir, entry.name), name) : entry.isFile() ? [name] : [];
    });
}

const sha256 = (data) => createHash('sha256').update(data).digest('hex');

/** A hash of every input of the web build, by name: project files by path, variables by `$NAME`. */
export function webBuildInputs({ projectRoot = root, env = process.env } = {}) {
  const files = [
    ...readdirSync(projectRoot).filter((name) => TOP_FILES.some((pattern) => pattern.test(name))),
    ...FOLDERS.flatMap((folder) => filesUnder(join(projectRoot, folder), folder)),
    ...BUILD_STEPS.filter((file) => existsSync(join(projectRoot, file))),
  ].sort();
  const inputs = {};
  for (const file of files) inputs[file] = sha256(readFileSync(join(projectRoot, file)));
  for (const name of Object.keys(env)
    .filter((key) => key.startsWith('EXPO_PUBLIC_'))
    .sort()) {
    inputs[`$${name}`] = sha256(env[name] ?? '');
  }
  return inputs;
}

function recordedInputs(dist) {
  if (!existsSync(join(dist, 'index.html'))) return null;
  try {
    return JSON.parse(readFileSync(join(dist, RECORD), 'utf8'));
  } catch {
    return null;
  }
}

const NO_BUILD = 'no complete build in dist/';

/** The inputs that differ from those of the build in dist/ (added, changed or gone). */
export function changedInputs(recorded, current) {
  if (!recorded) return [NO_BUILD];
  const names = new Set([...Object.keys(recorded), ...Object.keys(current)]);
  return [...names].filter((name) => recorded[name] !== current[name]).sort();
}

/**
 * Metro keeps each file's transform, with the EXPO_PUBLIC_ values it inlined, and its cache key ignores
 * those values: after a change of them (or when it is unknown what the cache saw) the build starts afresh.
 */
export const needsFreshCache = (changed) =>
  changed.some((name) => name === NO_BUILD || name.startsWith('$') || name.startsWith('.env'));

function describe(changed) {
  const shown = changed.slice(0, 3).join(', ');
  return changed.length > 3 ? `${shown} and ${changed.length - 3} more` : shown;
}

/** `npm run web:build` (with `--clear`: without Metro's cache); exits the process if it fails. */
export function buildWebApp({ quiet = false, projectRoot = root, env = process.env, clear = false } = {}) {
  const built = spawnSync('npm', ['run', 'web:build', ...(clear ? ['--', '--clear'] : [])], {
    cwd: projectRoot,
    env,
    stdio: quiet ? 'pipe' : 'inherit',
  });
  if (built.status !== 0) {
    if (quiet) process.stderr.write(built.stdout?.toString() ?? '');
    if (quiet) process.stderr.write(built.stderr?.toString() ?? '');
    console.error('The web build failed.');
    process.exit(built.status ?? 1);
  }
}

/** Builds dist/ when an input changed since its build; answers whether it built. */
export function ensureWebBuild({
  quiet = false,
  projectRoot = root,
  env = process.env,
  build = buildWebApp,
} = {}) {
  const dist = join(projectRoot, 'dist');
  const inputs = webBuildInputs({ projectRoot, env });
  const changed = changedInputs(recordedInputs(dist), inputs);
  if (!changed.length) return false;
  const clear = needsFreshCache(changed);
  console.log(
    `Building the web app (npm run web:build${clear ? ' --clear' : ''}; changed: ${describe(changed)})…`,
  );
  build({ quiet, projectRoot, env, clear });
  // Steps that finish dist/ go before this line: the record marks the build complete.
  writeFileSync(join(dist, RECORD), `${JSON.stringify(inputs, null, 1)}\n`);
  return true;
}
