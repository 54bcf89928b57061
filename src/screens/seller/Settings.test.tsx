/*
 * Runs the seller's settings hub inside the signed-in shell, against a local HTTP server and a
 * fake secure store that holds a token. The tests cover the restaurant's labels, the rows that
 * open pages, the notification switch, the logout and the mirrored logout glyph. Where the
 * restaurant matters, its reply is registered before the hub opens, since drawing the hub sends
 * the request. The logout tests share two helpers: one opens the confirmation and returns its
 * buttons, the other runs a button's handler. Timers are fake, so a test that needs time to pass
 * advances the clock itself.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Alert, I18nManager, type AlertButton } from 'react-native';

import { fakeRestaurant } from '../../../server/factories';
import { appLog } from '../../../test/appLog';
import { secureStoreControl } from '../../../test/fakes/secureStore';
import { startFixtureServer, type FixtureServer } from '../../../test/httpServer';
import { control } from '../../../test/names';
import { renderRoute } from '../../../test/render';
import { useFakeTimers } from '../../../test/timers';
import { categoryServiceApi } from '../../services/categoryServiceApi';
import { paymentServiceApi } from '../../services/paymentServiceApi';
import { productServiceApi } from '../../services/productServiceApi';
import { userServiceApi } from '../../services/userServiceApi';

const RESTAURANT_PATH = '/user-service/api/v1/chef/restaurant';
/**
 * The same value is put into the store, expected in the authorization header and searched for in
 * the log lines, so the three checks stay in step.
 */
const TOKEN = 'chef-token-123';

/**
 * Started anew for each test, so its record of received requests starts empty.
 */
let server: FixtureServer;

beforeEach(async () => {
  // The shell, the pages' charts and the stack animate on timers: keep them from running past the test.
  useFakeTimers();
  server = await startFixtureServer();
  // Stored before anything renders, so that the app finds a session and sends its requests with
  // the token. The logout test later expects both entries to be gone.
  secureStoreControl.values.set('token', TOKEN);
  secureStoreControl.values.set('userData', JSON.stringify({ firstName: 'Amina' }));
});

afterEach(async () => {
  // Puts back the spies on Alert and I18nManager, so that a silenced alert or a right-to-left
  // layout does not leak into the next test.
  jest.restoreAllMocks();
  await server.close();
});

/**
 * Opens the hub as a tab of the shell, so the header's bell and the tab bar are drawn as well. The
 * returned render result gives tests access to the store.
 */
function openSettings() {
  return renderRoute({ name: 'Fragments', params: { screen: 'Settings' } });
}

/** Opens the logout confirmation and returns its buttons as the alert received them. */
async function askToLogOut(): Promise<AlertButton[]> {
  // The empty implementation keeps a real dialog from opening; the handlers run only when a test
  // calls them. The call count covers the whole test, so using this helper twice in one test would
  // fail its check for a single call.
  const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  fireEvent.press(await screen.findByRole('button', { name: 'Log Out' }));
  expect(alert).toHaveBeenCalledTimes(1);
  const [title, message, buttons] = alert.mock.calls[0];
  expect([title, message]).toEqual(['Logout', 'Are you sure you want to logout?']);
  // Only text and style are compared, because the handlers are functions created by the screen.
  expect(buttons?.map(({ text, style }) => ({ text, style }))).toEqual([
    { text: 'Cancel', style: 'cancel' },
    { text: 'Logout', style: 'destructive' },
  ]);
  // The fallback satisfies the optional type; had the buttons been missing, the comparison above
  // would already have failed.
  return buttons ?? [];
}

/**
 * Runs the handler as the native dialog would. A button without one, such as Cancel, simply does
 * nothing. The handler's promise is not returned to act, so a test that depends on the end of a
 * logout must still wait for a visible or logged result.
 */
function press(buttons: AlertButton[], text: string) {
  const button = buttons.find((candidate) => candidate.text === text);
  expect(button).toBeDefined();
  return act(async () => {
    button?.onPress?.();
  });
}

