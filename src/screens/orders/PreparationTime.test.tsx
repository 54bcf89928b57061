/**
 * Accepting with a preparation time, against the real services (in this process): the choice offers
 * the meal's own range first and the usual times, the time chosen is kept with the order, and the
 * detail and the row say when it is ready by, counting down. Cancelling accepts nothing.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { renderRoute, type RenderAppResult } from '../../../test/render';
import { DEMO, startServices, type AppServices } from '../../../test/services';
import { ADMIN } from '../../../server/testServer';
import { untilIdle } from './untilIdle.testutil';
import { inAct, until } from '../../../test/inAct';

let services: AppServices;
let rendered: RenderAppResult | undefined;
let orderId: string;
let range: string;

beforeEach(async () => {
  services = await startServices();
  await services.signIn(DEMO.email, DEMO.password);
  const admin = await services.login(ADMIN.email, ADMIN.password);
  const buyer = (await services.store.usersByRole('client'))[0].id;
  const chefId = await services.userId(DEMO.email);
  const meal = (await services.store.productsOfChef(chefId)).find(
    (p) => p.validated === 1 && p.availability === 1,
  )!;
  range = `${meal.min_time}–${meal.max_time} min (this meal)`;
  const placed = await services.call('POST', '/payment-service/api/orders', {
    token: admin,
    body: { userId: buyer, items: [{ id: meal.id, quantity: 1 }] },
  });
  orderId = placed.body.id;
});
afterEach(async () => {
  await untilIdle(rendered?.store);
  rendered?.unmount();
  rendered = undefined;
  await services.close();
});

const kept = () =>
  inAct(
    async () =>
      (
        await services.call('GET', `/payment-service/api/orders/${orderId}`, {
          token: await services.login(DEMO.email, DEMO.password),
        })
      ).body,
  );

it('offers the meal’s range and the usual times, keeps the one chosen and shows when the order is ready by', async () => {
  rendered = renderRoute({ name: 'OrderPage', params: { id: orderId } });
  fireEvent.press(await screen.findByRole('button', { name: 'Accept' }));
  await until(() => expect(screen.getByRole('button', { name: range })).toBeTruthy());
  for (const minutes of [10, 20, 30, 45, 60])
    expect(screen.getByRole('button', { name: `${minutes} min` })).toBeTruthy();

  fireEvent.press(screen.getByRole('button', { name: '20 min' }));
  await until(() => expect(screen.getByText(/^ready by \d\d:\d\d · 20 min left$/)).toBeTruthy());
  expect(await kept()).toMatchObject({
    statusChef: 'valid',
    preparationMinutes: 20,
    readyBy: expect.any(String),
  });
});

it('cancelling the choice accepts nothing', async () => {
  rendered = renderRoute({ name: 'OrderPage', params: { id: orderId } });
  fireEvent.press(await screen.findByRole('button', { name: 'Accept' }));
  await until(() => expect(screen.getByRole('button', { name: '10 min' })).toBeTruthy());
  fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
  await until(() => expect(screen.queryByRole('button', { name: '10 min' })).toBeNull());
  await untilIdle(rendered.store);
  expect((await kept()).statusChef).toBe('invalid');
  expect(screen.getByRole('button', { name: 'Accept' })).toBeTruthy();
});

it('shows the time an accepted order is ready by on its row', async () => {
  const token = await services.login(DEMO.email, DEMO.password);
  await inAct(() =>
    services.call('PUT', `/payment-service/api/orders/${orderId}/validate`, {
      token,
      body: { preparationMinutes: 45 },
    }),
  );
  rendered = renderRoute({ name: 'Fragments', params: { screen: 'Orders' } });
  await until(() => expect(screen.getByText(/^ready by \d\d:\d\d · 45 min left$/)).toBeTruthy());
});
