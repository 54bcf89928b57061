/*
 * Replaces one screen with a component that throws, then checks what the error boundary shows,
 * what it logs and how the app starts over. The tests share `failure`: each sets its message
 * before rendering, because the broken screen reads it at the moment it throws.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { SPLASH_DELAY_MS } from './SplashScreen';
import { appLog } from '../../test/appLog';
import { secureStoreControl } from '../../test/fakes/secureStore';
import { renderRoute } from '../../test/render';
import { useFakeTimers } from '../../test/timers';
import { registerSecret } from '../services/log';

// A screen that fails while drawing, as an unforeseen answer or fault might make any screen fail.
const failure = { message: '' };
jest.mock('../screens/seller/AboutScreen', () => {
  function BrokenScreen(): null {
    throw new Error(failure.message);
  }
  // The `__esModule` mark makes a default import receive BrokenScreen itself.
  return { __esModule: true, default: BrokenScreen };
});

beforeEach(() => {
  // React reports every error a boundary catches on the console, on top of the app's own line.
  jest.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => {
  jest.restoreAllMocks();
});

it('shows a calm recovery screen instead of a blank app, and logs the error without the token', async () => {
  secureStoreControl.values.set('token', 'tok-very-secret');
  // prepareHeaders registers the token only when a request is sent, so the test registers it
  // itself; the log then shows 'token [redacted]'.
  registerSecret('tok-very-secret');
  failure.message = 'cannot read name of undefined (token tok-very-secret)';
  renderRoute({ name: 'AboutScreen' });
  expect(await screen.findByText('Something went wrong')).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Back to start' })).toBeTruthy();

  const logged = appLog.errors().filter((line) => line.startsWith('Unexpected error: '));
  expect(logged).toHaveLength(1);
  expect(logged[0]).toMatch(
    /^Unexpected error: {"name":"Error","message":"cannot read name of undefined \(token \[redacted\]\)"} at BrokenScreen \(/,
  );
  expect(logged[0]).not.toContain('tok-very-secret');
});

it('returns to the splash, which routes as at a start', async () => {
  // Fake timers come before the render, so that the splash's delay is run by the test's clock.
  useFakeTimers();
  secureStoreControl.values.set('token', 'tok-123');
  failure.message = 'boom';
  renderRoute({ name: 'AboutScreen' });
  await act(async () => {});
  fireEvent.press(screen.getByRole('button', { name: 'Back to start' }));
  expect(screen.getByTestId('splash')).toBeTruthy();
  expect(screen.queryByText('Something went wrong')).toBeNull();
  // Lets pending promises settle before the clock moves.
  await act(async () => {});
  await act(async () => {
    jest.advanceTimersByTime(SPLASH_DELAY_MS);
  });
  expect(screen.queryByTestId('splash')).toBeNull();
  // With a token stored, the restart is expected to end on the Menu tab, not on the broken screen.
  expect(screen.getByRole('button', { name: /^Menu, tab/, selected: true })).toBeTruthy();
});
