/**
 * A swiped refusal, against the real services (in this process): "Order refused" with "Undo" for
 * 5 s; "Undo" sends nothing, and without it the refusal is sent when the time is up.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { ADMIN } from '../../../server/testServer';
import { renderRoute, type RenderAppResult } from '../../../test/render';
import { DEMO, startServices, type AppServices } from '../../../test/services';
import { useFakeTimers } from '../../../test/timers';
import { untilIdle } from './untilIdle.testutil';
import { UNDO_MS } from './useUndoableRefusal';
import { inAct, until } from '../../../test/inAct';

let services: AppServices;
let rendered: RenderAppResult | undefined;
let orderId: string;
let rejects: number;
let kept: () => Promise<Record<string, unknown>>;

beforeEach(async () => {
  useFakeTimers();
  services = await startServices();
  const { token } = await services.signIn(DEMO.email, DEMO.password);
  const admin = await services.login(ADMIN.email, ADMIN.password);
  const buyer = (await services.store.usersByRole('client'))[0].id;
  const chefId = await services.userId(DEMO.email);
  const meal = (await services.store.productsOfChef(chefId)).find(
    (p) => p.validated === 1 && p.availability === 1,
  )!;
  const placed = await services.call('POST', '/payment-service/api/orders', {
    token: admin,
    body: { userId: buyer, items: [{ id: meal.id, quantity: 1 }] },
  });
  orderId = placed.body.id;
  kept = () =>
    inAct(async () => (await services.call('GET', `/payment-service/api/orders/${orderId}`, { token })).body);
  rejects = 0;
  services.app.server.on('request', (request) => {
    if (request.method === 'PUT' && request.url?.endsWith('/reject')) rejects += 1;
  });
});
afterEach(async () => {
  await untilIdle(rendered?.store);
  rendered?.unmount();
  rendered = undefined;
  await services.close();
});

async function swipeReject() {
  rendered = renderRoute({ name: 'Fragments', params: { screen: 'Orders' } });
  const name = `reject order #${orderId.slice(0, 5)}`;
  await until(() => expect(screen.getByRole('button', { name })).toBeTruthy());
  // The services' controls are known before the swipe.
  await untilIdle(rendered.store);
  fireEvent.press(screen.getByRole('button', { name }));
  await until(() => expect(screen.getByText('Order refused')).toBeTruthy());
}

it('"Undo" within 5 s sends nothing', async () => {
  await swipeReject();
  fireEvent.press(screen.getByRole('button', { name: 'Undo' }));
  await act(async () => {
    jest.advanceTimersByTime(UNDO_MS * 2);
  });
  await untilIdle(rendered?.store);
  expect(rejects).toBe(0);
  expect((await kept()).statusChef).toBe('invalid');
});

it('without "Undo" the refusal is sent when the 5 s are up', async () => {
  await swipeReject();
  await act(async () => {
    jest.advanceTimersByTime(UNDO_MS - 100);
  });
  await untilIdle(rendered?.store);
  expect(rejects).toBe(0);
  await act(async () => {
    jest.advanceTimersByTime(200);
  });
  await until(async () => expect((await kept()).statusChef).toBe('rejected'));
  expect(rejects).toBe(1);
});
