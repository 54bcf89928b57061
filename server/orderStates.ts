import { statusNamed, type OrderStatusTriple } from '../src/rules/orderStatus';

/**
 * The life of an order. An order is its three members `statusOfOrder`, `statusChef` and `state`
 * (null when absent), one of the combinations of `src/rules/orderStatus.ts`; each action the chef takes
 * either moves it to the next triple or is refused.
 */
export type { OrderStatusTriple };
export type OrderAction = 'validate' | 'reject' | 'agence' | 'en-livraison' | 'delivered' | 'retour';

export type Transition = { ok: true; next: OrderStatusTriple } | { ok: false; message: string };

export const NEW_ORDER: OrderStatusTriple = statusNamed('new');

const isNew = (o: OrderStatusTriple) => o.statusChef === 'invalid' && o.statusOfOrder === 'invalid';
/** Accepted, and no delivery has started yet (an agency may or may not be assigned). */
const isAccepted = (o: OrderStatusTriple) => o.statusChef === 'valid' && o.statusOfOrder === 'valid';
const isApproved = (o: OrderStatusTriple) => isAccepted(o) && o.state === 'approved';
const isOnTheWay = (o: OrderStatusTriple) => o.statusChef === 'valid' && o.statusOfOrder === 'en Livraison';

function describe(o: OrderStatusTriple): string {
  if (o.statusChef === 'rejected') return 'it was rejected';
  if (o.statusOfOrder === 'livré') return 'it has been delivered';
  if (o.statusOfOrder === 'Retour') return 'it has been returned';
  if (o.statusOfOrder === 'en Livraison') return 'it is out for delivery';
  if (isApproved(o)) return 'an agency has already been assigned';
  if (isAccepted(o)) return 'it has no delivery agency yet';
  if (isNew(o)) return 'it has not been accepted yet';
  return `its status is "${o.statusOfOrder}"`;
}

const refuse = (what: string, o: OrderStatusTriple, why = describe(o)): Transition => ({
  ok: false,
  message: `This order cannot ${what}: ${why}`,
});

/** The next status of an order after `action`, or why the action does not fit. */
export function transition(order: OrderStatusTriple, action: OrderAction): Transition {
  switch (action) {
    case 'validate':
      if (isAccepted(order)) return refuse('be accepted', order, 'it has been accepted already');
      return isNew(order)
        ? { ok: true, next: statusNamed('accepted') }
        : refuse('be accepted', order);
    case 'reject':
      return isNew(order) || (isAccepted(order) && !isApproved(order))
        ? { ok: true, next: statusNamed('rejected') }
        : refuse('be rejected', order);
    case 'agence':
      return isAccepted(order)
        ? { ok: true, next: statusNamed('agencyAssigned') }
        : refuse('get a delivery agency', order);
    case 'en-livraison':
      return isApproved(order)
        ? { ok: true, next: statusNamed('onTheWay') }
        : refuse('go out for delivery', order);
    case 'delivered':
      // A chef may hand the meal over directly, without the agency's trip.
      return isApproved(order) || isOnTheWay(order)
        ? { ok: true, next: statusNamed('delivered') }
        : refuse('be marked delivered', order);
    case 'retour':
      return isApproved(order) || isOnTheWay(order)
        ? { ok: true, next: statusNamed('returned') }
        : refuse('be returned', order);
  }
}
