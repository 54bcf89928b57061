/**
 * What she last saw stays: a run of the app against the real services (in this process) keeps her
 * orders and her menu on the device; the next start, with the services out of reach, opens signed in
 * on them, and once they are a minute old the lists say how old.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { SPLASH_DELAY_MS } from './SplashScreen';
import { productFieldsOf } from '../../server/store';
import { ADMIN } from '../../server/testServer';
import { inAct, until } from '../../test/inAct';
import { kvStoreControl } from '../../test/fakes/kvStore';
import { control } from '../../test/names';
import { renderApp, renderRoute, type RenderAppResult } from '../../test/render';
import { DEMO, startServices, type AppServices } from '../../test/services';
import { useFakeTimers } from '../../test/timers';
import { KEPT_PREFIX, keepQueries } from '../services/keptQueries';
import type { Order } from '../services/records';
import { untilIdle } from '../screens/orders/untilIdle.testutil';

/**
 * Either may be undefined at the end of a test: the first test closes the services itself, and a
 * failure may come before the first render.
 */
let services: AppServices | undefined;
let rendered: RenderAppResult | undefined;

// The order matters: the store comes to rest, then the app is unmounted, and only then do the
// services close, so that no mounted screen asks a closed server.
afterEach(async () => {
  await untilIdle(rendered?.store);
  rendered?.unmount();
  rendered = undefined;
  await services?.close();
  services = undefined;
});

/**
 * Looks for the endpoint's name anywhere in a key that has the prefix, so an answer counts as kept
 * whatever else its key holds.
 */
const kept = (endpoint: string) =>
  [...kvStoreControl.values.keys()].some((key) => key.startsWith(KEPT_PREFIX) && key.includes(endpoint));

it('a start without network opens signed in on the kept orders and menu, and says "Updated 1 min ago" after a minute', async () => {
  services = await startServices();
  const { token } = await services.signIn(DEMO.email, DEMO.password);
  const orders = (await services.call('GET', '/payment-service/api/orders/chef', { token })).body as Order[];
  // A row is found by the first five characters of its order's id: 'abcdef12' would give 'order
  // #abcde'.
  const newest = `order #${String(orders[0].id).slice(0, 5)}`;

  // A first run: she sees her orders and her menu.
  rendered = renderRoute({ name: 'Fragments', params: { screen: 'Orders' } });
  // Must run before the wait on `kept` below, which looks for what this store's answers leave on
  // the device.
  keepQueries(rendered.store.dispatch);
  await until(() =>
    expect(screen.getAllByRole('button', { name: new RegExp(`^${newest}`) }).length).toBeGreaterThan(0),
  );
  fireEvent.press(screen.getByRole('button', { name: /^Menu, tab/ }));
  await until(() => expect(screen.getByText('Couscous royal')).toBeTruthy());
  // The second start has only these answers to show. Unmounting before all four are on the device
  // would make the rest of the test depend on timing.
  await until(() =>
    expect(['getOrderCounts', 'getOrderPages', 'getAllProducts', 'getMe'].every(kept)).toBe(true),
  );
  await untilIdle(rendered.store);
  rendered.unmount();

  // The network is gone; the app starts again, its memory empty, the token still in secure storage.
  await services.close();
  // Cleared so that `afterEach` does not close the services a second time.
  services = undefined;
  // The first run talks to the services in real time. The fake clock starts only here, ahead of
  // `renderApp`, so that the splash's timer is made on it.
  useFakeTimers();
  rendered = renderApp();
  await act(async () => {});
  await act(async () => {
    jest.advanceTimersByTime(SPLASH_DELAY_MS);
  });
  await until(() => expect(screen.getByText('Couscous royal')).toBeTruthy());
  await until(() => expect(screen.getAllByText('No connection').length).toBeGreaterThan(0));
  // The connection is already reported as missing, but the kept answers are less than a minute
  // old, so no age is shown yet.
  expect(screen.queryByText(/^Updated/)).toBeNull();

  fireEvent.press(screen.getByRole('button', { name: /^Orders, tab/ }));
  await until(() =>
    expect(screen.getAllByRole('button', { name: new RegExp(`^${newest}`) }).length).toBeGreaterThan(0),
  );
  // The count has to match the number of orders the service listed during the first run, though no
  // service can be reached now.
  expect(control('button', 'All Orders', orders.length)).toBeTruthy();
  expect(screen.queryByText(/^Updated/)).toBeNull();

  // One minute on the fake clock gives "1 min", and a second one below gives "2 min": the label
  // has to keep counting although no new answer arrives.
  await inAct(async () => {
    jest.advanceTimersByTime(60_000);
  });
  await until(() => expect(screen.getAllByText('Updated 1 min ago').length).toBeGreaterThan(0));
  await inAct(async () => {
    jest.advanceTimersByTime(60_000);
  });
  await until(() => expect(screen.getAllByText('Updated 2 min ago').length).toBeGreaterThan(0));
});

