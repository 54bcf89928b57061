/*
 * Exercises the orders list through the rendered app against a local HTTP server. Before each test
 * a new server starts, a token is stored and the list path is set to answer with the shared
 * `answer` array; a test changes that array or replaces the handler, then opens the screen. Checks
 * look at the tiles and rows as they read on screen and at the requests the server received.
 * Afterwards the store must fall idle before the server closes.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Image, RefreshControl } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';


import { fakeOrder, fakeOrderItem } from '../../../server/factories';
import { secureStoreControl } from '../../../test/fakes/secureStore';
import { startFixtureServer, type FixtureServer } from '../../../test/httpServer';
import { control, textsOf } from '../../../test/names';
import { renderRoute, type RenderAppResult } from '../../../test/render';
import type { Order } from '../../services/records';
import { settings } from '../../services/settings';
import { untilIdle } from './untilIdle.testutil';

/**
 * Handlers are registered under this path, and one test compares it with the request's `url` by
 * equality, so a query string on the list request would make that check fail.
 */
const LIST_PATH = '/payment-service/api/orders/chef';

let server: FixtureServer;
/**
 * Kept outside the tests so that `afterEach` can wait on the store of whatever was rendered.
 */
let rendered: RenderAppResult | undefined;
/**
 * The handler reads this variable when it runs, so assigning a new array changes the next answer
 * without registering the handler again.
 */
let answer: Order[];

/**
 * The six cover each tile and the gaps between them: "invalid" and "en Livraison" count as
 * pending, "livré" as shipped, "Retour" as canceled. "approved" and "Livré" belong to none of the
 * three and appear under all orders alone. The ids differ in their first five characters because
 * that is what a row shows: "abcde12345" reads "order #abcde".
 */
const orders = {
  pending: fakeOrder({
    id: 'abcde12345',
    name: 'Couscous for the Benali family and friends',
    statusOfOrder: 'invalid',
    totalPrice: '2400',
    products: [fakeOrderItem({ imageUrl: 'https://img.example.dz/couscous.png' }), fakeOrderItem()],
  }),
  shipping: fakeOrder({ id: 'fghij67890', statusOfOrder: 'en Livraison', products: [] }),
  delivered: fakeOrder({ id: 'klmno13579', statusOfOrder: 'livré' }),
  returned: fakeOrder({ id: 'pqrst24680', statusOfOrder: 'Retour' }),
  approved: fakeOrder({ id: 'uvwxy11223', statusOfOrder: 'approved' }),
  otherCase: fakeOrder({ id: 'zzzzz99999', statusOfOrder: 'Livré' }),
} satisfies Record<string, Order>;

beforeEach(async () => {
  server = await startFixtureServer();
  // Stored before anything is rendered, since the very first list request is expected to carry it.
  secureStoreControl.values.set('token', 'tok-list-1');
  answer = Object.values(orders);
  server.on('GET', LIST_PATH, () => ({ body: answer }));
});

afterEach(async () => {
  // Closing the server first would cut off requests still under way.
  await untilIdle(rendered?.store);
  rendered = undefined;
  await server.close();
});

/**
 * Opens the list inside its tab shell. A test that needs a different first answer must set it up
 * before calling this.
 */
function openOrders() {
  rendered = renderRoute({ name: 'Fragments', params: { screen: 'Orders' } });
  return rendered;
}

