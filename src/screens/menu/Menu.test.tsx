/*
 * Tests the chef's menu screen over real HTTP requests to a fixture server: its tiles and badges,
 * filters, refresh, navigation and layout. The server answers the search with whatever the shared
 * menu variable holds at that moment, so a test changes the menu by assigning it and then causing
 * a new request. Tests that check the first answer assign it before rendering; most others start
 * with openMenu, which waits for the four default meals. The grid is then read back through the
 * tiles' test ids and accessible names.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { RefreshControl, StyleSheet } from 'react-native';

import { productServiceApi } from '../../services/productServiceApi';
import type { Product } from '../../services/records';
import { appLog } from '../../../test/appLog';
import { startFixtureServer, type FixtureServer } from '../../../test/httpServer';
import { renderRoute } from '../../../test/render';
import { resizeWindow } from '../../../test/window';
import { fakeCategory, fakeProduct } from '../../../server/factories';

/**
 * The path without its query. The server's record of requests is looked up by this path, and the
 * query is checked on the recorded url.
 */
const SEARCH = '/product-service/api/product/searchByIdChefAndName';

let server: FixtureServer;
let menu: Product[];

const soups = fakeCategory({ id: 1, name: 'Soups' });
const grills = fakeCategory({ id: 2, name: 'Grills' });

beforeEach(async () => {
  server = await startFixtureServer();
  // The four meals differ so that each filter leaves a different grid: Couscous is the one not
  // available, Rechta the one pending and without a picture, and Chorba and Bourek are the two
  // soups. Couscous has its price as text, the others as numbers.
  menu = [
    fakeProduct({ id: 'p1', name: 'Chorba', availability: true, validated: true, idCategory: 1, price: 300 }),
    fakeProduct({
      id: 'p2',
      name: 'Couscous',
      availability: false,
      validated: true,
      idCategory: 2,
      price: '250.00',
    }),
    fakeProduct({
      id: 'p3',
      name: 'Rechta',
      availability: true,
      validated: false,
      idCategory: 2,
      price: 900,
      imageUrl: '',
    }),
    fakeProduct({ id: 'p4', name: 'Bourek', availability: true, validated: true, idCategory: 1, price: 120 }),
  ];
  // This _id is what the menu search must send as idChef.
  server.on('GET', '/user-service/api/v1/profile', { body: { data: { _id: 'chef-7', name: 'Amina' } } });
  // A function, so the menu is read at each request. A fixed body would go on answering with the
  // array built here after a test assigns another one.
  server.on('GET', SEARCH, () => ({ body: menu }));
  server.on('GET', '/category-service/api/category', { body: [soups, grills] });
});

afterEach(async () => {
  await server.close();
  jest.restoreAllMocks();
});

/** The texts a cell of the grid shows over and under its picture. */
const cellTexts = (cell: ReturnType<typeof screen.getByTestId>) =>
  within(cell)
    .queryAllByText(/./)
    .map((text) => text.props.children)
    .filter((text) => typeof text === 'string' && text !== '');

/** The meals' names as the tiles show them under their pictures, in grid order. */
function gridNames(): string[] {
  return screen.getAllByTestId('menu-tile-name').map((name) => name.props.children);
}

/**
 * Returns once the first answer is drawn, so a test that counts searches starts from one. It needs
 * the default menu: a test with other meals renders the route itself.
 */
async function openMenu() {
  const result = renderRoute({ name: 'Fragments' });
  await waitFor(() => expect(gridNames()).toEqual(['Chorba', 'Couscous', 'Rechta', 'Bourek']));
  return result;
}

function press(name: string) {
  fireEvent.press(screen.getByRole('button', { name }));
}

it("asks for the chef's whole menu and shows it in the service's order", async () => {
  await openMenu();
  const asked = server.received('GET', SEARCH);
  expect(asked).toHaveLength(1);
  expect(asked[0].url).toBe(`${SEARCH}?idChef=chef-7&name=`);
  expect(screen.getByRole('header', { name: 'Welcome to your menu !' })).toBeTruthy();
});

