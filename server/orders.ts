import { type PaymentMethod } from '../src/rules/payment';
import { HttpError } from './auth';
import { MAX_AMOUNT_TEXT, MAX_CENTIMES, centimesOf, dinars } from './money';
import { NEW_ORDER, transition, type OrderAction, type OrderStatusTriple } from './orderStates';
import type { OrderItem, OrderRow, ProductRow, Queries } from './store';

export type OrderLine = { product: ProductRow; quantity: number };

/** The largest total we keep to the centime, as the messages write it. */
export const MAX_ORDER_TOTAL = MAX_AMOUNT_TEXT;

/** Places an order with one chef: lines priced from the meals as they stand now. */
export async function placeOrder(
  tx: Queries,
  order: {
    chefId: string;
    userId: string;
    lines: OrderLine[];
    adresse: string;
    name?: string;
    createdAt?: string;
    paymentMethod?: PaymentMethod;
  } & Partial<OrderStatusTriple & { agenceId: string | null }>,
): Promise<OrderRow> {
  if (!order.lines.length) throw new HttpError(400, 'items: at least one meal is needed');
  let total = 0n;
  const products: OrderItem[] = order.lines.map(({ product, quantity }, i) => {
    // A meal without a price is free.
    const line = centimesOf(product.price ?? 0, quantity) ?? 0n;
    if (line > MAX_CENTIMES) {
      throw new HttpError(400, `items.${i}: the price of this line is larger than ${MAX_ORDER_TOTAL} DZD`);
    }
    total += line;
    return {
      id: product.id,
      name: product.name,
      ...(product.image_url ? { imageUrl: product.image_url } : {}),
      price: product.price ?? 0,
      totalPrice: dinars(line),
      quantity,
    };
  });
  if (total > MAX_CENTIMES) throw new HttpError(400, `items: the order's total is larger than ${MAX_ORDER_TOTAL} DZD`);
  const first = products[0].name;
  return tx.insertOrder({
    chefId: order.chefId,
    userId: order.userId,
    name: order.name ?? (products.length > 1 ? `${first} + ${products.length - 1} more` : first),
    adresse: order.adresse,
    totalPrice: dinars(total),
    products,
    statusOfOrder: order.statusOfOrder ?? NEW_ORDER.statusOfOrder,
    statusChef: order.statusChef ?? NEW_ORDER.statusChef,
    state: order.state ?? null,
    agenceId: order.agenceId ?? null,
    createdAt: order.createdAt,
    paymentMethod: order.paymentMethod,
  });
}

/** Moves an order on, or refuses with 409 and leaves it as it was. `row` is the order as read for this change. */
export async function moveOrder(tx: Queries, row: OrderRow, action: OrderAction, agenceId?: string): Promise<OrderRow> {
  const result = transition(
    { statusOfOrder: row.status_of_order, statusChef: row.status_chef, state: row.state },
    action,
  );
  if (!result.ok) throw new HttpError(409, result.message, undefined, 'order-step-refused');
  return tx.updateOrderStatus(row.id, {
    ...result.next,
    agenceId: action === 'agence' ? (agenceId ?? null) : row.agence_id,
  });
}
