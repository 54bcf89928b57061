import { HttpError } from './auth';
import { NEW_ORDER, transition, type OrderAction, type OrderStatusTriple } from './orderStates';
import type { OrderItem, OrderRow, ProductRow, Queries } from './store';

export type OrderLine = { product: ProductRow; quantity: number };

const amount = (value: unknown) => {
  const n = typeof value === 'number' ? value : Number(String(value ?? '').trim() || NaN);
  return Number.isFinite(n) ? n : 0;
};

/** The largest total we keep to the centime: beyond it a sum in dinars would lose its centimes. */
export const MAX_ORDER_TOTAL = Math.floor(Number.MAX_SAFE_INTEGER / 100);
const tooLarge = (n: number) => !Number.isFinite(n) || n > MAX_ORDER_TOTAL;

/** Places an order with one chef: lines priced from the meals as they stand now. */
export async function placeOrder(
  tx: Queries,
  order: { chefId: string; userId: string; lines: OrderLine[]; adresse: string; name?: string; createdAt?: string } & Partial<
    OrderStatusTriple & { agenceId: string | null }
  >,
): Promise<OrderRow> {
  if (!order.lines.length) throw new HttpError(400, 'items: at least one meal is needed');
  const products: OrderItem[] = order.lines.map(({ product, quantity }, i) => {
    const unit = amount(product.price);
    if (tooLarge(unit * quantity)) throw new HttpError(400, `items.${i}: the price of this line is too large`);
    return {
      id: product.id,
      name: product.name,
      ...(product.image_url ? { imageUrl: product.image_url } : {}),
      price: product.price ?? unit,
      totalPrice: Math.round(unit * quantity * 100) / 100,
      quantity,
    };
  });
  const total = Math.round(products.reduce((sum, item) => sum + amount(item.totalPrice), 0) * 100) / 100;
  if (tooLarge(total)) throw new HttpError(400, `items: the order's total is larger than ${MAX_ORDER_TOTAL} DZD`);
  const first = products[0].name;
  return tx.insertOrder({
    chefId: order.chefId,
    userId: order.userId,
    name: order.name ?? (products.length > 1 ? `${first} + ${products.length - 1} more` : first),
    adresse: order.adresse,
    totalPrice: total,
    products,
    statusOfOrder: order.statusOfOrder ?? NEW_ORDER.statusOfOrder,
    statusChef: order.statusChef ?? NEW_ORDER.statusChef,
    state: order.state ?? null,
    agenceId: order.agenceId ?? null,
    createdAt: order.createdAt,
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
