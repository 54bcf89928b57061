/*
 * Opens pages against a local server that drops every GET, and checks that each page shows the
 * line and that just the top page's line is readable by screen readers. Each test leaves its
 * render in `rendered`, which the clean-up uses to wait for running requests.
 */
import { act, screen } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { secureStoreControl } from '../../test/fakes/secureStore';
import { startFixtureServer, type FixtureServer } from '../../test/httpServer';
import { renderRoute, type RenderAppResult } from '../../test/render';
import { navigationRef } from './App';
import type { InitialRoute } from './RootNavigator';
import { untilIdle } from '../screens/orders/untilIdle.testutil';

let server: FixtureServer;
let rendered: RenderAppResult | undefined;

beforeEach(async () => {
  server = await startFixtureServer();
  secureStoreControl.values.set('token', 'tok-banner-1');
});

afterEach(async () => {
  // Waiting comes before closing, so that no request is still under way when the server goes.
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

/** Whether a screen reader is kept out of the region around `node`. */
function hiddenFromReaders(node: ReactTestInstance): boolean {
  // The mark may sit on any ancestor, so the walk goes up to the root.
  for (let box: ReactTestInstance | null = node; box; box = box.parent) {
    if (box.props.importantForAccessibility === 'no-hide-descendants') return true;
  }
  return false;
}

it('a page under another, and its line, are kept from screen readers; the page on top is not', async () => {
  server.on('GET', /./, { hangUp: true });
  rendered = renderRoute({ name: 'OrderPage', params: { id: 'ord-1' } });
  expect(await screen.findByText('No connection')).toBeTruthy();
  act(() => navigationRef.navigate('SearchPage'));
  // Queries can be set to skip hidden elements, so the covered page's line is asked for
  // explicitly.
  const lines = await screen.findAllByText('No connection', { includeHiddenElements: true });
  // Exactly two lines are expected, one hidden and one not; sorting makes their order in the tree
  // irrelevant.
  expect(lines.map(hiddenFromReaders).sort()).toEqual([false, true]);
});
