import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { fakeOrder, fakeRestaurant } from '../../../server/factories';
import { secureStoreControl } from '../../../test/fakes/secureStore';
import { startFixtureServer, type FixtureServer } from '../../../test/httpServer';
import { control } from '../../../test/names';
import { renderRoute, type RenderAppResult } from '../../../test/render';
import { i18n } from '../../i18n';
import { showLanguage } from '../../language/languageChoice';
import { untilIdle } from './untilIdle.testutil';

const LIST_PATH = '/payment-service/api/orders/chef';

let server: FixtureServer;
let rendered: RenderAppResult | undefined;

beforeEach(async () => {
  server = await startFixtureServer();
  secureStoreControl.values.set('token', 'tok-words-1');
  server.on('GET', '/user-service/api/v1/chef/restaurant', {
    body: { data: fakeRestaurant({ name: 'Dar Yemma' }) },
  });
  server.on('GET', LIST_PATH, {
    body: [
      fakeOrder({ id: 'abcde12345', statusOfOrder: 'invalid', statusChef: 'invalid', totalPrice: 1150 }),
      fakeOrder({ id: 'fghij67890', statusOfOrder: 'livré', statusChef: 'valid' }),
    ],
  });
  for (const language of ['fr', 'ar']) i18n.removeResourceBundle(language, 'translation');
});

afterEach(async () => {
  await untilIdle(rendered?.store);
  rendered = undefined;
  await act(() => showLanguage('en'));
  await server.close();
});

const tile = (text: string) => control('button', ...text.split(/ (?=\d+$)/));

it('a language chosen in Settings redraws the mounted Orders tab at once: tiles, rows, title and tab', async () => {
  rendered = renderRoute({ name: 'Fragments', params: { screen: 'Orders' } });
  expect(await screen.findByRole('header', { name: 'Orders' })).toBeTruthy();
  await waitFor(() => tile('All Orders 2'));
  expect(tile('Pending 1')).toBeTruthy();
  expect(screen.getByRole('button', { name: /^Orders, tab, 3 of 4/ })).toBeTruthy();

  fireEvent.press(screen.getByRole('button', { name: /^Settings, tab/ }));
  fireEvent.press(await screen.findByRole('button', { name: 'Language' }));
  const french = await screen.findByRole('button', { name: 'Français', selected: false });
  await act(async () => {
    fireEvent.press(french);
  });
  await waitFor(() => expect(screen.getByRole('button', { name: /^Commandes, tab, 3 of 4/ })).toBeTruthy());

  fireEvent.press(screen.getByRole('button', { name: /^Commandes, tab/ }));
  expect(await screen.findByRole('header', { name: 'Commandes' })).toBeTruthy();
  expect(tile('Toutes les commandes 2')).toBeTruthy();
  expect(tile('En cours 1')).toBeTruthy();
  expect(tile('Livrées 1')).toBeTruthy();
  expect(tile('Annulées 0')).toBeTruthy();
  const row = screen.getByRole('button', { name: 'commande n°\u00a0abcde' });
  expect(within(row).getByText('Nouvelle')).toBeTruthy();
  expect(within(row).getByText('1\u202f150 DA')).toBeTruthy();
  expect(screen.queryByText('All Orders')).toBeNull();
  expect(screen.queryByText('Pending')).toBeNull();
});
