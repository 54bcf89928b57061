/**
 * The data in an embedded SQLite file (better-sqlite3): the default, for one services process.
 *
 * better-sqlite3 answers at once, on this thread: the queries are the same prepared statements as
 * ever, handed out as promises so that the routes read alike on every engine. One connection serves
 * the process, so a transaction holds it whole: queries from outside the transaction wait until it has
 * ended (they never see a change that may still be taken back), and transactions run one at a time.
 * A transaction's work only waits on its own queries, which answer at once, so nothing waits long.
 */
import type { Statement } from 'better-sqlite3';

import { openDatabase, type DB } from './db';
import { newId } from './ids';
import { decide, type Hit } from './limits';
import {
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
  type HitCount,
  type HitTable,
  type ChefVersions,
  type FigureSources,
  type PagedOrderRow,
  type DeviceRow,
  type OrderChangeRow,
  type KitchenRow,
  type OrderRow,
  type PortionsRow,
  type PaymentRow,
  type ProductRow,
  type Queries,
  type ResetCodeRow,
  type RestaurantRow,
  type Store,
  type Table,
  type Tx,
  type UserRow,
  claimOfRow,
  type AnswerKeyRow,
} from './store';

/** The same queries, answering at once. */
type Direct<T> = {
  /**
   * Each promise-returning member becomes one that returns the bare value. A member of any other
   * kind maps to never, so adding one to Queries makes directQueries fail to type-check instead of
   * being passed over.
   */
  [K in keyof T]: T[K] extends (...args: infer A) => Promise<infer R> ? (...args: A) => R : never;
};

/** An order's total in whole centimes (totals are kept as numbers or numeric text, to the centime). */
const CENTIMES = 'CAST(ROUND(total_price * 100) AS INTEGER)';

/**
 * Compiles each fixed query once for the connection. Preparing fails on a table or column that
 * does not exist, so the schema must be in place first. Where rows are ordered by a time, rowid or
 * seq usually breaks ties, so rows of the same instant keep their insertion order. In salesMeals,
 * a line whose quantity is absent, not a number or below 1 counts as 1: lines of 3 and of no
 * quantity for one meal, in two orders, give quantity 4 and orders 2. Its name, picture and price
 * come from the newest order holding it.
 */
