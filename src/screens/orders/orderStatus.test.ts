/*
 * Holds the app's table of order statuses against the server's own transition rules, and then the
 * screen helpers against that table. A search from a new order collects the statuses the server
 * can produce, which must equal the table's. Each entry is then turned into an order and passed
 * through the tiles, words, badge, controls and new-order count. Further cases cover partial,
 * unknown and misspelt statuses, and one table repeats the chef's permissions by hand so that a
 * wrong flag cannot confirm itself.
 */
import { fakeOrder } from '../../../server/factories';
import { transition, type OrderAction } from '../../../server/orderStates';
import { textOf, type Language } from '../../i18n';
import { showLanguage } from '../../language/languageChoice';
import { wordsOf } from '../../i18n/words';
import {
  ORDER_STATUSES,
  orderStatusOf,
  statusNamed,
  type OrderStatusEntry,
  type OrderStatusName,
  type OrderStatusTriple,
} from '../../rules/orderStatus';
import type { Order } from '../../services/records';
import { noteAnswer, waitingCount } from '../../shell/newOrders';
import { displayedStateOf, orderControls, statusBadge, statusWords } from './orderState';
import { buildTiles } from './orderTiles';

/**
 * The search tries only these actions, so an action added to the server must be listed here too,
 * or the statuses it leads to go unseen.
 */
const ACTIONS: OrderAction[] = ['validate', 'reject', 'agence', 'en-livraison', 'delivered', 'retour'];

/** Every triple the services reach from a new order, whatever the chef does. */
function reachable(): OrderStatusTriple[] {
  // Statuses are keyed by their JSON text because each transition may build a new object, which a
  // map would not recognise as equal.
  const seen = new Map<string, OrderStatusTriple>();
  const queue = [statusNamed('new')];
  while (queue.length > 0) {
    const status = queue.shift()!;
    const key = JSON.stringify(status);
    // Without this check, transitions that lead back to an earlier status would keep the queue
    // from ever emptying.
    if (seen.has(key)) continue;
    seen.set(key, status);
    for (const action of ACTIONS) {
      const result = transition(status, action);
      // An action the server refuses in this status adds nothing; only accepted ones lead further.
      if (result.ok) queue.push(result.next);
    }
  }
  return [...seen.values()];
}

/**
 * The agency is cleared because `orderControls` disables the picker for an order that has one,
 * which would hide what the status itself allows. A null `state` becomes undefined, the form an
 * order record takes here.
 */
const orderIn = (entry: OrderStatusEntry): Order =>
  fakeOrder({ ...entry.status, state: entry.status.state ?? undefined, agenceId: undefined }) as Order;

/**
 * Positions in the result of `buildTiles`; position 0 is All Orders, which counts each order
 * whatever its status.
 */
const TILE_INDEX = { pending: 1, shipped: 2, canceled: 3 } as const;

// The chosen language outlasts a test, and the other tests expect English words.
afterEach(() => showLanguage('en'));

it('holds exactly the combinations the services can reach', () => {
  // Both sides are sorted because the search and the table list statuses in different orders.
  // Equality works both ways: a reachable status absent from the table fails, and so does an entry
  // that cannot be reached.
  const table = ORDER_STATUSES.map((entry) => JSON.stringify(entry.status)).sort();
  expect(
    reachable()
      .map((status) => JSON.stringify(status))
      .sort(),
  ).toEqual(table);
});

it.each(ORDER_STATUSES.map((entry) => [entry.name, entry] as const))(
  'an order %s reads its tile, words, decisions and badge from the table',
  (_name, entry) => {
    const order = orderIn(entry);
    // Compares by identity: the lookup must return the table's own entry, not one that merely
    // looks like it.
    expect(orderStatusOf(order)).toBe(entry);

    const amounts = buildTiles([order]).map((tile) => tile.amount);
    const expected = [1, 0, 0, 0];
    // A pending entry, for example, expects [1, 1, 0, 0]: once under All Orders and once under its
    // own tile.
    expected[TILE_INDEX[entry.tile]] = 1;
    expect(amounts).toEqual(expected);

    expect(statusWords(order)).toEqual({ key: entry.caption });
    // The state is removed so that the badge falls back to the status words. With "approved" left
    // in, the badge would show the caption that state has of its own.
    expect(statusBadge(displayedStateOf({ ...order, state: undefined }), order).words).toEqual({
      key: entry.caption,
    });
    const controls = orderControls(order, false);
    expect(controls.acceptDecline).toBe(entry.mayDecide);
    expect(controls.selectEnabled).toBe(entry.mayPickAgency);
    // Here the order keeps its `state`, since the right to edit follows the displayed state.
    expect(statusBadge(displayedStateOf(order), order).editable).toBe(entry.mayPickState);

    expect(waitingCount([order])).toBe(entry.countsAsNew ? 1 : 0);
    // The watch sees it as new when it comes after the first answer, whatever its status.
    expect(noteAnswer(noteAnswer(null, []).seen, [order]).fresh).toHaveLength(1);
  },
);

// Some helpers look at a single member, as the tiles do with `statusOfOrder`. Their answer is well
// defined only if entries with the same value in that member agree on the column read.
it.each<[keyof OrderStatusTriple, (keyof OrderStatusEntry)[]]>([
  ['statusOfOrder', ['tile']],
  ['statusChef', ['mayDecide', 'mayPickAgency', 'countsAsNew']],
])('entries that share their %s agree on %j, so a partial answer reads the same', (member, columns) => {
  for (const column of columns) {
    const byValue = new Map<unknown, unknown>();
    for (const entry of ORDER_STATUSES) {
      const value = entry.status[member];
      // The first entry with a value sets the reference for later ones. The value is put in the
      // compared pair so that a failure names it.
      if (byValue.has(value)) expect([value, entry[column]]).toEqual([value, byValue.get(value)]);
      else byValue.set(value, entry[column]);
    }
  }
});

