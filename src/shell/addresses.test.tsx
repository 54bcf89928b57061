/*
 * Starts the app at the splash or at one of its shells and checks where a link or a history step
 * leads. What a test reads is the root stack's route names, the selected tab and the requests the
 * fixture server received. Being signed in depends on what `signedIn` puts into the fake secure
 * storage, so it has to run before the app is rendered. `server` and `rendered` are shared by the
 * tests: `server` is replaced before each test, and `rendered` is cleared after it.
 */
import { act, screen, waitFor } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { navigationRef } from './App';
import { SPLASH_DELAY_MS } from './SplashScreen';
import { fakeOrder } from '../../server/factories';
import { secureStoreControl } from '../../test/fakes/secureStore';
import { startFixtureServer, type FixtureServer } from '../../test/httpServer';
import { answerShell } from '../../test/shellAnswers';
import { renderApp, renderRoute, type RenderAppResult } from '../../test/render';
import { useFakeTimers } from '../../test/timers';
import { untilIdle } from '../screens/orders/untilIdle.testutil';

const ORDER = fakeOrder({ id: 'ord-linked', name: 'Linked order' });
const ORDER_PATH = `/payment-service/api/orders/${ORDER.id}`;
const CHEF = { _id: 'chef-1', name: 'Fatima Zohra', email: 'chef@kelmora.dz' };

let server: FixtureServer;
let rendered: RenderAppResult | undefined;

beforeEach(async () => {
  // Comes before any render: the splash sets its timer with `setTimeout`, and `passSplash` can
  // move that timer only when it was made on the fake clock.
  useFakeTimers();
  server = await startFixtureServer();
  server.on('GET', ORDER_PATH, { body: ORDER });
  server.on('GET', '/payment-service/api/orders/chef', { body: [ORDER] });
  answerShell(server, CHEF);
});

afterEach(async () => {
  // Waits on the store while the server can still answer; closing the server first could cut off a
  // running request.
  await untilIdle(rendered?.store);
  rendered = undefined;
  jest.restoreAllMocks();
  await server.close();
});

/**
 * The token has 11 characters, above the splash's minimum of 3, so it counts as signed in. The
 * chef's record is stored as JSON text, which the profile test expects back as the screen's
 * `user`.
 */
function signedIn() {
  secureStoreControl.values.set('token', 'tok-links-1');
  secureStoreControl.values.set('userData', JSON.stringify(CHEF));
}

/**
 * Holds for one call of `getInitialURL`, and the splash makes that call as soon as it mounts, so
 * this must come before `renderApp`.
 */
function launchedWith(url: string) {
  jest.mocked(Linking.getInitialURL).mockResolvedValueOnce(url);
}

/** A link that reaches the running app, as the phone hands it over. */
async function linkArrives(url: string) {
  // The mock may have recorded several 'url' subscriptions; the last one is taken as that of the
  // app now on screen.
  const calls = jest.mocked(Linking.addEventListener).mock.calls;
  const [, listener] = calls.filter(([event]) => event === 'url').at(-1) as unknown as [
    string,
    (event: { url: string }) => void,
  ];
  await act(async () => listener({ url }));
}

/**
 * Waits in steps because the splash sets its timer only after the token has been read. Moving the
 * clock by 1500 ms before that would find no timer to fire, hence the empty `act` first.
 */
async function passSplash() {
  await act(async () => {});
  await act(async () => {
    jest.advanceTimersByTime(SPLASH_DELAY_MS);
  });
  // The screen over the shell follows once the shell is drawn.
  await act(async () => {
    // Moving by 0 ms fires the timers that are already due without letting any more time pass.
    jest.advanceTimersByTime(0);
  });
  await untilIdle(rendered?.store);
}

const rootRoutes = () => navigationRef.getRootState()?.routes.map((route) => route.name);
/**
 * Matches a label that ends like "tab, 2 of 4". `getByRole` throws unless exactly one button
 * matches, so two selected tabs would fail here too.
 */
const selectedTab = () =>
  screen.getByRole('button', { selected: true, name: /, tab, \d of 4$/ }).props.accessibilityLabel;

it('a launch link to an order opens the Orders tab after the splash, then the order over it', async () => {
  signedIn();
  launchedWith('kelmora://orders/ord-linked');
  rendered = renderApp();
  // Lets pending promises settle without moving the clock, so the splash must still be there
  // afterwards.
  await act(async () => {});
  expect(screen.getByTestId('splash')).toBeTruthy();
  await passSplash();

  expect(await screen.findByText('Order details')).toBeTruthy();
  expect(rootRoutes()).toEqual(['Fragments', 'OrderPage']);
  expect(navigationRef.getCurrentRoute()?.params).toEqual({ id: 'ord-linked' });
  expect(server.received('GET', ORDER_PATH)[0].headers.authorization).toBe('Bearer tok-links-1');

  // Back returns to the shell, on the tab the order belongs to.
  await act(async () => navigationRef.goBack());
  expect(rootRoutes()).toEqual(['Fragments']);
  // A start without a link lands on Menu, so Orders here can only come from the link's target.
  expect(selectedTab()).toMatch(/^Orders/);
});