function statements(db: DB) {
  return {
    userById: db.prepare<[string], UserRow>('SELECT * FROM users WHERE id = ?'),
    userByEmail: db.prepare<[string], UserRow>('SELECT * FROM users WHERE email = ?'),
    usersByRole: db.prepare<[string], UserRow>(
      'SELECT * FROM users WHERE role = ? ORDER BY created_at, rowid',
    ),
    allUsers: db.prepare<[], UserRow>('SELECT * FROM users ORDER BY created_at, rowid'),
    countUsers: db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM users'),
    insertUser: db.prepare(
      `INSERT INTO users (id, role, email, password_hash, verified, name, phone_number, wilaya, photo, logo, ccp,
        restaurant_name, address, national_card, created_at)
       VALUES (@id, @role, @email, @password_hash, @verified, @name, @phone_number, @wilaya, @photo, @logo, @ccp,
        @restaurant_name, @address, @national_card, @created_at)`,
    ),
    setVerified: db.prepare<[number, string]>('UPDATE users SET verified = ? WHERE id = ?'),
    setPaymentConfirmed: db.prepare<[string]>('UPDATE users SET payment_confirmed = 1 WHERE id = ?'),
    updateProfile: db.prepare(
      `UPDATE users SET name = @name, phone_number = @phone_number, ccp = @ccp, restaurant_name = @restaurant_name,
        address = @address, wilaya = @wilaya WHERE id = @id`,
    ),

    setPassword: db.prepare<[string, string]>(
      'UPDATE users SET password_hash = ?, token_version = token_version + 1 WHERE id = ?',
    ),
    insertResetCode: db.prepare(
      `INSERT INTO password_resets (id, user_id, address, code_hash, created_at, expires_at)
       VALUES (@id, @user_id, @address, @code_hash, @created_at, @expires_at)`,
    ),
    resetCodesFor: db.prepare<[string, number], ResetCodeRow>(
      'SELECT * FROM password_resets WHERE user_id = ? AND created_at > ? ORDER BY created_at, rowid',
    ),
    resetCodesFrom: db.prepare<[string, number], ResetCodeRow>(
      'SELECT * FROM password_resets WHERE address = ? AND created_at > ? ORDER BY created_at, rowid',
    ),
    latestResetCode: db.prepare<[string], ResetCodeRow>(
      `SELECT * FROM password_resets WHERE user_id = ? AND code_hash IS NOT NULL
       ORDER BY created_at DESC, rowid DESC LIMIT 1`,
    ),
    countResetTry: db.prepare<[number, string]>(
      'UPDATE password_resets SET tries = tries + 1, closed = CASE WHEN tries + 1 >= ? THEN 1 ELSE closed END WHERE id = ?',
    ),
    closeResetCodes: db.prepare<[string]>('UPDATE password_resets SET closed = 1 WHERE user_id = ?'),
    forgetResetCodes: db.prepare<[number]>('DELETE FROM password_resets WHERE created_at < ?'),

    insertRestaurant: db.prepare(
      'INSERT INTO restaurants (id, chef_id, name, address, logo, created_at) VALUES (@id, @chef_id, @name, @address, @logo, @created_at)',
    ),
    restaurants: db.prepare<[], RestaurantRow>('SELECT * FROM restaurants ORDER BY created_at, rowid'),
    restaurantById: db.prepare<[string], RestaurantRow>('SELECT * FROM restaurants WHERE id = ?'),
    restaurantByChef: db.prepare<[string], RestaurantRow>('SELECT * FROM restaurants WHERE chef_id = ?'),
    updateRestaurant: db.prepare(
      'UPDATE restaurants SET name = @name, address = @address WHERE chef_id = @chef_id',
    ),

    categories: db.prepare<[], CategoryRow>('SELECT * FROM categories ORDER BY id'),
    categoryById: db.prepare<[number], CategoryRow>('SELECT * FROM categories WHERE id = ?'),
    insertCategory: db.prepare<[number, string]>('INSERT INTO categories (id, name) VALUES (?, ?)'),

    productById: db.prepare<[string], ProductRow>('SELECT * FROM products WHERE id = ?'),
    productsOfChef: db.prepare<[string], ProductRow>(
      'SELECT * FROM products WHERE chef_id = ? ORDER BY rowid',
    ),
    productsOfChefNamed: db.prepare<[string, string], ProductRow>(
      'SELECT * FROM products WHERE chef_id = ? AND instr(name_folded, ?) > 0 ORDER BY rowid',
    ),
    insertProduct: db.prepare(
      `INSERT INTO products (id, chef_id, name, name_folded, description, price, promo_price, min_time, max_time,
        min_quantity, max_quantity, calories, availability, validated, id_category, wilaya, image_url, review,
        created_at, updated_at)
       VALUES (@id, @chef_id, @name, @name_folded, @description, @price, @promo_price, @min_time, @max_time,
        @min_quantity, @max_quantity, @calories, @availability, @validated, @id_category, @wilaya, @image_url,
        @review, @created_at, @updated_at)`,
    ),
    updateProduct: db.prepare(
      `UPDATE products SET name = @name, name_folded = @name_folded, description = @description, price = @price,
        promo_price = @promo_price, min_time = @min_time, max_time = @max_time, min_quantity = @min_quantity,
        max_quantity = @max_quantity, calories = @calories, availability = @availability, id_category = @id_category,
        wilaya = @wilaya, image_url = @image_url, updated_at = @updated_at
       WHERE id = @id`,
    ),
    deleteProduct: db.prepare<[string]>('DELETE FROM products WHERE id = ?'),
    setProductValidated: db.prepare<[number, string, string]>(
      'UPDATE products SET validated = ?, updated_at = ? WHERE id = ?',
    ),

    orderById: db.prepare<[string], OrderRow>('SELECT * FROM orders WHERE id = ?'),
    pictureInOrders: db.prepare<[string, string], { found: number }>(
      'SELECT 1 AS found FROM order_pictures WHERE chef_id = ? AND image_url = ? LIMIT 1',
    ),
    orderStatusCounts: db.prepare<[string], { status: string; count: number }>(
      'SELECT status_of_order AS status, COUNT(*) AS count FROM orders WHERE chef_id = ? GROUP BY status_of_order',
    ),
    salesStatuses: db.prepare<[string], FigureSources['statuses'][number]>(
      `SELECT status_of_order AS statusOfOrder, status_chef AS statusChef, state, COUNT(*) AS count
       FROM orders WHERE chef_id = ? GROUP BY status_of_order, status_chef, state`,
    ),
    salesDelivered: db.prepare<[string, string], FigureSources['delivered']>(
      `SELECT COUNT(*) AS count, COALESCE(SUM(${CENTIMES}), 0) AS centimes
       FROM orders WHERE chef_id = ? AND status_of_order = ?`,
    ),
    salesHours: db.prepare<[string, string, string], FigureSources['hours'][number]>(
      `SELECT substr(updated_at, 1, 13) AS hour, COUNT(*) AS count, COALESCE(SUM(${CENTIMES}), 0) AS centimes
       FROM orders WHERE chef_id = ? AND status_of_order = ? AND updated_at >= ? GROUP BY hour`,
    ),
    salesCollect: db.prepare<unknown[], { count: number; centimes: number }>(
      `SELECT COUNT(*) AS count, COALESCE(SUM(${CENTIMES}), 0) AS centimes
       FROM orders WHERE chef_id = ? AND payment_method = ? AND status_of_order IN (SELECT value FROM json_each(?))`,
    ),
    salesMeals: db.prepare<[string, string, number], FigureSources['topMeals'][number]>(
      `WITH lines AS (
         SELECT CAST(json_extract(line.value, '$.id') AS TEXT) AS id,
           json_extract(line.value, '$.name') AS name,
           json_extract(line.value, '$.imageUrl') AS imageUrl,
           json_extract(line.value, '$.price') AS price,
           CASE WHEN json_type(line.value, '$.quantity') IN ('integer', 'real')
             AND json_extract(line.value, '$.quantity') >= 1
             THEN json_extract(line.value, '$.quantity') ELSE 1 END AS quantity,
           orders.id AS orderId, orders.created_at AS at, orders.rowid AS seq
         FROM orders, json_each(orders.products) AS line
         WHERE orders.chef_id = ? AND orders.created_at >= ? AND json_type(line.value) = 'object'
           AND json_extract(line.value, '$.id') IS NOT NULL AND json_extract(line.value, '$.id') != ''
       ), totals AS (
         SELECT id, SUM(quantity) AS quantity, COUNT(DISTINCT orderId) AS orders
         FROM lines GROUP BY id ORDER BY quantity DESC, orders DESC, id LIMIT ?
       ), newest AS (
         SELECT id, name, imageUrl, price, ROW_NUMBER() OVER (PARTITION BY id ORDER BY at DESC, seq DESC) AS rank
         FROM lines WHERE id IN (SELECT id FROM totals)
       )
       SELECT totals.id, totals.quantity, totals.orders, newest.name, newest.imageUrl, newest.price
       FROM totals JOIN newest ON newest.id = totals.id AND newest.rank = 1
       ORDER BY totals.quantity DESC, totals.orders DESC, totals.id`,
    ),
    chefVersions: db.prepare<[string], ChefVersions>('SELECT orders, products FROM chef_versions WHERE chef_id = ?'),
    ordersOfChef: db.prepare<[string], OrderRow>(
      'SELECT * FROM orders WHERE chef_id = ? ORDER BY created_at DESC, rowid DESC',
    ),
    insertOrder: db.prepare(
      `INSERT INTO orders (id, chef_id, user_id, name, status_of_order, status_chef, state, agence_id, adresse,
        total_price, products, created_at, updated_at, payment_method)
       VALUES (@id, @chef_id, @user_id, @name, @status_of_order, @status_chef, @state, @agence_id, @adresse,
        @total_price, @products, @created_at, @updated_at, @payment_method)`,
    ),
    updateOrderStatus: db.prepare(
      `UPDATE orders SET status_of_order = @status_of_order, status_chef = @status_chef, state = @state,
        agence_id = @agence_id, updated_at = @updated_at WHERE id = @id`,
    ),

    setPreparation: db.prepare<[number, string, string]>(
      'UPDATE orders SET preparation_minutes = ?, ready_by = ? WHERE id = ?',
    ),
    setRefusal: db.prepare<[string, string | null, string]>(
      'UPDATE orders SET refusal_reason = ?, refusal_note = ? WHERE id = ?',
    ),

    kitchenOf: db.prepare<[string], KitchenRow>('SELECT * FROM kitchens WHERE chef_id = ?'),
    saveKitchen: db.prepare(
      `INSERT INTO kitchens (chef_id, paused, paused_until, hours, updated_at)
       VALUES (@chef_id, @paused, @paused_until, @hours, @updated_at)
       ON CONFLICT (chef_id) DO UPDATE SET paused = excluded.paused, paused_until = excluded.paused_until,
        hours = excluded.hours, updated_at = excluded.updated_at`,
    ),
    portionsOf: db.prepare<[string], PortionsRow>('SELECT * FROM meal_portions WHERE product_id = ?'),
    portionsOfChef: db.prepare<[string], PortionsRow>(
      'SELECT * FROM meal_portions WHERE chef_id = ? ORDER BY rowid',
    ),
    savePortions: db.prepare(
      `INSERT INTO meal_portions (product_id, chef_id, portions_left, portions_day, portions_daily, sold_out_day, updated_at)
       VALUES (@product_id, @chef_id, @portions_left, @portions_day, @portions_daily, @sold_out_day, @updated_at)
       ON CONFLICT (product_id) DO UPDATE SET portions_left = excluded.portions_left,
        portions_day = excluded.portions_day, portions_daily = excluded.portions_daily,
        sold_out_day = excluded.sold_out_day, updated_at = excluded.updated_at`,
    ),

    addChefEvent: db.prepare(
      `INSERT INTO chef_events (chef_id, kind, subject_id, name, amount, at)
       VALUES (@chef_id, @kind, @subject_id, @name, @amount, @at)`,
    ),
    chefEvents: db.prepare<[string, number], ChefEventRow>(
      'SELECT * FROM chef_events WHERE chef_id = ? ORDER BY at DESC, seq DESC LIMIT ?',
    ),
    chefEventsBefore: db.prepare<[string, string, number, number], ChefEventRow>(
      'SELECT * FROM chef_events WHERE chef_id = ? AND (at, seq) < (?, ?) ORDER BY at DESC, seq DESC LIMIT ?',
    ),

    paymentById: db.prepare<[string], PaymentRow>('SELECT * FROM payments WHERE id = ?'),
    payments: db.prepare<[], PaymentRow>('SELECT * FROM payments ORDER BY created_at DESC, rowid DESC'),
    paymentsOfChef: db.prepare<[string], PaymentRow>(
      'SELECT * FROM payments WHERE chef_id = ? ORDER BY created_at DESC, rowid DESC',
    ),
    paymentsByStatus: db.prepare<[string], PaymentRow>(
      'SELECT * FROM payments WHERE status = ? ORDER BY created_at DESC, rowid DESC',
    ),
    insertPayment: db.prepare(
      `INSERT INTO payments (id, chef_id, amount, plan, method, status, created_at, updated_at)
       VALUES (@id, @chef_id, @amount, @plan, @method, @status, @created_at, @updated_at)`,
    ),
    updatePayment: db.prepare(
      'UPDATE payments SET amount = @amount, plan = @plan, method = @method, status = @status, updated_at = @updated_at WHERE id = @id',
    ),
    deletePayment: db.prepare<[string]>('DELETE FROM payments WHERE id = ?'),

    changesAfter: db.prepare<[number, number], OrderChangeRow>(
      `SELECT orders.*, order_changes.seq, order_changes.kind FROM order_changes
       JOIN orders ON orders.id = order_changes.order_id
       WHERE order_changes.seq > ? ORDER BY order_changes.seq LIMIT ?`,
    ),
    chefChangesAfter: db.prepare<[string, number, number], OrderChangeRow>(
      `SELECT orders.*, order_changes.seq, order_changes.kind FROM order_changes
       JOIN orders ON orders.id = order_changes.order_id
       WHERE order_changes.chef_id = ? AND order_changes.seq > ? ORDER BY order_changes.seq LIMIT ?`,
    ),
    newestChange: db.prepare<[], { seq: number | null }>('SELECT max(seq) AS seq FROM order_changes'),
    claimPush: db.prepare<[number]>('UPDATE order_changes SET pushed = 1 WHERE seq = ? AND pushed = 0'),
    pruneChanges: db.prepare<[string]>('DELETE FROM order_changes WHERE at < ?'),
  };
}

