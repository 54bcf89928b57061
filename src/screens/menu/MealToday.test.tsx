/**
 * A meal's portions today and "sold out for today", against the real services (in this process):
 * the count set on the meal's page is taken by each order, the services refuse the order past it,
 * and the menu's tile says "Sold out"; the one-tap sold out does the same until taken back.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { ADMIN } from '../../../server/testServer';
import { renderRoute, type RenderAppResult } from '../../../test/render';
import { DEMO, startServices, type AppServices } from '../../../test/services';
import { untilIdle } from '../orders/untilIdle.testutil';
import { inAct, until } from '../../../test/inAct';

let services: AppServices;
let rendered: RenderAppResult | undefined;
let meal: { id: string; name: string };
/**
 * Resolves to the HTTP status, so a refused order is a plain value to compare (201 taken, 409
 * refused).
 */
let order: () => Promise<number>;
let state: () => Promise<Record<string, unknown>>;

// Every test gets its own services, so a count or a sold-out mark set by one test can't reach the
// next. Two sessions are opened: the chef's token reads the meal's state, the admin's places
// orders in the name of a client.
beforeEach(async () => {
  services = await startServices();
  const { token } = await services.signIn(DEMO.email, DEMO.password);
  const admin = await services.login(ADMIN.email, ADMIN.password);
  const buyer = (await services.store.usersByRole('client'))[0].id;
  const chefId = await services.userId(DEMO.email);
  // The stored rows hold both flags as numbers, hence the comparison with 1. The demo chef must
  // own at least one meal that is validated and available; without one, reading the id below
  // throws and no test starts.
  const row = (await services.store.productsOfChef(chefId)).find(
    (p) => p.validated === 1 && p.availability === 1,
  )!;
  meal = { id: row.id, name: row.name };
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
  // Gives the whole body the kitchen service answers, so a toEqual on it also proves which fields
  // are absent.
  state = () =>
    inAct(
      async () => (await services.call('GET', `/kitchen-service/api/v1/meals/${meal.id}`, { token })).body,
    );
});
// The order matters: requests still running end first, then the screen goes, and the services
// close last, so that nothing calls a closed server. The store is read with "?." because a test
// can fail before it has rendered.
afterEach(async () => {
  await untilIdle(rendered?.store);
  rendered?.unmount();
  rendered = undefined;
  await services.close();
});

it('takes an order per portion set, refuses the one past them, and the tile reads "Sold out"', async () => {
  rendered = renderRoute({ name: 'MealPage', params: { recipeId: meal.id } });
  await until(() => expect(screen.getByLabelText('Portions today')).toBeTruthy());
  expect(screen.getByLabelText('Portions today').props.placeholder).toBe('No limit');
  fireEvent.changeText(screen.getByLabelText('Portions today'), '2');
  fireEvent.press(screen.getByRole('button', { name: 'Save portions' }));
  // Disabled alone would also hold while the save is running. Together with busy false it means
  // that the save has ended and the fields have nothing left to save.
  await until(() =>
    expect(screen.getByRole('button', { name: 'Save portions' }).props.accessibilityState).toMatchObject({
      disabled: true,
      busy: false,
    }),
  );
  await untilIdle(rendered.store);
  expect(await state()).toMatchObject({ portionsLeft: 2, soldOut: false });
  expect(screen.getByLabelText('Portions today').props.value).toBe('2');

  // Each await ends before the next order starts, so the statuses come in order: the count goes
  // from 2 to 1 to 0, and the third order finds none left.
  expect([await order(), await order(), await order()]).toEqual([201, 201, 409]);
  // The meal's page goes before the menu is drawn, and the variable takes the new render, so the
  // clean-up unmounts the one that is on screen.
  rendered.unmount();
  rendered = renderRoute({ name: 'Fragments', params: { screen: 'SignUp' } });
  await until(() => expect(screen.getByRole('button', { name: `${meal.name}, Sold out` })).toBeTruthy());
});

it('"Sold out for today" refuses orders until "Back on sale today"', async () => {
  rendered = renderRoute({ name: 'MealPage', params: { recipeId: meal.id } });
  await until(() => expect(screen.getByRole('button', { name: 'Sold out for today' })).toBeTruthy());
  fireEvent.press(screen.getByRole('button', { name: 'Sold out for today' }));
  await until(() => expect(screen.getByRole('button', { name: 'Back on sale today' })).toBeTruthy());
  expect(screen.getByText('Sold out')).toBeTruthy();
  // No portions were set in this test, so the refusal comes from the sold-out mark alone.
  expect(await order()).toBe(409);
  // The lasting switch stays as it was.
  expect(screen.getByRole('button', { name: 'Available' })).toBeTruthy();

  fireEvent.press(screen.getByRole('button', { name: 'Back on sale today' }));
  await until(() => expect(screen.getByRole('button', { name: 'Sold out for today' })).toBeTruthy());
  // A string matches the full text only, so the button's "Sold out for today" doesn't count as the
  // badge.
  expect(screen.queryByText('Sold out')).toBeNull();
  expect(await order()).toBe(201);
});

