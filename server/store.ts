/**
 * The services' data: its records, and the queries every engine answers (SQLite in a file beside the
 * services, or PostgreSQL for several instances on one database). Routes use these and nothing else.
 */
import type { FigureSources } from '../src/rules/salesFigures';
import { DEFAULT_PAYMENT_METHOD, type PaymentMethod } from '../src/rules/payment';
import { fold } from './names';

export type { FigureSources };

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
  /**
   * Raised when the password is reset: tokens signed with an earlier value are refused. Every stored
   * row has one; a row made without it (a test's) is of version 0.
   */
  token_version?: number;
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
  /** Set on accepting: the minutes the chef gave, and when the order is ready by then. */
  preparation_minutes: number | null;
  ready_by: string | null;
  /** Set on refusing, when the chef gave a reason. */
  refusal_reason: string | null;
  refusal_note: string | null;
  /** How the buyer pays: `cash-on-delivery` or `prepaid`. */
  payment_method: string;
};

/** A chef's kitchen: a pause (`paused` 1 with `paused_until` null: until resumed), and opening hours (JSON). */
export type KitchenRow = {
  chef_id: string;
  paused: number;
  paused_until: string | null;
  hours: string | null;
  updated_at: string;
};

/**
 * A meal's portions: `portions_left` counts what is left on the kitchen day `portions_day`; on any
 * other day the standing `portions_daily` holds (null: no limit). `sold_out_day` is the kitchen day it
 * was marked sold out for.
 */
export type PortionsRow = {
  product_id: string;
  chef_id: string;
  portions_left: number | null;
  portions_day: string | null;
  portions_daily: number | null;
  sold_out_day: string | null;
  updated_at: string;
};

export type KitchenFields = { paused: boolean; pausedUntil: string | null; hours: Json | null };
export type PortionsFields = { left: number | null; day: string | null; daily: number | null; soldOutDay: string | null };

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
  paymentMethod?: PaymentMethod;
};


/**
 * A request for a password reset code: every request is kept an hour (the limits count them), with the
 * account and the code's keyed hash when a code was sent. Times in milliseconds.
 */
export type ResetCodeRow = {
  id: string;
  user_id: string | null;
  address: string;
  code_hash: string | null;
  created_at: number;
  expires_at: number;
  tries: number;
  closed: number;
};

export type NewResetCode = Omit<ResetCodeRow, 'tries' | 'closed'>;

/** Where a page of orders starts: after the order of this date and sequence number. */
export type OrderCursor = { createdAt: string; seq: number };
export type OrderPageQuery = { limit: number; before?: OrderCursor; statuses?: readonly string[] };
/** An order row with its sequence number (the order rows were written in). */
export type PagedOrderRow = OrderRow & { seq: number };
export type ChefVersions = { orders: number; products: number };

export type OrderChange = { statusOfOrder: string; statusChef: string; state: string | null; agenceId: string | null };
export type PaymentFields = { amount: unknown; plan: string | null; method: string | null };
export type ProfileFields = {
  name: string;
  phoneNumber: string | null;
  ccp: string | null;
  restaurantName: string | null;
  address: Json;
  wilaya: string | null;
};

/** What a chef's notifications tell: her orders placed and moved on, her meals and payments validated. */
export type ChefEventKind = 'order-placed' | 'order-state' | 'meal-validated' | 'meal-refused' | 'payment-validated';
/**
 * One of them, with what it named then: the order's name and total and the status it had then, the
 * meal's name, the payment's plan and amount.
 */
export type ChefEventRow = {
  seq: number;
  chef_id: string;
  kind: ChefEventKind;
  subject_id: string;
  name: string | null;
  amount: unknown;
  status_of_order: string | null;
  status_chef: string | null;
  state: string | null;
  at: string;
};
export type NewChefEvent = { chefId: string; kind: ChefEventKind; subjectId: string; name: string | null; amount?: unknown; at?: string };
/** A page of a chef's events, newest first, after the event of this date and sequence number. */
export type ChefEventPage = { limit: number; before?: OrderCursor };

/** Inside a transaction: the row is read for a change, and nobody else changes it until the end. */
export type ForUpdate = { forUpdate?: boolean };

/**
 * Every query the services run. No request value is ever part of SQL text. Inside a transaction the
 * same queries run on the transaction (`Tx`); outside, each one on its own.
 */
export interface Queries {
  userById(id: string, lock?: ForUpdate): Promise<UserRow | undefined>;
  /** By e-mail address, its ASCII letters in any case. */
  userByEmail(email: string): Promise<UserRow | undefined>;
  usersByRole(role: Role): Promise<UserRow[]>;
  allUsers(): Promise<UserRow[]>;
  isEmpty(): Promise<boolean>;
  insertUser(user: NewUser): Promise<UserRow>;
  setVerified(id: string, verified: boolean): Promise<void>;
  setPaymentConfirmed(id: string): Promise<void>;
  updateProfile(id: string, fields: ProfileFields): Promise<void>;
  /** A new password hash; the token version goes up, so that every earlier token is refused. */
  setPassword(id: string, passwordHash: string): Promise<void>;

