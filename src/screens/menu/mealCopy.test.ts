/*
 * Checks the helpers behind a meal's editable copy with values of mixed JSON types, since each
 * helper tells 0, false, null and text apart in its own way.
 */
import { categoryOf, copyOf, flipAvailability, shownText } from './mealCopy';
import type { Product } from '../../services/records';

// The record lists its keys out of order, so the expected string shows that the order comes from
// `COPY_KEYS`. `id`, `imageUrl`, `promoPrice` and `validated` are not among those keys and drop
// out, while a null `maxTime` stays because only undefined counts as absent.
it('keeps the eleven keys in order, leaves absent ones out and keeps every JSON type', () => {
  const record = {
    wilaya: 'Oran',
    id: 'p1',
    promoPrice: '100',
    imageUrl: 'https://img/x.png',
    price: '250.00',
    name: 'Chorba',
    minTime: 0,
    maxTime: null,
    availability: false,
    idCategory: '3',
    calories: 420,
    validated: true,
  } as unknown as Product;
  expect(JSON.stringify(copyOf(record))).toBe(
    '{"name":"Chorba","price":"250.00","minTime":0,"maxTime":null,"calories":420,"availability":false,' +
      '"idCategory":"3","wilaya":"Oran"}',
  );
});

it.each<[unknown, string]>([
  [undefined, ''],
  [null, ''],
  ['', ''],
  [0, ''],
  [false, ''],
  ['0', '0'],
  [250, '250'],
  ['Oran', 'Oran'],
  [true, 'true'],
  [{ value: 250 }, ''],
  [['Oran'], ''],
])('the box for %p shows %p', (value, text) => {
  expect(shownText(value)).toBe(text);
});

// Only the boolean true becomes false, so the text "true" flips to true.
it.each<[unknown, boolean]>([
  [true, false],
  [false, true],
  [undefined, true],
  ['true', true],
])('availability %p flips to %p', (before, after) => {
  expect(flipAvailability({ name: 'x', availability: before }).availability).toBe(after);
});

it('finds the category by id value and JSON type', () => {
  const categories = [
    { id: 3, name: 'Soups' },
    { id: '4', name: 'Grills' },
  ];
  expect(categoryOf(categories, 3)?.name).toBe('Soups');
  expect(categoryOf(categories, '3')).toBeUndefined();
  expect(categoryOf(categories, '4')?.name).toBe('Grills');
  expect(categoryOf(categories, undefined)).toBeUndefined();
  expect(categoryOf(undefined, 3)).toBeUndefined();
});
