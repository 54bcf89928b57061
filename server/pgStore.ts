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
  kitchenColumns,
  orderChangeColumns,
  orderColumns,
  chefEventColumns,
  portionsColumns,
  paymentColumns,
  productChangeColumns,
  productColumns,
  profileColumns,
  restaurantColumns,
  userColumns,
  now,
  type CategoryRow,
  type ChefEventRow,
  type ForUpdate,
  type HitTable,
  type KitchenRow,
  type DeviceRow,
  type OrderChangeRow,
  type OrderChanges,
  type OrderRow,
  type PortionsRow,
  type PaymentRow,
  type PagedOrderRow,
  type ProductRow,
  type Queries,
  type ResetCodeRow,
  type RestaurantRow,
  claimOfRow,
  type AnswerKeyRow,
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
    'token_version',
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
    'preparation_minutes',
    'ready_by',
    'refusal_reason',
    'refusal_note',
    'payment_method',
  ],
  payments: ['id', 'chef_id', 'amount', 'plan', 'method', 'status', 'created_at', 'updated_at'],
  password_resets: ['id', 'user_id', 'address', 'code_hash', 'created_at', 'expires_at', 'tries', 'closed'],
  kitchens: ['chef_id', 'paused', 'paused_until', 'hours', 'updated_at'],
  meal_portions: [
    'product_id',
    'chef_id',
    'portions_left',
    'portions_day',
    'portions_daily',
    'sold_out_day',
    'updated_at',
  ],
};
const cols = (table: keyof typeof COLUMNS) => COLUMNS[table].join(', ');
const U = cols('users');
const R = cols('restaurants');
const PR = cols('products');
const O = cols('orders');
/** An order's total in whole centimes (`jsonb`, a number or numeric text, to the centime). */
const CENTIMES = `ROUND((total_price #>> '{}')::numeric * 100)`;
const PAY = cols('payments');
const RC = cols('password_resets');
const EV = 'seq, chef_id, kind, subject_id, name, amount, status_of_order, status_chef, state, at';

