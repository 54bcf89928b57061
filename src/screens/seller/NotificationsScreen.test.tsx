import { act, fireEvent, screen } from '@testing-library/react-native';

import { renderRoute } from '../../../test/render';
import { useFakeTimers } from '../../../test/timers';

beforeEach(() => {
  useFakeTimers();
  // An hour after the last sample notification.
  jest.setSystemTime(new Date(2025, 6, 27, 16, 45));
});

function cards() {
  return screen.getAllByRole('listitem');
}

function cardTitles(): string[] {
  return cards().map((card) => String(card.props.accessibilityLabel).split('. ')[0]);
}

function chosenFilter() {
  return screen.getByRole('button', { selected: true });
}

it('lists all 25 notifications, newest first, with the time since each', async () => {
  renderRoute({ name: 'NotificationsScreen' });
  expect(await screen.findByRole('button', { name: 'Back' })).toBeTruthy();
  expect(chosenFilter()).toHaveAccessibleName('All');
  const all = cards();
  expect(all).toHaveLength(25);
  expect(all[0]).toHaveAccessibleName(
    'New Order Received. Order #2174 for 3 meals is waiting for you. an hour ago',
  );
  expect(all[24]).toHaveAccessibleName(
    'Good Morning!. Your kitchen is open. Have a great cooking day. 16 hours ago',
  );
  expect(screen.getByText('Order #2170 is out for delivery.')).toBeTruthy();
  expect(screen.getAllByText('3 hours ago').length).toBeGreaterThan(0);
});

it.each([
  ['Orders', 7, 'New Order Received', 'Order Delivered'],
  ['System', 5, 'Thank You', 'Good Morning!'],
  ['Ratings', 5, 'New Rating', 'New Review'],
  ['Payments', 4, 'Payment Pending', 'Payment Received'],
  ['Ads', 4, 'Ad Expired', 'Ad Approved'],
  ['All', 25, 'New Order Received', 'Good Morning!'],
])('"%s" shows %i cards, newest first', async (caption, count, first, last) => {
  renderRoute({ name: 'NotificationsScreen' });
  await screen.findByRole('button', { name: 'Back' });
  fireEvent.press(screen.getByRole('button', { name: caption === 'All' ? 'Ads' : 'All' }));
  fireEvent.press(screen.getByRole('button', { name: caption }));
  expect(chosenFilter()).toHaveAccessibleName(caption);
  const titles = cardTitles();
  expect(titles).toHaveLength(count);
  expect(titles[0]).toBe(first);
  expect(titles[titles.length - 1]).toBe(last);
});

it('tells the times from the device clock', async () => {
  jest.setSystemTime(new Date(2025, 6, 30, 9, 0));
  renderRoute({ name: 'NotificationsScreen' });
  await screen.findByRole('button', { name: 'Back' });
  expect(cards()[0]).toHaveAccessibleName(/ 3 days ago$/);
  jest.setSystemTime(new Date(2025, 9, 30, 9, 0));
  fireEvent.press(screen.getByRole('button', { name: 'Payments' }));
  expect(cards()[0]).toHaveAccessibleName(/ 3 months ago$/);
});

it('opens from the bell of the signed-in shell and goes back', async () => {
  renderRoute({ name: 'Fragments', params: { screen: 'Home' } });
  fireEvent.press(await screen.findByRole('button', { name: 'Notifications' }));
  expect(await screen.findByRole('button', { name: 'Ratings' })).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Back' }));
  await act(async () => {
    jest.advanceTimersByTime(1000);
  });
  expect(await screen.findByRole('button', { name: /^DashBoard, tab/, selected: true })).toBeTruthy();
  expect(screen.queryByRole('button', { name: 'Ratings' })).toBeNull();
});
