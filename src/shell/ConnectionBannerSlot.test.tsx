import { screen } from '@testing-library/react-native';

import { secureStoreControl } from '../../test/fakes/secureStore';
import { startFixtureServer, type FixtureServer } from '../../test/httpServer';
import { renderRoute, type RenderAppResult } from '../../test/render';
import type { InitialRoute } from './RootNavigator';
import { untilIdle } from '../screens/orders/untilIdle.testutil';

let server: FixtureServer;
let rendered: RenderAppResult | undefined;

beforeEach(async () => {
  server = await startFixtureServer();
  secureStoreControl.values.set('token', 'tok-banner-1');
});

afterEach(async () => {
  await untilIdle(rendered?.store);
  rendered = undefined;
  await server.close();
});

const pages: [string, InitialRoute][] = [
  ['the order detail', { name: 'OrderPage', params: { id: 'ord-1' } }],
  ['the meal detail', { name: 'MealPage', params: { recipeId: 'meal-1' } }],
  ['Add meal', { name: 'AddMeal' }],
  ['the search', { name: 'SearchPage' }],
  ['the notifications', { name: 'NotificationsScreen' }],
];

it.each(pages)('%s says "No connection" while the services are out of reach', async (_page, route) => {
  server.on('GET', /./, { hangUp: true });
  rendered = renderRoute(route);
  expect(await screen.findByText('No connection')).toBeTruthy();
});
