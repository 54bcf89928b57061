/**
 * Opening and closing the meal detail and the order detail many times leaves nothing behind: no cache
 * subscription of theirs, no polling timer, no timer more than after the first visit.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { fakeAgency, fakeChef, fakeOrder, fakeProduct, fakeUser } from '../../server/factories';
import { categoryServiceApi } from '../../src/services/categoryServiceApi';
import { paymentServiceApi } from '../../src/services/paymentServiceApi';
import { productServiceApi } from '../../src/services/productServiceApi';
import type { AppStore } from '../../src/services/store';
import { userServiceApi } from '../../src/services/userServiceApi';
import { secureStoreControl } from '../fakes/secureStore';
import { startFixtureServer, type FixtureServer } from '../httpServer';
import { renderRoute } from '../render';
import { useFakeTimers } from '../timers';

const CYCLES = 20;
const POLL_MS = 5000;

const chef = fakeChef({ _id: 'chef-leaks' });
const buyer = fakeUser({ _id: 'buyer-leaks', name: 'Amina Benali' });
const product = fakeProduct({ id: 'product-leaks', name: 'Chorba frik' });
const order = fakeOrder({
  id: 'order-leaks',
  userId: buyer._id,
  statusChef: 'valid',
  statusOfOrder: 'valid',
});
const PRODUCT_PATH = `/product-service/api/product/${product.id}`;
const ORDER_PATH = `/payment-service/api/orders/${order.id}`;

let server: FixtureServer;

beforeEach(async () => {
  server = await startFixtureServer();
  secureStoreControl.values.set('token', 'tok-leaks');
  server.on('GET', '/user-service/api/v1/profile', { body: { data: chef } });
  server.on('GET', '/product-service/api/product/searchByIdChefAndName', { body: [product] });
  server.on('GET', PRODUCT_PATH, { body: product });
  server.on('GET', '/category-service/api/category', { body: [{ id: 1, name: 'Soups' }] });
  server.on('GET', '/payment-service/api/orders/chef', { body: [order] });
  server.on('GET', ORDER_PATH, { body: order });
  server.on('GET', `/user-service/api/v1/user/${buyer._id}`, { body: { data: buyer } });
  server.on('GET', '/user-service/api/v1/agency/agencies', { body: { data: [fakeAgency()] } });
  useFakeTimers();
});

afterEach(async () => {
  jest.restoreAllMocks();
  await server.close();
});

const apis = [userServiceApi, productServiceApi, categoryServiceApi, paymentServiceApi] as const;

/** Subscribers of every cache entry, by endpoint, as the cache's middleware counts them. */
function subscriptions(store: AppStore): Record<string, number> {
  const counts: Record<string, number> = {};
  for (const api of apis) {
    const middleware = store.dispatch(api.util.getMiddlewareState());
    const queries = (
      store.getState()[api.reducerPath] as { queries: Record<string, { endpointName?: string }> }
    ).queries;
    for (const [key, entry] of Object.entries(queries)) {
      const name = entry?.endpointName ?? key;
      counts[name] = (counts[name] ?? 0) + (middleware?.getSubscriptionCount(key) ?? 0);
    }
  }
  return counts;
}

async function settle() {
  await act(async () => {
    await new Promise((resolve) => setImmediate(resolve));
  });
}

/** A second passes: transitions and press feedback finish, and their short timers with them. */
async function pause() {
  await act(async () => {
    jest.advanceTimersByTime(1000);
  });
  await settle();
}

/** While a detail is open its record is fetched again every interval (this is what must stop on close). */
async function expectPolling(path: string) {
  const before = server.received('GET', path).length;
  await act(async () => {
    jest.advanceTimersByTime(POLL_MS);
  });
  await waitFor(() => expect(server.received('GET', path).length).toBe(before + 1));
}

/**
 * The app's pending timers. The HTTP client under the tests (undici) keeps timers of its own for its
 * pooled connections (keep-alive, its clock's tick), which come and go with the sockets it holds open,
 * whatever the app does: they are not counted.
 */
function appTimerCount(): number {
  const clock = (globalThis as { setTimeout: { clock?: { timers?: Record<string, { func: unknown }> } } }).setTimeout.clock;
  if (!clock?.timers) return jest.getTimerCount();
  const own = (func: unknown) => /onParserTimeout|function onTick/.test(String(func));
  return Object.values(clock.timers).filter((timer) => !own(timer.func)).length;
}

async function openAndCloseMeal(checkPolling = false) {
  fireEvent.press(screen.getByRole('button', { name: /^Menu, tab/ }));
  fireEvent.press(await screen.findByRole('button', { name: 'Chorba frik' }));
  expect(await screen.findByRole('button', { name: 'Edit' })).toBeTruthy();
  if (checkPolling) await expectPolling(PRODUCT_PATH);
  fireEvent.press(screen.getByRole('button', { name: 'Back' }));
  await waitFor(() => expect(screen.queryByRole('button', { name: 'Edit' })).toBeNull());
}

async function openAndCloseOrder(checkPolling = false) {
  fireEvent.press(screen.getByRole('button', { name: /^Orders, tab/ }));
  fireEvent.press(await screen.findByRole('button', { name: 'order #order' }));
  expect(await screen.findByRole('header', { name: 'Order details' })).toBeTruthy();
  expect(await screen.findByText('Amina Benali')).toBeTruthy();
  if (checkPolling) await expectPolling(ORDER_PATH);
  fireEvent.press(screen.getByRole('button', { name: 'Back' }));
  await waitFor(() => expect(screen.queryByRole('header', { name: 'Order details' })).toBeNull());
}

it(`opening and closing the meal and order details ${CYCLES} times leaves no subscription or polling behind`, async () => {
  const { store } = renderRoute({ name: 'Fragments' });
  expect(await screen.findByText('Welcome to your menu !')).toBeTruthy();

  await openAndCloseMeal(true);
  await openAndCloseOrder(true);
  await pause();
  const afterOne = { timers: appTimerCount(), subscriptions: subscriptions(store) };

  for (let cycle = 1; cycle < CYCLES; cycle += 1) {
    await openAndCloseMeal();
    await openAndCloseOrder();
  }
  await pause();

  // The details' own queries have no subscriber left; the tab screens keep their one each.
  const now = subscriptions(store);
  expect(now).toEqual(afterOne.subscriptions);
  for (const endpoint of ['getProductById', 'getOrdersById', 'getUserById', 'getAllAgencies']) {
    expect([endpoint, now[endpoint] ?? 0]).toEqual([endpoint, 0]);
  }
  for (const endpoint of ['getMe', 'getAllProducts', 'getCategories', 'getOrdersByChef']) {
    expect([endpoint, now[endpoint]]).toEqual([endpoint, 1]);
  }
  expect(appTimerCount()).toBeLessThanOrEqual(afterOne.timers);

  // No polling goes on: four intervals later neither the product nor the order is fetched again.
  const productGets = server.received('GET', PRODUCT_PATH).length;
  const orderGets = server.received('GET', ORDER_PATH).length;
  expect(productGets).toBeGreaterThan(0);
  expect(orderGets).toBeGreaterThan(0);
  for (let i = 0; i < 4; i += 1) {
    await act(async () => {
      jest.advanceTimersByTime(POLL_MS);
    });
    await settle();
  }
  expect(server.received('GET', PRODUCT_PATH)).toHaveLength(productGets);
  expect(server.received('GET', ORDER_PATH)).toHaveLength(orderGets);
  // The watch's last look may have just ended: the cache lets its answer go on the next tick.
  await pause();
  expect(appTimerCount()).toBeLessThanOrEqual(afterOne.timers);
}, 60_000);
