import type { DB } from './db';
import { newId } from './ids';
import { fold } from './names';

export type Role = 'chef' | 'client' | 'agency' | 'admin';
export type Json = Record<string, unknown>;

export type UserRow = {
  id: string;
  role: Role;
  email: string;
  password_hash: string;
  verified: number;
  payment_confirmed: number;
  name: string;
  phone_number: string | null;
  wilaya: string | null;
  photo: string | null;
  logo: string | null;
  ccp: string | null;
  restaurant_name: string | null;
  address: string | null;
  national_card: string | null;
  created_at: string;
};

export type RestaurantRow = { id: string; chef_id: string; name: string; address: string | null; logo: string | null; created_at: string };
export type CategoryRow = { id: number; name: string };

export type ProductRow = {
  id: string;
  chef_id: string;
  name: string;
  description: string | null;
  price: unknown;
  promo_price: unknown;
  min_time: unknown;
  max_time: unknown;
  min_quantity: unknown;
  max_quantity: unknown;
  calories: unknown;
  availability: number;
  validated: number;
  id_category: number | null;
  wilaya: string | null;
  image_url: string | null;
  review: number;
  created_at: string;
  updated_at: string;
};

export type OrderRow = {
  id: string;
  chef_id: string;
  user_id: string;
  name: string;
  status_of_order: string;
  status_chef: string;
  state: string | null;
  agence_id: string | null;
  adresse: string;
  total_price: unknown;
  products: string;
  created_at: string;
  updated_at: string;
};

export type PaymentRow = {
  id: string;
  chef_id: string;
  amount: unknown;
  plan: string | null;
  method: string | null;
  status: string;
  created_at: string;
  updated_at: string;
};

export type NewUser = {
  role: Role;
  email: string;
  passwordHash: string;
  verified?: boolean;
  name: string;
  phoneNumber?: string | null;
  wilaya?: string | null;
  photo?: string | null;
  logo?: string | null;
  ccp?: string | null;
  restaurantName?: string | null;
  address?: Json | null;
  nationalCard?: Json | null;
  createdAt?: string;
};

export type ProductFields = {
  name: string;
  description: string | null;
  price: unknown;
  promoPrice: unknown;
  minTime: unknown;
  maxTime: unknown;
  minQuantity: unknown;
  maxQuantity: unknown;
  calories: unknown;
  availability: boolean;
  validated: boolean;
  idCategory: number | null;
  wilaya: string | null;
  imageUrl: string | null;
  review: number;
};

/** A stored product as the fields it was written from. */
export function productFieldsOf(row: ProductRow): ProductFields {
  return {
    name: row.name,
    description: row.description,
    price: row.price,
    promoPrice: row.promo_price,
    minTime: row.min_time,
    maxTime: row.max_time,
    minQuantity: row.min_quantity,
    maxQuantity: row.max_quantity,
    calories: row.calories,
    availability: row.availability === 1,
    validated: row.validated === 1,
    idCategory: row.id_category,
    wilaya: row.wilaya,
    imageUrl: row.image_url,
    review: row.review,
  };
}

export type OrderItem = { id: string; name: string; imageUrl?: string; price: unknown; totalPrice: unknown; quantity: number };

export type NewOrder = {
  chefId: string;
  userId: string;
  name: string;
  adresse: string;
  totalPrice: unknown;
  products: OrderItem[];
  statusOfOrder?: string;
  statusChef?: string;
  state?: string | null;
  agenceId?: string | null;
  createdAt?: string;
};

const json = (value: unknown) => (value == null ? null : JSON.stringify(value));
const bool = (value: boolean) => (value ? 1 : 0);
export { fold };