  insertResetCode(row: NewResetCode): Promise<void>;
  /** Requests for codes since `since` (ms) made for the account or from the address, oldest first. */
  resetCodesFor(userId: string, since: number): Promise<ResetCodeRow[]>;
  resetCodesFrom(address: string, since: number): Promise<ResetCodeRow[]>;
  /** The account's newest code. */
  latestResetCode(userId: string): Promise<ResetCodeRow | undefined>;
  /** One more wrong try; closed once `closeAt` tries are used. */
  countResetTry(id: string, closeAt: number): Promise<void>;
  /** Every code of the account stops working. */
  closeResetCodes(userId: string): Promise<void>;
  /** Requests made before `before` (ms) are forgotten. */
  forgetResetCodes(before: number): Promise<void>;

  restaurants(): Promise<RestaurantRow[]>;
  restaurantById(id: string): Promise<RestaurantRow | undefined>;
  restaurantByChef(chefId: string): Promise<RestaurantRow | undefined>;
  insertRestaurant(chefId: string, name: string, address: Json | null, logo: string | null): Promise<RestaurantRow>;
  updateRestaurant(chefId: string, name: string, address: Json): Promise<void>;

  categories(): Promise<CategoryRow[]>;
  categoryById(id: number): Promise<CategoryRow | undefined>;
  insertCategory(id: number, name: string): Promise<void>;

  productById(id: string, lock?: ForUpdate): Promise<ProductRow | undefined>;
  /** The chef's meals in creation order; with `folded`, those whose folded name holds it. */
  productsOfChef(chefId: string, folded?: string): Promise<ProductRow[]>;
  insertProduct(chefId: string, fields: ProductFields, createdAt?: string): Promise<ProductRow>;
  updateProduct(id: string, fields: ProductFields): Promise<ProductRow>;
  deleteProduct(id: string): Promise<void>;
  setProductValidated(id: string, validated: boolean): Promise<ProductRow | undefined>;

  orderById(id: string, lock?: ForUpdate): Promise<OrderRow | undefined>;
  /** Newest first. */
  ordersOfChef(chefId: string): Promise<OrderRow[]>;
  /**
   * One page of the chef's orders, newest first (by date, then the order they were written in), after
   * `before` when given; with `statuses`, those whose `statusOfOrder` is one of them.
   */
  ordersPage(chefId: string, page: OrderPageQuery): Promise<PagedOrderRow[]>;
  /** How many orders of the chef have each `statusOfOrder`. */
  orderStatusCounts(chefId: string): Promise<{ status: string; count: number }[]>;
  /**
   * What the chef's figures are made from: her orders counted by status, her orders in `delivered`
   * (their number and totals in centimes), and the same per UTC hour of their last change from
   * `sinceHour` ("2026-01-01T00") on; her orders paid by `collect.method` in one of `collect.statuses`;
   * and the `meals.limit` meals with the most portions on the lines of her orders placed from
   * `meals.since` on (then the most orders, then by id), with the name, picture and price of each one's
   * newest line.
   */
  salesSources(
    chefId: string,
    delivered: string,
    sinceHour: string,
    collect: { method: string; statuses: readonly string[] },
    meals: { since: string; limit: number },
  ): Promise<FigureSources>;
  /** Whether an order of the chef shows this picture on one of its lines. */
  pictureInOrders(chefId: string, location: string): Promise<boolean>;
  insertOrder(order: NewOrder): Promise<OrderRow>;
  /** Many orders at once (seeding), without reading them back. */
  insertOrders(orders: NewOrder[]): Promise<void>;
  /**
   * Counters of the chef's data, raised by every write of one of her orders (`orders`) or meals
   * (`products`) in the same transaction, whoever writes: this process, another instance, the command line.
   */
  chefVersions(chefId: string): Promise<ChefVersions>;
  updateOrderStatus(id: string, next: OrderChange): Promise<OrderRow>;
  setPreparation(id: string, minutes: number, readyBy: string): Promise<OrderRow>;
  setRefusal(id: string, reason: string, note: string | null): Promise<OrderRow>;

  kitchenOf(chefId: string, lock?: ForUpdate): Promise<KitchenRow | undefined>;
  saveKitchen(chefId: string, fields: KitchenFields): Promise<KitchenRow>;
  portionsOf(productId: string, lock?: ForUpdate): Promise<PortionsRow | undefined>;
  portionsOfChef(chefId: string): Promise<PortionsRow[]>;
  savePortions(productId: string, chefId: string, fields: PortionsFields): Promise<PortionsRow>;

