/**
 * Which engine holds the data: PostgreSQL when a `postgres://` address is given (DATABASE_URL), else
 * the embedded SQLite file.
 */
import { openPostgresStore } from './pgStore';
import { openSqliteStore } from './sqliteStore';
import type { Store } from './store';

export type Where = {
  /** postgres://user:password@host:port/database */
  databaseUrl?: string;
  /** The SQLite file (or ':memory:'), when no databaseUrl is given. */
  dbFile: string;
};

export const isPostgresUrl = (url: string) => /^postgres(ql)?:\/\//i.test(url);

export async function openStore({ databaseUrl, dbFile }: Where): Promise<Store> {
  if (!databaseUrl) return openSqliteStore(dbFile);
  if (!isPostgresUrl(databaseUrl)) {
    throw new Error(
      'DATABASE_URL must be a PostgreSQL address (postgres://user:password@host:port/database)',
    );
  }
  return openPostgresStore(databaseUrl);
}
