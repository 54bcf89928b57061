/*
 * Runs `ensureWebBuild` against a small project in a temporary folder, with a stub in place of the
 * npm build. Files and variables are changed between calls, and what the check prints, or that it
 * prints nothing, shows whether it built. The stub writes only `dist/index.html`; the record of
 * inputs beside it comes from `ensureWebBuild` itself, so a second call can compare real hashes.
 * Before each test one build is made and confirmed as current, so a later build is due to what the
 * test changed.
 */
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

import { ensureWebBuild } from './webBuild.mjs';

/** A project as the web build sees it. */
const PROJECT: Record<string, string> = {
  'package.json': '{"name":"app"}',
  'package-lock.json': '{"lockfileVersion":3}',
  'app.json': '{"expo":{"name":"Kelmora"}}',
  'index.ts': "import './src/App';",
  '.env': 'EXPO_PUBLIC_USE_RN_FETCH=1\n',
  'metro.config.js': 'module.exports = {};',
  'babel.config.js': 'module.exports = {};',
  'tsconfig.json': '{}',
  'src/App.tsx': 'export default 1;',
  'src/screens/menu/Menu.tsx': 'export const Menu = 1;',
  'src/screens/menu/Menu.test.tsx': "it('draws', () => {});",
  'assets/icon.png': 'png-bytes',
  'README.md': '# app',
};

let project: string;
/**
 * Counts calls of the stub since `beforeEach` set it to 0; the setup's own build makes it 1.
 */
let builds: number;
/** Whether the last build went without Metro's cache. */
let cleared: boolean;
/**
 * Stands in for `buildWebApp`. It has to create `dist/`, because `ensureWebBuild` writes its
 * record there right afterwards, and `index.html`, because without that page the record is not
 * even read.
 */
const build = ({ projectRoot = '', clear = false } = {}) => {
  builds += 1;
  cleared = clear;
  write(join(projectRoot, 'dist/index.html'), `<html>${builds}</html>`);
};
/**
 * Passed instead of `process.env`, so EXPO_PUBLIC_ variables of the machine running the tests do
 * not become inputs.
 */
const env = { NODE_ENV: 'test' as const, PATH: '/usr/bin', EXPO_PUBLIC_SUPPORT_PHONE: '0550123456' };

function write(path: string, text: string) {
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, text);
}

/** Runs the check as `npm start` does and answers what it printed, or null when it did not build. */
function start(environment: Record<string, string> = env) {
  // The spy is made anew for each call and restored below, so `calls[0][0]` is the message of this
  // call and not of an earlier one.
  const log = jest.spyOn(console, 'log').mockImplementation(() => {});
  // The given variables are laid over `env`: a case names just what differs, and the support phone
  // stays an input unless it is replaced.
  const built = ensureWebBuild({ projectRoot: project, env: { ...env, ...environment }, build });
  const line = built ? String(log.mock.calls[0][0]) : null;
  log.mockRestore();
  return line;
}

