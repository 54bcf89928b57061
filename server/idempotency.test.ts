/**
 * A change sent again with the same Idempotency-Key (a phone that lost the first answer) gets the first
 * answer and changes nothing more; keys are each account's own, and only final answers are kept.
 */
import { DEMO, startTestServer, type TestServer } from './testServer';

let server: TestServer;
let token: string;
let chefId: string;

beforeAll(async () => {
  server = await startTestServer();
  token = await server.login(DEMO.email, DEMO.password);
  chefId = await server.userId(DEMO.email);
});
afterAll(() => server.close());

/** A new order of the demo chef, as a buyer places it. */
async function newOrder(chef = chefId) {
  // Writes to the store directly, so the order route and its checks take no part. The store must
  // already hold a client, and the chef at least one product.
  const buyer = (await server.store.usersByRole('client'))[0];
  const product = (await server.store.productsOfChef(chef))[0];
  const row = await server.store.transaction((tx) =>
    tx.insertOrder({
      chefId: chef,
      userId: buyer.id,
      name: 'Test order',
      adresse: 'Oran',
      totalPrice: 1200,
      products: [{ id: product.id, name: product.name, price: product.price, totalPrice: 1200, quantity: 1 }],
    }),
  );
  return row.id;
}

/**
 * The body stays raw text, so a replay is compared character by character. `replayed` is null when
 * the header is absent, which means the request really ran or was refused.
 */
type Sent = { status: number; text: string; replayed: string | null; retryAfter: string | null };

/**
 * Leaving `bearer` out uses the demo chef's token, read at the time of the call; `null` sends no
 * Authorization header, because a default replaces only `undefined`.
 */
