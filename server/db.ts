import Database from 'better-sqlite3';
import { existsSync, mkdirSync } from 'node:fs';
import { dirname } from 'node:path';

import { fold } from './names';
import { ownerOnlyDatabaseFile } from './private';

export type DB = Database.Database;

/** A schema change: SQL, or work that needs more than SQL. Each runs once, in its own transaction. */
type Migration = string | ((db: DB) => void);

/**
 * Schema changes, applied in order, each once. Numeric members of meals and orders live in columns
 * without a declared type, so a price sent as 250 stays a number and one sent as "250.00" stays text.
 */
const migrations: Migration[] = [
  `
  CREATE TABLE users (
    id TEXT PRIMARY KEY,
    role TEXT NOT NULL CHECK (role IN ('chef', 'client', 'agency', 'admin')),
    email TEXT NOT NULL UNIQUE COLLATE NOCASE,
    password_hash TEXT NOT NULL,
    verified INTEGER NOT NULL DEFAULT 0,
    payment_confirmed INTEGER NOT NULL DEFAULT 0,
    name TEXT NOT NULL,
    phone_number TEXT,
    wilaya TEXT,
    photo TEXT,
    logo TEXT,
    ccp TEXT,
    restaurant_name TEXT,
    address TEXT,
    national_card TEXT,
    created_at TEXT NOT NULL
  );
  CREATE INDEX users_role ON users (role);

  CREATE TABLE restaurants (
    id TEXT PRIMARY KEY,
    chef_id TEXT NOT NULL UNIQUE REFERENCES users (id) ON DELETE CASCADE,
    name TEXT NOT NULL,
    address TEXT,
    logo TEXT,
    created_at TEXT NOT NULL
  );

  CREATE TABLE categories (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL UNIQUE
  );

  CREATE TABLE products (
    id TEXT PRIMARY KEY,
    chef_id TEXT NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    name TEXT NOT NULL,
    name_folded TEXT NOT NULL,
    description TEXT,
    price,
    promo_price,
    min_time,
    max_time,
    min_quantity,
    max_quantity,
    calories,
    availability INTEGER NOT NULL DEFAULT 1,
    validated INTEGER NOT NULL DEFAULT 0,
    id_category INTEGER REFERENCES categories (id),
    wilaya TEXT,
    image_url TEXT,
    review REAL NOT NULL DEFAULT 0,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  );
  CREATE INDEX products_chef ON products (chef_id);

  CREATE TABLE orders (
    id TEXT PRIMARY KEY,
    chef_id TEXT NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    user_id TEXT NOT NULL REFERENCES users (id),
    name TEXT NOT NULL,
    status_of_order TEXT NOT NULL,
    status_chef TEXT NOT NULL,
    state TEXT,
    agence_id TEXT REFERENCES users (id),
    adresse TEXT NOT NULL,
    total_price,
    products TEXT NOT NULL,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  );
  CREATE INDEX orders_chef_created ON orders (chef_id, created_at DESC);

  CREATE TABLE payments (
    id TEXT PRIMARY KEY,
    chef_id TEXT NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    amount,
    plan TEXT,
    method TEXT,
    status TEXT NOT NULL,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  );
  CREATE INDEX payments_chef ON payments (chef_id);
  `,
  // The name search ignores accents now: names stored before compare as they are folded today.
  (db) => {
    const refold = db.prepare<[string, string]>('UPDATE products SET name_folded = ? WHERE id = ?');
    for (const row of db.prepare<[], { id: string; name: string }>('SELECT id, name FROM products').all()) {
      refold.run(fold(row.name), row.id);
    }
  },
  // The counts of the limits (failed sign-ins, sign-ups), kept until their window ends whatever comes.
  `
  CREATE TABLE limit_hits (
    kind TEXT NOT NULL,
    key TEXT NOT NULL,
    at INTEGER NOT NULL,
    weight REAL NOT NULL,
    expires INTEGER NOT NULL
  );
  CREATE INDEX limit_hits_key ON limit_hits (kind, key, at);
  CREATE INDEX limit_hits_expires ON limit_hits (expires);
  `,
];

/** Opens (and creates, and migrates) the database. `:memory:` for a throw-away one. */
export function openDatabase(file: string): DB {
  if (file !== ':memory:') {
    if (!existsSync(dirname(file))) mkdirSync(dirname(file), { recursive: true, mode: 0o700 });
    ownerOnlyDatabaseFile(file);
  }
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  // The journal files are made now: the owner's alone too.
  if (file !== ':memory:') ownerOnlyDatabaseFile(file);
  db.pragma('synchronous = NORMAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 3000');
  migrate(db);
  return db;
}

function migrate(db: DB) {
  db.exec('CREATE TABLE IF NOT EXISTS migrations (version INTEGER PRIMARY KEY, applied_at TEXT NOT NULL)');
  const rows = db.prepare('SELECT version FROM migrations').all() as { version: number }[];
  const applied = new Set(rows.map((row) => row.version));
  const record = db.prepare('INSERT INTO migrations (version, applied_at) VALUES (?, ?)');
  migrations.forEach((change, index) => {
    const version = index + 1;
    if (applied.has(version)) return;
    db.transaction(() => {
      if (typeof change === 'string') db.exec(change);
      else change(db);
      record.run(version, new Date().toISOString());
    })();
  });
}
