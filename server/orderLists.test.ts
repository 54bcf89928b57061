/**
 * The chef's orders a page at a time, the tiles' counts, answers that come back as 304 while nothing of
 * the chef's changed, and compressed answers.
 */
import { request as httpRequest } from 'node:http';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { inGroup, ORDER_GROUPS, type OrderGroup } from '../src/rules/orderGroups';
import { seedForSize } from './sizeSeed';
import { ADMIN, DEMO, changeForm, files, productForm, startTestServer, type TestServer } from './testServer';

const ORDERS = '/payment-service/api/orders';
const LIST = `${ORDERS}/chef`;

/**
 * One server and one growing history serve the tests below, so they compare with lists and counts
 * read at the time rather than with fixed totals.
 */
let server: TestServer;
let chef: string;
let admin: string;
let buyerId: string;
let mealId: string;

type Order = { id: string; statusOfOrder: string; createdAt: string };
/**
 * The answer when a query such as `limit` is given; without one the same route answers the bare
 * array of orders.
 */
type Page = { orders: Order[]; next: string | null };

beforeAll(async () => {
  server = await startTestServer();
  // A history longer than the batches a whole list is read in, with a dozen orders at one same moment:
  // pages must still split them exactly.
  await seedForSize(server.store, { orders: 1100, meals: 20, chefEmail: DEMO.email });
  const chefId = await server.userId(DEMO.email);
  const [some] = await server.store.ordersPage(chefId, { limit: 1 });
  const same = JSON.parse(some.products);
  // Equal dates leave the writing order to sort these twelve. A page of 7 cannot hold them all, so
  // at least one cursor falls among them and the next page has to resume by `seq` alone.
  await server.store.transaction((tx) =>
    tx.insertOrders(
      Array.from({ length: 12 }, () => ({
        chefId,
        userId: some.user_id,
        name: some.name,
        adresse: some.adresse,
        totalPrice: some.total_price,
        products: same,
        createdAt: '2026-06-01T12:00:00.000Z',
      })),
    ),
  );
  chef = await server.login(DEMO.email, DEMO.password);
  admin = await server.login(ADMIN.email, ADMIN.password);
  buyerId = some.user_id;
  // Later orders are placed with this meal, so it has to stay on offer throughout.
  mealId = same[0].id;
});
// The optional call keeps a failed start from being followed by a second error here.
afterAll(() => server?.close());

const get = (path: string, token = chef, headers: Record<string, string> = {}) => server.call('GET', path, { token, headers });

/** Every page of a list, one after the other, running `between` after each page. */
async function walk(size: number, group?: OrderGroup, between: () => Promise<unknown> = async () => {}) {
  const seen: Order[] = [];
  let next: string | null = null;
  do {
    // `before` is left out for the first page and then carries the cursor of the page just read.
    // `group` is repeated each time, since a cursor holds a date and a sequence number but no
    // group.
    const query = new URLSearchParams({ limit: String(size), ...(group ? { group } : {}), ...(next ? { before: next } : {}) });
    const answer = await get(`${LIST}?${query}`);
    expect(answer.status).toBe(200);
    const page = answer.body as Page;
    expect(page.orders.length).toBeLessThanOrEqual(size);
    seen.push(...page.orders);
    next = page.next;
    // Runs after the last page too, when no further request will show its effect.
    await between();
  } while (next);
  return seen;
}

/**
 * The administrator orders one portion for the buyer; the order goes to the demo chef, whose meal
 * it is, and starts out pending.
 */
const placeOrder = () =>
  server.call('POST', `${ORDERS}`, { token: admin, body: { items: [{ id: mealId, quantity: 1 }], userId: buyerId } });