it('"Every day" keeps a standing number, with which today starts too; emptied, there is none', async () => {
  rendered = renderRoute({ name: 'MealPage', params: { recipeId: meal.id } });
  await until(() => expect(screen.getByLabelText('Every day')).toBeTruthy());
  expect(screen.getByLabelText('Every day').props.placeholder).toBe('None');
  fireEvent.changeText(screen.getByLabelText('Every day'), '5');
  fireEvent.press(screen.getByRole('button', { name: 'Save portions' }));
  // Only the daily number was typed, yet today's count becomes 5 as well. The state is read again
  // on each try until the save has reached the service.
  await until(async () => expect(await state()).toMatchObject({ portionsDaily: 5, portionsLeft: 5 }));
  await until(() => expect(screen.getByLabelText('Portions today').props.value).toBe('5'));
  expect(screen.getByLabelText('Every day').props.value).toBe('5');

  // Both at once: today's count and no standing number.
  fireEvent.changeText(screen.getByLabelText('Portions today'), '3');
  fireEvent.changeText(screen.getByLabelText('Every day'), '');
  fireEvent.press(screen.getByRole('button', { name: 'Save portions' }));
  // The exact comparison shows that portionsDaily has left the answer, rather than staying as 0 or
  // null, while today's count is 3.
  await until(async () => expect(await state()).toEqual({ id: meal.id, portionsLeft: 3, soldOutToday: false, soldOut: false }));
  await untilIdle(rendered.store);
  expect(screen.getByLabelText('Every day').props.value).toBe('');
});

// "0" is a whole number but lies below the least allowed, 1; "a dozen" is no number at all.
it.each([['0'], ['a dozen']])('refuses "%s" as a standing number, and sends nothing', async (typed) => {
  rendered = renderRoute({ name: 'MealPage', params: { recipeId: meal.id } });
  await until(() => expect(screen.getByLabelText('Every day')).toBeTruthy());
  // A valid count goes in beside the bad standing number, to show that one bad field holds back
  // the whole save.
  fireEvent.changeText(screen.getByLabelText('Portions today'), '4');
  fireEvent.changeText(screen.getByLabelText('Every day'), typed);
  fireEvent.press(screen.getByRole('button', { name: 'Save portions' }));
  await until(() =>
    expect(screen.getByText('Every day: a whole number from 1 to 9999, or empty for none')).toBeTruthy(),
  );
  // There is no portionsLeft here, so the valid 4 was not sent either.
  expect(await state()).toEqual({ id: meal.id, soldOutToday: false, soldOut: false });
  // The refused text stays in the field for the chef to correct.
  expect(screen.getByLabelText('Every day').props.value).toBe(typed);
});

it('refuses a count that is no whole number, and sends nothing', async () => {
  rendered = renderRoute({ name: 'MealPage', params: { recipeId: meal.id } });
  await until(() => expect(screen.getByLabelText('Portions today')).toBeTruthy());
  fireEvent.changeText(screen.getByLabelText('Portions today'), '2.5');
  fireEvent.press(screen.getByRole('button', { name: 'Save portions' }));
  await until(() =>
    expect(screen.getByText('Portions today: a whole number up to 9999, or empty for no limit')).toBeTruthy(),
  );
  expect(await state()).toEqual({ id: meal.id, soldOutToday: false, soldOut: false });
});

it('a long press on a tile marks the meal sold out for today', async () => {
  rendered = renderRoute({ name: 'Fragments', params: { screen: 'SignUp' } });
  await until(() => expect(screen.getByRole('button', { name: meal.name })).toBeTruthy());
  // The tile's name can be on screen while requests are still running, so these end before the
  // long press.
  await untilIdle(rendered.store);
  // The long press marks nothing by itself: it brings up a choice, and the meal changes only when
  // that button is pressed.
  fireEvent(screen.getByRole('button', { name: meal.name }), 'longPress');
  await until(() => expect(screen.getByRole('button', { name: 'Sold out for today' })).toBeTruthy());
  fireEvent.press(screen.getByRole('button', { name: 'Sold out for today' }));
  await until(() => expect(screen.getByRole('button', { name: `${meal.name}, Sold out` })).toBeTruthy());
  expect(await state()).toMatchObject({ soldOutToday: true, soldOut: true });
  expect(await order()).toBe(409);
});

it('a screen reader reaches the long press’s choice as the tile’s action, both ways', async () => {
  rendered = renderRoute({ name: 'Fragments', params: { screen: 'SignUp' } });
  await until(() => expect(screen.getByRole('button', { name: meal.name })).toBeTruthy());
  await untilIdle(rendered.store);
  // Looks the tile up afresh on each call, since its name changes during the test. Anchored at the
  // start, the pattern finds it both as the bare name and with ", Sold out" behind it.
  const tile = () => screen.getByRole('button', { name: new RegExp(`^${meal.name}`) });
  expect(tile().props.accessibilityActions).toEqual([{ name: 'soldOutToday', label: 'Sold out for today' }]);

  // The action keeps the same name in both directions and only its label changes, so sending the
  // same event twice marks the meal and then takes the mark back.
  fireEvent(tile(), 'accessibilityAction', { nativeEvent: { actionName: 'soldOutToday' } });
  await until(() => expect(screen.getByRole('button', { name: `${meal.name}, Sold out` })).toBeTruthy());
  expect(await state()).toMatchObject({ soldOutToday: true });
  expect(await order()).toBe(409);
  expect(tile().props.accessibilityActions).toEqual([{ name: 'soldOutToday', label: 'Back on sale today' }]);

  fireEvent(tile(), 'accessibilityAction', { nativeEvent: { actionName: 'soldOutToday' } });
  // Compares the label exactly, because the tile's pattern would also match while the meal is
  // still sold out.
  await until(() => expect(tile().props.accessibilityLabel).toBe(meal.name));
  expect(await state()).toMatchObject({ soldOutToday: false });
  expect(await order()).toBe(201);
  // Phones draw no extra button: the long press and the action are their ways.
  expect(screen.queryByRole('button', { name: `Today: ${meal.name}` })).toBeNull();
});