/**
 * The statement of a page of orders: with or without a cursor, and with as many statuses as asked for
 * (made from their number only; the values are parameters).
 */
function pageStatements(db: DB) {
  // One map per connection, kept by the returned function. It gains an entry for each new pair of
  // cursor use and status count, so it grows with the longest status list asked for and not with
  // the number of requests.
  const made = new Map<string, Statement<unknown[], PagedOrderRow>>();
  return (cursor: boolean, statuses: number) => {
    // Two statuses with a cursor give the key "true 2". The status values themselves stay out of
    // it, because they are bound when the statement runs.
    const key = `${cursor} ${statuses}`;
    let statement = made.get(key);
    if (!statement) {
      // The order of these conditions fixes the order of the parameters, which ordersPage must
      // follow. With two statuses and a cursor the clause is chef_id = ? AND status_of_order IN
      // (?, ?) AND (created_at, rowid) < (?, ?), and LIMIT takes the sixth value. With no statuses
      // the IN test is left out, so orders of every status match.
      const where = [
        'chef_id = ?',
        ...(statuses ? [`status_of_order IN (${Array(statuses).fill('?').join(', ')})`] : []),
        ...(cursor ? ['(created_at, rowid) < (?, ?)'] : []),
      ];
      // The pair comparison looks at created_at first and at rowid only when the times are equal,
      // just as the sort does. The next page therefore starts right after the cursor's row, even
      // among orders created at the same instant. rowid is returned as seq so that the last row of
      // a page can serve as the next cursor.
      statement = db.prepare<unknown[], PagedOrderRow>(
        `SELECT *, rowid AS seq FROM orders WHERE ${where.join(' AND ')} ORDER BY created_at DESC, rowid DESC LIMIT ?`,
      );
      made.set(key, statement);
    }
    return statement;
  };
}

