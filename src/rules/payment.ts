/**
 * How a buyer pays for an order, and what the courier collects for it. Plain data without dependencies,
 * for the app and the services alike.
 */
import { tileOfStatus } from './orderStatus';

/** In cash to the courier at the door, or before, online. */
export const PAYMENT_METHODS = ['cash-on-delivery', 'prepaid'] as const;
export type PaymentMethod = (typeof PAYMENT_METHODS)[number];

/** How an order is paid when the buyer does not say: at the door, as most home-food deliveries are. */
export const DEFAULT_PAYMENT_METHOD: PaymentMethod = 'cash-on-delivery';

export type PaidOrder = { paymentMethod?: unknown; statusOfOrder?: unknown; totalPrice?: unknown };

/**
 * The amount to collect at the door: the order's total while an order paid on delivery has not been
 * delivered yet (new, accepted, on its way). Nothing for a prepaid order, a delivered, refused or
 * returned one, or one whose services do not say how it is paid.
 */
export function cashToCollect(order: PaidOrder): unknown {
  if (order.paymentMethod !== 'cash-on-delivery') return undefined;
  if (tileOfStatus(order.statusOfOrder) !== 'pending') return undefined;
  if (order.totalPrice === undefined || order.totalPrice === null || order.totalPrice === '') return undefined;
  return order.totalPrice;
}
