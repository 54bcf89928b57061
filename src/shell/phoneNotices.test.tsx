/**
 * Notifications on a phone, with the real services in this process: offered after a sign-in, asked of
 * the phone only on "Turn on", the phone's push token registered with the services and forgotten at
 * logout; a tapped notification opens its order.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { navigationRef } from './App';
import { notificationsControl, PHONE_PUSH_TOKEN } from '../../test/fakes/notifications';
import { renderRoute, type RenderAppResult } from '../../test/render';
import { DEMO, startServices, type AppServices } from '../../test/services';
import { untilIdle } from '../screens/orders/untilIdle.testutil';
import { noteSignIn } from '../services/orderNoticeChoice';
import { endSession } from '../services/session';

let services: AppServices;
let rendered: RenderAppResult | undefined;
let chefId: string;

// New services for each test, so a device registered by one test is not found by the next.
beforeEach(async () => {
  services = await startServices();
  await services.signIn(DEMO.email, DEMO.password);
  chefId = await services.userId(DEMO.email);
});
afterEach(async () => {
  await untilIdle(rendered?.store);
  rendered?.unmount();
  rendered = undefined;
  await services.close();
});

/** Waits, inside act, for what the app does after its awaits (the phone's answer, the services'). */
async function until(check: () => Promise<boolean> | boolean) {
  // Up to 400 rounds with 5 ms between them, so at least 2 s of real time before it gives up.
  for (let i = 0; i < 400; i += 1) {
    let done = false;
    await act(async () => {
      done = await check();
      // The pause is inside `act` too, so updates that arrive during it are rendered before the
      // next check.
      if (!done) await new Promise((resolve) => setTimeout(resolve, 5));
    });
    if (done) return;
  }
  // Throwing makes a missing result fail at the wait itself, not at a later and less clear check.
  throw new Error('never happened');
}

/**
 * Read from the services' store: what they really hold for the chef, whatever the app believes.
 */
const devices = () => services.store.devices.ofUser(chefId);

async function openShellAfterSignIn() {
  // The offer belongs to a sign-in, so one is noted before the shell is rendered. The last test
  // leaves this out, as it needs no offer.
  noteSignIn();
  rendered = renderRoute({ name: 'Fragments', params: { screen: 'SignUp' } });
  return screen.findByRole('button', { name: 'Turn on' });
}

it('"Turn on" asks the phone, then registers its push token with the services; logout has them forget it', async () => {
  fireEvent.press(await openShellAfterSignIn());
  // The press returns before the phone and the services have answered, so the registration has to
  // be waited for.
  await until(async () => (await devices()).length === 1);
  expect(notificationsControl.asked()).toBe(1);
  expect((await devices()).map((d) => [d.kind, d.token, d.language])).toEqual([['expo', PHONE_PUSH_TOKEN, 'en']]);
  expect(screen.queryByRole('button', { name: 'Turn on' })).toBeNull();

  // Awaited inside `act`, so the services have been told to forget the token before the devices
  // are read again.
  await act(async () => endSession(() => {}));
  expect(await devices()).toEqual([]);
});

it('"Not now" asks the phone nothing and registers nothing', async () => {
  await openShellAfterSignIn();
  fireEvent.press(screen.getByRole('button', { name: 'Not now' }));
  await until(() => screen.queryByRole('button', { name: 'Turn on' }) === null);
  expect(screen.queryByRole('button', { name: 'Turn on' })).toBeNull();
  expect(notificationsControl.asked()).toBe(0);
  expect(await devices()).toEqual([]);
});

it('a phone that refuses registers nothing, and the chef is told how to allow them', async () => {
  const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  // Set before the press, since pressing "Turn on" is what asks the phone.
  notificationsControl.answerWith('denied');
  fireEvent.press(await openShellAfterSignIn());
  await until(() => alert.mock.calls.length > 0);
  // The title and the message; further arguments of the alert are left out of the comparison.
  expect(alert.mock.calls[0].slice(0, 2)).toEqual([
    'Notifications are off',
    'Notifications are blocked for Kelmora: allow them in the settings of your browser or phone.',
  ]);
  expect(await devices()).toEqual([]);
  alert.mockRestore();
});

it('a tapped notification opens its order', async () => {
  rendered = renderRoute({ name: 'Fragments', params: { screen: 'SignUp' } });
  await screen.findByRole('button', { name: /^Orders, tab/ });
  const [order] = await services.store.ordersOfChef(chefId);
  // The shell is on screen by now, so the tap is answered by a running app, not by one just being
  // opened.
  await act(async () => notificationsControl.tap(order.id));
  await until(() => navigationRef.getCurrentRoute()?.name === 'OrderPage');
  expect(navigationRef.getCurrentRoute()?.params).toMatchObject({ id: order.id });
});