it.each<[string, Partial<Product>, string[], string]>([
  ['available and validated', { availability: true, validated: true }, [], 'Tajine'],
  ['not available', { availability: false, validated: true }, ['Not available'], 'Tajine, Not available'],
  [
    'made unavailable, as text',
    { availability: 'false', validated: true },
    ['Not available'],
    'Tajine, Not available',
  ],
  ['pending', { availability: true, validated: false }, ['Pending validation'], 'Tajine, Pending validation'],
  [
    'without a validation',
    { availability: true, validated: undefined },
    ['Pending validation'],
    'Tajine, Pending validation',
  ],
  [
    'pending and not available',
    { availability: false, validated: false },
    ['Not available', 'Pending validation'],
    'Tajine, Not available, Pending validation',
  ],
])(
  'the tile of a meal %s shows its price and badges %j, and its button says its name and badges',
  async (_case, fields, badges, label) => {
    // The field is deleted rather than left to the factory, so that the meal really arrives
    // without a validation. The loose record type is what lets a product's field be deleted.
    const tajine: Record<string, unknown> = fakeProduct({ id: 'p5', name: 'Tajine', price: 700, ...fields });
    if (fields.validated === undefined) delete tajine.validated;
    menu = [tajine as Product];
    renderRoute({ name: 'Fragments' });
    // The name is matched in full, so this also checks the order of the badges: "Not available"
    // comes before "Pending validation".
    const tile = await screen.findByRole('button', { name: label });
    const cell = screen.getByTestId('menu-cell');
    expect(within(cell).getByTestId('menu-tile')).toBe(tile);
    expect(within(cell).getByTestId('menu-tile-price')).toHaveTextContent('700 DZD');
    // With the name and the price taken out, what is left must be exactly the badges; an
    // unexpected text in the cell fails the test.
    expect(cellTexts(cell).filter((text) => text !== 'Tajine' && text !== '700 DZD')).toEqual(badges);
  },
);

it('says above the grid how many meals wait for validation, while any do', async () => {
  // Rechta is already pending, so this second one makes the count 2.
  menu = [...menu, fakeProduct({ id: 'p5', name: 'Tajine', price: 700, validated: false })];
  renderRoute({ name: 'Fragments' });
  expect(await screen.findByText('2 meals are waiting for validation')).toBeTruthy();
  expect(cellTexts(screen.getAllByTestId('menu-cell')[2])).toEqual([
    'Rechta',
    '900 DZD',
    'Pending validation',
  ]);

  // Filtered down to the validated ones, the line still counts the whole menu.
  press('Filter');
  press('Validated');
  press('Apply');
  await waitFor(() => expect(gridNames()).toEqual(['Chorba', 'Couscous', 'Bourek']));
  expect(screen.getByText('2 meals are waiting for validation')).toBeTruthy();

  // With no meal left to wait, the line must go away altogether, not read 0.
  menu = menu.map((meal) => ({ ...meal, validated: true }));
  await act(async () => {
    screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
  });
  await waitFor(() => expect(screen.queryByTestId('menu-waiting')).toBeNull());
});

it('asks for the small copy of an uploaded picture', async () => {
  const uploaded = `${server.url}/media/uploads/0123456789abcdef0123456789abcdef.jpg`;
  menu = [fakeProduct({ id: 'p9', name: 'Tajine', imageUrl: uploaded })];
  renderRoute({ name: 'Fragments' });
  // A pattern on the start of the name, because the badges that may follow it don't matter here.
  const tile = await screen.findByRole('button', { name: /^Tajine/ });
  const picture = tile.findAll((node) => node.props.source?.uri !== undefined)[0];
  expect(picture.props.source.uri).toBe(`${uploaded}?w=320`);
});

it('shows the placeholder picture for a meal without one', async () => {
  await openMenu();
  // The third tile is Rechta, whose imageUrl is empty.
  const rechta = screen.getAllByTestId('menu-tile')[2];
  const picture = rechta.findAll((node) => node.props.source?.uri !== undefined)[0];
  expect(picture.props.source.uri).toMatch(/\/media\/placeholders\/menu-tile\.png$/);
});

