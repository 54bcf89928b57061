/**
 * What she last saw stays: a run of the app against the real services (in this process) keeps her
 * orders and her menu on the device; the next start, with the services out of reach, opens signed in
 * on them, and once they are a minute old the lists say how old.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { SPLASH_DELAY_MS } from './SplashScreen';
import { inAct, until } from '../../test/inAct';
import { kvStoreControl } from '../../test/fakes/kvStore';
import { control } from '../../test/names';
import { renderApp, renderRoute, type RenderAppResult } from '../../test/render';
import { DEMO, startServices, type AppServices } from '../../test/services';
import { useFakeTimers } from '../../test/timers';
import { KEPT_PREFIX, keepQueries } from '../services/keptQueries';
import type { Order } from '../services/records';
import { untilIdle } from '../screens/orders/untilIdle.testutil';

let services: AppServices | undefined;
let rendered: RenderAppResult | undefined;

afterEach(async () => {
  await untilIdle(rendered?.store);
  rendered?.unmount();
  rendered = undefined;
  await services?.close();
  services = undefined;
});

const kept = (endpoint: string) =>
  [...kvStoreControl.values.keys()].some((key) => key.startsWith(KEPT_PREFIX) && key.includes(endpoint));

it('a start without network opens signed in on the kept orders and menu, and says "Updated 1 min ago" after a minute', async () => {
  services = await startServices();
  const { token } = await services.signIn(DEMO.email, DEMO.password);
  const orders = (await services.call('GET', '/payment-service/api/orders/chef', { token })).body as Order[];
  const newest = `order #${String(orders[0].id).slice(0, 5)}`;

  // A first run: she sees her orders and her menu.
  rendered = renderRoute({ name: 'Fragments', params: { screen: 'Orders' } });
  keepQueries(rendered.store.dispatch);
  await until(() =>
    expect(screen.getAllByRole('button', { name: new RegExp(`^${newest}`) }).length).toBeGreaterThan(0),
  );
  fireEvent.press(screen.getByRole('button', { name: /^Menu, tab/ }));
  await until(() => expect(screen.getByText('Couscous royal')).toBeTruthy());
  await until(() =>
    expect(['getOrderCounts', 'getOrderPages', 'getAllProducts', 'getMe'].every(kept)).toBe(true),
  );
  await untilIdle(rendered.store);
  rendered.unmount();

  // The network is gone; the app starts again, its memory empty, the token still in secure storage.
  await services.close();
  services = undefined;
  useFakeTimers();
  rendered = renderApp();
  await act(async () => {});
  await act(async () => {
    jest.advanceTimersByTime(SPLASH_DELAY_MS);
  });
  await until(() => expect(screen.getByText('Couscous royal')).toBeTruthy());
  await until(() => expect(screen.getAllByText('No connection').length).toBeGreaterThan(0));
  expect(screen.queryByText(/^Updated/)).toBeNull();

  fireEvent.press(screen.getByRole('button', { name: /^Orders, tab/ }));
  await until(() =>
    expect(screen.getAllByRole('button', { name: new RegExp(`^${newest}`) }).length).toBeGreaterThan(0),
  );
  expect(control('button', 'All Orders', orders.length)).toBeTruthy();
  expect(screen.queryByText(/^Updated/)).toBeNull();

  await inAct(async () => {
    jest.advanceTimersByTime(60_000);
  });
  await until(() => expect(screen.getAllByText('Updated 1 min ago').length).toBeGreaterThan(0));
  await inAct(async () => {
    jest.advanceTimersByTime(60_000);
  });
  await until(() => expect(screen.getAllByText('Updated 2 min ago').length).toBeGreaterThan(0));
});
