/**
 * System notifications on phones: none from the app while it runs (it shows its toast and rings); the
 * services' push notifications reach the phone in the background.
 */
import type { NoticePermission, OrderNotice } from './systemNoticeTypes';

export type { NoticePermission, OrderNotice } from './systemNoticeTypes';

export function noticePermission(): NoticePermission {
  return 'unsupported';
}

export async function askNoticePermission(): Promise<NoticePermission> {
  return 'unsupported';
}

/** The app listens only in the foreground; in the background, push notifications take over. */
export const listensInBackground = false;

export function appHidden(): boolean {
  return false;
}

export async function showOrderNotice(_notice: OrderNotice): Promise<void> {}

export function onNoticeOpened(_open: (id: string) => void): () => void {
  return () => {};
}
