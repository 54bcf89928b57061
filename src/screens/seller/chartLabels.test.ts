import { textOf } from '../../i18n';
import { wordsOf } from '../../i18n/words';
import { earningPoints, formatDollarAxisLabel, STATUS_TILES, TRENDING_MEALS } from './dashboardData';
import { restaurantTitle, restaurantWilaya } from './restaurantLabels';
import { axisMaxOf, barsOf, formatDinarAxisLabel } from './salesStats';

it.each([
  ['0', '0.00'],
  ['25', '25.00'],
  ['37.5', '37.50'],
  ['100', '100.00'],
  ['12.345', '12.35'],
])('the earnings axis shows %s as %s', (label, shown) => {
  expect(formatDollarAxisLabel(label)).toBe(shown);
});

it.each([
  ['0', '0'],
  ['1500', '1500'],
  ['1750.6', '1751'],
  ['2000.00', '2000'],
])('the sales axis shows %s as %s', (label, shown) => {
  expect(formatDinarAxisLabel(label)).toBe(shown);
});

it.each([
  [[2500], 4000],
  [[2500, 3000, 1500, 5000, 1200, 3000, 6000], 6000],
  [[1000, 7000, 6500], 8000],
  [[0], 2000],
])('the sales axis of %j tops at %i', (values, top) => {
  expect(axisMaxOf(values, 4)).toBe(top);
});

it.each([
  ['today', ['Today'], [2500]],
  ['week', ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun'], [2500, 3000, 1500, 5000, 1200, 3000, 6000]],
  ['month', ['1', '2', '3', '4', '5', '6', '7', '8', '9', '10', '11', '12', '13'], [1000, 2000, 3000, 4000, 5000, 4000, 4500, 6000, 7000, 6500, 5500, 5000, 7000]],
] as const)('the %s bars pair each label with its value', (key, labels, values) => {
  const bars = barsOf(key);
  expect(bars.map((bar) => wordsOf(textOf, bar.label))).toEqual(labels);
  expect(bars.map((bar) => bar.value)).toEqual(values);
});

it('pairs the six months with their earnings', () => {
  expect(earningPoints().map(({ label, value }) => ({ label: textOf(label), value }))).toEqual([
    { label: 'January', value: 20 },
    { label: 'February', value: 45 },
    { label: 'March', value: 28 },
    { label: 'April', value: 80 },
    { label: 'May', value: 0 },
    { label: 'June', value: 100 },
  ]);
});

it('holds the four status tiles and seven meals within their ranges', () => {
  expect(STATUS_TILES.map(({ id, name, amount, color }) => [id, textOf(name), amount, color])).toEqual([
    ['1', 'All Orders', 540, '#FFE8CE'],
    ['2', 'Pending', 35, '#E8EFFF'],
    ['3', 'Shipeed', 480, '#FFEDED'],
    ['4', 'Canceled', 18, '#E4FEF1'],
  ]);
  expect(TRENDING_MEALS.map((meal) => meal.id)).toEqual(['1', '2', '3', '4', '5', '6', '7']);
  for (const meal of TRENDING_MEALS) {
    expect(Number(meal.calories)).toBeGreaterThanOrEqual(360);
    expect(Number(meal.calories)).toBeLessThanOrEqual(500);
    expect(meal.price).toMatch(/^\d+\.\d{2}$/);
    expect(Number(meal.price)).toBeGreaterThanOrEqual(250);
    expect(Number(meal.price)).toBeLessThanOrEqual(1000);
    expect(meal.review).toBeGreaterThanOrEqual(3.9);
    expect(meal.review).toBeLessThanOrEqual(4.8);
    expect(meal.image).toBeDefined();
  }
  expect(TRENDING_MEALS.filter((meal) => !meal.available)).toHaveLength(1);
  expect(TRENDING_MEALS[3]).toMatchObject({
    name: 'Pizza with cheese and vegetables',
    calories: '450',
    price: '1000.00',
    review: 4.8,
    available: true,
  });
});

it.each([
  ['a full record', { name: 'Dar Yemma', address: { wilaya: 'Oran' } }, 'Dar Yemma', 'Oran'],
  ['an empty name and wilaya', { name: '', address: { wilaya: '' } }, 'My Restaurant', 'Unknown Wilaya'],
  ['no address', { name: 'Chez Nora' }, 'Chez Nora', 'Unknown Wilaya'],
  ['nothing yet', undefined, 'My Restaurant', 'Unknown Wilaya'],
])('the hub names %s', (_case, restaurant, title, wilaya) => {
  expect(wordsOf(textOf, restaurantTitle(restaurant))).toBe(title);
  expect(wordsOf(textOf, restaurantWilaya(restaurant))).toBe(wilaya);
});
