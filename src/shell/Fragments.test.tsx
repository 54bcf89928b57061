/*
 * Opens the signed-in shell directly at its route and drives it by accessible names, as a screen
 * reader would find them. Before each test a fixture server starts and a token goes into the fake
 * secure store; the server is closed afterwards. Tab tests read the selected tab's label and count
 * calls to `exitApp`, while header tests ask `navigationRef` which route ended up in front. The
 * back button is a fake whose handler list lives as long as this file's module mock.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { BackHandler } from 'react-native';

import { navigationRef } from './App';
import { appLog } from '../../test/appLog';
import { secureStoreControl } from '../../test/fakes/secureStore';
import { startFixtureServer, type FixtureServer } from '../../test/httpServer';
import { renderRoute } from '../../test/render';

// The device's back button: React Native's own module only exists on Android, so the test presses it here.
jest.mock('react-native/Libraries/Utilities/BackHandler', () => {
  // The list sits inside the factory because Jest lifts `jest.mock` above the imports, where outer
  // variables are not yet set.
  const handlers: (() => boolean | null | undefined)[] = [];
  const backHandler = {
    exitApp: jest.fn(),
    addEventListener: jest.fn((_event: string, handler: () => boolean | null | undefined) => {
      handlers.push(handler);
      return { remove: () => handlers.splice(handlers.indexOf(handler), 1) };
    }),
    /** Like Android: the newest handler first; when none takes the press, the app is left. */
    mockPressBack() {
      // The list is copied before reversing, so the registration order stays intact and a handler
      // may unsubscribe during the walk. `some` stops at the first handler returning true: with
      // [a, b], b is asked first, and a only if b declines.
      if (![...handlers].reverse().some((handler) => handler())) backHandler.exitApp();
    },
  };
  return { __esModule: true, default: backHandler };
});

const backHandler = BackHandler as typeof BackHandler & { mockPressBack(): void; exitApp: jest.Mock };

let server: FixtureServer;

beforeEach(async () => {
  server = await startFixtureServer();
  secureStoreControl.values.set('token', 'tok-123');
  // The mock is created once for the file, so without this reset its call count would carry over
  // and break the "called once" checks.
  backHandler.exitApp.mockClear();
});

afterEach(async () => {
  await server.close();
});

/**
 * `getByRole` throws unless exactly one element matches, so every call also checks that a single
 * tab is selected.
 */
function selectedTab() {
  return screen.getByRole('button', { selected: true, name: /, tab, \d of 4$/ }).props
    .accessibilityLabel as string;
}

/**
 * The asynchronous `act` lets the state updates set off by the press settle, so `selectedTab` may
 * be read right after it.
 */
async function pressBack() {
  await act(async () => {
    backHandler.mockPressBack();
  });
}

it('opens on the Menu tab', async () => {
  renderRoute({ name: 'Fragments' });
  expect(await screen.findByRole('button', { name: /^Menu, tab, 2 of 4/, selected: true })).toBeTruthy();
  expect(screen.getByText('Kelmora')).toBeTruthy();
  expect(
    screen.getAllByRole('button', { name: /, tab, \d of 4$/ }).map((tab) => tab.props.accessibilityLabel),
  ).toEqual(['DashBoard, tab, 1 of 4', 'Menu, tab, 2 of 4', 'Orders, tab, 3 of 4', 'Settings, tab, 4 of 4']);
});

it('walks back through the tabs in the order of their last visits, then leaves', async () => {
  renderRoute({ name: 'Fragments' });
  await screen.findByRole('button', { name: /^Menu, tab/, selected: true });
  fireEvent.press(screen.getByRole('button', { name: /^Orders, tab/ }));
  fireEvent.press(screen.getByRole('button', { name: /^Settings, tab/ }));
  expect(selectedTab()).toMatch(/^Settings/);

  // The visits were Menu, Orders, Settings, so two presses retrace them and stay inside the app.
  await pressBack();
  expect(selectedTab()).toMatch(/^Orders/);
  await pressBack();
  expect(selectedTab()).toMatch(/^Menu/);
  expect(backHandler.exitApp).not.toHaveBeenCalled();

  // Nothing lies beneath a shell opened from a stored token: back leaves the app.
  await pressBack();
  expect(backHandler.exitApp).toHaveBeenCalledTimes(1);
});

it('visits each tab once in the history, however often it was shown', async () => {
  renderRoute({ name: 'Fragments' });
  await screen.findByRole('button', { name: /^Menu, tab/, selected: true });
  for (const tab of ['Orders', 'Settings', 'Orders']) {
    fireEvent.press(screen.getByRole('button', { name: new RegExp(`^${tab}, tab`) }));
  }
  // The presses leave the history as Menu, Settings, Orders: the second visit to Orders moves its
  // entry to the end instead of adding another. Two presses therefore give Settings and Menu, and
  // the third leaves the app.
  const visited = [];
  for (let i = 0; i < 2; i++) {
    await pressBack();
    visited.push(selectedTab().split(',')[0]);
  }
  expect(visited).toEqual(['Settings', 'Menu']);
  await pressBack();
  expect(backHandler.exitApp).toHaveBeenCalledTimes(1);
});

describe('profile button', () => {
  it.each([
    ['no "userData"', undefined, null],
    [
      'a stored profile',
      JSON.stringify({ name: 'Amina', email: 'amina@kelmora.dz' }),
      { name: 'Amina', email: 'amina@kelmora.dz' },
    ],
  ])('with %s opens the profile screen with that user', async (_case, stored, user) => {
    // With undefined the key is left unset, and the profile screen is then expected to receive a
    // null user.
    if (stored !== undefined) secureStoreControl.values.set('userData', stored);
    renderRoute({ name: 'Fragments' });
    const profile = await screen.findByRole('button', { name: 'Profile' });
    await act(async () => {
      fireEvent.press(profile);
    });
    const route = navigationRef.getCurrentRoute();
    expect(route?.name).toBe('ProfileScreen');
    expect(route?.params).toEqual({ user });
  });

  it.each([
    ['"userData" that is not JSON', () => secureStoreControl.values.set('userData', '{not json')],
    ['a failed read', () => secureStoreControl.fail('get', new Error('keystore locked'))],
  ])('with %s logs the error and stays', async (_case, arrange) => {
    renderRoute({ name: 'Fragments' });
    const profile = await screen.findByRole('button', { name: 'Profile' });
    // The fault is set up only once the shell is drawn, so that it meets the read made by the
    // press; set earlier, it could strike a read made while mounting.
    arrange();
    await act(async () => {
      fireEvent.press(profile);
    });
    expect(appLog.errors()).toContainEqual(expect.stringMatching(/^Error getting user data: /));
    // `getCurrentRoute` returns the innermost focused route. Staying in the shell therefore shows
    // as `SignUp`, the route name of the Menu tab, and not as `Fragments`.
    expect(navigationRef.getCurrentRoute()?.name).toBe('SignUp');
    expect(selectedTab()).toMatch(/^Menu/);
  });

  it('opens the notifications from the bell', async () => {
    renderRoute({ name: 'Fragments' });
    const bell = await screen.findByRole('button', { name: 'Notifications' });
    // The page's icons load their font on mounting: let that finish inside act.
    await act(async () => {
      fireEvent.press(bell);
    });
    expect(navigationRef.getCurrentRoute()?.name).toBe('NotificationsScreen');
  });
});
