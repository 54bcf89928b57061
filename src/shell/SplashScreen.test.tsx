/*
 * Starts the whole app and checks where the splash leads and when. The fake secure store supplies
 * the token or a failure, and fake timers step the clock to just before and exactly onto
 * `SPLASH_DELAY_MS`. The outcome is read from the selected tab, the log and the navigation state.
 */
import { act, screen } from '@testing-library/react-native';

import { navigationRef } from './App';
import { SPLASH_DELAY_MS } from './SplashScreen';
import { appLog } from '../../test/appLog';
import { fakeSecureStore, secureStoreControl } from '../../test/fakes/secureStore';
import { renderApp } from '../../test/render';
import { useFakeTimers } from '../../test/timers';

// The cases sit on both sides of the length limit: "ab" is treated like no token, while "abc"
// opens the signed-in shell.
it.each([
  ['no token', undefined, { role: 'tab', name: 'LogIn' }],
  ['a token of 2 characters', 'ab', { role: 'tab', name: 'LogIn' }],
  ['a token of 3 characters', 'abc', { role: 'button', name: /^Menu, tab/ }],
])('with %s the splash opens the right shell after the delay', async (_case, token, selectedTab) => {
  useFakeTimers();
  if (token !== undefined) secureStoreControl.values.set('token', token);
  renderApp();
  // This empty `act` lets the token read settle, so the splash's timer is already running when the
  // clock moves.
  await act(async () => {});
  await act(async () => {
    jest.advanceTimersByTime(SPLASH_DELAY_MS - 1);
  });
  expect(screen.getByTestId('splash')).toBeTruthy();
  await act(async () => {
    jest.advanceTimersByTime(1);
  });
  expect(screen.queryByTestId('splash')).toBeNull();
  expect(screen.getByRole(selectedTab.role, { name: selectedTab.name, selected: true })).toBeTruthy();
});

it('opens the sign-in shell at once when the token cannot be read', async () => {
  // No fake timers here: a failed read is expected to skip the delay, and `findByRole` waits in
  // real time.
  secureStoreControl.fail('get');
  renderApp();
  expect(await screen.findByRole('tab', { name: 'LogIn', selected: true })).toBeTruthy();
  expect(appLog.errors()).toContainEqual(expect.stringMatching(/^Error fetching token: /));
});

it.each([
  ['a token', 'tok-123', 'Token found:', 'Fragments'],
  ['no token', undefined, 'No token, redirecting to Auth', 'Auth'],
])('with %s writes its log line and gives way for good', async (_case, token, line, shell) => {
  useFakeTimers();
  if (token !== undefined) secureStoreControl.values.set('token', token);
  renderApp();
  await act(async () => {});
  await act(async () => {
    jest.advanceTimersByTime(SPLASH_DELAY_MS);
  });
  expect(appLog.debug()).toContain(line);
  expect(appLog.debug().join('\n')).not.toContain('tok-123');
  // The list must hold the shell alone: a splash left beneath it would appear as a first entry and
  // make going back possible.
  expect(navigationRef.getRootState()?.routes.map((route) => route.name)).toEqual([shell]);
  expect(navigationRef.canGoBack()).toBe(false);
  jest.restoreAllMocks();
});

it('counts the delay from the moment the token has been read', async () => {
  useFakeTimers();
  secureStoreControl.values.set('token', 'tok-123');
  // Only the first read is slowed, by 1000 ms on the fake clock; later reads answer as usual.
  fakeSecureStore.getItemAsync.mockImplementationOnce(
    (key: string) =>
      new Promise((resolve) => setTimeout(() => resolve(secureStoreControl.values.get(key) ?? null), 1000)),
  );
  renderApp();
  await act(async () => {
    jest.advanceTimersByTime(1000);
  });
  // By the end of this step 1000 + `SPLASH_DELAY_MS` - 1 ms have passed since the start. A delay
  // counted from mounting would have run out already, so a splash still on screen proves that it
  // began with the read.
  await act(async () => {
    jest.advanceTimersByTime(SPLASH_DELAY_MS - 1);
  });
  expect(screen.getByTestId('splash')).toBeTruthy();
  await act(async () => {
    jest.advanceTimersByTime(1);
  });
  expect(screen.queryByTestId('splash')).toBeNull();
});
