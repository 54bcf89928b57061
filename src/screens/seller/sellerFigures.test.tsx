/**
 * The seller pages show the chef's own figures: for each set of orders of the table, the Dashboard's
 * Today block, tiles and curve, and the Seller account's counters and period bars, read from the real
 * services' summary, and the same made from her orders list where the services have no summary (404).
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { fakeRestaurant } from '../../../server/factories';
import {
  FIGURES_NOW,
  FIGURE_CASES,
  figureOrder,
  figureRow,
  type ExpectedFigures,
  type FigureOrder,
} from '../../../server/salesFigures.testutil';
import { secureStoreControl } from '../../../test/fakes/secureStore';
import { startFixtureServer, type FixtureServer } from '../../../test/httpServer';
import { inAct, until } from '../../../test/inAct';
import { ADMIN } from '../../../server/testServer';
import { renderRoute, type RenderAppResult } from '../../../test/render';
import { DEMO, startServices, type AppServices } from '../../../test/services';
import { useFakeTimers } from '../../../test/timers';
import { untilIdle } from '../orders/untilIdle.testutil';

// The first render of the whole app, with the services in this process, takes a while on a busy machine.
jest.setTimeout(30_000);

/**
 * Set by whichever helper or test starts them and cleared after each test; a test that uses one
 * server leaves the other undefined, hence the optional calls in the clean-up.
 */
let rendered: RenderAppResult | undefined;
let services: AppServices | undefined;
let fixture: FixtureServer | undefined;
/**
 * Counts on through the whole file without a reset, so each chef made by `withSummary` has an
 * email of her own.
 */
let chefs = 0;

beforeEach(() => {
  // The charts draw themselves in on timers; fake ones stop with the test.
  useFakeTimers();
  // The clock can be set only once fake timers are in place. Today, this week and this month in
  // the expected figures all hang on this moment.
  jest.setSystemTime(FIGURES_NOW);
});
afterEach(async () => {
  // The app's store is waited on and the screen unmounted before the servers close, so that the
  // screen does not ask a server that has gone.
  await untilIdle(rendered?.store);
  rendered?.unmount();
  rendered = undefined;
  await services?.close();
  services = undefined;
  await fixture?.close();
  fixture = undefined;
});

/** A new chef signed in on the real services, with the orders given. */
async function withSummary(orders: FigureOrder[]) {
  services = await startServices();
  const demo = await services.userId(DEMO.email);
  // The buyer is borrowed from the demo chef's first order, so the starting data must hold at
  // least one order of hers.
  const buyer = (await services.store.ordersOfChef(demo))[0].user_id;
  chefs += 1;
  const email = `figures-${chefs}@example.dz`;
  const chef = await services.makeChef(email);
  const app = services;
  if (orders.length) {
    await app.store.transaction((tx) => tx.insertOrders(orders.map((o) => figureRow(o, chef.id, buyer))));
  }
  // Signing in comes last, so the orders are already stored when the app first asks for figures.
  await services.signIn(email, 'chef-password-1');
}

/** Services without a summary: the orders list alone. */
async function withoutSummary(orders: FigureOrder[]) {
  fixture = await startFixtureServer();
  // Only the orders list and the restaurant get an answer here. The summary has none, which is
  // what sends the app to the list.
  fixture.on('GET', '/payment-service/api/orders/chef', { body: orders.map(figureOrder) });
  fixture.on('GET', '/user-service/api/v1/chef/restaurant', { body: { data: fakeRestaurant() } });
  // No account exists on this server, so the session starts from a token put straight into the
  // secure store.
  secureStoreControl.values.set('token', 'chef-token');
}

/** Every text on the screen, in the order drawn. */
function texts(): string[] {
  // A text's children may be one value or several pieces; flattening and joining them makes `3`
  // and ` ordered` read as "3 ordered".
  return screen.getAllByText(/./).map((node) => [node.props.children].flat().join(''));
}
/** The text drawn right after `label` (a figure beside its caption). */
const after = (label: string) => texts()[texts().indexOf(label) + 1];
/** The text drawn right before `label` (a counter's value above its caption). */
const before = (label: string) => texts()[texts().indexOf(label) - 1];

/**
 * The narrow no-break space that parts the thousands: 2050.5 is first fixed to "2050.50", then
 * split after the 2, the one place with a full group of three digits before the point.
 */
const N = '\u202f';
/** An amount as the English pages write it: "2 050.50". */
const written = (dinars: number) => dinars.toFixed(2).replace(/\B(?=(\d{3})+\.)/g, N);

/**
 * The six months of the curve, in drawing order; the first must stay July, as the month number is
 * worked out from the index.
 */
const MONTHS = ['July', 'August', 'September', 'October', 'November', 'December'];

