/**
 * The life of an order as the tests know it, once: its phases, and for every phase and every action the
 * phase it leads to, or null when the action is refused (409). The tests of the rule, of the services'
 * order routes and of the bad requests all read it.
 */
import { NEW_ORDER, type OrderAction, type OrderStatusTriple } from './orderStates';

export const PHASES = {
  new: NEW_ORDER,
  accepted: { statusOfOrder: 'valid', statusChef: 'valid', state: null },
  approved: { statusOfOrder: 'valid', statusChef: 'valid', state: 'approved' },
  onTheWay: { statusOfOrder: 'en Livraison', statusChef: 'valid', state: null },
  delivered: { statusOfOrder: 'livré', statusChef: 'valid', state: null },
  returned: { statusOfOrder: 'Retour', statusChef: 'valid', state: null },
  rejected: { statusOfOrder: 'Retour', statusChef: 'rejected', state: null },
} satisfies Record<string, OrderStatusTriple>;
export type Phase = keyof typeof PHASES;

export const ACTIONS: OrderAction[] = ['validate', 'reject', 'agence', 'en-livraison', 'delivered', 'retour'];

const FINAL: Phase[] = ['delivered', 'returned', 'rejected'];

/** Every action from every phase: the next phase, or null when refused. */
export const ORDER_TABLE: [Phase, OrderAction, Phase | null][] = [
  ['new', 'validate', 'accepted'],
  ['new', 'reject', 'rejected'],
  ['new', 'agence', null],
  ['new', 'en-livraison', null],
  ['new', 'delivered', null],
  ['new', 'retour', null],
  ['accepted', 'validate', null],
  ['accepted', 'reject', 'rejected'],
  ['accepted', 'agence', 'approved'],
  ['accepted', 'en-livraison', null],
  ['accepted', 'delivered', null],
  ['accepted', 'retour', null],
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
  ...FINAL.flatMap((from) => ACTIONS.map((action): [Phase, OrderAction, null] => [from, action, null])),
];

export const ALLOWED = ORDER_TABLE.filter((row): row is [Phase, OrderAction, Phase] => row[2] !== null);
export const REFUSED = ORDER_TABLE.filter(([, , to]) => to === null).map(([from, action]) => [from, action] as const);

/** The shortest list of actions that takes a new order to `phase`, read from the table. */
export function pathTo(phase: Phase): OrderAction[] {
  const paths = new Map<Phase, OrderAction[]>([['new', []]]);
  const queue: Phase[] = ['new'];
  while (queue.length) {
    const from = queue.shift()!;
    for (const [at, action, to] of ALLOWED) {
      if (at !== from || paths.has(to)) continue;
      paths.set(to, [...paths.get(from)!, action]);
      queue.push(to);
    }
  }
  const path = paths.get(phase);
  if (!path) throw new Error(`No way to a ${phase} order`);
  return path;
}

/** The phase of an order's status, as the services keep it. */
export function phaseOf(order: { status_of_order: string; status_chef: string; state: string | null }): Phase {
  if (order.status_chef === 'rejected') return 'rejected';
  if (order.status_of_order === 'invalid') return 'new';
  if (order.status_of_order === 'valid') return order.state === 'approved' ? 'approved' : 'accepted';
  if (order.status_of_order === 'en Livraison') return 'onTheWay';
  if (order.status_of_order === 'livré') return 'delivered';
  return 'returned';
}
