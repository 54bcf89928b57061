/* eslint-disable @typescript-eslint/no-require-imports */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import type * as RenderModule from '../../../test/render';
import { useFakeTimers } from '../../../test/timers';

// The app starts half an hour before midnight on the last day of January: its code loads now.
const STARTED_AT = new Date(2025, 0, 31, 23, 30);
// eslint-disable-next-line react-hooks/rules-of-hooks -- a Jest helper, not a React hook
useFakeTimers();
jest.setSystemTime(STARTED_AT);
const { renderRoute } = require('../../../test/render') as typeof RenderModule;
jest.useRealTimers();

beforeEach(() => {
  useFakeTimers();
});

function currentCard() {
  return screen.getByLabelText('Current plan Pro');
}

it('shows Pro as the current plan, ending 24 days after the start', async () => {
  jest.setSystemTime(new Date(2025, 0, 31, 23, 45));
  renderRoute({ name: 'SubscriptionScreen' });
  expect(await screen.findByRole('header', { name: 'Subscription' })).toBeTruthy();
  const card = within(currentCard());
  expect(card.getByText('Pro Plan')).toBeTruthy();
  expect(card.getByText('1899 DA / month')).toBeTruthy();
  expect(card.getByText('Ends on 24 Feb 2025')).toBeTruthy();
  expect(card.getByText('Twice-a-week payment')).toBeTruthy();
  expect(card.queryByRole('button')).toBeNull();
});

it('keeps the same end date after midnight has passed', async () => {
  // A day later a fresh count would say 25 Feb; the run keeps its first answer.
  jest.setSystemTime(new Date(2025, 1, 1, 0, 30));
  renderRoute({ name: 'SubscriptionScreen' });
  expect(await screen.findByText('Ends on 24 Feb 2025')).toBeTruthy();
  jest.setSystemTime(new Date(2025, 2, 15, 12, 0));
  fireEvent.press(screen.getByRole('button', { name: 'Switch to Basic' }));
  expect(screen.getByText('Ends on 24 Feb 2025')).toBeTruthy();
});

it('offers the other plans in order, each with its switch button that does nothing', async () => {
  renderRoute({ name: 'SubscriptionScreen' });
  await screen.findByRole('header', { name: 'Upgrade or Switch Plan' });
  const switches = screen.getAllByRole('button', { name: /^Switch to / });
  expect(switches.map((button) => button.props.accessibilityLabel)).toEqual([
    'Switch to Basic',
    'Switch to Ultre',
    'Switch to Kelmora',
  ]);
  for (const text of [
    'Basic Plan',
    '1199 DA / month',
    'Ultre Plan',
    '2499 DA / month',
    'Kelmora Plan',
    '4490 DA / month',
  ]) {
    expect(screen.getByText(text)).toBeTruthy();
  }
  expect(screen.getAllByText(/^Ends on /)).toHaveLength(1);
  expect(screen.getByText('Appear top of search weekly')).toBeTruthy();
  for (const button of switches) fireEvent.press(button);
  await act(async () => {
    jest.advanceTimersByTime(1000);
  });
  expect(screen.getByRole('header', { name: 'Subscription' })).toBeTruthy();
});
