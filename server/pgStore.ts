/**
 * The data on a PostgreSQL server (node-postgres), for several services instances on one database.
 *
 * The tables are SQLite's, with these differences: members kept as sent (a price of 250 or "250.00")
 * live in `jsonb` columns, which keep a number a number and a text a text; every table has a `seq`
 * column that keeps the order rows were written in (SQLite's rowid); e-mail addresses and dates compare
 * byte by byte (collation "C"), the e-mail's ASCII letters in any case, as SQLite's NOCASE does.
 *
 * Transactions run at READ COMMITTED: a row read for a change is locked (`SELECT … FOR UPDATE`), so of
 * two requests that move one order on, the second waits for the first and then sees its result.
 */
import pg from 'pg';

import { newId } from './ids';
import { decide, type Hit } from './limits';
import {
  KEPT_AS_SENT,
  TABLES,
  orderChangeColumns,
  orderColumns,
  paymentColumns,
  productChangeColumns,
  productColumns,
  profileColumns,
  restaurantColumns,
  userColumns,
  now,
  type CategoryRow,
  type ForUpdate,
  type HitTable,
  type OrderRow,
  type PaymentRow,
  type ProductRow,
  type Queries,
  type RestaurantRow,
  type Store,
  type Table,
  type Tx,
  type UserRow,
} from './store';

const COLUMNS: Record<Exclude<Table, 'migrations'>, string[]> = {
  users: [
    'id',
    'role',
    'email',
    'password_hash',
    'verified',
    'payment_confirmed',
    'name',
    'phone_number',
    'wilaya',
    'photo',
    'logo',
    'ccp',
    'restaurant_name',
    'address',
    'national_card',
    'created_at',
  ],
  restaurants: ['id', 'chef_id', 'name', 'address', 'logo', 'created_at'],
  categories: ['id', 'name'],
  products: [
    'id',
    'chef_id',
    'name',
    'name_folded',
    'description',
    'price',
    'promo_price',
    'min_time',
    'max_time',
    'min_quantity',
    'max_quantity',
    'calories',
    'availability',
    'validated',
    'id_category',
    'wilaya',
    'image_url',
    'review',
    'created_at',
    'updated_at',
  ],
  orders: [
    'id',
    'chef_id',
    'user_id',
    'name',
    'status_of_order',
    'status_chef',
    'state',
    'agence_id',
    'adresse',
    'total_price',
    'products',
    'created_at',
    'updated_at',
  ],
  payments: ['id', 'chef_id', 'amount', 'plan', 'method', 'status', 'created_at', 'updated_at'],
};
const cols = (table: keyof typeof COLUMNS) => COLUMNS[table].join(', ');
const U = cols('users');
const R = cols('restaurants');
const PR = cols('products');
const O = cols('orders');
const PAY = cols('payments');

