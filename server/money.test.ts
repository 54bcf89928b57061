/**
 * Money to the centime: meals priced with centimes, as numbers and as text, ordered through the
 * services, and the totals the services answer and keep.
 */
import { MAX_CENTIMES, centimesOf, dinars, withinLimit } from './money';
import { placeOrder, type OrderLine } from './orders';
import { productFieldsOf } from './store';
import { ADMIN, DEMO, productForm, startTestServer, type TestServer } from './testServer';

let server: TestServer;
let admin: string;
let chefId: string;
let buyerId: string;
let template: ReturnType<typeof productFieldsOf>;

beforeAll(async () => {
  server = await startTestServer();
  admin = await server.login(ADMIN.email, ADMIN.password);
  chefId = await server.userId(DEMO.email);
  buyerId = (await server.store.usersByRole('client'))[0].id;
  template = productFieldsOf((await server.store.productsOfChef(chefId))[0]);
});
afterAll(() => server.close());

/** A validated meal of the demo chef on offer at `price`, kept as given (a number or text). */
const meal = async (price: unknown) =>
  (
    await server.store.transaction((tx) =>
      tx.insertProduct(chefId, {
        ...template,
        name: `Meal at ${String(price)}`,
        price,
        availability: true,
        validated: true,
      }),
    )
  ).id;

const place = async (lines: [price: unknown, quantity: number][]) => {
  const items = [];
  for (const [price, quantity] of lines) items.push({ id: await meal(price), quantity });
  return server.call('POST', '/payment-service/api/orders', {
    token: admin,
    body: { userId: buyerId, items },
  });
};

/** The largest amount kept to the centime: every centime below it has a number of its own. */
const LARGEST = 70368744177663.99;

describe('line and order totals to the centime', () => {
  it.each([
    ['1250.35 × 1', [[1250.35, 1]], [1250.35], 1250.35],
    ['"1250.35" × 1', [['1250.35', 1]], [1250.35], 1250.35],
    ['19.99 × 3', [[19.99, 3]], [59.97], 59.97],
    ['"19.99" × 3', [['19.99', 3]], [59.97], 59.97],
    ['0.01 × 1', [[0.01, 1]], [0.01], 0.01],
    ['0.01 × 99', [['0.01', 99]], [0.99], 0.99],
    [
      'the three together',
      [
        [1250.35, 1],
        ['19.99', 3],
        [0.01, 1],
      ],
      [1250.35, 59.97, 0.01],
      1310.33,
    ],
    [
      '0.1 and 0.2',
      [
        [0.1, 1],
        [0.2, 1],
      ],
      [0.1, 0.2],
      0.3,
    ],
    ['half a centime, rounded up', [['1.005', 1]], [1.01], 1.01],
    ['half a centime × 3', [['0.005', 3]], [0.02], 0.02],
    ['less than half a centime', [['0.004', 1]], [0], 0],
    ['the largest exact amount', [[LARGEST, 1]], [LARGEST], LARGEST],
    ['the largest exact amount as text', [['70368744177663.99', 1]], [LARGEST], LARGEST],
    [
      'up to the largest exact amount',
      [
        ['70368744177563.99', 1],
        [25, 4],
      ],
      [70368744177563.99, 100],
      LARGEST,
    ],
  ] as [string, [unknown, number][], number[], number][])('%s', async (_case, lines, lineTotals, total) => {
    const answer = await place(lines);
    expect(answer.status).toBe(201);
    expect(answer.body.products.map((line: { totalPrice: number }) => line.totalPrice)).toEqual(lineTotals);
    expect(answer.body.totalPrice).toBe(total);
    // As kept: read again, in the chef's list too.
    const chef = await server.login(DEMO.email, DEMO.password);
    const kept = await server.call('GET', `/payment-service/api/orders/${answer.body.id}`, { token: admin });
    expect(kept.body.totalPrice).toBe(total);
    expect(kept.body.products.map((line: { totalPrice: number }) => line.totalPrice)).toEqual(lineTotals);
    const listed = (await server.call('GET', '/payment-service/api/orders/chef', { token: chef })).body;
    expect(listed.find((o: { id: string }) => o.id === answer.body.id).totalPrice).toBe(total);
  });

  it('keeps each line priced as the meal is, a number or text', async () => {
    const answer = await place([
      [1250.35, 1],
      ['19.99', 3],
    ]);
    expect(answer.body.products.map((line: { price: unknown }) => line.price)).toEqual([1250.35, '19.99']);
  });

  it('writes the totals in the answer with their centimes', async () => {
    const answer = await place([[LARGEST, 1]]);
    const text = await (
      await fetch(`${server.url}/payment-service/api/orders/${answer.body.id}`, {
        headers: { Authorization: `Bearer ${admin}` },
      })
    ).text();
    expect(text).toContain('"totalPrice":70368744177663.99');
  });

  it.each([
    ['a price a centime over the largest', [['70368744177664.00', 1]]],
    ['a price past 2^46 with centimes', [['70368744177664.01', 1]]],
    ['a price past 2^53 centimes', [['90071992547408.99', 1]]],
    ['a line over the largest', [['35184372088832.00', 2]]],
    [
      'a total a centime over the largest',
      [
        [LARGEST, 1],
        [0.01, 1],
      ],
    ],
  ] as [string, [unknown, number][]][])('refuses %s with 400, placing nothing', async (_case, lines) => {
    const before = (await server.store.ordersOfChef(chefId)).length;
    const answer = await place(lines);
    expect(answer.status).toBe(400);
    expect(answer.body.message).toMatch(/^items/);
    expect(answer.body.message).toMatch(/70368744177663\.99 DZD/);
    expect(await server.store.ordersOfChef(chefId)).toHaveLength(before);
  });
});

