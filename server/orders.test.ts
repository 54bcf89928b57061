/*
 * Sends order requests over HTTP to a running test server and checks the answers against the order
 * table and against a second read of the same order. One server, one chef's token and one agency
 * id are set up once and shared, so orders pile up in the same store. That is why the tests find
 * their orders by id, or compare a count taken before with one taken after. The step tests bring a
 * fresh order to its starting phase along the shortest path in the table, then try one more step.
 * The placing tests post with an admin token and name the buyer in the body.
 */
import { ALLOWED, PHASES, REFUSED, pathTo } from './orderTable.testutil';
import { DEMO, startTestServer, type TestServer } from './testServer';

let server: TestServer;
let token: string;
let chefId: string;
let agency: string;

beforeAll(async () => {
  server = await startTestServer();
  token = await server.login(DEMO.email, DEMO.password);
  chefId = await server.userId(DEMO.email);
  agency = (await server.store.usersByRole('agency'))[0].id;
});
afterAll(() => server.close());

/** A fresh order with the demo chef, moved through `steps` first. */
async function orderAfter(steps: string[]) {
  const buyer = (await server.store.usersByRole('client'))[0];
  const product = (await server.store.productsOfChef(chefId))[0];
  // Written straight into the store, so neither `placeOrder` nor its pricing runs: the total is
  // 1200 whatever the product costs. No status is given; the test of a new order below checks that
  // it comes out invalid/invalid.
  const row = await server.store.transaction((tx) => tx.insertOrder({
    chefId,
    userId: buyer.id,
    name: 'Test order',
    adresse: 'Oran',
    totalPrice: 1200,
    products: [{ id: product.id, name: product.name, price: product.price, totalPrice: 1200, quantity: 1 }],
  }));
  // One at a time, since what a step may do depends on the phase the one before it left. A failed
  // step throws with its name, so a broken setup is not taken for a wrong answer of the step under
  // test.
  for (const step of steps) {
    const answer = await act(row.id, step);
    if (answer.status !== 200) throw new Error(`${step}: ${answer.status} ${answer.body.message}`);
  }
  return row.id;
}

/**
 * The action's name is also the last part of the path. Only `agence` needs a query, and here it
 * gets the shared agency.
 */
const act = (id: string, step: string) =>
  server.call('PUT', step === 'agence' ? `/payment-service/api/orders/${id}/agence?agenceId=${agency}` : `/payment-service/api/orders/${id}/${step}`, { token });

const read = async (id: string) => (await server.call('GET', `/payment-service/api/orders/${id}`, { token })).body;
const status = (o: any) => ({ statusOfOrder: o.statusOfOrder, statusChef: o.statusChef, state: o.state, agenceId: o.agenceId });