/** Schema changes, applied in order, each once, by one instance at a time. */
const migrations: string[] = [
  `
  CREATE TABLE users (
    seq bigint GENERATED ALWAYS AS IDENTITY,
    id text PRIMARY KEY,
    role text NOT NULL CHECK (role IN ('chef', 'client', 'agency', 'admin')),
    email text COLLATE "C" NOT NULL,
    password_hash text NOT NULL,
    verified integer NOT NULL DEFAULT 0,
    payment_confirmed integer NOT NULL DEFAULT 0,
    name text NOT NULL,
    phone_number text,
    wilaya text,
    photo text,
    logo text,
    ccp text,
    restaurant_name text,
    address text,
    national_card text,
    created_at text COLLATE "C" NOT NULL
  );
  -- lower() under collation "C" folds ASCII letters only, as SQLite's NOCASE.
  CREATE UNIQUE INDEX users_email ON users (lower(email));
  CREATE INDEX users_role ON users (role, created_at, seq);

  CREATE TABLE restaurants (
    seq bigint GENERATED ALWAYS AS IDENTITY,
    id text PRIMARY KEY,
    chef_id text NOT NULL UNIQUE REFERENCES users (id) ON DELETE CASCADE,
    name text NOT NULL,
    address text,
    logo text,
    created_at text COLLATE "C" NOT NULL
  );

  CREATE TABLE categories (
    id integer PRIMARY KEY,
    name text NOT NULL UNIQUE
  );

  CREATE TABLE products (
    seq bigint GENERATED ALWAYS AS IDENTITY,
    id text PRIMARY KEY,
    chef_id text NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    name text NOT NULL,
    name_folded text NOT NULL,
    description text,
    price jsonb,
    promo_price jsonb,
    min_time jsonb,
    max_time jsonb,
    min_quantity jsonb,
    max_quantity jsonb,
    calories jsonb,
    availability integer NOT NULL DEFAULT 1,
    validated integer NOT NULL DEFAULT 0,
    id_category integer REFERENCES categories (id),
    wilaya text,
    image_url text,
    review double precision NOT NULL DEFAULT 0,
    created_at text COLLATE "C" NOT NULL,
    updated_at text COLLATE "C" NOT NULL
  );
  CREATE INDEX products_chef ON products (chef_id, seq);

  CREATE TABLE orders (
    seq bigint GENERATED ALWAYS AS IDENTITY,
    id text PRIMARY KEY,
    chef_id text NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    user_id text NOT NULL REFERENCES users (id),
    name text NOT NULL,
    status_of_order text NOT NULL,
    status_chef text NOT NULL,
    state text,
    agence_id text REFERENCES users (id),
    adresse text NOT NULL,
    total_price jsonb,
    products text NOT NULL,
    created_at text COLLATE "C" NOT NULL,
    updated_at text COLLATE "C" NOT NULL
  );
  CREATE INDEX orders_chef_created ON orders (chef_id, created_at DESC, seq DESC);

  CREATE TABLE payments (
    seq bigint GENERATED ALWAYS AS IDENTITY,
    id text PRIMARY KEY,
    chef_id text NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    amount jsonb,
    plan text,
    method text,
    status text NOT NULL,
    created_at text COLLATE "C" NOT NULL,
    updated_at text COLLATE "C" NOT NULL
  );
  CREATE INDEX payments_chef ON payments (chef_id, created_at DESC, seq DESC);
  `,
  // The counts of the limits that must hold across instances (failed sign-ins, sign-ups).
  `
  CREATE TABLE limit_hits (
    seq bigint GENERATED ALWAYS AS IDENTITY,
    kind text NOT NULL,
    key text NOT NULL,
    at bigint NOT NULL,
    weight double precision NOT NULL,
    expires bigint NOT NULL
  );
  CREATE INDEX limit_hits_key ON limit_hits (kind, key, at);
  CREATE INDEX limit_hits_expires ON limit_hits (expires);
  `,
];

/** A connection, or the pool. */
type Runner = pg.Pool | pg.PoolClient;

/** Statement names: each SQL text is prepared once per connection, under a name of its own. */
const statementNames = new Map<string, string>();
const nameOf = (text: string) => {
  let name = statementNames.get(text);
  if (!name) statementNames.set(text, (name = `kelmora ${statementNames.size + 1}`));
  return name;
};

/** Runs a statement, prepared once per connection. */
async function rows<T>(on: Runner, text: string, values: unknown[] = []): Promise<T[]> {
  const result = await on.query<T & pg.QueryResultRow>({ name: nameOf(text), text, values });
  return result.rows;
}
const first = async <T>(on: Runner, text: string, values: unknown[] = []) =>
  (await rows<T>(on, text, values))[0];

/** A value of a member kept as sent, as `jsonb` takes it. */
const keptAsSent = (value: unknown) => (value == null ? null : JSON.stringify(value));
const parameter = (column: string, value: unknown) =>
  KEPT_AS_SENT.includes(column) ? keptAsSent(value) : value;
