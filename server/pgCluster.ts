/**
 * A throw-away PostgreSQL server for the tests, the stress run and the benchmark: a cluster made with
 * `initdb` in a temporary folder, started with `pg_ctl` on a free loopback port, stopped and removed
 * after. PostgreSQL refuses to run as root: as root, it runs as the `postgres` user (Debian's package
 * makes it), else as the current user.
 */
import { execFileSync, spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { chownSync, existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { postgresBin as findPostgres, systemProbe } from '../scripts/preflight.mjs';
import { createDatabase, dropDatabase } from './pgDatabases';

/** The folder of `initdb` and `pg_ctl` (KELMORA_PG_BIN, Debian's newest version, or the PATH's), or null. */
export const postgresBin = (): string | null => findPostgres(systemProbe());

export const NO_POSTGRES =
  "PostgreSQL's initdb and pg_ctl were not found: install Debian's `postgresql` package " +
  '(`apt-get install -y postgresql`), or set KELMORA_PG_BIN to the folder that holds them';

/** A loopback port nobody listens on now. */
export function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const probe = createServer();
    probe.once('error', fail);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => done(port));
    });
  });
}

export type Cluster = {
  /** The cluster's own database, as its superuser (with the password). */
  url: string;
  port: number;
  /** A new empty database, and its address. */
  createDatabase(): Promise<string>;
  /** Drops a database made with createDatabase, cutting its connections. */
  dropDatabase(url: string): Promise<void>;
  /** Stops the server and removes its folder. */
  stop(): Promise<void>;
};

export type ClusterOptions = {
  /**
   * Trades durability for speed (no fsync): for the unit tests only. The stress run and the benchmark
   * keep PostgreSQL's defaults.
   */
  fast?: boolean;
};

/** Starts a throw-away PostgreSQL server. */
export async function startCluster(options: ClusterOptions = {}): Promise<Cluster> {
  const bin = postgresBin();
  if (!bin) throw new Error(NO_POSTGRES);
  const asRoot = typeof process.getuid === 'function' && process.getuid() === 0;
  const dir = mkdtempSync(join(tmpdir(), 'kelmora-pg-'));
  const data = join(dir, 'data');
  const passwordFile = join(dir, 'password');
  const password = randomBytes(18).toString('base64url');
  writeFileSync(passwordFile, `${password}\n`, { mode: 0o600 });
  if (asRoot) {
    const [uid, gid] = ['-u', '-g'].map((flag) =>
      Number(execFileSync('id', [flag, 'postgres'], { encoding: 'utf8' })),
    );
    chownSync(dir, uid, gid);
    chownSync(passwordFile, uid, gid);
  }
  const run = (program: string, args: string[]) => {
    const [command, all] = asRoot
      ? ['runuser', ['-u', 'postgres', '--', join(bin, program), ...args]]
      : [join(bin, program), args];
    const result = spawnSync(command, all, { encoding: 'utf8', cwd: dir });
    if (result.status !== 0) {
      const log = existsSync(join(dir, 'log')) ? readFileSync(join(dir, 'log'), 'utf8') : '';
      throw new Error(
        `${program} failed (${result.status ?? result.error?.message}): ${result.stderr}${result.stdout}${log}`,
      );
    }
  };
  const user = 'kelmora';
  try {
    run('initdb', [
      '-D',
      data,
      '-U',
      user,
      '-E',
      'UTF8',
      '--locale=C.UTF-8',
      '--auth=scram-sha-256',
      `--pwfile=${passwordFile}`,
    ]);
  } catch (error) {
    rmSync(dir, { recursive: true, force: true });
    throw error;
  }
  const settings = [
    'listen_addresses=127.0.0.1',
    `unix_socket_directories=${dir}`,
    'max_connections=200',
    ...(options.fast ? ['fsync=off', 'synchronous_commit=off', 'full_page_writes=off'] : []),
  ];
  let port = 0;
  for (let attempt = 0; ; attempt += 1) {
    port = await freePort();
    try {
      run('pg_ctl', [
        '-D',
        data,
        '-l',
        join(dir, 'log'),
        '-w',
        '-t',
        '60',
        '-o',
        [`-p ${port}`, ...settings.map((s) => `-c ${s}`)].join(' '),
        'start',
      ]);
      break;
    } catch (error) {
      // Another program took the port meanwhile: another one.
      if (attempt >= 3) {
        rmSync(dir, { recursive: true, force: true });
        throw error;
      }
    }
  }
  const url = `postgres://${user}:${encodeURIComponent(password)}@127.0.0.1:${port}/postgres`;
  return {
    url,
    port,
    createDatabase: () => createDatabase(url),
    dropDatabase: (databaseUrl) => dropDatabase(url, databaseUrl),
    async stop() {
      try {
        run('pg_ctl', ['-D', data, '-m', 'fast', '-w', 'stop']);
      } finally {
        rmSync(dir, { recursive: true, force: true });
      }
    },
  };
}