describe('orders placed by the services themselves (the demo orders, the seed)', () => {
  /** Places an order of `lines` as the demo chef's, without the route's checks in front. */
  const placeDirectly = async (lines: [price: unknown, quantity: number][]) => {
    const priced: OrderLine[] = [];
    for (const [price, quantity] of lines)
      priced.push({ product: (await server.store.productById(await meal(price)))!, quantity });
    return server.store.transaction((tx) =>
      placeOrder(tx, { chefId, userId: buyerId, lines: priced, adresse: '12 rue Larbi Ben M’hidi, Oran' }),
    );
  };

  it("are priced to the centime, as a buyer's are", async () => {
    const order = await placeDirectly([
      [1250.35, 1],
      ['19.99', 3],
    ]);
    const kept = (await server.call('GET', `/payment-service/api/orders/${order.id}`, { token: admin })).body;
    expect(kept.products.map((line: { totalPrice: number }) => line.totalPrice)).toEqual([1250.35, 59.97]);
    expect(kept.totalPrice).toBe(1310.32);
  });

  it.each([
    ['no meal', [], 'items: at least one meal is needed'],
    [
      'a line over the largest amount',
      [['35184372088832.00', 2]],
      'items.0: the price of this line is larger than 70368744177663.99 DZD',
    ],
    [
      'a second line over the largest amount',
      [
        [1, 1],
        ['70368744177664.00', 1],
      ],
      'items.1: the price of this line is larger than 70368744177663.99 DZD',
    ],
    [
      'lines up to the largest amount, with a total over it',
      [
        [LARGEST, 1],
        [0.01, 1],
      ],
      "items: the order's total is larger than 70368744177663.99 DZD",
    ],
  ] as [string, [unknown, number][], string][])(
    'with %s are refused with 400, placing nothing',
    async (_case, lines, message) => {
      const before = (await server.store.ordersOfChef(chefId)).length;
      await expect(placeDirectly(lines)).rejects.toMatchObject({ statusCode: 400, message });
      expect(await server.store.ordersOfChef(chefId)).toHaveLength(before);
    },
  );
});

describe('amounts in centimes', () => {
  it.each([
    [1250.35, 1, 125035n],
    ['1250.35', 1, 125035n],
    [19.99, 3, 5997n],
    [' 250.00 ', 1, 25000n],
    [0, 1, 0n],
    ['1.005', 1, 101n],
    ['1.004999', 1, 100n],
    ['0.335', 3, 101n],
    [1e-7, 1, 0n],
    [1e21, 1, 10n ** 23n],
    ['2.5e1', 2, 5000n],
    ['', 1, null],
    ['abc', 1, null],
    ['-1', 1, null],
    [-1, 1, null],
    [Number.NaN, 1, null],
    [Infinity, 1, null],
    [null, 1, null],
    [true, 1, null],
  ])('%p × %p is %p centimes', (value, quantity, expected) => {
    expect(centimesOf(value, quantity)).toBe(expected);
  });

  it.each([
    [LARGEST, true],
    ['70368744177663.994', true],
    ['70368744177663.995', false],
    ['70368744177664', false],
    ['abc', false],
  ])('%p is within the limit: %p', (value, expected) => {
    expect(withinLimit(value)).toBe(expected);
  });

  it('gives every centime up to the limit a number of its own', () => {
    for (const centimes of [MAX_CENTIMES, MAX_CENTIMES - 1n, 2n ** 45n * 100n + 1n, 1n]) {
      const text = `${centimes / 100n}.${String(centimes % 100n).padStart(2, '0')}`;
      expect(String(dinars(centimes))).toBe(text.replace(/\.?0+$/, ''));
    }
  });
});

describe('meal prices', () => {
  it.each([
    ['the largest exact amount', '70368744177663.99', 201],
    ['the largest exact amount as a number', LARGEST, 201],
    ['a centime more', '70368744177664.00', 400],
    ['a promo price a centime more', { promoPrice: '70368744177664' }, 400],
  ])('%s: %p', async (_case, value, status) => {
    const chef = await server.login(DEMO.email, DEMO.password);
    const overrides = typeof value === 'object' ? value : { price: value };
    const answer = await server.call('POST', '/product-service/api/product', {
      token: chef,
      form: productForm(overrides),
    });
    expect(answer.status).toBe(status);
    if (status === 400)
      expect(answer.body.message).toMatch(/^(price|promoPrice): must be at most 70368744177663\.99$/);
    else expect(answer.body.price).toBe(value);
  });
});

describe('payment amounts', () => {
  it.each([
    ['/payment-service/api/payment', '70368744177663.99', 201],
    ['/payment-service/api/payment', LARGEST, 201],
    ['/payment-service/api/payment', '70368744177664', 400],
    ['/payment-service/api/payment', 1e300, 400],
    ['/user-service/api/v1/chef/payment', '70368744177663.99', 201],
    ['/user-service/api/v1/chef/payment', '70368744177664.00', 400],
  ])('%s of %p: %p', async (path, amount, status) => {
    const chef = await server.login(DEMO.email, DEMO.password);
    const answer = await server.call('POST', path, { token: chef, body: { amount, plan: 'monthly' } });
    expect(answer.status).toBe(status);
    if (status === 400) expect(answer.body.message).toBe('amount: must be at most 70368744177663.99');
    else expect(answer.body.data?.amount ?? answer.body.amount).toBe(amount);
  });
});