const placeholder = (column: string, i: number) =>
  `$${i + 1}${KEPT_AS_SENT.includes(column) ? '::jsonb' : ''}`;

/** `INSERT … RETURNING` of a row given as its columns; the SQL is made from our own column names. */
function insert<T>(on: Runner, table: keyof typeof COLUMNS, columns: Record<string, unknown>) {
  const names = Object.keys(columns);
  return first<T>(
    on,
    `INSERT INTO ${table} (${names.join(', ')}) VALUES (${names.map(placeholder).join(', ')}) RETURNING ${cols(table)}`,
    names.map((name) => parameter(name, columns[name])),
  ) as Promise<T>;
}

/** `UPDATE … SET` the given columns `WHERE key = …`, answering the row. */
function update<T>(on: Runner, table: keyof typeof COLUMNS, key: string, columns: Record<string, unknown>) {
  const names = Object.keys(columns).filter((name) => name !== key);
  const sets = names.map((name, i) => `${name} = ${placeholder(name, i + 1)}`);
  return first<T>(on, `UPDATE ${table} SET ${sets.join(', ')} WHERE ${key} = $1 RETURNING ${cols(table)}`, [
    columns[key],
    ...names.map((name) => parameter(name, columns[name])),
  ]);
}

const forUpdate = (lock?: ForUpdate) => (lock?.forUpdate ? ' FOR UPDATE' : '');

