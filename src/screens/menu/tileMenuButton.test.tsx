/**
 * In a browser a tile draws a small button for its choices today (the keyboard has no long press),
 * against the real services (in this process); where the services lack the controls, it is not drawn.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { startFixtureServer } from '../../../test/httpServer';
import { renderRoute, type RenderAppResult } from '../../../test/render';
import { DEMO, startServices, type AppServices } from '../../../test/services';
import { untilIdle } from '../orders/untilIdle.testutil';
import { inAct, until } from '../../../test/inAct';

// The tile's flag is forced to true so the grid draws the button as it does in a browser. Jest
// hoists this call above the imports, so the screens loaded through `renderRoute` already see the
// mocked value.
jest.mock('./tileMenuButton', () => ({ TILE_MENU_BUTTON: true }));

let rendered: RenderAppResult | undefined;
// A second net for the `finally` blocks: they leave `rendered` undefined, so the unmount here only
// acts when a test stopped before its own cleanup.
afterEach(async () => {
  await untilIdle(rendered?.store);
  rendered?.unmount();
  rendered = undefined;
});

it('the button opens the choice of today, which marks the meal sold out', async () => {
  const services: AppServices = await startServices();
  try {
    const { token } = await services.signIn(DEMO.email, DEMO.password);
    const chefId = await services.userId(DEMO.email);
    // Rows of the store hold these flags as the numbers 1 and 0, unlike the booleans of the
    // fixture answers below. The meal's name is needed to pick out its own button among the tiles.
    const meal = (await services.store.productsOfChef(chefId)).find((p) => p.validated === 1 && p.availability === 1)!;
    rendered = renderRoute({ name: 'Fragments', params: { screen: 'SignUp' } });
    await until(() => expect(screen.getByRole('button', { name: `Today: ${meal.name}` })).toBeTruthy());
    fireEvent.press(screen.getByRole('button', { name: `Today: ${meal.name}` }));
    await until(() => expect(screen.getByRole('button', { name: 'Sold out for today' })).toBeTruthy());
    fireEvent.press(screen.getByRole('button', { name: 'Sold out for today' }));
    await until(() => expect(screen.getByRole('button', { name: `${meal.name}, Sold out` })).toBeTruthy());
    // Read back through the service, so the test shows that the mark was stored and not merely
    // drawn on the tile.
    const state = await inAct(
      async () => (await services.call('GET', `/kitchen-service/api/v1/meals/${meal.id}`, { token })).body,
    );
    expect(state).toMatchObject({ soldOutToday: true });
  } finally {
    // Requests settle while the services still run, then the tree goes, then the services close;
    // closing first could make a pending request fail.
    await untilIdle(rendered?.store);
    rendered?.unmount();
    rendered = undefined;
    await services.close();
  }
});

// The fixture registers the profile and one meal but no kitchen route, so
// `capabilities.data?.portions` is never true and the tile has no choice to offer.
it('is not drawn where the services answer the kitchen controls with 404', async () => {
  const fixture = await startFixtureServer();
  try {
    fixture.on('GET', '/user-service/api/v1/profile', { body: { data: { _id: 'chef-7', name: 'Amina' } } });
    fixture.on('GET', '/product-service/api/product/searchByIdChefAndName', {
      body: [{ id: 'p1', name: 'Chorba', availability: true, validated: true, idCategory: 1, price: 300 }],
    });
    rendered = renderRoute({ name: 'Fragments', params: { screen: 'SignUp' } });
    await screen.findByRole('button', { name: 'Chorba' });
    // An absent button proves nothing before the capabilities were asked for and the store came to
    // rest: checked earlier, it would be missing only because the answer was still on its way.
    await waitFor(() => expect(fixture.received('GET', '/kitchen-service/api/v1/capabilities').length).toBeGreaterThan(0));
    await untilIdle(rendered.store);
    expect(screen.queryByRole('button', { name: 'Today: Chorba' })).toBeNull();
  } finally {
    await untilIdle(rendered?.store);
    rendered?.unmount();
    rendered = undefined;
    await fixture.close();
  }
});
