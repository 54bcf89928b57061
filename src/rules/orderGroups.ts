import { ORDER_STATUSES, type StatusTileName } from './orderStatus';

/**
 * The groups the Orders tiles count and filter by, as the app and the services both read them: an order
 * belongs to a group by its `statusOfOrder`, compared exactly (case, accents, spaces), as the order-status
 * table places it. Every order is in "all"; an order whose status is in no list is in "all" only.
 */
function statusesUnder(tile: StatusTileName): readonly string[] {
  return [
    ...new Set(
      ORDER_STATUSES.filter((entry) => entry.tile === tile).map((entry) => entry.status.statusOfOrder),
    ),
  ];
}

export const ORDER_GROUP_STATUSES: Readonly<Record<StatusTileName, readonly string[]>> = {
  pending: statusesUnder('pending'),
  shipped: statusesUnder('shipped'),
  canceled: statusesUnder('canceled'),
};

export type OrderGroup = 'all' | StatusTileName;

export const ORDER_GROUPS: readonly OrderGroup[] = ['all', 'pending', 'shipped', 'canceled'];

/** The statuses of a group; none for "all", which takes every order. */
export function statusesOf(group: OrderGroup): readonly string[] | undefined {
  return group === 'all' ? undefined : ORDER_GROUP_STATUSES[group];
}

/** Whether an order with this status belongs to the group. */
export function inGroup(group: OrderGroup, status: unknown): boolean {
  const statuses = statusesOf(group);
  return !statuses || (typeof status === 'string' && statuses.includes(status));
}

/** How many orders each group holds, from the number of orders of each status. */
export function groupCounts(
  byStatus: Iterable<{ status: string; count: number }>,
): Record<OrderGroup, number> {
  const counts: Record<OrderGroup, number> = { all: 0, pending: 0, shipped: 0, canceled: 0 };
  for (const { status, count } of byStatus) {
    counts.all += count;
    for (const group of ORDER_GROUPS) if (group !== 'all' && inGroup(group, status)) counts[group] += count;
  }
  return counts;
}