// The words follow the table's order. The second and third are alike because an accepted order
// reads the same before and after an agency is assigned.
it.each<[Language, string[]]>([
  ['en', ['invalid', 'valid', 'valid', 'en Livraison', 'livré', 'Retour', 'rejected']],
  ['fr', ['Nouvelle', 'Acceptée', 'Acceptée', 'En livraison', 'Livrée', 'Retournée', 'Refusée']],
  ['ar', ['جديدة', 'مقبولة', 'مقبولة', 'قيد التوصيل', 'تم توصيلها', 'مُرتجعة', 'مرفوضة']],
])('in %s the statuses read %j', async (language, words) => {
  await showLanguage(language);
  expect(ORDER_STATUSES.map((entry) => wordsOf(textOf, statusWords(entry.status)))).toEqual(words);
});

// "constructor" and "toString" exist on every plain object, so a careless lookup would find them.
// "Livré" differs from a known status only by its capital.
it.each(['paused', '', 'constructor', 'toString', 'Livré', null, 3])(
  'a status the app does not know (%p) shows as it came, under no tile but All Orders',
  (value) => {
    expect(statusWords({ statusOfOrder: value as string, statusChef: 'valid' })).toEqual({
      text: value === null ? '' : String(value),
    });
    expect(orderStatusOf({ statusOfOrder: value, statusChef: value })).toBeUndefined();
  },
);

// "Retour" is shared by returned and rejected orders, and only a `statusChef` of "rejected" tells
// them apart; without it the order reads as returned. For "livré" the same `statusChef` changes
// nothing.
it.each<[Partial<OrderStatusTriple>, string]>([
  [{ statusOfOrder: 'Retour', statusChef: 'rejected' }, 'status.rejected'],
  [{ statusOfOrder: 'Retour', statusChef: 'valid' }, 'status.returned'],
  [{ statusOfOrder: 'Retour' }, 'status.returned'],
  [{ statusOfOrder: 'livré', statusChef: 'rejected' }, 'status.delivered'],
])('an order whose status holds %j reads %s', (status, key) => {
  expect(statusWords(status)).toEqual({ key });
});

/**
 * What the chef is offered on an order of each status, written out here rather than read from the
 * table, so that a flag changed there shows: Accept and Decline, the agency picker (while the order
 * has no agency), the delivery-state dialog, and a place in the Orders tab's badge.
 */
it.each<[OrderStatusName, boolean, boolean, boolean, boolean]>([
  ['new', true, false, false, true],
  ['accepted', false, true, false, false],
  ['agencyAssigned', false, true, true, false],
  ['onTheWay', false, true, true, false],
  ['delivered', false, true, true, false],
  ['returned', false, true, true, false],
  ['rejected', false, false, true, false],
])(
  'on an order %s the chef gets Accept and Decline: %p, the agency picker: %p, the state dialog: %p, a place in the badge: %p',
  (name, decide, pickAgency, pickState, badge) => {
    const order = fakeOrder({
      ...statusNamed(name),
      state: statusNamed(name).state ?? undefined,
      agenceId: undefined,
    }) as Order;
    // False means no agency was chosen this visit, so the picker depends on the status alone.
    const controls = orderControls(order, false);
    expect([controls.acceptDecline, controls.selectEnabled]).toEqual([decide, pickAgency]);
    expect(statusBadge(displayedStateOf(order), order).editable).toBe(pickState);
    expect(waitingCount([order])).toBe(badge ? 1 : 0);
  },
);

// Near misses count as unknown: neither capitals nor the trailing blank in "approved " are
// forgiven, so an unfamiliar status never opens a decision.
it.each(['paused', 'VALID', 'Invalid', 'approved ', 'constructor', '', null, 3])(
  'an order whose statuses the app does not know (%p) offers nothing to decide, pick or edit, and is not counted as new',
  (value) => {
    const order = fakeOrder({
      statusOfOrder: value,
      statusChef: value,
      state: value,
      agenceId: undefined,
    }) as Order;
    const controls = orderControls(order, false);
    expect([controls.acceptDecline, controls.selectEnabled]).toEqual([false, false]);
    // The value is passed straight in as the displayed state, so null is tried as the text "null".
    expect(statusBadge(String(value), order).editable).toBe(false);
    expect(waitingCount([order])).toBe(0);
  },
);

// Absent, null and empty all mean that no state is set. Any other text must match exactly: a
// single blank is not trimmed to empty, and so matches no entry.
it.each<[string, unknown, OrderStatusName | undefined]>([
  ['absent', undefined, 'accepted'],
  ['null', null, 'accepted'],
  ['empty', '', 'accepted'],
  ['"approved"', 'approved', 'agencyAssigned'],
  ['"Approved"', 'Approved', undefined],
  ['a blank', ' ', undefined],
])('an accepted order whose state is %s is read as %p', (_case, state, name) => {
  const entry = orderStatusOf({ statusOfOrder: 'valid', statusChef: 'valid', state });
  expect(entry?.name).toBe(name);
});

// An unknown name throws instead of giving undefined, so a mistyped name in a test fails where it
// is used.
it('names no status the table does not hold', () => {
  expect(() => statusNamed('paused' as OrderStatusName)).toThrow('No order status "paused"');
});
