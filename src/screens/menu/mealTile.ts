import type { TextKey } from '../../i18n';
import type { Product } from '../../services/records';

/** A badge over a tile's picture: its words, and the look it takes. */
export type TileBadge = { key: TextKey; kind: 'soldOut' | 'notAvailable' | 'waiting' | 'pending' };

/** The services send availability as a boolean; a meal just made may still carry the text it was sent. */
export const isUnavailable = (product: Product): boolean =>
  product.availability === false || product.availability === 'false';

/** As the meal's page shows it: pending unless the record says validated. */
export const isPending = (product: Product): boolean => product.validated !== true;

/**
 * What a menu tile says over its picture, most pressing first. While an availability she pressed waits
 * for the connection (`waitingAvailability`), the tile shows that one, and says that it waits.
 */
export function tileBadges(product: Product, soldOut: boolean, waitingAvailability?: boolean): TileBadge[] {
  const badges: TileBadge[] = [];
  if (soldOut) badges.push({ key: 'kitchen.soldOut', kind: 'soldOut' });
  const unavailable = waitingAvailability === undefined ? isUnavailable(product) : !waitingAvailability;
  if (unavailable) badges.push({ key: 'menu.notAvailableBadge', kind: 'notAvailable' });
  if (waitingAvailability !== undefined) badges.push({ key: 'common.waitingForConnection', kind: 'waiting' });
  if (isPending(product)) badges.push({ key: 'menu.pendingBadge', kind: 'pending' });
  return badges;
}

/** How many of the chef's meals wait for the marketplace's validation. */
export const pendingCount = (products: readonly Product[]): number => products.filter(isPending).length;