function queries(on: Runner): Queries {
  return {
    userById: (id, lock) =>
      first<UserRow>(on, `SELECT ${U} FROM users WHERE id = $1${forUpdate(lock)}`, [id]),
    userByEmail: (email) =>
      first<UserRow>(on, `SELECT ${U} FROM users WHERE lower(email) = lower($1::text COLLATE "C")`, [email]),
    usersByRole: (role) =>
      rows<UserRow>(on, `SELECT ${U} FROM users WHERE role = $1 ORDER BY created_at, seq`, [role]),
    allUsers: () => rows<UserRow>(on, `SELECT ${U} FROM users ORDER BY created_at, seq`),
    isEmpty: async () =>
      (await first<{ empty: boolean }>(on, 'SELECT NOT EXISTS (SELECT 1 FROM users) AS empty'))!.empty,
    insertUser: (user) => insert<UserRow>(on, 'users', userColumns(newId(), user)),
    setVerified: async (id, verified) =>
      void (await update(on, 'users', 'id', { id, verified: verified ? 1 : 0 })),
    setPaymentConfirmed: async (id) => void (await update(on, 'users', 'id', { id, payment_confirmed: 1 })),
    updateProfile: async (id, fields) => void (await update(on, 'users', 'id', profileColumns(id, fields))),

    restaurants: () => rows<RestaurantRow>(on, `SELECT ${R} FROM restaurants ORDER BY created_at, seq`),
    restaurantById: (id) => first<RestaurantRow>(on, `SELECT ${R} FROM restaurants WHERE id = $1`, [id]),
    restaurantByChef: (chefId) =>
      first<RestaurantRow>(on, `SELECT ${R} FROM restaurants WHERE chef_id = $1`, [chefId]),
    insertRestaurant: (chefId, name, address, logo) =>
      insert<RestaurantRow>(on, 'restaurants', restaurantColumns(newId(), chefId, name, address, logo)),
    updateRestaurant: async (chefId, name, address) =>
      void (await update(on, 'restaurants', 'chef_id', {
        chef_id: chefId,
        name,
        address: JSON.stringify(address),
      })),

    categories: () => rows<CategoryRow>(on, 'SELECT id, name FROM categories ORDER BY id'),
    // An id beyond a column's integer is no category (as in SQLite), not an error.
    categoryById: async (id) =>
      Number.isInteger(id) && Math.abs(id) < 2 ** 31
        ? first<CategoryRow>(on, 'SELECT id, name FROM categories WHERE id = $1', [id])
        : undefined,
    insertCategory: async (id, name) =>
      void (await rows(on, 'INSERT INTO categories (id, name) VALUES ($1, $2)', [id, name])),

    productById: (id, lock) =>
      first<ProductRow>(on, `SELECT ${PR} FROM products WHERE id = $1${forUpdate(lock)}`, [id]),
    productsOfChef: (chefId, folded) =>
      folded
        ? rows<ProductRow>(
            on,
            `SELECT ${PR} FROM products WHERE chef_id = $1 AND strpos(name_folded, $2) > 0 ORDER BY seq`,
            [chefId, folded],
          )
        : rows<ProductRow>(on, `SELECT ${PR} FROM products WHERE chef_id = $1 ORDER BY seq`, [chefId]),
    insertProduct: (chefId, fields, createdAt = now()) =>
      insert<ProductRow>(on, 'products', productColumns(newId(), chefId, fields, createdAt)),
    updateProduct: async (id, fields) =>
      (await update<ProductRow>(on, 'products', 'id', {
        id,
        ...productChangeColumns(fields),
        updated_at: now(),
      }))!,
    deleteProduct: async (id) => void (await rows(on, 'DELETE FROM products WHERE id = $1', [id])),
    setProductValidated: (id, validated) =>
      update<ProductRow>(on, 'products', 'id', { id, validated: validated ? 1 : 0, updated_at: now() }),

    orderById: (id, lock) =>
      first<OrderRow>(on, `SELECT ${O} FROM orders WHERE id = $1${forUpdate(lock)}`, [id]),
    ordersOfChef: (chefId) =>
      rows<OrderRow>(on, `SELECT ${O} FROM orders WHERE chef_id = $1 ORDER BY created_at DESC, seq DESC`, [
        chefId,
      ]),
    pictureInOrders: async (chefId, location) =>
      Boolean(
        await first(
          on,
          `SELECT 1 AS found FROM orders, jsonb_array_elements(orders.products::jsonb) AS line
           WHERE orders.chef_id = $1 AND line ->> 'imageUrl' = $2 LIMIT 1`,
          [chefId, location],
        ),
      ),
    insertOrder: (order) => insert<OrderRow>(on, 'orders', orderColumns(newId(), order)),
    updateOrderStatus: async (id, next) =>
      (await update<OrderRow>(on, 'orders', 'id', orderChangeColumns(id, next)))!,

    paymentById: (id, lock) =>
      first<PaymentRow>(on, `SELECT ${PAY} FROM payments WHERE id = $1${forUpdate(lock)}`, [id]),
    payments: (status) =>
      status
        ? rows<PaymentRow>(
            on,
            `SELECT ${PAY} FROM payments WHERE status = $1 ORDER BY created_at DESC, seq DESC`,
            [status],
          )
        : rows<PaymentRow>(on, `SELECT ${PAY} FROM payments ORDER BY created_at DESC, seq DESC`),
    paymentsOfChef: (chefId) =>
      rows<PaymentRow>(
        on,
        `SELECT ${PAY} FROM payments WHERE chef_id = $1 ORDER BY created_at DESC, seq DESC`,
        [chefId],
      ),
    insertPayment: (chefId, fields) =>
      insert<PaymentRow>(on, 'payments', paymentColumns(newId(), chefId, fields)),
    updatePayment: async (id, fields) =>
      (await update<PaymentRow>(on, 'payments', 'id', { id, ...fields, updated_at: now() }))!,
    deletePayment: async (id) => void (await rows(on, 'DELETE FROM payments WHERE id = $1', [id])),
  };
}

/** Errors after which a transaction is simply tried again: it lost a race and changed nothing. */
const RETRY = new Set(['40001', '40P01']);
const ATTEMPTS = 5;

