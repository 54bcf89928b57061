/**
 * The chef's actions while the network is away, in the signed-in app against the real services (in
 * this process): an accept pressed without a network waits on its row and goes when the connection
 * returns; a logout sends what can go and says how many could not; a swiped refusal still in its undo
 * time is sent, not dropped, when she logs out; a waiting action turned away for her token ends the
 * session and goes after her next sign-in as the same chef.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { ADMIN } from '../../server/testServer';
import { kvStoreControl } from '../../test/fakes/kvStore';
import { secureStoreControl } from '../../test/fakes/secureStore';
import { inAct, until } from '../../test/inAct';
import { renderRoute, type RenderAppResult } from '../../test/render';
import { DEMO, startServices, type AppServices } from '../../test/services';
import { useFakeTimers } from '../../test/timers';
import { untilIdle } from '../screens/orders/untilIdle.testutil';
import { QUEUE_KEY, RETRY_MS, queueKept } from '../services/actionQueue';
import { setBaseUrl } from '../services/settings';
import { UNDO_MS } from '../screens/orders/useUndoableRefusal';

/** Nothing listens there: a request fails as without a network. */
const NO_NETWORK = 'http://127.0.0.1:9';

/**
 * Made afresh before each test, so the helpers below work only once the setup has run. `token` is
 * the chef's own copy from the setup: `held` still asks with it after the app's stored one is
 * altered or removed.
 */
let services: AppServices;
let rendered: RenderAppResult | undefined;
let orderId: string;
let token: string;

beforeEach(async () => {
  // The timers are replaced before anything starts, so the retry and undo delays pass only when a
  // test moves the clock.
  useFakeTimers();
  services = await startServices();
  ({ token } = await services.signIn(DEMO.email, DEMO.password));
  // The order is placed with the admin's token on a client's behalf, which leaves the chef's
  // session out of it.
  const admin = await services.login(ADMIN.email, ADMIN.password);
  const buyer = (await services.store.usersByRole('client'))[0].id;
  const chefId = await services.userId(DEMO.email);
  // Only a validated and available meal will do. With none, `meal` would be undefined and reading
  // its id would fail here, before any test step.
  const meal = (await services.store.productsOfChef(chefId)).find((p) => p.validated === 1 && p.availability === 1)!;
  const placed = await services.call('POST', '/payment-service/api/orders', {
    token: admin,
    body: { userId: buyer, items: [{ id: meal.id, quantity: 1 }] },
  });
  orderId = placed.body.id;
});
afterEach(async () => {
  // A test may end, or fail, with the address still pointing nowhere. It is restored first, so
  // that what the app still has under way can finish before the page is unmounted and the services
  // close.
  setBaseUrl(services.url);
  await untilIdle(rendered?.store);
  rendered?.unmount();
  rendered = undefined;
  await services.close();
});

/**
 * Reads the order straight from the services, not from the screen, so it shows what really
 * arrived. It answers even while the app's own address is `NO_NETWORK`.
 */
const held = () =>
  inAct(async () => (await services.call('GET', `/payment-service/api/orders/${orderId}`, { token })).body);

/**
 * The row's name carries the first five characters of the id: an id starting with "a1b2c3" gives
 * "order #a1b2c".
 */
const number = () => `order #${orderId.slice(0, 5)}`;

async function openOrders() {
  rendered = renderRoute({ name: 'Fragments', params: { screen: 'Orders' } });
  await until(() => expect(screen.getByRole('button', { name: `accept ${number()}` })).toBeTruthy());
  // The services' controls are known before the network goes.
  await untilIdle(rendered.store);
}

/** Accepts from the row's swipe action, taking 20 min to prepare. */
async function acceptFromRow() {
  // This press only opens the choice of times; the accept itself leaves with the press on "20
  // min".
  fireEvent.press(screen.getByRole('button', { name: `accept ${number()}` }));
  await until(() => expect(screen.getByRole('button', { name: '20 min' })).toBeTruthy());
  fireEvent.press(screen.getByRole('button', { name: '20 min' }));
}

