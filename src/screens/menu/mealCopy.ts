import type { Category, Id, Product } from '../../services/records';
import { asText } from '../../services/read';

/** The keys of a meal that its detail page edits, in the order of its rows and of the JSON it sends. */
export const COPY_KEYS = [
  'name',
  'description',
  'price',
  'minTime',
  'maxTime',
  'minQuantity',
  'maxQuantity',
  'calories',
  'availability',
  'idCategory',
  'wilaya',
] as const;

export type CopyKey = (typeof COPY_KEYS)[number];

/**
 * The editable copy: each value as the service gave it (number, text, boolean or null) until the chef
 * types into it, then the typed text. A key the record lacks is left out, so it is left out of the JSON.
 */
export type MealCopy = Partial<Record<CopyKey, unknown>>;

/** The copy of a fetched record: its eleven keys in order, values untouched, absent keys left out. */
export function copyOf(product: Product): MealCopy {
  const copy: MealCopy = {};
  for (const key of COPY_KEYS) {
    if (Object.prototype.hasOwnProperty.call(product, key) && product[key] !== undefined) copy[key] = product[key];
  }
  return copy;
}

/** What a row's box shows: nothing for absent, null, empty text, the number 0 and false. */
export function shownText(value: unknown): string {
  if (value === undefined || value === null || value === '' || value === 0 || value === false) return '';
  return asText(value);
}

/** Flips availability to the opposite boolean: true becomes false, anything else becomes true. */
export function flipAvailability(copy: MealCopy): MealCopy {
  return { ...copy, availability: copy.availability !== true };
}

/** The category a copy points at, by id value and JSON type. */
export function categoryOf(categories: readonly Category[] | undefined, idCategory: unknown): Category | undefined {
  if (idCategory === undefined || idCategory === null) return undefined;
  return (categories ?? []).find((category) => category.id !== undefined && category.id === (idCategory as Id));
}
