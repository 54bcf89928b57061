import { createApi, type FetchArgs } from '@reduxjs/toolkit/query/react';

import { inGroup, type OrderGroup } from '../rules/orderGroups';
import {
  PAGE_SIZE,
  readOrderCounts,
  readOrderPage,
  withChangedOrder,
  type OrderCounts,
  type OrderPage,
} from './orderPages';
import { FIGURES_TIME_ZONE, type SalesFigures } from '../rules/salesFigures';
import { asId, asRecord } from './read';
import { readSalesSummary } from './salesSummary';
import type { DeliveryState, Id, Order, OrderStep } from './records';
import { recordTag } from './tags';
import { keptRehydration } from './keptQueries';
import { IDEMPOTENCY_HEADER, baseQuery, path } from './transport';

type PatchApi = {
  dispatch: (action: unknown) => unknown;
  getState: () => unknown;
  queryFulfilled: Promise<{ data: unknown }>;
};

/**
 * Orders as a change (or the order stream) answered them, put into the pages of each tile that holds
 * them, without asking again: where an order now belongs to another tile it leaves. Where it now belongs
 * and was not loaded, with `askMissing` that tile's pages are asked again (its place among them is not
 * known here); without, it waits for the next refresh (the "new orders" pill offers it).
 */
export function patchOrderPages(changed: readonly Order[], { askMissing }: { askMissing: boolean }) {
  return (dispatch: (action: unknown) => unknown, getState: () => unknown) => {
    const state = getState() as Parameters<typeof paymentServiceApi.util.selectCachedArgsForQuery>[0];
    for (const group of paymentServiceApi.util.selectCachedArgsForQuery(state, 'getOrderPages')) {
      let stale = false;
      dispatch(
        paymentServiceApi.util.updateQueryData('getOrderPages', group, (draft) => {
          for (const order of changed) {
            let placed = false;
            for (const page of draft.pages) {
              const result = withChangedOrder(page.orders, order, page.whole ? 'all' : group);
              page.orders = result.orders;
              placed = placed || result.placed;
            }
            stale = stale || !placed;
          }
        }),
      );
      if (stale && askMissing) dispatch(paymentServiceApi.util.invalidateTags([{ type: 'OrderPages', id: group }]));
    }
  };
}

/**
 * After a change of an order, the lists that hold it take it as the change answered it: the tiles'
 * pages and the watch's list. The counts (and the whole list, where the services do not page) are asked
 * again once, by the change's "Payment".
 */
async function patchChangedOrder({ dispatch, getState, queryFulfilled }: PatchApi) {
  let answer: unknown;
  try {
    ({ data: answer } = await queryFulfilled);
  } catch {
    return;
  }
  const changed = asRecord<Order>(answer);
  if (!changed || asId(changed.id) === undefined) {
    dispatch(paymentServiceApi.util.invalidateTags(['OrderPages']));
    return;
  }
  patchOrderPages([changed], { askMissing: true })(dispatch, getState);
  dispatch(
    paymentServiceApi.util.updateQueryData('watchOrdersByChef', undefined, (draft) =>
      Array.isArray(draft) ? withChangedOrder(draft, changed, 'all').orders : draft,
    ),
  );
}

/** The request of a step on an order: the address, the method and the body the services take it with. */
export function orderStepRequest(step: OrderStep): FetchArgs {
  switch (step.kind) {
    case 'accept':
      return {
        url: path`/payment-service/api/orders/${step.order}/validate`,
        method: 'PUT',
        ...(step.preparationMinutes === undefined ? {} : { body: { preparationMinutes: step.preparationMinutes } }),
      };
    case 'decline':
      return {
        url: path`/payment-service/api/orders/${step.order}/reject`,
        method: 'PUT',
        ...(step.reason === undefined
          ? {}
          : { body: step.note === undefined ? { reason: step.reason } : { reason: step.reason, note: step.note } }),
      };
    case 'state':
      return { url: path`/payment-service/api/orders/${step.order}/${step.state}`, method: 'PUT' };
    case 'agency':
      return { url: path`/payment-service/api/orders/${step.order}/agence?agenceId=${step.agency}`, method: 'PUT' };
  }
}