it('filters and sorts on Apply, toggles an option off, and keeps choices on Cancel', async () => {
  await openMenu();
  press('Filter');
  expect(screen.getByRole('header', { name: 'Filter Options' })).toBeTruthy();
  press('Available');
  // The two availability options exclude each other: choosing the second releases the first.
  press('Not Available');
  expect(screen.getByRole('button', { name: 'Available', selected: false })).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Not Available', selected: true })).toBeTruthy();
  press('Not Available');
  expect(screen.getByRole('button', { name: 'Not Available', selected: false })).toBeTruthy();

  press('Available');
  press('Price ↓');
  // Cancel closes the panel without touching the grid, but the choices made in it are still there
  // when it opens again.
  press('Cancel');
  expect(screen.queryByText('Filter Options')).toBeNull();
  expect(gridNames()).toEqual(['Chorba', 'Couscous', 'Rechta', 'Bourek']);

  press('Filter');
  expect(screen.getByRole('button', { name: 'Available', selected: true })).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Price ↓', selected: true })).toBeTruthy();
  press('Apply');
  // Couscous drops out as not available, and the rest go down by price: 900, 300, 120.
  expect(gridNames()).toEqual(['Rechta', 'Chorba', 'Bourek']);

  press('Filter');
  press('Soups');
  // The panel still holds "Available" and "Price ↓" from before. This press releases the sort and
  // the next one picks the other direction, so the two soups come out as 120, 300.
  press('Price ↓');
  press('Price ↑');
  press('Apply');
  expect(gridNames()).toEqual(['Bourek', 'Chorba']);

  // Apply with nothing chosen undoes every filter
  press('Filter');
  // Each of these is still selected, so pressing it again clears it.
  press('Soups');
  press('Available');
  press('Price ↑');
  press('Apply');
  expect(gridNames()).toEqual(['Chorba', 'Couscous', 'Rechta', 'Bourek']);
});

it('shows the whole list again when a change brings a new list, and keeps the filter on an unchanged one', async () => {
  const { store } = await openMenu();
  press('Filter');
  press('Pending');
  press('Apply');
  expect(gridNames()).toEqual(['Rechta']);

  // Same content: the cache keeps the held list and the filtered grid stays.
  server.on('DELETE', '/product-service/api/product/p9', { status: 204 });
  // No meal has the id p9, so the list stays the same, but the deletion still makes the app ask
  // for it again.
  await act(async () => {
    await store.dispatch(productServiceApi.endpoints.deleteProduct.initiate('p9'));
  });
  await waitFor(() => expect(server.received('GET', SEARCH)).toHaveLength(2));
  // The server counts a request when it arrives, before the app has dealt with the answer. This
  // empty act gives the answer time to land; without it the check below could pass too early.
  await act(async () => {});
  expect(gridNames()).toEqual(['Rechta']);

  // A new meal: the grid shows everything, unfiltered, and the panel keeps its choice.
  menu = [...menu, fakeProduct({ id: 'p5', name: 'Tajine', validated: true, price: 700 })];
  server.on('POST', '/product-service/api/product', { status: 201, body: { id: 'p5' } });
  // An empty form is enough: the server's answer is fixed, and the new meal reaches the grid
  // through the menu assigned above.
  await act(async () => {
    await store.dispatch(productServiceApi.endpoints.createProduct.initiate(new FormData()));
  });
  await waitFor(() => expect(gridNames()).toEqual(['Chorba', 'Couscous', 'Rechta', 'Bourek', 'Tajine']));
  press('Filter');
  expect(screen.getByRole('button', { name: 'Pending', selected: true })).toBeTruthy();
});

it('opens a meal from its tile, writing its id, and the search page from the search box', async () => {
  server.on('GET', '/product-service/api/product/p2', { body: menu[1] });
  await openMenu();
  // Clears what opening the menu wrote, so the id found below comes from the press.
  appLog.clear();
  press('Couscous');
  expect(appLog.debug()).toContain('p2');
  expect(await screen.findByRole('header', { name: 'Couscous' })).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Back' }));
  await screen.findByRole('header', { name: 'Welcome to your menu !' });
  press('Search');
  expect(await screen.findByRole('header', { name: 'Search' })).toBeTruthy();
  press('Back');
  press('Add New');
  expect(await screen.findByRole('header', { name: 'Add Meal' })).toBeTruthy();
});

