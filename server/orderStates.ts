/**
 * The life of an order. An order is its three members `statusOfOrder`, `statusChef` and `state`
 * (null when absent); each action the chef takes either moves it to the next triple or is refused.
 */
export type OrderStatus = { statusOfOrder: string; statusChef: string; state: string | null };
export type OrderAction = 'validate' | 'reject' | 'agence' | 'en-livraison' | 'delivered' | 'retour';

export type Transition = { ok: true; next: OrderStatus } | { ok: false; message: string };

export const NEW_ORDER: OrderStatus = { statusOfOrder: 'invalid', statusChef: 'invalid', state: null };

const isNew = (o: OrderStatus) => o.statusChef === 'invalid' && o.statusOfOrder === 'invalid';
/** Accepted, and no delivery has started yet (an agency may or may not be assigned). */
const isAccepted = (o: OrderStatus) => o.statusChef === 'valid' && o.statusOfOrder === 'valid';
const isApproved = (o: OrderStatus) => isAccepted(o) && o.state === 'approved';
const isOnTheWay = (o: OrderStatus) => o.statusChef === 'valid' && o.statusOfOrder === 'en Livraison';

function describe(o: OrderStatus): string {
  if (o.statusChef === 'rejected') return 'it was rejected';
  if (o.statusOfOrder === 'livré') return 'it has been delivered';
  if (o.statusOfOrder === 'Retour') return 'it has been returned';
  if (o.statusOfOrder === 'en Livraison') return 'it is out for delivery';
  if (isApproved(o)) return 'an agency has already been assigned';
  if (isAccepted(o)) return 'it has no delivery agency yet';
  if (isNew(o)) return 'it has not been accepted yet';
  return `its status is "${o.statusOfOrder}"`;
}

const refuse = (what: string, o: OrderStatus, why = describe(o)): Transition => ({
  ok: false,
  message: `This order cannot ${what}: ${why}`,
});

/** The next status of an order after `action`, or why the action does not fit. */
export function transition(order: OrderStatus, action: OrderAction): Transition {
  switch (action) {
    case 'validate':
      if (isAccepted(order)) return refuse('be accepted', order, 'it has been accepted already');
      return isNew(order)
        ? { ok: true, next: { statusOfOrder: 'valid', statusChef: 'valid', state: null } }
        : refuse('be accepted', order);
    case 'reject':
      return isNew(order) || (isAccepted(order) && !isApproved(order))
        ? { ok: true, next: { statusOfOrder: 'Retour', statusChef: 'rejected', state: null } }
        : refuse('be rejected', order);
    case 'agence':
      return isAccepted(order)
        ? { ok: true, next: { statusOfOrder: 'valid', statusChef: 'valid', state: 'approved' } }
        : refuse('get a delivery agency', order);
    case 'en-livraison':
      return isApproved(order)
        ? { ok: true, next: { statusOfOrder: 'en Livraison', statusChef: 'valid', state: null } }
        : refuse('go out for delivery', order);
    case 'delivered':
      // A chef may hand the meal over directly, without the agency's trip.
      return isApproved(order) || isOnTheWay(order)
        ? { ok: true, next: { statusOfOrder: 'livré', statusChef: 'valid', state: null } }
        : refuse('be marked delivered', order);
    case 'retour':
      return isApproved(order) || isOnTheWay(order)
        ? { ok: true, next: { statusOfOrder: 'Retour', statusChef: 'valid', state: null } }
        : refuse('be returned', order);
  }
}
