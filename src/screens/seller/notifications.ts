import dayjs from 'dayjs';

import type { TextKey } from '../../i18n';
import type { EnglishTexts } from '../../i18n/texts/en';

export type NotificationType = 'order' | 'system' | 'rating' | 'payment' | 'ads';
export type NotificationFilter = 'all' | NotificationType;
export type OrderNotificationStatus = 'delivered' | 'not_delivered' | 'in_transit' | 'new';

export type SellerNotification = {
  id: string;
  type: NotificationType;
  /** The title's and the message's keys, drawn in the chef's language. */
  title: TextKey;
  message: TextKey;
  /** Local date and time without zone: YYYY-MM-DDTHH:mm:ss. */
  date: string;
  status?: OrderNotificationStatus;
  stars?: number;
};

type SampleKey = keyof EnglishTexts['notifications']['items'];
type SampleId = SampleKey extends `n${infer N}` ? N : never;

/** A notification of the sample, with the keys of its title and message. */
function item(fixed: Omit<SellerNotification, 'title' | 'message'> & { id: SampleId }): SellerNotification {
  const key: SampleKey = `n${fixed.id}`;
  const title: TextKey = `notifications.items.${key}.title`;
  const message: TextKey = `notifications.items.${key}.message`;
  return { ...fixed, title, message };
}

/** The chef's notifications: a fixed sample of one day. */
export const NOTIFICATIONS: readonly SellerNotification[] = [
  item({ id: '1', type: 'system', date: '2025-07-27T01:00:00' }),
  item({ id: '2', type: 'order', status: 'new', date: '2025-07-27T06:35:00' }),
  item({ id: '3', type: 'payment', date: '2025-07-27T02:15:00' }),
  item({ id: '4', type: 'rating', stars: 5, date: '2025-07-27T07:10:00' }),
  item({ id: '5', type: 'ads', date: '2025-07-27T01:40:00' }),
  item({ id: '6', type: 'order', status: 'delivered', date: '2025-07-27T03:30:00' }),
  item({ id: '7', type: 'system', date: '2025-07-27T04:05:00' }),
  item({ id: '8', type: 'rating', stars: 4, date: '2025-07-27T02:50:00' }),
  item({ id: '9', type: 'order', status: 'not_delivered', date: '2025-07-27T08:25:00' }),
  item({ id: '10', type: 'payment', date: '2025-07-27T05:20:00' }),
  item({ id: '11', type: 'ads', date: '2025-07-27T09:00:00' }),
  item({ id: '12', type: 'system', date: '2025-07-27T06:00:00' }),
  item({ id: '13', type: 'order', status: 'not_delivered', date: '2025-07-27T04:45:00' }),
  item({ id: '14', type: 'rating', stars: 3, date: '2025-07-27T10:15:00' }),
  item({ id: '15', type: 'payment', date: '2025-07-27T07:50:00' }),
  item({ id: '16', type: 'system', date: '2025-07-27T11:30:00' }),
  item({ id: '17', type: 'order', status: 'in_transit', date: '2025-07-27T14:00:00' }),
  item({ id: '18', type: 'ads', date: '2025-07-27T09:40:00' }),
  item({ id: '19', type: 'rating', stars: 5, date: '2025-07-27T12:05:00' }),
  item({ id: '20', type: 'order', status: 'new', date: '2025-07-27T15:45:00' }),
  item({ id: '21', type: 'payment', date: '2025-07-27T10:50:00' }),
  item({ id: '22', type: 'system', date: '2025-07-27T12:45:00' }),
  item({ id: '23', type: 'order', status: 'delivered', date: '2025-07-27T13:20:00' }),
  item({ id: '24', type: 'rating', stars: 4, date: '2025-07-27T14:35:00' }),
  item({ id: '25', type: 'ads', date: '2025-07-27T15:10:00' }),
];

export const FILTERS: readonly { value: NotificationFilter; caption: TextKey }[] = [
  { value: 'all', caption: 'notifications.all' },
  { value: 'order', caption: 'notifications.orders' },
  { value: 'system', caption: 'notifications.system' },
  { value: 'rating', caption: 'notifications.ratings' },
  { value: 'payment', caption: 'notifications.payments' },
  { value: 'ads', caption: 'notifications.ads' },
];

/** The notifications of a type ("all": every one), newest first; the dates are local date-times. */
export function visibleNotifications(
  notifications: readonly SellerNotification[],
  filter: NotificationFilter,
): SellerNotification[] {
  const chosen = filter === 'all' ? [...notifications] : notifications.filter((item) => item.type === filter);
  return chosen
    .map((item) => ({ item, time: dayjs(item.date).valueOf() }))
    .sort((a, b) => b.time - a.time)
    .map(({ item }) => item);
}