it('a start with the services up shows what they hold now, not the kept answers: an order accepted and a meal renamed meanwhile', async () => {
  services = await startServices();
  const { token } = await services.signIn(DEMO.email, DEMO.password);
  const admin = await services.login(ADMIN.email, ADMIN.password);
  const chefId = await services.userId(DEMO.email);
  // Needs a meal in the demo chef's store that is both validated and available; without one, the
  // test stops with an error where `meal.id` is read.
  const meal = (await services.store.productsOfChef(chefId)).find((p) => p.validated === 1 && p.availability === 1)!;
  const buyer = (await services.store.usersByRole('client'))[0].id;
  // The order is placed with the admin's token in the name of a client, so the chef finds an order
  // that she has not accepted yet.
  const placed = await services.call('POST', '/payment-service/api/orders', {
    token: admin,
    body: { userId: buyer, items: [{ id: meal.id, quantity: 1 }] },
  });
  expect(placed.status).toBe(201);
  const id = String((placed.body as Order).id);
  const name = `order #${id.slice(0, 5)}`;
  // A function rather than a value, since the row is looked up again after the second start.
  // Several buttons may match the name; the first is used.
  const row = () => screen.getAllByRole('button', { name: new RegExp(`^${name}`) })[0];

  // A first run: the order waits for her; her menu shows the meal under its name.
  rendered = renderRoute({ name: 'Fragments', params: { screen: 'Orders' } });
  keepQueries(rendered.store.dispatch);
  await until(() => expect(within(row()).getByText('invalid')).toBeTruthy());
  fireEvent.press(screen.getByRole('button', { name: /^Menu, tab/ }));
  await until(() => expect(screen.getAllByText(meal.name).length).toBeGreaterThan(0));
  // The old answers must be on the device before the changes below, or the second start would have
  // nothing outdated to replace.
  await until(() => expect(['getOrderCounts', 'getOrderPages', 'getAllProducts'].every(kept)).toBe(true));
  await untilIdle(rendered.store);
  rendered.unmount();

  // While the app is closed the order is accepted and the meal renamed, elsewhere.
  const accepted = await services.call('PUT', `/payment-service/api/orders/${id}/validate`, { token });
  expect(accepted.status).toBe(200);
  // The meal's other fields are passed along unchanged, so the name is the one difference between
  // the kept answer and the new one.
  await services.store.updateProduct(meal.id, { ...productFieldsOf(meal), name: 'Chorba frik du jour' });

  useFakeTimers();
  rendered = renderApp();
  await act(async () => {});
  await act(async () => {
    jest.advanceTimersByTime(SPLASH_DELAY_MS);
  });
  await until(() => expect(screen.getAllByText('Chorba frik du jour').length).toBeGreaterThan(0));
  // The new name must replace the old one, not stand beside it.
  expect(screen.queryByText(meal.name)).toBeNull();
  fireEvent.press(screen.getByRole('button', { name: /^Orders, tab/ }));
  // `getByText` compares the whole text, so 'valid' does not match a row that still says
  // 'invalid'.
  await until(() => expect(within(row()).getByText('valid')).toBeTruthy());
  // Rules out that the screens show kept answers after a failed request.
  expect(screen.queryByText('No connection')).toBeNull();
});
