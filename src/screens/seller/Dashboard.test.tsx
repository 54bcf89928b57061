import { fireEvent, screen } from '@testing-library/react-native';

import { renderRoute } from '../../../test/render';
import { useFakeTimers } from '../../../test/timers';
import { TRENDING_MEALS } from './dashboardData';

beforeEach(() => {
  // The chart draws itself in on timers; fake ones stop with the test.
  useFakeTimers();
});

async function openDashboard() {
  renderRoute({ name: 'Fragments', params: { screen: 'Home' } });
  expect(await screen.findByRole('header', { name: 'Trending Meal' })).toBeTruthy();
}

it('shows the four order tiles', async () => {
  await openDashboard();
  expect(screen.getByRole('header', { name: 'Orders' })).toBeTruthy();
  for (const [name, amount] of [
    ['All Orders', '540'],
    ['Pending', '35'],
    ['Shipeed', '480'],
    ['Canceled', '18'],
  ]) {
    expect(screen.getByText(name)).toBeTruthy();
    expect(screen.getByText(amount)).toBeTruthy();
  }
});

it('draws the earnings of six months in dollars with two decimals', async () => {
  await openDashboard();
  for (const month of ['January', 'February', 'March', 'April', 'May', 'June']) {
    expect(screen.getByText(month)).toBeTruthy();
  }
  for (const tick of ['$100.00', '$75.00', '$50.00', '$25.00', '$0.00']) {
    expect(screen.getByText(tick)).toBeTruthy();
  }
  expect(screen.getByText('Earning Chart')).toBeTruthy();
});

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
  await openDashboard();
  const buttons = screen.getAllByRole('button').map((button) => String(button.props.accessibilityLabel));
  expect(buttons).toEqual([
    'Profile',
    'Notifications',
    expect.stringMatching(/^DashBoard, tab/),
    expect.stringMatching(/^Menu, tab/),
    expect.stringMatching(/^Orders, tab/),
    expect.stringMatching(/^Settings, tab/),
  ]);
  fireEvent.press(screen.getByText('Shipeed'));
  fireEvent.press(screen.getByText('Pizza with cheese and vegetables'));
  expect(screen.getByRole('header', { name: 'Trending Meal' })).toBeTruthy();
  expect(screen.getByRole('button', { name: /^DashBoard, tab/, selected: true })).toBeTruthy();
});