  paymentById(id: string, lock?: ForUpdate): Promise<PaymentRow | undefined>;
  /** Newest first; with `status`, those in it. */
  payments(status?: string): Promise<PaymentRow[]>;
  paymentsOfChef(chefId: string): Promise<PaymentRow[]>;
  insertPayment(chefId: string, fields: PaymentFields): Promise<PaymentRow>;
  updatePayment(id: string, fields: PaymentFields & { status: string }): Promise<PaymentRow>;
  deletePayment(id: string): Promise<void>;

  /** Keeps an event of a chef's business that no order write records itself (a meal or payment validated). */
  addChefEvent(event: NewChefEvent): Promise<void>;
  /** One page of the chef's events, newest first (by date, then the order they were written in). */
  chefEvents(chefId: string, page: ChefEventPage): Promise<ChefEventRow[]>;
}

/** The queries of one transaction. */
export interface Tx extends Queries {
  /**
   * Holds the named lock until the transaction ends: transactions that name the same lock run one after
   * the other, each seeing what the one before wrote.
   */
  serialize(name: string): Promise<void>;
}

/** A key to count a hit against, the limit it must be below, and what the hit weighs (1 unless told). */
export type HitCount = { key: string; limit: number; weight?: number };

/**
 * Amounts per key over a sliding window (sign-in attempts, sign-up bytes), kept in the database so that
 * no flood of other keys can push a key's count out before its window ends. `take` checks and counts in
 * one step, so parallel requests cannot slip past a limit together.
 */
export interface HitTable {
  /**
   * When every key is below its limit: counts each its weight and answers 0, with the ids of the hits
   * counted (in the order given). Else counts nothing and answers the whole seconds until all of them
   * are below (1 at least).
   */
  take(counts: HitCount[]): Promise<{ wait: number; ids: string[] }>;
  /** Gives a hit counted by `take` another weight (a reservation settled at what was used). */
  reweigh(id: string, weight: number): Promise<void>;
  clear(key: string): Promise<void>;
}

export const TABLES = [
  'users',
  'restaurants',
  'categories',
  'products',
  'orders',
  'payments',
  'password_resets',
  'kitchens',
  'meal_portions',
  'migrations',
] as const;
export type Table = (typeof TABLES)[number];

/** An entry of the order change log, with the order as it stands now. */
export type OrderChangeRow = OrderRow & { seq: number; kind: 'order' | 'order-state' };

/** The log of order changes: a new order, or a change of its status, state or agency. */
export interface OrderChanges {
  /** Changes after `after`, oldest first; with `chefId`, that chef's only. */
  after(after: number, options: { chefId?: string; limit: number }): Promise<OrderChangeRow[]>;
  /** The newest change's number (0 when there is none). */
  newest(): Promise<number>;
  /** Marks the change as announced by push; true for the one caller that marked it first. */
  claimPush(seq: number): Promise<boolean>;
  /** Forgets changes written before this moment (an ISO date). */
  prune(before: string): Promise<void>;
  /**
   * Calls `wake` whenever another process may have written a change; the answer stops it. Engines
   * without such word from the database (SQLite) have none: the log is read on a short timer.
   */
  listen?(wake: () => void): Promise<() => Promise<void>>;
}

export type DeviceRow = { id: string; user_id: string; kind: 'expo' | 'web'; token: string; keys: string | null; language: string };

/** The devices new orders are pushed to. */
export interface Devices {
  /** Keeps the device for the user; a token kept for someone else (a phone handed on) moves to this user. */
  add(device: Omit<DeviceRow, 'id'>): Promise<void>;
  /** Forgets the user's device with this token. */
  remove(userId: string, token: string): Promise<void>;
  /** Forgets a token the push service no longer knows. */
  forget(token: string): Promise<void>;
  ofUser(userId: string): Promise<DeviceRow[]>;
}

/** The first answer to a request sent with an `Idempotency-Key`, kept to answer its repeats. */
export type KeptAnswer = { status: number; contentType: string | null; body: string };

/** What a request's key finds: the key is now its own, or the first answer, or a request still running, or another request's key. */
export type KeyClaim =
  | { kind: 'claimed' }
  | { kind: 'answered'; answer: KeptAnswer }
  | { kind: 'running' }
  | { kind: 'other-request' };

/** The keys that make a change sent twice (a retry after a lost answer) happen once, per account. */
export interface AnswerKeys {
  /**
   * Takes `key` for the account's `request` (method and address) at `at` (ms). A claim left unanswered
   * since before `staleBefore` (a process that stopped midway) is taken over.
   */
  claim(userId: string, key: string, request: string, at: number, staleBefore: number): Promise<KeyClaim>;
  /** Keeps the answer of a claimed key. */
  keep(userId: string, key: string, answer: KeptAnswer): Promise<void>;
  /** Gives a claimed key up, unanswered (the change may be sent again). */
  release(userId: string, key: string): Promise<void>;
  /** Forgets the keys claimed before `before` (ms). */
  prune(before: number): Promise<void>;
}

