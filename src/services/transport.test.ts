/*
 * Sends the app's endpoints to a fixture server and checks both sides: the method, path, headers
 * and body that arrived, and the result the caller gets. A test scripts a reply with `server.on`,
 * dispatches an endpoint on a fresh store, then reads the recorded requests. The bearer token
 * comes from a fake secure store that tests fill or make fail. The hooks share `server` and
 * `stores`: the server is started anew before each test, and afterwards the stores are emptied
 * before it is closed.
 */
import { Response } from 'undici';

import { categoryServiceApi } from './categoryServiceApi';
import { paymentServiceApi } from './paymentServiceApi';
import { productServiceApi } from './productServiceApi';
import { makeStore as makeAppStore, resetRequestCache, type AppStore } from './store';
import { userServiceApi } from './userServiceApi';
import { fakeFiles } from '../../test/fakes/fetch';
import { secureStoreControl } from '../../test/fakes/secureStore';
import { startFixtureServer, type FixtureServer, type RecordedRequest } from '../../test/httpServer';

let server: FixtureServer;

beforeEach(async () => {
  server = await startFixtureServer();
});

const stores: AppStore[] = [];

/** A fresh store; emptied after the test so that no retention timer outlives it. */
function makeStore(options: Parameters<typeof makeAppStore>[0]): AppStore {
  const store = makeAppStore(options);
  stores.push(store);
  return store;
}

afterEach(async () => {
  // `splice(0)` hands over the stores and empties the list in one step, so a later test does not
  // reset them again.
  stores.splice(0).forEach((store) => resetRequestCache(store.dispatch));
  await server.close();
});

it('sends the stored token as a bearer header, read afresh for each request', async () => {
  server.on('GET', '/user-service/api/v1/profile', { body: { data: { _id: 'c1' } } });
  const store = makeStore({ autoBatch: false });
  // `forceRefetch` matters for the second call: with the same argument it could otherwise be
  // answered from the cache, and no second request would show which token was read.
  await store.dispatch(userServiceApi.endpoints.getMe.initiate(undefined, { forceRefetch: true }));
  secureStoreControl.values.set('token', 'tok-123');
  await store.dispatch(userServiceApi.endpoints.getMe.initiate(undefined, { forceRefetch: true }));
  const [first, second] = server.received('GET', '/user-service/api/v1/profile');
  // Both requests come from one store; only the stored token changed between them. A token read
  // once, when the store is made, would leave the second header out too.
  expect(first.headers.authorization).toBeUndefined();
  expect(second.headers.authorization).toBe('Bearer tok-123');
});

it('keeps a search text with "&" and "#" as one query value', async () => {
  server.on('GET', '/product-service/api/product/searchByIdChefAndName', { body: [] });
  const store = makeStore({ autoBatch: false });
  await store.dispatch(productServiceApi.endpoints.getAllProducts.initiate({ filter: 'c1', name: 'a&b #c' }));
  const [request] = server.received('GET', '/product-service/api/product/searchByIdChefAndName');
  // The recorded URL is only a path, so the server's address is given as a base to parse it. Sent
  // unescaped, `name=a&b #c` would end the value at "a", and everything from "#" on would be a
  // fragment.
  const query = new URL(request.url, server.url).searchParams;
  expect(query.get('idChef')).toBe('c1');
  expect(query.get('name')).toBe('a&b #c');
});

