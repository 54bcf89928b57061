import { categoryServiceApi } from './categoryServiceApi';
import {
  KEPT_PREFIX,
  KEPT_SHAPE,
  MOST_KEPT,
  RESTORE_WAIT_MS,
  keepQueries,
  restoreKeptQueries,
} from './keptQueries';
import { paymentServiceApi } from './paymentServiceApi';
import { productServiceApi } from './productServiceApi';
import { endSession, storeSession } from './session';
import { makeStore, resetRequestCache, type AppStore } from './store';
import { userServiceApi } from './userServiceApi';
import { fakeKvStore, kvStoreControl } from '../../test/fakes/kvStore';
import { startFixtureServer, type FixtureServer } from '../../test/httpServer';
import { until } from '../../test/inAct';

type CacheKey = Parameters<typeof paymentServiceApi.internalActions.removeQueryResult>[0]['queryCacheKey'];

let server: FixtureServer;
const stores: AppStore[] = [];

function newStore(): AppStore {
  const store = makeStore({ autoBatch: false });
  stores.push(store);
  return store;
}

const ORDER = { id: 'o1', statusOfOrder: 'invalid', adresse: '12 rue Larbi Ben Mhidi' };
const MEALS = [{ id: 'm1', name: 'Couscous royal', price: 1200 }];

beforeEach(async () => {
  server = await startFixtureServer();
  server.on('GET', '/payment-service/api/orders/o1', { body: ORDER });
  server.on('GET', '/product-service/api/product/searchByIdChefAndName', (request) => ({
    body: request.url.includes('name=cous') ? [{ id: 'm9', name: 'Found by a search' }] : MEALS,
  }));
  server.on('GET', '/category-service/api/category', { body: [{ id: 'c1', name: 'Couscous' }] });
  server.on('GET', '/user-service/api/v1/profile', {
    body: { data: { _id: 'chef-1', name: 'Amina', password: 'hash-of-it', token: 'tok-secret' } },
  });
});

afterEach(async () => {
  for (const store of stores.splice(0)) resetRequestCache(store.dispatch);
  await server.close();
});

const keptKeys = () => [...kvStoreControl.values.keys()].filter((key) => key.startsWith(KEPT_PREFIX));

/** A first run of the app: signed in, it is given these answers, and keeps them. */
async function firstRun() {
  const store = newStore();
  keepQueries(store.dispatch);
  await store.dispatch(paymentServiceApi.endpoints.getOrdersById.initiate('o1', { subscribe: false }));
  await store.dispatch(
    productServiceApi.endpoints.getAllProducts.initiate({ filter: 'chef-1', name: '' }, { subscribe: false }),
  );
  await store.dispatch(
    productServiceApi.endpoints.getAllProducts.initiate(
      { filter: 'chef-1', name: 'cous' },
      { subscribe: false },
    ),
  );
  await store.dispatch(categoryServiceApi.endpoints.getCategories.initiate('fr', { subscribe: false }));
  await store.dispatch(userServiceApi.endpoints.getMe.initiate(undefined, { subscribe: false }));
  await until(() => expect(keptKeys()).toHaveLength(4));
  return store;
}

it('puts back, at the next start, the answers she was given, as they came and when they came', async () => {
  const first = await firstRun();
  const answeredAt = paymentServiceApi.endpoints.getOrdersById.select('o1')(
    first.getState(),
  ).fulfilledTimeStamp;
  await server.close();

  const next = newStore();
  await restoreKeptQueries(next.dispatch);
  const state = next.getState();
  const order = paymentServiceApi.endpoints.getOrdersById.select('o1')(state);
  expect(order).toMatchObject({ status: 'fulfilled', data: ORDER, fulfilledTimeStamp: answeredAt });
  expect(
    productServiceApi.endpoints.getAllProducts.select({ filter: 'chef-1', name: '' })(state).data,
  ).toEqual(MEALS);
  expect(categoryServiceApi.endpoints.getCategories.select('fr')(state).data).toEqual([
    { id: 'c1', name: 'Couscous' },
  ]);
  // A search's results are not kept.
  expect(
    productServiceApi.endpoints.getAllProducts.select({ filter: 'chef-1', name: 'cous' })(state).data,
  ).toBeUndefined();
});

