// What the commands need on the machine, checked before anything else runs. The packages: without
// node_modules every command stops with one line saying to run `npm install`. The system programs of the
// tests (`requirements` below, one entry each): a missing one is installed with apt-get when running as root on
// Debian; otherwise the run stops with one line that names the command to run.
//
//   node scripts/preflight.mjs      (the first step of `npm test`)
//
// Only Node's own modules may be imported here: this runs before anything checks that node_modules exists.
import { spawnSync } from 'node:child_process';
import { accessSync, constants, existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { delimiter, dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const projectRoot = fileURLToPath(new URL('..', import.meta.url));

/**
 * The system programs the tests need. `find(probe)` answers `{ present }`, or `{ present: false, fix }` when a
 * setting is at fault and no install can help; `debianPackages` install it; `otherwise` is the way out on
 * other systems.
 */
export const requirements = [
  {
    name: 'Chromium',
    why: 'the browser tests drive it',
    debianPackages: ['chromium'],
    otherwise: 'set CHROMIUM_PATH to a Chromium',
    find(probe) {
      const named = probe.env.CHROMIUM_PATH;
      if (named) {
        return probe.isExecutable(named)
          ? { present: true }
          : {
              present: false,
              fix: `CHROMIUM_PATH (${named}) is not an executable file: correct it or unset it`,
            };
      }
      return { present: Boolean(probe.which('chromium') ?? probe.which('chromium-browser')) };
    },
  },
  {
    name: 'PostgreSQL',
    why: "the services' tests run on it too",
    debianPackages: ['postgresql'],
    otherwise: 'set KELMORA_PG_BIN to the folder of its initdb and pg_ctl',
    find(probe) {
      const named = probe.env.KELMORA_PG_BIN;
      if (named && !postgresBin(probe)) {
        return {
          present: false,
          fix: `KELMORA_PG_BIN (${named}) holds no initdb and pg_ctl: correct it or unset it`,
        };
      }
      if (!postgresBin(probe)) return { present: false };
      // PostgreSQL refuses to run as root: there the tests run it as the user Debian's package makes.
      if (probe.isRoot && !probe.hasUser('postgres')) {
        return {
          present: false,
          fix: 'PostgreSQL will not run as root and there is no `postgres` user to run it: add one (`adduser --system --group postgres`)',
        };
      }
      return { present: true };
    },
  },
];

/**
 * The folder of PostgreSQL's `initdb` and `pg_ctl`: KELMORA_PG_BIN, else Debian's newest version under
 * /usr/lib/postgresql, else the PATH's; null when there is none.
 */
export function postgresBin(probe = systemProbe()) {
  const holds = (dir) => probe.isExecutable(join(dir, 'initdb')) && probe.isExecutable(join(dir, 'pg_ctl'));
  const named = probe.env.KELMORA_PG_BIN;
  if (named) return holds(named) ? named : null;
  const versions = probe
    .listDir(probe.postgresRoot)
    .filter((name) => /^\d+$/.test(name))
    .sort((a, b) => Number(b) - Number(a));
  const debian = versions.map((version) => join(probe.postgresRoot, version, 'bin')).find(holds);
  if (debian) return debian;
  const initdb = probe.which('initdb');
  return initdb && holds(dirname(initdb)) ? dirname(initdb) : null;
}

function isExecutable(path) {
  try {
    accessSync(path, constants.X_OK);
    return statSync(path).isFile();
  } catch {
    return false;
  }
}

/** The full path of `command` on `searchPath` (a PATH value), or null. */
export function which(command, searchPath = process.env.PATH ?? '') {
  for (const dir of searchPath.split(delimiter)) {
    if (dir && isExecutable(join(dir, command))) return join(dir, command);
  }
  return null;
}

function listDir(dir) {
  try {
    return readdirSync(dir);
  } catch {
    return [];
  }
}

function hasUser(name) {
  try {
    return readFileSync('/etc/passwd', 'utf8')
      .split('\n')
      .some((line) => line.split(':')[0] === name);
  } catch {
    return false;
  }
}

/** The machine as the checks see it. Tests hand in their own. */
export function systemProbe(env = process.env) {
  return {
    env,
    isRoot: typeof process.getuid === 'function' && process.getuid() === 0,
    isDebian: existsSync('/etc/debian_version'),
    which: (command) => which(command, env.PATH ?? ''),
    isExecutable,
    listDir,
    hasUser,
    /** Where Debian keeps each PostgreSQL version's programs. */
    postgresRoot: '/usr/lib/postgresql',
  };
}

/** What to do about one requirement: 'ok', 'install' (apt-get, as root on Debian) or 'stop'. */
export function decide(requirement, state, { isRoot, canApt }) {
  if (state.present) return 'ok';
  if (state.fix || !requirement.debianPackages?.length) return 'stop';
  return isRoot && canApt ? 'install' : 'stop';
}

/** The one line that stops a run: what is missing and the command that brings it. */
export function stopLine(missing, { isRoot, canApt }) {
  const fixes = missing.filter(({ state }) => state.fix).map(({ state }) => state.fix);
  const absent = missing.filter(({ state }) => !state.fix).map(({ requirement }) => requirement);
  if (absent.length) {
    const names = absent.map((r) => `${r.name} (${r.why})`).join(', ');
    const packages = absent.flatMap((r) => r.debianPackages ?? []).join(' ');
    const sudo = isRoot ? '' : 'sudo ';
    const how = canApt
      ? `run \`${sudo}apt-get update && ${sudo}apt-get install -y ${packages}\``
      : `install ${absent.map((r) => r.name).join(' and ')} with the system's package manager (on Debian: ` +
        `\`apt-get install ${packages}\`)${absent.map((r) => (r.otherwise ? ` or ${r.otherwise}` : '')).join('')}`;
    fixes.unshift(`The tests need ${names}: ${how}, then run the command again`);
  }
  return `${fixes.join('; ')}.`;
}

function runQuietly(command, args) {
  const result = spawnSync(command, args, {
    encoding: 'utf8',
    env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
  });
  return {
    status: result.status ?? 1,
    output: `${result.stdout ?? ''}${result.stderr ?? ''}${result.error?.message ?? ''}`,
  };
}

/**
 * Checks every requirement and installs what root may install on Debian. Answers `{ ok: true }` or
 * `{ ok: false, message }` with the line to print; `output` holds a failed install's output.
 */
export function preflight({
  probe = systemProbe(),
  list = requirements,
  run = runQuietly,
  log = console.log,
} = {}) {
  const aptGet = probe.isDebian ? probe.which('apt-get') : null;
  const machine = { isRoot: probe.isRoot, canApt: Boolean(aptGet) };
  const states = list.map((requirement) => ({ requirement, state: requirement.find(probe) }));
  const stops = states.filter(({ requirement, state }) => decide(requirement, state, machine) === 'stop');
  if (stops.length) return { ok: false, message: stopLine(stops, machine) };

  const installs = states.filter(({ state }) => !state.present).map(({ requirement }) => requirement);
  if (!installs.length) return { ok: true };
  const packages = installs.flatMap((r) => r.debianPackages);
  log(`Installing ${installs.map((r) => r.name).join(' and ')} (apt-get install -y ${packages.join(' ')})…`);
  // Waits for another apt or dpkg (an unattended upgrade at boot) instead of failing on its lock, and
  // upgrades nothing that is there already.
  const lock = ['-o', 'DPkg::Lock::Timeout=300'];
  for (const args of [
    ['update', '-qq', ...lock],
    ['install', '-y', '-qq', '--no-upgrade', ...lock, ...packages],
  ]) {
    const result = run(aptGet, args);
    if (result.status !== 0) {
      return {
        ok: false,
        output: result.output,
        message: `apt-get ${args[0]} failed (exit ${result.status}): install ${packages.join(' ')} by hand, then run the command again.`,
      };
    }
  }
  const still = installs.filter((requirement) => !requirement.find(probe).present);
  if (still.length) {
    const hints = still.map((r) => r.otherwise).filter(Boolean);
    return {
      ok: false,
      message: `${still.map((r) => r.name).join(' and ')} still not found after apt-get install ${packages.join(' ')}${hints.length ? `: ${hints.join('; ')}` : ''}.`,
    };
  }
  return { ok: true };
}

/** The line to print when the project's packages are not installed, or null. */
export function missingPackages(root = projectRoot) {
  const bin = join(root, 'node_modules', '.bin');
  const absent = ['tsx', 'expo'].find((name) => !existsSync(join(bin, name)));
  if (!absent) return null;
  const what = existsSync(join(root, 'node_modules'))
    ? `node_modules/.bin/${absent} is missing`
    : 'no node_modules';
  return `The project's packages are not installed (${what}): run \`npm install\` first.`;
}

function stop(message, output) {
  if (output) process.stderr.write(output.endsWith('\n') ? output : `${output}\n`);
  console.error(message);
  process.exit(1);
}

/** Stops the process with one line when node_modules is not there (`npm start`, `npm run dev`). */
export function requirePackages() {
  const message = missingPackages();
  if (message) stop(message);
}

/** Stops the process with one line unless the packages and every requirement are there (`npm test`). */
export function requireEverything() {
  requirePackages();
  const result = preflight();
  if (!result.ok) stop(result.message, result.output);
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) requireEverything();