async function put(path: string, { key, bearer = token, body }: { key?: string; bearer?: string | null; body?: unknown } = {}): Promise<Sent> {
  const headers: Record<string, string> = {};
  if (bearer) headers.Authorization = `Bearer ${bearer}`;
  // Compared with `undefined` so that an empty key is still sent; a plain truth test would drop
  // it, and the "empty" case would run as a request without a key.
  if (key !== undefined) headers['Idempotency-Key'] = key;
  if (body !== undefined) headers['Content-Type'] = 'application/json';
  const response = await fetch(server.url + path, {
    method: 'PUT',
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return {
    status: response.status,
    text: await response.text(),
    replayed: response.headers.get('idempotent-replayed'),
    retryAfter: response.headers.get('retry-after'),
  };
}

const orders = '/payment-service/api/orders';
const stateOf = async (id: string) => (await server.store.orderById(id))!;
let keys = 0;
/**
 * The counter separates keys made within the same millisecond. A key used twice by accident would
 * bring a replay or a 422.
 */
const freshKey = () => `key-${Date.now()}-${(keys += 1)}`;

it('an accept sent again with its key gets the first answer, and the order is accepted once', async () => {
  const id = await newOrder();
  const key = freshKey();
  const first = await put(`${orders}/${id}/validate`, { key, body: { preparationMinutes: 30 } });
  expect(first.status).toBe(200);
  expect(first.replayed).toBeNull();
  const readyBy = (await stateOf(id)).ready_by;

  // The body differs on purpose. A claim is matched by account, key, method and address, not by
  // body, so this is still a repeat: the 30 minutes stay and 45 is never applied.
  const again = await put(`${orders}/${id}/validate`, { key, body: { preparationMinutes: 45 } });
  expect(again).toMatchObject({ status: 200, text: first.text, replayed: 'true' });
  expect((await stateOf(id)).ready_by).toBe(readyBy);
  expect((await stateOf(id)).preparation_minutes).toBe(30);

  // The same accept without a key does run again, and is refused: the order is accepted already.
  expect((await put(`${orders}/${id}/validate`)).status).toBeGreaterThanOrEqual(400);
});

it('a refusal is an answer too: its repeat gets the same reason, even once the order could change', async () => {
  const id = await newOrder();
  const key = freshKey();
  // The state change before the accept is refused.
  const first = await put(`${orders}/${id}/en-livraison`, { key });
  // The hook keeps a 4xx unless it is 401 or 429, so this refusal can be replayed.
  expect(first.status).toBeGreaterThanOrEqual(400);
  expect(first.status).toBeLessThan(500);
  // Sent without a key, this accept really runs and moves the order on. The same refusal
  // afterwards can then only come from the kept answer.
  expect((await put(`${orders}/${id}/validate`)).status).toBe(200);
  expect((await put(`${orders}/${id}/en-livraison`, { key }))).toMatchObject({
    status: first.status,
    text: first.text,
    replayed: 'true',
  });
});

// The pattern takes 1 to 200 characters from \x21 to \x7e: the empty key is under the minimum, the
// space is \x20, just below the range, and 201 letters are one too many.
it.each([
  ['empty', ''],
  ['with a space', 'two words'],
  ['too long', 'k'.repeat(201)],
])('a key that is %s is refused with 400 and changes nothing', async (_case, key) => {
  const id = await newOrder();
  const answer = await put(`${orders}/${id}/validate`, { key });
  expect(answer.status).toBe(400);
  expect(answer.text).toContain('Idempotency-Key');
  expect((await stateOf(id)).status_chef).not.toBe('valid');
});

// The claim records `PUT` and the address, and the second order has another address. Replaying the
// first answer would tell the caller that an order was accepted which never was.
it('a key used for another request is refused with 422', async () => {
  const [one, two] = [await newOrder(), await newOrder()];
  const key = freshKey();
  expect((await put(`${orders}/${one}/validate`, { key })).status).toBe(200);
  const other = await put(`${orders}/${two}/validate`, { key });
  expect(other.status).toBe(422);
  expect((await stateOf(two)).status_chef).not.toBe('valid');
});

it("a key is each account's own: another chef's same key runs her own change", async () => {
  const other = await server.makeChef(`keys.${Date.now()}@kelmora.dz`);
  const key = freshKey();
  expect((await put(`${orders}/${await newOrder()}/validate`, { key })).status).toBe(200);
  const hers = await newOrder(other.id);
  const answer = await put(`${orders}/${hers}/validate`, { key, bearer: other.token });
  expect(answer).toMatchObject({ status: 200, replayed: null });
  expect((await stateOf(hers)).status_chef).toBe('valid');
});

// Without an account the hook returns before claiming anything, and the route answers 401. The
// third request is therefore the first to claim the key, and it runs.
it('a request without a valid token is refused as always and does not take the key', async () => {
  const id = await newOrder();
  const key = freshKey();
  expect((await put(`${orders}/${id}/validate`, { key, bearer: null })).status).toBe(401);
  expect((await put(`${orders}/${id}/validate`, { key, bearer: 'not-a-token' })).status).toBe(401);
  expect((await put(`${orders}/${id}/validate`, { key })).replayed).toBeNull();
  expect((await stateOf(id)).status_chef).toBe('valid');
});

// The age is how long ago the first request claimed the key. At 0 it counts as running; 3 minutes
// are 180,000 ms, past the 120,000 of `STALE_CLAIM_MS`, so the repeat takes over.
it.each([
  ['still running', 409, 0],
  ['left unanswered by a request that stopped midway', 200, 3 * 60 * 1000],
])('a repeat while the first request is %s answers %i', async (_case, status, age) => {
  const id = await newOrder();
  const key = freshKey();
  const path = `${orders}/${id}/validate`;
  const at = Date.now() - age;
  // Plays a first request that claimed its key and never answered. The text must match what the
  // hook builds, `PUT` and the path, or the repeat would get 422 instead.
  expect(await server.store.answerKeys.claim(chefId, key, `PUT ${path}`, at, at - 1)).toEqual({ kind: 'claimed' });
  const answer = await put(path, { key });
  expect(answer.status).toBe(status);
  if (status === 409) expect(answer.retryAfter).toBe('1');
  // Covers both rows: the order is accepted exactly when the repeat was allowed to run.
  expect((await stateOf(id)).status_chef === 'valid').toBe(status === 200);
});