describe('pages of the orders list', () => {
  it.each([
    [3, undefined],
    [7, undefined],
    [50, undefined],
    [200, undefined],
    [13, 'pending'],
    [50, 'shipped'],
    [9, 'canceled'],
  ] as [number, OrderGroup | undefined][])(
    'pages of %i (%s) hold every order exactly once, newest first, while orders are placed',
    async (size, group) => {
      // The expected ids are fixed before the walk places anything, so an order that slips in,
      // repeats or goes missing shows as a difference.
      const before = (await get(LIST)).body as Order[];
      const expected = before.filter((o) => inGroup(group ?? 'all', o.statusOfOrder)).map((o) => o.id);
      let placed = 0;
      const seen = await walk(size, group, async () => {
        // Limits the extra orders to four per case. Without it, pages of 3 over more than 1100
        // orders would place one after each of some 370 pages.
        if (placed < 4) {
          placed += 1;
          expect((await placeOrder()).status).toBe(201);
        }
      });
      // The orders placed meanwhile are newer than the first page: none shows, and none pushes another out.
      expect(seen.map((o) => o.id)).toEqual(expected);
    },
  );

  it('read in pages, the list is the whole list in the same order', async () => {
    const whole = (await get(LIST)).body as Order[];
    expect((await walk(37)).map((o) => o.id)).toEqual(whole.map((o) => o.id));
    const times = whole.map((o) => o.createdAt);
    // Dates are compared as text. Orders of the same moment are equal strings here, so this line
    // says nothing of their order; the comparison of ids above does.
    expect([...times].sort().reverse()).toEqual(times);
  });

  // 0 and 201 are the nearest refused limits; 200 is accepted in the walks above. The message has
  // to begin with the name of the refused parameter, as the one from `readCursor` does with
  // "before:".
  it.each([
    ['limit=0', 'limit'],
    ['limit=201', 'limit'],
    ['limit=ten', 'limit'],
    ['limit=5&before=bm90LWEtY3Vyc29y', 'before'],
    ['limit=5&before=', 'before'],
    ['group=late', 'group'],
  ])('refuses %s with 400 that names %s', async (query, field) => {
    const answer = await get(`${LIST}?${query}`);
    expect(answer.status).toBe(400);
    expect(answer.body.message).toMatch(new RegExp(`^${field}`));
  });

  it("gives a chef only her own orders' pages", async () => {
    // A chef just made has a meal but no orders, so a single order of the demo chef in the answer
    // would show.
    const other = await server.makeChef('pages.other@example.dz');
    const page = (await get(`${LIST}?limit=50`, other.token)).body as Page;
    expect(page).toEqual({ orders: [], next: null });
  });
});

describe('counts of the tiles', () => {
  it("equal the list's, whole and in pages", async () => {
    const counts = (await get(`${LIST}/counts`)).body as Record<OrderGroup, number>;
    const whole = (await get(LIST)).body as Order[];
    // Each count is checked twice: against the whole list filtered by `inGroup`, and against a
    // walk through that group's pages, so filter, count and paging have to agree.
    for (const group of ORDER_GROUPS) {
      expect(counts[group]).toBe(whole.filter((o) => inGroup(group, o.statusOfOrder)).length);
      expect(counts[group]).toBe((await walk(100, group)).length);
    }
    // Keeps the comparisons above from passing on empty or shortened lists.
    expect(counts.all).toBeGreaterThan(1100);
  });

  it('follow a declined order at once', async () => {
    const placed = (await placeOrder()).body as Order;
    // Read after the order is placed, so that it is already among the pending. With 40 pending and
    // 9 canceled, the rejection has to give 39 and 10 while `all` and the other groups stay as
    // they were.
    const before = (await get(`${LIST}/counts`)).body;
    expect((await server.call('PUT', `${ORDERS}/${placed.id}/reject`, { token: chef })).status).toBe(200);
    const after = (await get(`${LIST}/counts`)).body;
    expect(after).toEqual({ ...before, pending: before.pending - 1, canceled: before.canceled + 1 });
  });
});

