/**
 * Declining with a reason, against the real services (in this process): once the refusal is
 * confirmed, the chef picks a reason ("Other" needs a text), the services keep it with the order and
 * the detail shows it. Cancelling the reason sends nothing.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { ADMIN } from '../../../server/testServer';
import { renderRoute, type RenderAppResult } from '../../../test/render';
import { DEMO, startServices, type AppServices } from '../../../test/services';
import type { AlertButton } from '../../ui/alertTypes';
import { untilIdle } from './untilIdle.testutil';
import { inAct, until } from '../../../test/inAct';

let services: AppServices;
let rendered: RenderAppResult | undefined;
let orderId: string;
let kept: () => Promise<Record<string, unknown>>;
let alert: jest.SpyInstance;

beforeEach(async () => {
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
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
});
afterEach(async () => {
  await untilIdle(rendered?.store);
  rendered?.unmount();
  rendered = undefined;
  alert.mockRestore();
  await services.close();
});

/** Declines on the detail and confirms with "Yes, Reject". */
async function declineAndConfirm() {
  rendered = renderRoute({ name: 'OrderPage', params: { id: orderId } });
  fireEvent.press(await screen.findByRole('button', { name: 'Decline' }));
  const buttons: AlertButton[] = alert.mock.calls.at(-1)[2];
  await act(async () => {
    buttons.find((button) => button.text === 'Yes, Reject')?.onPress?.();
  });
  await until(() => expect(screen.getByText('Why refuse this order?')).toBeTruthy());
}

it('keeps the reason picked after the confirmation, and the detail shows it', async () => {
  await declineAndConfirm();
  for (const reason of ['Sold out', 'Closed', 'Cannot deliver there', 'Other']) {
    expect(screen.getByRole('button', { name: reason })).toBeTruthy();
  }
  fireEvent.press(screen.getByRole('button', { name: 'Too busy' }));
  await until(() => expect(screen.getByText('Refused: Too busy')).toBeTruthy());
  expect(await kept()).toMatchObject({ statusChef: 'rejected', refusalReason: 'too-busy' });
});

it('"Other" needs a text, which is kept with the order', async () => {
  await declineAndConfirm();
  fireEvent.press(screen.getByRole('button', { name: 'Other' }));
  await until(() => expect(screen.getByLabelText('Reason')).toBeTruthy());
  fireEvent.press(screen.getByRole('button', { name: 'Refuse order' }));
  expect(screen.getByText('Say why the order is refused')).toBeTruthy();
  expect((await kept()).statusChef).toBe('invalid');

  fireEvent.changeText(screen.getByLabelText('Reason'), '  The oven broke  ');
  fireEvent.press(screen.getByRole('button', { name: 'Refuse order' }));
  await until(() => expect(screen.getByText('Refused: Other — The oven broke')).toBeTruthy());
  expect(await kept()).toMatchObject({
    statusChef: 'rejected',
    refusalReason: 'other',
    refusalNote: 'The oven broke',
  });
});

it('cancelling the reason sends nothing', async () => {
  await declineAndConfirm();
  fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
  await until(() => expect(screen.queryByText('Why refuse this order?')).toBeNull());
  await untilIdle(rendered?.store);
  expect((await kept()).statusChef).toBe('invalid');
  expect(screen.getByRole('button', { name: 'Decline' })).toBeTruthy();
});
