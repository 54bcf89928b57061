/**
 * Notifications on phones (expo-notifications): the permission, asked only after the chef pressed
 * "Turn on"; the Android channel "orders" (high importance, our chime, vibration); the Expo push token
 * the services push new orders to while the app is in the background or closed. In the foreground the
 * app shows its own toast and rings, so a push arriving then shows no banner. Tapping a notification
 * opens its order.
 */
import Constants from 'expo-constants';
import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

import type { NoticePermission, OrderNotice, PushRegistration } from './systemNoticeTypes';

export type { NoticePermission, OrderNotice, PushRegistration } from './systemNoticeTypes';

/** What the phone said when last asked; "default" until then. */
let known: NoticePermission = 'default';

const asPermission = (status: string): NoticePermission =>
  status === 'granted' ? 'granted' : status === 'denied' ? 'denied' : 'default';

Notifications.setNotificationHandler({
  handleNotification: async () => ({
    shouldShowBanner: false,
    shouldShowList: true,
    shouldPlaySound: false,
    shouldSetBadge: false,
  }),
});
void Notifications.getPermissionsAsync()
  .then((answer) => (known = asPermission(answer.status)))
  .catch(() => undefined);

export function noticePermission(): NoticePermission {
  return known;
}

/** The channel new orders arrive on (Android), made before the first question. */
async function ordersChannel(): Promise<void> {
  if (Platform.OS !== 'android') return;
  await Notifications.setNotificationChannelAsync('orders', {
    name: 'Orders',
    importance: Notifications.AndroidImportance.HIGH,
    sound: 'new-order.wav',
    vibrationPattern: [0, 400, 200, 400],
  });
}

export async function askNoticePermission(): Promise<NoticePermission> {
  await ordersChannel();
  const answer = await Notifications.requestPermissionsAsync();
  known = asPermission(answer.status);
  return known;
}

/** The app listens only in the foreground; in the background, push notifications take over. */
export const listensInBackground = false;

export function appHidden(): boolean {
  return false;
}

export async function showOrderNotice(_notice: OrderNotice): Promise<void> {}

function orderOf(response: Notifications.NotificationResponse | null): string | undefined {
  const data = response?.notification.request.content.data as { orderId?: unknown } | undefined;
  return typeof data?.orderId === 'string' ? data.orderId : undefined;
}

/** Calls `open` with the order's id when the chef taps a notification of it (the app's start too). */
export function onNoticeOpened(open: (id: string) => void): () => void {
  const started = orderOf(Notifications.getLastNotificationResponse());
  if (started) {
    open(started);
    Notifications.clearLastNotificationResponse();
  }
  const subscription = Notifications.addNotificationResponseReceivedListener((response) => {
    const id = orderOf(response);
    if (id) open(id);
  });
  return () => subscription.remove();
}

/** The phone's push token needs no key of the services. */
export const pushNeedsKey = false;

export async function pushRegistration(_publicKey: string | undefined): Promise<PushRegistration | null> {
  if (known !== 'granted') return null;
  const extra = Constants.expoConfig?.extra as { eas?: { projectId?: string } } | undefined;
  const projectId = extra?.eas?.projectId ?? Constants.easConfig?.projectId;
  const token = (await Notifications.getExpoPushTokenAsync(projectId ? { projectId } : {})).data;
  return { body: { token }, name: token };
}

export async function dropPushRegistration(): Promise<void> {}
