/*
 * Checks, through tables of cases, how an order's received statuses become what the order screens
 * show and offer. An answer first gives a displayed state; that state and the order's own status
 * then give the badge's words and whether it can be edited. Separate tables cover the accept,
 * agency and delivery choices. Statuses are matched by exact spelling, so many rows differ from a
 * known one only in capitals or a hyphen.
 */
import { textOf } from '../../i18n';
import { wordsOf } from '../../i18n/words';
import { DELIVERY_STATES, displayedStateOf, hasAgency, orderControls, statusBadge } from './orderState';
import type { Order } from '../../services/records';

// A `state` that is empty, null or absent gives way to `statusOfOrder`, and with neither the
// result is empty text. When both are present `state` wins, even where the two disagree.
it.each([
  [{ state: 'approved', statusOfOrder: 'invalid' }, 'approved'],
  [{ state: 'delivered', statusOfOrder: 'livré' }, 'delivered'],
  [{ state: '', statusOfOrder: 'livré' }, 'livré'],
  [{ state: undefined, statusOfOrder: 'valid' }, 'valid'],
  [{ state: null, statusOfOrder: 'Retour' }, 'Retour'],
  [{}, ''],
])('the answer %j starts the badge from %p', (order, displayed) => {
  expect(displayedStateOf(order as Order)).toBe(displayed);
});

// Words and editing are decided apart. "en-livraison" has a caption of its own but cannot be
// edited, while "livré" with status "valid" shows "valid" and can. "toString" guards the caption
// lookup against names that every object inherits.
it.each([
  // displayed state, statusOfOrder as last received, badge, edit button
  ['en-livraison', 'approved', 'En Livraison', false],
  ['retour', 'approved', 'Retour', false],
  ['delivered', 'approved', 'Livré', false],
  ['approved', 'invalid', 'Approved', true],
  ['en Livraison', 'en Livraison', 'en Livraison', true],
  ['Retour', 'Retour', 'Retour', true],
  ['livré', 'livré', 'livré', true],
  // The status as received, whatever the displayed state says.
  ['livré', 'valid', 'valid', true],
  ['invalid', 'invalid', 'invalid', false],
  ['valid', 'invalid', 'invalid', false],
  ['Livré', 'Livré', 'Livré', false],
  ['En Livraison', 'approved', 'approved', false],
  ['Approved', 'x', 'x', false],
  ['Delivered', 'approved', 'approved', false],
  ['en livraison', 'en livraison', 'en livraison', false],
  ['toString', 'valid', 'valid', false],
  ['', undefined, '', false],
])(
  'displayed state %p with status %p shows %p, edit button %p',
  (displayed, statusOfOrder, text, editable) => {
    // The order carries no `statusChef`, so the words here rest on the displayed state and
    // `statusOfOrder` alone.
    const badge = statusBadge(displayed, { statusOfOrder } as Order);
    expect({ text: wordsOf(textOf, badge.words), editable: badge.editable }).toEqual({ text, editable });
  },
);

it('lists the delivery states in the dialog order with their captions', () => {
  // The comparison is of whole lists, so a changed order of the states fails as well as a changed
  // caption.
  expect(DELIVERY_STATES.map(({ value, caption }) => ({ value, caption: textOf(caption) }))).toEqual([
    { value: 'en-livraison', caption: 'En Livraison' },
    { value: 'retour', caption: 'Retour' },
    { value: 'delivered', caption: 'Livré' },
  ]);
});

// The agency box has a fixed precedence: an agency on the order, then one chosen this visit, then
// the picker. The picker is enabled only when it is the box shown and `statusChef` is exactly
// "valid", so "valid" with a chosen agency leaves it disabled.
it.each([
  // statusChef, agenceId, agency chosen this visit, Accept/Decline, agency box, select enabled
  ['invalid', undefined, false, true, 'select', false],
  ['valid', undefined, false, false, 'select', true],
  ['rejected', undefined, false, false, 'select', false],
  ['VALID', undefined, false, false, 'select', false],
  [undefined, undefined, false, false, 'select', false],
  ['valid', '', false, false, 'select', true],
  ['valid', undefined, true, false, 'chosen', false],
  ['invalid', undefined, true, true, 'chosen', false],
  ['valid', 'ag-1', false, false, 'details', false],
  ['invalid', 'ag-1', false, true, 'details', false],
  ['rejected', 'ag-1', true, false, 'details', false],
  ['valid', 0, false, false, 'details', false],
] as const)(
  'statusChef %p, agenceId %p, chosen %p: Accept/Decline %p, box %p, select enabled %p',
  (statusChef, agenceId, chosen, acceptDecline, agencyBox, selectEnabled) => {
    expect(orderControls({ statusChef, agenceId } as Order, chosen)).toEqual({
      acceptDecline,
      agencyBox,
      selectEnabled,
    });
  },
);

// An id of 0 is a real agency, so a plain truthiness test in `hasAgency` would fail the second
// row.
it.each([
  ['ag-1', true],
  [0, true],
  ['', false],
  [null, false],
  [undefined, false],
])('agenceId %p counts as an agency: %p', (agenceId, expected) => {
  expect(hasAgency({ agenceId } as Order)).toBe(expected);
});