it('sends a product update without a picture as the one part "product"', async () => {
  server.on('PATCH', '/product-service/api/product/p%201', { status: 204 });
  const store = makeStore({ autoBatch: false });
  const result = await store.dispatch(
    productServiceApi.endpoints.updateProduct.initiate({
      productId: 'p 1',
      product: { name: 'Couscous', price: 0, wilaya: null },
    }),
  );
  // The 204 reply has no body to parse; the caller gets `null` as its data rather than an error.
  expect(result).toEqual({ data: null });
  const [request] = server.requests;
  expect(request.url).toBe('/product-service/api/product/p%201');
  const text = request.body.toString();
  // The pattern also matches inside `filename="`, so a single match rules out a second part and a
  // file name on the first one.
  expect(text.match(/name="/g)).toHaveLength(1);
  expect(text).toContain('name="product"');
  // The price 0 and the null `wilaya` must stay in the JSON: a filter that drops falsy values
  // would turn "set to nothing" into "not changed".
  expect(text).toContain('{"name":"Couscous","price":0,"wilaya":null}');
});

describe('bearer header', () => {
  it.each([
    ['no token', undefined],
    ['an empty token', ''],
  ])('sends no Authorization header with %s', async (_case, token) => {
    // Only a defined token is written, so the first case tests a missing key and the second a key
    // that holds an empty text. Neither may produce a header with "Bearer" and nothing after it.
    if (token !== undefined) secureStoreControl.values.set('token', token);
    server.on('GET', '/payment-service/api/orders/chef', { body: [] });
    const store = makeStore({ autoBatch: false });
    const result = await store.dispatch(paymentServiceApi.endpoints.getOrdersByChef.initiate());
    expect(result.data).toEqual([]);
    const [request] = server.received('GET', '/payment-service/api/orders/chef');
    expect(request.headers).not.toHaveProperty('authorization');
  });

  it('fails the request, without sending it, when the token cannot be read', async () => {
    // The read of the token fails, while the server has a good reply ready. Had the request gone
    // out without its header, the result would be an empty list instead of an error.
    secureStoreControl.fail('get');
    server.on('GET', '/payment-service/api/orders/chef', { body: [] });
    const store = makeStore({ autoBatch: false });
    const result = await store.dispatch(paymentServiceApi.endpoints.getOrdersByChef.initiate());
    expect(result.isError).toBe(true);
    expect(result.data).toBeUndefined();
    expect(server.requests).toHaveLength(0);
  });
});

describe('answers', () => {
  it('treats 204 with an empty body as success without data', async () => {
    server.on('PUT', '/payment-service/api/orders/o1/reject', { status: 204 });
    const store = makeStore({ autoBatch: false });
    const result = await store.dispatch(paymentServiceApi.endpoints.rejectOrderByChef.initiate('o1'));
    expect(result).toEqual({ data: null });
  });

  // The first two replies have a success status, so the error must come from reading the body: one
  // is HTML, the other claims to be JSON but stops after `{"id":`. The last two must fail on their
  // status, whether or not a body explains it.
  it.each([
    [
      'a 2xx body that is not JSON',
      { status: 200, raw: '<html>gateway</html>', headers: { 'Content-Type': 'text/html' } },
    ],
    [
      'a 2xx JSON body that is cut short',
      { status: 200, raw: '{"id":', headers: { 'Content-Type': 'application/json' } },
    ],
    ['a 4xx status', { status: 401, body: { message: 'unauthorized' } }],
    ['a 5xx status', { status: 503, raw: '' }],
  ])('gives an error for %s', async (_case, reply) => {
    server.on('GET', '/product-service/api/product/p1', reply);
    const store = makeStore({ autoBatch: false });
    const result = await store.dispatch(productServiceApi.endpoints.getProductById.initiate('p1'));
    expect(result.isError).toBe(true);
    expect(result.data).toBeUndefined();
    // Not retried.
    expect(server.requests).toHaveLength(1);
  });

  it('gives an error when the service cannot be reached', async () => {
    const store = makeStore({ autoBatch: false });
    // Closed after the store is made but before the request, so nothing listens at the address any
    // more and the connection itself fails.
    await server.close();
    const result = await store.dispatch(productServiceApi.endpoints.getProductById.initiate('p1'));
    expect(result.isError).toBe(true);
    // `afterEach` closes `server` once more, so it needs a running one here.
    server = await startFixtureServer();
  });
});

/** The multipart parts of a recorded request, read back by a real multipart parser. */
async function partsOf(request: RecordedRequest) {
  // The content-type header has to be passed along: it carries the boundary that separates the
  // parts, and without it `formData` cannot split the body.
  const form = await new Response(request.body, {
    headers: { 'content-type': String(request.headers['content-type']) },
  }).formData();
  // The entries keep the order in which the parts were sent, and a list, unlike a lookup by name,
  // also shows extra or repeated parts.
  return [...form.entries()];
}

describe('bodies and paths', () => {
  it('sends an empty JSON record with confirmChefPayment', async () => {
    server.on('POST', '/user-service/api/v1/admin/update-chef-payment-status/c1', { body: { ok: true } });
    const store = makeStore({ autoBatch: false });
    await store.dispatch(userServiceApi.endpoints.confirmChefPayment.initiate('c1'));
    const [request] = server.requests;
    expect(request.headers['content-type']).toMatch(/^application\/json/);
    // The endpoint is given only an id, yet its body is an empty object and not an empty text,
    // unlike the mutations further down that send no body at all.
    expect(request.body.toString()).toBe('{}');
  });

  it('sends the login as a JSON body', async () => {
    server.on('POST', '/user-service/api/v1/login/chef', {
      body: { token: 'abc', data: { verified: true } },
    });
    const store = makeStore({ autoBatch: false });
    await store.dispatch(
      userServiceApi.endpoints.loginChef.initiate({ email: 'a@b.dz', password: 'pw-1234' }),
    );
    const [request] = server.requests;
    expect(request.headers['content-type']).toMatch(/^application\/json/);
    expect(JSON.parse(request.body.toString())).toEqual({ email: 'a@b.dz', password: 'pw-1234' });
  });

  it('sends a product update with a picture as "product" then "imageFile", with the default name and type', async () => {
    // Puts bytes behind the picked address, so that the test can tell whether the file's content
    // was sent or merely its `uri`. The picture has no `fileName` or `type`, so `image.jpg` and
    // `image/jpeg` below are the defaults.
    fakeFiles.set('content://picked/42', Buffer.from('jpeg bytes'));
    server.on('PATCH', '/product-service/api/product/p1', { status: 204 });
    const store = makeStore({ autoBatch: false });
    const result = await store.dispatch(
      productServiceApi.endpoints.updateProduct.initiate({
        productId: 'p1',
        product: { name: 'Tajine' },
        imageFile: { uri: 'content://picked/42' },
      }),
    );
    expect(result).toEqual({ data: null });
    const parts = await partsOf(server.requests[0]);
    expect(parts.map(([name]) => name)).toEqual(['product', 'imageFile']);
    expect(parts[0][1]).toBe('{"name":"Tajine"}');
    // A part sent with a file name is read back as a File, while "product" comes back as a plain
    // string; the cast is needed because the entry's type allows both.
    const file = parts[1][1] as unknown as File;
    expect(file.name).toBe('image.jpg');
    expect(file.type).toBe('image/jpeg');
    expect(Buffer.from(await file.arrayBuffer()).toString()).toBe('jpeg bytes');
    // The map outlives this test, so the entry is taken out again.
    fakeFiles.delete('content://picked/42');
  });

  it('sends a product update picture under its own name and type', async () => {
    server.on('PATCH', '/product-service/api/product/p1', { status: 204 });
    const store = makeStore({ autoBatch: false });
    await store.dispatch(
      productServiceApi.endpoints.updateProduct.initiate({
        productId: 'p1',
        product: {},
        imageFile: { uri: 'content://picked/7', fileName: 'tajine.png', type: 'image/png' },
      }),
    );
    // The first index picks the second part, "imageFile"; the next picks the value of its name and
    // value pair.
    const file = (await partsOf(server.requests[0]))[1][1] as unknown as File;
    expect(file.name).toBe('tajine.png');
    expect(file.type).toBe('image/png');
  });

  // Each row holds a function because the store exists only once the test runs. The ids cover text
  // and a number: 7 becomes the path segment "7". In the query, `ag 1&x` must arrive as
  // `ag%201%26x`, with the space as `%20` and not as "+".
  it.each([
    [
      'deleteProduct',
      (store: AppStore) => store.dispatch(productServiceApi.endpoints.deleteProduct.initiate('p1')),
      'DELETE',
      '/product-service/api/product/p1',
    ],
    [
      'validateOrderByChef',
      (store: AppStore) => store.dispatch(paymentServiceApi.endpoints.validateOrderByChef.initiate('o1')),
      'PUT',
      '/payment-service/api/orders/o1/validate',
    ],
    [
      'rejectOrderByChef',
      (store: AppStore) => store.dispatch(paymentServiceApi.endpoints.rejectOrderByChef.initiate('o1')),
      'PUT',
      '/payment-service/api/orders/o1/reject',
    ],
    [
      'updateOrderState "retour"',
      (store: AppStore) =>
        store.dispatch(paymentServiceApi.endpoints.updateOrderState.initiate({ id: 'o1', state: 'retour' })),
      'PUT',
      '/payment-service/api/orders/o1/retour',
    ],
    [
      'updateOrderState "en-livraison"',
      (store: AppStore) =>
        store.dispatch(
          paymentServiceApi.endpoints.updateOrderState.initiate({ id: 7, state: 'en-livraison' }),
        ),
      'PUT',
      '/payment-service/api/orders/7/en-livraison',
    ],
    [
      'setAgenceForOrder',
      (store: AppStore) =>
        store.dispatch(
          paymentServiceApi.endpoints.setAgenceForOrder.initiate({ id: 'o1', agenceId: 'ag 1&x' }),
        ),
      'PUT',
      '/payment-service/api/orders/o1/agence?agenceId=ag%201%26x',
    ],
    [
      'validatePayment',
      (store: AppStore) => store.dispatch(paymentServiceApi.endpoints.validatePayment.initiate('pay1')),
      'PUT',
      '/payment-service/api/payment/pay1/validate',
    ],
    [
      'deletePayment',
      (store: AppStore) => store.dispatch(paymentServiceApi.endpoints.deletePayment.initiate('pay1')),
      'DELETE',
      '/payment-service/api/payment/pay1',
    ],
    [
      'updateChefStatus',
      (store: AppStore) => store.dispatch(userServiceApi.endpoints.updateChefStatus.initiate('c1')),
      'POST',
      '/user-service/api/v1/admin/update-chef-status/c1',
    ],
  ] as const)('%s sends its method and path with no body', async (_name, mutation, method, url) => {
    // The pattern accepts whatever path arrives, so a wrong one is still answered and then shows
    // up as a readable difference in the comparison of method and URL.
    server.on(method, /./, { status: 204 });
    const store = makeStore({ autoBatch: false });
    const result = await mutation(store);
    expect(result).toEqual({ data: null });
    const [request] = server.requests;
    expect(`${request.method} ${request.url}`).toBe(`${method} ${url}`);
    expect(request.body).toHaveLength(0);
    // An empty body must not be announced as JSON, so the header has to be absent and not just
    // unused.
    expect(request.headers).not.toHaveProperty('content-type');
  });

  it('puts the agency in the query key agenceId', async () => {
    server.on('PUT', /./, { body: { ok: true } });
    const store = makeStore({ autoBatch: false });
    await store.dispatch(
      paymentServiceApi.endpoints.setAgenceForOrder.initiate({ id: 'o1', agenceId: 'ag#1' }),
    );
    const query = new URL(server.requests[0].url, server.url).searchParams;
    // Comparing the whole list also rules out further query keys. Unescaped, "#1" would be cut off
    // as a fragment and the agency would arrive as "ag".
    expect([...query.entries()]).toEqual([['agenceId', 'ag#1']]);
  });

  // An id must stay one path segment. Unescaped, `orders/../payments` would resolve to
  // `/payment-service/api/payments`, the path that lists payments; "?c" would turn into a query,
  // and "#x" would not be sent at all. The dots themselves stay as they are, since without a bare
  // slash they no longer form a step upwards.
  it.each([
    [
      'an order id',
      (store: AppStore) => store.dispatch(paymentServiceApi.endpoints.getOrdersById.initiate('../payments')),
      '/payment-service/api/orders/..%2Fpayments',
    ],
    [
      'a product id',
      (store: AppStore) => store.dispatch(productServiceApi.endpoints.getProductById.initiate('a/b?c')),
      '/product-service/api/product/a%2Fb%3Fc',
    ],
    [
      'a user id',
      (store: AppStore) => store.dispatch(userServiceApi.endpoints.getUserById.initiate('u/1#x')),
      '/user-service/api/v1/user/u%2F1%23x',
    ],
    [
      'an agency id',
      (store: AppStore) => store.dispatch(userServiceApi.endpoints.getAgencyById.initiate('ag/../x')),
      '/delivery-service/api/agences/ag%2F..%2Fx',
    ],
  ] as const)('escapes "/" and other separators in %s', async (_case, query, url) => {
    server.on('GET', /./, { body: {} });
    const store = makeStore({ autoBatch: false });
    await query(store);
    // Compared as sent, without decoding, because decoding would make an escaped slash look like a
    // real one.
    expect(server.requests[0].url).toBe(url);
  });

  // `getUsers` adds its role filter by itself, `getAllPayments` appends the query text it is
  // given, and `getCategories` takes "en" without showing it in the URL.
  it.each([
    [
      'getUsers',
      (store: AppStore) => store.dispatch(userServiceApi.endpoints.getUsers.initiate()),
      '/user-service/api/v1/admin/users?role=agency',
    ],
    [
      'getMe',
      (store: AppStore) => store.dispatch(userServiceApi.endpoints.getMe.initiate()),
      '/user-service/api/v1/profile',
    ],
    [
      'getChefRestaurant',
      (store: AppStore) => store.dispatch(userServiceApi.endpoints.getChefRestaurant.initiate()),
      '/user-service/api/v1/chef/restaurant',
    ],
    [
      'getAllAgencies',
      (store: AppStore) => store.dispatch(userServiceApi.endpoints.getAllAgencies.initiate()),
      '/user-service/api/v1/agency/agencies',
    ],
    [
      'getOrdersByChef',
      (store: AppStore) => store.dispatch(paymentServiceApi.endpoints.getOrdersByChef.initiate()),
      '/payment-service/api/orders/chef',
    ],
    [
      'getAllPayments',
      (store: AppStore) =>
        store.dispatch(paymentServiceApi.endpoints.getAllPayments.initiate('?status=valid')),
      '/payment-service/api/payments?status=valid',
    ],
    [
      'getCategories',
      (store: AppStore) => store.dispatch(categoryServiceApi.endpoints.getCategories.initiate('en')),
      '/category-service/api/category',
    ],
  ] as const)('%s asks for its GET path', async (_name, query, url) => {
    server.on('GET', /./, { body: {} });
    const store = makeStore({ autoBatch: false });
    await query(store);
    // Maps all recorded requests, so a second, unexpected one fails the test as well. The `{}`
    // reply need not suit each endpoint, as the results are not looked at.
    expect(server.requests.map((r) => `${r.method} ${r.url}`)).toEqual([`GET ${url}`]);
  });
});
