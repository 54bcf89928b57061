import { fireEvent, screen } from '@testing-library/react-native';

import { renderRoute } from '../../../test/render';
import { useFakeTimers } from '../../../test/timers';
import { FIGURES_NOW, FIGURE_CASES, figureOrder } from '../../../server/salesFigures.testutil';
import { secureStoreControl } from '../../../test/fakes/secureStore';
import { startFixtureServer, type FixtureServer } from '../../../test/httpServer';
import { figuresOfOrders } from '../../rules/salesFigures';
import { TRENDING_MEALS } from './dashboardData';

let server: FixtureServer | undefined;
afterEach(async () => {
  await server?.close();
  server = undefined;
});

beforeEach(() => {
  // The chart draws itself in on timers; fake ones stop with the test.
  useFakeTimers();
});

async function openDashboard() {
  renderRoute({ name: 'Fragments', params: { screen: 'Home' } });
  expect(await screen.findByRole('header', { name: 'Trending Meal' })).toBeTruthy();
}

it('lists the seven trending meals with calories, price and rating', async () => {
  await openDashboard();
  for (const meal of TRENDING_MEALS) {
    expect(screen.getByText(meal.name)).toBeTruthy();
    expect(screen.getByLabelText(meal.name)).toBeTruthy();
  }
  expect(screen.getAllByText(/^\d+ Calories$/)).toHaveLength(7);
  expect(screen.getAllByText(/^\d{1,3}(\s\d{3})*\.\d{2} DZD$/)).toHaveLength(7);
  expect(screen.getByText('Pizza with cheese and vegetables')).toBeTruthy();
  expect(screen.getByText('450 Calories')).toBeTruthy();
  expect(screen.getByText('1\u202f000.00 DZD')).toBeTruthy();
  expect(screen.getByText('4.8')).toBeTruthy();
});

it('has nothing to press besides the shell', async () => {
  server = await startFixtureServer();
  const [, orders] = FIGURE_CASES[1];
  server.on('GET', '/payment-service/api/orders/chef/summary', { body: figuresOfOrders(orders.map(figureOrder), FIGURES_NOW) });
  secureStoreControl.values.set('token', 'chef-token');
  await openDashboard();
  expect(await screen.findByText('Delivered')).toBeTruthy();
  const buttons = screen.getAllByRole('button').map((button) => String(button.props.accessibilityLabel));
  expect(buttons).toEqual([
    'Profile',
    'Notifications',
    expect.stringMatching(/^DashBoard, tab/),
    expect.stringMatching(/^Menu, tab/),
    expect.stringMatching(/^Orders, tab/),
    expect.stringMatching(/^Settings, tab/),
  ]);
  fireEvent.press(screen.getByText('Delivered'));
  fireEvent.press(screen.getByText('Pizza with cheese and vegetables'));
  expect(screen.getByRole('header', { name: 'Trending Meal' })).toBeTruthy();
  expect(screen.getByRole('button', { name: /^DashBoard, tab/, selected: true })).toBeTruthy();
});
