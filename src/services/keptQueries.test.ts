/*
 * Plays successive runs of the app against a fake device store and a local HTTP server, to check
 * which answers are written to the device, how they come back and when they are asked for anew.
 * `firstRun` fills the device through a store with `keepQueries` on; a second store then stands
 * for the next start and reads it back with `restoreKeptQueries`. The device outlives the stores,
 * so what the second one holds before any request can only come from there. Writing happens some
 * time after an answer, hence the polling with `until` before the device is inspected.
 */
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

/**
 * The key type is taken from the action that uses it, as one test spells a cache key out by hand
 * and must cast the string.
 */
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
  // A search and the whole menu share an address; only the `name` parameter tells them apart.
  server.on('GET', '/product-service/api/product/searchByIdChefAndName', (request) => ({
    body: request.url.includes('name=cous') ? [{ id: 'm9', name: 'Found by a search' }] : MEALS,
  }));
  server.on('GET', '/category-service/api/category', { body: [{ id: 'c1', name: 'Couscous' }] });
  // The password and token are there to be stripped: a later test looks for them in the written
  // records.
  server.on('GET', '/user-service/api/v1/profile', {
    body: { data: { _id: 'chef-1', name: 'Amina', password: 'hash-of-it', token: 'tok-secret' } },
  });
});

afterEach(async () => {
  // `splice(0)` empties the list while handing over its stores, so the next test does not reset
  // these again.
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
  // Five answers were given but four are kept: the order, the whole menu, the categories and the
  // profile. The search for `cous` is left out.
  await until(() => expect(keptKeys()).toHaveLength(4));
  return store;
}

it('puts back, at the next start, the answers she was given, as they came and when they came', async () => {
  const first = await firstRun();
  const answeredAt = paymentServiceApi.endpoints.getOrdersById.select('o1')(
    first.getState(),
  ).fulfilledTimeStamp;
  // With the server gone, whatever the next store shows was read from the device.
  await server.close();

  const next = newStore();
  await restoreKeptQueries(next.dispatch);
  const state = next.getState();
  const order = paymentServiceApi.endpoints.getOrdersById.select('o1')(state);
  // The time is part of what is restored: a new one would make an old answer look fresh.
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
  // Proves the profile was written at all; otherwise the next check would pass on an empty device.
  expect(written).toContain('Amina');
  expect(written).not.toMatch(/hash-of-it|tok-secret|"password"|"token"/);
});

it('drops a record of an older shape unread, and keeps the others', async () => {
  await firstRun();
  const [older] = keptKeys().filter((key) => key.includes('getOrdersById'));
  const record = JSON.parse(kvStoreControl.values.get(older)!);
  // One below the current shape stands for a record written before the shape changed; the rest of
  // it is still valid, so the number alone must get it dropped.
  kvStoreControl.values.set(older, JSON.stringify({ ...record, shape: KEPT_SHAPE - 1 }));
  // A record that cannot be parsed must not stop the restore, which has the categories to put back
  // as well.
  kvStoreControl.values.set(`${KEPT_PREFIX}paymentApi/broken`, '{not json');

  const next = newStore();
  await restoreKeptQueries(next.dispatch);
  expect(paymentServiceApi.endpoints.getOrdersById.select('o1')(next.getState()).data).toBeUndefined();
  expect(categoryServiceApi.endpoints.getCategories.select('fr')(next.getState()).data).toBeDefined();
  // Rejected records are also deleted, so the next start does not meet them again.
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
  // The entry has left memory, but its record is still on the device.
  expect(paymentServiceApi.endpoints.getOrdersById.select('o1')(next.getState()).data).toBeUndefined();

  await server.close();
  const read = next.dispatch(paymentServiceApi.endpoints.getOrdersById.initiate('o1'));
  await read;
  const entry = paymentServiceApi.endpoints.getOrdersById.select('o1')(next.getState());
  // Both hold at once: the request failed, and the kept order, put back when it was asked for,
  // survives the failure.
  expect(entry.isError).toBe(true);
  expect(entry.data).toEqual(ORDER);
  read.unsubscribe();
});

it('keeps at most the newest entries, the oldest deleted', async () => {
  const store = newStore();
  keepQueries(store.dispatch);
  // The requests go one after another, so a higher number means a newer answer. Five more than the
  // limit are given, so n0 to n4 are the ones to go.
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
  // A record outside the kept answers: a sign-in must leave it, while a logout deletes it too.
  kvStoreControl.values.set('queue/1', '{"waiting":true}');
  const next = newStore();
  await storeSession(next.dispatch, 'tok-abc.def', { name: 'Samira' });
  expect(keptKeys()).toEqual([]);
  expect(kvStoreControl.values.has('queue/1')).toBe(true);

  // Answers of the new session are kept again, which gives the logout something to delete.
  await next.dispatch(paymentServiceApi.endpoints.getOrdersById.initiate('o1', { subscribe: false }));
  await until(() => expect(keptKeys()).toHaveLength(1));
  await endSession(() => resetRequestCache(next.dispatch));
  expect([...kvStoreControl.values.keys()]).toEqual([]);

  // An answer that arrives after the logout is not written either.
  await next.dispatch(
    paymentServiceApi.endpoints.getOrdersById.initiate('o1', { subscribe: false, forceRefetch: true }),
  );
  // An absence cannot be polled for, as the check would pass at once: this gives a late write time
  // to show.
  await new Promise((resolve) => setTimeout(resolve, 1_200));
  expect([...kvStoreControl.values.keys()]).toEqual([]);
});

it('a start waits for the device store no longer than a moment', async () => {
  // The clock is moved by hand, but these three stay real so that work queued through them still
  // runs between the steps.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  try {
    // The key listing never settles, so only the time limit can end the restore.
    jest.spyOn(fakeKvStore.Storage, 'getAllKeysAsync').mockReturnValue(new Promise(() => {}));
    let done = false;
    void restoreKeptQueries(newStore().dispatch).then(() => {
      done = true;
    });
    // One millisecond short of the limit the restore must still be waiting; the next one ends it.
    await jest.advanceTimersByTimeAsync(RESTORE_WAIT_MS - 1);
    expect(done).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
  } finally {
    // Done in `finally`, so a failed expectation does not leave later tests with a frozen clock or
    // a listing that never answers.
    jest.restoreAllMocks();
    jest.useRealTimers();
  }
});

