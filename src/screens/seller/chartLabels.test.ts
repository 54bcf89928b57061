/*
 * Checks the words and numbers that the seller's Dashboard and hub show: axis labels, bars, the
 * earnings curve, order tiles, trending meals and the restaurant's title. Most figures come from
 * one small set of orders, `earlyMarch`, put through `figuresOfOrders` and then through the
 * function under test. Labels are text keys or plain words, so `textOf` and `wordsOf` turn them
 * into English before they are compared.
 */
import { textOf } from '../../i18n';
import { wordsOf } from '../../i18n/words';
import { figuresOfOrders } from '../../rules/salesFigures';
import { earningPoints, statusTiles, trendingCards } from './dashboardData';
import { restaurantTitle, restaurantWilaya } from './restaurantLabels';
import { axisMaxOf, barsOf, formatDinarAxisLabel } from './salesStats';

// Labels arrive as text and are shown in whole dinars: 1750.6 is rounded up to 1751, and `2000.00`
// loses its decimals.
it.each([
  ['0', '0'],
  ['1500', '1500'],
  ['1750.6', '1751'],
  ['2000.00', '2000'],
])('the sales axis shows %s as %s', (label, shown) => {
  expect(formatDinarAxisLabel(label)).toBe(shown);
});

// In these rows the top is the first multiple of 2000 that holds the greatest value: 2500 gives
// 4000, 7000 gives 8000, and 6000 stays as it is. Zero still gives 2000, so that the axis has a
// height.
it.each([
  [[2500], 4000],
  [[2500, 3000, 1500, 5000, 1200, 3000, 6000], 6000],
  [[1000, 7000, 6500], 8000],
  [[0], 2000],
])('the sales axis of %j tops at %i', (values, top) => {
  expect(axisMaxOf(values, 4)).toBe(top);
});

// Sunday 1 March 2026 at noon in Algiers: the week began in February, the month today.
const MARCH_FIRST = Date.parse('2026-03-01T11:00:00.000Z');
/**
 * The 300 falls on Monday 23 February, inside the current week but in last month. The 45.50, sent
 * as text, falls today. The 10 falls on Saturday 21 February, before the week began, so it counts
 * for February alone.
 */
const earlyMarch = figuresOfOrders(
  [
    { statusOfOrder: 'livré', statusChef: 'valid', totalPrice: 300, updatedAt: '2026-02-23T10:00:00.000Z' },
    { statusOfOrder: 'livré', statusChef: 'valid', totalPrice: '45.50', updatedAt: '2026-03-01T08:00:00.000Z' },
    { statusOfOrder: 'livré', statusChef: 'valid', totalPrice: 10, updatedAt: '2026-02-21T10:00:00.000Z' },
  ],
  MARCH_FIRST,
);

// The week runs from Monday to Sunday and keeps its empty days as zeros. The month has a single
// bar, since today is its first day.
it.each([
  ['today', ['Today'], [45.5]],
  ['week', ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun'], [300, 0, 0, 0, 0, 0, 45.5]],
  ['month', ['1'], [45.5]],
] as const)('the %s bars of a week that began last month pair each label with its day', (key, labels, values) => {
  const bars = barsOf(key, earlyMarch);
  expect(bars.map((bar) => wordsOf(textOf, bar.label))).toEqual(labels);
  expect(bars.map((bar) => bar.value)).toEqual(values);
});

// February holds 300 + 10 = 310, with the order from before this week; March holds today's 45.5.
it('names the six months of the curve up to this one, across a new year', () => {
  expect(earningPoints(earlyMarch).map(({ label, value }) => ({ label: textOf(label), value }))).toEqual([
    { label: 'October', value: 0 },
    { label: 'November', value: 0 },
    { label: 'December', value: 0 },
    { label: 'January', value: 0 },
    { label: 'February', value: 310 },
    { label: 'March', value: 45.5 },
  ]);
});

// The tiles count orders whatever their week or month, so all three are under Delivered.
it('holds a tile for all orders and one for each state', () => {
  expect(statusTiles(earlyMarch).map(({ id, name, amount }) => [id, textOf(name), amount])).toEqual([
    ['all', 'All Orders', 3],
    ['new', 'New', 0],
    ['accepted', 'Accepted', 0],
    ['onTheWay', 'On the way', 0],
    ['delivered', 'Delivered', 3],
    ['returned', 'Returned', 0],
    ['rejected', 'Refused', 0],
  ]);
});

it('asks for the small copy of an uploaded picture, and keeps any other address as it is', () => {
  const uploaded = 'http://127.0.0.1:8080/media/uploads/0123456789abcdef0123456789abcdef.webp';
  const elsewhere = 'https://cdn.example.com/couscous.jpg';
  // The three meals differ in what they lack: the second has no price, the third neither price nor
  // picture.
  const figures = {
    ...earlyMarch,
    topMeals: [
      { id: 'a', name: 'Couscous', imageUrl: uploaded, price: 850.5, quantity: 4, orders: 3 },
      { id: 'b', name: 'Chorba', imageUrl: elsewhere, quantity: 2, orders: 2 },
      { id: 'c', name: 'Bourek', quantity: 1, orders: 1 },
    ],
  };
  // A missing price or picture leaves its field out of the card, and 850.5 is written with two
  // decimals.
  expect(trendingCards(figures)).toEqual([
    { id: 'a', name: 'Couscous', picture: `${uploaded}?w=320`, price: '850.50', quantity: 4, orders: 3 },
    { id: 'b', name: 'Chorba', picture: elsewhere, quantity: 2, orders: 2 },
    { id: 'c', name: 'Bourek', quantity: 1, orders: 1 },
  ]);
  expect(trendingCards({ ...earlyMarch, topMeals: [] })).toEqual([]);
  // Undefined must stay apart from the empty list above: it means that the figures do not tell.
  expect(trendingCards({ ...earlyMarch, topMeals: undefined })).toBeUndefined();
});

// An empty text falls back to the default words just as a missing one does, and each field falls
// back on its own: `Chez Nora` keeps its name without an address.
it.each([
  ['a full record', { name: 'Dar Yemma', address: { wilaya: 'Oran' } }, 'Dar Yemma', 'Oran'],
  ['an empty name and wilaya', { name: '', address: { wilaya: '' } }, 'My Restaurant', 'Unknown Wilaya'],
  ['no address', { name: 'Chez Nora' }, 'Chez Nora', 'Unknown Wilaya'],
  ['nothing yet', undefined, 'My Restaurant', 'Unknown Wilaya'],
])('the hub names %s', (_case, restaurant, title, wilaya) => {
  expect(wordsOf(textOf, restaurantTitle(restaurant))).toBe(title);
  expect(wordsOf(textOf, restaurantWilaya(restaurant))).toBe(wilaya);
});