// Each row gives a reply and the name and wilaya expected from it. The two labels fall back
// separately: an empty name still shows "Blida", and a missing address still shows "Chez Nora". An
// empty envelope and a failed request lose both.
it.each([
  [
    'a named restaurant with a wilaya',
    { status: 200, body: { data: fakeRestaurant({ name: 'Dar Yemma', address: { wilaya: 'Oran' } }) } },
    'Dar Yemma',
    'Oran',
  ],
  [
    'an empty name',
    { status: 200, body: { data: fakeRestaurant({ name: '', address: { wilaya: 'Blida' } }) } },
    'My Restaurant',
    'Blida',
  ],
  [
    'no address',
    { status: 200, body: { data: { id: 'r1', name: 'Chez Nora' } } },
    'Chez Nora',
    'Unknown Wilaya',
  ],
  ['an envelope without data', { status: 200, body: {} }, 'My Restaurant', 'Unknown Wilaya'],
  ['a failed request', { status: 500, body: { message: 'boom' } }, 'My Restaurant', 'Unknown Wilaya'],
])('shows the restaurant for %s', async (_case, reply, name, wilaya) => {
  server.on('GET', RESTAURANT_PATH, reply);
  openSettings();
  // The fallback texts are on screen before any reply, so finding them would not prove that a
  // request was made. Waiting for its arrival does.
  await waitFor(() => expect(server.received('GET', RESTAURANT_PATH)).toHaveLength(1));
  expect(await screen.findByText(name)).toBeTruthy();
  expect(await screen.findByText(wilaya)).toBeTruthy();
  expect(server.received('GET', RESTAURANT_PATH)[0].headers.authorization).toBe(`Bearer ${TOKEN}`);
  // Only the reply with status 500 reaches this branch. The error is logged after the failed reply
  // has been handled, hence the wait.
  if (reply.status >= 400) {
    await waitFor(() => expect(appLog.errors()).toContainEqual(expect.stringMatching(/^Error fetching restaurant: /)));
  }
  // The token never reaches the log.
  for (const line of appLog.lines) expect(line).not.toContain(TOKEN);
});

it('shows the fallbacks while the restaurant is loading', async () => {
  // The reply is held for 300 ms of fake time, which keeps the loading state in place while the
  // fallbacks are checked. Advancing by the same 300 ms then releases it.
  server.on('GET', RESTAURANT_PATH, { delayMs: 300, body: { data: fakeRestaurant({ name: 'Late' }) } });
  openSettings();
  expect(await screen.findByText('My Restaurant')).toBeTruthy();
  expect(screen.getByText('Unknown Wilaya')).toBeTruthy();
  // The server holds its answer on a timer of this test.
  await act(async () => {
    jest.advanceTimersByTime(300);
  });
  expect(await screen.findByText('Late')).toBeTruthy();
});

// The row's label and the page's header are listed separately because they can differ, as "About"
// does.
it.each([
  ['Seller Account', 'Seller Account'],
  ['Subscription', 'Subscription'],
  ['Seller Help Center', 'Seller Help Center'],
  ['About', 'About Kelmora'],
])('the "%s" row opens its page, and back returns to the hub', async (row, pageTitle) => {
  server.on('GET', RESTAURANT_PATH, { body: { data: fakeRestaurant({ name: 'Dar Yemma' }) } });
  openSettings();
  fireEvent.press(await screen.findByRole('button', { name: row }));
  expect(await screen.findByRole('header', { name: pageTitle })).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Back' }));
  // The page leaves through a transition, so its header may linger for a moment; the hub's row is
  // checked once it has gone.
  await waitFor(() => expect(screen.queryByRole('header', { name: pageTitle })).toBeNull());
  expect(screen.getByRole('button', { name: row })).toBeTruthy();
});

it('flips only the switch of the Notifications row', async () => {
  server.on('GET', RESTAURANT_PATH, { body: { data: fakeRestaurant() } });
  openSettings();
  const toggle = await screen.findByRole('switch', { name: 'Notifications' });
  expect(toggle.props.value).toBe(false);
  // The row itself is no button: the only control of that name is the header's bell.
  expect(screen.getAllByRole('button', { name: 'Notifications' })).toHaveLength(1);
  // Presses the label's text, not the switch, to show that the row around it does not react.
  fireEvent.press(screen.getByText('Notifications'));
  expect(screen.getByRole('switch', { name: 'Notifications' }).props.value).toBe(false);
  expect(screen.getByRole('button', { name: 'Log Out' })).toBeTruthy();
  fireEvent(toggle, 'valueChange', true);
  // Turning them on asks the phone first.
  await waitFor(() => expect(screen.getByRole('switch', { name: 'Notifications' }).props.value).toBe(true));
  // The choice is also written to the secure store, as "on" here and as "off" after the second
  // change.
  expect(secureStoreControl.values.get('orderNotices')).toBe('on');
  // The switch is looked up again, so that the event goes to the element as drawn after the first
  // change.
  fireEvent(screen.getByRole('switch', { name: 'Notifications' }), 'valueChange', false);
  await waitFor(() => expect(screen.getByRole('switch', { name: 'Notifications' }).props.value).toBe(false));
  expect(secureStoreControl.values.get('orderNotices')).toBe('off');
});