it('signed out, a launch link to an order leads to the sign-in tab and never asks for the order', async () => {
  launchedWith('kelmora://orders/ord-linked');
  rendered = renderApp();
  await passSplash();
  expect(screen.getByRole('tab', { name: 'LogIn', selected: true })).toBeTruthy();
  expect(rootRoutes()).toEqual(['Auth']);
  // The route names alone would not show an order page that opened briefly and was then replaced;
  // the missing request does.
  expect(server.received('GET', ORDER_PATH)).toHaveLength(0);
});

it("a launch link to the profile opens it with the chef's record from storage", async () => {
  signedIn();
  // The query carries a record named Eve. The screen must get the stored chef instead, so nothing
  // of the query may reach its params.
  launchedWith('kelmora://profile?user=%7B%22name%22%3A%22Eve%22%7D');
  rendered = renderApp();
  await passSplash();
  await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('ProfileScreen'));
  expect(navigationRef.getCurrentRoute()?.params).toEqual({ user: CHEF });
  expect(screen.getByDisplayValue('Fatima Zohra')).toBeTruthy();
});

// The first link yields no path, as its scheme is not the app's; the second yields a path that
// resolves to no target. Both end up as a plan without a target, the same as a start without a
// link.
it.each([
  ['a link of another scheme', 'https://kelmora.dz/orders/ord-linked'],
  ['an address of no screen', 'kelmora://nowhere'],
  ['no link', ''],
])('with %s the splash opens the menu', async (_case, url) => {
  signedIn();
  if (url) launchedWith(url);
  rendered = renderApp();
  await passSplash();
  expect(rootRoutes()).toEqual(['Fragments']);
  expect(selectedTab()).toMatch(/^Menu/);
});

it('a link while the shell is up opens its screen over the shell', async () => {
  signedIn();
  rendered = renderRoute({ name: 'Fragments' });
  await untilIdle(rendered.store);
  await linkArrives('kelmora://orders/ord-linked');
  expect(rootRoutes()).toEqual(['Fragments', 'OrderPage']);
  await linkArrives('kelmora://settings');
  // Settings is a tab with no screen over it, so the gate navigates to the shell with `pop`, which
  // takes the order page off instead of adding a second shell above it.
  expect(rootRoutes()).toEqual(['Fragments']);
  expect(selectedTab()).toMatch(/^Settings/);
});

// No token is stored and 'Fragments' is not on the stack, so the gate resets to the splash with
// the order's address as `next`. The splash then finds no token and returns to the sign-in shell.
it('a link to a signed-in screen while the sign-in shell is up goes through the splash, which reads the token', async () => {
  rendered = renderRoute({ name: 'Auth' });
  await linkArrives('kelmora://orders/ord-linked');
  expect(rootRoutes()).toEqual(['Splash']);
  await passSplash();
  expect(rootRoutes()).toEqual(['Auth']);
  expect(server.received('GET', ORDER_PATH)).toHaveLength(0);
});

it('a history step to a signed-in screen while the tab shell is not up goes through the splash', async () => {
  rendered = renderRoute({ name: 'Auth' });
  // `resetRoot` sends a RESET action, the kind that the gate inspects while the tab shell is
  // missing from the current stack.
  await act(async () =>
    navigationRef.resetRoot({
      index: 1,
      routes: [{ name: 'Fragments' }, { name: 'OrderPage', params: { id: 'ord-linked' } }],
    }),
  );
  expect(rootRoutes()).toEqual(['Splash']);
  // The address is worked out from the top route of the refused state: OrderPage with id
  // 'ord-linked' becomes '/orders/ord-linked'.
  expect(navigationRef.getCurrentRoute()?.params).toEqual({ next: '/orders/ord-linked' });
  await passSplash();
  expect(rootRoutes()).toEqual(['Auth']);
  expect(server.received('GET', ORDER_PATH)).toHaveLength(0);
});

// The same reset as in the test before, but 'Fragments' is already on the stack, so the gate hands
// the action on unchanged and no splash appears.
it('a history step within the signed-in shell is taken as it is', async () => {
  signedIn();
  rendered = renderRoute({ name: 'Fragments' });
  await untilIdle(rendered.store);
  await act(async () =>
    navigationRef.resetRoot({
      index: 1,
      routes: [{ name: 'Fragments' }, { name: 'OrderPage', params: { id: 'ord-linked' } }],
    }),
  );
  expect(rootRoutes()).toEqual(['Fragments', 'OrderPage']);
  expect(await screen.findByText('Order details')).toBeTruthy();
});
