import { NEW_ORDER, transition, type OrderAction, type OrderStatusTriple } from './orderStates';

const valid: OrderStatusTriple = { statusOfOrder: 'valid', statusChef: 'valid', state: null };
const approved: OrderStatusTriple = { statusOfOrder: 'valid', statusChef: 'valid', state: 'approved' };
const onTheWay: OrderStatusTriple = { statusOfOrder: 'en Livraison', statusChef: 'valid', state: null };
const delivered: OrderStatusTriple = { statusOfOrder: 'livré', statusChef: 'valid', state: null };
const returned: OrderStatusTriple = { statusOfOrder: 'Retour', statusChef: 'valid', state: null };
const rejected: OrderStatusTriple = { statusOfOrder: 'Retour', statusChef: 'rejected', state: null };

const states = { new: NEW_ORDER, valid, approved, onTheWay, delivered, returned, rejected };
type Name = keyof typeof states;

/** Every action from every state: the next state, or null when refused. */
const table: [Name, OrderAction, Name | null][] = [
  ['new', 'validate', 'valid'],
  ['new', 'reject', 'rejected'],
  ['new', 'agence', null],
  ['new', 'en-livraison', null],
  ['new', 'delivered', null],
  ['new', 'retour', null],
  ['valid', 'validate', null],
  ['valid', 'reject', 'rejected'],
  ['valid', 'agence', 'approved'],
  ['valid', 'en-livraison', null],
  ['valid', 'delivered', null],
  ['valid', 'retour', null],
  ['approved', 'validate', null],
  ['approved', 'reject', null],
  ['approved', 'agence', 'approved'],
  ['approved', 'en-livraison', 'onTheWay'],
  ['approved', 'delivered', 'delivered'],
  ['approved', 'retour', 'returned'],
  ['onTheWay', 'validate', null],
  ['onTheWay', 'reject', null],
  ['onTheWay', 'agence', null],
  ['onTheWay', 'en-livraison', null],
  ['onTheWay', 'delivered', 'delivered'],
  ['onTheWay', 'retour', 'returned'],
  ...(['delivered', 'returned', 'rejected'] as Name[]).flatMap((from) =>
    (['validate', 'reject', 'agence', 'en-livraison', 'delivered', 'retour'] as OrderAction[]).map(
      (action): [Name, OrderAction, null] => [from, action, null],
    ),
  ),
];

describe('order states', () => {
  it.each([
    ['valid', 'This order cannot be accepted: it has been accepted already'],
    ['approved', 'This order cannot be accepted: it has been accepted already'],
    ['delivered', 'This order cannot be accepted: it has been delivered'],
    ['rejected', 'This order cannot be accepted: it was rejected'],
  ] as [Name, string][])('refuses to accept an order that is %s, saying why', (from, message) => {
    expect(transition(states[from], 'validate')).toEqual({ ok: false, message });
  });

  it.each(table)('%s --%s--> %s', (from, action, to) => {
    const result = transition(states[from], action);
    if (to === null) {
      expect(result.ok).toBe(false);
      if (!result.ok) expect(result.message).toMatch(/^This order cannot .+: .+/);
    } else {
      expect(result).toEqual({ ok: true, next: states[to] });
    }
  });
});
