import { t, textOf, type TextKey } from '../../i18n';
import { formatServiceDay } from '../../i18n/numbers';
import type { Order } from '../../services/records';

/** One of the four status tiles above the orders list. */
export type StatusTile = {
  id: string;
  name: string;
  /** How many orders the tile counts. */
  amount: number;
  /** The tile's background, also the colour of its selection bar. */
  color: string;
};

type TileDefinition = Omit<StatusTile, 'amount' | 'name'> & {
  /** The caption, shown in the chef's language. */
  name: TextKey;
  /** Whether an order belongs under the tile; compared exactly (case, accents, spaces). */
  matches: (status: unknown) => boolean;
};

const PENDING = ['invalid', 'valid', 'en Livraison'];

const TILE_DEFINITIONS: readonly TileDefinition[] = [
  { id: '1', name: 'orders.allOrders', color: '#FFE8CE', matches: () => true },
  {
    id: '2',
    name: 'orders.pending',
    color: '#E8EFFF',
    matches: (s) => typeof s === 'string' && PENDING.includes(s),
  },
  { id: '3', name: 'orders.shipped', color: '#FFEDED', matches: (s) => s === 'livré' },
  { id: '4', name: 'orders.canceled', color: '#E4FEF1', matches: (s) => s === 'Retour' },
];

/** The tile selected when the list first shows. */
export const ALL_ORDERS_TILE = '1';

/** The four tiles, in their fixed order, with the number of orders each counts. */
export function buildTiles(orders: readonly Order[]): StatusTile[] {
  return TILE_DEFINITIONS.map(({ id, name, color, matches }) => ({
    id,
    name: textOf(name),
    color,
    amount: orders.filter((order) => matches(order.statusOfOrder)).length,
  }));
}

/**
 * The orders shown under a tile, in the service's order. "All Orders", and any id that is not a tile,
 * shows every order.
 */
export function filterOrders(orders: readonly Order[], selectedTile: string): Order[] {
  const tile = TILE_DEFINITIONS.find((definition) => definition.id === selectedTile);
  if (!tile || tile.id === ALL_ORDERS_TILE) return [...orders];
  return orders.filter((order) => tile.matches(order.statusOfOrder));
}

/** Tiles and shown orders, computed together from one answer. */
export function tilesAndOrders(
  orders: readonly Order[],
  selectedTile: string,
): { tiles: StatusTile[]; shown: Order[] } {
  return { tiles: buildTiles(orders), shown: filterOrders(orders, selectedTile) };
}

/** "order #" and the first five characters of the id. */
export function orderNumber(order: Order): string {
  return t('orders.number', {
    number: order.id === undefined || order.id === null ? '' : String(order.id).slice(0, 5),
  });
}

/** The date part of `createdAt` (in French and Arabic written their way). */
export function orderDate(order: Order): string {
  return typeof order.createdAt === 'string' ? formatServiceDay(order.createdAt.slice(0, 10)) : '';
}

/** The picture of an order row: its first item's picture, or the placeholder. */
export function orderPicture(order: Order, placeholder: string): string {
  const first = Array.isArray(order.products) ? order.products[0] : undefined;
  return first?.imageUrl ? first.imageUrl : placeholder;
}

/** The number of items of an order (0 when it has none). */
export function itemCount(order: Order): number {
  return Array.isArray(order.products) ? order.products.length : 0;
}
