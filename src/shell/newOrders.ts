import { countsAsNew } from '../rules/orderStatus';
import { asId, asRecordList } from '../services/read';
import type { Id, Order } from '../services/records';

/** The ids of orders seen so far in this session, keyed by JSON type and value. */
export type SeenOrders = ReadonlySet<string>;

/** An id as a key: ids compare by value and JSON type, so 7 and "7" are two orders. */
export function orderKey(id: Id): string {
  return `${typeof id}:${id}`;
}

/** The orders of an answer that carry an id; anything that is no list holds none. */
export function ordersWithId(answer: unknown): (Order & { id: Id })[] {
  return asRecordList<Order>(answer).filter(
    (order): order is Order & { id: Id } => asId(order.id) !== undefined,
  );
}

/**
 * Takes one answer of the chef's orders into account. The first answer of a session is the baseline:
 * nothing in it is new. After it, an order is new when its id was in no earlier answer.
 */
export function noteAnswer(seen: SeenOrders | null, answer: unknown): { seen: SeenOrders; fresh: Order[] } {
  const orders = ordersWithId(answer);
  const next = new Set(seen ?? []);
  const fresh: Order[] = [];
  for (const order of orders) {
    const key = orderKey(order.id);
    if (next.has(key)) continue;
    next.add(key);
    if (seen !== null) fresh.push(order);
  }
  return { seen: next, fresh };
}

/** How many orders wait for the chef's decision. */
export function waitingCount(answer: unknown): number {
  return asRecordList<Order>(answer).filter((order) => countsAsNew(order.statusChef)).length;
}

/** How many orders the watch has seen that the list does not show (none while the list has no answer). */
export function unlistedCount(watched: unknown, listed: unknown): number {
  if (!Array.isArray(listed)) return 0;
  const shown = new Set(ordersWithId(listed).map((order) => orderKey(order.id)));
  const unlisted = new Set(
    ordersWithId(watched)
      .map((order) => orderKey(order.id))
      .filter((key) => !shown.has(key)),
  );
  return unlisted.size;
}
