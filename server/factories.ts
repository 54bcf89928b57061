/**
 * Record factories with overrides, shared by the services' seed and the tests:
 * fakeProduct({ price: '250.00' }), fakeOrder({ statusOfOrder: 'livré' }), ...
 * Plain data, no dependencies, so both the app's tests and the services can use them.
 */

let sequence = 0;
const next = () => (sequence += 1);

export type FakeRecord = Record<string, unknown>;

export function fakeUser<T extends FakeRecord>(overrides: T = {} as T) {
  const n = next();
  return {
    _id: `user-${n}`,
    role: 'client',
    verified: true,
    name: `Client ${n}`,
    email: `client${n}@example.dz`,
    phoneNumber: `05500000${String(n).padStart(2, '0').slice(-2)}`,
    wilaya: 'Oran',
    ...overrides,
  };
}

export function fakeChef<T extends FakeRecord>(overrides: T = {} as T) {
  const n = next();
  return fakeUser({
    _id: `chef-${n}`,
    role: 'chef',
    name: `Chef ${n}`,
    email: `chef${n}@example.dz`,
    ccp: '001234567890',
    restaurantName: `Dar ${n}`,
    address: { wilaya: 'Sidi Bel Abbès', baladiya: 'Centre', street: '12 rue Larbi' },
    ...overrides,
  });
}

export function fakeAgency<T extends FakeRecord>(overrides: T = {} as T) {
  const n = next();
  return fakeUser({
    _id: `agency-${n}`,
    role: 'agency',
    name: `Agency ${n}`,
    wilaya: 'Alger',
    ...overrides,
  });
}

export function fakeRestaurant<T extends FakeRecord>(overrides: T = {} as T) {
  const n = next();
  return {
    id: `restaurant-${n}`,
    name: `Dar ${n}`,
    address: { wilaya: 'Sidi Bel Abbès', baladiya: 'Centre', street: '12 rue Larbi' },
    ...overrides,
  };
}

export function fakeCategory<T extends FakeRecord>(overrides: T = {} as T) {
  const n = next();
  return { id: n, name: `Category ${n}`, ...overrides };
}

export function fakeProduct<T extends FakeRecord>(overrides: T = {} as T) {
  const n = next();
  return {
    id: `product-${n}`,
    idChef: 'chef-1',
    name: `Meal ${n}`,
    description: 'Home-cooked, prepared the same day.',
    price: 500 + n,
    promoPrice: '',
    minTime: 20,
    maxTime: 40,
    minQuantity: 1,
    maxQuantity: 10,
    calories: 450,
    availability: true,
    validated: true,
    idCategory: 1,
    wilaya: 'Sidi Bel Abbès',
    imageUrl: `https://img.example.dz/meal-${n}.png`,
    review: 4,
    ...overrides,
  };
}

export function fakeOrderItem<T extends FakeRecord>(overrides: T = {} as T) {
  const n = next();
  return {
    id: `product-${n}`,
    name: `Meal ${n}`,
    imageUrl: `https://img.example.dz/meal-${n}.png`,
    price: 600,
    totalPrice: 1200,
    quantity: 2,
    ...overrides,
  };
}

export function fakeOrder<T extends FakeRecord>(overrides: T = {} as T) {
  const n = next();
  return {
    id: `order-${String(n).padStart(6, '0')}`,
    name: `Order for Client ${n}`,
    statusOfOrder: 'invalid',
    statusChef: 'invalid',
    products: [fakeOrderItem()],
    createdAt: '2026-12-20T12:30:00.000Z',
    totalPrice: 1200,
    userId: 'user-1',
    adresse: '3 rue des Oliviers, Oran',
    ...overrides,
  };
}
