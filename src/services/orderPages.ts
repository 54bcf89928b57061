/**
 * Pages of the chef's orders as the app holds them. Our services answer a page as `{ orders, next }`;
 * services that do not page answer the whole list to the same request, which is then one last page
 * holding everything (`whole`).
 */
import { inGroup, type OrderGroup } from '../rules/orderGroups';
import { asRecord, asRecordList, asText } from './read';
import type { Order } from './records';

/** Orders asked for at a time. */
export const PAGE_SIZE = 50;

export type OrderPage = { orders: Order[]; next: string | null; whole: boolean };
export type OrderCounts = Record<OrderGroup, number>;

/** A page as answered, whichever the services' form. */
export function readOrderPage(answer: unknown): OrderPage {
  if (Array.isArray(answer)) return { orders: asRecordList<Order>(answer), next: null, whole: true };
  const page = asRecord<{ orders?: unknown; next?: unknown }>(answer);
  const next = asText(page?.next);
  return { orders: asRecordList<Order>(page?.orders), next: next || null, whole: false };
}

/** The tiles' counts as answered; undefined when the answer is not one. */
export function readOrderCounts(answer: unknown): OrderCounts | undefined {
  const counts = asRecord<Record<string, unknown>>(answer);
  const groups: OrderGroup[] = ['all', 'pending', 'shipped', 'canceled'];
  if (!counts || !groups.every((g) => typeof counts[g] === 'number')) return undefined;
  return Object.fromEntries(groups.map((g) => [g, counts[g] as number])) as OrderCounts;
}

/** The orders of a group's pages, in order; a whole list is filtered here. */
export function ordersOfPages(pages: readonly OrderPage[] | undefined, group: OrderGroup): Order[] {
  if (!pages?.length) return [];
  const orders = pages.flatMap((page) => page.orders);
  return pages.some((page) => page.whole) ? orders.filter((order) => inGroup(group, order.statusOfOrder)) : orders;
}

const sameOrder = (a: Order, b: Order) => a.id !== undefined && a.id !== null && String(a.id) === String(b.id);

/**
 * A list of orders with one of them as a change answered it: replaced where it is, or left out once it
 * no longer belongs to the group. `placed` is false when it now belongs and was not there (its place
 * among the others is not known here).
 */
export function withChangedOrder(orders: Order[], changed: Order, group: OrderGroup): { orders: Order[]; placed: boolean } {
  const at = orders.findIndex((order) => sameOrder(order, changed));
  const belongs = inGroup(group, changed.statusOfOrder);
  if (at < 0) return { orders, placed: !belongs };
  const next = [...orders];
  if (belongs) next[at] = { ...orders[at], ...changed };
  else next.splice(at, 1);
  return { orders: next, placed: true };
}
