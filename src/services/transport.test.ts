import { makeStore } from './store';
import { userServiceApi } from './userServiceApi';
import { productServiceApi } from './productServiceApi';
import { secureStoreControl } from '../../test/fakes/secureStore';
import { startFixtureServer, type FixtureServer } from '../../test/httpServer';

let server: FixtureServer;

beforeEach(async () => {
  server = await startFixtureServer();
});

afterEach(async () => {
  await server.close();
});

it('sends the stored token as a bearer header, read afresh for each request', async () => {
  server.on('GET', '/user-service/api/v1/profile', { body: { data: { _id: 'c1' } } });
  const store = makeStore({ autoBatch: false });
  await store.dispatch(userServiceApi.endpoints.getMe.initiate(undefined, { forceRefetch: true }));
  secureStoreControl.values.set('token', 'tok-123');
  await store.dispatch(userServiceApi.endpoints.getMe.initiate(undefined, { forceRefetch: true }));
  const [first, second] = server.received('GET', '/user-service/api/v1/profile');
  expect(first.headers.authorization).toBeUndefined();
  expect(second.headers.authorization).toBe('Bearer tok-123');
});

it('keeps a search text with "&" and "#" as one query value', async () => {
  server.on('GET', '/product-service/api/product/searchByIdChefAndName', { body: [] });
  const store = makeStore({ autoBatch: false });
  await store.dispatch(productServiceApi.endpoints.getAllProducts.initiate({ filter: 'c1', name: 'a&b #c' }));
  const [request] = server.received('GET', '/product-service/api/product/searchByIdChefAndName');
  const query = new URL(request.url, server.url).searchParams;
  expect(query.get('idChef')).toBe('c1');
  expect(query.get('name')).toBe('a&b #c');
});

it('sends a product update without a picture as the one part "product"', async () => {
  server.on('PATCH', '/product-service/api/product/p%201', { status: 204 });
  const store = makeStore({ autoBatch: false });
  const result = await store.dispatch(
    productServiceApi.endpoints.updateProduct.initiate({ productId: 'p 1', product: { name: 'Couscous', price: 0, wilaya: null } }),
  );
  expect(result).toEqual({ data: null });
  const [request] = server.requests;
  expect(request.url).toBe('/product-service/api/product/p%201');
  const text = request.body.toString();
  expect(text.match(/name="/g)).toHaveLength(1);
  expect(text).toContain('name="product"');
  expect(text).toContain('{"name":"Couscous","price":0,"wilaya":null}');
});
