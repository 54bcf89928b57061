/**
 * The chef's summary: her orders by state, her earnings by day and month in Algiers, summed by the
 * database, for each set of orders of the table; and how it follows a delivery made through the API.
 */
import { fakeDate } from './fakeDate';
import { FIGURES_NOW, FIGURE_CASES, figureRow, type ExpectedFigures, type ExpectedMeal } from './salesFigures.testutil';
import { DEMO, startTestServer, type TestServer } from './testServer';

const SUMMARY = '/payment-service/api/orders/chef/summary';

let server: TestServer;
let buyerId: string;

beforeAll(async () => {
  fakeDate(FIGURES_NOW);
  server = await startTestServer();
  const demo = await server.userId(DEMO.email);
  buyerId = (await server.store.ordersOfChef(demo))[0].user_id;
});
afterAll(() => server?.close());

let chefs = 0;
/** A new verified chef with the orders given, and her token. */
async function chefWith(orders: Parameters<typeof figureRow>[0][]) {
  chefs += 1;
  const chef = await server.makeChef(`figures-${chefs}@example.dz`);
  if (orders.length) {
    await server.store.transaction((tx) => tx.insertOrders(orders.map((o) => figureRow(o, chef.id, buyerId))));
  }
  return chef;
}

/** What the pages read of a summary, with the months and days that earned something. */
function shown(summary: Record<string, unknown>): ExpectedFigures {
  const s = summary as {
    all: number;
    states: ExpectedFigures['states'];
    deliveredToday: number;
    earnings: { today: number; month: number };
    collect: number;
    delivered: ExpectedFigures['delivered'];
    months: { month: string; earnings: number }[];
    days: { day: string; earnings: number }[];
    topMeals: (Omit<ExpectedMeal, 'picture'> & { imageUrl?: string })[];
  };
  return {
    all: s.all,
    states: s.states,
    deliveredToday: s.deliveredToday,
    today: s.earnings.today,
    month: s.earnings.month,
    collect: s.collect,
    delivered: s.delivered,
    months: Object.fromEntries(s.months.filter((m) => m.earnings).map((m) => [m.month, m.earnings])),
    days: Object.fromEntries(s.days.filter((d) => d.earnings).map((d) => [d.day, d.earnings])),
    // Pictures come with the services' own address.
    topMeals: s.topMeals.map(({ imageUrl, ...meal }) =>
      imageUrl ? { ...meal, picture: imageUrl.replace(/^http:\/\/[^/]+/, '') } : meal,
    ),
  };
}

it.each(FIGURE_CASES)('%s', async (_name, orders, expected) => {
  const chef = await chefWith(orders);
  const answer = await server.call('GET', `${SUMMARY}?tz=Africa/Algiers`, { token: chef.token });
  expect(answer.status).toBe(200);
  expect(shown(answer.body)).toEqual(expected);
  expect(answer.body).toMatchObject({ timeZone: 'Africa/Algiers', today: '2026-12-16' });
  // Twelve months, this one last; every day from the first of the month (before this week's Monday).
  expect(answer.body.months.map((m: { month: string }) => m.month)).toEqual([
    '2026-01', '2026-02', '2026-03', '2026-04', '2026-05', '2026-06',
    '2026-07', '2026-08', '2026-09', '2026-10', '2026-11', '2026-12',
  ]);
  expect(answer.body.days.map((d: { day: string }) => d.day)).toEqual(
    Array.from({ length: 16 }, (_, i) => `2026-12-${String(i + 1).padStart(2, '0')}`),
  );
});

it('counts a delivery on the day it is made, and answers again once an order moves', async () => {
  // Placed two days ago, on its way since, delivered now.
  const chef = await chefWith([{ phase: 'onTheWay', total: 640, at: '2026-12-14T12:00:00.000Z' }]);
  const first = await server.call('GET', SUMMARY, { token: chef.token });
  expect(shown(first.body)).toMatchObject({ deliveredToday: 0, today: 0, states: { onTheWay: 1, delivered: 0 } });
  const [order] = await server.store.ordersOfChef(chef.id);
  expect((await server.call('PUT', `/payment-service/api/orders/${order.id}/delivered`, { token: chef.token })).status).toBe(200);
  const after = await server.call('GET', SUMMARY, { token: chef.token });
  expect(shown(after.body)).toMatchObject({
    deliveredToday: 1,
    today: 640,
    month: 640,
    states: { onTheWay: 0, delivered: 1 },
    days: { '2026-12-16': 640 },
  });
});

it('keeps to the zone asked, and refuses one that is none', async () => {
  const chef = await chefWith([{ phase: 'delivered', total: 100, at: '2026-12-16T06:30:00.000Z' }]);
  // 06:30 UTC is the 15th in Honolulu (UTC-10), where it is now 00:00 on the 16th.
  const there = await server.call('GET', `${SUMMARY}?tz=Pacific/Honolulu`, { token: chef.token });
  expect(shown(there.body)).toMatchObject({ today: 0, days: { '2026-12-15': 100 } });
  for (const tz of ['Mars/Olympus', '../etc/passwd', "Africa/Algiers'--", '']) {
    const refused = await server.call('GET', `${SUMMARY}?tz=${encodeURIComponent(tz)}`, { token: chef.token });
    expect(refused.status).toBe(400);
    expect(refused.body.message).toMatch(/^tz: /);
  }
});

it("shows a chef her own orders only", async () => {
  const mine = await chefWith([{ phase: 'delivered', total: 75, at: '2026-12-16T08:00:00.000Z' }]);
  await chefWith([{ phase: 'delivered', total: 9999, at: '2026-12-16T08:00:00.000Z' }]);
  const answer = await server.call('GET', SUMMARY, { token: mine.token });
  expect(shown(answer.body)).toMatchObject({ all: 1, today: 75, delivered: { count: 1, earnings: 75 } });
});