/** node-postgres gives bigint columns as text: times in milliseconds are numbers again. */
const resetCode = (row: ResetCodeRow): ResetCodeRow => ({
  ...row,
  created_at: Number(row.created_at),
  expires_at: Number(row.expires_at),
});
const K = cols('kitchens');
const MP = cols('meal_portions');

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
  // The log of order changes the chef's stream and the changes read answer from, written by the order's
  // own insert or update. Its writers take their turn until they commit, so that the numbers become
  // visible in the order they were taken: a reader that has seen number N never meets a smaller one later.
  // Each change tells every instance listening (NOTIFY is delivered at commit).
  `
  CREATE TABLE order_changes (
    seq bigint GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
    order_id text NOT NULL,
    chef_id text NOT NULL,
    kind text NOT NULL CHECK (kind IN ('order', 'order-state')),
    at text COLLATE "C" NOT NULL,
    pushed integer NOT NULL DEFAULT 0
  );
  CREATE INDEX order_changes_chef ON order_changes (chef_id, seq);
  CREATE INDEX order_changes_at ON order_changes (at);
  CREATE FUNCTION kelmora_order_change() RETURNS trigger LANGUAGE plpgsql AS $$
  DECLARE
    change text;
  BEGIN
    IF TG_OP = 'INSERT' THEN
      change := 'order';
    ELSIF (OLD.status_of_order, OLD.status_chef, OLD.state, OLD.agence_id)
      IS NOT DISTINCT FROM (NEW.status_of_order, NEW.status_chef, NEW.state, NEW.agence_id) THEN
      RETURN NULL;
    ELSE
      change := 'order-state';
    END IF;
    PERFORM pg_advisory_xact_lock(hashtext('kelmora order changes'));
    INSERT INTO order_changes (order_id, chef_id, kind, at)
    VALUES (NEW.id, NEW.chef_id, change, to_char(clock_timestamp() AT TIME ZONE 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"'));
    PERFORM pg_notify('kelmora_order_changes', NEW.chef_id);
    RETURN NULL;
  END
  $$;
  CREATE TRIGGER order_changes AFTER INSERT OR UPDATE ON orders
  FOR EACH ROW EXECUTE FUNCTION kelmora_order_change();
  `,
  // Per chef: counters of her orders and meals that every write raises (answers are cached and tagged
  // by them), the pictures her orders show (looked up when a meal's picture is replaced or deleted),
  // and an index that reads her orders of some statuses a page at a time, newest first. The triggers
  // run once per statement, so that many rows written at once raise a chef's counter once.
  `
  CREATE TABLE chef_versions (
    chef_id text PRIMARY KEY,
    orders bigint NOT NULL DEFAULT 0,
    products bigint NOT NULL DEFAULT 0
  );
  INSERT INTO chef_versions (chef_id, orders, products)
    SELECT chef_id, 1, 1 FROM (SELECT chef_id FROM orders UNION SELECT chef_id FROM products) AS chefs;
  ${(['orders', 'products'] as const)
    .map(
      (table) => `
  CREATE FUNCTION kelmora_${table}_written() RETURNS trigger LANGUAGE plpgsql AS $$
  BEGIN
    INSERT INTO chef_versions AS v (chef_id, ${table})
      SELECT DISTINCT chef_id, 1 FROM written
      ON CONFLICT (chef_id) DO UPDATE SET ${table} = v.${table} + 1;
    RETURN NULL;
  END $$;
  CREATE TRIGGER ${table}_insert_version AFTER INSERT ON ${table}
    REFERENCING NEW TABLE AS written FOR EACH STATEMENT EXECUTE FUNCTION kelmora_${table}_written();
  CREATE TRIGGER ${table}_update_version AFTER UPDATE ON ${table}
    REFERENCING NEW TABLE AS written FOR EACH STATEMENT EXECUTE FUNCTION kelmora_${table}_written();
  CREATE TRIGGER ${table}_delete_version AFTER DELETE ON ${table}
    REFERENCING OLD TABLE AS written FOR EACH STATEMENT EXECUTE FUNCTION kelmora_${table}_written();`,
    )
    .join('\n')}
  -- What buyers see of her meals depends on her account being a verified chef's.
  CREATE FUNCTION kelmora_users_written() RETURNS trigger LANGUAGE plpgsql AS $$
  BEGIN
    INSERT INTO chef_versions AS v (chef_id, products)
      SELECT new_users.id, 1 FROM new_users JOIN old_users USING (id)
      WHERE (new_users.verified, new_users.role) IS DISTINCT FROM (old_users.verified, old_users.role)
      ON CONFLICT (chef_id) DO UPDATE SET products = v.products + 1;
    RETURN NULL;
  END $$;
  CREATE TRIGGER users_update_version AFTER UPDATE ON users
    REFERENCING OLD TABLE AS old_users NEW TABLE AS new_users
    FOR EACH STATEMENT EXECUTE FUNCTION kelmora_users_written();

  CREATE TABLE order_pictures (
    chef_id text NOT NULL,
    image_url text NOT NULL,
    order_id text NOT NULL REFERENCES orders (id) ON DELETE CASCADE,
    PRIMARY KEY (chef_id, image_url, order_id)
  );
  CREATE INDEX order_pictures_order ON order_pictures (order_id);
  INSERT INTO order_pictures (chef_id, image_url, order_id)
    SELECT DISTINCT orders.chef_id, line ->> 'imageUrl', orders.id
    FROM orders, jsonb_array_elements(orders.products::jsonb) AS line
    WHERE line ->> 'imageUrl' IS NOT NULL;
  CREATE FUNCTION kelmora_orders_pictures() RETURNS trigger LANGUAGE plpgsql AS $$
  BEGIN
    INSERT INTO order_pictures (chef_id, image_url, order_id)
      SELECT DISTINCT written.chef_id, line ->> 'imageUrl', written.id
      FROM written, jsonb_array_elements(written.products::jsonb) AS line
      WHERE line ->> 'imageUrl' IS NOT NULL
      ON CONFLICT DO NOTHING;
    RETURN NULL;
  END $$;
  CREATE TRIGGER orders_insert_pictures AFTER INSERT ON orders
    REFERENCING NEW TABLE AS written FOR EACH STATEMENT EXECUTE FUNCTION kelmora_orders_pictures();

  CREATE INDEX orders_chef_status_created ON orders (chef_id, status_of_order, created_at DESC, seq DESC);
  `,
  // The kitchen: a pause and opening hours per chef, portions per meal, and what accepting or refusing
  // an order keeps with it.
  `
  CREATE TABLE kitchens (
    seq bigint GENERATED ALWAYS AS IDENTITY,
    chef_id text PRIMARY KEY REFERENCES users (id) ON DELETE CASCADE,
    paused integer NOT NULL DEFAULT 0,
    paused_until text COLLATE "C",
    hours text,
    updated_at text COLLATE "C" NOT NULL
  );

  CREATE TABLE meal_portions (
    seq bigint GENERATED ALWAYS AS IDENTITY,
    product_id text PRIMARY KEY REFERENCES products (id) ON DELETE CASCADE,
    chef_id text NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    portions_left integer,
    portions_day text COLLATE "C",
    portions_daily integer,
    sold_out_day text COLLATE "C",
    updated_at text COLLATE "C" NOT NULL
  );
  CREATE INDEX meal_portions_chef ON meal_portions (chef_id, seq);

  ALTER TABLE orders
    ADD COLUMN preparation_minutes integer,
    ADD COLUMN ready_by text COLLATE "C",
    ADD COLUMN refusal_reason text,
    ADD COLUMN refusal_note text;
  `,
  // Password resets: a version per account that tokens carry, and the codes sent by e-mail.
  `
  ALTER TABLE users ADD COLUMN token_version integer NOT NULL DEFAULT 0;
  CREATE TABLE password_resets (
    seq bigint GENERATED ALWAYS AS IDENTITY,
    id text PRIMARY KEY,
    user_id text REFERENCES users (id) ON DELETE CASCADE,
    address text COLLATE "C" NOT NULL,
    code_hash text,
    created_at bigint NOT NULL,
    expires_at bigint NOT NULL,
    tries integer NOT NULL DEFAULT 0,
    closed integer NOT NULL DEFAULT 0
  );
  CREATE INDEX password_resets_user ON password_resets (user_id, created_at);
  CREATE INDEX password_resets_address ON password_resets (address, created_at);
  CREATE INDEX password_resets_created ON password_resets (created_at);
  `,
  // The chefs' devices that new orders are pushed to: a phone's Expo push token, or a browser's push
  // subscription (its endpoint and keys), with the language the notification is worded in.
  `
  CREATE TABLE devices (
    seq bigint GENERATED ALWAYS AS IDENTITY,
    id text PRIMARY KEY,
    user_id text NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    kind text NOT NULL CHECK (kind IN ('expo', 'web')),
    token text NOT NULL UNIQUE,
    keys text,
    language text NOT NULL,
    created_at text COLLATE "C" NOT NULL
  );
  CREATE INDEX devices_user ON devices (user_id, seq);
  `,
  // The first answers to changes sent with an Idempotency-Key, per account: a repeat gets the same
  // answer. A row without a status is a request still running.
  `
  CREATE TABLE answer_keys (
    user_id text NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    key text COLLATE "C" NOT NULL,
    request text NOT NULL,
    status integer,
    content_type text,
    body text,
    claimed_at bigint NOT NULL,
    PRIMARY KEY (user_id, key)
  );
  CREATE INDEX answer_keys_claimed ON answer_keys (claimed_at);
  `,
  // How the buyer pays: in cash to the courier (as orders were until now), or before, online.
  `
  ALTER TABLE orders ADD COLUMN payment_method text NOT NULL DEFAULT 'cash-on-delivery'
    CHECK (payment_method IN ('cash-on-delivery', 'prepaid'));
  `,
  // What happened to a chef's business, for her notifications: her orders placed and moved on (written
  // by the orders' own insert and update, with the status they had then), her meals validated or
  // refused and her payments validated (written where an administrator does it). Kept with what they
  // named then (the order's or meal's name, the amount). Payments validated before come from their rows.
  `
  CREATE TABLE chef_events (
    seq bigint GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
    chef_id text NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    kind text NOT NULL
      CHECK (kind IN ('order-placed', 'order-state', 'meal-validated', 'meal-refused', 'payment-validated')),
    subject_id text NOT NULL,
    name text,
    amount jsonb,
    status_of_order text,
    status_chef text,
    state text,
    at text COLLATE "C" NOT NULL
  );
  CREATE INDEX chef_events_chef_at ON chef_events (chef_id, at, seq);
  INSERT INTO chef_events (chef_id, kind, subject_id, name, amount, status_of_order, status_chef, state, at)
    SELECT chef_id, 'order-placed', id, name, total_price, status_of_order, status_chef, state, created_at
    FROM orders ORDER BY created_at, seq;
  INSERT INTO chef_events (chef_id, kind, subject_id, name, amount, at)
    SELECT chef_id, 'payment-validated', id, plan, amount, updated_at
    FROM payments WHERE status = 'validated' ORDER BY updated_at, seq;
  CREATE FUNCTION kelmora_order_event() RETURNS trigger LANGUAGE plpgsql AS $$
  BEGIN
    IF TG_OP = 'INSERT' THEN
      INSERT INTO chef_events (chef_id, kind, subject_id, name, amount, status_of_order, status_chef, state, at)
      VALUES (NEW.chef_id, 'order-placed', NEW.id, NEW.name, NEW.total_price, NEW.status_of_order, NEW.status_chef,
        NEW.state, NEW.created_at);
    ELSIF (OLD.status_of_order, OLD.status_chef, OLD.state)
      IS DISTINCT FROM (NEW.status_of_order, NEW.status_chef, NEW.state) THEN
      INSERT INTO chef_events (chef_id, kind, subject_id, name, amount, status_of_order, status_chef, state, at)
      VALUES (NEW.chef_id, 'order-state', NEW.id, NEW.name, NEW.total_price, NEW.status_of_order, NEW.status_chef,
        NEW.state, NEW.updated_at);
    END IF;
    RETURN NULL;
  END
  $$;
  CREATE TRIGGER orders_events AFTER INSERT OR UPDATE ON orders
  FOR EACH ROW EXECUTE FUNCTION kelmora_order_event();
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

    setPassword: async (id, passwordHash) =>
      void (await rows(on, 'UPDATE users SET password_hash = $1, token_version = token_version + 1 WHERE id = $2', [
        passwordHash,
        id,
      ])),
    insertResetCode: async (row) => void (await insert(on, 'password_resets', row)),
    resetCodesFor: async (userId, since) =>
      (
        await rows<ResetCodeRow>(
          on,
          `SELECT ${RC} FROM password_resets WHERE user_id = $1 AND created_at > $2 ORDER BY created_at, seq`,
          [userId, since],
        )
      ).map(resetCode),
    resetCodesFrom: async (address, since) =>
      (
        await rows<ResetCodeRow>(
          on,
          `SELECT ${RC} FROM password_resets WHERE address = $1 AND created_at > $2 ORDER BY created_at, seq`,
          [address, since],
        )
      ).map(resetCode),
    latestResetCode: async (userId) => {
      const row = await first<ResetCodeRow>(
        on,
        `SELECT ${RC} FROM password_resets WHERE user_id = $1 AND code_hash IS NOT NULL
         ORDER BY created_at DESC, seq DESC LIMIT 1`,
        [userId],
      );
      return row && resetCode(row);
    },
    countResetTry: async (id, closeAt) =>
      void (await rows(
        on,
        'UPDATE password_resets SET tries = tries + 1, closed = CASE WHEN tries + 1 >= $1 THEN 1 ELSE closed END WHERE id = $2',
        [closeAt, id],
      )),
    closeResetCodes: async (userId) =>
      void (await rows(on, 'UPDATE password_resets SET closed = 1 WHERE user_id = $1', [userId])),
    forgetResetCodes: async (before) =>
      void (await rows(on, 'DELETE FROM password_resets WHERE created_at < $1', [before])),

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
    ordersPage: async (chefId, { limit, before, statuses = [] }) => {
      const values: unknown[] = [chefId, limit];
      const where = ['chef_id = $1'];
      if (statuses.length) {
        values.push([...statuses]);
        where.push(`status_of_order = ANY ($${values.length}::text[])`);
      }
      if (before) {
        values.push(before.createdAt, before.seq);
        where.push(`(created_at, seq) < ($${values.length - 1}, $${values.length})`);
      }
      const found = await rows<PagedOrderRow>(
        on,
        `SELECT ${O}, seq FROM orders WHERE ${where.join(' AND ')} ORDER BY created_at DESC, seq DESC LIMIT $2`,
        values,
      );
      return found.map((row) => ({ ...row, seq: Number(row.seq) }));
    },
    orderStatusCounts: async (chefId) =>
      (
        await rows<{ status: string; count: string }>(
          on,
          'SELECT status_of_order AS status, COUNT(*) AS count FROM orders WHERE chef_id = $1 GROUP BY status_of_order',
          [chefId],
        )
      ).map(({ status, count }) => ({ status, count: Number(count) })),
    salesSources: async (chefId, delivered, sinceHour, collect, meals) => {
      const [statuses, [all], hours, [due], topMeals] = await Promise.all([
        rows<{ statusOfOrder: string; statusChef: string; state: string | null; count: string }>(
          on,
          `SELECT status_of_order AS "statusOfOrder", status_chef AS "statusChef", state, COUNT(*) AS count
           FROM orders WHERE chef_id = $1 GROUP BY status_of_order, status_chef, state`,
          [chefId],
        ),
        rows<{ count: string; centimes: string }>(
          on,
          `SELECT COUNT(*) AS count, COALESCE(SUM(${CENTIMES}), 0) AS centimes
           FROM orders WHERE chef_id = $1 AND status_of_order = $2`,
          [chefId, delivered],
        ),
        rows<{ hour: string; count: string; centimes: string }>(
          on,
          `SELECT substr(updated_at, 1, 13) AS hour, COUNT(*) AS count, COALESCE(SUM(${CENTIMES}), 0) AS centimes
           FROM orders WHERE chef_id = $1 AND status_of_order = $2 AND updated_at >= $3 GROUP BY hour`,
          [chefId, delivered, sinceHour],
        ),
        rows<{ count: string; centimes: string }>(
          on,
          `SELECT COUNT(*) AS count, COALESCE(SUM(${CENTIMES}), 0) AS centimes
           FROM orders WHERE chef_id = $1 AND payment_method = $2 AND status_of_order = ANY ($3::text[])`,
          [chefId, collect.method, [...collect.statuses]],
        ),
        rows<{ id: string; quantity: string; orders: string; name: unknown; imageUrl: unknown; price: unknown }>(
          on,
          `WITH lines AS (
             SELECT line->>'id' AS id, line->'name' AS name, line->'imageUrl' AS image_url, line->'price' AS price,
               CASE WHEN jsonb_typeof(line->'quantity') = 'number'
                 THEN CASE WHEN (line->>'quantity')::numeric >= 1 THEN (line->>'quantity')::numeric ELSE 1 END
                 ELSE 1 END AS quantity,
               orders.id AS order_id, orders.created_at AS at, orders.seq
             FROM orders CROSS JOIN LATERAL jsonb_array_elements(orders.products::jsonb) AS line
             WHERE orders.chef_id = $1 AND orders.created_at >= $2 AND jsonb_typeof(line) = 'object'
               AND jsonb_typeof(line->'id') IN ('string', 'number') AND line->>'id' <> ''
           ), totals AS (
             SELECT id, SUM(quantity) AS quantity, COUNT(DISTINCT order_id) AS orders
             FROM lines GROUP BY id ORDER BY quantity DESC, orders DESC, id COLLATE "C" LIMIT $3
           ), newest AS (
             SELECT id, name, image_url, price, ROW_NUMBER() OVER (PARTITION BY id ORDER BY at DESC, seq DESC) AS rank
             FROM lines WHERE id IN (SELECT id FROM totals)
           )
           SELECT totals.id, totals.quantity, totals.orders, newest.name, newest.image_url AS "imageUrl", newest.price
           FROM totals JOIN newest ON newest.id = totals.id AND newest.rank = 1
           ORDER BY totals.quantity DESC, totals.orders DESC, totals.id COLLATE "C"`,
          [chefId, meals.since, meals.limit],
        ),
      ]);
      return {
        statuses: statuses.map((row) => ({ ...row, count: Number(row.count) })),
        delivered: { count: Number(all?.count ?? 0), centimes: Number(all?.centimes ?? 0) },
        hours: hours.map((row) => ({ hour: row.hour, count: Number(row.count), centimes: Number(row.centimes) })),
        collect: { count: Number(due?.count ?? 0), centimes: Number(due?.centimes ?? 0) },
        topMeals: topMeals.map((row) => ({ ...row, quantity: Number(row.quantity), orders: Number(row.orders) })),
      };
    },
    chefVersions: async (chefId) => {
      const found = await first<{ orders: string; products: string }>(
        on,
        'SELECT orders, products FROM chef_versions WHERE chef_id = $1',
        [chefId],
      );
      return { orders: Number(found?.orders ?? 0), products: Number(found?.products ?? 0) };
    },
    pictureInOrders: async (chefId, location) =>
      Boolean(
        await first(on, 'SELECT 1 AS found FROM order_pictures WHERE chef_id = $1 AND image_url = $2 LIMIT 1', [
          chefId,
          location,
        ]),
      ),
    insertOrder: (order) => insert<OrderRow>(on, 'orders', orderColumns(newId(), order)),
    insertOrders: async (orders) => {
      // In batches that keep within the parameters one statement may have.
      const names = COLUMNS.orders;
      for (let start = 0; start < orders.length; start += 1000) {
        const batch = orders.slice(start, start + 1000).map((order) => orderColumns(newId(), order));
        const values = batch.flatMap((columns) =>
          names.map((name) => parameter(name, (columns as Record<string, unknown>)[name])),
        );
        const tuples = batch.map(
          (_, row) => `(${names.map((name, i) => placeholder(name, row * names.length + i)).join(', ')})`,
        );
        await on.query(`INSERT INTO orders (${names.join(', ')}) VALUES ${tuples.join(', ')}`, values);
      }
    },
    updateOrderStatus: async (id, next) =>
      (await update<OrderRow>(on, 'orders', 'id', orderChangeColumns(id, next)))!,
    setPreparation: async (id, minutes, readyBy) =>
      (await update<OrderRow>(on, 'orders', 'id', { id, preparation_minutes: minutes, ready_by: readyBy }))!,
    setRefusal: async (id, reason, note) =>
      (await update<OrderRow>(on, 'orders', 'id', { id, refusal_reason: reason, refusal_note: note }))!,

    kitchenOf: (chefId, lock) =>
      first<KitchenRow>(on, `SELECT ${K} FROM kitchens WHERE chef_id = $1${forUpdate(lock)}`, [chefId]),
    saveKitchen: async (chefId, fields) => {
      const c = kitchenColumns(chefId, fields);
      return (await first<KitchenRow>(
        on,
        `INSERT INTO kitchens (chef_id, paused, paused_until, hours, updated_at) VALUES ($1, $2, $3, $4, $5)
         ON CONFLICT (chef_id) DO UPDATE SET paused = excluded.paused, paused_until = excluded.paused_until,
          hours = excluded.hours, updated_at = excluded.updated_at
         RETURNING ${K}`,
        [c.chef_id, c.paused, c.paused_until, c.hours, c.updated_at],
      ))!;
    },
    portionsOf: (productId, lock) =>
      first<PortionsRow>(on, `SELECT ${MP} FROM meal_portions WHERE product_id = $1${forUpdate(lock)}`, [productId]),
    portionsOfChef: (chefId) =>
      rows<PortionsRow>(on, `SELECT ${MP} FROM meal_portions WHERE chef_id = $1 ORDER BY seq`, [chefId]),
    savePortions: async (productId, chefId, fields) => {
      const c = portionsColumns(productId, chefId, fields);
      return (await first<PortionsRow>(
        on,
        `INSERT INTO meal_portions (product_id, chef_id, portions_left, portions_day, portions_daily, sold_out_day, updated_at)
         VALUES ($1, $2, $3, $4, $5, $6, $7)
         ON CONFLICT (product_id) DO UPDATE SET portions_left = excluded.portions_left,
          portions_day = excluded.portions_day, portions_daily = excluded.portions_daily,
          sold_out_day = excluded.sold_out_day, updated_at = excluded.updated_at
         RETURNING ${MP}`,
        [c.product_id, c.chef_id, c.portions_left, c.portions_day, c.portions_daily, c.sold_out_day, c.updated_at],
      ))!;
    },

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

    addChefEvent: async (event) => {
      const c = chefEventColumns(event);
      await rows(
        on,
        'INSERT INTO chef_events (chef_id, kind, subject_id, name, amount, at) VALUES ($1, $2, $3, $4, $5::jsonb, $6)',
        [c.chef_id, c.kind, c.subject_id, c.name, keptAsSent(c.amount), c.at],
      );
    },
    chefEvents: async (chefId, { limit, before }) => {
      const found = before
        ? await rows<ChefEventRow>(
            on,
            `SELECT ${EV} FROM chef_events WHERE chef_id = $1 AND (at, seq) < ($2, $3)
             ORDER BY at DESC, seq DESC LIMIT $4`,
            [chefId, before.createdAt, before.seq, limit],
          )
        : await rows<ChefEventRow>(
            on,
            `SELECT ${EV} FROM chef_events WHERE chef_id = $1 ORDER BY at DESC, seq DESC LIMIT $2`,
            [chefId, limit],
          );
      return found.map((row) => ({ ...row, seq: Number(row.seq) }));
    },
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

const CHANGE = `SELECT ${O.split(', ')
  .map((c) => `orders.${c}`)
  .join(', ')}, order_changes.seq, order_changes.kind FROM order_changes JOIN orders ON orders.id = order_changes.order_id`;

/** The order change log in the database; every instance hears of each change by LISTEN/NOTIFY. */
function databaseChanges(pool: pg.Pool, url: string): OrderChanges {
  const numbered = (found: OrderChangeRow[]) => found.map((row) => ({ ...row, seq: Number(row.seq) }));
  return {
    after: async (after, { chefId, limit }) =>
      numbered(
        chefId
          ? await rows<OrderChangeRow>(
              pool,
              `${CHANGE} WHERE order_changes.chef_id = $1 AND order_changes.seq > $2 ORDER BY order_changes.seq LIMIT $3`,
              [chefId, after, limit],
            )
          : await rows<OrderChangeRow>(pool, `${CHANGE} WHERE order_changes.seq > $1 ORDER BY order_changes.seq LIMIT $2`, [
              after,
              limit,
            ]),
      ),
    newest: async () =>
      Number((await first<{ seq: string | null }>(pool, 'SELECT max(seq) AS seq FROM order_changes'))!.seq ?? 0),
    claimPush: async (seq) =>
      (await pool.query('UPDATE order_changes SET pushed = 1 WHERE seq = $1 AND pushed = 0', [seq])).rowCount === 1,
    prune: async (before) => void (await rows(pool, 'DELETE FROM order_changes WHERE at < $1', [before])),
    async listen(wake) {
      // A connection of its own, outside the pool: it stays subscribed for as long as the services run.
      // When it breaks, or cannot be made, another one is tried a second later; `wake` then reads
      // whatever was written meanwhile. Stopping ends the connection and every try still on its way.
      let client: pg.Client | null = null;
      let stopped = false;
      let retry: ReturnType<typeof setTimeout> | null = null;
      let trying: Promise<void> | null = null;
      const again = () => {
        if (stopped || retry) return;
        retry = setTimeout(() => {
          retry = null;
          attempt();
        }, 1000);
      };
      const connect = async () => {
        if (stopped) return;
        const next = new pg.Client({ connectionString: url });
        next.on('error', () => {});
        next.on('end', () => {
          if (client === next) client = null;
          again();
        });
        next.on('notification', () => wake());
        try {
          await next.connect();
          await next.query('LISTEN kelmora_order_changes');
        } catch (error) {
          await next.end().catch(() => {});
          throw error;
        }
        if (stopped) return void (await next.end().catch(() => {}));
        client = next;
        wake();
      };
      const attempt = () => {
        const made = connect().catch(again);
        trying = made;
        void made.finally(() => {
          if (trying === made) trying = null;
        });
        return made;
      };
      await attempt();
      return async () => {
        stopped = true;
        if (retry) clearTimeout(retry);
        retry = null;
        await trying;
        const open = client;
        client = null;
        await open?.end().catch(() => {});
      };
    },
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
    hits: (kind, windowMs, clock = Date.now) => databaseHits(pool, kind, windowMs, clock),
    orderChanges: databaseChanges(pool, url),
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
    answerKeys: {
      async claim(userId, key, request, at, staleBefore) {
        const taken = await rows(
          pool,
          `INSERT INTO answer_keys (user_id, key, request, claimed_at) VALUES ($1, $2, $3, $4)
           ON CONFLICT (user_id, key) DO UPDATE SET claimed_at = excluded.claimed_at
           WHERE answer_keys.status IS NULL AND answer_keys.claimed_at < $5 AND answer_keys.request = excluded.request
           RETURNING 1 AS taken`,
          [userId, key, request, at, staleBefore],
        );
        if (taken.length > 0) return { kind: 'claimed' };
        const row = await first<AnswerKeyRow>(
          pool,
          'SELECT request, status, content_type, body FROM answer_keys WHERE user_id = $1 AND key = $2',
          [userId, key],
        );
        return claimOfRow(row, request);
      },
      keep: async (userId, key, answer) =>
        void (await rows(
          pool,
          'UPDATE answer_keys SET status = $1, content_type = $2, body = $3 WHERE user_id = $4 AND key = $5',
          [answer.status, answer.contentType, answer.body, userId, key],
        )),
      release: async (userId, key) =>
        void (await rows(pool, 'DELETE FROM answer_keys WHERE user_id = $1 AND key = $2 AND status IS NULL', [userId, key])),
      prune: async (before) => void (await rows(pool, 'DELETE FROM answer_keys WHERE claimed_at < $1', [before])),
    },
    devices: {
      add: async (device) =>
        void (await rows(
          pool,
          `INSERT INTO devices (id, user_id, kind, token, keys, language, created_at) VALUES ($1, $2, $3, $4, $5, $6, $7)
           ON CONFLICT (token) DO UPDATE SET user_id = excluded.user_id, kind = excluded.kind, keys = excluded.keys,
             language = excluded.language`,
          [newId(), device.user_id, device.kind, device.token, device.keys, device.language, now()],
        )),
      remove: async (userId, token) =>
        void (await rows(pool, 'DELETE FROM devices WHERE user_id = $1 AND token = $2', [userId, token])),
      forget: async (token) => void (await rows(pool, 'DELETE FROM devices WHERE token = $1', [token])),
      ofUser: (userId) =>
        rows<DeviceRow>(pool, 'SELECT id, user_id, kind, token, keys, language FROM devices WHERE user_id = $1 ORDER BY seq', [
          userId,
        ]),
    },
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
