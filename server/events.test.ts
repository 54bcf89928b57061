/**
 * The chef's order stream and the changes read: who gets which order, what a reconnect replays, and
 * what is refused.
 */
import { SignJWT } from 'jose';

import { openOrderStream, type OpenStream } from './orderStreamReader';
import { ADMIN, DEMO, JWT_SECRET, startTestServer, type TestServer } from './testServer';

const ORDERS = '/payment-service/api/orders';
const CHANGES = `${ORDERS}/chef/changes`;

let server: TestServer;
let chef: string;
let admin: string;
let buyer: string;
let demoMeal: string;
let other: Awaited<ReturnType<TestServer['makeChef']>>;
const streams: OpenStream[] = [];

beforeAll(async () => {
  server = await startTestServer({ limits: { streamsPerAddress: 8 } });
  chef = await server.login(DEMO.email, DEMO.password);
  admin = await server.login(ADMIN.email, ADMIN.password);
  buyer = (await server.store.usersByRole('client'))[0].id;
  const chefId = await server.userId(DEMO.email);
  demoMeal = (await server.store.productsOfChef(chefId)).find((p) => p.validated === 1 && p.availability === 1)!.id;
  other = await server.makeChef('second.chef@example.dz');
});
afterEach(() => {
  for (const stream of streams.splice(0)) stream.close();
});
afterAll(() => server.close());

async function open(token: string | undefined, options?: Parameters<typeof openOrderStream>[2]) {
  const stream = await openOrderStream(server.url, token, options);
  streams.push(stream);
  return stream;
}

/** Places an order of one meal through the services, as the command line does. */
async function place(meal = demoMeal) {
  const answer = await server.call('POST', ORDERS, { token: admin, body: { userId: buyer, items: [{ id: meal, quantity: 1 }] } });
  if (answer.status !== 201) throw new Error(`place: ${answer.status} ${JSON.stringify(answer.body)}`);
  return answer.body as { id: string; name: string; totalPrice: unknown };
}

/** The stream once it has said where it starts. */
async function ready(stream: OpenStream) {
  const [event] = await stream.next(1, ['ready']);
  return event.id!;
}

