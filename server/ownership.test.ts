/*
 * Checks that two chefs on one server cannot reach each other's products and orders, and that a
 * chef's token is refused where another role is needed. The setup keeps an id, a token, a product
 * and an order for each chef, and the tests build their paths from these. Every attempt in the
 * table runs in both directions between two dumps of the store, so a refusal must also leave the
 * data as it was. The remaining ownership tests show the other side: a chef does see and change
 * what is hers.
 */
import { DEMO, changeForm, productForm, startTestServer, type TestServer } from './testServer';

let server: TestServer;
/**
 * Both are set in `beforeAll`, after the tables of cases below are built; those tables therefore
 * reach them through functions.
 */
let a: { id: string; token: string; productId: string; orderId: string };
let b: { id: string; token: string; productId: string; orderId: string };
let agency: string;

beforeAll(async () => {
  server = await startTestServer();
  const token = await server.login(DEMO.email, DEMO.password);
  const id = await server.userId(DEMO.email);
  a = {
    id,
    token,
    productId: (await server.store.productsOfChef(id))[0].id,
    orderId: (await server.store.ordersOfChef(id))[0].id,
  };
  const made = await server.makeChef('chef.b@example.dz');
  const buyer = (await server.store.usersByRole('client'))[0];
  // The order goes in through the store with no products, which `placeOrder` would refuse. It is a
  // new order, and that matters for the 404 answers below.
  const order = await server.store.transaction((tx) =>
    tx.insertOrder({
      chefId: made.id,
      userId: buyer.id,
      name: 'B order',
      adresse: 'Oran',
      totalPrice: 900,
      products: [],
    }),
  );
  b = { ...made, orderId: order.id };
  agency = (await server.store.usersByRole('agency'))[0].id;
});
afterAll(() => server.close());

/**
 * Taken from the store and not through the routes, so a change to a row that no answer shows is
 * still caught.
 */
const snapshot = async () => ({
  products: await server.store.dump('products'),
  orders: await server.store.dump('orders'),
});

describe("a chef against another chef's products and orders", () => {
  type Attempt = [string, string, (other: typeof a) => string, number, () => FormData | undefined];
  // The list names the chef in its query and answers 403; paths that name one product or order
  // answer 404. A new order refuses `agence` and `retour` with 409, so a 404 for them on B's order
  // shows that the owner is checked before the step.
  const attempts: Attempt[] = [
    [
      'lists',
      'GET',
      (o) => `/product-service/api/product/searchByIdChefAndName?idChef=${o.id}&name=`,
      403,
      () => undefined,
    ],
    ['reads a product', 'GET', (o) => `/product-service/api/product/${o.productId}`, 404, () => undefined],
    [
      'updates a product',
      'PATCH',
      (o) => `/product-service/api/product/${o.productId}`,
      404,
      () => changeForm({ name: 'Taken over' }),
    ],
    [
      'deletes a product',
      'DELETE',
      (o) => `/product-service/api/product/${o.productId}`,
      404,
      () => undefined,
    ],
    ['reads an order', 'GET', (o) => `/payment-service/api/orders/${o.orderId}`, 404, () => undefined],
    [
      'validates an order',
      'PUT',
      (o) => `/payment-service/api/orders/${o.orderId}/validate`,
      404,
      () => undefined,
    ],
    [
      'rejects an order',
      'PUT',
      (o) => `/payment-service/api/orders/${o.orderId}/reject`,
      404,
      () => undefined,
    ],
    [
      'assigns an agency',
      'PUT',
      (o) => `/payment-service/api/orders/${o.orderId}/agence?agenceId=${agency}`,
      404,
      () => undefined,
    ],
    [
      'changes a delivery state',
      'PUT',
      (o) => `/payment-service/api/orders/${o.orderId}/retour`,
      404,
      () => undefined,
    ],
  ];

  // Nine attempts in two directions make 18 cases. The first member is the test's title, for
  // example "A reads a product of B: GET answers 404 and changes nothing".
  it.each(
    attempts.flatMap(([what, method, path, status, form]) =>
      (['A', 'B'] as const).map(
        (who) =>
          [
            `${who} ${what} of ${who === 'A' ? 'B' : 'A'}: ${method} answers ${status} and changes nothing`,
            method,
            path,
            status,
            form,
            who,
          ] as const,
      ),
    ),
  )('%s', async (_title, method, path, status, form, who) => {
    const [me, other] = who === 'A' ? [a, b] : [b, a];
    const before = await snapshot();
    // The path comes from the other chef and the token from the caller. The form is built anew for
    // each case, and is undefined where the request has none.
    const answer = await server.call(method, path(other), { token: me.token, form: form() });
    expect(answer.status).toBe(status);
    expect(await snapshot()).toEqual(before);
  });

  it.each([
    ['A', () => a],
    ['B', () => b],
  ])('%s sees only its own products and orders', async (_who, who) => {
    const me = who();
    const products = await server.call(
      'GET',
      `/product-service/api/product/searchByIdChefAndName?idChef=${me.id}&name=`,
      { token: me.token },
    );
    // `every` is true for an empty list, so the list must be shown to hold something first.
    expect(products.body.length).toBeGreaterThan(0);
    expect(products.body.every((p: any) => p.idChef === me.id)).toBe(true);
    const orders = await server.call('GET', '/payment-service/api/orders/chef', { token: me.token });
    // Comparing the lists of ids makes a failure show which owner was wrong. Two empty lists would
    // match, but the next check needs the chef's own order to be there.
    expect(orders.body.map((o: any) => o.idChef)).toEqual(orders.body.map(() => me.id));
    expect(orders.body.map((o: any) => o.id)).toContain(me.orderId);
  });

  // The same route and method as the refused update above, so those 404 answers cannot come from a
  // route that refuses everyone.
  it('lets each chef change its own meal', async () => {
    const answer = await server.call('PATCH', `/product-service/api/product/${b.productId}`, {
      token: b.token,
      form: productForm({ name: 'Renamed' }),
    });
    expect(answer.status).toBe(200);
    expect(answer.body.name).toBe('Renamed');
  });
});

describe('a caller without the right role', () => {
  it.each([
    [
      'a chef asks for the accounts',
      () => a.token,
      'GET',
      '/user-service/api/v1/admin/users',
      'This needs an admin account',
    ],
    [
      'a chef places an order',
      () => a.token,
      'POST',
      '/payment-service/api/orders',
      'This needs a client or admin account',
    ],
  ])('%s: 403 saying which account it needs', async (_case, token, method, path, message) => {
    // The empty body has none of the items an order needs, so a 403 here shows that the role is
    // checked before the body.
    const answer = await server.call(method, path, {
      token: token(),
      body: method === 'POST' ? {} : undefined,
    });
    expect(answer.status).toBe(403);
    expect(answer.body.message).toBe(message);
  });
});
