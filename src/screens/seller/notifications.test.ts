import { textOf } from '../../i18n';
import { FILTERS, NOTIFICATIONS, visibleNotifications, type NotificationFilter, type SellerNotification } from './notifications';

const DATE = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2})$/;

it('holds 25 notifications of one day between 01:00 and 15:45, no two at the same time', () => {
  expect(NOTIFICATIONS.map((item) => item.id)).toEqual(Array.from({ length: 25 }, (_, index) => String(index + 1)));
  const days = new Set(NOTIFICATIONS.map((item) => item.date.slice(0, 10)));
  expect(days.size).toBe(1);
  const times = NOTIFICATIONS.map((item) => {
    expect(item.date).toMatch(DATE);
    return item.date.slice(11);
  });
  expect(new Set(times).size).toBe(25);
  expect([...times].sort()[0]).toBe('01:00:00');
  expect([...times].sort()[24]).toBe('15:45:00');
});

it('keeps the in-transit order of the sample as it is', () => {
  expect(NOTIFICATIONS.find((item) => item.id === '17')).toEqual({
    id: '17',
    type: 'order',
    title: 'notifications.items.n17.title',
    message: 'notifications.items.n17.message',
    status: 'in_transit',
    date: '2025-07-27T14:00:00',
  });
});

it('gives a status only to orders and stars (3 to 5) only to ratings', () => {
  for (const item of NOTIFICATIONS) {
    if (item.type === 'order') expect(['delivered', 'not_delivered', 'in_transit', 'new']).toContain(item.status);
    else expect(item.status).toBeUndefined();
    if (item.type === 'rating') expect([3, 4, 5]).toContain(item.stars);
    else expect(item.stars).toBeUndefined();
  }
});

it.each<[NotificationFilter, number, string, string]>([
  ['all', 25, '15:45:00', '01:00:00'],
  ['order', 7, '15:45:00', '03:30:00'],
  ['system', 5, '12:45:00', '01:00:00'],
  ['rating', 5, '14:35:00', '02:50:00'],
  ['payment', 4, '10:50:00', '02:15:00'],
  ['ads', 4, '15:10:00', '01:40:00'],
])('"%s" gives %i notifications, newest first', (filter, count, newest, oldest) => {
  const shown = visibleNotifications(NOTIFICATIONS, filter);
  expect(shown).toHaveLength(count);
  if (filter !== 'all') expect(shown.every((item) => item.type === filter)).toBe(true);
  const times = shown.map((item) => item.date.slice(11));
  expect(times[0]).toBe(newest);
  expect(times[times.length - 1]).toBe(oldest);
  for (let index = 1; index < shown.length; index += 1) {
    expect(new Date(shown[index - 1].date).getTime()).toBeGreaterThan(new Date(shown[index].date).getTime());
  }
});

it('orders by the moment, not by id or by list position, and leaves the sample untouched', () => {
  const before = NOTIFICATIONS.map((item) => item.id);
  const sample: SellerNotification[] = [
    { id: 'a', type: 'ads' as const, title: 'notifications.all', message: 'notifications.all', date: '2025-07-27T09:05:00' },
    { id: 'b', type: 'ads' as const, title: 'notifications.all', message: 'notifications.all', date: '2025-07-28T01:00:00' },
    { id: 'c', type: 'ads' as const, title: 'notifications.all', message: 'notifications.all', date: '2025-07-27T10:00:00' },
  ];
  expect(visibleNotifications(sample, 'all').map((item) => item.id)).toEqual(['b', 'c', 'a']);
  visibleNotifications(NOTIFICATIONS, 'all');
  expect(NOTIFICATIONS.map((item) => item.id)).toEqual(before);
});

it('offers the six filters in order', () => {
  expect(FILTERS.map(({ value, caption }) => `${value}:${textOf(caption)}`)).toEqual([
    'all:All',
    'order:Orders',
    'system:System',
    'rating:Ratings',
    'payment:Payments',
    'ads:Ads',
  ]);
});