describe('the order stream', () => {
  it('carries a new order to its chef, as the list shows it, with an increasing id', async () => {
    const stream = await open(chef);
    expect(stream.status).toBe(200);
    await ready(stream);
    const first = await place();
    const second = await place();
    const events = await stream.next(2);
    expect(events.map((e) => [e.event, e.data.id])).toEqual([
      ['order', first.id],
      ['order', second.id],
    ]);
    expect(Number(events[1].id)).toBeGreaterThan(Number(events[0].id));
    const listed = (await server.call('GET', `${ORDERS}/chef`, { token: chef })).body;
    expect(events[1].data).toEqual(listed.find((o: { id: string }) => o.id === second.id));
  });

  it('tells of a change of status as order-state, with the record', async () => {
    const stream = await open(chef);
    await ready(stream);
    const placed = await place();
    await stream.next(1);
    expect((await server.call('PUT', `${ORDERS}/${placed.id}/validate`, { token: chef })).status).toBe(200);
    const [event] = await stream.next(1);
    expect(event.event).toBe('order-state');
    expect(event.data).toMatchObject({ id: placed.id, statusOfOrder: 'valid' });
  });

  it.each([
    ['the demo chef', () => chef, () => demoMeal, () => other.productId],
    ['another chef', () => other.token, () => other.productId, () => demoMeal],
  ])("of %s never carries another chef's order", async (_who, token, own, foreign) => {
    const stream = await open(token());
    await ready(stream);
    const theirs = await place(foreign());
    const mine = await place(own());
    const [event] = await stream.next(1);
    expect(event.data.id).toBe(mine.id);
    expect(stream.events.some((e) => e.data?.id === theirs.id)).toBe(false);
  });

  it('replays exactly the orders placed while away after a reconnect with Last-Event-ID', async () => {
    const first = await open(chef);
    const from = await ready(first);
    first.close();
    const placed = [];
    for (let i = 0; i < 5; i += 1) placed.push((await place()).id);
    const again = await open(chef, { lastEventId: from });
    const replayed = await again.next(5);
    await ready(again);
    expect(replayed.map((e) => e.data.id)).toEqual(placed);
    expect(again.events.filter((e) => e.event === 'order')).toHaveLength(5);
  });

  it.each([
    ['no token', undefined, {}, 401],
    ['a foreign token', 'not-a-token', {}, 401],
    ['a Last-Event-ID that is no number', 'CHEF', { lastEventId: '12abc' }, 400],
    ['a negative Last-Event-ID', 'CHEF', { lastEventId: '-3' }, 400],
    ["an administrator's token", 'ADMIN', {}, 403],
  ])('refuses %s', async (_case, token, options, status) => {
    const given = token === 'CHEF' ? chef : token === 'ADMIN' ? admin : token;
    const stream = await open(given, options);
    expect(stream.status).toBe(status);
    expect(stream.body.statusCode).toBe(status);
  });

  it('takes five streams of one chef and refuses the sixth with 429, then takes one once another closes', async () => {
    const five = [];
    for (let i = 0; i < 5; i += 1) five.push(await open(chef));
    expect(five.map((s) => s.status)).toEqual([200, 200, 200, 200, 200]);
    const sixth = await open(chef);
    expect(sixth.status).toBe(429);
    five[0].close();
    await five[0].ended;
    let retried = await open(chef);
    // The services see the closed connection a moment after we do.
    while (retried.status === 429) retried = await open(chef);
    expect(retried.status).toBe(200);
  });

  it('refuses streams beyond the limit of one address, whichever chef', async () => {
    const opened = [];
    for (let i = 0; i < 4; i += 1) opened.push(await open(chef));
    for (let i = 0; i < 4; i += 1) opened.push(await open(other.token));
    expect(opened.every((s) => s.status === 200)).toBe(true);
    const beyond = await open(other.token);
    expect(beyond.status).toBe(429);
  });

  it('ends when its token expires', async () => {
    const chefId = await server.userId(DEMO.email);
    const shortLived = await new SignJWT({ role: 'chef' })
      .setProtectedHeader({ alg: 'HS256' })
      .setSubject(chefId)
      .setIssuer('kelmora-services')
      .setIssuedAt()
      .setExpirationTime(Math.floor(Date.now() / 1000) + 2)
      .sign(new TextEncoder().encode(JWT_SECRET));
    const stream = await open(shortLived);
    expect(stream.status).toBe(200);
    await stream.ended;
    expect((await open(shortLived)).status).toBe(401);
  });
});

describe('the changes read', () => {
  it('answers the orders changed after a number, each once as it stands, and the newest number', async () => {
    const start = (await server.call('GET', CHANGES, { token: chef })).body;
    expect(start.orders).toEqual([]);
    const a = await place();
    const b = await place();
    await place(other.productId);
    await server.call('PUT', `${ORDERS}/${a.id}/validate`, { token: chef });
    const read = (await server.call('GET', `${CHANGES}?after=${start.seq}`, { token: chef })).body;
    expect(read.orders.map((o: { id: string }) => o.id)).toEqual([b.id, a.id]);
    expect(read.orders[1].statusOfOrder).toBe('valid');
    expect(read.seq).toBeGreaterThan(start.seq);
    const after = (await server.call('GET', `${CHANGES}?after=${read.seq}`, { token: chef })).body;
    expect(after).toMatchObject({ seq: read.seq, orders: [], more: false });
  });

  it("never answers another chef's orders, and refuses a number that is none", async () => {
    const start = (await server.call('GET', CHANGES, { token: other.token })).body;
    await place();
    expect((await server.call('GET', `${CHANGES}?after=${start.seq}`, { token: other.token })).body.orders).toEqual([]);
    expect((await server.call('GET', `${CHANGES}?after=x1`, { token: chef })).status).toBe(400);
    expect((await server.call('GET', `${CHANGES}?after=1`)).status).toBe(401);
  });
});
