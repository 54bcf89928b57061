/*
 * Checks the exact sentence `transition` gives when it refuses a step. Each row pairs an order's
 * three status members with an action: the action chooses the first half of the sentence, the
 * status the reason after the colon. The last rows use unknown or contradictory combinations, to
 * pin down which reason wins.
 */
import { NEW_ORDER, transition, type OrderAction, type OrderStatusTriple as OrderStatus } from './orderStates';

/**
 * `state` defaults to null, which stands for an order without that member.
 */
const status = (statusOfOrder: string, statusChef: string, state: string | null = null): OrderStatus => ({
  statusOfOrder,
  statusChef,
  state,
});

/** What the chef is told when a step does not fit the order as it stands: the step, then why. */
describe('a refused step says why', () => {
  // Where members disagree, the order of the checks decides. 'Retour' with 'rejected' reads as
  // rejected, since `statusChef` is looked at first. 'valid', 'valid' with state 'en-livraison'
  // counts as accepted but not approved, so delivery is refused for want of an agency. 'invalid'
  // with 'valid' is neither new nor accepted, and falls through to the quoted status.
  it.each([
    [
      'a new order',
      NEW_ORDER,
      'agence',
      'This order cannot get a delivery agency: it has not been accepted yet',
    ],
    [
      'an accepted order',
      status('valid', 'valid'),
      'en-livraison',
      'This order cannot go out for delivery: it has no delivery agency yet',
    ],
    [
      'an order with an agency',
      status('valid', 'valid', 'approved'),
      'reject',
      'This order cannot be rejected: an agency has already been assigned',
    ],
    [
      'an order on its way',
      status('en Livraison', 'valid'),
      'validate',
      'This order cannot be accepted: it is out for delivery',
    ],
    [
      'a delivered order',
      status('livré', 'valid'),
      'retour',
      'This order cannot be returned: it has been delivered',
    ],
    [
      'a returned order',
      status('Retour', 'valid'),
      'delivered',
      'This order cannot be marked delivered: it has been returned',
    ],
    [
      'a rejected order',
      status('Retour', 'rejected'),
      'validate',
      'This order cannot be accepted: it was rejected',
    ],
    [
      'an order the chef accepted whose status is unknown',
      status('paid', 'valid'),
      'validate',
      'This order cannot be accepted: its status is "paid"',
    ],
    [
      'an order marked valid that the chef never accepted',
      status('valid', 'invalid'),
      'validate',
      'This order cannot be accepted: its status is "valid"',
    ],
    [
      'an order accepted by the chef still marked new',
      status('invalid', 'valid'),
      'reject',
      'This order cannot be rejected: its status is "invalid"',
    ],
    [
      'an accepted order marked on its way by the chef only',
      status('valid', 'valid', 'en-livraison'),
      'delivered',
      'This order cannot be marked delivered: it has no delivery agency yet',
    ],
    [
      'an order on its way that the chef did not accept',
      status('en Livraison', 'invalid'),
      'retour',
      'This order cannot be returned: it is out for delivery',
    ],
  ] as [string, OrderStatus, OrderAction, string][])('%s', (_case, from, action, message) => {
    expect(transition(from, action)).toEqual({ ok: false, message });
  });
});
