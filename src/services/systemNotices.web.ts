/**
 * System notifications in a browser: shown through the page's service worker (`public/app-worker.js`,
 * `appWorker.web.ts`), which also focuses the tab on the order when one is clicked.
 */
import { appWorker } from './appWorker.web';
import type { NoticePermission, OrderNotice, PushRegistration } from './systemNoticeTypes';

export type { NoticePermission, OrderNotice, PushRegistration } from './systemNoticeTypes';

const supported = () =>
  typeof window !== 'undefined' && typeof Notification !== 'undefined' && 'serviceWorker' in navigator;

/** The page's service worker, registered on first use. */
export function noticeWorker(): Promise<ServiceWorkerRegistration | null> {
  return supported() ? appWorker() : Promise.resolve(null);
}

export function noticePermission(): NoticePermission {
  return supported() ? (Notification.permission as NoticePermission) : 'unsupported';
}

/** Asks the browser, which shows its own question (only ever after the chef pressed "Turn on"). */
export async function askNoticePermission(): Promise<NoticePermission> {
  if (!supported()) return 'unsupported';
  const answer = (await Notification.requestPermission()) as NoticePermission;
  if (answer === 'granted') await noticeWorker();
  return answer;
}

/** A tab keeps listening while hidden, to notify of new orders. */
export const listensInBackground = true;

/** Whether the chef cannot see the page now (another tab, a minimised window). */
export function appHidden(): boolean {
  return typeof document !== 'undefined' && document.visibilityState === 'hidden';
}

export async function showOrderNotice(notice: OrderNotice): Promise<void> {
  const worker = await noticeWorker();
  if (!worker) return;
  await worker.showNotification(notice.title, { body: notice.body, tag: `order-${notice.id}`, data: { id: notice.id } });
}

/** Calls `open` with the order's id when the chef clicks a notification of it. */
export function onNoticeOpened(open: (id: string) => void): () => void {
  if (!supported()) return () => {};
  const container = navigator.serviceWorker;
  const handle = (event: MessageEvent) => {
    const data = event.data as { type?: unknown; id?: unknown } | null;
    if (data?.type === 'kelmora:open-order' && typeof data.id === 'string') open(data.id);
  };
  container.addEventListener('message', handle);
  // Notifications clicked while no page was listening yet are not lost: the worker opened the address.
  void noticeWorker();
  return () => container.removeEventListener('message', handle);
}

/** Web Push needs the services' public key (VAPID) to subscribe. */
export const pushNeedsKey = true;

function keyBytes(base64url: string): Uint8Array {
  const text = atob(base64url.replace(/-/g, '+').replace(/_/g, '/') + '='.repeat((4 - (base64url.length % 4)) % 4));
  return Uint8Array.from(text, (c) => c.charCodeAt(0));
}

/** The browser's push subscription for the services' key (made when there is none yet), or null. */
export async function pushRegistration(publicKey: string | undefined): Promise<PushRegistration | null> {
  const worker = await noticeWorker();
  if (!worker?.pushManager || !publicKey) return null;
  const subscription =
    (await worker.pushManager.getSubscription()) ??
    (await worker.pushManager.subscribe({ userVisibleOnly: true, applicationServerKey: keyBytes(publicKey) as BufferSource }));
  return { body: { subscription: subscription.toJSON() }, name: subscription.endpoint };
}

/** Ends the browser's push subscription. */
export async function dropPushRegistration(): Promise<void> {
  const worker = await noticeWorker();
  const subscription = await worker?.pushManager?.getSubscription();
  await subscription?.unsubscribe();
}
