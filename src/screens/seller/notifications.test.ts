/*
 * Checks how a seller's notifications are made and listed. They come from the events of the
 * services through `notificationOfEvent`, or from the orders themselves through
 * `notificationsOfOrders` where there are no events. Both give items of the same shape, which
 * `visibleNotifications` then filters by type and sorts by time. Titles and messages are held as
 * text keys or words, so the tests turn them into English before comparing.
 */
import { textOf } from '../../i18n';
import { wordsOf } from '../../i18n/words';
import type { ChefEvent } from '../../services/records';
import {
  FILTERS,
  notificationOfEvent,
  notificationsOfOrders,
  visibleNotifications,
  type NotificationFilter,
  type SellerNotification,
} from './notifications';

const AT = '2026-12-25T11:40:00.000Z';
/**
 * The messages show the first five characters of the id: `6a1b2c3d…` reads as `#6a1b2`.
 */
const ORDER = { subjectId: '6a1b2c3d4e5f60718293a4b5', name: 'Couscous royal + 1 more', amount: 2500 };
/**
 * Reduces a notification to its type and its English words, leaving out the id and time. A null
 * passes through, so the cases that expect none can share the same table.
 */
const said = (item: SellerNotification | null) =>
  item && { type: item.type, title: textOf(item.title), message: wordsOf(textOf, item.message) };

describe('an event of the services as a notification', () => {
  // An order's event is read from several fields together. `Retour` means refused when
  // `statusChef` is `rejected` and returned when it is `valid`; `state: 'approved'` turns an
  // accepted order into one handed to an agency. An unknown status still gives a general message,
  // while an unknown kind gives none. Amounts are written as they came: 2500 stays `2500`, and
  // `2500.00` keeps its decimals.
  it.each<[string, ChefEvent, ReturnType<typeof said>]>([
    [
      'an order placed',
      { kind: 'order-placed', ...ORDER, statusOfOrder: 'invalid', statusChef: 'invalid' },
      { type: 'order', title: 'New Order Received', message: 'Couscous royal + 1 more, order #6a1b2: 2500' },
    ],
    [
      'an order accepted',
      { kind: 'order-state', ...ORDER, statusOfOrder: 'valid', statusChef: 'valid' },
      { type: 'order', title: 'Order Accepted', message: 'You accepted Couscous royal + 1 more, order #6a1b2.' },
    ],
    [
      'an order handed to an agency',
      { kind: 'order-state', ...ORDER, statusOfOrder: 'valid', statusChef: 'valid', state: 'approved' },
      { type: 'order', title: 'Agency Assigned', message: 'Couscous royal + 1 more, order #6a1b2, was handed to a delivery agency.' },
    ],
    [
      'an order on its way',
      { kind: 'order-state', ...ORDER, statusOfOrder: 'en Livraison', statusChef: 'valid' },
      { type: 'order', title: 'Order In Transit', message: 'Couscous royal + 1 more, order #6a1b2, is out for delivery.' },
    ],
    [
      'an order delivered',
      { kind: 'order-state', ...ORDER, statusOfOrder: 'livré', statusChef: 'valid' },
      { type: 'order', title: 'Order Delivered', message: 'Couscous royal + 1 more, order #6a1b2, was delivered.' },
    ],
    [
      'an order returned',
      { kind: 'order-state', ...ORDER, statusOfOrder: 'Retour', statusChef: 'valid' },
      { type: 'order', title: 'Order Returned', message: 'Couscous royal + 1 more, order #6a1b2, came back undelivered.' },
    ],
    [
      'an order refused',
      { kind: 'order-state', ...ORDER, statusOfOrder: 'Retour', statusChef: 'rejected' },
      { type: 'order', title: 'Order Refused', message: 'You refused Couscous royal + 1 more, order #6a1b2.' },
    ],
    [
      'an order in a status the app does not know',
      { kind: 'order-state', ...ORDER, statusOfOrder: 'lost', statusChef: 'valid' },
      { type: 'order', title: 'Order Updated', message: 'Couscous royal + 1 more, order #6a1b2, has a new status.' },
    ],
    [
      'a meal validated',
      { kind: 'meal-validated', subjectId: 'm1', name: 'Rechta' },
      { type: 'system', title: 'Meal Validated', message: 'Rechta is validated: buyers can order it.' },
    ],
    [
      'a meal refused',
      { kind: 'meal-refused', subjectId: 'm1', name: 'Rechta' },
      { type: 'system', title: 'Meal Not Validated', message: 'Rechta was not validated by the marketplace.' },
    ],
    [
      'a payment validated',
      { kind: 'payment-validated', subjectId: 'p1', amount: 1899, name: 'Pro' },
      { type: 'payment', title: 'Payment Validated', message: 'Your payment of 1899 for Pro was validated.' },
    ],
    [
      'a payment without a plan validated',
      { kind: 'payment-validated', subjectId: 'p1', amount: '2500.00' },
      { type: 'payment', title: 'Payment Validated', message: 'Your payment of 2500.00 was validated.' },
    ],
    ['an event of a kind the app does not know', { kind: 'rating', subjectId: 'r1' }, null],
  ])('%s', (_case, event, expected) => {
    // The rows leave out the id and the time, which are added here because an event without either
    // gives null.
    expect(said(notificationOfEvent({ id: 7, at: AT, ...event }))).toEqual(expected);
  });

  it.each<[string, ChefEvent]>([
    ['without an id', { kind: 'order-placed', at: AT }],
    ['without a date', { id: 1, kind: 'order-placed' }],
    ['with a date that is none', { id: 1, kind: 'order-placed', at: 'yesterday' }],
  ])('is none for an event %s', (_case, event) => {
    // Passed as it is, with nothing filled in: each row lacks a usable id or date. `yesterday` is
    // text but cannot be read as a moment.
    expect(notificationOfEvent(event)).toBeNull();
  });
});