describe('revalidation', () => {
  // The answers whose tags have to change together when the chef's orders change.
  const asked = () => [
    LIST,
    `${LIST}?limit=50`,
    `${LIST}?limit=20&group=shipped`,
    `${LIST}/counts`,
  ];

  /** The status of asking again with the tag of the first answer. */
  async function again(path: string, tag: string, token = chef) {
    return (await get(path, token, { 'If-None-Match': tag })).status;
  }

  it('answers 304 to an unchanged answer, 200 once the chef has a new order, not after another chef has one', async () => {
    const other = await server.makeChef('tags.other@example.dz');
    const tags = new Map<string, string>();
    for (const path of asked()) {
      const first = await fetch(server.url + path, { headers: { Authorization: `Bearer ${chef}` } });
      expect(first.status).toBe(200);
      // `no-cache` lets a browser keep the answer but makes it ask again before using it, which is
      // where the tag comes in; `private` keeps it out of shared caches.
      expect(first.headers.get('cache-control')).toBe('private, no-cache');
      tags.set(path, first.headers.get('etag')!);
      // Read to its end: an answer left unread holds its connection, and the server's close waits for it.
      await first.arrayBuffer();
    }
    for (const path of asked()) expect(await again(path, tags.get(path)!)).toBe(304);

    // Another chef's order changes nothing of hers.
    expect(
      (await server.call('POST', ORDERS, { token: admin, body: { items: [{ id: other.productId, quantity: 1 }], userId: buyerId } }))
        .status,
    ).toBe(201);
    for (const path of asked()) expect(await again(path, tags.get(path)!)).toBe(304);

    expect((await placeOrder()).status).toBe(201);
    // The page of shipped orders has to answer 200 as well, though the new order is a pending one:
    // these tags follow the chef's orders as a whole, not what each answer contains.
    for (const path of asked()) expect(await again(path, tags.get(path)!)).toBe(200);
  });

  it('never hands one chef the 304 of another', async () => {
    const other = await server.makeChef('tags.third@example.dz');
    const mine = await fetch(server.url + LIST, { headers: { Authorization: `Bearer ${chef}` } });
    await mine.arrayBuffer();
    // The path is the same for both chefs and only the token differs, so the tag has to depend on
    // who asks. A 304 here would leave the second chef with a list that is not hers.
    expect(await again(LIST, mine.headers.get('etag')!, other.token)).toBe(200);
  });

  it("tags the menu by the chef's meals: a meal's change gives 200, an order does not", async () => {
    const chefId = await server.userId(DEMO.email);
    const menu = `/product-service/api/product/searchByIdChefAndName?idChef=${chefId}&name=`;
    const first = await fetch(server.url + menu, { headers: { Authorization: `Bearer ${chef}` } });
    const tag = first.headers.get('etag')!;
    const meals = await first.json();
    // The order has to come before the meal's change: afterwards the tag no longer fits, and the
    // 304 could not be checked.
    expect((await placeOrder()).status).toBe(201);
    expect(await again(menu, tag)).toBe(304);
    // Not the meal the orders are placed with: a change sends a meal back for validation.
    const meal = meals.find((m: { id: string }) => m.id !== mealId);
    expect((await server.call('PATCH', `/product-service/api/product/${meal.id}`, { token: chef, form: changeForm({ price: 777 }) })).status).toBe(200);
    expect(await again(menu, tag)).toBe(200);
  });

  it('tags records by their content: an order detail is 304 until it moves on', async () => {
    const placed = (await placeOrder()).body as Order;
    const path = `${ORDERS}/${placed.id}`;
    const first = await fetch(server.url + path, { headers: { Authorization: `Bearer ${chef}` } });
    const tag = first.headers.get('etag')!;
    await first.arrayBuffer();
    // `W/` marks a weak tag, which vouches for equivalent content rather than identical bytes.
    expect(tag).toMatch(/^W\/".+"$/);
    expect(await again(path, tag)).toBe(304);
    // Accepting changes the order's status members, hence its content and the tag made from it.
    expect((await server.call('PUT', `${path}/validate`, { token: chef })).status).toBe(200);
    expect(await again(path, tag)).toBe(200);
  });
});

