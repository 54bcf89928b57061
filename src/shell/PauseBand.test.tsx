/**
 * A pause of new orders, against the real services (in this process): the Dashboard's switch pauses
 * for the length chosen, the band says until when on every tab, the services refuse orders meanwhile,
 * and "Resume" takes them again. Where the services have no kitchen controls, nothing of it shows.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { ADMIN } from '../../server/testServer';
import { startFixtureServer } from '../../test/httpServer';
import { renderRoute, type RenderAppResult } from '../../test/render';
import { DEMO, startServices, type AppServices } from '../../test/services';
import { useFakeTimers } from '../../test/timers';
import { untilIdle } from '../screens/orders/untilIdle.testutil';
import { inAct, until } from '../../test/inAct';

let rendered: RenderAppResult | undefined;

async function openDashboard() {
  rendered = renderRoute({ name: 'Fragments', params: { screen: 'Home' } });
  await until(() => expect(screen.getByRole('header', { name: 'Trending Meal' })).toBeTruthy());
}

beforeEach(() => {
  // The chart draws itself in on timers; fake ones stop with the test.
  useFakeTimers();
});
afterEach(async () => {
  await untilIdle(rendered?.store);
  rendered?.unmount();
  rendered = undefined;
});

describe('with the kitchen controls', () => {
  let services: AppServices;
  let order: () => Promise<number>;

  beforeEach(async () => {
    services = await startServices();
    await services.signIn(DEMO.email, DEMO.password);
    const admin = await services.login(ADMIN.email, ADMIN.password);
    const buyer = (await services.store.usersByRole('client'))[0].id;
    const chefId = await services.userId(DEMO.email);
    const meal = (await services.store.productsOfChef(chefId)).find(
      (p) => p.validated === 1 && p.availability === 1,
    )!;
    order = () =>
      inAct(
        async () =>
          (
            await services.call('POST', '/payment-service/api/orders', {
              token: admin,
              body: { userId: buyer, items: [{ id: meal.id, quantity: 1 }] },
            })
          ).status,
      );
  });
  afterEach(async () => {
    // The shell goes before the services: its order stream would otherwise end under it.
    await untilIdle(rendered?.store);
    rendered?.unmount();
    rendered = undefined;
    await services.close();
  });

  it('pauses for the length chosen; the band shows on every tab until "Resume"', async () => {
    await openDashboard();
    let toggle!: ReturnType<typeof screen.getByRole>;
    await until(() => (toggle = screen.getByRole('switch', { name: 'Pause new orders' })));
    expect(screen.queryByText(/^Orders paused/)).toBeNull();

    fireEvent(toggle, 'valueChange', true);
    await until(() => expect(screen.getByText('Until I resume')).toBeTruthy());
    expect(['30 min', '1 h', 'Until tomorrow'].map((label) => screen.getByText(label))).toHaveLength(3);
    fireEvent.press(screen.getByText('1 h'));

    // An hour from 23:00 on the kitchen's clock ends on the next day, which the band then names.
    await until(() => expect(screen.getByText(/^Orders paused until (\d\d\/\d\d )?\d\d:\d\d$/)).toBeTruthy());
    expect(screen.getByRole('switch', { name: 'Pause new orders' }).props.value).toBe(true);
    expect(await order()).toBe(409);

    fireEvent.press(screen.getByRole('button', { name: /^Menu, tab/ }));
    expect(screen.getByText(/^Orders paused until/)).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Resume' }));
    await until(() => expect(screen.queryByText(/^Orders paused/)).toBeNull());
    expect(await order()).toBe(201);
  });

  it('until resumed says so, and the switch turned off resumes', async () => {
    await openDashboard();
    await until(() => expect(screen.getByRole('switch', { name: 'Pause new orders' })).toBeTruthy());
    fireEvent(screen.getByRole('switch', { name: 'Pause new orders' }), 'valueChange', true);
    await until(() => expect(screen.getByText('Until I resume')).toBeTruthy());
    fireEvent.press(screen.getByText('Until I resume'));
    await until(() => expect(screen.getByText('Orders paused')).toBeTruthy());

    fireEvent(screen.getByRole('switch', { name: 'Pause new orders' }), 'valueChange', false);
    await until(() => expect(screen.queryByText('Orders paused')).toBeNull());
    expect(await order()).toBe(201);
  });
});

it('shows neither the switch nor the band where the services answer the controls with 404', async () => {
  const fixture = await startFixtureServer();
  try {
    await openDashboard();
    await until(() => expect(fixture.requests.some((r) => r.url.startsWith('/kitchen-service/'))).toBe(true));
    await untilIdle(rendered?.store);
    expect(screen.queryByRole('switch', { name: 'Pause new orders' })).toBeNull();
    expect(screen.queryByText(/^Orders paused/)).toBeNull();
  } finally {
    await untilIdle(rendered?.store);
    rendered?.unmount();
    rendered = undefined;
    await fixture.close();
  }
});
