/**
 * The statuses of an order, one table for the app and the services (server/orderStates.ts builds its
 * transitions on it). An order's status is the triple of its members `statusOfOrder`, `statusChef` and
 * `state`; the services send only the combinations listed here. Plain data without dependencies: nothing
 * here imports a screen, the shell, the services or the translation layer.
 */

/** The three status members of an order, as the services keep and send them (`state` null when absent). */
export type OrderStatusTriple = { statusOfOrder: string; statusChef: string; state: string | null };

/** The status tiles of the orders list that an order can fall under, beside "All Orders". */
export type StatusTileName = 'pending' | 'shipped' | 'canceled';

/** The text key of each status value's word (English shows the value itself). */
export type StatusCaption =
  | 'status.new'
  | 'status.accepted'
  | 'status.inDelivery'
  | 'status.delivered'
  | 'status.returned'
  | 'status.rejected';

export type OrderStatusName =
  'new' | 'accepted' | 'agencyAssigned' | 'onTheWay' | 'delivered' | 'returned' | 'rejected';

export type OrderStatusEntry = {
  name: OrderStatusName;
  status: OrderStatusTriple;
  /** The tile the order counts under. */
  tile: StatusTileName;
  /**
   * The word of its status on its row's pill and on the detail's badge: it follows `statusOfOrder`, and
   * `statusChef` where both are known (a refused order and a returned one share their `statusOfOrder`).
   */
  caption: StatusCaption;
  /** The chef may accept or decline it. */
  mayDecide: boolean;
  /** The chef may pick a delivery agency for it (when it has none yet). */
  mayPickAgency: boolean;
  /** The detail offers the delivery-state dialog for it. */
  mayPickState: boolean;
  /** It waits for the chef's decision: the Orders tab's badge counts it. */
  countsAsNew: boolean;
};

const triple = (
  statusOfOrder: string,
  statusChef: string,
  state: string | null = null,
): OrderStatusTriple => ({
  statusOfOrder,
  statusChef,
  state,
});

/** Every combination the services send, in the order an order lives them. */
export const ORDER_STATUSES: readonly OrderStatusEntry[] = [
  {
    name: 'new',
    status: triple('invalid', 'invalid'),
    tile: 'pending',
    caption: 'status.new',
    mayDecide: true,
    mayPickAgency: false,
    mayPickState: false,
    countsAsNew: true,
  },
  {
    name: 'accepted',
    status: triple('valid', 'valid'),
    tile: 'pending',
    caption: 'status.accepted',
    mayDecide: false,
    mayPickAgency: true,
    mayPickState: false,
    countsAsNew: false,
  },
  {
    name: 'agencyAssigned',
    status: triple('valid', 'valid', 'approved'),
    tile: 'pending',
    caption: 'status.accepted',
    mayDecide: false,
    mayPickAgency: true,
    mayPickState: true,
    countsAsNew: false,
  },
  {
    name: 'onTheWay',
    status: triple('en Livraison', 'valid'),
    tile: 'pending',
    caption: 'status.inDelivery',
    mayDecide: false,
    mayPickAgency: true,
    mayPickState: true,
    countsAsNew: false,
  },
  {
    name: 'delivered',
    status: triple('livré', 'valid'),
    tile: 'shipped',
    caption: 'status.delivered',
    mayDecide: false,
    mayPickAgency: true,
    mayPickState: true,
    countsAsNew: false,
  },
  {
    name: 'returned',
    status: triple('Retour', 'valid'),
    tile: 'canceled',
    caption: 'status.returned',
    mayDecide: false,
    mayPickAgency: true,
    mayPickState: true,
    countsAsNew: false,
  },
  {
    name: 'rejected',
    status: triple('Retour', 'rejected'),
    tile: 'canceled',
    caption: 'status.rejected',
    mayDecide: false,
    mayPickAgency: false,
    mayPickState: true,
    countsAsNew: false,
  },
];

/** The triple of a named status. */
export function statusNamed(name: OrderStatusName): OrderStatusTriple {
  const entry = ORDER_STATUSES.find((candidate) => candidate.name === name);
  if (!entry) throw new Error(`No order status "${name}"`);
  return { ...entry.status };
}

