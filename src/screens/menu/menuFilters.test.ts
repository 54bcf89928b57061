/*
 * Runs the menu's filters over seven small meals whose ids spell the result, so "acg" means meals
 * a, c and g in that order. The meals mix booleans with text and numbers with numeric text,
 * because the filters compare types exactly while the price sort converts numeric text. The last
 * tables test `priceValue` and `toggleChoice` alone.
 */
import { applyFilters, NO_FILTERS, priceValue, toggleChoice, type FilterChoices } from './menuFilters';
import type { Product } from '../../services/records';
import { appLog } from '../../../test/appLog';

/**
 * Meal d has no availability, e has it as text and f has `validated` as text, so none of these
 * passes either option of that group. Meals e and f also have no usable price.
 */
const meals: Product[] = [
  { id: 'a', name: 'Chorba', availability: true, validated: true, idCategory: 1, price: 300 },
  { id: 'b', name: 'Couscous', availability: false, validated: true, idCategory: '1', price: '250.00' },
  { id: 'c', name: 'Rechta', availability: true, validated: false, idCategory: 2, price: 250 },
  { id: 'd', name: 'Bourek', validated: false, idCategory: 1, price: '90' },
  { id: 'e', name: 'Tajine', availability: 'true' as unknown as boolean, idCategory: 2, price: 'ask me' },
  { id: 'f', name: 'Mhajeb', availability: false, validated: 'true' as unknown as boolean, idCategory: 1 },
  { id: 'g', name: 'Zviti', availability: true, validated: true, idCategory: 2, price: 250 },
];

const ids = (list: Product[]) => list.map((product) => product.id).join('');

afterEach(() => {
  jest.restoreAllMocks();
});

// For the ascending sort, d is 90, b, c and g tie at 250, and a is 300, which gives "dbcga"
// followed by the unpriced e and f. Descending puts a first and d last among the priced ones, but
// the tie still reads b, c, g because it is broken by index.
it.each<[string, Partial<FilterChoices>, string]>([
  ['no choice keeps the service order', {}, 'abcdefg'],
  ['available keeps only the boolean true', { availability: 'available' }, 'acg'],
  ['not available keeps only the boolean false', { availability: 'not_available' }, 'bf'],
  ['validated keeps only the boolean true', { validation: 'validated' }, 'abg'],
  ['pending keeps only the boolean false', { validation: 'pending' }, 'cd'],
  ['a number category matches numbers only', { category: 1 }, 'adf'],
  ['a text category matches text only', { category: '1' }, 'b'],
  ['a category no meal has gives nothing', { category: 9 }, ''],
  // equal prices keep the service order; numeric text counts as its number; no price goes last
  ['price up', { priceSort: 'asc' }, 'dbcgaef'],
  ['price down', { priceSort: 'desc' }, 'abcgdef'],
  ['available and validated', { availability: 'available', validation: 'validated' }, 'ag'],
  ['category 2, available, price down', { category: 2, availability: 'available', priceSort: 'desc' }, 'cg'],
  ['pending in category 1 by price', { validation: 'pending', category: 1, priceSort: 'asc' }, 'd'],
  ['not available and pending', { availability: 'not_available', validation: 'pending' }, ''],
])('%s', (_case, choices, expected) => {
  expect(ids(applyFilters(meals, { ...NO_FILTERS, ...choices }))).toBe(expected);
});

it('returns a new list and leaves the fetched one alone', () => {
  const fetched = [...meals];
  const shown = applyFilters(fetched, { ...NO_FILTERS, priceSort: 'desc' });
  expect(shown).not.toBe(fetched);
  expect(ids(fetched)).toBe('abcdefg');
  // Even with no filter chosen the result is a copy, so a caller can reorder it without touching
  // the fetched list.
  expect(applyFilters(fetched, NO_FILTERS)).not.toBe(fetched);
});

it('gives an empty grid before any list has arrived', () => {
  expect(applyFilters(undefined, { ...NO_FILTERS, availability: 'available' })).toEqual([]);
});

it('writes the chosen category and every fetched meal to the debug log', () => {
  // This meal has no `idCategory`, so category 3 filters it out. It is still logged because the
  // logging runs over the whole list before any filter.
  applyFilters([{ id: 1, name: 'Chorba', category: { name: 'Soups' } }], { ...NO_FILTERS, category: 3 });
  expect(appLog.debug()).toEqual([
    'Selected category: 3',
    'Item: Chorba Category: {"name":"Soups"}',
  ]);
});

// Blank text needs its own check, because `Number('  ')` is 0 and would sort as a free meal. "12
// DA" converts to NaN and so gives null.
it.each<[unknown, number | null]>([
  [250, 250],
  ['250.00', 250],
  [' 12 ', 12],
  ['0', 0],
  ['', null],
  ['  ', null],
  ['12 DA', null],
  [undefined, null],
  [null, null],
  [true, null],
  [Number.NaN, null],
])('the price %p sorts as %p', (price, value) => {
  expect(priceValue(price)).toBe(value);
});

it.each([
  [null, 'available', 'available'],
  ['available', 'not_available', 'not_available'],
  ['not_available', 'not_available', null],
])('from %p a tap on %p chooses %p', (current, option, next) => {
  expect(toggleChoice<string>(current, option)).toBe(next);
});