/** The numbers of the rows shown, in order. */
const rowNumbers = () => screen.queryAllByRole('button', { name: /^order #/ }).map((row) => textsOf(row)[0]);

/** A tile as it reads, "Pending 2": its name over its amount. */
const tile = (text: string) => control('button', ...text.split(/ (?=\d+$)/));
/**
 * `tile` throws while the tile is missing, and `waitFor` repeats the call until it succeeds.
 */
const findTile = (text: string) => waitFor(() => tile(text));
/**
 * Puts back together what `tile` splits: "All Orders 6" is cut at the space before its final
 * number into "All Orders" and "6", and joined here into the same text.
 */
const tileText = (element: ReactTestInstance) => textsOf(element).join(' ');

// "Livré" with a capital must not count as "livré", so Shipped is 1 and not 2. The three status
// tiles add up to 4 of the 6 orders.
it('counts the orders by exact status and lists them all at first', async () => {
  openOrders();
  // The title is absent while the spinner shows, so once it is found the tiles and rows can be
  // read without waiting.
  expect(await screen.findByRole('header', { name: 'Orders' })).toBeTruthy();
  expect(tile('All Orders 6').props.accessibilityState).toEqual({ selected: true });
  expect(tile('Pending 2').props.accessibilityState).toEqual({ selected: false });
  expect(tile('Shipped 1')).toBeTruthy();
  expect(tile('Canceled 1')).toBeTruthy();
  expect(rowNumbers()).toEqual([
    'order #abcde',
    'order #fghij',
    'order #klmno',
    'order #pqrst',
    'order #uvwxy',
    'order #zzzzz',
  ]);
  expect(server.received('GET', LIST_PATH)[0].headers.authorization).toBe('Bearer tok-list-1');
});

it('draws a row from the order', async () => {
  openOrders();
  const row = await screen.findByRole('button', { name: 'order #abcde' });
  const inRow = within(row);
  expect(inRow.getByText('2 Items')).toBeTruthy();
  expect(inRow.getByText('Couscous for the Benali family and friends').props.numberOfLines).toBe(1);
  expect(inRow.getByText('invalid')).toBeTruthy();
  // Its day, time of day and how long ago it came.
  expect(inRow.getByText(/^2026-12-20 · \d\d:\d\d · .+ ago$/)).toBeTruthy();
  // The price "2400" is grouped with a narrow no-break space, which a plain space in the expected
  // text would not match.
  expect(inRow.getByText('2\u202f400 DZD')).toBeTruthy();
  // The row passes the address through `pictureAt`, and this one is expected to come out
  // unchanged.
  expect(inRow.UNSAFE_getByType(Image).props.source).toEqual({ uri: 'https://img.example.dz/couscous.png' });

  // An order with no products counts 0 items and falls back to the placeholder picture.
  const empty = within(screen.getByRole('button', { name: 'order #fghij' }));
  expect(empty.getByText('0 Items')).toBeTruthy();
  expect(empty.getByText('en Livraison')).toBeTruthy();
  expect(empty.UNSAFE_getByType(Image).props.source).toEqual({ uri: settings.placeholderImageUrl });
});

it.each([
  ['Pending 2', ['order #abcde', 'order #fghij']],
  ['Shipped 1', ['order #klmno']],
  ['Canceled 1', ['order #pqrst']],
  [
    'All Orders 6',
    ['order #abcde', 'order #fghij', 'order #klmno', 'order #pqrst', 'order #uvwxy', 'order #zzzzz'],
  ],
])('the tile %p shows %j and alone carries the selection', async (name, numbers) => {
  openOrders();
  // Starting from Shipped makes "All Orders" a real change of tile, and makes the Shipped case a
  // second press on the chosen tile, which must not clear it.
  fireEvent.press(await findTile('Shipped 1'));
  // Requests have to settle before they are counted, or a late one would look like a result of the
  // press.
  await untilIdle(rendered?.store);
  const asked = server.received('GET', LIST_PATH).length;
  fireEvent.press(tile(name));
  expect(rowNumbers()).toEqual(numbers);
  const selected = screen
    .getAllByRole('button', { name: /^(All Orders|Pending|Shipped|Canceled)$/ })
    .filter((t) => t.props.accessibilityState?.selected)
    .map(tileText);
  expect(selected).toEqual([name]);
  // No new request: filtering works on the answer at hand.
  expect(server.received('GET', LIST_PATH)).toHaveLength(asked);
});

it('shows four empty tiles and no rows for an empty answer', async () => {
  answer = [];
  openOrders();
  expect(await findTile('All Orders 0')).toBeTruthy();
  expect(tile('Pending 0')).toBeTruthy();
  expect(tile('Shipped 0')).toBeTruthy();
  expect(tile('Canceled 0')).toBeTruthy();
  expect(rowNumbers()).toEqual([]);
});

// Unlike an empty answer, which gives four tiles at zero, a failed first load gives no tiles at
// all.
it('shows only the title when no answer ever came', async () => {
  server.on('GET', LIST_PATH, { status: 500, body: { message: 'down' } });
  openOrders();
  expect(await screen.findByRole('header', { name: 'Orders' })).toBeTruthy();
  expect(screen.queryByRole('button', { name: /^All Orders/ })).toBeNull();
  expect(rowNumbers()).toEqual([]);
});

it('pull-to-refresh shows the spinner, then the new answer still filtered by the selected tile', async () => {
  openOrders();
  fireEvent.press(await findTile('Canceled 1'));
  await untilIdle(rendered?.store);
  const asked = server.received('GET', LIST_PATH).length;
  answer = [...answer, fakeOrder({ id: 'retour0002', statusOfOrder: 'Retour' })];
  // The delay holds the answer back long enough for the spinner to be checked.
  server.on('GET', LIST_PATH, () => ({ body: answer, delayMs: 120 }));
  await act(async () => {
    // Not awaited, because by the time the refresh ended the spinner would be gone.
    void screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
  });
  expect(screen.getByRole('progressbar')).toBeTruthy();
  expect(screen.queryByRole('header', { name: 'Orders' })).toBeNull();
  expect(await findTile('Canceled 2')).toBeTruthy();
  // The new id "retour0002" shows as "retou", and the other statuses stay hidden because the tile
  // choice outlives the spinner.
  expect(rowNumbers()).toEqual(['order #pqrst', 'order #retou']);
  expect(tile('Canceled 2').props.accessibilityState).toEqual({ selected: true });
  expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false);
  expect(server.received('GET', LIST_PATH)).toHaveLength(asked + 1);
});

// Each row gives the button's word, the last part of the address, the status answered, and the
// toast's title and text, or null where none is expected.
it.each([
  ['accept', 'validate', 200, null],
  ['reject', 'reject', 200, null],
  ['accept', 'validate', 500, ['Accept failed', 'The service is down for a minute']],
  ['reject', 'reject', 409, ['Reject failed', 'This order cannot be rejected: it has been delivered']],
] as const)(
  '"%s" sends PUT …/%s at once and fetches the list again after it (answer %p, toast %j)',
  async (action, word, status, toast) => {
    openOrders();
    await screen.findByRole('button', { name: 'order #klmno' });
    // Stays at -1 until the change is answered, then holds the number of requests received so far.
    // Were that 2, `slice(2)` would keep the third request onwards, leaving out list requests sent
    // before the answer.
    let putEnded = -1;
    server.on('PUT', `/payment-service/api/orders/${orders.delivered.id}/${word}`, async () => {
      await new Promise((resolve) => setTimeout(resolve, 30));
      putEnded = server.requests.length;
      return { status, body: toast ? { message: toast[1] } : { done: true } };
    });
    // The list answers slowly from now on, so the spinner of the fetch after the change can be seen.
    server.on('GET', LIST_PATH, () => ({ body: answer, delayMs: 300 }));
    // The list changes even where the action is refused, so the row must show what the server
    // holds and not what the button asked for.
    const next = word === 'validate' ? 'valid' : 'Retour';
    answer = answer.map((order) =>
      order.id === orders.delivered.id ? { ...order, statusOfOrder: next } : order,
    );

    fireEvent.press(screen.getByRole('button', { name: `${action} order #klmno` }));
    await waitFor(() => expect(putEnded).toBeGreaterThan(-1));
    const [put] = server.received('PUT', `/payment-service/api/orders/${orders.delivered.id}/${word}`);
    expect(put.body).toHaveLength(0);
    expect(put.headers.authorization).toBe('Bearer tok-list-1');
    expect(await screen.findByRole('progressbar')).toBeTruthy();
    await screen.findByRole('header', { name: 'Orders' });
    // The title alone does not prove that the rows are back, so the count is awaited before the
    // changed row is read.
    await waitFor(() => expect(rowNumbers()).toHaveLength(6));
    // At least one list request went out after the change was answered.
    const later = server.requests.slice(putEnded).filter((r) => r.method === 'GET' && r.url === LIST_PATH);
    expect(later.length).toBeGreaterThanOrEqual(1);
    expect(within(screen.getByRole('button', { name: 'order #klmno' })).getByText(next)).toBeTruthy();
    // A failure says why; a success says nothing.
    if (toast) {
      expect(screen.getByText(toast[0])).toBeTruthy();
      expect(screen.getByText(toast[1])).toBeTruthy();
    } else {
      expect(screen.queryByText(/failed$/)).toBeNull();
    }
  },
);

// Uses the "approved" order, which no status tile counts, and an answer without a body.
it('a swipe action works on any status', async () => {
  server.on('PUT', /\/validate$/, { status: 204 });
  openOrders();
  fireEvent.press(await screen.findByRole('button', { name: 'accept order #uvwxy' }));
  await waitFor(() =>
    expect(server.received('PUT', `/payment-service/api/orders/${orders.approved.id}/validate`)).toHaveLength(
      1,
    ),
  );
  await screen.findByRole('header', { name: 'Orders' });
});

it('opens an order on its detail page', async () => {
  server.on('GET', `/payment-service/api/orders/${orders.returned.id}`, { body: orders.returned });
  openOrders();
  fireEvent.press(await screen.findByRole('button', { name: 'order #pqrst' }));
  expect(await screen.findByText('Order details')).toBeTruthy();
  await waitFor(() =>
    expect(server.received('GET', `/payment-service/api/orders/${orders.returned.id}`)).toHaveLength(1),
  );
});

// The first case travels 4 points and counts as a press; the second travels 160 to the left, well
// over the limit of 10.
it.each([
  ['a press that stays in place opens the order', 200, 204, true],
  ['a sideways drag of the row does not', 300, 140, false],
])('%s', async (_case, fromX, toX, opens) => {
  server.on('GET', `/payment-service/api/orders/${orders.returned.id}`, { body: orders.returned });
  openOrders();
  const row = await screen.findByRole('button', { name: 'order #pqrst' });
  // `fireEvent.press` does not fire `pressIn` itself, so the starting point has to be sent
  // separately.
  fireEvent(row, 'pressIn', { nativeEvent: { pageX: fromX } });
  fireEvent.press(row, { nativeEvent: { pageX: toX } });
  if (opens) expect(await screen.findByText('Order details')).toBeTruthy();
  else {
    // An absence cannot be awaited, so a wrongly opened page is given 50 ms to appear.
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 50));
    });
    expect(screen.queryByText('Order details')).toBeNull();
    expect(server.received('GET', `/payment-service/api/orders/${orders.returned.id}`)).toHaveLength(0);
  }
});
