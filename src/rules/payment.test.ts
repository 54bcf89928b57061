/*
 * Runs cashToCollect over each entry of the order-status table, then over orders whose payment
 * method or total rules collection out.
 */
import { ORDER_STATUSES, type OrderStatusName } from './orderStatus';
import { cashToCollect } from './payment';

/**
 * Keyed by OrderStatusName, so a name added to that type fails type checking until its expected
 * result is stated here.
 */
const AT_THE_DOOR: Record<OrderStatusName, boolean> = {
  new: true,
  accepted: true,
  agencyAssigned: true,
  onTheWay: true,
  delivered: false,
  returned: false,
  rejected: false,
};

describe('the cash to collect at the door', () => {
  it.each(ORDER_STATUSES.map((entry) => [entry.name, entry] as const))(
    'of a %s order paid on delivery',
    (name, entry) => {
      const order = { ...entry.status, paymentMethod: 'cash-on-delivery', totalPrice: '1150.00' };
      expect(cashToCollect(order)).toBe(AT_THE_DOOR[name] ? '1150.00' : undefined);
    },
  );

  it.each([
    ['paid before', { paymentMethod: 'prepaid', totalPrice: 1150 }],
    ['without a payment method', { totalPrice: 1150 }],
    ['with a method the app does not know', { paymentMethod: 'Cash-On-Delivery', totalPrice: 1150 }],
    ['without a total', { paymentMethod: 'cash-on-delivery' }],
    ['with an empty total', { paymentMethod: 'cash-on-delivery', totalPrice: '' }],
  ])('is nothing for an order %s', (_case, members) => {
    // 'invalid' falls under the pending tile, so the status check passes and only the method or
    // total can give undefined.
    expect(cashToCollect({ statusOfOrder: 'invalid', ...members })).toBeUndefined();
  });
});
