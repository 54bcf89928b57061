/*
 * Runs the payment API against a local HTTP server and looks at the `If-None-Match` header of the
 * requests it recorded, to pin down when a kept answer's tag is sent. `taggedList` plays the
 * service, replying 304 when the tag matches; `fetchList` asks for the list. Kept answers live in
 * a map outside the store, so each test ends by resetting the cache; otherwise the next one could
 * begin with a tag already held.
 */
import { paymentServiceApi } from './paymentServiceApi';
import { makeStore, resetRequestCache, type AppStore } from './store';
import { secureStoreControl } from '../../test/fakes/secureStore';
import { startFixtureServer, type FixtureServer, type RecordedRequest, type Reply } from '../../test/httpServer';

const LIST = '/payment-service/api/orders/chef';

let server: FixtureServer;
let store: AppStore;

/** Answers with the current list and its tag, or 304 when the request names that tag. */
function taggedList(current: () => { tag?: string; orders: unknown[] }) {
  // `current` is called at each request, so a test can change the list or drop its tag between two
  // fetches.
  server.on('GET', LIST, (request: RecordedRequest): Reply => {
    const { tag, orders } = current();
    if (tag && request.headers['if-none-match'] === tag) return { status: 304 };
    return { body: orders, headers: tag ? { ETag: tag } : undefined };
  });
}

/**
 * Without `forceRefetch` the second call would be served from the request cache and no request
 * would reach the server.
 */
const fetchList = () =>
  store.dispatch(paymentServiceApi.endpoints.getOrdersByChef.initiate(undefined, { forceRefetch: true }));

beforeEach(async () => {
  server = await startFixtureServer();
  secureStoreControl.values.set('token', 'tok-1');
  store = makeStore({ autoBatch: false });
});
afterEach(async () => {
  resetRequestCache(store.dispatch);
  await server.close();
});

it('asks again with the tag of the answer it holds, and keeps that answer on 304', async () => {
  const orders = [{ id: 'o1', statusOfOrder: 'invalid' }];
  taggedList(() => ({ tag: 'W/"v1"', orders }));
  const first = await fetchList();
  const second = await fetchList();
  const [plain, conditional] = server.received('GET', LIST);
  expect(plain.headers['if-none-match']).toBeUndefined();
  expect(conditional.headers['if-none-match']).toBe('W/"v1"');
  expect(second.isSuccess).toBe(true);
  expect(second.data).toEqual(orders);
  // The very answer held: nothing was read again, and the screens do not redraw.
  expect(second.data).toBe(first.data);
});

it('takes a changed answer with its new tag, and asks with that one next', async () => {
  let state = { tag: 'W/"v1"', orders: [{ id: 'o1' }] };
  taggedList(() => state);
  await fetchList();
  state = { tag: 'W/"v2"', orders: [{ id: 'o2' }, { id: 'o1' }] };
  expect((await fetchList()).data).toEqual(state.orders);
  expect((await fetchList()).data).toEqual(state.orders);
  // Three fetches: the first has nothing to name, the second names v1 and is given v2, the third
  // names v2 and gets a 304.
  expect(server.received('GET', LIST).map((r) => r.headers['if-none-match'])).toEqual([undefined, 'W/"v1"', 'W/"v2"']);
});

it.each([
  [
    'an answer without a tag',
    async (untag: () => void) => {
      untag();
      await fetchList();
    },
  ],
  ['a sign-out', async () => resetRequestCache(store.dispatch)],
])('sends no tag after %s', async (_case, between) => {
  let tag: string | undefined = 'W/"v1"';
  taggedList(() => ({ tag, orders: [] }));
  await fetchList();
  // Only the first case uses the callback: once the tag is gone, its fetch still sends v1 but gets
  // an untagged answer, which makes `keepAnswer` forget the old one.
  await between(() => (tag = undefined));
  await fetchList();
  const requests = server.received('GET', LIST);
  expect(requests[requests.length - 1].headers['if-none-match']).toBeUndefined();
});

it('never sends a tag with a change', async () => {
  taggedList(() => ({ tag: 'W/"v1"', orders: [] }));
  server.on('PUT', `${LIST.replace('/chef', '')}/o1/validate`, { body: { id: 'o1' }, headers: { ETag: 'W/"x"' } });
  // This leaves a tag held for the list when the change is sent, so a header leaking onto the PUT
  // would show.
  await fetchList();
  await store.dispatch(paymentServiceApi.endpoints.validateOrderByChef.initiate('o1'));
  const [put] = server.received('PUT', '/payment-service/api/orders/o1/validate');
  expect(put.headers['if-none-match']).toBeUndefined();
});
