/**
 * Record factories with overrides, shared by the services' seed and the tests:
 * fakeProduct({ price: '250.00' }), fakeOrder({ statusOfOrder: 'livré' }), ...
 * Each record is a stored row as the services keep it, presented by the services' own presenters
 * (server/present.ts): what the app's tests are fed is what the services would answer. The overrides
 * are members of that answer, laid over it.
 */
import { category, fullUser, order, product, restaurant } from './present';
import type { Address, Category, Order, OrderItem, Product, Restaurant, User } from '../src/services/records';
import type { CategoryRow, OrderRow, ProductRow, RestaurantRow, Role, UserRow } from './store';

let sequence = 0;
const next = () => (sequence += 1);

export type FakeRecord = Record<string, unknown>;

/** The origin the presented picture locations of the services' own uploads are given. */
export const FAKE_ORIGIN = 'http://127.0.0.1:8080';
const CREATED_AT = '2026-12-01T09:00:00.000Z';
const ADDRESS = { wilaya: 'Sidi Bel Abbès', baladiya: 'Centre', street: '12 rue Larbi' };

/** The members every fake account has. */
type FakeUser = User & { _id: string; name: string; email: string };
type FakeChef = FakeUser & { ccp: string; restaurantName: string; address: Required<Address> };

function userRow(n: number, role: Role, fields: Partial<UserRow>): UserRow {
  return {
    id: `user-${n}`,
    role,
    email: `client${n}@example.dz`,
    password_hash: '',
    verified: 1,
    payment_confirmed: 0,
    name: `Client ${n}`,
    phone_number: `05500000${String(n).padStart(2, '0').slice(-2)}`,
    wilaya: 'Oran',
    photo: null,
    logo: null,
    ccp: null,
    restaurant_name: null,
    address: null,
    national_card: null,
    created_at: CREATED_AT,
    ...fields,
  };
}

export function fakeUser<T extends FakeRecord>(overrides: T = {} as T) {
  const n = next();
  return { ...(fullUser(userRow(n, 'client', {}), FAKE_ORIGIN) as FakeUser), ...overrides };
}

export function fakeChef<T extends FakeRecord>(overrides: T = {} as T) {
  const n = next();
  const row = userRow(n, 'chef', {
    id: `chef-${n}`,
    name: `Chef ${n}`,
    email: `chef${n}@example.dz`,
    ccp: '001234567890',
    restaurant_name: `Dar ${n}`,
    address: JSON.stringify(ADDRESS),
  });
  return { ...(fullUser(row, FAKE_ORIGIN) as FakeChef), ...overrides };
}

export function fakeAgency<T extends FakeRecord>(overrides: T = {} as T) {
  const n = next();
  const row = userRow(n, 'agency', {
    id: `agency-${n}`,
    name: `Agency ${n}`,
    email: `agency${n}@example.dz`,
    wilaya: 'Alger',
  });
  return { ...(fullUser(row, FAKE_ORIGIN) as FakeUser), ...overrides };
}

export function fakeRestaurant<T extends FakeRecord>(overrides: T = {} as T) {
  const n = next();
  const row: RestaurantRow = {
    id: `restaurant-${n}`,
    chef_id: `chef-${n}`,
    name: `Dar ${n}`,
    address: JSON.stringify(ADDRESS),
    logo: null,
    created_at: CREATED_AT,
  };
  return { ...(restaurant(row, FAKE_ORIGIN) as Restaurant), ...overrides };
}

export function fakeCategory<T extends FakeRecord>(overrides: T = {} as T) {
  const n = next();
  const row: CategoryRow = { id: n, name: `Category ${n}` };
  return { ...(category(row) as Category & { id: number; name: string }), ...overrides };
}

export function fakeProduct<T extends FakeRecord>(overrides: T = {} as T) {
  const n = next();
  const row: ProductRow = {
    id: `product-${n}`,
    chef_id: 'chef-1',
    name: `Meal ${n}`,
    description: 'Home-cooked, prepared the same day.',
    price: 500 + n,
    promo_price: '',
    min_time: 20,
    max_time: 40,
    min_quantity: 1,
    max_quantity: 10,
    calories: 450,
    availability: 1,
    validated: 1,
    id_category: 1,
    wilaya: 'Sidi Bel Abbès',
    image_url: `https://img.example.dz/meal-${n}.png`,
    review: 4,
    created_at: CREATED_AT,
    updated_at: CREATED_AT,
  };
  return { ...(product(row, FAKE_ORIGIN, new Map()) as Product), ...overrides };
}

function orderRow(n: number, items: unknown[]): OrderRow {
  return {
    id: `order-${String(n).padStart(6, '0')}`,
    chef_id: 'chef-1',
    user_id: 'user-1',
    name: `Order for Client ${n}`,
    status_of_order: 'invalid',
    status_chef: 'invalid',
    state: null,
    agence_id: null,
    adresse: '3 rue des Oliviers, Oran',
    total_price: 1200,
    products: JSON.stringify(items),
    created_at: '2026-12-20T12:30:00.000Z',
    preparation_minutes: null,
    ready_by: null,
    refusal_reason: null,
    refusal_note: null,
    payment_method: 'cash-on-delivery',
    updated_at: '2026-12-20T12:30:00.000Z',
  };
}

/** A line of an order, as an order presents it. */
export function fakeOrderItem<T extends FakeRecord>(overrides: T = {} as T) {
  const n = next();
  const item = {
    id: `product-${n}`,
    name: `Meal ${n}`,
    imageUrl: `https://img.example.dz/meal-${n}.png`,
    price: 600,
    totalPrice: 1200,
    quantity: 2,
  };
  return { ...(order(orderRow(n, [item]), FAKE_ORIGIN).products[0] as OrderItem), ...overrides };
}

export function fakeOrder<T extends FakeRecord>(overrides: T = {} as T) {
  const n = next();
  return { ...(order(orderRow(n, [fakeOrderItem()]), FAKE_ORIGIN) as Order & { products: OrderItem[] }), ...overrides };
}
