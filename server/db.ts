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
  // The log of order changes the chef's stream and the changes read answer from: a number that only
  // grows (AUTOINCREMENT never hands one out again), written by the order's own insert or update.
  `
  CREATE TABLE order_changes (
    seq INTEGER PRIMARY KEY AUTOINCREMENT,
    order_id TEXT NOT NULL,
    chef_id TEXT NOT NULL,
    kind TEXT NOT NULL CHECK (kind IN ('order', 'order-state')),
    at TEXT NOT NULL,
    pushed INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX order_changes_chef ON order_changes (chef_id, seq);
  CREATE INDEX order_changes_at ON order_changes (at);
  CREATE TRIGGER order_placed AFTER INSERT ON orders
  BEGIN
    INSERT INTO order_changes (order_id, chef_id, kind, at)
    VALUES (NEW.id, NEW.chef_id, 'order', strftime('%Y-%m-%dT%H:%M:%fZ', 'now'));
  END;
  CREATE TRIGGER order_moved AFTER UPDATE OF status_of_order, status_chef, state, agence_id ON orders
  WHEN OLD.status_of_order IS NOT NEW.status_of_order OR OLD.status_chef IS NOT NEW.status_chef
    OR OLD.state IS NOT NEW.state OR OLD.agence_id IS NOT NEW.agence_id
  BEGIN
    INSERT INTO order_changes (order_id, chef_id, kind, at)
    VALUES (NEW.id, NEW.chef_id, 'order-state', strftime('%Y-%m-%dT%H:%M:%fZ', 'now'));
  END;
  `,
  // Per chef: counters of her orders and meals that every write raises (answers are cached and tagged
  // by them), the pictures her orders show (looked up when a meal's picture is replaced or deleted),
  // and indexes that read her orders a page at a time, newest first, of every status or of some.
  `
  CREATE TABLE chef_versions (
    chef_id TEXT PRIMARY KEY,
    orders INTEGER NOT NULL DEFAULT 0,
    products INTEGER NOT NULL DEFAULT 0
  ) WITHOUT ROWID;
  INSERT INTO chef_versions (chef_id, orders, products)
    SELECT chef_id, 1, 1 FROM (SELECT chef_id FROM orders UNION SELECT chef_id FROM products);
  ${['INSERT', 'UPDATE', 'DELETE']
    .flatMap((event) =>
      (['orders', 'products'] as const).map((table) => {
        const row = event === 'DELETE' ? 'OLD' : 'NEW';
        return `CREATE TRIGGER ${table}_${event.toLowerCase()}_version AFTER ${event} ON ${table} BEGIN
          INSERT INTO chef_versions (chef_id, ${table}) VALUES (${row}.chef_id, 1)
            ON CONFLICT (chef_id) DO UPDATE SET ${table} = ${table} + 1;
        END;`;
      }),
    )
    .join('\n')}
  -- What buyers see of her meals depends on her account being a verified chef's.
  CREATE TRIGGER users_offer_version AFTER UPDATE OF verified, role ON users
  WHEN OLD.verified IS NOT NEW.verified OR OLD.role IS NOT NEW.role BEGIN
    INSERT INTO chef_versions (chef_id, products) VALUES (NEW.id, 1)
      ON CONFLICT (chef_id) DO UPDATE SET products = products + 1;
  END;

  CREATE TABLE order_pictures (
    chef_id TEXT NOT NULL,
    image_url TEXT NOT NULL,
    order_id TEXT NOT NULL REFERENCES orders (id) ON DELETE CASCADE,
    PRIMARY KEY (chef_id, image_url, order_id)
  ) WITHOUT ROWID;
  CREATE INDEX order_pictures_order ON order_pictures (order_id);
  INSERT OR IGNORE INTO order_pictures (chef_id, image_url, order_id)
    SELECT orders.chef_id, json_extract(line.value, '$.imageUrl'), orders.id
    FROM orders, json_each(orders.products) AS line
    WHERE json_extract(line.value, '$.imageUrl') IS NOT NULL;
  CREATE TRIGGER orders_insert_pictures AFTER INSERT ON orders BEGIN
    INSERT OR IGNORE INTO order_pictures (chef_id, image_url, order_id)
      SELECT NEW.chef_id, json_extract(line.value, '$.imageUrl'), NEW.id
      FROM json_each(NEW.products) AS line
      WHERE json_extract(line.value, '$.imageUrl') IS NOT NULL;
  END;

  DROP INDEX orders_chef_created;
  CREATE INDEX orders_chef_time ON orders (chef_id, created_at);
  CREATE INDEX orders_chef_status_time ON orders (chef_id, status_of_order, created_at);
  `,
  // The kitchen: a pause and opening hours per chef, portions per meal, and what accepting or refusing
  // an order keeps with it.
  `
  CREATE TABLE kitchens (
    chef_id TEXT PRIMARY KEY REFERENCES users (id) ON DELETE CASCADE,
    paused INTEGER NOT NULL DEFAULT 0,
    paused_until TEXT,
    hours TEXT,
    updated_at TEXT NOT NULL
  );

  CREATE TABLE meal_portions (
    product_id TEXT PRIMARY KEY REFERENCES products (id) ON DELETE CASCADE,
    chef_id TEXT NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    portions_left INTEGER,
    portions_day TEXT,
    portions_daily INTEGER,
    sold_out_day TEXT,
    updated_at TEXT NOT NULL
  );
  CREATE INDEX meal_portions_chef ON meal_portions (chef_id);

  ALTER TABLE orders ADD COLUMN preparation_minutes INTEGER;
  ALTER TABLE orders ADD COLUMN ready_by TEXT;
  ALTER TABLE orders ADD COLUMN refusal_reason TEXT;
  ALTER TABLE orders ADD COLUMN refusal_note TEXT;
  `,
  // Password resets: a version per account that tokens carry, and the codes sent by e-mail.
  `
  ALTER TABLE users ADD COLUMN token_version INTEGER NOT NULL DEFAULT 0;
  CREATE TABLE password_resets (
    id TEXT PRIMARY KEY,
    user_id TEXT REFERENCES users (id) ON DELETE CASCADE,
    address TEXT NOT NULL,
    code_hash TEXT,
    created_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL,
    tries INTEGER NOT NULL DEFAULT 0,
    closed INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX password_resets_user ON password_resets (user_id, created_at);
  CREATE INDEX password_resets_address ON password_resets (address, created_at);
  CREATE INDEX password_resets_created ON password_resets (created_at);
  `,
  // The chefs' devices that new orders are pushed to: a phone's Expo push token, or a browser's push
  // subscription (its endpoint and keys), with the language the notification is worded in.
  `
  CREATE TABLE devices (
    id TEXT PRIMARY KEY,
    user_id TEXT NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    kind TEXT NOT NULL CHECK (kind IN ('expo', 'web')),
    token TEXT NOT NULL UNIQUE,
    keys TEXT,
    language TEXT NOT NULL,
    created_at TEXT NOT NULL
  );
  CREATE INDEX devices_user ON devices (user_id);
  `,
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
  // The first answers to changes sent with an Idempotency-Key, per account: a repeat gets the same
  // answer. A row without a status is a request still running.
  `
  CREATE TABLE answer_keys (
    user_id TEXT NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    key TEXT NOT NULL,
    request TEXT NOT NULL,
    status INTEGER,
    content_type TEXT,
    body TEXT,
    claimed_at INTEGER NOT NULL,
    PRIMARY KEY (user_id, key)
  );
  CREATE INDEX answer_keys_claimed ON answer_keys (claimed_at);
  `,
  // How the buyer pays: in cash to the courier (as orders were until now), or before, online.
  `
  ALTER TABLE orders ADD COLUMN payment_method TEXT NOT NULL DEFAULT 'cash-on-delivery'
    CHECK (payment_method IN ('cash-on-delivery', 'prepaid'));
  `,
  // What happened to a chef's business, for her notifications: her orders placed and moved on (written
  // by the orders' own insert and update, with the status they had then), her meals validated or
  // refused and her payments validated (written where an administrator does it). Kept with what they
  // named then (the order's or meal's name, the amount). Payments validated before come from their rows.
  `
  CREATE TABLE chef_events (
    seq INTEGER PRIMARY KEY AUTOINCREMENT,
    chef_id TEXT NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    kind TEXT NOT NULL
      CHECK (kind IN ('order-placed', 'order-state', 'meal-validated', 'meal-refused', 'payment-validated')),
    subject_id TEXT NOT NULL,
    name TEXT,
    amount,
    status_of_order TEXT,
    status_chef TEXT,
    state TEXT,
    at TEXT NOT NULL
  );
  CREATE INDEX chef_events_chef_at ON chef_events (chef_id, at, seq);
  INSERT INTO chef_events (chef_id, kind, subject_id, name, amount, status_of_order, status_chef, state, at)
    SELECT chef_id, 'order-placed', id, name, total_price, status_of_order, status_chef, state, created_at
    FROM orders ORDER BY created_at, rowid;
  INSERT INTO chef_events (chef_id, kind, subject_id, name, amount, at)
    SELECT chef_id, 'payment-validated', id, plan, amount, updated_at
    FROM payments WHERE status = 'validated' ORDER BY updated_at, rowid;
  CREATE TRIGGER orders_event_placed AFTER INSERT ON orders
  BEGIN
    INSERT INTO chef_events (chef_id, kind, subject_id, name, amount, status_of_order, status_chef, state, at)
    VALUES (NEW.chef_id, 'order-placed', NEW.id, NEW.name, NEW.total_price, NEW.status_of_order, NEW.status_chef,
      NEW.state, NEW.created_at);
  END;
  CREATE TRIGGER orders_event_moved AFTER UPDATE OF status_of_order, status_chef, state ON orders
  WHEN OLD.status_of_order IS NOT NEW.status_of_order OR OLD.status_chef IS NOT NEW.status_chef
    OR OLD.state IS NOT NEW.state
  BEGIN
    INSERT INTO chef_events (chef_id, kind, subject_id, name, amount, status_of_order, status_chef, state, at)
    VALUES (NEW.chef_id, 'order-state', NEW.id, NEW.name, NEW.total_price, NEW.status_of_order, NEW.status_chef,
      NEW.state, NEW.updated_at);
  END;
  `,
  // The chef's figures: her delivered orders by the time of their last change.
  `
  CREATE INDEX orders_chef_status_changed ON orders (chef_id, status_of_order, updated_at);
  `,
  // The chef's figures read from indexes alone: her orders by status, her delivered orders' totals by
  // the time of their last change.
  `
  DROP INDEX orders_chef_status_changed;
  CREATE INDEX orders_chef_delivered ON orders (chef_id, status_of_order, updated_at, total_price);
  CREATE INDEX orders_chef_statuses ON orders (chef_id, status_of_order, status_chef, state);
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