describe('orders through the services', () => {
  it('finds no seeded order dated after now', async () => {
    const now = new Date().toISOString();
    const dates = (await server.store.ordersOfChef(chefId)).map((o) => o.created_at);
    // An empty list would pass the next check without proving anything.
    expect(dates.length).toBeGreaterThan(0);
    expect(dates.filter((d) => d > now)).toEqual([]);
  });

  it('starts a new order invalid/invalid and shows it first in the chef\'s list', async () => {
    const id = await orderAfter([]);
    // An undefined `state` or `agenceId` means the answer leaves the member out; a null there
    // would fail, because `toEqual` tells null from undefined.
    expect(status(await read(id))).toEqual({ statusOfOrder: 'invalid', statusChef: 'invalid', state: undefined, agenceId: undefined });
    const list = (await server.call('GET', '/payment-service/api/orders/chef', { token })).body;
    expect(list[0].id).toBe(id);
  });

  // Ten rows of the table are allowed. For approved to delivered, `pathTo('approved')` gives
  // validate and agence, and the step under test is then `delivered`, which may skip
  // `en-livraison`.
  it.each(ALLOWED)('%s --%s--> %s, as answered and as kept', async (from, step, to) => {
    const id = await orderAfter(pathTo(from));
    const answer = await act(id, step);
    expect(answer.status).toBe(200);
    const { statusOfOrder, statusChef, state } = PHASES[to];
    // An order keeps its agency once it has one.
    const hasAgency = [...pathTo(from), step].includes('agence');
    // The table writes a missing state as null where the answer has no member, hence the change to
    // undefined. Returned from onTheWay went through `agence`, so the agency is expected; rejected
    // from accepted did not, so none is.
    const want = { statusOfOrder, statusChef, state: state ?? undefined, agenceId: hasAgency ? agency : undefined };
    expect(status(answer.body)).toEqual(want);
    // Read again through its own route, so that a step which answers the new status without
    // storing it fails.
    expect(status(await read(id))).toEqual(want);
  });

  // The other 32 rows. The whole order is compared before and after, so a refused step that
  // touched the agency or any other member in the answer would show.
  it.each(REFUSED)('%s --%s--> refused with 409, nothing changed', async (from, step) => {
    const id = await orderAfter(pathTo(from));
    const before = await read(id);
    const answer = await act(id, step);
    expect(answer.status).toBe(409);
    expect(answer.body.message).toMatch(/^This order cannot/);
    expect(await read(id)).toEqual(before);
  });

  // The ids are functions because this list is built when the tests are collected, before
  // `beforeAll` has set `server` and `chefId`.
  it.each([
    ['a buyer id', async () => (await server.store.usersByRole('client'))[0].id],
    ['a chef id', async () => chefId],
    ['an unknown id', async () => '0123456789abcdef01234567'],
  ])('refuses %s as agency with 400, nothing changed', async (_case, agenceId) => {
    // An accepted order may take `agence`, so the refusal comes from the id and not from the
    // phase, which would answer 409.
    const id = await orderAfter(pathTo('accepted'));
    const before = await read(id);
    const answer = await server.call('PUT', `/payment-service/api/orders/${id}/agence?agenceId=${await agenceId()}`, { token });
    expect(answer.status).toBe(400);
    expect(answer.body.message).toMatch(/^agenceId/);
    expect(await read(id)).toEqual(before);
  });

  it('needs the agenceId query', async () => {
    const id = await orderAfter(pathTo('accepted'));
    // Called directly, as `act` adds the agency to this step.
    const answer = await server.call('PUT', `/payment-service/api/orders/${id}/agence`, { token });
    expect(answer.status).toBe(400);
    expect(answer.body.message).toMatch(/agenceId/);
  });
});