it('never writes a password or a token to the device', async () => {
  await firstRun();
  const written = [...kvStoreControl.values.values()].join('\n');
  expect(written).toContain('Amina');
  expect(written).not.toMatch(/hash-of-it|tok-secret|"password"|"token"/);
});

it('drops a record of an older shape unread, and keeps the others', async () => {
  await firstRun();
  const [older] = keptKeys().filter((key) => key.includes('getOrdersById'));
  const record = JSON.parse(kvStoreControl.values.get(older)!);
  kvStoreControl.values.set(older, JSON.stringify({ ...record, shape: KEPT_SHAPE - 1 }));
  kvStoreControl.values.set(`${KEPT_PREFIX}paymentApi/broken`, '{not json');

  const next = newStore();
  await restoreKeptQueries(next.dispatch);
  expect(paymentServiceApi.endpoints.getOrdersById.select('o1')(next.getState()).data).toBeUndefined();
  expect(categoryServiceApi.endpoints.getCategories.select('fr')(next.getState()).data).toBeDefined();
  expect(kvStoreControl.values.has(older)).toBe(false);
  expect(kvStoreControl.values.has(`${KEPT_PREFIX}paymentApi/broken`)).toBe(false);
});

it('puts a kept order back when it is asked for again after the cache let it go, and keeps it when the network fails', async () => {
  await firstRun();
  const next = newStore();
  await restoreKeptQueries(next.dispatch);
  // No screen held it: the cache lets it go.
  next.dispatch(
    paymentServiceApi.internalActions.removeQueryResult({ queryCacheKey: 'getOrdersById("o1")' as CacheKey }),
  );
  expect(paymentServiceApi.endpoints.getOrdersById.select('o1')(next.getState()).data).toBeUndefined();

  await server.close();
  const read = next.dispatch(paymentServiceApi.endpoints.getOrdersById.initiate('o1'));
  await read;
  const entry = paymentServiceApi.endpoints.getOrdersById.select('o1')(next.getState());
  expect(entry.isError).toBe(true);
  expect(entry.data).toEqual(ORDER);
  read.unsubscribe();
});

it('keeps at most the newest entries, the oldest deleted', async () => {
  const store = newStore();
  keepQueries(store.dispatch);
  for (let i = 0; i < MOST_KEPT + 5; i += 1) {
    server.on('GET', `/payment-service/api/orders/n${i}`, { body: { id: `n${i}` } });
    await store.dispatch(paymentServiceApi.endpoints.getOrdersById.initiate(`n${i}`, { subscribe: false }));
  }
  await until(() => expect(keptKeys()).toHaveLength(MOST_KEPT));
  expect(keptKeys().some((key) => key.endsWith('getOrdersById("n0")'))).toBe(false);
  expect(keptKeys().some((key) => key.endsWith(`getOrdersById("n${MOST_KEPT + 4}")`))).toBe(true);
});

it('a new sign-in deletes the kept answers of the chef before; a logout empties the device', async () => {
  await firstRun();
  kvStoreControl.values.set('queue/1', '{"waiting":true}');
  const next = newStore();
  await storeSession(next.dispatch, 'tok-abc.def', { name: 'Samira' });
  expect(keptKeys()).toEqual([]);
  expect(kvStoreControl.values.has('queue/1')).toBe(true);

  await next.dispatch(paymentServiceApi.endpoints.getOrdersById.initiate('o1', { subscribe: false }));
  await until(() => expect(keptKeys()).toHaveLength(1));
  await endSession(() => resetRequestCache(next.dispatch));
  expect([...kvStoreControl.values.keys()]).toEqual([]);

  // An answer that arrives after the logout is not written either.
  await next.dispatch(
    paymentServiceApi.endpoints.getOrdersById.initiate('o1', { subscribe: false, forceRefetch: true }),
  );
  await new Promise((resolve) => setTimeout(resolve, 1_200));
  expect([...kvStoreControl.values.keys()]).toEqual([]);
});

it('a start waits for the device store no longer than a moment', async () => {
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  try {
    jest.spyOn(fakeKvStore.Storage, 'getAllKeysAsync').mockReturnValue(new Promise(() => {}));
    let done = false;
    void restoreKeptQueries(newStore().dispatch).then(() => {
      done = true;
    });
    await jest.advanceTimersByTimeAsync(RESTORE_WAIT_MS - 1);
    expect(done).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
  } finally {
    jest.restoreAllMocks();
    jest.useRealTimers();
  }
});
