import type { TextKey } from '../../i18n';
import type { Words } from '../../i18n/words';
import { orderStatusOf, type OrderStatusName } from '../../rules/orderStatus';
import { asId, asText } from '../../services/read';
import type { ChefEvent, Order } from '../../services/records';

export type NotificationType = 'order' | 'system' | 'rating' | 'payment' | 'ads';
export type NotificationFilter = 'all' | NotificationType;

export type SellerNotification = {
  id: string;
  type: NotificationType;
  title: TextKey;
  /** The second line: a text key with the values it names (an amount still to be written, `amount`). */
  message: Words;
  /** When it happened: an ISO date of the services. */
  at: string;
};

export const FILTERS: readonly { value: NotificationFilter; caption: TextKey }[] = [
  { value: 'all', caption: 'notifications.all' },
  { value: 'order', caption: 'notifications.orders' },
  { value: 'system', caption: 'notifications.system' },
  { value: 'rating', caption: 'notifications.ratings' },
  { value: 'payment', caption: 'notifications.payments' },
  { value: 'ads', caption: 'notifications.ads' },
];

type Step =
  | 'placed'
  | 'accepted'
  | 'agencyAssigned'
  | 'onTheWay'
  | 'delivered'
  | 'returned'
  | 'rejected'
  | 'changed'
  | 'mealValidated'
  | 'mealRefused'
  | 'paymentValidated'
  | 'paymentValidatedPlan';

/** The title and message of each kind of notification. */
const WORDS: Record<Step, { title: TextKey; message: TextKey }> = {
  placed: { title: 'notifications.events.placed.title', message: 'notifications.events.placed.message' },
  accepted: {
    title: 'notifications.events.accepted.title',
    message: 'notifications.events.accepted.message',
  },
  agencyAssigned: {
    title: 'notifications.events.agencyAssigned.title',
    message: 'notifications.events.agencyAssigned.message',
  },
  onTheWay: {
    title: 'notifications.events.onTheWay.title',
    message: 'notifications.events.onTheWay.message',
  },
  delivered: {
    title: 'notifications.events.delivered.title',
    message: 'notifications.events.delivered.message',
  },
  returned: {
    title: 'notifications.events.returned.title',
    message: 'notifications.events.returned.message',
  },
  rejected: {
    title: 'notifications.events.rejected.title',
    message: 'notifications.events.rejected.message',
  },
  changed: { title: 'notifications.events.changed.title', message: 'notifications.events.changed.message' },
  mealValidated: {
    title: 'notifications.events.mealValidated.title',
    message: 'notifications.events.mealValidated.message',
  },
  mealRefused: {
    title: 'notifications.events.mealRefused.title',
    message: 'notifications.events.mealRefused.message',
  },
  paymentValidated: {
    title: 'notifications.events.paymentValidated.title',
    message: 'notifications.events.paymentValidated.message',
  },
  paymentValidatedPlan: {
    title: 'notifications.events.paymentValidatedPlan.title',
    message: 'notifications.events.paymentValidatedPlan.message',
  },
};

/** The step an order's status tells, by the status it reached. */
const ORDER_STEPS: Record<OrderStatusName, Step> = {
  new: 'changed',
  accepted: 'accepted',
  agencyAssigned: 'agencyAssigned',
  onTheWay: 'onTheWay',
  delivered: 'delivered',
  returned: 'returned',
  rejected: 'rejected',
};

function notice(
  id: string,
  type: NotificationType,
  at: string,
  step: Step,
  values: Record<string, unknown>,
): SellerNotification {
  return { id, type, title: WORDS[step].title, message: { key: WORDS[step].message, values }, at };
}

const numberOf = (id: unknown) => {
  const text = asId(id);
  return text === undefined ? '' : String(text).slice(0, 5);
};

const isDate = (at: unknown): at is string => typeof at === 'string' && !Number.isNaN(Date.parse(at));

/** A notification of an order: its name, its number (as its row shows it) and its total. */
function orderNotice(
  id: string,
  at: string,
  step: Step,
  order: { subjectId?: unknown; name?: unknown; amount?: unknown },
) {
  return notice(id, 'order', at, step, {
    name: asText(order.name),
    number: numberOf(order.subjectId),
    amount: order.amount,
  });
}

/** One event of the services as a notification; none for a kind the app does not know or without a date. */
export function notificationOfEvent(event: ChefEvent): SellerNotification | null {
  const id = asId(event.id);
  if (id === undefined || !isDate(event.at)) return null;
  const key = `event-${id}`;
  switch (event.kind) {
    case 'order-placed':
      return orderNotice(key, event.at, 'placed', event);
    case 'order-state': {
      const entry = orderStatusOf(event);
      return orderNotice(key, event.at, entry ? ORDER_STEPS[entry.name] : 'changed', event);
    }
    case 'meal-validated':
    case 'meal-refused':
      return notice(
        key,
        'system',
        event.at,
        event.kind === 'meal-validated' ? 'mealValidated' : 'mealRefused',
        {
          name: asText(event.name),
        },
      );
    case 'payment-validated': {
      const plan = asText(event.name);
      return notice(key, 'payment', event.at, plan ? 'paymentValidatedPlan' : 'paymentValidated', {
        amount: event.amount,
        plan,
      });
    }
    default:
      return null;
  }
}

export function notificationsOfEvents(events: readonly ChefEvent[]): SellerNotification[] {
  return events.flatMap((event) => notificationOfEvent(event) ?? []);
}

/**
 * Where the services keep no events: what the orders themselves tell, each order placed at its date.
 * Nothing about its later steps, whose times the orders do not hold.
 */
export function notificationsOfOrders(orders: readonly Order[]): SellerNotification[] {
  return orders.flatMap((order) => {
    const id = asId(order.id);
    if (id === undefined || !isDate(order.createdAt)) return [];
    return [
      orderNotice(`order-${id}`, order.createdAt, 'placed', {
        subjectId: id,
        name: order.name,
        amount: order.totalPrice,
      }),
    ];
  });
}

/** The notifications of a type ("all": every one), newest first. */
export function visibleNotifications(
  notifications: readonly SellerNotification[],
  filter: NotificationFilter,
): SellerNotification[] {
  const chosen = filter === 'all' ? [...notifications] : notifications.filter((item) => item.type === filter);
  return chosen
    .map((item, index) => ({ item, index, time: Date.parse(item.at) }))
    .sort((a, b) => b.time - a.time || a.index - b.index)
    .map(({ item }) => item);
}
