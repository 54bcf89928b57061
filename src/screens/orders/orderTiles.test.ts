/*
 * Checks how a list of orders becomes the four status tiles and the rows beneath them. Orders are
 * made with chosen statuses and ids numbered by position, then counted into tiles and filtered by
 * a selected tile; both must place an order alike. The remaining cases cover what one row shows:
 * its short number, its picture and its item count, including orders where those members are
 * missing.
 */
import {
  buildTiles,
  filterOrders,
  itemCount,
  orderNumber,
  orderPicture,
  tilesAndOrders,
} from './orderTiles';
import { fakeOrder, fakeOrderItem } from '../../../server/factories';
import type { Order } from '../../services/records';
import { textOf } from '../../i18n';

/**
 * Ids follow the position, "o0", "o1" and so on, so a filter's result can be written as a list of
 * ids. Statuses are untyped to let numbers and undefined in.
 */
const withStatus = (...statuses: unknown[]): Order[] =>
  statuses.map((statusOfOrder, i) => fakeOrder({ id: `o${i}`, statusOfOrder }) as Order);

const amounts = (orders: Order[]) => buildTiles(orders).map((tile) => tile.amount);

// Even with no orders the four tiles are built, so the screen has its captions before any order
// exists.
it('builds the four tiles in their order, with their captions and colours', () => {
  expect(buildTiles([]).map(({ id, name, color }) => [id, textOf(name), color])).toEqual([
    ['1', 'All Orders', '#FFE8CE'],
    ['2', 'Pending', '#E8EFFF'],
    ['3', 'Shipped', '#FFEDED'],
    ['4', 'Canceled', '#E4FEF1'],
  ]);
});

// Matching is exact, so " valid" and "Livré" count only under All Orders. The status tiles may
// therefore add up to less than the total: in the last row 3 + 2 + 1 = 6 of 8, as "approved" and
// "Livré" belong to none.
it.each([
  // statuses of the answer, [All, Pending, Shipped, Canceled]
  [[], [0, 0, 0, 0]],
  [['invalid'], [1, 1, 0, 0]],
  [['valid'], [1, 1, 0, 0]],
  [['en Livraison'], [1, 1, 0, 0]],
  [['livré'], [1, 0, 1, 0]],
  [['Retour'], [1, 0, 0, 1]],
  [['approved'], [1, 0, 0, 0]],
  [['Livré'], [1, 0, 0, 0]],
  [['livre'], [1, 0, 0, 0]],
  [['retour'], [1, 0, 0, 0]],
  [['en livraison'], [1, 0, 0, 0]],
  [['en-livraison'], [1, 0, 0, 0]],
  [['En Livraison'], [1, 0, 0, 0]],
  [[' valid'], [1, 0, 0, 0]],
  [['Invalid'], [1, 0, 0, 0]],
  [['delivered'], [1, 0, 0, 0]],
  [[undefined], [1, 0, 0, 0]],
  [[''], [1, 0, 0, 0]],
  [[3], [1, 0, 0, 0]],
  [
    ['invalid', 'valid', 'en Livraison', 'livré', 'livré', 'Retour', 'approved', 'Livré'],
    [8, 3, 2, 1],
  ],
])('an answer with statuses %j counts %j', (statuses, expected) => {
  expect(amounts(withStatus(...statuses))).toEqual(expected);
});

const mixed = withStatus(
  'invalid',
  'livré',
  'approved',
  'Retour',
  'valid',
  'Livré',
  'en Livraison',
  'retour',
);

// "5" and the empty id name no tile and fall back to every order, so a stale selection does not
// hide any. Tile 2 gathers three statuses: "invalid" (o0), "valid" (o4) and "en Livraison" (o6).
it.each([
  ['1', ['o0', 'o1', 'o2', 'o3', 'o4', 'o5', 'o6', 'o7']],
  ['2', ['o0', 'o4', 'o6']],
  ['3', ['o1']],
  ['4', ['o3']],
  ['5', ['o0', 'o1', 'o2', 'o3', 'o4', 'o5', 'o6', 'o7']],
  ['', ['o0', 'o1', 'o2', 'o3', 'o4', 'o5', 'o6', 'o7']],
])('tile %p shows the orders %j, in the answer order', (tile, ids) => {
  expect(filterOrders(mixed, tile).map((order) => order.id)).toEqual(ids);
});

it('computes tiles and shown orders from the same answer', () => {
  const { tiles, shown } = tilesAndOrders(mixed, '4');
  // The amounts cover the whole answer, whichever tile is selected; only the shown rows are
  // narrowed.
  expect(tiles.map((tile) => tile.amount)).toEqual([8, 3, 1, 1]);
  expect(shown.map((order) => order.statusOfOrder)).toEqual(['Retour']);
  expect(tilesAndOrders([], '2')).toEqual({ tiles: buildTiles([]), shown: [] });
});

// A numeric id is turned into text before it is cut, so 1234567 gives "12345". An id shorter than
// five characters stays whole, and a missing one leaves the number empty.
it.each([
  ['abcdefghij', 'order #abcde'],
  ['abc', 'order #abc'],
  [1234567, 'order #12345'],
  [undefined, 'order #'],
])('the id %p gives the number %p', (id, number) => {
  expect(textOf('orders.number', orderNumber({ id } as Order))).toBe(number);
});

const PLACEHOLDER = 'https://static.example/placeholder.png';

// Only the first item is consulted: when it has no picture, the second item's is not borrowed. An
// empty address counts as none.
it.each([
  [
    'the first item has a picture',
    [fakeOrderItem({ imageUrl: 'https://img/a.png' }), fakeOrderItem()],
    'https://img/a.png',
  ],
  [
    'the first item has none',
    [fakeOrderItem({ imageUrl: undefined }), fakeOrderItem({ imageUrl: 'https://img/b.png' })],
    PLACEHOLDER,
  ],
  ['the first item has an empty one', [fakeOrderItem({ imageUrl: '' })], PLACEHOLDER],
  ['there are no items', [], PLACEHOLDER],
  ['products is missing', undefined, PLACEHOLDER],
])('when %s the row shows %p', (_case, products, picture) => {
  expect(orderPicture({ products } as Order, PLACEHOLDER)).toBe(picture);
});

// The count is of entries in `products`, not of their quantities; a missing list counts as 0.
it.each([
  [[fakeOrderItem(), fakeOrderItem(), fakeOrderItem()], 3],
  [[], 0],
  [undefined, 0],
])('items %# count %p', (products, count) => {
  expect(itemCount({ products } as Order)).toBe(count);
});