/** A kept key's row as both engines read it. */
export type AnswerKeyRow = { request: string; status: number | null; content_type: string | null; body: string | null };

/** What a key held by a row means for `request`. */
export function claimOfRow(row: AnswerKeyRow | undefined, request: string): KeyClaim {
  // Gone between the two steps (pruned or released): whoever asks again claims it.
  if (!row) return { kind: 'running' };
  if (row.request !== request) return { kind: 'other-request' };
  if (row.status === null) return { kind: 'running' };
  return { kind: 'answered', answer: { status: row.status, contentType: row.content_type, body: row.body ?? '' } };
}

export interface Store extends Queries {
  /** The order change log. */
  orderChanges: OrderChanges;
  devices: Devices;
  answerKeys: AnswerKeys;
  engine: 'sqlite' | 'postgres';
  /** Where the data lives, for the start-up lines: a file, or the database's address without its password. */
  where: string;
  /** Work done in one transaction: all of it, or (when it throws) none of it. */
  transaction<T>(work: (tx: Tx) => Promise<T>): Promise<T>;
  /** A table of hits for a limit, in the database (every process or instance counts in one place). */
  hits(kind: string, windowMs: number, now?: () => number): HitTable;
  /** Every picture location a record names (people, restaurants, meals, order lines). */
  picturesInUse(): Promise<string[]>;
  /** Every row of a table in the order written, for checks and tests. */
  dump(table: Table): Promise<Record<string, unknown>[]>;
  close(): Promise<void>;
}

const json = (value: unknown) => (value == null ? null : JSON.stringify(value));
const bool = (value: boolean) => (value ? 1 : 0);
export { fold };

export const now = () => new Date().toISOString();

/** The columns of a new user, from what was given. */
export function userColumns(id: string, user: NewUser) {
  return {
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
  };
}

export function profileColumns(id: string, fields: ProfileFields) {
  return {
    id,
    name: fields.name,
    phone_number: fields.phoneNumber,
    ccp: fields.ccp,
    restaurant_name: fields.restaurantName,
    address: JSON.stringify(fields.address),
    wilaya: fields.wilaya,
  };
}

export function restaurantColumns(id: string, chefId: string, name: string, address: Json | null, logo: string | null) {
  return { id, chef_id: chefId, name, address: json(address), logo, created_at: now() };
}

/** The columns a meal's change writes. */
export function productChangeColumns(fields: ProductFields) {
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

export function productColumns(id: string, chefId: string, fields: ProductFields, createdAt: string) {
  return {
    id,
    chef_id: chefId,
    ...productChangeColumns(fields),
    validated: bool(fields.validated),
    review: fields.review,
    created_at: createdAt,
    updated_at: createdAt,
  };
}

/** The members of meals (and the total of orders, the amount of payments) kept as sent: 250 or "250.00". */
export const KEPT_AS_SENT = ['price', 'promo_price', 'min_time', 'max_time', 'min_quantity', 'max_quantity', 'calories', 'total_price', 'amount'];

export function orderColumns(id: string, order: NewOrder) {
  const createdAt = order.createdAt ?? now();
  return {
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
    payment_method: order.paymentMethod ?? DEFAULT_PAYMENT_METHOD,
  };
}

export function orderChangeColumns(id: string, next: OrderChange) {
  return {
    id,
    status_of_order: next.statusOfOrder,
    status_chef: next.statusChef,
    state: next.state,
    agence_id: next.agenceId,
    updated_at: now(),
  };
}

export function chefEventColumns(event: NewChefEvent) {
  return {
    chef_id: event.chefId,
    kind: event.kind,
    subject_id: event.subjectId,
    name: event.name,
    amount: event.amount ?? null,
    at: event.at ?? now(),
  };
}

export function paymentColumns(id: string, chefId: string, fields: PaymentFields) {
  const at = now();
  return { id, chef_id: chefId, ...fields, status: 'pending', created_at: at, updated_at: at };
}

export function kitchenColumns(chefId: string, fields: KitchenFields) {
  return {
    chef_id: chefId,
    paused: bool(fields.paused),
    paused_until: fields.pausedUntil,
    hours: json(fields.hours),
    updated_at: now(),
  };
}

export function portionsColumns(productId: string, chefId: string, fields: PortionsFields) {
  return {
    product_id: productId,
    chef_id: chefId,
    portions_left: fields.left,
    portions_day: fields.day,
    portions_daily: fields.daily,
    sold_out_day: fields.soldOutDay,
    updated_at: now(),
  };
}