describe('the orders as notifications, where the services keep no events', () => {
  it('tell each order placed, at the time it was placed, and nothing of its later steps', () => {
    // The first order is already delivered yet gives only the notice of its placing. The third has
    // no `createdAt`, so it has no moment to show and is dropped.
    const shown = notificationsOfOrders([
      { id: 'ord-1', name: 'Chorba', totalPrice: '350.00', createdAt: '2026-12-25T08:00:00.000Z', statusOfOrder: 'livré' },
      { id: 'ord-2', name: 'Baklava', totalPrice: 1200, createdAt: '2026-12-25T10:00:00.000Z' },
      { id: 'ord-3', name: 'No date' },
    ]);
    // The order of the input is kept, here oldest first; sorting is left to
    // `visibleNotifications`.
    expect(shown.map((item) => [item.at, said(item)])).toEqual([
      ['2026-12-25T08:00:00.000Z', { type: 'order', title: 'New Order Received', message: 'Chorba, order #ord-1: 350.00' }],
      ['2026-12-25T10:00:00.000Z', { type: 'order', title: 'New Order Received', message: 'Baklava, order #ord-2: 1200' }],
    ]);
  });
});

describe('the notifications shown', () => {
  // Builds an item whose fields other than id, type and time do not matter to the filter or the
  // sort.
  const item = (id: string, type: SellerNotification['type'], at: string): SellerNotification => ({
    id,
    type,
    title: 'notifications.events.placed.title',
    message: { text: id },
    at,
  });
  // The times are chosen so that sorting them as text would go wrong: `c` reads 10:00 but lies an
  // hour ahead of UTC, so its moment is 09:00, before `a` at 09:05 and `d` at 09:30.
  const items = [
    item('a', 'order', '2026-12-25T09:05:00.000Z'),
    item('b', 'payment', '2026-12-26T01:00:00.000Z'),
    item('c', 'system', '2026-12-25T10:00:00+01:00'),
    item('d', 'order', '2026-12-25T09:30:00.000Z'),
  ];

  // `all` keeps every type. A filter with no items of its type gives an empty list, as `rating`
  // and `ads` do here.
  it.each<[NotificationFilter, string[]]>([
    ['all', ['b', 'd', 'a', 'c']],
    ['order', ['d', 'a']],
    ['system', ['c']],
    ['payment', ['b']],
    ['rating', []],
    ['ads', []],
  ])('"%s" gives those of its type, newest by the moment first', (filter, ids) => {
    expect(visibleNotifications(items, filter).map((shown) => shown.id)).toEqual(ids);
  });

  it('offers the six filters in order', () => {
    // Value and caption are joined into one text, so a caption paired with the wrong filter fails
    // as well as a wrong order.
    expect(FILTERS.map(({ value, caption }) => `${value}:${textOf(caption)}`)).toEqual([
      'all:All',
      'order:Orders',
      'system:System',
      'rating:Ratings',
      'payment:Payments',
      'ads:Ads',
    ]);
  });
});