const CHEF_ORDERS = '/payment-service/api/orders/chef';
const ORDER_COUNTS = '/payment-service/api/orders/chef/counts';

/** The address of a page of a group's orders: the newest, or those before `before`. */
function pageAddress(group: OrderGroup, before: string | null): string {
  return before
    ? path`/payment-service/api/orders/chef?limit=${PAGE_SIZE}&group=${group}&before=${before}`
    : path`/payment-service/api/orders/chef?limit=${PAGE_SIZE}&group=${group}`;
}

type Answer = { data?: unknown; error?: unknown };
type WatchApi = { dispatch: (action: unknown) => unknown; getState: () => unknown };
type CacheState = Parameters<ReturnType<typeof paymentServiceApi.endpoints.getOrderCounts.select>>[0];

const isMissing = (error: unknown) => (error as { status?: unknown } | undefined)?.status === 404;

/** When this run of the app began: an answer asked before it (kept on the device) tells nothing of what is new. */
const RUN_STARTED = Date.now();

/**
 * What the shell's watch takes as the chef's orders at one look. Where the services count the tiles
 * (and so page the list), the newest page and every order of the "pending" tile (those that may still
 * wait for her), never the whole list: the pending pages are asked only when the counts say the newest
 * page does not hold them all. Where they do not, the whole list, as the marketplace answers it.
 *
 * At the first look, what the Orders tab has already asked for (or is asking for) serves: the counts'
 * and the whole list's entries are shared, never asked twice. An answer asked before the watch began may
 * miss an order placed just before the stream stood, so the newest page and the counts are then asked
 * again; with the answers' tags that costs a "not modified" and no data. The whole list is taken as it
 * is when it was asked in this run of the app (where it is all there is, the watch reads it again at
 * each look); one kept on the device from an earlier run is no baseline: orders placed since would ring.
 */
async function watchedOrders(api: WatchApi, ask: (url: string) => Promise<Answer>): Promise<Answer> {
  const { getOrderCounts, getOrdersByChef, getOrderPages, watchOrdersByChef } = paymentServiceApi.endpoints;
  const state = api.getState() as CacheState;
  const firstLook = watchOrdersByChef.select(undefined)(state).data === undefined;
  const countsEntry = getOrderCounts.select(undefined)(state);
  const pagesAsked = getOrderPages.select('all')(state).status !== 'uninitialized';

  // Whether the services page: the counts tell (a 404 kept is not asked again).
  const counted = isMissing(countsEntry.error)
    ? { error: countsEntry.error }
    : ((await api.dispatch(getOrderCounts.initiate(undefined, { subscribe: false }))) as Answer);
  const firstCounts = counted.data as OrderCounts | undefined;
  if (firstCounts === undefined) {
    const listEntry = getOrdersByChef.select(undefined)(state);
    const askedThisRun = listEntry.status === 'uninitialized' || (listEntry.startedTimeStamp ?? 0) >= RUN_STARTED;
    if (!firstLook || !askedThisRun) return ask(CHEF_ORDERS);
    const listed = (await api.dispatch(getOrdersByChef.initiate(undefined, { subscribe: false }))) as Answer;
    return listed.error !== undefined ? { error: listed.error } : { data: listed.data };
  }

  let newest: OrderPage | undefined;
  if (firstLook) {
    // The tab's first page (on its way, or asked now into the tab's entry), so that it is read once.
    const read = (await api.dispatch(getOrderPages.initiate('all', { subscribe: false }))) as Answer;
    if (!pagesAsked) newest = (read.data as { pages?: OrderPage[] } | undefined)?.pages?.[0];
  }
  if (!newest) {
    const read = await ask(pageAddress('all', null));
    if (read.error !== undefined) return { error: read.error };
    newest = readOrderPage(read.data);
  }
  if (newest.whole) return { data: newest.orders };

  // Counted after the page was read: an order placed in between makes the counts larger, never smaller.
  const recount = await ask(ORDER_COUNTS);
  const counts = readOrderCounts(recount.data) ?? firstCounts;
  const orders = [...newest.orders];
  const pendingShown = orders.filter((order) => inGroup('pending', order.statusOfOrder)).length;
  if (newest.next === null || counts.pending <= pendingShown) return { data: orders };

  const known = new Set(orders.map((order) => String(order.id)));
  let before: string | null = null;
  const cursors = new Set<string>();
  do {
    const read = await ask(pageAddress('pending', before));
    if (read.error !== undefined) return { error: read.error };
    const page = readOrderPage(read.data);
    for (const order of page.orders) {
      if (known.has(String(order.id))) continue;
      known.add(String(order.id));
      orders.push(order);
    }
    if (page.whole || page.orders.length === 0 || (page.next !== null && cursors.has(page.next))) break;
    before = page.next;
    if (before !== null) cursors.add(before);
  } while (before !== null);
  return { data: orders };
}

