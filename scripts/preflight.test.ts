/*
 * Tests the checks made before the project's tests run: whether each needed program is there,
 * whether to install it or stop, and the exact line shown to the person. Most cases run in process
 * against a pretend machine built over a temporary folder, which is made anew for each test and is
 * the whole PATH, so programs installed on the real computer do not count. Programs are small
 * shell scripts written into that folder, and commands go either to such a script or to a mocked
 * `run`. The last cases start the real scripts with Node in a child process and compare the exit
 * status and the output.
 */
import { spawnSync } from 'node:child_process';
import {
  chmodSync,
  copyFileSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import {
  decide,
  missingPackages,
  postgresBin,
  preflight,
  requirements,
  stopLine,
  systemProbe,
} from './preflight.mjs';

const repo = join(__dirname, '..');
/**
 * Taken by position, so the order of `requirements` matters: Chromium first, PostgreSQL second. An
 * entry put in front of them would shift both names.
 */
const [chromium, realPostgres] = requirements;
/**
 * A simpler PostgreSQL requirement for the test with several programs absent at once. It looks
 * only at the PATH, so it reports PostgreSQL absent on the default `machine()`, whose copy lies in
 * a folder off the PATH where the real requirement would find it.
 */
const postgres = {
  name: 'PostgreSQL',
  why: 'the services run on it',
  debianPackages: ['postgresql'],
  otherwise: '',
  find: (probe: { which: (command: string) => string | null }) => ({
    present: Boolean(probe.which('initdb')),
  }),
};

let dir: string;
// A new folder per test, so that a program written by one test cannot satisfy a check in the next.
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'kelmora-preflight-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/**
 * The default body is enough for programs that only have to be found. The mode is set by a
 * separate chmod because a mode given to `writeFileSync` would be cut down by the umask.
 */
function executable(path: string, body = 'exit 0') {
  writeFileSync(path, `#!/bin/sh\n${body}\n`);
  chmodSync(path, 0o755);
}

/** An environment whose PATH is `dir` alone: only what a test puts there exists. */
const bare = (env: Record<string, string> = {}) => ({ NODE_ENV: 'test' as const, PATH: dir, ...env });

/** PostgreSQL's two programs in `bin`, as Debian installs them. */
function postgresIn(bin: string) {
  mkdirSync(bin, { recursive: true });
  executable(join(bin, 'initdb'));
  executable(join(bin, 'pg_ctl'));
}

/** A machine whose programs are the test's; PostgreSQL in Debian's folder unless told otherwise. */
function machine({ isRoot = true, isDebian = true, env = {}, postgres = true, users = ['postgres'] } = {}) {
  // Handed to the probe even when `postgres` is false. The folder then does not exist unless the
  // test creates it, and a PostgreSQL on the real computer still stays out of sight.
  const postgresRoot = join(dir, 'usr-lib-postgresql');
  if (postgres) postgresIn(join(postgresRoot, '15', 'bin'));
  // The spread has to come first: the fields after it replace what the probe learned from the real
  // computer, so results do not depend on who runs the tests or on which system. `which` is kept
  // from the probe and searches the PATH of `bare`.
  return {
    ...systemProbe(bare(env)),
    isRoot,
    isDebian,
    postgresRoot,
    // The `postgres` user exists by default, because root is stopped without it; a test passes an
    // empty list to get that stop.
    hasUser: (name: string) => users.includes(name),
  };
}

describe('what to do about a requirement', () => {
  // Only root with apt-get leads to an install. The last row differs from the second only in that
  // its state carries its own remedy: a setting is wrong, which no package would cure, so it has
  // to stop on the very system where the other one installs.
  it.each([
    ['found', { present: true }, { isRoot: false, canApt: false }, 'ok'],
    ['missing, root on Debian', { present: false }, { isRoot: true, canApt: true }, 'install'],
    ['missing, root without apt-get', { present: false }, { isRoot: true, canApt: false }, 'stop'],
    ['missing, a user on Debian', { present: false }, { isRoot: false, canApt: true }, 'stop'],
    ['missing, a user elsewhere', { present: false }, { isRoot: false, canApt: false }, 'stop'],
    [
      'a wrong setting, root on Debian',
      { present: false, fix: 'correct it' },
      { isRoot: true, canApt: true },
      'stop',
    ],
  ])('%s', (_, state, system, action) => {
    expect(decide(chromium, state, system)).toBe(action);
  });

  // Compared word for word, since this line is what the person has to act on. The ready command
  // appears only where apt-get can be used; elsewhere the line names the package manager and the
  // setting instead.
  it.each([
    [
      'a user on Debian gets the apt-get command with sudo',
      { isRoot: false, canApt: true },
      'The tests need Chromium (the browser tests drive it): run `sudo apt-get update && sudo apt-get install -y chromium`, then run the command again.',
    ],
    [
      'root without apt-get gets the package manager and the setting',
      { isRoot: true, canApt: false },
      "The tests need Chromium (the browser tests drive it): install Chromium with the system's package manager (on Debian: `apt-get install chromium`) or set CHROMIUM_PATH to a Chromium, then run the command again.",
    ],
  ])('%s', (_, system, line) => {
    expect(stopLine([{ requirement: chromium, state: { present: false } }], system)).toBe(line);
  });
});

describe('the checks on a machine', () => {
  it('finds Chromium on the PATH, or where CHROMIUM_PATH says, and installs nothing', () => {
    const run = jest.fn();
    executable(join(dir, 'chromium'));
    expect(preflight({ probe: machine(), run })).toEqual({ ok: true });
    // With the copy on the PATH gone, the second check can succeed only through CHROMIUM_PATH.
    rmSync(join(dir, 'chromium'));
    executable(join(dir, 'my-chromium'));
    expect(preflight({ probe: machine({ env: { CHROMIUM_PATH: join(dir, 'my-chromium') } }), run })).toEqual({
      ok: true,
    });
    expect(run).not.toHaveBeenCalled();
  });

  it('stops on a CHROMIUM_PATH that names no program, even where it could install', () => {
    // Both ways around the wrong setting are laid ready, an apt-get to install with and a chromium
    // on the PATH. Neither may be taken, or the tests would quietly use another browser than the
    // one asked for.
    executable(join(dir, 'apt-get'));
    executable(join(dir, 'chromium'));
    const result = preflight({
      probe: machine({ env: { CHROMIUM_PATH: join(dir, 'nowhere') } }),
      run: jest.fn(),
    });
    expect(result).toEqual({
      ok: false,
      message: `CHROMIUM_PATH (${join(dir, 'nowhere')}) is not an executable file: correct it or unset it.`,
    });
  });

  it('as root on Debian runs apt-get update, then installs, then finds it', () => {
    // A stand-in for apt-get that records its arguments and "installs" chromium beside itself.
    executable(
      join(dir, 'apt-get'),
      `echo "$@" >> "${dir}/apt.log"\ncase "$1" in install) printf '#!/bin/sh\\n' > "${dir}/chromium"; /bin/chmod +x "${dir}/chromium";; esac`,
    );
    const log = jest.fn();
    // No `run` is passed, so the script above is really executed. It calls chmod by its full path,
    // so as not to depend on a PATH that holds only `dir`; echo and printf are built into the
    // shell. Chromium appears only on `install`, so the answer can be ok only if the program is
    // looked for again afterwards.
    expect(preflight({ probe: machine(), log })).toEqual({ ok: true });
    expect(log).toHaveBeenCalledWith('Installing Chromium (apt-get install -y chromium)…');
    const calls = readFileSync(join(dir, 'apt.log'), 'utf8').trim().split('\n');
    // The order counts as much as the flags: update refreshes the package lists that install then
    // reads. The lock timeout lets apt wait up to 300 seconds for another package process instead
    // of failing at once, and `--no-upgrade` leaves a package that is already installed as it is.
    expect(calls).toEqual([
      'update -qq -o DPkg::Lock::Timeout=300',
      'install -y -qq --no-upgrade -o DPkg::Lock::Timeout=300 chromium',
    ]);
  });

  it('reports a failed install with its output, and an install that brought nothing', () => {
    // Needed only so that installing counts as possible; the mocked `run` takes the place of
    // executing it.
    executable(join(dir, 'apt-get'));
    // The update succeeds and only the install fails, so the message has to name the install and
    // its exit code 100, with apt's own text handed back in `output`.
    const failing = jest.fn((_: string, args: string[]) =>
      args[0] === 'install'
        ? { status: 100, output: 'E: Unable to locate package chromium\n' }
        : { status: 0, output: '' },
    );
    expect(preflight({ probe: machine(), run: failing, log: jest.fn() })).toEqual({
      ok: false,
      output: 'E: Unable to locate package chromium\n',
      message: 'apt-get install failed (exit 100): install chromium by hand, then run the command again.',
    });
    // Each command reports success but no chromium appears. Exit code 0 is not taken as proof that
    // the program is there.
    const empty = jest.fn(() => ({ status: 0, output: '' }));
    expect(preflight({ probe: machine(), run: empty, log: jest.fn() })).toEqual({
      ok: false,
      message: 'Chromium still not found after apt-get install chromium: set CHROMIUM_PATH to a Chromium.',
    });
  });

  it('asks for every missing requirement at once: one install as root, one line otherwise', () => {
    executable(join(dir, 'apt-get'));
    const run = jest.fn(() => ({ status: 0, output: '' }));
    const list = [chromium, postgres];
    preflight({ probe: machine(), list, run, log: jest.fn() });
    // The last call must carry both package names, which rules out one install per requirement.
    // This `run` brings nothing, so the result of the call above is not looked at.
    expect(run).toHaveBeenLastCalledWith(
      join(dir, 'apt-get'),
      expect.arrayContaining(['install', 'chromium', 'postgresql']),
    );
    expect(preflight({ probe: machine({ isRoot: false }), list, run })).toEqual({
      ok: false,
      message:
        'The tests need Chromium (the browser tests drive it), PostgreSQL (the services run on it): run `sudo apt-get update && sudo apt-get install -y chromium postgresql`, then run the command again.',
    });
  });
});

describe('PostgreSQL', () => {
  // The folders in the rows are relative because the table is built before `beforeEach` has made
  // `dir`; the test body joins them to it.
  it.each([
    [
      "in Debian's folder: the newest version",
      ['usr-lib-postgresql/13/bin', 'usr-lib-postgresql/15/bin'],
      {},
      'usr-lib-postgresql/15/bin',
    ],
    ['on the PATH', ['on-path'], {}, 'on-path'],
    [
      'where KELMORA_PG_BIN says, before the others',
      ['usr-lib-postgresql/15/bin', 'mine'],
      { KELMORA_PG_BIN: 'mine' },
      'mine',
    ],
    [
      'nowhere when KELMORA_PG_BIN names a folder without them',
      ['usr-lib-postgresql/15/bin'],
      { KELMORA_PG_BIN: 'nowhere' },
      null,
    ],
    ['nowhere on a machine without them', [] as string[], {}, null],
  ])('its programs are found %s', (_, bins: string[], settings: Record<string, string>, expected) => {
    for (const bin of bins) postgresIn(join(dir, bin));
    // Makes the settings absolute: `mine` becomes the folder `mine` inside `dir`.
    const env = Object.fromEntries(Object.entries(settings).map(([key, value]) => [key, join(dir, value)]));
    const probe = {
      ...machine({ env, postgres: false }),
      // `on-path` is a folder inside `dir` and not itself on the PATH, so the lookup is replaced.
      // In that row it answers for whatever command is asked, in the others with null.
      which: (command: string) => (bins.includes('on-path') ? join(dir, 'on-path', command) : null),
    };
    // The `&&` lets an expected null through, as `join` would throw on it.
    expect(postgresBin(probe)).toBe(expected && join(dir, expected));
  });

  it('is installed as root on Debian when missing, and stops a user with the command to run', () => {
    executable(join(dir, 'apt-get'));
    const run = jest.fn(() => ({ status: 0, output: '' }));
    // The list holds PostgreSQL alone, because this machine has no Chromium either and the default
    // list would ask for both.
    preflight({ probe: machine({ postgres: false }), list: [realPostgres], run, log: jest.fn() });
    expect(run).toHaveBeenLastCalledWith(
      join(dir, 'apt-get'),
      expect.arrayContaining(['install', 'postgresql']),
    );
    expect(
      preflight({ probe: machine({ isRoot: false, postgres: false }), list: [realPostgres], run }),
    ).toEqual({
      ok: false,
      message:
        "The tests need PostgreSQL (the services' tests run on it too): run `sudo apt-get update && sudo apt-get install -y postgresql`, then run the command again.",
    });
  });

  // Both machines have PostgreSQL in Debian's folder and an apt-get, so the stop comes from the
  // one thing each row spoils. A wrong KELMORA_PG_BIN is not passed over in favour of that folder,
  // and a PostgreSQL that is present is not enough for root when no user can run it.
  it.each([
    [
      'a KELMORA_PG_BIN that holds no initdb',
      { env: { KELMORA_PG_BIN: '/nowhere' } },
      'KELMORA_PG_BIN (/nowhere) holds no initdb and pg_ctl: correct it or unset it.',
    ],
    [
      'root without the postgres user to run it',
      { users: [] },
      'PostgreSQL will not run as root and there is no `postgres` user to run it: add one (`adduser --system --group postgres`).',
    ],
  ])('stops on %s, even where it could install', (_, setup, message) => {
    executable(join(dir, 'apt-get'));
    expect(preflight({ probe: machine(setup), list: [realPostgres], run: jest.fn() })).toEqual({
      ok: false,
      message,
    });
  });
});

describe('without the packages', () => {
  it.each([
    [
      'no node_modules',
      [],
      "The project's packages are not installed (no node_modules): run `npm install` first.",
    ],
    [
      'a half-done install',
      ['node_modules/.bin/tsx'],
      "The project's packages are not installed (node_modules/.bin/expo is missing): run `npm install` first.",
    ],
    ['a complete install', ['node_modules/.bin/tsx', 'node_modules/.bin/expo'], null],
  ])('%s', (_, files, line) => {
    for (const file of files) {
      // Joining `..` to a file's path gives the folder that holds it.
      mkdirSync(join(dir, file, '..'), { recursive: true });
      executable(join(dir, file));
    }
    // Null means that nothing is lacking. In the second row tsx is there, so the line has to name
    // expo rather than the whole folder.
    expect(missingPackages(dir)).toBe(line);
  });

  // The packages have to be checked before anything that needs them is loaded. `start.mjs` does
  // this by calling `requirePackages()` and only then importing `webBuild.mjs` dynamically; a
  // static import would be loaded before that call.
  it.each(['scripts/start.mjs', 'scripts/dev.mjs', 'scripts/preflight.mjs'])(
    '`node %s` in a fresh clone says in one line to run npm install',
    (script) => {
      // The scripts as a fresh clone has them, before `npm install`.
      for (const file of [
        'scripts/start.mjs',
        'scripts/dev.mjs',
        'scripts/preflight.mjs',
        'server/webBuild.mjs',
      ]) {
        mkdirSync(join(dir, file, '..'), { recursive: true });
        copyFileSync(join(repo, file), join(dir, file));
      }
      // Node is started by its full path, since the PATH in `bare()` holds no node.
      const result = spawnSync(process.execPath, [script], { cwd: dir, encoding: 'utf8', env: bare() });
      // The whole of stderr is compared, so a stack trace or a second line would fail the test.
      expect(result).toMatchObject({
        status: 1,
        stdout: '',
        stderr: "The project's packages are not installed (no node_modules): run `npm install` first.\n",
      });
    },
  );

  it('`node scripts/preflight.mjs` without Chromium or apt-get stops with one line', () => {
    // Run from the repository rather than from a copy, so that the check gets past the packages
    // and on to Chromium.
    const result = spawnSync(process.execPath, [join(repo, 'scripts/preflight.mjs')], {
      encoding: 'utf8',
      env: bare(),
    });
    expect(result.status).toBe(1);
    expect(result.stdout).toBe('');
    // The dot does not match a line break and `$` here matches only at the end of the text, so the
    // pattern accepts exactly one line.
    expect(result.stderr).toMatch(
      /^The tests need Chromium .*CHROMIUM_PATH.*, then run the command again\.\n$/,
    );
  });
});
