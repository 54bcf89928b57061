/*
 * Checks which wilaya a new meal is filed under, first through the pure reader of the restaurant's
 * answer, then through the whole Add Meal form against running services. The form cases share one
 * set of services and one fake photo, both set up before each case and cleared after it. Each case
 * prepares the chef's restaurant, signs in, fills the form, saves, and reads the stored row.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { fakeFiles } from '../../../test/fakes/fetch';
import { imagePickerControl } from '../../../test/fakes/imagePicker';
import { pickerName } from '../../../test/names';
import { renderRoute } from '../../../test/render';
import { files, startServices, type AppServices } from '../../../test/services';
import { restaurantWilaya } from './useMealWilaya';

describe('restaurantWilaya', () => {
  // The answers break off at different depths (no answer, no restaurant, no address, a wrong type,
  // blanks only), and each must give null, never an exception, because the caller falls back on
  // null with `??`.
  it.each([
    ['a restaurant in Oran', { data: { name: 'Dar', address: { wilaya: 'Oran', street: 'x' } } }, 'Oran'],
    ['an empty wilaya', { data: { address: { wilaya: '  ' } } }, null],
    ['a wilaya that is no text', { data: { address: { wilaya: 31 } } }, null],
    ['no address', { data: { name: 'Dar' } }, null],
    ['no restaurant', { data: null }, null],
    ['no answer', undefined, null],
  ])('%s', (_case, answer, wilaya) => {
    expect(restaurantWilaya(answer)).toBe(wilaya);
  });
});

describe('a new meal, against the services', () => {
  let services: AppServices;

  beforeEach(async () => {
    services = await startServices();
    // The key must equal the `uri` handed to the image picker further down, since the picked
    // photo's bytes are looked up under it.
    fakeFiles.set('file:///photos/meal.png', files.png);
  });
  afterEach(async () => {
    await services.close();
    fakeFiles.clear();
    jest.restoreAllMocks();
  });

  const type = (label: string, text: string) => fireEvent.changeText(screen.getByLabelText(label), text);
  const press = (name: string | RegExp) => fireEvent.press(screen.getByRole('button', { name }));

  it.each([
    ['the wilaya of the restaurant', 'Oran', 'Oran'],
    ['"Sidi Bel Abbès" when the restaurant has no address', null, 'Sidi Bel Abbès'],
  ])('is filed under %s', async (_case, restaurantWilayaHeld, filed) => {
    const chef = await services.makeChef('oran.chef@example.dz');
    // The value held is only tested for being present: "Oran" is expected of the restaurant
    // `makeChef` creates, while null wipes the address so that `restaurantWilaya` gives null and
    // `MEAL_WILAYA` is used.
    if (!restaurantWilayaHeld) {
      services.store.db.prepare('UPDATE restaurants SET address = NULL WHERE chef_id = ?').run(chef.id);
    }
    await services.signIn('oran.chef@example.dz', 'chef-password-1');
    renderRoute({ name: 'Fragments' });
    await screen.findByRole('button', { name: 'Add New' });
    press('Add New');
    await screen.findByRole('header', { name: 'Add Meal' });

    type('Meal Name', 'Karantika');
    type('Meal Description', 'Chickpea flan');
    type('Meal Calories', '300');
    imagePickerControl.willPick({
      uri: 'file:///photos/meal.png',
      mimeType: 'image/png',
      width: 800,
      height: 600,
    });
    press('Add image');
    await screen.findByRole('button', { name: 'Image 1' });
    press(pickerName('Meal Availability'));
    press('Available');
    press(pickerName('Meal Category'));
    await screen.findByRole('button', { name: 'Soups' });
    press('Soups');
    // Saving goes on asynchronously, waiting for the restaurant's answer before the meal is sent,
    // so the press runs inside an async `act`.
    await act(async () => press('save'));

    // The form's closing is awaited before the store is read; the row would otherwise be looked
    // for before it exists.
    await waitFor(() => expect(screen.queryByRole('header', { name: 'Add Meal' })).toBeNull());
    expect(await screen.findByRole('button', { name: 'Karantika' })).toBeTruthy();
    const meal = services.store.s.productsOfChef.all(chef.id).find((row) => row.name === 'Karantika');
    expect(meal?.wilaya).toBe(filed);
  });
});
