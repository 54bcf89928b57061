import dayjs from 'dayjs';

export type NotificationType = 'order' | 'system' | 'rating' | 'payment' | 'ads';
export type NotificationFilter = 'all' | NotificationType;
export type OrderNotificationStatus = 'delivered' | 'not_delivered' | 'in_transit' | 'new';

export type SellerNotification = {
  id: string;
  type: NotificationType;
  title: string;
  message: string;
  /** Local date and time without zone: YYYY-MM-DDTHH:mm:ss. */
  date: string;
  status?: OrderNotificationStatus;
  stars?: number;
};

/** The chef's notifications: a fixed sample of one day. */
export const NOTIFICATIONS: readonly SellerNotification[] = [
  { id: '1', type: 'system', title: 'Good Morning!', message: 'Your kitchen is open. Have a great cooking day.', date: '2025-07-27T01:00:00' },
  { id: '2', type: 'order', title: 'New Order Received', message: 'Order #2151 for 2 meals is waiting for you.', status: 'new', date: '2025-07-27T06:35:00' },
  { id: '3', type: 'payment', title: 'Payment Received', message: 'You received 3,400 DZ for order #2139.', date: '2025-07-27T02:15:00' },
  { id: '4', type: 'rating', title: 'New Rating', message: 'A customer rated Couscous with lamb 5 stars.', stars: 5, date: '2025-07-27T07:10:00' },
  { id: '5', type: 'ads', title: 'Ad Approved', message: 'Your ad for Pizza with cheese and vegetables is live.', date: '2025-07-27T01:40:00' },
  { id: '6', type: 'order', title: 'Order Delivered', message: 'Order #2142 was delivered to the customer.', status: 'delivered', date: '2025-07-27T03:30:00' },
  { id: '7', type: 'system', title: 'App Updated', message: 'Editing your meals is now faster.', date: '2025-07-27T04:05:00' },
  { id: '8', type: 'rating', title: 'New Review', message: '“Just like my grandmother’s” on Chakhchoukha.', stars: 4, date: '2025-07-27T02:50:00' },
  { id: '9', type: 'order', title: 'Delivery Failed', message: 'Order #2147 could not be delivered.', status: 'not_delivered', date: '2025-07-27T08:25:00' },
  { id: '10', type: 'payment', title: 'Weekly Payout', message: '12,600 DZ was sent to your CCP account.', date: '2025-07-27T05:20:00' },
  { id: '11', type: 'ads', title: 'Ad Ending Soon', message: 'Your ad for Tajine zitoune ends in 2 days.', date: '2025-07-27T09:00:00' },
  { id: '12', type: 'system', title: 'New Delivery Partner', message: 'A new delivery agency now serves your wilaya.', date: '2025-07-27T06:00:00' },
  { id: '13', type: 'order', title: 'Order Cancelled', message: 'The customer cancelled order #2160.', status: 'not_delivered', date: '2025-07-27T04:45:00' },
  { id: '14', type: 'rating', title: 'New Rating', message: 'A customer rated Chorba frik 3 stars.', stars: 3, date: '2025-07-27T10:15:00' },
  { id: '15', type: 'payment', title: 'Subscription Charged', message: '1899 DZ was charged for your Pro plan.', date: '2025-07-27T07:50:00' },
  { id: '16', type: 'system', title: 'Service Notice', message: 'Orders may arrive later than usual this afternoon.', date: '2025-07-27T11:30:00' },
  { id: '17', type: 'order', title: 'Order In Transit', message: 'Order #2170 is out for delivery.', status: 'in_transit', date: '2025-07-27T14:00:00' },
  { id: '18', type: 'ads', title: 'Ad Performance', message: 'Your ad reached 1,250 people this week.', date: '2025-07-27T09:40:00' },
  { id: '19', type: 'rating', title: 'New Review', message: '“Generous portions and still warm!” on Rechta.', stars: 5, date: '2025-07-27T12:05:00' },
  { id: '20', type: 'order', title: 'New Order Received', message: 'Order #2174 for 3 meals is waiting for you.', status: 'new', date: '2025-07-27T15:45:00' },
  { id: '21', type: 'payment', title: 'Payment Pending', message: '2,150 DZ for order #2163 is being processed.', date: '2025-07-27T10:50:00' },
  { id: '22', type: 'system', title: 'Thank You', message: 'You cooked 100 meals with Kelmora. Well done!', date: '2025-07-27T12:45:00' },
  { id: '23', type: 'order', title: 'Order Delivered', message: 'Order #2166 was delivered on time.', status: 'delivered', date: '2025-07-27T13:20:00' },
  { id: '24', type: 'rating', title: 'New Rating', message: 'A customer rated Bourek with minced meat 4 stars.', stars: 4, date: '2025-07-27T14:35:00' },
  { id: '25', type: 'ads', title: 'Ad Expired', message: 'Your ad for Chorba frik has ended.', date: '2025-07-27T15:10:00' },
];

export const FILTERS: readonly { value: NotificationFilter; caption: string }[] = [
  { value: 'all', caption: 'All' },
  { value: 'order', caption: 'Orders' },
  { value: 'system', caption: 'System' },
  { value: 'rating', caption: 'Ratings' },
  { value: 'payment', caption: 'Payments' },
  { value: 'ads', caption: 'Ads' },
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