it('"Cancel" keeps the chef signed in', async () => {
  server.on('GET', RESTAURANT_PATH, { body: { data: fakeRestaurant({ name: 'Dar Yemma' }) } });
  openSettings();
  expect(await screen.findByText('Dar Yemma')).toBeTruthy();
  // The restaurant is on screen before this point, so the logout is tried on a fully loaded hub.
  const buttons = await askToLogOut();
  await press(buttons, 'Cancel');
  expect(secureStoreControl.values.get('token')).toBe(TOKEN);
  expect(screen.getByRole('button', { name: 'Log Out' })).toBeTruthy();
  expect(screen.queryByRole('tab', { name: 'LogIn' })).toBeNull();
});

it('"Logout" deletes the token, empties the cache and replaces the signed-in shell', async () => {
  server.on('GET', RESTAURANT_PATH, { body: { data: fakeRestaurant({ name: 'Dar Yemma' }) } });
  const { store } = openSettings();
  expect(await screen.findByText('Dar Yemma')).toBeTruthy();
  // Shows that there is something to clear; without it, the check for empty caches after the
  // logout could pass on a cache that was never filled.
  expect(Object.keys(store.getState().userServiceApi.queries)).not.toHaveLength(0);

  const buttons = await askToLogOut();
  await press(buttons, 'Logout');

  expect(await screen.findByRole('tab', { name: 'LogIn', selected: true })).toBeTruthy();
  expect(secureStoreControl.values.has('token')).toBe(false);
  expect(secureStoreControl.values.has('userData')).toBe(false);
  const state = store.getState();
  // Each API slice keeps its own cache under its reducer path, so all four are checked.
  for (const slice of [userServiceApi, productServiceApi, categoryServiceApi, paymentServiceApi]) {
    expect(state[slice.reducerPath].queries).toEqual({});
  }
  // The signed-in shell left the stack: nothing of it is left to go back to.
  expect(screen.queryByText('Dar Yemma', { includeHiddenElements: true })).toBeNull();
  // Screens lower in a stack are hidden from ordinary queries. Including hidden elements is what
  // would reveal a shell that was merely covered by the login page.
  expect(screen.queryByRole('button', { name: /^Settings, tab/, includeHiddenElements: true })).toBeNull();
  expect(screen.queryByRole('button', { name: 'Log Out', includeHiddenElements: true })).toBeNull();
  // No request went out after the logout.
  expect(server.received('GET', RESTAURANT_PATH)).toHaveLength(1);
});

it('stays signed in when the token cannot be deleted', async () => {
  server.on('GET', RESTAURANT_PATH, { body: { data: fakeRestaurant({ name: 'Dar Yemma' }) } });
  const { store } = openSettings();
  expect(await screen.findByText('Dar Yemma')).toBeTruthy();
  // Set after the hub has loaded, so the failure strikes the deletion during logout.
  secureStoreControl.fail('delete');
  const buttons = await askToLogOut();
  await press(buttons, 'Logout');

  // The logged error marks the point at which the logout has failed. Checking sooner could pass
  // simply because nothing had happened yet.
  await waitFor(() => expect(appLog.errors()).toContainEqual(expect.stringMatching(/^Error deleting token: /)));
  expect(secureStoreControl.values.get('token')).toBe(TOKEN);
  expect(screen.getByRole('button', { name: 'Log Out' })).toBeTruthy();
  expect(screen.getByText('Dar Yemma')).toBeTruthy();
  expect(screen.queryByRole('tab', { name: 'LogIn' })).toBeNull();
  // The cached queries must survive too: a failed logout leaves the session as it was.
  expect(Object.keys(store.getState().userServiceApi.queries)).not.toHaveLength(0);
});