/**
 * Binds the prepared statements to the Queries interface without any waiting; openSqliteStore adds
 * that in two different ways. A lookup that finds nothing gives undefined, and a list gives an
 * empty array. The members are later called detached from this object, so none may use this.
 */
function directQueries(s: ReturnType<typeof statements>, page: ReturnType<typeof pageStatements>): Direct<Queries> {
  return {
    userById: (id) => s.userById.get(id),
    userByEmail: (email) => s.userByEmail.get(email),
    usersByRole: (role) => s.usersByRole.all(role),
    allUsers: () => s.allUsers.all(),
    // COUNT gives one row even for an empty table, so the result of get is there to read.
    isEmpty: () => s.countUsers.get()!.n === 0,
    // The row is read back instead of being built from the input, because the INSERT leaves out
    // columns such as payment_confirmed and token_version, which the table fills in by itself.
    insertUser(user) {
      const id = newId();
      s.insertUser.run(userColumns(id, user));
      return s.userById.get(id)!;
    },
    // The flag is turned into 1 or 0 because better-sqlite3 refuses to bind a boolean. void drops
    // the driver's run result, so callers get nothing back.
    setVerified: (id, verified) => void s.setVerified.run(verified ? 1 : 0, id),
    setPaymentConfirmed: (id) => void s.setPaymentConfirmed.run(id),
    updateProfile: (id, fields) => void s.updateProfile.run(profileColumns(id, fields)),

    // The statement takes the hash first and the id second, the reverse of this method. The same
    // UPDATE raises token_version by one, so a new password and a new version are stored together
    // or not at all.
    setPassword: (id, passwordHash) => void s.setPassword.run(passwordHash, id),
    insertResetCode: (row) => void s.insertResetCode.run(row),
    resetCodesFor: (userId, since) => s.resetCodesFor.all(userId, since),
    resetCodesFrom: (address, since) => s.resetCodesFrom.all(address, since),
    // Rows without a code_hash are skipped, but closed or expired ones are not: the row comes back
    // with its closed and expires_at for the caller to judge.
    latestResetCode: (userId) => s.latestResetCode.get(userId),
    // The right-hand sides of the UPDATE see the old row. With closeAt 5, a row at 4 tries goes to
    // 5 and is closed at once, while a row at 3 goes to 4 and keeps its closed value.
    countResetTry: (id, closeAt) => void s.countResetTry.run(closeAt, id),
    closeResetCodes: (userId) => void s.closeResetCodes.run(userId),
    forgetResetCodes: (before) => void s.forgetResetCodes.run(before),

    restaurants: () => s.restaurants.all(),
    restaurantById: (id) => s.restaurantById.get(id),
    restaurantByChef: (chefId) => s.restaurantByChef.get(chefId),
    insertRestaurant(chefId, name, address, logo) {
      const id = newId();
      s.insertRestaurant.run(restaurantColumns(id, chefId, name, address, logo));
      return s.restaurantById.get(id)!;
    },
    // The row is found by its chef and not by its own id. The address is stored as JSON text, so a
    // reader has to parse it.
    updateRestaurant: (chefId, name, address) =>
      void s.updateRestaurant.run({ chef_id: chefId, name, address: JSON.stringify(address) }),

    categories: () => s.categories.all(),
    categoryById: (id) => s.categoryById.get(id),
    insertCategory: (id, name) => void s.insertCategory.run(id, name),

    productById: (id) => s.productById.get(id),
    // An empty or absent search text gives the chef's whole list. Otherwise instr looks for the
    // text literally, so % and _ are not wildcards as they would be with LIKE. It also respects
    // case, so the text must be folded the same way as name_folded.
    productsOfChef: (chefId, folded) =>
      folded ? s.productsOfChefNamed.all(chefId, folded) : s.productsOfChef.all(chefId),
    insertProduct(chefId, fields, createdAt = now()) {
      const id = newId();
      s.insertProduct.run(productColumns(id, chefId, fields, createdAt));
      return s.productById.get(id)!;
    },
    // The UPDATE leaves chef_id, validated, review and created_at alone. updated_at comes last in
    // the object, so the time of this call is what gets stored.
    updateProduct(id, fields) {
      s.updateProduct.run({ id, ...productChangeColumns(fields), updated_at: now() });
      return s.productById.get(id)!;
    },
    deleteProduct: (id) => void s.deleteProduct.run(id),
    // Changing the validation also moves updated_at. An unknown id changes no row and gives
    // undefined.
    setProductValidated(id, validated) {
      s.setProductValidated.run(validated ? 1 : 0, now(), id);
      return s.productById.get(id);
    },

    orderById: (id) => s.orderById.get(id),
    ordersOfChef: (chefId) => s.ordersOfChef.all(chefId),
    ordersPage(chefId, { limit, before, statuses = [] }) {
      // The values follow the order of the question marks made in pageStatements: chef, statuses,
      // the cursor's time and seq, then the limit. A change on one side needs the same change on
      // the other.
      const values: unknown[] = [chefId, ...statuses];
      if (before) values.push(before.createdAt, before.seq);
      return page(Boolean(before), statuses.length).all(...values, limit);
    },
    // A status that none of the chef's orders has is missing from the result; it is not listed
    // with a count of 0.
    orderStatusCounts: (chefId) => s.orderStatusCounts.all(chefId),
    // The five reads run with no await between them, so no other query of this process falls in
    // the middle. Sums are made in whole centimes, each total rounded before the cast: 19.99 * 100
    // is 1998.9999999999998 in floating point, which the cast alone would cut to 1998 where
    // rounding gives 1999. The collect statuses travel as one JSON array, so a single statement
    // serves a list of any length, and an empty list matches no order. Hours without a delivered
    // order are absent.
    salesSources: (chefId, delivered, sinceHour, collect, meals) => ({
      statuses: s.salesStatuses.all(chefId),
      delivered: s.salesDelivered.get(chefId, delivered) ?? { count: 0, centimes: 0 },
      hours: s.salesHours.all(chefId, delivered, sinceHour),
      collect: s.salesCollect.get(chefId, collect.method, JSON.stringify(collect.statuses)) ?? { count: 0, centimes: 0 },
      topMeals: s.salesMeals.all(chefId, meals.since, meals.limit),
    }),
    // A chef without a row yet reads as version 0 for both, so callers need no special case.
    chefVersions: (chefId) => s.chefVersions.get(chefId) ?? { orders: 0, products: 0 },
    // Called on the store, each insert commits by itself, and a failure part way keeps the orders
    // already written. Called on a transaction's tx, they stand or fall with the rest of that
    // work.
    insertOrders(orders) {
      for (const order of orders) s.insertOrder.run(orderColumns(newId(), order));
    },
    pictureInOrders: (chefId, location) => Boolean(s.pictureInOrders.get(chefId, location)),
    insertOrder(order) {
      const id = newId();
      s.insertOrder.run(orderColumns(id, order));
      return s.orderById.get(id)!;
    },
    // salesHours files a delivered order under the hour of updated_at, so the time written here
    // decides which hour its money counts in.
    updateOrderStatus(id, next) {
      s.updateOrderStatus.run(orderChangeColumns(id, next));
      return s.orderById.get(id)!;
    },
    // updated_at is left alone here, as in setRefusal. Touching it on a delivered order would move
    // that order to another hour in salesHours.
    setPreparation(id, minutes, readyBy) {
      s.setPreparation.run(minutes, readyBy, id);
      return s.orderById.get(id)!;
    },
    setRefusal(id, reason, note) {
      s.setRefusal.run(reason, note, id);
      return s.orderById.get(id)!;
    },

    kitchenOf: (chefId) => s.kitchenOf.get(chefId),
    // One statement serves the first save and later ones: a conflict on chef_id overwrites the
    // existing row, so a chef has at most one kitchen.
    saveKitchen(chefId, fields) {
      s.saveKitchen.run(kitchenColumns(chefId, fields));
      return s.kitchenOf.get(chefId)!;
    },
    portionsOf: (productId) => s.portionsOf.get(productId),
    portionsOfChef: (chefId) => s.portionsOfChef.all(chefId),
    // When the product already has a row, its portions fields and updated_at are replaced, but
    // chef_id stays as first stored. The row also keeps its rowid, and with it its place in
    // portionsOfChef.
    savePortions(productId, chefId, fields) {
      s.savePortions.run(portionsColumns(productId, chefId, fields));
      return s.portionsOf.get(productId)!;
    },

    paymentById: (id) => s.paymentById.get(id),
    // An absent or empty status means payments of every status.
    payments: (status) => (status ? s.paymentsByStatus.all(status) : s.payments.all()),
    paymentsOfChef: (chefId) => s.paymentsOfChef.all(chefId),
    insertPayment(chefId, fields) {
      const id = newId();
      s.insertPayment.run(paymentColumns(id, chefId, fields));
      return s.paymentById.get(id)!;
    },
    // The fields are bound by name as they come, so they must carry amount, plan, method and
    // status; better-sqlite3 throws when a named parameter is missing. To change one of them, pass
    // the other three as they were.
    updatePayment(id, fields) {
      s.updatePayment.run({ id, ...fields, updated_at: now() });
      return s.paymentById.get(id)!;
    },
    deletePayment: (id) => void s.deletePayment.run(id),

    addChefEvent: (event) => void s.addChefEvent.run(chefEventColumns(event)),
    // The cursor works as for orders, on the pair of at and seq, and leaves out the event it
    // points to. Its createdAt is compared with the event's at column.
    chefEvents: (chefId, { limit, before }) =>
      before ? s.chefEventsBefore.all(chefId, before.createdAt, before.seq, limit) : s.chefEvents.all(chefId, limit),
  };
}

