import type { TextKey } from '../../i18n';
import type { Id } from '../../services/records';

/** The add-meal form: texts exactly as typed, plus the two picker choices. */
export type MealForm = {
  name: string;
  description: string;
  price: string;
  promoPrice: string;
  minTime: string;
  maxTime: string;
  calories: string;
  minQuantity: string;
  maxQuantity: string;
  /** "" until chosen in the availability picker. */
  availability: '' | 'available' | 'notAvailable';
  /** "" until chosen; then the category's id, with the JSON type the category service gave it. */
  idCategory: Id | '';
};

export const EMPTY_MEAL_FORM: MealForm = {
  name: '',
  description: '',
  price: '',
  promoPrice: '',
  minTime: '',
  maxTime: '',
  calories: '',
  minQuantity: '',
  maxQuantity: '',
  availability: '',
  idCategory: '',
};

/** Where a message shows: under a field, or under the image row. */
export type MealField = 'name' | 'description' | 'images' | 'availability' | 'calories' | 'idCategory';

export type MealProblem = { field: MealField; message: TextKey };

type Rule = {
  field: MealField;
  /** The message, in the chef's language when the rule fails. */
  message: TextKey;
  fails: (form: MealForm, imageCount: number) => boolean;
};

/** The rules of "save", in the order they run. Lengths count the text as typed, never trimmed. */
export const MEAL_RULES: readonly Rule[] = [
  {
    field: 'name',
    message: 'addMeal.rules.name',
    fails: (form) => form.name.length < 3 || form.name.length > 20,
  },
  {
    field: 'description',
    message: 'addMeal.rules.description',
    fails: (form) => form.description.length < 3,
  },
  { field: 'images', message: 'addMeal.rules.images', fails: (_form, imageCount) => imageCount === 0 },
  { field: 'availability', message: 'addMeal.rules.availability', fails: (form) => form.availability === '' },
  {
    field: 'calories',
    message: 'addMeal.rules.calories',
    fails: (form) => form.calories.length < 1 || form.calories.length > 4,
  },
  { field: 'idCategory', message: 'addMeal.rules.category', fails: (form) => form.idCategory === '' },
];

/** The first rule that fails, or `null` when the form can be sent. */
export function checkMeal(form: MealForm, imageCount: number): MealProblem | null {
  const failed = MEAL_RULES.find((rule) => rule.fails(form, imageCount));
  return failed ? { field: failed.field, message: failed.message } : null;
}

/** The wilaya of a new meal when the chef's restaurant gives none. */
export const MEAL_WILAYA = 'Sidi Bel Abbès';

/**
 * The "product" part of a new meal: compact JSON with the keys in this order, every typed value as a
 * string. Availability goes as "true" or "false" after the picker's choice; the category id keeps its type;
 * the wilaya is the restaurant's (useMealWilaya).
 */
export function productPart(form: MealForm, wilaya: string = MEAL_WILAYA): string {
  return JSON.stringify({
    name: form.name,
    description: form.description,
    minTime: form.minTime,
    maxTime: form.maxTime,
    calories: form.calories,
    minQuantity: form.minQuantity,
    maxQuantity: form.maxQuantity,
    price: form.price,
    promoPrice: form.promoPrice,
    availability: form.availability === 'available' ? 'true' : 'false',
    idCategory: form.idCategory,
    wilaya,
  });
}
