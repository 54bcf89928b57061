/*
 * Draws the seller's home tab against a local HTTP server and checks its strip of trending meals:
 * filled, empty, and with no list in the answer at all. Each test registers the summary answer and
 * stores a token before it calls openDashboard, because drawing the screen sets off the request.
 * The answers are worked out by figuresOfOrders from a shared case of orders, so they keep the
 * shape that function gives. What is drawn is then read back through texts() or by label.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { renderRoute } from '../../../test/render';
import { useFakeTimers } from '../../../test/timers';
import { COUSCOUS_PICTURE, FIGURES_NOW, FIGURE_CASES, figureOrder } from '../../../server/salesFigures.testutil';
import { secureStoreControl } from '../../../test/fakes/secureStore';
import { startFixtureServer, type FixtureServer } from '../../../test/httpServer';
import { figuresOfOrders } from '../../rules/salesFigures';

let server: FixtureServer | undefined;
// Optional, since a test may fail before its server has started.
afterEach(async () => {
  await server?.close();
  server = undefined;
});

beforeEach(() => {
  // The chart draws itself in on timers; fake ones stop with the test.
  useFakeTimers();
});

/** Every text on the screen, in the order drawn, icons left out. */
function texts(): string[] {
  // Children are joined so that a text made of parts compares as one string. A text that is a
  // single private-use character is an icon glyph; left in, the fire icon would shift the slices
  // taken by card below.
  return screen
    .getAllByText(/./)
    .map((node) => [node.props.children].flat().join(''))
    .filter((text) => !/^[\u{E000}-\u{F8FF}\u{F0000}-\u{FFFFD}]$/u.test(text));
}

/**
 * The heading is drawn before the figures arrive, so a test must still wait for something that
 * comes from them.
 */
async function openDashboard() {
  renderRoute({ name: 'Fragments', params: { screen: 'Home' } });
  expect(await screen.findByRole('header', { name: 'Trending Meal' })).toBeTruthy();
}

it('shows her meals most ordered lately, each with its picture, portions, orders and price', async () => {
  server = await startFixtureServer();
  const [, orders, expected] = FIGURE_CASES[1];
  server.on('GET', '/payment-service/api/orders/chef/summary', { body: figuresOfOrders(orders.map(figureOrder), FIGURES_NOW) });
  secureStoreControl.values.set('token', 'chef-token');
  await openDashboard();
  expect(await screen.findByText('Couscous royal')).toBeTruthy();
  const [couscous, bourek, chorba] = expected.topMeals;
  expect(screen.getByLabelText(couscous.name).props.source).toEqual({ uri: `http://127.0.0.1${COUSCOUS_PICTURE}?w=320` });
  // A meal whose lines have no picture shows the generic one.
  expect(screen.getByLabelText(bourek.name).props.source).not.toHaveProperty('uri');
  // The badge is drawn just before the name, so the slice starts one earlier and takes four texts:
  // with the name at 20, slice(19, 23).
  const card = (meal: typeof couscous) => texts().slice(texts().indexOf(meal.name) - 1, texts().indexOf(meal.name) + 3);
  expect(card(couscous)).toEqual(['3 ordered', 'Couscous royal', 'in 2 orders, last 30 days', '600.00 DZD']);
  // Three portions from a single order keep the two counts apart.
  expect(card(bourek)).toEqual(['3 ordered', 'Bourek', 'in 1 order, last 30 days', '200.00 DZD']);
  expect(card(chorba)).toEqual(['2 ordered', 'Chorba frik', 'in 2 orders, last 30 days', '850.50 DZD']);
  expect(screen.queryByText('No orders yet')).toBeNull();
  expect(screen.queryByText('Pizza with cheese and vegetables')).toBeNull();
  expect(screen.queryByText(/Calories/)).toBeNull();
});

it('says so when she has no orders of late, below the heading', async () => {
  server = await startFixtureServer();
  server.on('GET', '/payment-service/api/orders/chef/summary', { body: figuresOfOrders([], FIGURES_NOW) });
  secureStoreControl.values.set('token', 'chef-token');
  await openDashboard();
  expect(await screen.findByText('No orders yet')).toBeTruthy();
  expect(texts()[texts().indexOf('Trending Meal') + 1]).toBe('No orders yet');
  expect(screen.queryByText(/ ordered$/)).toBeNull();
});

it('leaves the strip empty, saying nothing, where the summary holds no trending meals', async () => {
  server = await startFixtureServer();
  const [, orders] = FIGURE_CASES[1];
  // The key is taken out altogether, which is not the same as an empty list.
  const { topMeals: _none, ...older } = figuresOfOrders(orders.map(figureOrder), FIGURES_NOW);
  server.on('GET', '/payment-service/api/orders/chef/summary', { body: older });
  secureStoreControl.values.set('token', 'chef-token');
  await openDashboard();
  // Waits for the figures; the absences below would also hold on a screen still loading.
  expect(await screen.findByText('Delivered')).toBeTruthy();
  expect(screen.queryByText('No orders yet')).toBeNull();
  expect(screen.queryByText(/ ordered$/)).toBeNull();
  expect(screen.queryByText('Couscous royal')).toBeNull();
});

it('has nothing to press besides the shell', async () => {
  server = await startFixtureServer();
  const [, orders] = FIGURE_CASES[1];
  server.on('GET', '/payment-service/api/orders/chef/summary', { body: figuresOfOrders(orders.map(figureOrder), FIGURES_NOW) });
  secureStoreControl.values.set('token', 'chef-token');
  await openDashboard();
  expect(await screen.findByText('Delivered')).toBeTruthy();
  const buttons = screen.getAllByRole('button').map((button) => String(button.props.accessibilityLabel));
  // Comparing the whole list makes one button more fail the test.
  expect(buttons).toEqual([
    'Profile',
    'Notifications',
    expect.stringMatching(/^DashBoard, tab/),
    expect.stringMatching(/^Menu, tab/),
    expect.stringMatching(/^Orders, tab/),
    expect.stringMatching(/^Settings, tab/),
  ]);
  // Neither a tile nor a meal may lead anywhere: heading and selected tab stay.
  fireEvent.press(screen.getByText('Delivered'));
  fireEvent.press(screen.getByText('Couscous royal'));
  expect(screen.getByRole('header', { name: 'Trending Meal' })).toBeTruthy();
  expect(screen.getByRole('button', { name: /^DashBoard, tab/, selected: true })).toBeTruthy();
});