/** `saysHowPaid`: whether the figures know how orders are paid (the services do; an empty list does not). */
function dashboardShows(expected: ExpectedFigures, saysHowPaid: boolean) {
  // These checks count on each figure being drawn directly after its caption.
  expect(after('Waiting for you')).toBe(String(expected.states.new));
  expect(after('To prepare')).toBe(String(expected.states.accepted));
  expect(after('Out for delivery')).toBe(String(expected.states.onTheWay));
  expect(after('Delivered today')).toBe(String(expected.deliveredToday));
  // Where the payment method is unknown the caption must be missing altogether; a zero would say
  // that there is nothing to collect.
  if (saysHowPaid) expect(after('To collect today')).toBe(`${written(expected.collect)} DZD`);
  else expect(screen.queryByText('To collect today')).toBeNull();
  expect(after('Earned today')).toBe(`${written(expected.today)} DZD`);
  expect(after('Earned this month')).toBe(`${written(expected.month)} DZD`);
  for (const [tile, amount] of [
    ['All Orders', expected.all],
    ['New', expected.states.new],
    ['Accepted', expected.states.accepted],
    ['On the way', expected.states.onTheWay],
    ['Delivered', expected.states.delivered],
    ['Returned', expected.states.returned],
    ['Refused', expected.states.rejected],
  ] as const) {
    // The tile's name is part of the comparison so that a failure tells which tile is wrong.
    expect([tile, after(tile)]).toEqual([tile, String(amount)]);
  }
  // Index 0 gives the key `2026-07` and index 5 `2026-12`; a month without sales keeps its point,
  // at 0.00.
  const points = MONTHS.map((name, i) => `${name} ${written(expected.months[`2026-${String(i + 7).padStart(2, '0')}`] ?? 0)} DA`);
  expect(screen.getByRole('image', { name: /^Earning Chart: / })).toHaveAccessibleName(`Earning Chart: ${points.join(', ')}`);
  expect(screen.queryByText(/\$/)).toBeNull();
  if (expected.delivered.count === 0) expect(screen.getByText('No sales yet')).toBeTruthy();
  else expect(screen.queryByText('No sales yet')).toBeNull();
  // Her meals most ordered lately, best first, each as its newest line names it.
  const meals = texts().filter((text) => expected.topMeals.some((meal) => meal.name === text));
  // Comparing whole lists checks rank and number together: a meal missing, drawn twice or out of
  // order fails.
  expect(meals).toEqual(expected.topMeals.map((meal) => meal.name));
  // Lone characters from the private use areas are icon glyphs. Without them the texts of a card
  // stand next to one another, which the slice below needs.
  const words = texts().filter((text) => !/^[\u{E000}-\u{F8FF}\u{F0000}-\u{FFFFD}]$/u.test(text));
  for (const meal of expected.topMeals) {
    const at = words.indexOf(meal.name);
    // A card starts one text before the meal's name: three texts without a price, four with one.
    const card = words.slice(at - 1, at + (meal.price === undefined ? 2 : 3));
    expect(card).toEqual([
      `${meal.quantity} ordered`,
      meal.name,
      `in ${meal.orders} ${meal.orders === 1 ? 'order' : 'orders'}, last 30 days`,
      ...(meal.price === undefined ? [] : [`${written(meal.price)} DZD`]),
    ]);
    const source = screen.getByLabelText(meal.name).props.source as { uri?: string };
    // The host is cut off, so only the picture's path and the width asked for are compared.
    if (meal.picture) expect(source.uri?.replace(/^http:\/\/[^/]+/, '')).toBe(`${meal.picture}?w=320`);
    else expect(source.uri).toBeUndefined();
  }
  if (expected.topMeals.length === 0) expect(after('Trending Meal')).toBe('No orders yet');
  else expect(screen.queryByText('No orders yet')).toBeNull();
}

const day = (d: number) => `2026-12-${String(d).padStart(2, '0')}`;

function sellerAccountShows(expected: ExpectedFigures) {
  expect(before('Delivered')).toBe(String(expected.delivered.count));
  // Returned and refused orders are one counter here, while the Dashboard gives each its own tile.
  expect(before('Not Delivered')).toBe(String(expected.states.returned + expected.states.rejected));
  expect(before('Earnings')).toBe(`${written(expected.delivered.earnings)} DZD`);
  expect(screen.getByText('None held yet')).toBeTruthy();
  // This week: Monday the 14th to Sunday the 20th.
  const week = ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun'].map(
    (name, i) => `${name} ${written(expected.days[day(14 + i)] ?? 0)} DA`,
  );
  // A function, so that the chart is looked up afresh after each press changes its period and
  // name.
  const chart = () => screen.getByRole('image', { name: /^Earnings / });
  // Read before any press, so this also checks that the page opens on the week.
  expect(chart()).toHaveAccessibleName(`Earnings This Week: ${week.join(', ')}`);
  fireEvent.press(screen.getByRole('button', { name: 'Today' }));
  expect(chart()).toHaveAccessibleName(`Earnings Today: Today ${written(expected.today)} DA`);
  fireEvent.press(screen.getByRole('button', { name: 'This Month' }));
  // Month bars stop at today, the 16th, so there are sixteen; the week's bars run on to Sunday the
  // 20th, with days to come at 0.00.
  const month = Array.from({ length: 16 }, (_, i) => `${i + 1} ${written(expected.days[day(i + 1)] ?? 0)} DA`);
  expect(chart()).toHaveAccessibleName(`Earnings This Month: ${month.join(', ')}`);
}

