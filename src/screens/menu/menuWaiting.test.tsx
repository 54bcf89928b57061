/**
 * An availability flipped without a network, seen from the menu, against the real services (in this
 * process): the meal's tile shows the availability she pressed and says it waits, and goes back to
 * the services' state once the flip is sent, or refused.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { inAct, until } from '../../../test/inAct';
import { renderRoute, type RenderAppResult } from '../../../test/render';
import { DEMO, startServices, type AppServices } from '../../../test/services';
import { useFakeTimers } from '../../../test/timers';
import { RETRY_MS } from '../../services/actionQueue';
import { setBaseUrl } from '../../services/settings';
import { untilIdle } from '../orders/untilIdle.testutil';

/** Nothing listens there: a request fails as without a network. */
const NO_NETWORK = 'http://127.0.0.1:9';

/**
 * Set afresh before each test. `token` lets the test call the services directly, apart from the
 * app's own requests.
 */
let services: AppServices;
let rendered: RenderAppResult | undefined;
let token: string;
let meal: { id: string; name: string };

beforeEach(async () => {
  useFakeTimers();
  services = await startServices();
  ({ token } = await services.signIn(DEMO.email, DEMO.password));
  const chefId = await services.userId(DEMO.email);
  // Picks a validated, available meal so that its tile starts without a badge and its label is the
  // bare name.
  const found = (await services.store.productsOfChef(chefId)).find((p) => p.validated === 1 && p.availability === 1)!;
  meal = { id: String(found.id), name: found.name };
});
afterEach(async () => {
  // The test may have stopped while the app still pointed at `NO_NETWORK`, so the address is put
  // back before waiting for the app to become idle.
  setBaseUrl(services.url);
  await untilIdle(rendered?.store);
  rendered?.unmount();
  rendered = undefined;
  await services.close();
});

/**
 * Reads what the services hold now, not what the app shows. For a deleted meal the body is the
 * error, with its `statusCode`.
 */
const held = () =>
  inAct(async () => (await services.call('GET', `/product-service/api/product/${meal.id}`, { token })).body);

/** The meal's tile by its whole label: its name, then its badges. */
const tile = (label: string) => screen.queryByLabelText(label);

// Each row gives what happens while the flip waits, the check on the services' answer, the tile's
// final label, and whether the meal ends up unavailable.
it.each([
  [
    'sent: the tile shows the services holding it unavailable',
    async () => {},
    (record: { availability?: unknown }) => expect(record.availability).toBe(false),
    () => `${meal.name}, Not available`,
    true,
  ],
  [
    'refused (the meal was deleted meanwhile): the tile shows what the services last said',
    async () => {
      // Deleting the meal while the flip is still queued makes the services refuse it when it is
      // sent.
      const deleted = await services.call('DELETE', `/product-service/api/product/${meal.id}`, { token });
      expect(deleted.status).toBeLessThan(300);
    },
    (record: { statusCode?: unknown }) => expect(record.statusCode).toBe(404),
    () => meal.name,
    false,
  ],
])('a flip made without a network waits on its tile; %s', async (_case, meanwhile, check, label, unavailable) => {
  rendered = renderRoute({ name: 'Fragments' });
  await until(() => expect(tile(meal.name)).toBeTruthy());
  fireEvent.press(tile(meal.name)!);
  await until(() => expect(screen.getByRole('button', { name: 'Available' })).toBeTruthy());
  // Lets the page's own requests finish first, so that cutting the network affects the flip and
  // not the loading.
  await untilIdle(rendered.store);

  setBaseUrl(NO_NETWORK);
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: 'Available' }));
  });
  await until(() => expect(screen.getByText('Waiting for connection')).toBeTruthy());
  expect(screen.getByRole('button', { name: 'Unavailable' })).toBeTruthy();
  fireEvent.press(screen.getAllByRole('button', { name: 'Back' })[0]);
  const waiting = `${meal.name}, Not available, Waiting for connection`;
  await until(() => expect(tile(waiting)).toBeTruthy());
  // A text label matches in full, so the bare name no longer finds the tile once badges are added
  // to its label.
  expect(tile(meal.name)).toBeNull();
  expect(screen.getByTestId('menu-tile-waiting')).toBeTruthy();

  await inAct(meanwhile);
  setBaseUrl(services.url);
  // The address is restored before the clock moves, so the retry that falls due after `RETRY_MS`
  // reaches the services.
  await act(async () => {
    jest.advanceTimersByTime(RETRY_MS);
  });
  // Waits for the services' state first, then for the tile to follow it.
  await until(async () => check(await held()));
  await until(() => expect(tile(label())).toBeTruthy());
  expect(tile(waiting)).toBeNull();
  // Rules out the opposite outcome: the bare name after a sent flip, or the "Not available" label
  // after a refused one.
  expect(tile(unavailable ? meal.name : `${meal.name}, Not available`)).toBeNull();
  expect(screen.queryByTestId('menu-tile-waiting')).toBeNull();
  if (!unavailable) expect(screen.getByText('Update failed')).toBeTruthy();
});
