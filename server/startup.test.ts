/*
 * Starts the server in-process on throwaway folders and checks what a start refuses, creates and
 * keeps, then checks how settings are read from an environment object. Each test gets its own
 * temporary folder, shared through `dataDir` and removed afterwards. Tests about files on disk put
 * the data in a subfolder of it, while the others use an in-memory database. Where a test starts
 * the server twice, the first one is closed before the second opens the same database file.
 */
import { chmodSync, existsSync, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { buildServer } from './app';
import { readSettings } from './config';
import { adminPasswordFile, generatedAdminPassword } from './seed';
import { startTestServer } from './testServer';

let dataDir: string;
beforeEach(() => {
  dataDir = mkdtempSync(join(tmpdir(), 'kelmora-start-'));
});
afterEach(() => rmSync(dataDir, { recursive: true, force: true }));

describe('the signing secret', () => {
  // The limit counts bytes, not characters: `€` takes 3 bytes in UTF-8, so ten of them make 30,
  // under 32 just as 31 times `x` is.
  it.each([
    ['31 bytes', 'x'.repeat(31)],
    ['ten characters of 3 bytes each', '€'.repeat(10)],
  ])('of %s is refused at start, saying how long it must be', async (_case, secret) => {
    await expect(buildServer({ dbFile: ':memory:', dataDir, jwtSecret: secret })).rejects.toThrow(
      /^KELMORA_JWT_SECRET is \d+ bytes long: the signing secret needs at least 32 bytes/,
    );
  });

  it('of 32 bytes is taken', async () => {
    const app = await buildServer({ dbFile: ':memory:', dataDir, jwtSecret: 'x'.repeat(32) });
    await app.close();
  });
});

describe('a fresh data folder', () => {
  // The mask drops the file type bits that `stat` puts in the same number: a folder's 0o40700
  // becomes 0o700.
  const mode = (path: string) => statSync(path).mode & 0o777;
  // The admin password is a function, so the password file comes into being only if seeding calls
  // it; the already seeded case below depends on that.
  const seed = (folder: string) => ({
    demo: { email: 'chef@kelmora.dz', password: 'demo-password-1' },
    admin: { email: 'admin@kelmora.dz', password: () => generatedAdminPassword(folder).password },
  });

  it('is the owner’s alone: the folder, the database and its journal, the secret, the uploads', async () => {
    // `mkdtempSync` already makes `dataDir` private to its owner, so only a subfolder that the
    // server has to create itself shows which mode it sets.
    const folder = join(dataDir, 'data');
    // No `jwtSecret` is passed here, so the start has to write the `jwt-secret` file whose mode is
    // checked below.
    const app = await buildServer({
      dbFile: join(folder, 'kelmora.db'),
      dataDir: folder,
      seed: seed(folder),
    });
    // The journal files live while the database is open.
    const names = [
      '',
      'kelmora.db',
      'kelmora.db-wal',
      'kelmora.db-shm',
      'jwt-secret',
      'admin-password',
      'uploads',
    ];
    const modes = Object.fromEntries(
      names.map((name) => [name || '.', mode(join(folder, name)).toString(8)]),
    );
    // Closed before the comparison, so that a failed expectation doesn't leave the server and its
    // database open.
    await app.close();
    expect(modes).toEqual({
      '.': '700',
      'kelmora.db': '600',
      'kelmora.db-wal': '600',
      'kelmora.db-shm': '600',
      'jwt-secret': '600',
      'admin-password': '600',
      uploads: '700',
    });
  });

  it('narrows a folder of ours that others could read', async () => {
    // The temporary folder starts out as 700, so without widening it first the test would pass
    // even if the start changed nothing.
    chmodSync(dataDir, 0o755);
    const app = await buildServer({ dbFile: ':memory:', dataDir, jwtSecret: 'x'.repeat(32) });
    await app.close();
    expect(mode(dataDir).toString(8)).toBe('700');
  });

  it('gets an administrator password generated when none is set, made once, with which the admin signs in', async () => {
    const folder = join(dataDir, 'data');
    const dbFile = join(folder, 'kelmora.db');
    const server = await startTestServer({ dbFile, dataDir: folder, seed: seed(folder) });
    const password = readFileSync(adminPasswordFile(folder), 'utf8').trim();
    expect(password.length).toBeGreaterThanOrEqual(20);
    expect(await server.login('admin@kelmora.dz', password)).toEqual(expect.any(String));
    await server.close();
    // Started again on the same data: the password stays as it was.
    await (await buildServer({ dbFile, dataDir: folder, seed: seed(folder) })).close();
    expect(readFileSync(adminPasswordFile(folder), 'utf8').trim()).toBe(password);
  });

  it('gets no password file when the database is seeded already', async () => {
    const folder = join(dataDir, 'data');
    const dbFile = join(folder, 'kelmora.db');
    // A plain string replaces the generator for the first start; the second start brings the
    // generator back, but finds the accounts already there.
    const given = { ...seed(folder), admin: { email: 'admin@kelmora.dz', password: 'admin-password-1' } };
    await (await buildServer({ dbFile, dataDir: folder, seed: given })).close();
    await (await buildServer({ dbFile, dataDir: folder, seed: seed(folder) })).close();
    expect(existsSync(adminPasswordFile(folder))).toBe(false);
  });
});

describe('the settings', () => {
  it.each([
    ['no HOST: this machine only', {}, '127.0.0.1'],
    ['an empty HOST', { HOST: '' }, '127.0.0.1'],
    ['HOST=0.0.0.0: every address, for a phone on the LAN', { HOST: '0.0.0.0' }, '0.0.0.0'],
  ])('listen on %s', (_case, env, host) => {
    expect(readSettings(env).host).toBe(host);
  });

  it('leave the administrator password to be generated unless one is set', () => {
    expect(readSettings({}).admin.password).toBeUndefined();
    expect(readSettings({ KELMORA_ADMIN_PASSWORD: 'set-by-me-1' }).admin.password).toBe('set-by-me-1');
  });

  it('take the sign-up limits from the environment', () => {
    expect(readSettings({}).limits).toEqual({ signUps: 20, signUpUploadBytes: 50 * 1024 * 1024 });
    // Environment values are strings, and `toEqual` tells '500' from 500, so this also checks that
    // they are turned into numbers.
    expect(
      readSettings({ KELMORA_SIGNUP_LIMIT: '500', KELMORA_SIGNUP_UPLOAD_LIMIT_BYTES: '1000' }).limits,
    ).toEqual({
      signUps: 500,
      signUpUploadBytes: 1000,
    });
  });
});
