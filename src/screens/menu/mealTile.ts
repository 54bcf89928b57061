import type { TextKey } from '../../i18n';
import type { Product } from '../../services/records';

/** A badge over a tile's picture: its words, and the look it takes. */
export type TileBadge = { key: TextKey; kind: 'soldOut' | 'notAvailable' | 'pending' };

/** The services send availability as a boolean; a meal just made may still carry the text it was sent. */
export const isUnavailable = (product: Product): boolean =>
  product.availability === false || product.availability === 'false';

/** As the meal's page shows it: pending unless the record says validated. */
export const isPending = (product: Product): boolean => product.validated !== true;

/** What a menu tile says over its picture, most pressing first. */
export function tileBadges(product: Product, soldOut: boolean): TileBadge[] {
  const badges: TileBadge[] = [];
  if (soldOut) badges.push({ key: 'kitchen.soldOut', kind: 'soldOut' });
  if (isUnavailable(product)) badges.push({ key: 'menu.notAvailableBadge', kind: 'notAvailable' });
  if (isPending(product)) badges.push({ key: 'menu.pendingBadge', kind: 'pending' });
  return badges;
}

/** How many of the chef's meals wait for the marketplace's validation. */
export const pendingCount = (products: readonly Product[]): number => products.filter(isPending).length;
