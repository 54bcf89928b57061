import { createApi } from '@reduxjs/toolkit/query/react';

import type { DeliveryState, Id, Order } from './records';
import { recordTag } from './tags';
import { baseQuery, path } from './transport';

/** An answer of the changes read: orders changed after a number, and the number reached. */
export type OrderChanges = { seq?: unknown; orders?: unknown; more?: unknown };

/** Payments and the chef's orders. Every mutation invalidates the bare "Payment". */
export const paymentServiceApi = createApi({
  reducerPath: 'paymentApi',
  baseQuery,
  tagTypes: ['Payment'],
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
      query: () => '/payment-service/api/orders/chef',
      providesTags: ['Payment'],
    }),
    /**
     * The same list, in a cache entry of its own: the signed-in shell looks for new orders with it, so
     * that its repeats never make the Orders screen's list fetch (and show its spinner).
     */
    watchOrdersByChef: build.query<Order[], void>({
      query: () => '/payment-service/api/orders/chef',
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
    validateOrderByChef: build.mutation<unknown, Id>({
      query: (id) => ({ url: path`/payment-service/api/orders/${id}/validate`, method: 'PUT' }),
      invalidatesTags: ['Payment'],
    }),
    rejectOrderByChef: build.mutation<unknown, Id>({
      query: (id) => ({ url: path`/payment-service/api/orders/${id}/reject`, method: 'PUT' }),
      invalidatesTags: ['Payment'],
    }),
    updateOrderState: build.mutation<unknown, { id: Id; state: DeliveryState }>({
      query: ({ id, state }) => ({ url: path`/payment-service/api/orders/${id}/${state}`, method: 'PUT' }),
      invalidatesTags: ['Payment'],
    }),
    setAgenceForOrder: build.mutation<unknown, { id: Id; agenceId: Id }>({
      query: ({ id, agenceId }) => ({
        url: path`/payment-service/api/orders/${id}/agence?agenceId=${agenceId}`,
        method: 'PUT',
      }),
      invalidatesTags: ['Payment'],
    }),
  }),
});

export const {
  useGetAllPaymentsQuery,
  useGetPaymentByIdQuery,
  useGetOrdersByChefQuery,
  useWatchOrdersByChefQuery,
  useGetOrdersByIdQuery,
  useCreatePaymentMutation,
  useUpdatePaymentMutation,
  useDeletePaymentMutation,
  useValidatePaymentMutation,
  useValidateOrderByChefMutation,
  useRejectOrderByChefMutation,
  useUpdateOrderStateMutation,
  useSetAgenceForOrderMutation,
} = paymentServiceApi;