/** Opens Settings and presses "Log Out"; returns the confirmation's message and its buttons. */
async function askToLogOut() {
  // The alert is replaced by a spy that shows nothing, and its "Logout" button is handed back
  // unpressed. A test can so change the network between the question and the answer.
  const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: /^Settings, tab/ }));
    await new Promise((resolve) => setImmediate(resolve));
  });
  await until(() => expect(screen.getByRole('button', { name: 'Log Out' })).toBeTruthy());
  // What the page reads as it opens (the notice choice, the restaurant) lands first.
  await untilIdle(rendered?.store);
  fireEvent.press(screen.getByRole('button', { name: 'Log Out' }));
  // With exactly one alert, the first call is surely the confirmation. Its arguments are the
  // title, skipped here, then the message and the buttons.
  expect(alert).toHaveBeenCalledTimes(1);
  const [, message, buttons] = alert.mock.calls[0];
  alert.mockRestore();
  // Without a "Logout" button `confirm` is undefined, and the callers' optional calls do nothing:
  // the test then fails where it waits for the token to go.
  return { message, confirm: buttons?.find((button) => button.text === 'Logout') };
}

it('an accept pressed without a network waits on its row and goes once the connection returns', async () => {
  await openOrders();
  // The network goes only after the orders are on screen, since the row has to be there to be
  // pressed.
  setBaseUrl(NO_NETWORK);
  await acceptFromRow();
  await until(() => expect(screen.getByText('Waiting for connection')).toBeTruthy());
  // 'invalid' is the order's state before the chef answers: the accept is shown as waiting, but
  // has not reached the services.
  expect((await held()).statusChef).toBe('invalid');

  setBaseUrl(services.url);
  // One retry interval passes on the fake clock, and the waiting accept is tried again at the
  // restored address.
  await act(async () => {
    jest.advanceTimersByTime(RETRY_MS);
  });
  // The 20 minutes must arrive too: the waiting action keeps the time she chose, not just the
  // accept.
  await until(async () => expect(await held()).toMatchObject({ statusChef: 'valid', preparationMinutes: 20 }));
  await until(() => expect(screen.queryByText('Waiting for connection')).toBeNull());
});

// Each row holds the words for the title, whether the network returns before she confirms, and the
// order's state expected afterwards.
it.each([
  ['comes back before she confirms: the action is sent first', true, 'valid'],
  ['stays away: the action is not sent, and not kept', false, 'invalid'],
])('logging out with an action waiting, the network %s', async (_case, back, after) => {
  await openOrders();
  setBaseUrl(NO_NETWORK);
  await acceptFromRow();
  await until(() => expect(screen.getByText('Waiting for connection')).toBeTruthy());

  const { message, confirm } = await askToLogOut();
  // The count is taken when the question is asked, so it reads 1 in both cases, even where the
  // action is then sent.
  expect(message).toBe('Are you sure you want to logout?\n1 action not sent');
  if (back) setBaseUrl(services.url);
  // The button's handler is awaited, as logging out first tries to send what waits.
  await act(async () => {
    await confirm?.onPress?.();
  });
  await until(() => expect(secureStoreControl.values.get('token')).toBeUndefined());
  expect(secureStoreControl.values.get('token')).toBeUndefined();
  setBaseUrl(services.url);
  expect((await held()).statusChef).toBe(after);
  // The queue's write is waited for before the storage is read. Sent or dropped, the action must
  // leave nothing behind for the next session.
  await queueKept();
  expect(kvStoreControl.values.get(QUEUE_KEY)).toBeUndefined();
});

it('a swiped refusal still in its undo time is sent when she logs out, not dropped', async () => {
  await openOrders();
  fireEvent.press(screen.getByRole('button', { name: `reject ${number()}` }));
  await until(() => expect(screen.getByText('Order refused')).toBeTruthy());

  // The clock has not been moved, so the undo time is still running; the message counts the
  // refusal as unsent all the same.
  const { message, confirm } = await askToLogOut();
  expect(message).toBe('Are you sure you want to logout?\n1 action not sent');
  await act(async () => {
    await confirm?.onPress?.();
  });
  await until(() => expect(secureStoreControl.values.get('token')).toBeUndefined());
  expect((await held()).statusChef).toBe('rejected');
});

it('any request the services turn away for her token ends the session, with nothing waiting', async () => {
  await openOrders();
  // Her password was reset on another device: the services no longer take this token.
  secureStoreControl.values.set('token', token.slice(0, -6) + (token.endsWith('AAAAAA') ? 'BBBBBB' : 'AAAAAA'));
  // No order is touched here: opening the Menu tab is enough to make requests that carry the
  // altered token.
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: /^Menu, tab/ }));
    await new Promise((resolve) => setImmediate(resolve));
  });
  await until(() => expect(screen.getByText('Your session has ended: sign in again')).toBeTruthy());
  await until(() => expect(screen.getByRole('button', { name: 'Login' })).toBeTruthy());
  // This second line belongs to a session that ends with actions waiting, so it must be absent
  // here.
  expect(screen.queryByText('What waits is sent once you sign in again')).toBeNull();
  expect(secureStoreControl.values.get('token')).toBeUndefined();
});