it('refreshes on pull and stops the spinner when the request ends', async () => {
  await openMenu();
  const list = screen.UNSAFE_getByType(RefreshControl);
  expect(list.props.refreshing).toBe(false);
  // Drops Chorba on the server only; the grid shows it until the pull asks again.
  menu = menu.slice(1);
  await act(async () => {
    list.props.onRefresh();
  });
  await waitFor(() => expect(gridNames()).toEqual(['Couscous', 'Rechta', 'Bourek']));
  await waitFor(() => expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false));
  // One search from opening the menu and one from the pull.
  expect(server.received('GET', SEARCH)).toHaveLength(2);
});

it('keeps the grid and stops the spinner when a refresh fails', async () => {
  await openMenu();
  server.on('GET', SEARCH, { status: 500, body: {} });
  await act(async () => {
    screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
  });
  await waitFor(() => expect(server.received('GET', SEARCH)).toHaveLength(2));
  await waitFor(() => expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false));
  // The failed answer doesn't replace the list already held, so all four meals stay.
  expect(gridNames()).toEqual(['Chorba', 'Couscous', 'Rechta', 'Bourek']);
});

/** How many tiles the grid's first row holds, and how wide they are. */
function firstRow() {
  const tiles = screen.getAllByTestId('menu-cell');
  const rowOf = (tile: (typeof tiles)[number]) => {
    let box = tile.parent;
    // The test tree holds component nodes as well as drawn ones, and only a drawn node has a
    // string as its type. This climbs past the components around the cell.
    while (box && (typeof box.type !== 'string' || box === tile)) box = box.parent;
    // The row: the nearest drawn box that holds more than one cell.
    while (box && box.children.length < 2) box = box.parent;
    return box;
  };
  const row = rowOf(tiles[0]);
  // Cells are in the same row when their climb ends at the very same node, so the count needs no
  // positions, which the test renderer doesn't lay out.
  const inRow = tiles.filter((tile) => rowOf(tile) === row);
  return { count: inRow.length, width: StyleSheet.flatten(tiles[0].props.style).width as number };
}

// The tiles don't simply grow with the window: at 767 there are still three, each 238 wide, while
// 1280 holds seven of 169. Together they take 336 of 390, 714 of 767 and 1183 of 1280, so a row
// fits in each case.
it.each([
  [390, 3, 112],
  [767, 3, 238],
  [1280, 7, 169],
])('in a window %p wide the grid has %p tiles a row, %p wide', async (width, columns, tileWidth) => {
  // Twelve meals fill more than one row at each width: four rows of three, or seven and then five.
  // A count that took in the whole grid would give 12 and fail.
  menu = Array.from({ length: 12 }, (_unused, index) =>
    fakeProduct({ id: `m${index}`, name: `Meal ${index}` }),
  );
  // The size is set before rendering, so the first layout already uses it.
  resizeWindow(width, 800);
  renderRoute({ name: 'Fragments' });
  await waitFor(() => expect(gridNames()).toHaveLength(12));
  expect(firstRow()).toEqual({ count: columns, width: tileWidth });
});

it('where the services answer the kitchen controls with 404, a tile has no long press and no action for today', async () => {
  await openMenu();
  // The absences below prove something only after the app has asked for the capabilities and dealt
  // with the answer. So the test waits for the request, and then the empty act lets the 404 land.
  await waitFor(() => expect(server.received('GET', '/kitchen-service/api/v1/capabilities').length).toBeGreaterThan(0));
  await act(async () => {});
  const tile = screen.getByRole('button', { name: 'Chorba' });
  expect(tile.props.accessibilityActions).toBeUndefined();
  expect(tile.props.onLongPress).toBeUndefined();
  expect(screen.queryByText('Sold out for today')).toBeNull();
});