/** The raw bytes of an answer, as sent for this Accept-Encoding. */
function raw(path: string, encoding: string): Promise<{ encoding?: string; body: Buffer }> {
  return new Promise((resolve, reject) => {
    // Node's own HTTP client leaves the body as it came; `fetch` would decompress it and hide the
    // bytes sent.
    const request = httpRequest(
      server.url + path,
      { headers: { Authorization: `Bearer ${chef}`, 'Accept-Encoding': encoding } },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () =>
          resolve({ encoding: response.headers['content-encoding'], body: Buffer.concat(chunks) }),
        );
      },
    );
    request.on('error', reject);
    request.end();
  });
}

describe('compressed answers', () => {
  it.each([LIST, `${LIST}?limit=50`])('%s in brotli and gzip decodes to the same JSON as sent plain', async (path) => {
    const plain = await raw(path, 'identity');
    const br = await raw(path, 'br');
    const gzip = await raw(path, 'gzip');
    expect(plain.encoding).toBeUndefined();
    expect(br.encoding).toBe('br');
    expect(gzip.encoding).toBe('gzip');
    const json = JSON.parse(plain.body.toString('utf8'));
    expect(JSON.parse(brotliDecompressSync(br.body).toString('utf8'))).toEqual(json);
    expect(JSON.parse(gunzipSync(gzip.body).toString('utf8'))).toEqual(json);
    // Both sizes are bytes as received: a list of 400 kB has to arrive in less than 100 kB.
    expect(br.body.length).toBeLessThan(plain.body.length / 4);
  });

  it.each([LIST, `${LIST}?limit=50`])('%s goes plain to a caller that takes neither', async (path) => {
    // `q=0` means not acceptable, so the header names both encodings only to rule them out; a
    // server that merely looked for the word `br` would fail here.
    const refused = await raw(path, 'br;q=0, gzip;q=0');
    expect(refused.encoding).toBeUndefined();
    expect(JSON.parse(refused.body.toString('utf8'))).toEqual(JSON.parse((await raw(path, 'identity')).body.toString('utf8')));
  });

  it('leaves a small answer plain', async () => {
    // Both encodings are welcome in this request, so the missing header is the server's choice for
    // a short body.
    const counts = await raw(`${LIST}/counts`, 'br, gzip');
    expect(counts.encoding).toBeUndefined();
    expect(JSON.parse(counts.body.toString('utf8')).all).toBeGreaterThan(0);
  });
});

describe("a meal's picture", () => {
  it("keeps a meal's picture while an order shows it, and removes it once none does", async () => {
    const made = await server.call('POST', '/product-service/api/product', {
      token: chef,
      form: productForm({ name: 'Picture kept' }),
    });
    const picture = String(made.body.imageUrl).split('/').pop()!;
    // Buyers can order only meals on offer, so the new meal needs an administrator's validation
    // before the order below.
    await server.call('PUT', `/product-service/api/product/${made.body.id}/validate`, { token: admin });
    expect(
      (await server.call('POST', ORDERS, { token: admin, body: { items: [{ id: made.body.id, quantity: 1 }], userId: buyerId } })).status,
    ).toBe(201);
    // The change brings a new picture, so the meal no longer uses the old file. The order placed
    // before still shows it, and that alone has to keep it.
    expect((await server.call('PATCH', `/product-service/api/product/${made.body.id}`, { token: chef, form: changeForm({}, files.png) })).status).toBe(200);
    expect(server.uploads()).toContain(picture);
    const other = await server.call('POST', '/product-service/api/product', {
      token: chef,
      form: productForm({ name: 'Picture gone' }),
    });
    const gone = String(other.body.imageUrl).split('/').pop()!;
    // No order was placed for this second meal, so once it is deleted nothing shows its picture
    // any more.
    expect((await server.call('DELETE', `/product-service/api/product/${other.body.id}`, { token: chef })).status).toBe(200);
    expect(server.uploads()).not.toContain(gone);
  });
});
