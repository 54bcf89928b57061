/*
 * Checks the seller's account page: its balance, its counters and an earnings chart that can cover
 * today, this week or this month. The clock is frozen at the moment for which the sample figures
 * are computed, so the bars and amounts are fixed. Bars and totals are read through accessible
 * names and visible labels, not drawn shapes. Fake timers mean that anything waiting on a timer,
 * such as leaving the page, moves only when time is advanced.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { fakeRestaurant } from '../../../server/factories';
import { FIGURES_NOW, FIGURE_CASES, figureOrder } from '../../../server/salesFigures.testutil';
import { figuresOfOrders } from '../../rules/salesFigures';
import { secureStoreControl } from '../../../test/fakes/secureStore';
import { startFixtureServer, type FixtureServer } from '../../../test/httpServer';
import { renderRoute } from '../../../test/render';
import { useFakeTimers } from '../../../test/timers';

let server: FixtureServer | undefined;

beforeEach(async () => {
  // The chart fades its labels in on timers; fake ones stop with the test.
  useFakeTimers();
  // The clock must match the moment passed to figuresOfOrders below, or "today" on the page and in
  // the figures would be different days.
  jest.setSystemTime(FIGURES_NOW);
  // Two deliveries today (Wednesday the 16th), one yesterday.
  server = await startFixtureServer();
  const [, orders] = FIGURE_CASES[1];
  // The reply is computed by the app's own sales rules from the sample orders, so its shape
  // follows those rules.
  server.on('GET', '/payment-service/api/orders/chef/summary', { body: figuresOfOrders(orders.map(figureOrder), FIGURES_NOW) });
  server.on('GET', '/user-service/api/v1/chef/restaurant', { body: { data: fakeRestaurant() } });
  secureStoreControl.values.set('token', 'chef-token');
});

afterEach(async () => {
  await server?.close();
  server = undefined;
});

/**
 * Found by the start of its spoken name, which changes with the period, so call it again after
 * each press.
 */
function chart() {
  return screen.getByRole('image', { name: /^Earnings / });
}

/**
 * The pattern must match a whole text, which leaves out axis marks such as "DA 4000" while keeping
 * day names and days of the month.
 */
function barLabels(): string[] {
  const texts = within(chart()).getAllByText(/^(Today|Mon|Tue|Wed|Thu|Fri|Sat|Sun|\d{1,2})$/);
  return texts.map((text) => String(text.props.children));
}

/**
 * getByRole throws on no match and on several, so this also proves that exactly one period is
 * selected.
 */
function chosenPeriod() {
  return screen.getByRole('button', { selected: true, name: /^(Today|This Week|This Month)$/ });
}

const WEEK = ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun'];
/**
 * The month's bars stop at today, the 16th, giving "1" to "16", while the week shows all seven
 * days, those to come at zero.
 */
const MONTH = Array.from({ length: 16 }, (_, index) => String(index + 1));

it('opens on the week chart with the balance and the counters', async () => {
  renderRoute({ name: 'SellerAccountScreen' });
  expect(await screen.findByRole('header', { name: 'Seller Account' })).toBeTruthy();
  // The header can appear before the figures, so the test waits for a counter's caption before
  // reading values.
  await screen.findByText('Not Delivered');
  for (const text of [
    'Current Balance',
    'None held yet',
    'Money from delivered orders',
    '3',
    'Delivered',
    '1',
    'Not Delivered',
    '2\u202f450.50 DZD',
  ]) {
    // The balance is the sum of the delivered orders: 400.00 from Tuesday and 2 050.50 from
    // Wednesday make 2 450.50, over 3 deliveries.
    expect(screen.getByText(text)).toBeTruthy();
  }
  expect(chosenPeriod()).toHaveAccessibleName('This Week');
  expect(barLabels()).toEqual(WEEK);
  expect(chart()).toHaveAccessibleName(
    'Earnings This Week: Mon 0.00 DA, Tue 400.00 DA, Wed 2\u202f050.50 DA, Thu 0.00 DA, Fri 0.00 DA, Sat 0.00 DA, Sun 0.00 DA',
  );
  // Whole dinars with the "DA " prefix on the vertical axis.
  for (const tick of ['DA 4000', 'DA 3000', 'DA 2000', 'DA 1000', 'DA 0']) {
    expect(within(chart()).getByText(tick)).toBeTruthy();
  }
});

it.each([
  ['Today', ['Today'], 'Earnings Today: Today 2\u202f050.50 DA'],
  ['This Month', MONTH, expect.stringMatching(/^Earnings This Month: 1 0.00 DA, .*, 15 400.00 DA, 16 2\u202f050.50 DA$/)],
  ['This Week', WEEK, expect.stringMatching(/^Earnings This Week: Mon 0.00 DA, Tue 400.00 DA/)],
])('"%s" shows its own bars at once', async (caption, labels, description) => {
  renderRoute({ name: 'SellerAccountScreen' });
  await screen.findByRole('header', { name: 'Seller Account' });
  await screen.findByText('Not Delivered');
  // Switches away first. The page opens on "This Week", so pressing that button straight away
  // would prove nothing.
  fireEvent.press(screen.getByRole('button', { name: caption === 'This Week' ? 'This Month' : 'This Week' }));
  fireEvent.press(screen.getByRole('button', { name: caption }));
  expect(chosenPeriod()).toHaveAccessibleName(caption);
  // Read without waiting: the bars must change in the same update as the press.
  expect(barLabels()).toEqual(labels);
  // The expected value is either an exact string or a pattern, and toEqual accepts both.
  expect(chart().props.accessibilityLabel).toEqual(description);
});

it('starts on "This Week" again on every visit', async () => {
  // Starts from the settings tab so that Back has a page to return to and the account page can be
  // opened a second time.
  renderRoute({ name: 'Fragments', params: { screen: 'Settings' } });

  fireEvent.press(await screen.findByRole('button', { name: 'Seller Account' }));
  await screen.findByRole('header', { name: 'Seller Account' });
  await screen.findByText('Not Delivered');
  fireEvent.press(screen.getByRole('button', { name: 'This Month' }));
  expect(barLabels()).toEqual(MONTH);

  fireEvent.press(screen.getByRole('button', { name: 'Back' }));
  // With fake timers the closing transition does not run by itself; advancing a second inside act
  // lets it finish and the page unmount.
  await act(async () => {
    jest.advanceTimersByTime(1000);
  });
  expect(screen.queryByRole('header', { name: 'Seller Account' })).toBeNull();

  fireEvent.press(screen.getByRole('button', { name: 'Seller Account' }));
  await screen.findByRole('header', { name: 'Seller Account' });
  // The choice of "This Month" must not outlive the first visit.
  expect(chosenPeriod()).toHaveAccessibleName('This Week');
  expect(barLabels()).toEqual(WEEK);
});