describe('a kept answer stands in only until the services answer', () => {
  const MENU = { filter: 'chef-1', name: '' };
  const now = {
    order: { ...ORDER, statusOfOrder: 'valid' },
    meals: [{ id: 'm1', name: 'Couscous royal', price: 1350 }],
    categories: [{ id: 'c1', name: 'Couscous et graines' }],
    profile: { data: { _id: 'chef-1', name: 'Amina Benali' } },
  };
  /** What the services hold once the app is closed, and how the next run reads it. */
  const changed = () => {
    server.on('GET', '/payment-service/api/orders/o1', { body: now.order });
    server.on('GET', '/product-service/api/product/searchByIdChefAndName', { body: now.meals });
    server.on('GET', '/category-service/api/category', { body: now.categories });
    server.on('GET', '/user-service/api/v1/profile', { body: now.profile });
  };
  // Each case pairs a query with the data `firstRun` left on the device and the data the services
  // hold afterwards, so both table tests below treat the four queries alike.
  const cases = [
    {
      what: 'an opened order',
      path: '/payment-service/api/orders/o1',
      read: (store: AppStore) => store.dispatch(paymentServiceApi.endpoints.getOrdersById.initiate('o1')),
      data: (store: AppStore) => paymentServiceApi.endpoints.getOrdersById.select('o1')(store.getState()),
      kept: ORDER,
      fresh: now.order,
    },
    {
      what: 'the menu',
      path: '/product-service/api/product/searchByIdChefAndName',
      read: (store: AppStore) => store.dispatch(productServiceApi.endpoints.getAllProducts.initiate(MENU)),
      data: (store: AppStore) => productServiceApi.endpoints.getAllProducts.select(MENU)(store.getState()),
      kept: MEALS,
      fresh: now.meals,
    },
    {
      what: 'the categories',
      path: '/category-service/api/category',
      read: (store: AppStore) => store.dispatch(categoryServiceApi.endpoints.getCategories.initiate('fr')),
      data: (store: AppStore) => categoryServiceApi.endpoints.getCategories.select('fr')(store.getState()),
      kept: [{ id: 'c1', name: 'Couscous' }],
      fresh: now.categories,
    },
    {
      what: 'her profile',
      path: '/user-service/api/v1/profile',
      read: (store: AppStore) => store.dispatch(userServiceApi.endpoints.getMe.initiate()),
      data: (store: AppStore) => userServiceApi.endpoints.getMe.select()(store.getState()),
      kept: { data: { _id: 'chef-1', name: 'Amina' } },
      fresh: now.profile,
    },
  ];

  it.each(cases)(
    '$what read at start is asked again once, at its first use',
    async ({ path, read, data, kept, fresh }) => {
      await firstRun();
      changed();
      const next = newStore();
      await restoreKeptQueries(next.dispatch);
      // `firstRun` has already asked this address, so only the growth of the count matters.
      const before = server.received('GET', path).length;

      // Not awaited: the check that follows must find the kept data in the store before the
      // services have answered.
      const first = read(next);
      // Drawn at once from what was kept, while the services are asked.
      expect(data(next).data).toEqual(kept);
      await until(() => expect(data(next).data).toEqual(fresh));
      expect(server.received('GET', path)).toHaveLength(before + 1);

      // Used again: the answer of this run serves, as for any other.
      const second = read(next);
      await second;
      // `first` is still subscribed and its fresh answer serves the second read, so the count
      // stays at one more than before.
      expect(server.received('GET', path)).toHaveLength(before + 1);
      first.unsubscribe();
      second.unsubscribe();
    },
  );

  it.each(cases)(
    '$what read at start stays as kept when the services are out of reach, and is asked at its next use',
    async ({ path, read, data, kept, fresh }) => {
      await firstRun();
      const next = newStore();
      await restoreKeptQueries(next.dispatch);
      const keptAt = data(next).fulfilledTimeStamp;
      // The connection breaks on every request.
      server.on('GET', /./, { hangUp: true });
      const before = server.received('GET', path).length;

      const first = read(next);
      await until(() => expect(data(next).isError).toBe(true));
      expect(data(next).data).toEqual(kept);
      // Still the time of the kept answer: the list's "Updated N min ago" stays true.
      expect(data(next).fulfilledTimeStamp).toBe(keptAt);
      first.unsubscribe();

      // The services answer again.
      changed();
      const second = read(next);
      await until(() => expect(data(next).data).toEqual(fresh));
      // Two more requests: the broken one and the one at the next use. If the failed attempt
      // counted as the first use, the kept answer would stay and the count would stop at one more.
      expect(server.received('GET', path)).toHaveLength(before + 2);
      second.unsubscribe();
    },
  );

  it('asks every kept page of the orders again, each as the services hold it now', async () => {
    const page = (orders: object[], next: string | null) => ({ body: { orders, next } });
    // The handler reads this variable when a request comes, so assigning it later changes what the
    // services hold.
    let older = { id: 'o2', statusOfOrder: 'invalid' };
    // A request without `before=` gets the first page, whose `next` leads to the second; the null
    // `next` of that one ends the list.
    server.on('GET', /^\/payment-service\/api\/orders\/chef\?limit=50&group=all/, (request) =>
      request.url.includes('before=') ? page([older], null) : page([ORDER], '2026-12-20T10:00:00.000Z'),
    );
    const first = newStore();
    keepQueries(first.dispatch);
    await first.dispatch(paymentServiceApi.endpoints.getOrderPages.initiate('all', { subscribe: false }));
    // `direction: 'forward'` adds the page after the last one held instead of starting over.
    await first.dispatch(
      paymentServiceApi.endpoints.getOrderPages.initiate('all', { subscribe: false, direction: 'forward' }),
    );
    await until(() => expect(keptKeys().some((key) => key.includes('getOrderPages'))).toBe(true));
    // The record may first be written with one page only; going on too early would restore just
    // that one.
    await until(() =>
      expect(
        JSON.parse(kvStoreControl.values.get(keptKeys().find((key) => key.includes('getOrderPages'))!)!).entry
          .data.pages,
      ).toHaveLength(2),
    );

    older = { id: 'o2', statusOfOrder: 'valid' };
    const next = newStore();
    await restoreKeptQueries(next.dispatch);
    const pages = () => paymentServiceApi.endpoints.getOrderPages.select('all')(next.getState()).data?.pages;
    const read = next.dispatch(paymentServiceApi.endpoints.getOrderPages.initiate('all'));
    // Only the second page has changed at the services. Asking just the first one again would
    // leave it at `invalid`, and the wait that follows would run out.
    expect(pages()?.map((p) => p.orders.map((o) => o.statusOfOrder))).toEqual([['invalid'], ['invalid']]);
    await until(() =>
      expect(pages()?.map((p) => p.orders.map((o) => o.statusOfOrder))).toEqual([['invalid'], ['valid']]),
    );
    // The cursors still chain after the refresh: the first page leads on, the second closes the
    // list.
    expect(pages()?.map((p) => p.next)).toEqual(['2026-12-20T10:00:00.000Z', null]);
    read.unsubscribe();
  });
});