/** Hits of a limit in the file: every statement answers at once, so a take is one step. */
function fileHits(
  db: DB,
  kind: string,
  windowMs: number,
  clock: () => number,
  outside: <T>(run: () => T) => Promise<T>,
): HitTable {
  // A hit exactly one window old is already gone. With a window of 60000 and a take at 100000,
  // hits at 40000 or before are deleted and one at 40001 still counts. The stored expires follows
  // the same border: 40000 + 60000 <= 100000.
  const expire = db.prepare<[string, string, number]>('DELETE FROM limit_hits WHERE kind = ? AND key = ? AND at <= ?');
  const live = db.prepare<[string, string], Hit>(
    'SELECT at, weight FROM limit_hits WHERE kind = ? AND key = ? ORDER BY at, rowid',
  );
  // sum over no rows is NULL, so coalesce turns an unused key into 0.
  const sum = db.prepare<[string, string], { used: number }>(
    'SELECT coalesce(sum(weight), 0) AS used FROM limit_hits WHERE kind = ? AND key = ?',
  );
  const insert = db.prepare<[string, string, number, number, number]>(
    'INSERT INTO limit_hits (kind, key, at, weight, expires) VALUES (?, ?, ?, ?, ?)',
  );
  // Unlike expire, this covers all keys of the kind. It relies on the expires stored with each
  // hit, so it does not need to know the window.
  const prune = db.prepare<[string, number]>('DELETE FROM limit_hits WHERE kind = ? AND expires <= ?');
  // The id is the rowid that take handed out as text. SQLite compares it with rowid as a number,
  // so '12' finds row 12. If that hit has been deleted, nothing needs to change.
  const reweigh = db.prepare<[number, string, string]>('UPDATE limit_hits SET weight = ? WHERE kind = ? AND rowid = ?');
  const clear = db.prepare<[string, string]>('DELETE FROM limit_hits WHERE kind = ? AND key = ?');
  // Kept in memory for this table of hits alone. Starting at 0, it makes the first take prune when
  // the clock gives the usual epoch milliseconds.
  let prunedAt = 0;
  // Reading the sums and adding the hits happen in one database transaction, so a failure on a
  // later count also takes back the hits inserted for earlier ones.
  const take = db.transaction((counts: HitCount[], at: number) => {
    if (at - prunedAt > 60_000) {
      prunedAt = at;
      // Keys nobody comes back with: their hits would stay for ever.
      prune.run(kind, at);
    }
    const wait = decide(
      counts,
      (key) => {
        // The old hits must go before the sum, which has no time condition of its own. The list of
        // live hits in the next callback has none either, so it is free of old hits only once this
        // has run for the same key.
        expire.run(kind, key, at - windowMs);
        return sum.get(kind, key)!.used;
      },
      (key) => live.all(kind, key),
      windowMs,
      at,
    );
    // A wait on the counts as a whole records nothing for any of them, so a refused take uses up
    // no allowance. The deletion of old hits still stands, because returning commits.
    if (wait > 0) return { wait, ids: [] };
    // A missing weight counts as 1. A weight of 0 is put to decide but leaves no hit, so weights
    // of 1, 0 and none give two ids: ids may be shorter than counts and need not line up with
    // them.
    const ids = counts
      .filter((count) => (count.weight ?? 1) > 0)
      .map((count) => String(insert.run(kind, count.key, at, count.weight ?? 1, at + windowMs).lastInsertRowid));
    return { wait: 0, ids };
  });
  // Outside any transaction of the services' (which holds the one connection until it ends).
  return {
    // The clock is read inside the callback, after any wait for a transaction, so hits carry the
    // time they are recorded and not the time they were asked for.
    take: (counts) => outside(() => take(counts, clock())),
    reweigh: (id, weight) => outside(() => void reweigh.run(weight, kind, id)),
    clear: (key) => outside(() => void clear.run(kind, key)),
  };
}