/** Every query the services run, prepared once. No request value is ever part of SQL text. */
export function createStore(db: DB) {
  const s = {
    userById: db.prepare<[string], UserRow>('SELECT * FROM users WHERE id = ?'),
    userByEmail: db.prepare<[string], UserRow>('SELECT * FROM users WHERE email = ?'),
    usersByRole: db.prepare<[string], UserRow>('SELECT * FROM users WHERE role = ? ORDER BY created_at, rowid'),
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

    insertRestaurant: db.prepare(
      'INSERT INTO restaurants (id, chef_id, name, address, logo, created_at) VALUES (@id, @chef_id, @name, @address, @logo, @created_at)',
    ),
    restaurants: db.prepare<[], RestaurantRow>('SELECT * FROM restaurants ORDER BY created_at, rowid'),
    restaurantById: db.prepare<[string], RestaurantRow>('SELECT * FROM restaurants WHERE id = ?'),
    restaurantByChef: db.prepare<[string], RestaurantRow>('SELECT * FROM restaurants WHERE chef_id = ?'),

    categories: db.prepare<[], CategoryRow>('SELECT * FROM categories ORDER BY id'),
    categoryById: db.prepare<[number], CategoryRow>('SELECT * FROM categories WHERE id = ?'),
    insertCategory: db.prepare<[number, string]>('INSERT INTO categories (id, name) VALUES (?, ?)'),

    productById: db.prepare<[string], ProductRow>('SELECT * FROM products WHERE id = ?'),
    productsOfChef: db.prepare<[string], ProductRow>('SELECT * FROM products WHERE chef_id = ? ORDER BY rowid'),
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
    setProductValidated: db.prepare<[number, string, string]>('UPDATE products SET validated = ?, updated_at = ? WHERE id = ?'),

    orderById: db.prepare<[string], OrderRow>('SELECT * FROM orders WHERE id = ?'),
    /** Whether an order of the chef shows this picture on one of its lines. */
    pictureInOrders: db.prepare<[string, string], { found: number }>(
      `SELECT 1 AS found FROM orders, json_each(orders.products) AS line
       WHERE orders.chef_id = ? AND json_extract(line.value, '$.imageUrl') = ? LIMIT 1`,
    ),
    ordersOfChef: db.prepare<[string], OrderRow>(
      'SELECT * FROM orders WHERE chef_id = ? ORDER BY created_at DESC, rowid DESC',
    ),
    insertOrder: db.prepare(
      `INSERT INTO orders (id, chef_id, user_id, name, status_of_order, status_chef, state, agence_id, adresse,
        total_price, products, created_at, updated_at)
       VALUES (@id, @chef_id, @user_id, @name, @status_of_order, @status_chef, @state, @agence_id, @adresse,
        @total_price, @products, @created_at, @updated_at)`,
    ),
    updateOrderStatus: db.prepare(
      `UPDATE orders SET status_of_order = @status_of_order, status_chef = @status_chef, state = @state,
        agence_id = @agence_id, updated_at = @updated_at WHERE id = @id`,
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
  };

  const now = () => new Date().toISOString();

  function insertUser(user: NewUser): UserRow {
    const id = newId();
    s.insertUser.run({
      id,
      role: user.role,
      email: user.email,
      password_hash: user.passwordHash,
      verified: bool(user.verified ?? false),
      name: user.name,
      phone_number: user.phoneNumber ?? null,
      wilaya: user.wilaya ?? null,
      photo: user.photo ?? null,
      logo: user.logo ?? null,
      ccp: user.ccp ?? null,
      restaurant_name: user.restaurantName ?? null,
      address: json(user.address),
      national_card: json(user.nationalCard),
      created_at: user.createdAt ?? now(),
    });
    return s.userById.get(id)!;
  }

  function insertRestaurant(chefId: string, name: string, address: Json | null, logo: string | null): RestaurantRow {
    const id = newId();
    s.insertRestaurant.run({ id, chef_id: chefId, name, address: json(address), logo, created_at: now() });
    return s.restaurantById.get(id)!;
  }

  function productParams(fields: ProductFields) {
    return {
      name: fields.name,
      name_folded: fold(fields.name),
      description: fields.description,
      price: fields.price ?? null,
      promo_price: fields.promoPrice ?? null,
      min_time: fields.minTime ?? null,
      max_time: fields.maxTime ?? null,
      min_quantity: fields.minQuantity ?? null,
      max_quantity: fields.maxQuantity ?? null,
      calories: fields.calories ?? null,
      availability: bool(fields.availability),
      id_category: fields.idCategory,
      wilaya: fields.wilaya,
      image_url: fields.imageUrl,
    };
  }

  function insertProduct(chefId: string, fields: ProductFields, createdAt = now()): ProductRow {
    const id = newId();
    s.insertProduct.run({
      id,
      chef_id: chefId,
      ...productParams(fields),
      validated: bool(fields.validated),
      review: fields.review,
      created_at: createdAt,
      updated_at: createdAt,
    });
    return s.productById.get(id)!;
  }

  function updateProduct(id: string, fields: ProductFields): ProductRow {
    s.updateProduct.run({ id, ...productParams(fields), updated_at: now() });
    return s.productById.get(id)!;
  }

  function insertOrder(order: NewOrder): OrderRow {
    const id = newId();
    const createdAt = order.createdAt ?? now();
    s.insertOrder.run({
      id,
      chef_id: order.chefId,
      user_id: order.userId,
      name: order.name,
      status_of_order: order.statusOfOrder ?? 'invalid',
      status_chef: order.statusChef ?? 'invalid',
      state: order.state ?? null,
      agence_id: order.agenceId ?? null,
      adresse: order.adresse,
      total_price: order.totalPrice ?? null,
      products: JSON.stringify(order.products),
      created_at: createdAt,
      updated_at: createdAt,
    });
    return s.orderById.get(id)!;
  }

  function updateOrderStatus(
    id: string,
    next: { statusOfOrder: string; statusChef: string; state: string | null; agenceId: string | null },
  ): OrderRow {
    s.updateOrderStatus.run({
      id,
      status_of_order: next.statusOfOrder,
      status_chef: next.statusChef,
      state: next.state,
      agence_id: next.agenceId,
      updated_at: now(),
    });
    return s.orderById.get(id)!;
  }

  function insertPayment(chefId: string, fields: { amount: unknown; plan: string | null; method: string | null }) {
    const id = newId();
    const at = now();
    s.insertPayment.run({ id, chef_id: chefId, ...fields, status: 'pending', created_at: at, updated_at: at });
    return s.paymentById.get(id)!;
  }

  let writes = 0;
  const dataVersion = db.prepare<[], { data_version: number }>('PRAGMA data_version');
  /** Work done in one transaction: all of it, or (when it throws) none of it. */
  function transaction<T>(work: () => T): T {
    try {
      return db.transaction(work)();
    } finally {
      writes += 1;
    }
  }

  return {
    db,
    s,
    transaction,
    /** Changes whenever anything may have been written, by this process or another one. */
    version: () => `${writes}:${dataVersion.get()!.data_version}`,
    insertUser,
    insertRestaurant,
    insertProduct,
    updateProduct,
    insertOrder,
    updateOrderStatus,
    insertPayment,
    isEmpty: () => s.countUsers.get()!.n === 0,
  };
}

export type Store = ReturnType<typeof createStore>;
