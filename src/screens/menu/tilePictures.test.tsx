/**
 * The first screenful of tiles' pictures is asked for as soon as the meals arrive, small copies only,
 * while the grid is still being drawn; the rest as the chef scrolls to them.
 */
import { screen, waitFor } from '@testing-library/react-native';
import { Image } from 'react-native';

import { fakeProduct } from '../../../server/factories';
import { startFixtureServer, type FixtureServer } from '../../../test/httpServer';
import { renderRoute } from '../../../test/render';

const SEARCH = '/product-service/api/product/searchByIdChefAndName';
const upload = (n: number) => `https://kelmora.example/media/uploads/${n.toString(16).padStart(32, '0')}.jpg`;

let server: FixtureServer;

beforeEach(async () => {
  server = await startFixtureServer();
  server.on('GET', '/user-service/api/v1/profile', { body: { data: { _id: 'chef-7', name: 'Amina' } } });
  server.on('GET', '/category-service/api/category', { body: [] });
});
afterEach(async () => {
  await server.close();
  jest.restoreAllMocks();
});

it('asks for the small pictures of the first twelve meals as soon as they arrive, and of no other', async () => {
  const prefetch = jest.spyOn(Image, 'prefetch').mockResolvedValue(true);
  const meals = Array.from({ length: 15 }, (_, i) =>
    fakeProduct({
      id: `m${i}`,
      name: `Meal ${i}`,
      // The fourth meal has no picture of its own, the sixth one kept elsewhere.
      imageUrl: i === 3 ? '' : i === 5 ? 'https://cdn.example/rechta.png' : upload(i),
    }),
  );
  server.on('GET', SEARCH, { body: meals });
  renderRoute({ name: 'Fragments' });
  expect(await screen.findByText('Meal 0')).toBeTruthy();
  await waitFor(() => expect(prefetch).toHaveBeenCalled());
  expect(prefetch.mock.calls.map(([address]) => address)).toEqual([
    ...[0, 1, 2, 4].map((i) => `${upload(i)}?w=320`),
    'https://cdn.example/rechta.png',
    ...[6, 7, 8, 9, 10, 11].map((i) => `${upload(i)}?w=320`),
  ]);
});

it('shows the menu all the same when a picture cannot be asked for ahead', async () => {
  jest.spyOn(Image, 'prefetch').mockRejectedValue(new Error('offline'));
  server.on('GET', SEARCH, { body: [fakeProduct({ id: 'm1', name: 'Chorba', imageUrl: upload(1) })] });
  renderRoute({ name: 'Fragments' });
  expect(await screen.findByText('Chorba')).toBeTruthy();
});