/** An answer of the changes read: orders changed after a number, and the number reached. */
export type OrderChanges = { seq?: unknown; orders?: unknown; more?: unknown };

/** Payments and the chef's orders. Every mutation invalidates the bare "Payment". */
export const paymentServiceApi = createApi({
  reducerPath: 'paymentApi',
  baseQuery,
  // The answers kept on the device come back at start (keptQueries.ts).
  extractRehydrationInfo: keptRehydration,
  tagTypes: ['Payment', 'OrderPages'],
  keepUnusedDataFor: 120,
  endpoints: (build) => ({
    getAllPayments: build.query<unknown, string>({
      // The argument is text that follows "payments" directly (a query string, say): sent as given.
      query: (arg) => `/payment-service/api/payments${arg}`,
      providesTags: ['Payment'],
    }),
    getPaymentById: build.query<unknown, Id>({
      query: (id) => path`/payment-service/api/payment/${id}`,
      providesTags: (_result, _error, id) => [recordTag('Payment', id)],
    }),
    getOrdersByChef: build.query<Order[], void>({
      query: () => CHEF_ORDERS,
      providesTags: ['Payment'],
    }),
    /**
     * The orders the signed-in shell looks for new ones in (`watchedOrders`), in an entry of its own so
     * that its repeats never make the Orders screen's list fetch (and show its spinner). A change of an
     * order patches it, and the order stream adds to it (its next look sees the rest).
     */
    watchOrdersByChef: build.query<Order[], void>({
      queryFn: async (_arg, api, _extra, ask) => {
        const answer = await watchedOrders(api, async (url) => (await ask(url)) as Answer);
        return answer.error !== undefined ? { error: answer.error as never } : { data: answer.data as Order[] };
      },
    }),
    /** The chef's orders a page at a time, newest first, all of them or a tile's group. */
    getOrderPages: build.infiniteQuery<OrderPage, OrderGroup, string | null>({
      infiniteQueryOptions: {
        initialPageParam: null,
        getNextPageParam: (last) => last.next,
      },
      query: ({ queryArg: group, pageParam }) => pageAddress(group, pageParam),
      transformResponse: readOrderPage,
      providesTags: (_result, _error, group) => [{ type: 'OrderPages', id: group }],
    }),
    /** How many orders each tile counts; services without it answer 404. */
    getOrderCounts: build.query<OrderCounts | undefined, void>({
      query: () => ORDER_COUNTS,
      transformResponse: readOrderCounts,
      providesTags: ['Payment'],
    }),
    /** The chef's figures, her days and months those of the kitchen's zone; services without it answer 404. */
    getSalesSummary: build.query<SalesFigures | undefined, void>({
      query: () => path`/payment-service/api/orders/chef/summary?tz=${FIGURES_TIME_ZONE}`,
      transformResponse: readSalesSummary,
      providesTags: ['Payment'],
    }),
    /**
     * The orders changed after a number of the services' change log (the order stream's event ids),
     * each as it stands now, and the newest number; without `after`, only the newest number. Asked
     * afresh each time, never kept.
     */
    getOrderChanges: build.query<OrderChanges, string | undefined>({
      query: (after) =>
        after === undefined ? '/payment-service/api/orders/chef/changes' : path`/payment-service/api/orders/chef/changes?after=${after}`,
      keepUnusedDataFor: 0,
    }),
    getOrdersById: build.query<Order, Id>({
      query: (id) => path`/payment-service/api/orders/${id}`,
      providesTags: ['Payment'],
    }),
    createPayment: build.mutation<unknown, Record<string, unknown>>({
      query: (body) => ({ url: '/payment-service/api/payment', method: 'POST', body }),
      invalidatesTags: ['Payment'],
    }),
    updatePayment: build.mutation<unknown, { id: Id; payment: Record<string, unknown> }>({
      query: ({ id, payment }) => ({ url: path`/payment-service/api/payment/${id}`, method: 'PATCH', body: payment }),
      invalidatesTags: ['Payment'],
    }),
    deletePayment: build.mutation<unknown, Id>({
      query: (id) => ({ url: path`/payment-service/api/payment/${id}`, method: 'DELETE' }),
      invalidatesTags: ['Payment'],
    }),
    validatePayment: build.mutation<unknown, Id>({
      query: (id) => ({ url: path`/payment-service/api/payment/${id}/validate`, method: 'PUT' }),
      invalidatesTags: ['Payment'],
    }),
    /**
     * Any of the chef's steps on an order, with the key she pressed it with: sent again after a lost
     * answer, the services answer as they did the first time. The lists take the order as answered.
     */
    sendOrderStep: build.mutation<unknown, { step: OrderStep; key: string }>({
      query: ({ step, key }) => ({ ...orderStepRequest(step), headers: { [IDEMPOTENCY_HEADER]: key } }),
      invalidatesTags: ['Payment'],
      onQueryStarted: (_arg, api) => patchChangedOrder(api),
    }),
    validateOrderByChef: build.mutation<unknown, Id>({
      query: (id) => ({ url: path`/payment-service/api/orders/${id}/validate`, method: 'PUT' }),
      invalidatesTags: ['Payment'],
      onQueryStarted: (_arg, api) => patchChangedOrder(api),
    }),
    rejectOrderByChef: build.mutation<unknown, Id>({
      query: (id) => ({ url: path`/payment-service/api/orders/${id}/reject`, method: 'PUT' }),
      invalidatesTags: ['Payment'],
      onQueryStarted: (_arg, api) => patchChangedOrder(api),
    }),
    updateOrderState: build.mutation<unknown, { id: Id; state: DeliveryState }>({
      query: ({ id, state }) => ({ url: path`/payment-service/api/orders/${id}/${state}`, method: 'PUT' }),
      invalidatesTags: ['Payment'],
      onQueryStarted: (_arg, api) => patchChangedOrder(api),
    }),
    setAgenceForOrder: build.mutation<unknown, { id: Id; agenceId: Id }>({
      query: ({ id, agenceId }) => ({
        url: path`/payment-service/api/orders/${id}/agence?agenceId=${agenceId}`,
        method: 'PUT',
      }),
      invalidatesTags: ['Payment'],
      onQueryStarted: (_arg, api) => patchChangedOrder(api),
    }),
  }),
});

export const {
  useGetAllPaymentsQuery,
  useGetPaymentByIdQuery,
  useGetOrdersByChefQuery,
  useWatchOrdersByChefQuery,
  useGetOrdersByIdQuery,
  useGetOrderPagesInfiniteQuery,
  useGetOrderCountsQuery,
  useGetSalesSummaryQuery,
  useCreatePaymentMutation,
  useUpdatePaymentMutation,
  useDeletePaymentMutation,
  useValidatePaymentMutation,
  useValidateOrderByChefMutation,
  useRejectOrderByChefMutation,
  useUpdateOrderStateMutation,
  useSetAgenceForOrderMutation,
  useSendOrderStepMutation,
} = paymentServiceApi;
