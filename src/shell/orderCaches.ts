/**
 * What the order stream and the changes read bring, put into the answers the shell and the Orders
 * screen already show: a new order joins the watch's list (the shell's toast, alarm and badge, the
 * Orders screen's "new orders" pill); a changed order is replaced where either list holds it, so that
 * a decision taken on another device shows here too.
 */
import { orderKey } from './newOrders';
import { patchOrderPages, paymentServiceApi } from '../services/paymentServiceApi';
import { asId, asRecord, asRecordList, asText } from '../services/read';
import type { Order } from '../services/records';
import type { AppDispatch } from '../services/store';
import type { ChangesAnswer } from './orderDelivery';

const keyOf = (order: Order) => {
  const id = asId(order.id);
  return id === undefined ? undefined : orderKey(id);
};

/**
 * The list with the changed orders in it: those it holds replaced where they stand, the others (with
 * `addNew`) put first, newest first, as the list shows them. Anything that is no list stays as it is.
 */
export function mergeOrders(list: unknown, changed: Order[], { addNew }: { addNew: boolean }): unknown {
  if (!Array.isArray(list)) return list;
  const byKey = new Map<string, Order>();
  for (const order of changed) {
    const key = keyOf(order);
    if (key !== undefined) byKey.set(key, order);
  }
  if (byKey.size === 0) return list;
  const placed = new Set<string>();
  const next = list.map((item) => {
    const key = asRecord(item) ? keyOf(item as Order) : undefined;
    if (key === undefined || !byKey.has(key)) return item;
    placed.add(key);
    return byKey.get(key);
  });
  if (!addNew) return placed.size ? next : list;
  const fresh = [...byKey.entries()].filter(([key]) => !placed.has(key)).map(([, order]) => order);
  return fresh.length || placed.size ? [...fresh.reverse(), ...next] : list;
}

/** Puts changed orders into the watch's list (new ones too) and into the Orders list (those it shows). */
export function applyOrderChanges(orders: Order[]) {
  return (dispatch: AppDispatch, getState: () => unknown) => {
    patchOrderPages(orders.filter((order) => keyOf(order) !== undefined), { askMissing: false })(dispatch, getState);
    dispatch(
      paymentServiceApi.util.updateQueryData('watchOrdersByChef', undefined, (draft) =>
        mergeOrders(draft, orders, { addNew: true }) as Order[],
      ),
    );
    dispatch(
      paymentServiceApi.util.updateQueryData('getOrdersByChef', undefined, (draft) =>
        mergeOrders(draft, orders, { addNew: false }) as Order[],
      ),
    );
  };
}

/** Asks the services for the changes after `after`. */
export async function readOrderChanges(dispatch: AppDispatch, after: string | undefined): Promise<ChangesAnswer> {
  const request = dispatch(
    paymentServiceApi.endpoints.getOrderChanges.initiate(after, { subscribe: false, forceRefetch: true }),
  );
  const result = await request;
  if (result.error) {
    const status = (result.error as { status?: unknown }).status;
    return status === 404 ? { status: 'missing' } : { status: 'failed' };
  }
  const answer = asRecord(result.data);
  const seq = asText(answer?.seq);
  if (!answer || !/^\d+$/.test(seq)) return { status: 'failed' };
  return {
    status: 'ok',
    seq,
    orders: asRecordList<Order>(answer.orders),
    more: answer.more === true,
  };
}