it('a refusal swiped after her token was turned away waits for her next sign-in, and goes then', async () => {
  await openOrders();
  // Swaps the last six characters for others. A token already ending in 'AAAAAA' gets 'BBBBBB', so
  // the result differs from the real one whatever its ending.
  secureStoreControl.values.set('token', token.slice(0, -6) + (token.endsWith('AAAAAA') ? 'BBBBBB' : 'AAAAAA'));
  fireEvent.press(screen.getByRole('button', { name: `reject ${number()}` }));
  await until(() => expect(screen.getByText('Order refused')).toBeTruthy());
  // Once the undo time is over the refusal is sent, with the altered token, and is turned away.
  await act(async () => {
    jest.advanceTimersByTime(UNDO_MS);
  });
  await until(() => expect(screen.getByText('Your session has ended: sign in again')).toBeTruthy());
  expect(screen.getByText('What waits is sent once you sign in again')).toBeTruthy();
  await until(() => expect(screen.getByRole('button', { name: 'Login' })).toBeTruthy());
  await queueKept();
  // The stored queue names the order, so the refusal outlasts the session that ended.
  expect(kvStoreControl.values.get(QUEUE_KEY)).toContain(orderId);
  expect((await held()).statusChef).toBe('invalid');

  fireEvent.changeText(screen.getByPlaceholderText('Email'), DEMO.email);
  fireEvent.changeText(screen.getByPlaceholderText('Password'), DEMO.password);
  fireEvent.press(screen.getByRole('button', { name: 'Login' }));
  await until(async () => expect((await held()).statusChef).toBe('rejected'));
});

it.each([
  ['the same chef: her accept goes, once', DEMO.email, DEMO.password, 'valid'],
  ['another chef: it is dropped, never sent as hers', 'nadia@example.dz', 'chef-password-1', 'invalid'],
])('a waiting accept turned away for her token ends the session; signing in again as %s', async (_case, email, password, after) => {
  // The second chef needs an account before she can sign in; for the first case there is nothing
  // to add.
  if (email !== DEMO.email) await services.makeChef(email);
  await openOrders();
  setBaseUrl(NO_NETWORK);
  await acceptFromRow();
  await until(() => expect(screen.getByText('Waiting for connection')).toBeTruthy());

  // Meanwhile the services stop taking her token.
  const stale = token.slice(0, -6) + (token.endsWith('AAAAAA') ? 'BBBBBB' : 'AAAAAA');
  // The token is altered before the address is restored, so the retry that gets through carries
  // the altered one.
  secureStoreControl.values.set('token', stale);
  setBaseUrl(services.url);
  // A spy without a replacement: requests still go out, and are merely recorded.
  const sent = jest.spyOn(globalThis, 'fetch');
  await act(async () => {
    jest.advanceTimersByTime(RETRY_MS);
  });
  await until(() => expect(screen.getByText('Your session has ended: sign in again')).toBeTruthy());
  await until(() => expect(screen.getByRole('button', { name: 'Login' })).toBeTruthy());
  expect(secureStoreControl.values.get('token')).toBeUndefined();
  await queueKept();
  expect(kvStoreControl.values.get(QUEUE_KEY)).toContain(orderId);

  // No retry loop while she is signed out.
  const asked = () => sent.mock.calls.filter(([address]) => String(address).includes(orderId)).length;
  // Only requests with this order's id in their address count. `held` asks for such an address as
  // well, so it is called after the comparison.
  const before = asked();
  await act(async () => {
    jest.advanceTimersByTime(4 * RETRY_MS);
  });
  expect(asked()).toBe(before);
  sent.mockRestore();
  expect((await held()).statusChef).toBe('invalid');

  fireEvent.changeText(screen.getByPlaceholderText('Email'), email);
  fireEvent.changeText(screen.getByPlaceholderText('Password'), password);
  fireEvent.press(screen.getByRole('button', { name: 'Login' }));
  await until(() => expect(screen.getByRole('button', { name: /^Settings, tab/ })).toBeTruthy());
  // Only the same chef's case has a change to wait for. For the other chef the emptied queue is
  // the sign that the waiting accept was dealt with, and the last check then shows the order
  // untouched.
  if (after === 'valid') await until(async () => expect((await held()).statusChef).toBe('valid'));
  await until(async () => {
    await queueKept();
    expect(kvStoreControl.values.get(QUEUE_KEY)).toBeUndefined();
  });
  expect((await held()).statusChef).toBe(after);
});