beforeEach(() => {
  project = mkdtempSync(join(tmpdir(), 'kelmora-web-build-'));
  for (const [file, text] of Object.entries(PROJECT)) write(join(project, file), text);
  builds = 0;
  // With no `dist/index.html` yet, the check reports a missing build and clears the cache, since
  // what the cache saw is unknown.
  expect(start()).toMatch(/^Building the web app .*no complete build in dist\//);
  expect(cleared).toBe(true);
  // Nothing changed since, so the record just written must match. Without this check, a build that
  // repeats on every call could pass for one caused by a test's change.
  expect(start()).toBeNull();
});
afterEach(() => rmSync(project, { recursive: true, force: true }));

describe('the web build is redone when an input changed', () => {
  it.each([
    ['a source file', 'src/screens/menu/Menu.tsx', 'export const Menu = 2;', false],
    ['a new source file', 'src/screens/menu/MenuTile.tsx', 'export const MenuTile = 1;', false],
    ['an asset', 'assets/icon.png', 'other-png-bytes', false],
    ['the app config', 'app.json', '{"expo":{"name":"Kelmora Chef"}}', false],
    ['a dynamic app config', 'app.config.ts', 'export default ({ config }) => config;', false],
    ['.env', '.env', 'EXPO_PUBLIC_USE_RN_FETCH=0\n', true],
    ['a .env of its own', '.env.local', 'EXPO_PUBLIC_BASE_URL=http://10.0.0.2:8080\n', true],
    ['the Metro config', 'metro.config.js', 'module.exports = { resolver: {} };', false],
    ['the Babel config', 'babel.config.js', 'module.exports = { presets: [] };', false],
    ['the lock file', 'package-lock.json', '{"lockfileVersion":3,"packages":{}}', false],
    ['package.json', 'package.json', '{"name":"app","version":"2"}', false],
    ['the TypeScript paths', 'tsconfig.json', '{"compilerOptions":{"paths":{}}}', false],
    ['a step of the build after the export', 'scripts/webExport.mjs', 'export const steps = 2;', false],
  ])('%s', (_, file, text, clear) => {
    // Either replaces a file of the project or adds one: `.env.local`, `app.config.ts` and
    // `scripts/webExport.mjs` are not in PROJECT, and a name absent from the record counts as
    // changed.
    write(join(project, file), text);
    expect(start()).toContain(`changed: ${file}`);
    // Metro's cache keeps the values it inlined: a changed setting needs a build without it.
    expect(cleared).toBe(clear);
    // The build recorded the new hash, so the same change does not cause a second build.
    expect(start()).toBeNull();
  });

  it.each([
    [
      'a changed EXPO_PUBLIC_ variable',
      { EXPO_PUBLIC_SUPPORT_PHONE: '0661000000' },
      '$EXPO_PUBLIC_SUPPORT_PHONE',
    ],
    [
      'a new EXPO_PUBLIC_ variable',
      { EXPO_PUBLIC_BASE_URL: 'http://10.0.0.2:9000' },
      '$EXPO_PUBLIC_BASE_URL',
    ],
  ])('%s', (_, environment, name) => {
    // Variables are recorded as `$NAME`, which keeps them apart from file paths and is what makes
    // `needsFreshCache` ask for a cleared cache.
    expect(start(environment)).toContain(`changed: ${name}`);
    expect(cleared).toBe(true);
    expect(start(environment)).toBeNull();
    // Back to the first value: the build in dist/ is no longer the one for it.
    expect(start()).toContain(name);
  });

  it('a deleted file, and a build that is gone or was made another way', () => {
    // The path is now in the record but not among the current inputs; a comparison of the current
    // names alone would miss it.
    rmSync(join(project, 'src/screens/menu/Menu.tsx'));
    expect(start()).toContain('changed: src/screens/menu/Menu.tsx');
    rmSync(join(project, 'dist'), { recursive: true });
    expect(start()).toContain('no complete build in dist/');
    // `npm run web:build` by hand leaves dist/ without its record.
    rmSync(join(project, 'dist/.build-inputs.json'));
    // `index.html` is there this time, but reading the record fails, which counts the same as
    // having no build.
    expect(start()).toContain('no complete build in dist/');
  });

  it('a build that failed half-way', () => {
    write(join(project, 'src/App.tsx'), 'export default 2;');
    // Leaves a page behind and then throws, so `ensureWebBuild` never reaches the line that writes
    // the record.
    const failing = () => {
      write(join(project, 'dist/index.html'), '<html>half</html>');
      throw new Error('the bundler stopped');
    };
    jest.spyOn(console, 'log').mockImplementation(() => {});
    expect(() => ensureWebBuild({ projectRoot: project, env, build: failing })).toThrow(
      'the bundler stopped',
    );
    // Needed before `start`: spying on a function that is already spied on returns the same spy,
    // and `calls[0][0]` would then be the message of the failed build.
    jest.restoreAllMocks();
    // The record is still the one from the setup, with the old hash of `src/App.tsx`, so the new
    // `index.html` alone does not pass for a finished build.
    expect(start()).toContain('changed: src/App.tsx');
  });
});

describe('the web build is kept', () => {
  // The changes are functions because the table is read before `beforeEach` has set `project`.
  // Test files and the README are not inputs, a new modification time leaves the content hash as
  // it was, and variables without the EXPO_PUBLIC_ prefix are not recorded.
  it.each([
    [
      'a test file changed',
      () => write(join(project, 'src/screens/menu/Menu.test.tsx'), "it('draws twice', () => {});"),
      {},
    ],
    ['a file outside the app changed', () => write(join(project, 'README.md'), '# app, again'), {}],
    [
      'a file was only touched',
      () => utimesSync(join(project, 'src/App.tsx'), new Date(), new Date(Date.now() + 60_000)),
      {},
    ],
    ['another variable changed', () => {}, { PATH: '/bin:/usr/bin', KELMORA_LOG_LEVEL: 'info' }],
  ])('when %s', (_, change, environment) => {
    change();
    expect(start(environment)).toBeNull();
    expect(builds).toBe(1);
  });
});
