/**
 * The data folder and the database are the owner's alone: passwords' hashes, the signing secret and
 * the chefs' identity cards live there.
 */
import { chmodSync, closeSync, existsSync, mkdirSync, openSync, statSync } from 'node:fs';

const STICKY = 0o1000;

/**
 * Creates the folder readable by its owner only; narrows an existing one that belongs to us (a shared
 * folder such as /tmp, with its sticky bit, is left as it is).
 */
export function ownerOnlyFolder(dir: string): void {
  if (!existsSync(dir)) {
    mkdirSync(dir, { recursive: true, mode: 0o700 });
    return;
  }
  const { mode, uid } = statSync(dir);
  const ours = typeof process.getuid !== 'function' || uid === process.getuid();
  if (ours && !(mode & STICKY) && mode & 0o077) chmodSync(dir, 0o700);
}

/** Creates the file if need be, and makes it (and SQLite's -wal and -shm files beside it) the owner's alone. */
export function ownerOnlyDatabaseFile(file: string): void {
  if (!existsSync(file)) closeSync(openSync(file, 'a', 0o600));
  for (const path of [file, `${file}-wal`, `${file}-shm`]) {
    if (existsSync(path)) chmodSync(path, 0o600);
  }
}
