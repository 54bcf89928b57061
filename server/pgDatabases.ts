/** Databases of their own for tests and runs, on a PostgreSQL server where we may make and drop them. */
import { randomBytes } from 'node:crypto';
import pg from 'pg';

async function asAdmin<T>(serverUrl: string, work: (client: pg.Client) => Promise<T>): Promise<T> {
  const client = new pg.Client({ connectionString: serverUrl });
  await client.connect();
  try {
    return await work(client);
  } finally {
    await client.end();
  }
}

const MADE_HERE = /^kelmora_[0-9a-f]{12}$/;

/** A new empty database on the server at `serverUrl` (its superuser's address), and its address. */
export async function createDatabase(serverUrl: string): Promise<string> {
  const name = `kelmora_${randomBytes(6).toString('hex')}`;
  await asAdmin(serverUrl, (client) =>
    client.query(`CREATE DATABASE ${name} TEMPLATE template0 STRATEGY file_copy`),
  );
  const url = new URL(serverUrl);
  url.pathname = `/${name}`;
  return url.toString();
}

/** Drops a database made with createDatabase, cutting its connections. */
export async function dropDatabase(serverUrl: string, databaseUrl: string): Promise<void> {
  const name = new URL(databaseUrl).pathname.slice(1);
  if (!MADE_HERE.test(name)) throw new Error(`${name} is no database made here`);
  await asAdmin(serverUrl, (client) => client.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`));
}
