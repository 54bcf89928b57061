/*
 * Drives the search page through the real route against a local HTTP server, so the tests see both
 * what is drawn and which requests went out. Before each test a fresh server gets a chef profile
 * and a search handler that filters three meals by name; the page needs the profile's id before it
 * can search. Most checks start from openSearch, which waits for the full list, and so the empty
 * text is already cached when a test begins to type.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { Product } from '../../services/records';
import { appLog } from '../../../test/appLog';
import { startFixtureServer, type FixtureServer, type RecordedRequest } from '../../../test/httpServer';
import { renderRoute } from '../../../test/render';
import { fakeProduct } from '../../../server/factories';

const SEARCH = '/product-service/api/product/searchByIdChefAndName';
let server: FixtureServer;
/**
 * Read by the search handler at the time of each request, and filled anew before every test.
 */
let meals: Product[];

/**
 * Recorded urls are relative, so URL needs some base to parse them; the host plays no part.
 * searchParams decodes the value, which turns "%20o" back into " o".
 */
const nameOf = (request: RecordedRequest) => new URL(request.url, 'http://x').searchParams.get('name');

beforeEach(async () => {
  server = await startFixtureServer();
  // The three meals differ on purpose in shape: numbers, the same fields as text, and a missing
  // rating or availability. Together they cover the fallbacks of the card.
  meals = [
    fakeProduct({ id: 'p1', name: 'Chorba', calories: 420, price: 300, review: 4.5, availability: true }),
    fakeProduct({
      id: 'p2',
      name: 'Couscous',
      calories: '610',
      price: '250.00',
      review: undefined,
      availability: false,
      imageUrl: '',
    }),
    fakeProduct({ id: 'p3', name: 'Rechta', review: 0, availability: undefined }),
  ];
  server.on('GET', '/user-service/api/v1/profile', { body: { data: { _id: 'chef-7' } } });
  // Trims and lowercases the name before matching, so " o" finds Chorba and Couscous but not
  // Rechta. Named searches take 150 ms, long enough for a test to see the loading line; the empty
  // text is answered without delay.
  server.on('GET', SEARCH, (request) => {
    const name = nameOf(request) ?? '';
    return {
      body: meals.filter((meal) => String(meal.name).toLowerCase().includes(name.trim().toLowerCase())),
      delayMs: name ? 150 : 0,
    };
  });
});

afterEach(async () => {
  await server.close();
  jest.restoreAllMocks();
});

/** The meals shown, by the name at the head of each card. */
function cards(): string[] {
  // The pattern is anchored, so other texts that contain a meal's name do not count. A meal added
  // to the fixtures has to be added here too, or it goes unnoticed.
  return screen.queryAllByText(/^(Chorba|Couscous|Rechta)$/).map((text) => String(text.props.children));
}

async function openSearch() {
  renderRoute({ name: 'SearchPage' });
  // Checked before anything is awaited, while the first answer cannot have arrived yet.
  expect(screen.getByText('loading ...')).toBeTruthy();
  await waitFor(() => expect(cards()).toEqual(['Chorba', 'Couscous', 'Rechta']));
}

it('shows every meal for the empty text, with the fixed result line and the cards', async () => {
  await openSearch();
  expect(screen.getByText('X result found for', { exact: false })).toBeTruthy();
  expect(screen.getByText('"your meal"')).toBeTruthy();
  expect(screen.getByText('420 Calories')).toBeTruthy();
  expect(screen.getByText('250.00 DZD')).toBeTruthy();
  expect(screen.getByText('4.5')).toBeTruthy();
  // Two cards show a zero: Couscous has no rating and Rechta has a rating of 0.
  expect(screen.getAllByText('0')).toHaveLength(2);
  expect(screen.getAllByLabelText('Available')).toHaveLength(1);
  expect(screen.getAllByLabelText('Unavailable')).toHaveLength(2);
  const couscous = screen.getByRole('button', { name: 'Couscous' });
  const picture = couscous.findAll((node) => node.props.source?.uri !== undefined)[0];
  expect(picture.props.source.uri).toMatch(/\/media\/placeholders\/meal\.png$/);
});

it('sends one request per change, shows loading until the answer, and answers a repeated text from the cache', async () => {
  await openSearch();
  fireEvent.changeText(screen.getByLabelText('Search'), ' o');
  expect(screen.getByText('loading ...')).toBeTruthy();
  await waitFor(() => expect(cards()).toEqual(['Chorba', 'Couscous']));
  fireEvent.changeText(screen.getByLabelText('Search'), ' co');
  expect(screen.getByText('loading ...')).toBeTruthy();
  await waitFor(() => expect(cards()).toEqual(['Couscous']));

  fireEvent.changeText(screen.getByLabelText('Search'), ' o');
  // No waitFor here: the list must be there right after the change, which only a cached answer can
  // manage.
  expect(cards()).toEqual(['Chorba', 'Couscous']);
  fireEvent.changeText(screen.getByLabelText('Search'), '');
  expect(cards()).toEqual(['Chorba', 'Couscous', 'Rechta']);

  // Five texts were shown in turn, but the return to " o" and to the empty text added no request.
  // The spaces typed by the user are sent as they are.
  expect(server.received('GET', SEARCH).map(nameOf)).toEqual(['', ' o', ' co']);
  expect(server.received('GET', SEARCH)[1].url).toBe(`${SEARCH}?idChef=chef-7&name=%20o`);
});

it('goes back to the cached empty text when a letter is typed and deleted before its answer', async () => {
  await openSearch();
  fireEvent.changeText(screen.getByLabelText('Search'), 'r');
  fireEvent.changeText(screen.getByLabelText('Search'), '');
  expect(cards()).toEqual(['Chorba', 'Couscous', 'Rechta']);
  // The request for "r" still goes out although its text is gone, and its answer must not replace
  // the full list.
  await waitFor(() => expect(server.received('GET', SEARCH)).toHaveLength(2));
  expect(server.received('GET', SEARCH).map(nameOf)).toEqual(['', 'r']);
});

it('keeps loading when the search fails', async () => {
  await openSearch();
  server.on('GET', `${SEARCH}?idChef=chef-7&name=x`, { status: 500, body: {} });
  fireEvent.changeText(screen.getByLabelText('Search'), 'x');
  await waitFor(() => expect(server.received('GET', SEARCH)).toHaveLength(2));
  // The loading line is up before the answer as well, so the pause gives the failed answer time to
  // arrive before the check.
  await new Promise((resolve) => setTimeout(resolve, 50));
  expect(screen.getByText('loading ...')).toBeTruthy();
});

it('writes the id from the swipe actions and opens the meal from its card', async () => {
  // Opening the meal page loads this record, and the request for it is the proof below that the
  // card led to the right meal.
  server.on('GET', '/product-service/api/product/p2', { body: meals[1] });
  await openSearch();
  // Drops what was logged while the page opened, so the comparison sees the two presses alone.
  appLog.clear();
  fireEvent.press(screen.getByRole('button', { name: 'Disable Couscous' }));
  fireEvent.press(screen.getByRole('button', { name: 'Edit Couscous' }));
  expect(appLog.debug()).toEqual(['p2', 'p2']);
  fireEvent.press(screen.getByRole('button', { name: 'Couscous' }));
  await waitFor(() => expect(server.received('GET', '/product-service/api/product/p2')).toHaveLength(1));
});