it('leaves the signed-in shell before the cache is emptied, so that nothing goes out without a token', async () => {
  server.on('GET', RESTAURANT_PATH, { body: { data: fakeRestaurant({ name: 'Dar Yemma' }) } });
  server.on('GET', '/user-service/api/v1/profile', { body: { data: { _id: 'chef-1' } } });
  server.on('GET', '/product-service/api/product/searchByIdChefAndName', { body: [] });
  server.on('GET', '/category-service/api/category', { body: [] });
  server.on('GET', '/payment-service/api/orders/chef', { body: [] });
  // Opens the shell on its menu and then visits Orders and Settings, so that the caches of several
  // services are in use before the logout.
  const { store } = renderRoute({ name: 'Fragments' });
  expect(await screen.findByText('Welcome to your menu !')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: /^Orders, tab/ }));
  expect(await waitFor(() => control('button', 'All Orders', 0))).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: /^Settings, tab/ }));
  expect(await screen.findByText('Dar Yemma')).toBeTruthy();
  // Taken after the tabs have loaded; whatever is received beyond this count was sent during or
  // after the logout.
  const before = server.requests.length;

  // A screen still drawn when the cache empties asks again at once, without a token (on a device React
  // draws between the two): so when the cache empties, the shell must be gone already.
  const slices = [userServiceApi, productServiceApi, categoryServiceApi, paymentServiceApi];
  const cacheEmpty = () =>
    slices.every((slice) => Object.keys(store.getState()[slice.reducerPath].queries).length === 0);
  // Holds at most one entry: whether the shell was still drawn when the caches were first seen
  // empty.
  const shellDrawnWhenEmptied: boolean[] = [];
  // The store calls this listener after each dispatch, so the screen is inspected at the moment
  // the caches empty and not after React has caught up. The length check ignores later dispatches,
  // which would find the caches still empty and record again.
  const stopWatching = store.subscribe(() => {
    if (cacheEmpty() && shellDrawnWhenEmptied.length === 0) {
      const tab = screen.queryByRole('button', { name: /^Menu, tab/, includeHiddenElements: true });
      shellDrawnWhenEmptied.push(tab !== null);
    }
  });
  await press(await askToLogOut(), 'Logout');
  expect(await screen.findByRole('tab', { name: 'LogIn', selected: true })).toBeTruthy();
  await act(async () => {
    // A minute of fake time gives delayed work, such as a repeated request, the chance to show
    // itself before the requests are counted.
    jest.advanceTimersByTime(60_000);
  });
  stopWatching();

  // `[false]` means that the caches emptied once the shell had gone. `[true]` would mean it was
  // still drawn, and an empty list that the caches were never seen empty.
  expect(shellDrawnWhenEmptied).toEqual([false]);
  expect(cacheEmpty()).toBe(true);
  expect(server.requests.slice(before)).toEqual([]);
  // Covers the requests of the whole test, including those from before the logout.
  expect(server.requests.filter((request) => !request.headers.authorization)).toEqual([]);
});

// From left to right no transform is expected, so `undefined` becomes an empty list below; from
// right to left a single horizontal flip is expected.
it.each([
  [false, undefined],
  [true, [{ transform: [{ scaleX: -1 }] }]],
])('laid out from right to left %p, the logout glyph points the way out: turned %p', async (rtl, turned) => {
  // The real constants are read before the spy replaces them, so only the direction changes. The
  // spy has to be in place before the hub renders, since the glyph's style is chosen then.
  const constants = I18nManager.getConstants();
  jest.spyOn(I18nManager, 'getConstants').mockReturnValue({ ...constants, isRTL: rtl });
  openSettings();
  const row = await screen.findByRole('button', { name: 'Log Out' });
  // Several nodes of the icon can carry the same name, so the one with a style is wanted. Without
  // a flip there may be none, which the optional access below allows for.
  const glyph = row.findAll((node) => node.props.name === 'logout' && node.props.style !== undefined)[0];
  // A style may be an object, a nested array or absent; wrapping and flattening brings all of
  // these to one list, and an absent style becomes an empty one.
  const style = [glyph?.props.style].flat().filter(Boolean);
  expect(style.filter((part: { transform?: unknown }) => part.transform)).toEqual(turned ?? []);
  // The other glyphs keep their way in both directions.
  const help = (await screen.findByRole('button', { name: 'Seller Help Center' })).findAll(
    (node) => node.props.name === 'help-circle-outline',
  );
  expect(help.every((node) => ![node.props.style].flat().some((part) => part?.transform))).toBe(true);
});
