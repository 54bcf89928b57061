import { log } from '../../services/log';
import type { Id, Product } from '../../services/records';

export type AvailabilityFilter = 'available' | 'not_available';
export type ValidationFilter = 'validated' | 'pending';
export type PriceSort = 'asc' | 'desc';

/** What the chef chose in the filter panel; `null` is "no choice" for a group. */
export type FilterChoices = {
  availability: AvailabilityFilter | null;
  validation: ValidationFilter | null;
  category: Id | null;
  priceSort: PriceSort | null;
};

export const NO_FILTERS: FilterChoices = { availability: null, validation: null, category: null, priceSort: null };

/** A second tap on the chosen option clears the group; a tap on another option chooses it. */
export function toggleChoice<T>(current: T | null, option: T): T | null {
  return current === option ? null : option;
}

/**
 * A price as a number: a JSON number, or text holding a number ("250.00" is 250). Anything else (missing,
 * empty text, words, booleans) has no price to sort by and gives `null`.
 */
export function priceValue(price: unknown): number | null {
  if (typeof price === 'number') return Number.isFinite(price) ? price : null;
  if (typeof price === 'string' && price.trim() !== '') {
    const value = Number(price);
    return Number.isFinite(value) ? value : null;
  }
  return null;
}

function byPrice(products: Product[], order: PriceSort): Product[] {
  const priced: { product: Product; price: number; index: number }[] = [];
  const unpriced: Product[] = [];
  products.forEach((product, index) => {
    const price = priceValue(product.price);
    if (price === null) unpriced.push(product);
    else priced.push({ product, price, index });
  });
  priced.sort((a, b) => (order === 'asc' ? a.price - b.price : b.price - a.price) || a.index - b.index);
  // Meals without a usable price come last in either order, among themselves in the service's order.
  return [...priced.map((entry) => entry.product), ...unpriced];
}

/**
 * The grid for the chosen filters, from the whole fetched list (never from what the grid shows): every
 * chosen group must pass. Availability and validation compare with the booleans exactly (a missing or
 * textual value passes neither option); the category compares the id by value and JSON type; the price
 * sort is stable. Always a new list; the fetched one is left as it was.
 */
export function applyFilters(products: readonly Product[] | undefined | null, choices: FilterChoices): Product[] {
  log.debug('Selected category:', choices.category);
  const all = products ?? [];
  for (const product of all) {
    log.debug('Item:', product.name, 'Category:', product.category);
  }
  let shown = [...all];
  if (choices.availability !== null) {
    const wanted = choices.availability === 'available';
    shown = shown.filter((product) => product.availability === wanted);
  }
  if (choices.validation !== null) {
    const wanted = choices.validation === 'validated';
    shown = shown.filter((product) => product.validated === wanted);
  }
  if (choices.category !== null) {
    shown = shown.filter((product) => product.idCategory === choices.category);
  }
  if (choices.priceSort !== null) {
    shown = byPrice(shown, choices.priceSort);
  }
  return shown;
}