describe('placing orders', () => {
  it('lets a buyer order a meal on offer, priced from the meal', async () => {
    const admin = await server.login('admin@kelmora.dz', 'admin-password-1');
    const buyer = (await server.store.usersByRole('client'))[1];
    // The store gives prices as text, so the search compares with '250.00'. Three of them make
    // 750: the totals come back as numbers while the line's price stays text.
    const meal = (await server.store.productsOfChef(chefId)).find((p) => p.price === '250.00')!;
    const answer = await server.call('POST', '/payment-service/api/orders', { token: admin, body: { userId: buyer.id, items: [{ id: meal.id, quantity: 3 }] } });
    expect(answer.status).toBe(201);
    expect(answer.body).toMatchObject({ statusOfOrder: 'invalid', statusChef: 'invalid', totalPrice: 750, userId: buyer.id });
    expect(answer.body.products[0]).toMatchObject({ id: meal.id, price: '250.00', totalPrice: 750, quantity: 3 });
  });

  it("shows each line with its meal's picture, and a line of a meal without one with none", async () => {
    const admin = await server.login('admin@kelmora.dz', 'admin-password-1');
    const buyer = (await server.store.usersByRole('client'))[1];
    const onOffer = (await server.store.productsOfChef(chefId)).filter((p) => p.validated === 1 && p.availability === 1);
    const pictured = onOffer.find((p) => p.image_url)!;
    const bare = onOffer.find((p) => !p.image_url)!;
    const answer = await server.call('POST', '/payment-service/api/orders', {
      token: admin,
      body: { userId: buyer.id, items: [{ id: pictured.id, quantity: 1 }, { id: bare.id, quantity: 1 }] },
    });
    expect(answer.status).toBe(201);
    // Lines keep the order of the items sent, so the first is the pictured meal.
    const [first, second] = (await read(answer.body.id)).products;
    // The answer carries a full address: a relative `image_url` is resolved against the server,
    // and one that is already absolute stays as it is.
    expect(first.imageUrl).toBe(new URL(pictured.image_url!, server.url).href);
    expect(second).not.toHaveProperty('imageUrl');
  });

  // The middle column is spread into the request body; the first row sends no payment method and
  // must still read back as cash-on-delivery.
  it.each([
    ['says nothing', {}, 'cash-on-delivery'],
    ['pays at the door', { paymentMethod: 'cash-on-delivery' }, 'cash-on-delivery'],
    ['paid before', { paymentMethod: 'prepaid' }, 'prepaid'],
  ])('keeps how a buyer who %s pays, and the chef reads it', async (_case, how, kept) => {
    const admin = await server.login('admin@kelmora.dz', 'admin-password-1');
    const buyer = (await server.store.usersByRole('client'))[0];
    const meal = (await server.store.productsOfChef(chefId)).find((p) => p.price === '250.00')!;
    const answer = await server.call('POST', '/payment-service/api/orders', {
      token: admin,
      body: { userId: buyer.id, items: [{ id: meal.id, quantity: 1 }], ...how },
    });
    expect(answer.status).toBe(201);
    expect(answer.body.paymentMethod).toBe(kept);
    expect((await read(answer.body.id)).paymentMethod).toBe(kept);
    const list = (await server.call('GET', '/payment-service/api/orders/chef', { token })).body;
    expect(list.find((o: { id: string }) => o.id === answer.body.id).paymentMethod).toBe(kept);
  });

  it('keeps the payment method through the order\'s steps', async () => {
    const admin = await server.login('admin@kelmora.dz', 'admin-password-1');
    const buyer = (await server.store.usersByRole('client'))[0];
    const meal = (await server.store.productsOfChef(chefId)).find((p) => p.price === '250.00')!;
    const placed = await server.call('POST', '/payment-service/api/orders', {
      token: admin,
      body: { userId: buyer.id, items: [{ id: meal.id, quantity: 1 }], paymentMethod: 'prepaid' },
    });
    // The path is validate, agence, delivered. A refused step fails here, so the last read is
    // known to be of an order that moved.
    for (const step of pathTo('delivered')) expect((await act(placed.body.id, step)).status).toBe(200);
    expect((await read(placed.body.id)).paymentMethod).toBe('prepaid');
  });

  // The last column is how the message must begin: the path of the refused member, with the item's
  // index. The payment method row also names an unknown meal, yet must be refused for
  // `paymentMethod`, so that check comes before the meal is looked up.
  it.each([
    ['no items', { items: [] }, 'items'],
    ['a payment method the services do not know', { items: [{ id: '0123456789abcdef01234567', quantity: 1 }], paymentMethod: 'cheque' }, 'paymentMethod'],
    ['a zero quantity', { items: [{ id: '0123456789abcdef01234567', quantity: 0 }] }, 'items.0.quantity'],
    ['an unknown meal', { items: [{ id: '0123456789abcdef01234567', quantity: 1 }] }, 'items.0.id'],
  ])('refuses %s with 400', async (_case, body, field) => {
    const admin = await server.login('admin@kelmora.dz', 'admin-password-1');
    const buyer = (await server.store.usersByRole('client'))[0];
    const count = (await server.store.ordersOfChef(chefId)).length;
    const answer = await server.call('POST', '/payment-service/api/orders', { token: admin, body: { userId: buyer.id, ...body } });
    expect(answer.status).toBe(400);
    expect(answer.body.message.startsWith(field)).toBe(true);
    expect(await server.store.ordersOfChef(chefId)).toHaveLength(count);
  });
});
