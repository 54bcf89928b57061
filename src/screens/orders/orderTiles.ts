import type { TextKey } from '../../i18n';
import { tileOfStatus, type StatusTileName } from '../../rules/orderStatus';
import type { OrderGroup } from '../../rules/orderGroups';
import type { OrderCounts } from '../../services/orderPages';
import type { Order } from '../../services/records';

/** One of the four status tiles above the orders list. */
export type StatusTile = {
  id: string;
  /** The caption's key: the screen shows it in the chef's language while it draws. */
  name: TextKey;
  /** How many orders the tile counts. */
  amount: number;
  /** The tile's background, also the colour of its selection bar. */
  color: string;
};

type TileDefinition = Omit<StatusTile, 'amount'> & {
  /** The statuses it counts (all of them when absent), as the order-status table places them. */
  counts?: StatusTileName;
};

const TILE_DEFINITIONS: readonly TileDefinition[] = [
  { id: '1', name: 'orders.allOrders', color: '#FFE8CE' },
  { id: '2', name: 'orders.pending', color: '#E8EFFF', counts: 'pending' },
  { id: '3', name: 'orders.shipped', color: '#FFEDED', counts: 'shipped' },
  { id: '4', name: 'orders.canceled', color: '#E4FEF1', counts: 'canceled' },
];

const matches = (tile: TileDefinition, order: Order) =>
  tile.counts === undefined || tileOfStatus(order.statusOfOrder) === tile.counts;

/** The tile selected when the list first shows. */
export const ALL_ORDERS_TILE = '1';

/** The four tiles, in their fixed order, with the number of orders each counts. */
export function buildTiles(orders: readonly Order[]): StatusTile[] {
  return TILE_DEFINITIONS.map((tile) => ({
    id: tile.id,
    name: tile.name,
    color: tile.color,
    amount: orders.filter((order) => matches(tile, order)).length,
  }));
}

/** The four tiles with the numbers the services counted for them. */
export function tilesFromCounts(counts: OrderCounts): StatusTile[] {
  return TILE_DEFINITIONS.map((tile) => ({
    id: tile.id,
    name: tile.name,
    color: tile.color,
    amount: counts[tile.counts ?? 'all'],
  }));
}

/** The orders a tile shows, as the services group them; "all" for any id that is not a tile. */
export function groupOfTile(tileId: string): OrderGroup {
  return TILE_DEFINITIONS.find((definition) => definition.id === tileId)?.counts ?? 'all';
}

/**
 * The orders shown under a tile, in the service's order. "All Orders", and any id that is not a tile,
 * shows every order.
 */
export function filterOrders(orders: readonly Order[], selectedTile: string): Order[] {
  const tile = TILE_DEFINITIONS.find((definition) => definition.id === selectedTile);
  if (!tile) return [...orders];
  return orders.filter((order) => matches(tile, order));
}

/** Tiles and shown orders, computed together from one answer. */
export function tilesAndOrders(
  orders: readonly Order[],
  selectedTile: string,
): { tiles: StatusTile[]; shown: Order[] } {
  return { tiles: buildTiles(orders), shown: filterOrders(orders, selectedTile) };
}

/** The values of the "order #" text: the first five characters of the id. */
export function orderNumber(order: Order): { number: string } {
  return { number: order.id === undefined || order.id === null ? '' : String(order.id).slice(0, 5) };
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