async function inTransaction<T>(pool: pg.Pool, work: (client: pg.PoolClient) => Promise<T>): Promise<T> {
  for (let attempt = 1; ; attempt += 1) {
    const client = await pool.connect();
    try {
      await client.query('BEGIN');
      const result = await work(client);
      await client.query('COMMIT');
      return result;
    } catch (error) {
      await client.query('ROLLBACK').catch(() => {});
      if (attempt >= ATTEMPTS || !RETRY.has((error as { code?: string }).code ?? '')) throw error;
    } finally {
      client.release();
    }
  }
}

async function migrate(pool: pg.Pool) {
  const client = await pool.connect();
  try {
    // One instance at a time: the others wait, then find the changes made.
    await client.query("SELECT pg_advisory_lock(hashtext('kelmora migrations'))");
    await client.query(
      'CREATE TABLE IF NOT EXISTS migrations (version integer PRIMARY KEY, applied_at text NOT NULL)',
    );
    const applied = new Set(
      (await client.query<{ version: number }>('SELECT version FROM migrations')).rows.map(
        (row) => row.version,
      ),
    );
    for (const [index, change] of migrations.entries()) {
      const version = index + 1;
      if (applied.has(version)) continue;
      await client.query('BEGIN');
      try {
        await client.query(change);
        await client.query('INSERT INTO migrations (version, applied_at) VALUES ($1, $2)', [version, now()]);
        await client.query('COMMIT');
      } catch (error) {
        await client.query('ROLLBACK');
        throw error;
      }
    }
  } finally {
    await client.query("SELECT pg_advisory_unlock(hashtext('kelmora migrations'))").catch(() => {});
    client.release();
  }
}

/** Hits of a limit in the database: every instance counts in the same table. */
function databaseHits(pool: pg.Pool, kind: string, windowMs: number, clock: () => number): HitTable {
  let prunedAt = 0;
  /** The key's amount within the window, once what is older has been let go. */
  const used = async (on: Runner, key: string, at: number): Promise<number> => {
    await rows(on, 'DELETE FROM limit_hits WHERE kind = $1 AND key = $2 AND at <= $3', [
      kind,
      key,
      at - windowMs,
    ]);
    const row = await first<{ used: number }>(
      on,
      'SELECT coalesce(sum(weight), 0)::float8 AS used FROM limit_hits WHERE kind = $1 AND key = $2',
      [kind, key],
    );
    return row!.used;
  };
  const live = async (on: Runner, key: string): Promise<Hit[]> => {
    const found = await rows<{ at: string; weight: number }>(
      on,
      'SELECT at, weight FROM limit_hits WHERE kind = $1 AND key = $2 ORDER BY at, seq',
      [kind, key],
    );
    return found.map((hit) => ({ at: Number(hit.at), weight: hit.weight }));
  };
  return {
    async take(counts) {
      const at = clock();
      if (at - prunedAt > 60_000) {
        prunedAt = at;
        // Keys nobody comes back with: their hits would stay for ever.
        await rows(pool, 'DELETE FROM limit_hits WHERE kind = $1 AND expires <= $2', [kind, at]);
      }
      return inTransaction(pool, async (client) => {
        // The keys' hits are checked and counted by one request at a time, whatever the instance; the
        // keys are locked in one order, so that two requests never wait on each other.
        const keys = [...new Set(counts.map((count) => count.key))].sort();
        for (const key of keys) {
          await rows(client, "SELECT pg_advisory_xact_lock(hashtext('kelmora limits'), hashtext($1))", [
            `${kind} ${key}`,
          ]);
        }
        const amounts = new Map<string, number>();
        for (const key of keys) amounts.set(key, await used(client, key, at));
        // The hits themselves only of keys at their limit: to say when they are free again.
        const hits = new Map<string, Hit[]>();
        for (const { key, limit } of counts) {
          if (amounts.get(key)! >= limit && !hits.has(key)) hits.set(key, await live(client, key));
        }
        const wait = decide(counts, (key) => amounts.get(key)!, (key) => hits.get(key)!, windowMs, at);
        if (wait > 0) return { wait, ids: [] };
        const ids: string[] = [];
        for (const count of counts) {
          const weight = count.weight ?? 1;
          if (weight <= 0) continue;
          const row = await first<{ seq: string }>(
            client,
            'INSERT INTO limit_hits (kind, key, at, weight, expires) VALUES ($1, $2, $3, $4, $5) RETURNING seq',
            [kind, count.key, at, weight, at + windowMs],
          );
          ids.push(String(row!.seq));
        }
        return { wait: 0, ids };
      });
    },
    reweigh: async (id, weight) =>
      void (await rows(pool, 'UPDATE limit_hits SET weight = $1 WHERE kind = $2 AND seq = $3', [weight, kind, id])),
    clear: async (key) =>
      void (await rows(pool, 'DELETE FROM limit_hits WHERE kind = $1 AND key = $2', [kind, key])),
  };
}

