/*
 * Checks how the request cache of the user, product and payment services shares, refreshes, keeps
 * and drops entries, judged mainly by how many requests reach a fixture HTTP server. A test takes
 * a store from `makeStore`, dispatches queries and holds their subscriptions, then changes
 * something or moves the clock. It waits with `settle` until the refetches are over, and only then
 * compares `count` with the expected number. Subscriptions are released after the counts, because
 * an entry without a subscriber is dropped by an invalidation instead of fetched again. The server
 * and the list of stores are shared by the helpers and renewed around each test.
 */
import { paymentServiceApi } from './paymentServiceApi';
import { productServiceApi } from './productServiceApi';
import { makeStore as makeAppStore, resetRequestCache, type AppStore } from './store';
import { userServiceApi } from './userServiceApi';
import { startFixtureServer, type FixtureServer } from '../../test/httpServer';
import { useFakeTimers } from '../../test/timers';

let server: FixtureServer;

beforeEach(async () => {
  // A server for each test, so that `count` starts from zero and sees no request of an earlier
  // test.
  server = await startFixtureServer();
  // These patterns answer whatever path lies under the service, whichever id is asked for. A test
  // that needs a particular answer registers its own path afterwards and relies on that one being
  // used.
  server.on('GET', /^\/product-service\//, { body: [{ id: 'p1', name: 'Couscous' }] });
  server.on('GET', /^\/payment-service\//, { body: [] });
  server.on('GET', /^\/user-service\//, { body: { data: { _id: 'c1' } } });
  server.on('POST', '/user-service/api/v1/login/chef', {
    body: { token: 'tok-1', data: { verified: true } },
  });
  server.on('PUT', /^\/payment-service\//, { body: { ok: true } });
  server.on('DELETE', /^\/product-service\//, { status: 204 });
});

const stores: AppStore[] = [];

/** A fresh store; emptied after the test so that no retention timer outlives it. */
function makeStore(options: Parameters<typeof makeAppStore>[0]): AppStore {
  const store = makeAppStore(options);
  stores.push(store);
  return store;
}

afterEach(async () => {
  // `splice(0)` hands over the stores and empties the list in one step, so the next test does not
  // reset them again. The caches go before the server closes, while their requests still have
  // something to talk to.
  stores.splice(0).forEach((store) => resetRequestCache(store.dispatch));
  await server.close();
});

const apis = [userServiceApi, productServiceApi, paymentServiceApi];

/** Waits until no query of any slice is in flight (refetches started by an invalidation included). */
async function settle(store: AppStore): Promise<void> {
  // One pass is not enough: a query that ends may be followed by others, so the running ones are
  // read again until none is left. A slice missing from `apis` would not be waited for.
  for (;;) {
    const running = apis.flatMap((api) => store.dispatch(api.util.getRunningQueriesThunk()));
    if (running.length === 0) return;
    await Promise.all(running);
  }
}

function count(method: string, pathOnly: string): number {
  // The path is matched without its query string: `getAllPayments` asked with `?page=1` is counted
  // under `/payment-service/api/payments`.
  return server.received(method, pathOnly).length;
}

it('lets two subscribers of one entry share one request and its data', async () => {
  const store = makeStore({ autoBatch: false });
  const arg = { filter: 'c1', name: '' };
  const first = store.dispatch(productServiceApi.endpoints.getAllProducts.initiate(arg));
  // Same members in another order: the cache key is made with sorted keys, so both arguments lead
  // to one entry.
  const second = store.dispatch(
    productServiceApi.endpoints.getAllProducts.initiate({ name: '', filter: 'c1' }),
  );
  const [a, b] = await Promise.all([first, second]);
  expect(count('GET', '/product-service/api/product/searchByIdChefAndName')).toBe(1);
  expect(a.data).toEqual([{ id: 'p1', name: 'Couscous' }]);
  // Identity, not mere equality: both subscribers hold the very object kept in the entry.
  expect(b.data).toBe(a.data);
  // A third subscriber later finds the data without a request.
  const third = store.dispatch(productServiceApi.endpoints.getAllProducts.initiate(arg));
  expect((await third).data).toBe(a.data);
  expect(count('GET', '/product-service/api/product/searchByIdChefAndName')).toBe(1);
  [first, second, third].forEach((sub) => sub.unsubscribe());
});

it('refreshes every subscribed product entry after a product change (bare "Product")', async () => {
  const store = makeStore({ autoBatch: false });
  const list = store.dispatch(
    productServiceApi.endpoints.getAllProducts.initiate({ filter: 'c1', name: '' }),
  );
  const detail = store.dispatch(productServiceApi.endpoints.getProductById.initiate('p1'));
  await Promise.all([list, detail]);
  await store.dispatch(productServiceApi.endpoints.deleteProduct.initiate('p1'));
  // The mutation's promise does not wait for the refetches it sets off; counting straight after it
  // could still give 1.
  await settle(store);
  // One request for the first load and one for the refresh. The list is fetched again although the
  // change named only the meal `p1`.
  expect(count('GET', '/product-service/api/product/searchByIdChefAndName')).toBe(2);
  expect(count('GET', '/product-service/api/product/p1')).toBe(2);
  list.unsubscribe();
  detail.unsubscribe();
});

it('refreshes every payment and order entry after an order change, getPaymentById with its id included', async () => {
  const store = makeStore({ autoBatch: false });
  const subs = [
    store.dispatch(paymentServiceApi.endpoints.getOrdersByChef.initiate()),
    store.dispatch(paymentServiceApi.endpoints.getOrdersById.initiate('o1')),
    store.dispatch(paymentServiceApi.endpoints.getPaymentById.initiate('pay1')),
    store.dispatch(paymentServiceApi.endpoints.getAllPayments.initiate('?page=1')),
  ];
  await Promise.all(subs);
  await store.dispatch(paymentServiceApi.endpoints.validateOrderByChef.initiate('o1'));
  await settle(store);
  expect(count('GET', '/payment-service/api/orders/chef')).toBe(2);
  expect(count('GET', '/payment-service/api/orders/o1')).toBe(2);
  expect(count('GET', '/payment-service/api/payment/pay1')).toBe(2);
  expect(count('GET', '/payment-service/api/payments')).toBe(2);
  subs.forEach((sub) => sub.unsubscribe());
});

it('refreshes getUsers and getAllAgencies after loginChef, but leaves getMe and getUserById alone', async () => {
  const store = makeStore({ autoBatch: false });
  const subs = [
    store.dispatch(userServiceApi.endpoints.getUsers.initiate()),
    store.dispatch(userServiceApi.endpoints.getAllAgencies.initiate()),
    store.dispatch(userServiceApi.endpoints.getMe.initiate()),
    store.dispatch(userServiceApi.endpoints.getUserById.initiate('u1')),
    store.dispatch(userServiceApi.endpoints.getChefRestaurant.initiate()),
  ];
  await Promise.all(subs);
  const result = await store.dispatch(
    userServiceApi.endpoints.loginChef.initiate({ email: 'chef@kelmora.dz', password: 'pw-123456' }),
  );
  expect(result.data?.token).toBe('tok-1');
  await settle(store);
  expect(count('GET', '/user-service/api/v1/admin/users')).toBe(2);
  expect(count('GET', '/user-service/api/v1/agency/agencies')).toBe(2);
  // Still the single first request: the login refreshes the two lists above, not these three
  // entries.
  expect(count('GET', '/user-service/api/v1/profile')).toBe(1);
  expect(count('GET', '/user-service/api/v1/user/u1')).toBe(1);
  expect(count('GET', '/user-service/api/v1/chef/restaurant')).toBe(1);
  // The profile is also still in the store, so the login left the entry in place as well as
  // unfetched.
  expect(userServiceApi.endpoints.getMe.select()(store.getState()).data).toEqual({ data: { _id: 'c1' } });
  subs.forEach((sub) => sub.unsubscribe());
});

it.each([
  [
    'product',
    (store: AppStore) => store.dispatch(productServiceApi.endpoints.getProductById.initiate('p1')),
    (store: AppStore) => store.dispatch(productServiceApi.endpoints.deleteProduct.initiate('p2')),
    '/product-service/api/product/p1',
    'productApi',
  ],
  [
    'payment',
    (store: AppStore) => store.dispatch(paymentServiceApi.endpoints.getOrdersByChef.initiate()),
    (store: AppStore) => store.dispatch(paymentServiceApi.endpoints.rejectOrderByChef.initiate('o1')),
    '/payment-service/api/orders/chef',
    'paymentApi',
  ],
] as const)(
  'drops an unsubscribed %s entry on invalidation instead of fetching it again',
  async (_slice, query, mutation, pathOnly, reducerPath) => {
    const store = makeStore({ autoBatch: false });
    const sub = query(store);
    await sub;
    sub.unsubscribe();
    // Leaving does not remove the entry at once, as it is kept for its retention time. Without
    // this check, the 0 below could come from the unsubscribing rather than from the invalidation.
    expect(Object.keys(store.getState()[reducerPath].queries)).toHaveLength(1);
    await mutation(store);
    await settle(store);
    expect(Object.keys(store.getState()[reducerPath].queries)).toHaveLength(0);
    // The one request is the first load: nobody subscribes any more, so nothing is fetched to
    // replace the entry.
    expect(count('GET', pathOnly)).toBe(1);
  },
);

describe('retention', () => {
  it.each([
    [
      'productServiceApi',
      (store: AppStore) =>
        store.dispatch(productServiceApi.endpoints.getAllProducts.initiate({ filter: 'c1', name: 'tajine' })),
      '/product-service/api/product/searchByIdChefAndName',
    ],
    [
      'paymentServiceApi',
      (store: AppStore) => store.dispatch(paymentServiceApi.endpoints.getOrdersByChef.initiate()),
      '/payment-service/api/orders/chef',
    ],
  ] as const)('%s keeps an entry 120 s after its last subscriber leaves', async (_slice, query, pathOnly) => {
    // Set before the first query, so that the retention timer started by `unsubscribe` runs on the
    // clock the test moves.
    useFakeTimers();
    const store = makeStore({ autoBatch: false });
    const first = query(store);
    await first;
    first.unsubscribe();

    jest.advanceTimersByTime(119_000);
    const again = query(store);
    // Matches whatever is neither null nor undefined, since the two services answer with different
    // lists, the payment one empty.
    expect((await again).data).toEqual(expect.anything());
    expect(count('GET', pathOnly)).toBe(1);
    again.unsubscribe();

    // The clock starts over when the last subscriber leaves again.
    jest.advanceTimersByTime(119_000);
    // 238 s have passed since the first leaving but 119 s since the second, so the entry is there
    // only if the second subscription cancelled the first timer.
    const stillThere = query(store);
    await stillThere;
    expect(count('GET', pathOnly)).toBe(1);
    stillThere.unsubscribe();

    // The full 120 s this time: the entry is gone, and the next query makes the second request.
    jest.advanceTimersByTime(120_000);
    const afterExpiry = query(store);
    await afterExpiry;
    expect(count('GET', pathOnly)).toBe(2);
    afterExpiry.unsubscribe();
  });
});

it('keeps the data as it was when a new answer has the same content, and takes a changed one', async () => {
  let name = 'Couscous';
  // The answer is built at each request and reads `name` then, so assigning the variable changes
  // what the next refetch receives.
  server.on('GET', '/product-service/api/product/p1', () => ({ body: { id: 'p1', name, price: '250.00' } }));
  const store = makeStore({ autoBatch: false });
  const select = productServiceApi.endpoints.getProductById.select('p1');
  const sub = store.dispatch(productServiceApi.endpoints.getProductById.initiate('p1'));
  await sub;
  const first = select(store.getState()).data;
  await sub.refetch();
  // The refetch parsed a new object with equal content, yet the store keeps the former reference,
  // so whatever compares by identity sees no change.
  expect(select(store.getState()).data).toBe(first);
  name = 'Tajine';
  await sub.refetch();
  expect(select(store.getState()).data).toEqual({ id: 'p1', name: 'Tajine', price: '250.00' });
  // The first load and two refetches: the unchanged answer was really requested, not skipped.
  expect(count('GET', '/product-service/api/product/p1')).toBe(3);
  sub.unsubscribe();
});

it('polls while the subscription lasts, and stops when it ends', async () => {
  useFakeTimers();
  const store = makeStore({ autoBatch: false });
  const sub = store.dispatch(
    paymentServiceApi.endpoints.getOrdersById.initiate('o1', {
      subscriptionOptions: { pollingInterval: 5000 },
    }),
  );
  await sub;
  // The first load is request 1, so the polls at 5 s and 10 s bring the count to 2 and 3. Each
  // answer is awaited before the clock moves again.
  for (const expected of [2, 3]) {
    jest.advanceTimersByTime(5000);
    await settle(store);
    expect(count('GET', '/payment-service/api/orders/o1')).toBe(expected);
  }
  sub.unsubscribe();
  // Time for four more polls at 5 s each; the count must stay at 3.
  jest.advanceTimersByTime(20_000);
  await settle(store);
  expect(count('GET', '/payment-service/api/orders/o1')).toBe(3);
});

// A plain object yields something inherited for each of these names, so a table looked up by bare
// id would seem to hold a record never put there.
it.each(['valueOf', 'constructor', '__proto__', 'toString'])(
  'caches a record whose id is "%s" like any other',
  async (id) => {
    const store = makeStore({ autoBatch: false });
    const sub = store.dispatch(userServiceApi.endpoints.getUserById.initiate(id));
    const order = store.dispatch(paymentServiceApi.endpoints.getPaymentById.initiate(id));
    const restaurant = store.dispatch(userServiceApi.endpoints.getRestaurantById.initiate(id));
    // The fixture gives the same body for every user id; what matters is that the query succeeds
    // under such an id.
    expect((await sub).data).toEqual({ data: { _id: 'c1' } });
    expect((await order).isSuccess).toBe(true);
    expect((await restaurant).isSuccess).toBe(true);
    sub.unsubscribe();
    order.unsubscribe();
    restaurant.unsubscribe();
  },
);
