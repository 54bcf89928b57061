/*
 * Runs `checkMeal` and `productPart` on variations of one form that passes, so each row's outcome
 * comes from what that row changes. The first table checks which field is reported, the second
 * turns the reported key into words through `textOf`, and the rest compare the JSON that would be
 * sent.
 */
import { textOf } from '../../i18n';
import { checkMeal, EMPTY_MEAL_FORM, productPart, type MealForm } from './addMealRules';

/**
 * Passes every rule once the image count is at least 1. The price, times and quantities stay empty
 * because no rule reads them.
 */
const valid: MealForm = {
  ...EMPTY_MEAL_FORM,
  name: 'Chorba',
  description: 'Soup of the day',
  availability: 'available',
  calories: '350',
  idCategory: 4,
};

// Each row gives the changes, the image count and the field expected, with null for a form that
// can be sent. Rows that break several rules pin their order: with `availability` empty and 0
// images, the images rule runs first and is the one reported.
it.each<[string, Partial<MealForm>, number, string | null]>([
  ['everything empty: only the name message', EMPTY_MEAL_FORM, 0, 'name'],
  ['a name of 2 characters', { name: 'ab' }, 1, 'name'],
  ['a name of 21 characters', { name: 'a'.repeat(21) }, 1, 'name'],
  ['a name of exactly 3 characters', { name: 'abc' }, 1, null],
  ['a name of exactly 20 characters', { name: 'a'.repeat(20) }, 1, null],
  ['three spaces as the name', { name: '   ' }, 1, null],
  ['a description of 2 characters', { description: 'ab' }, 1, 'description'],
  ['no image and no availability: the image first', { availability: '' }, 0, 'images'],
  ['no availability', { availability: '' }, 2, 'availability'],
  ['empty calories', { calories: '' }, 1, 'calories'],
  ['five digits of calories', { calories: '12345' }, 1, 'calories'],
  ['four letters of calories', { calories: 'abcd' }, 1, null],
  ['no category', { idCategory: '' }, 1, 'idCategory'],
  ['the category with id 0', { idCategory: 0 }, 1, null],
  ['empty price, times and quantities', { price: '', minTime: '', maxQuantity: '' }, 1, null],
])('%s', (_case, changes, imageCount, field) => {
  // `checkMeal` returns null when nothing fails, which `?.` turns into undefined, so `?? null` is
  // needed for `toBe(null)` to match.
  expect(checkMeal({ ...valid, ...changes }, imageCount)?.field ?? null).toBe(field);
});

it.each([
  ['name', { name: 'x' }, 'Meal Name must be between 3 and 20 characters'],
  ['description', { description: '' }, 'Meal Description must be at least 3 characters'],
  ['images', {}, 'you must add at least one image'],
  ['availability', { availability: '' as const }, 'You must specify the availabitity'],
  ['calories', { calories: '' }, 'Meal calories must be between 1 and 4 numbers'],
  ['idCategory', { idCategory: '' as const }, 'You must select a category'],
])('the %s rule says exactly its message', (_field, changes, message) => {
  // The images rule reads only the count, so its row changes nothing in the form and gets 0 here.
  const images = _field === 'images' ? 0 : 1;
  const key = checkMeal({ ...valid, ...changes }, images)?.message;
  expect(key && textOf(key)).toBe(message);
});

it('sends every typed value as a string, in a fixed key order, with the category id keeping its type', () => {
  // Comparing the raw string checks key order and value types together: `calories` is quoted while
  // `idCategory` is the bare number 4. The wilaya comes from the default argument.
  expect(productPart({ ...valid, price: '', minTime: '10', maxQuantity: '5' })).toBe(
    '{"name":"Chorba","description":"Soup of the day","minTime":"10","maxTime":"","calories":"350",' +
      '"minQuantity":"","maxQuantity":"5","price":"","promoPrice":"","availability":"true","idCategory":4,' +
      '"wilaya":"Sidi Bel Abbès"}',
  );
  expect(JSON.parse(productPart({ ...valid, idCategory: '4' })).idCategory).toBe('4');
});

it.each([
  ['available', 'true'],
  ['notAvailable', 'false'],
] as const)('the availability %s is sent as %s', (availability, sent) => {
  expect(JSON.parse(productPart({ ...valid, availability })).availability).toBe(sent);
});