/**
 * Builds one object with the same names, each query passed through wrap. The cast is needed
 * because Object.fromEntries loses the type of each member, so the compiler does not check that
 * wrap returns promises.
 */
function mapQueries<T>(direct: Direct<Queries>, wrap: (query: (...args: never[]) => unknown) => T) {
  return Object.fromEntries(
    Object.entries(direct).map(([name, query]) => [name, wrap(query as (...args: never[]) => unknown)]),
  ) as unknown as Queries;
}

/**
 * Anything run through db or s skips the wait for a transaction. As it shares the one connection,
 * it would then run inside the open transaction and be taken back with it.
 */
export type SqliteStore = Store & {
  engine: 'sqlite';
  /** The connection and its statements, answering at once: for tests that look at the rows themselves. */
  db: DB;
  s: ReturnType<typeof statements>;
};

/** A store on the SQLite file (or `:memory:`), opened and migrated. */
export function openSqliteStore(file: string): SqliteStore {
  // The order matters: the database must be open and migrated before its statements can be
  // compiled.
  const db = openDatabase(file);
  const s = statements(db);
  // One direct object, and so one cache of page statements, serves both the store's own queries
  // and those of a transaction.
  const direct = directQueries(s, pageStatements(db));

  /** The transaction that holds the connection, until it ends. */
  let open: Promise<void> | null = null;
  const free = async () => {
    while (open) await open;
  };
  /** Runs at a moment no transaction holds the connection (checked in the same step as it runs). */
  const outsideTransactions = async <T>(run: () => T): Promise<T> => {
    // A loop and not a single wait, because another waiter woken by the same release may have
    // opened a new transaction by the time this one resumes. No await stands between the last
    // check and run, so nothing can begin in between.
    while (open) await open;
    return run();
  };

  // These queries do not look at open. If they waited as the store's own do, the work would wait
  // for a transaction that is itself waiting for the work. For the same reason, work must use the
  // tx it is given: awaiting one of the store's own queries inside it would never end.
  const tx: Tx = {
    ...mapQueries(
      direct,
      (query) =>
        async (...args: never[]) =>
          query(...args),
    ),
    // Transactions run one at a time already.
    serialize: async () => {},
  };
  const outside = mapQueries(direct, (query) => (...args: never[]) => {
    if (open) return free().then(() => query(...args));
    try {
      // The statement has already run by the time the promise is handed out, so calls made one
      // after another without awaiting take effect in that order.
      return Promise.resolve(query(...args));
    } catch (error) {
      // The driver throws at once, for instance on a broken constraint. Callers expect a promise,
      // so the error is turned into a rejection and reaches their catch.
      return Promise.reject(error);
    }
  });

  // The write lock at once: another process on the file waits for it instead of failing later.
  const begin = db.prepare('BEGIN IMMEDIATE');
  const commit = db.prepare('COMMIT');
  const rollback = db.prepare('ROLLBACK');

  return {
    engine: 'sqlite',
    where: file,
    db,
    s,
    ...outside,
    // Gives back what work returned, but only after the commit has succeeded. If work or the
    // commit throws, the changes are rolled back and the caller receives that same error.
    async transaction(work) {
      await free();
      let release = () => {};
      // The function given to Promise runs at once, so release is the real one before the next
      // line. open is set before BEGIN, so that queries arriving from now on see the connection as
      // taken.
      open = new Promise((done) => (release = done));
      try {
        // Outside the inner try: when BEGIN itself fails, for instance because another process
        // keeps the file locked, there is nothing to roll back, yet finally still frees the
        // connection.
        begin.run();
        try {
          const result = await work(tx);
          // Inside the inner try, so that a failing commit is also followed by a rollback and does
          // not leave the transaction open on the shared connection.
          commit.run();
          return result;
        } catch (error) {
          // After some errors, such as a full disk, SQLite may already have rolled back by itself.
          // A second ROLLBACK would then throw and hide the error that matters.
          if (db.inTransaction) rollback.run();
          throw error;
        }
      } finally {
        // Cleared in the same step as the release, so the waiters it wakes do not find the old
        // promise still there. Left in place, it would keep their loops turning on a promise that
        // is already settled.
        open = null;
        release();
      }
    },
    // Each call prepares its own statements and starts its own pruning time, so a caller does
    // better to keep the result than to ask for it at every hit. The hits are in the file, so they
    // outlast the object.
    hits: (kind, windowMs, clock = Date.now) => fileHits(db, kind, windowMs, clock, outsideTransactions),
    async picturesInUse() {
      await free();
      // UNION drops duplicates, so a picture used by a product and by ten orders is listed once.
      // The column takes its name from the first SELECT, hence location for all of them. Order
      // lines are read too, because they carry their own imageUrl, which can outlive the
      // product's. A new column that holds pictures has to be added here.
      return db
        .prepare<[], { location: string }>(
          `SELECT photo AS location FROM users WHERE photo IS NOT NULL
           UNION SELECT logo FROM users WHERE logo IS NOT NULL
           UNION SELECT logo FROM restaurants WHERE logo IS NOT NULL
           UNION SELECT image_url FROM products WHERE image_url IS NOT NULL
           UNION SELECT json_extract(line.value, '$.imageUrl') FROM orders, json_each(orders.products) AS line
             WHERE json_extract(line.value, '$.imageUrl') IS NOT NULL`,
        )
        .all()
        .map((row) => row.location);
    },
    answerKeys: {
      async claim(userId, key, request, at, staleBefore) {
        await free();
        // Claims a free key, or takes over an old claim, in one statement, so two callers cannot
        // both win. The takeover needs no answer yet, the same request, and a claimed_at before
        // staleBefore: with staleBefore at 5000, a claim from 1000 is taken over and one from 8000
        // is not. Otherwise the row stays as it was and changes is 0.
        const taken = db
          .prepare(
            `INSERT INTO answer_keys (user_id, key, request, claimed_at) VALUES (?, ?, ?, ?)
             ON CONFLICT (user_id, key) DO UPDATE SET claimed_at = excluded.claimed_at
             WHERE answer_keys.status IS NULL AND answer_keys.claimed_at < ? AND answer_keys.request = excluded.request`,
          )
          .run(userId, key, request, at, staleBefore);
        if (taken.changes > 0) return { kind: 'claimed' };
        // Reached when the key is held, so the row read here is the one that blocked the claim:
        // still being worked on, already answered, or made for a different request.
        const row = db
          .prepare<[string, string], AnswerKeyRow>(
            'SELECT request, status, content_type, body FROM answer_keys WHERE user_id = ? AND key = ?',
          )
          .get(userId, key);
        return claimOfRow(row, request);
      },
      // Setting status is what settles the key: from then on neither a takeover in claim nor
      // release touches the row, and only prune removes it.
      async keep(userId, key, answer) {
        await free();
        db.prepare('UPDATE answer_keys SET status = ?, content_type = ?, body = ? WHERE user_id = ? AND key = ?').run(
          answer.status,
          answer.contentType,
          answer.body,
          userId,
          key,
        );
      },
      // Gives up a claim that has no answer, so that the next claim of the key succeeds at once
      // without waiting to become stale. A kept answer is left in place by the status condition.
      async release(userId, key) {
        await free();
        db.prepare('DELETE FROM answer_keys WHERE user_id = ? AND key = ? AND status IS NULL').run(userId, key);
      },
      // Goes by the time of the claim alone, so answered and unanswered keys are dropped alike.
      async prune(before) {
        await free();
        db.prepare('DELETE FROM answer_keys WHERE claimed_at < ?').run(before);
      },
    },
    devices: {
      // A token has one row. When it is registered again, even by another user, the row passes to
      // that user with the new kind, keys and language, while its id and created_at stay as they
      // were.
      async add(device) {
        await free();
        db.prepare(
          `INSERT INTO devices (id, user_id, kind, token, keys, language, created_at)
           VALUES (@id, @user_id, @kind, @token, @keys, @language, @created_at)
           ON CONFLICT (token) DO UPDATE SET user_id = excluded.user_id, kind = excluded.kind, keys = excluded.keys,
             language = excluded.language`,
        ).run({ id: newId(), ...device, created_at: now() });
      },
      // Needs both the user and the token to match, so a user cannot remove a token that has since
      // passed to another; forget drops it whoever holds it.
      async remove(userId, token) {
        await free();
        db.prepare('DELETE FROM devices WHERE user_id = ? AND token = ?').run(userId, token);
      },
      async forget(token) {
        await free();
        db.prepare('DELETE FROM devices WHERE token = ?').run(token);
      },
      async ofUser(userId) {
        await free();
        return db
          .prepare<[string], DeviceRow>('SELECT id, user_id, kind, token, keys, language FROM devices WHERE user_id = ? ORDER BY rowid')
          .all(userId);
      },
    },
    orderChanges: {
      // after itself is left out, so the seq of the last row received is the next value to pass.
      // The order's columns are joined in as they stand now, not as they were at the change: two
      // changes of one order show the same order twice. A change whose order no longer exists is
      // not returned.
      async after(after, { chefId, limit }) {
        await free();
        return chefId ? s.chefChangesAfter.all(chefId, after, limit) : s.changesAfter.all(after, limit);
      },
      // max over an empty table is one row holding NULL, which becomes 0 here.
      async newest() {
        await free();
        return s.newestChange.get()!.seq ?? 0;
      },
      // The UPDATE matches only while pushed is 0, so of several callers with the same seq one
      // gets true and the rest false. An unknown seq gives false as well.
      async claimPush(seq) {
        await free();
        return s.claimPush.run(seq).changes === 1;
      },
      async prune(before) {
        await free();
        s.pruneChanges.run(before);
      },
    },
    async dump(table: Table) {
      // A table name cannot be a bound parameter and has to go into the SQL text, so it is
      // compared with the known names first. The Table type alone would not stop another string at
      // run time.
      if (!TABLES.includes(table)) throw new Error(`No table ${table}`);
      await free();
      return db.prepare(`SELECT * FROM ${table} ORDER BY rowid`).all() as Record<string, unknown>[];
    },
    // Waits so that a running transaction can still commit. Once the connection is closed, the
    // prepared statements throw when used.
    close: async () => {
      await free();
      db.close();
    },
  };
}
