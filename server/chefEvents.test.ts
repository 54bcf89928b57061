/**
 * A chef's own events, for her notifications: her orders placed and moved on, with the status each
 * step gave them; her meals validated or refused; her payments validated. Newest first, a page at a time.
 */
import { pathTo } from './orderTable.testutil';
import { ADMIN, startTestServer, type TestServer } from './testServer';

let server: TestServer;
let admin: string;
let chefs = 0;

beforeAll(async () => {
  server = await startTestServer();
  admin = await server.login(ADMIN.email, ADMIN.password);
});
afterAll(() => server.close());

/** A new verified chef whose one meal the administrator validated (the first event she has). */
const newChef = () => server.makeChef(`events.chef${(chefs += 1)}@example.dz`);

type Event = { id: string; kind: string; at: string; subjectId: string; name?: string; amount?: unknown; statusOfOrder?: string; statusChef?: string; state?: string };

async function events(token: string, query = '') {
  const answer = await server.call('GET', `/user-service/api/v1/chef/events${query}`, { token });
  expect(answer.status).toBe(200);
  return answer.body as { events: Event[]; next: string | null };
}

async function order(mealId: string, quantity = 2) {
  const buyer = (await server.store.usersByRole('client'))[0];
  const placed = await server.call('POST', '/payment-service/api/orders', {
    token: admin,
    body: { userId: buyer.id, items: [{ id: mealId, quantity }] },
  });
  expect(placed.status).toBe(201);
  return placed.body as { id: string; name: string; totalPrice: unknown };
}

const step = async (token: string, id: string, action: string) => {
  const agency = (await server.store.usersByRole('agency'))[0].id;
  const path = action === 'agence' ? `${id}/agence?agenceId=${agency}` : `${id}/${action}`;
  return server.call('PUT', `/payment-service/api/orders/${path}`, { token });
};

describe("a chef's events", () => {
  it('are her meal validated, her orders placed and moved on, a meal refused and a payment validated, newest first', async () => {
    const chef = await newChef();
    const placed = await order(chef.productId);
    // Each step's status, as the order answered it: newest first.
    const steps: { statusOfOrder: string; statusChef: string; state?: string }[] = [];
    for (const action of pathTo('delivered')) {
      const moved = await step(chef.token, placed.id, action);
      expect(moved.status).toBe(200);
      const { statusOfOrder, statusChef, state } = moved.body;
      steps.unshift(state ? { statusOfOrder, statusChef, state } : { statusOfOrder, statusChef });
    }
    expect(steps[0]).toEqual({ statusOfOrder: 'livré', statusChef: 'valid' });
    const refused = await server.call('PUT', `/product-service/api/product/${chef.productId}/validate?validated=false`, { token: admin });
    expect(refused.status).toBe(200);
    const payment = await server.call('POST', '/payment-service/api/payment', { token: chef.token, body: { amount: 1899, plan: 'Pro' } });
    expect((await server.call('PUT', `/payment-service/api/payment/${payment.body.id}/validate`, { token: admin })).status).toBe(200);

    const { events: seen, next } = await events(chef.token);
    const ordered = { subjectId: placed.id, name: placed.name, amount: placed.totalPrice };
    expect(seen.map(({ id: _id, at: _at, ...rest }) => rest)).toEqual([
      { kind: 'payment-validated', subjectId: payment.body.id, name: 'Pro', amount: 1899 },
      { kind: 'meal-refused', subjectId: chef.productId, name: `Meal of events.chef${chefs}@example.dz` },
      ...steps.map((status) => ({ kind: 'order-state', ...ordered, ...status })),
      { kind: 'order-placed', ...ordered, statusOfOrder: 'invalid', statusChef: 'invalid' },
      { kind: 'meal-validated', subjectId: chef.productId, name: `Meal of events.chef${chefs}@example.dz` },
    ]);
    expect(next).toBeNull();
    const times = seen.map((e) => e.at);
    expect([...times].sort().reverse()).toEqual(times);
  });

  it('are none for another chef, and only the meal validation for a chef without orders', async () => {
    const first = await newChef();
    await order(first.productId);
    const second = await newChef();
    const { events: seen } = await events(second.token);
    expect(seen.map((e) => [e.kind, e.subjectId])).toEqual([['meal-validated', second.productId]]);
  });

  it('tell no order step that changed nothing of its status, such as the preparation time', async () => {
    const chef = await newChef();
    const placed = await order(chef.productId);
    const accepted = await server.call('PUT', `/payment-service/api/orders/${placed.id}/validate`, {
      token: chef.token,
      body: { preparationMinutes: 30 },
    });
    expect(accepted.status).toBe(200);
    const kinds = (await events(chef.token)).events.map((e) => e.kind);
    expect(kinds).toEqual(['order-state', 'order-placed', 'meal-validated']);
  });

  it('come a page at a time, each event once, in the same order as all at once', async () => {
    const chef = await newChef();
    for (let i = 0; i < 4; i += 1) await order(chef.productId, i + 1);
    const all = (await events(chef.token, '?limit=100')).events.map((e) => e.id);
    expect(all).toHaveLength(5);

    const paged: string[] = [];
    let query = '?limit=2';
    for (;;) {
      const page = await events(chef.token, query);
      expect(page.events.length).toBeLessThanOrEqual(2);
      paged.push(...page.events.map((e) => e.id));
      if (!page.next) break;
      query = `?limit=2&before=${encodeURIComponent(page.next)}`;
    }
    expect(paged).toEqual(all);
  });

  it.each([
    ['a limit of 0', '?limit=0', 'limit'],
    ['a limit past the largest page', '?limit=101', 'limit'],
    ['a limit that is no number', '?limit=ten', 'limit'],
    ['a position this list did not hand out', '?before=bm90LWEtY3Vyc29y', 'before'],
  ])('refuse %s with 400', async (_case, query, field) => {
    const chef = await newChef();
    const answer = await server.call('GET', `/user-service/api/v1/chef/events${query}`, { token: chef.token });
    expect(answer.status).toBe(400);
    expect(answer.body.message).toMatch(new RegExp(`^${field}`));
  });
});