// The starting function is passed along with the title, so a test can tell which source it runs
// on.
describe.each([
  ['from the services’ summary', withSummary],
  ['from the orders list, where the services have no summary', withoutSummary],
])('%s', (_source, start) => {
  it.each(FIGURE_CASES)('the Dashboard shows %s', async (_name, orders, expected) => {
    await start(orders);
    rendered = renderRoute({ name: 'Fragments', params: { screen: 'Home' } });
    await until(() => expect(screen.getByText('Waiting for you')).toBeTruthy());
    // An empty orders list holds no payment method to read, so only that case expects no cash
    // line.
    dashboardShows(expected, start === withSummary || orders.length > 0);
    expect(screen.queryByText('540')).toBeNull();
  });

  it.each(FIGURE_CASES)('the Seller account shows %s', async (_name, orders, expected) => {
    await start(orders);
    rendered = renderRoute({ name: 'SellerAccountScreen' });
    await until(() => expect(screen.getByText('Not Delivered')).toBeTruthy());
    sellerAccountShows(expected);
    expect(screen.queryByText('7,200 DA')).toBeNull();
  });
});

it('follows an order placed while the Dashboard is open', async () => {
  const [, orders, expected] = FIGURE_CASES[1];
  await withSummary(orders);
  const app = services!;
  rendered = renderRoute({ name: 'Fragments', params: { screen: 'Home' } });
  await until(() => expect(after('Waiting for you')).toBe('1'));
  // The open Dashboard's own answers may arrive meanwhile: inside act.
  const { admin, meal, buyer } = await inAct(async () => {
    // `chefs` has not moved since `withSummary`, so this is the email of the chef now signed in.
    const chefId = await app.userId(`figures-${chefs}@example.dz`);
    return {
      admin: await app.login(ADMIN.email, ADMIN.password),
      meal: (await app.store.productsOfChef(chefId))[0],
      buyer: (await app.store.usersByRole('client'))[0].id,
    };
  });
  // The order goes straight to the services and not through the app, so the open Dashboard has to
  // learn of it from them.
  const placed = await inAct(() =>
    app.call('POST', '/payment-service/api/orders', { token: admin, body: { userId: buyer, items: [{ id: meal.id, quantity: 1 }] } }),
  );
  expect(placed.status).toBe(201);
  // This wait marks the arrival of the new figures; the checks after it read the refreshed page.
  await until(() => expect(after('Waiting for you')).toBe('2'));
  expect(after('All Orders')).toBe(String(expected.all + 1));
  // One portion adds its price to the cash. `Number` makes sure that the two are added as numbers,
  // not joined as text.
  expect(after('To collect today')).toBe(`${written(expected.collect + Number(meal.price))} DZD`);
});

it('leaves out the cash to collect where the orders do not say how they are paid', async () => {
  const [, orders, expected] = FIGURE_CASES[1];
  fixture = await startFixtureServer();
  // Each order loses its payment method and keeps the rest, so the other figures can still be made
  // from the list.
  fixture.on('GET', '/payment-service/api/orders/chef', {
    body: orders.map(figureOrder).map(({ paymentMethod: _left, ...order }) => order),
  });
  secureStoreControl.values.set('token', 'chef-token');
  rendered = renderRoute({ name: 'Fragments', params: { screen: 'Home' } });
  await until(() => expect(screen.getByText('Waiting for you')).toBeTruthy());
  expect(after('Earned today')).toBe(`${written(expected.today)} DZD`);
  expect(screen.queryByText('To collect today')).toBeNull();
});

it('says why when the figures cannot be read, and shows none', async () => {
  fixture = await startFixtureServer();
  // The summary fails with 500 rather than being absent, and that must not lead to the orders
  // list.
  fixture.on('GET', '/payment-service/api/orders/chef/summary', { status: 500, body: { message: 'Database unavailable' } });
  secureStoreControl.values.set('token', 'chef-token');
  rendered = renderRoute({ name: 'SellerAccountScreen' });
  await until(() => expect(screen.getByRole('alert')).toHaveTextContent('Database unavailable'));
  expect(screen.queryByText('Not Delivered')).toBeNull();
  // No request for the list was received, so the failure was shown without trying the other
  // source.
  expect(fixture.received('GET', '/payment-service/api/orders/chef')).toHaveLength(0);
});