const own = <T>(table: Readonly<Record<string, T>>, key: unknown): T | undefined =>
  typeof key === 'string' && Object.prototype.hasOwnProperty.call(table, key) ? table[key] : undefined;

/**
 * What one member says on its own. The columns of the table follow single members (the tile and the word
 * follow `statusOfOrder`, the decision and the badge `statusChef`, the state dialog the displayed state), so
 * an answer that holds only some members reads the same as a full one; values are compared exactly (case,
 * accents, spaces).
 */
function byMember<T>(pick: (entry: OrderStatusEntry) => [string | null, T]): Readonly<Record<string, T>> {
  const table: Record<string, T> = {};
  for (const entry of ORDER_STATUSES) {
    const [key, value] = pick(entry);
    if (key !== null && !Object.prototype.hasOwnProperty.call(table, key)) table[key] = value;
  }
  return table;
}

const TILES = byMember((entry) => [entry.status.statusOfOrder, entry.tile]);
const CAPTIONS = byMember((entry) => [entry.status.statusOfOrder, entry.caption]);
const DECISIONS = byMember((entry) => [entry.status.statusChef, entry.mayDecide]);
const AGENCY = byMember((entry) => [entry.status.statusChef, entry.mayPickAgency]);
const NEW = byMember((entry) => [entry.status.statusChef, entry.countsAsNew]);
/** The displayed state of an order is its `state` when it has one, else its `statusOfOrder`. */
const STATE_DIALOG = byMember((entry) => [
  entry.status.state ?? entry.status.statusOfOrder,
  entry.mayPickState,
]);

/** The tile a `statusOfOrder` value counts under; none for a value the services do not send. */
export const tileOfStatus = (statusOfOrder: unknown): StatusTileName | undefined => own(TILES, statusOfOrder);

const pairKey = (statusOfOrder: unknown, statusChef: unknown) =>
  typeof statusOfOrder === 'string' && typeof statusChef === 'string'
    ? JSON.stringify([statusOfOrder, statusChef])
    : undefined;
const CAPTIONS_OF_PAIRS: Readonly<Record<string, StatusCaption>> = Object.fromEntries(
  ORDER_STATUSES.map((entry) => [pairKey(entry.status.statusOfOrder, entry.status.statusChef), entry.caption]),
);

/**
 * The word's key of an order's status: by its `statusOfOrder` and `statusChef` together when the pair is
 * one the services send, else by its `statusOfOrder` alone; none for a value the services do not send.
 */
export const captionOfStatus = (status: {
  statusOfOrder?: unknown;
  statusChef?: unknown;
}): StatusCaption | undefined =>
  own(CAPTIONS_OF_PAIRS, pairKey(status.statusOfOrder, status.statusChef)) ?? own(CAPTIONS, status.statusOfOrder);

/** Whether the chef may accept or decline an order with this `statusChef`. */
export const mayDecide = (statusChef: unknown): boolean => own(DECISIONS, statusChef) ?? false;

/** Whether the chef may pick an agency for an order with this `statusChef` (when it has none yet). */
export const mayPickAgency = (statusChef: unknown): boolean => own(AGENCY, statusChef) ?? false;

/** Whether an order with this `statusChef` waits for the chef's decision. */
export const countsAsNew = (statusChef: unknown): boolean => own(NEW, statusChef) ?? false;

/** Whether the detail offers the delivery-state dialog for a displayed state. */
export const mayPickState = (displayed: unknown): boolean => own(STATE_DIALOG, displayed) ?? false;

/** The entry of a full triple, when it is one the services send. */
export function orderStatusOf(status: {
  statusOfOrder?: unknown;
  statusChef?: unknown;
  state?: unknown;
}): OrderStatusEntry | undefined {
  const state = status.state === undefined || status.state === '' ? null : status.state;
  return ORDER_STATUSES.find(
    (entry) =>
      entry.status.statusOfOrder === status.statusOfOrder &&
      entry.status.statusChef === status.statusChef &&
      entry.status.state === state,
  );
}