/** The address of the database as it may be shown: without its password. */
export function shownAddress(url: string): string {
  try {
    const parsed = new URL(url);
    parsed.password = '';
    return parsed.toString();
  } catch {
    return 'PostgreSQL (DATABASE_URL)';
  }
}

export type PostgresStore = Store & { engine: 'postgres'; pool: pg.Pool };

/** A store on the PostgreSQL database at `url` (postgres://…), migrated. */
export async function openPostgresStore(
  url: string,
  options: { poolSize?: number } = {},
): Promise<PostgresStore> {
  const pool = new pg.Pool({
    connectionString: url,
    max: options.poolSize ?? 10,
    // A database that does not answer is given up on (503) instead of holding the request for ever.
    connectionTimeoutMillis: 5000,
  });
  // A connection that breaks while idle (the server restarts) is replaced by the pool; it must not end the process.
  pool.on('error', () => {});
  try {
    await migrate(pool);
  } catch (error) {
    await pool.end();
    throw error;
  }
  const tx = (client: pg.PoolClient): Tx => ({
    ...queries(client),
    serialize: async (name) =>
      void (await rows(client, 'SELECT pg_advisory_xact_lock(hashtext($1))', [`kelmora ${name}`])),
  });
  return {
    engine: 'postgres',
    where: shownAddress(url),
    pool,
    ...queries(pool),
    transaction: (work) => inTransaction(pool, (client) => work(tx(client))),
    // What this connection can see: the same snapshot sees the same data. Any transaction that writes
    // anywhere (another instance, the command line) gives the next one another.
    version: async () => (await first<{ v: string }>(pool, 'SELECT pg_current_snapshot()::text AS v'))!.v,
    hits: (kind, windowMs, clock = Date.now) => databaseHits(pool, kind, windowMs, clock),
    picturesInUse: async () =>
      (
        await rows<{ location: string }>(
          pool,
          `SELECT photo AS location FROM users WHERE photo IS NOT NULL
           UNION SELECT logo FROM users WHERE logo IS NOT NULL
           UNION SELECT logo FROM restaurants WHERE logo IS NOT NULL
           UNION SELECT image_url FROM products WHERE image_url IS NOT NULL
           UNION SELECT line ->> 'imageUrl' FROM orders, jsonb_array_elements(orders.products::jsonb) AS line
             WHERE line ->> 'imageUrl' IS NOT NULL`,
        )
      ).map((row) => row.location),
    async dump(table) {
      if (!TABLES.includes(table)) throw new Error(`No table ${table}`);
      if (table === 'migrations')
        return rows(pool, 'SELECT version, applied_at FROM migrations ORDER BY version');
      const order = table === 'categories' ? 'id' : 'seq';
      return rows(pool, `SELECT ${cols(table)} FROM ${table} ORDER BY ${order}`);
    },
    close: () => pool.end(),
  };
}
