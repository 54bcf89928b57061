import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { fakeRestaurant } from '../../../server/factories';
import { secureStoreControl } from '../../../test/fakes/secureStore';
import { startFixtureServer, type FixtureServer } from '../../../test/httpServer';
import { renderRoute } from '../../../test/render';
import { useFakeTimers } from '../../../test/timers';

let server: FixtureServer | undefined;

beforeEach(() => {
  // The chart fades its labels in on timers; fake ones stop with the test.
  useFakeTimers();
});

afterEach(async () => {
  await server?.close();
  server = undefined;
});

function chart() {
  return screen.getByRole('image', { name: /^Earnings / });
}

function barLabels(): string[] {
  const texts = within(chart()).getAllByText(/^(Today|Mon|Tue|Wed|Thu|Fri|Sat|Sun|\d{1,2})$/);
  return texts.map((text) => String(text.props.children));
}

function chosenPeriod() {
  return screen.getByRole('button', { selected: true, name: /^(Today|This Week|This Month)$/ });
}

const WEEK = ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun'];
const MONTH = Array.from({ length: 13 }, (_, index) => String(index + 1));

it('opens on the week chart with the balance and the counters', async () => {
  renderRoute({ name: 'SellerAccountScreen' });
  expect(await screen.findByRole('header', { name: 'Seller Account' })).toBeTruthy();
  for (const text of [
    'Current Balance',
    '7,200 DA',
    'Money from delivered orders',
    '120',
    'Delivered',
    '10',
    'Not Delivered',
    '42,000 DA',
  ]) {
    expect(screen.getByText(text)).toBeTruthy();
  }
  expect(chosenPeriod()).toHaveAccessibleName('This Week');
  expect(barLabels()).toEqual(WEEK);
  expect(chart()).toHaveAccessibleName(
    'Earnings This Week: Mon 2\u202f500 DA, Tue 3\u202f000 DA, Wed 1\u202f500 DA, Thu 5\u202f000 DA, Fri 1\u202f200 DA, Sat 3\u202f000 DA, Sun 6\u202f000 DA',
  );
  // Whole dinars with the "DA " prefix on the vertical axis.
  for (const tick of ['DA 6000', 'DA 4500', 'DA 3000', 'DA 1500', 'DA 0']) {
    expect(within(chart()).getByText(tick)).toBeTruthy();
  }
});

it.each([
  ['Today', ['Today'], 'Earnings Today: Today 2\u202f500 DA'],
  ['This Month', MONTH, expect.stringMatching(/^Earnings This Month: 1 1\u202f000 DA, 2 2\u202f000 DA, .*, 13 7\u202f000 DA$/)],
  ['This Week', WEEK, expect.stringMatching(/^Earnings This Week: Mon 2\u202f500 DA/)],
])('"%s" shows its own bars at once', async (caption, labels, description) => {
  renderRoute({ name: 'SellerAccountScreen' });
  await screen.findByRole('header', { name: 'Seller Account' });
  fireEvent.press(screen.getByRole('button', { name: caption === 'This Week' ? 'This Month' : 'This Week' }));
  fireEvent.press(screen.getByRole('button', { name: caption }));
  expect(chosenPeriod()).toHaveAccessibleName(caption);
  expect(barLabels()).toEqual(labels);
  expect(chart().props.accessibilityLabel).toEqual(description);
});

it('starts on "This Week" again on every visit', async () => {
  server = await startFixtureServer();
  server.on('GET', '/user-service/api/v1/chef/restaurant', { body: { data: fakeRestaurant() } });
  secureStoreControl.values.set('token', 'chef-token');
  renderRoute({ name: 'Fragments', params: { screen: 'Settings' } });

  fireEvent.press(await screen.findByRole('button', { name: 'Seller Account' }));
  await screen.findByRole('header', { name: 'Seller Account' });
  fireEvent.press(screen.getByRole('button', { name: 'This Month' }));
  expect(barLabels()).toEqual(MONTH);

  fireEvent.press(screen.getByRole('button', { name: 'Back' }));
  await act(async () => {
    jest.advanceTimersByTime(1000);
  });
  expect(screen.queryByRole('header', { name: 'Seller Account' })).toBeNull();

  fireEvent.press(screen.getByRole('button', { name: 'Seller Account' }));
  await screen.findByRole('header', { name: 'Seller Account' });
  expect(chosenPeriod()).toHaveAccessibleName('This Week');
  expect(barLabels()).toEqual(WEEK);
});
