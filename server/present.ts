import {
  productFieldsOf,
  type CategoryRow,
  type ChefEventRow,
  type OrderItem,
  type OrderRow,
  type PaymentRow,
  type ProductRow,
  type RestaurantRow,
  type UserRow,
} from './store';

/** Stored picture locations that start with "/media/" are ours: they are given out with the caller's origin. */
export function absolute(origin: string, location: string | null | undefined): string | undefined {
  if (!location) return undefined;
  return location.startsWith('/media/') ? origin + location : location;
}

const parse = (text: string | null) => (text ? JSON.parse(text) : undefined);

type MayBeEmpty<T, K extends keyof T> = null extends T[K] ? K : undefined extends T[K] ? K : never;

/** A record whose members without a value are left out: those that may be empty are optional, never null. */
export type Compacted<T> = { [K in keyof T as K extends MayBeEmpty<T, K> ? never : K]: T[K] } & {
  [K in keyof T as MayBeEmpty<T, K>]?: Exclude<T[K], null | undefined>;
};

/** Leaves out members without a value, so that absent reads as absent. */
function compact<T extends Record<string, unknown>>(record: T): Compacted<T> {
  for (const key of Object.keys(record)) if (record[key] === undefined || record[key] === null) delete record[key];
  return record as Compacted<T>;
}

/** What anyone signed in may see of an account. */
export function publicUser(user: UserRow, origin: string) {
  return compact({
    _id: user.id,
    role: user.role,
    verified: user.verified === 1,
    name: user.name,
    phoneNumber: user.phone_number,
    wilaya: user.wilaya,
    photo: absolute(origin, user.photo),
  });
}

/** The account as its owner (or an administrator) sees it. Never the password or its hash. */
export function fullUser(user: UserRow, origin: string) {
  return compact({
    ...publicUser(user, origin),
    email: user.email,
    logo: absolute(origin, user.logo),
    ccp: user.ccp,
    restaurantName: user.restaurant_name,
    address: parse(user.address),
    nationalCard: parse(user.national_card),
    paymentConfirmed: user.role === 'chef' ? user.payment_confirmed === 1 : undefined,
    createdAt: user.created_at,
  });
}

export function restaurant(row: RestaurantRow, origin: string) {
  return compact({
    id: row.id,
    _id: row.id,
    idChef: row.chef_id,
    name: row.name,
    address: parse(row.address),
    logo: absolute(origin, row.logo),
    createdAt: row.created_at,
  });
}

export const category = (row: CategoryRow) => ({ id: row.id, name: row.name });

export function product(row: ProductRow, origin: string, categories: Map<number, CategoryRow>) {
  const cat = row.id_category == null ? undefined : categories.get(row.id_category);
  return compact({
    id: row.id,
    idChef: row.chef_id,
    ...productFieldsOf(row),
    category: cat ? category(cat) : undefined,
    imageUrl: absolute(origin, row.image_url),
    createdAt: row.created_at,
    updatedAt: row.updated_at,
  });
}

export function order(row: OrderRow, origin: string) {
  const items = JSON.parse(row.products) as OrderItem[];
  return compact({
    id: row.id,
    name: row.name,
    statusOfOrder: row.status_of_order,
    statusChef: row.status_chef,
    state: row.state,
    products: items.map((item) => compact({ ...item, imageUrl: absolute(origin, item.imageUrl) })),
    createdAt: row.created_at,
    updatedAt: row.updated_at,
    totalPrice: row.total_price,
    userId: row.user_id,
    idChef: row.chef_id,
    adresse: row.adresse,
    agenceId: row.agence_id,
    preparationMinutes: row.preparation_minutes,
    readyBy: row.ready_by,
    refusalReason: row.refusal_reason,
    refusalNote: row.refusal_note,
    paymentMethod: row.payment_method,
  });
}

export function payment(row: PaymentRow) {
  return compact({
    id: row.id,
    idChef: row.chef_id,
    amount: row.amount,
    plan: row.plan,
    method: row.method,
    status: row.status,
    createdAt: row.created_at,
    updatedAt: row.updated_at,
  });
}

/**
 * An event of the chef's business: what happened (`kind`), when, to what (`subjectId`: the order, meal
 * or payment), with what it named then: the name (the order's or meal's, a payment's plan), the amount
 * (an order's total, a payment's amount) and, for an order, the status it had then.
 */
export function chefEvent(row: ChefEventRow) {
  const order = row.kind === 'order-placed' || row.kind === 'order-state';
  return compact({
    id: String(row.seq),
    kind: row.kind,
    at: row.at,
    subjectId: row.subject_id,
    name: row.name,
    amount: row.amount,
    statusOfOrder: order ? row.status_of_order : undefined,
    statusChef: order ? row.status_chef : undefined,
    state: order ? row.state : undefined,
  });
}
