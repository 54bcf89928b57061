/**
 * Whether the chef wants a system notification for each new order (on the phone, or from the browser
 * with the tab in the background): her answer to the prompt after sign-in, or the Settings switch.
 * Kept on the device, and the same for every screen that shows it.
 */
import { useEffect, useState } from 'react';

import { secureStorage } from './storage';
import { ORDER_NOTICES_KEY } from './storageTypes';

/** "on", "off", or null before she said. */
export type NoticeChoice = 'on' | 'off' | null;

let current: NoticeChoice | undefined;
let loading: Promise<NoticeChoice> | null = null;
const listeners = new Set<(choice: NoticeChoice) => void>();
/** A sign-in happened in this run of the app: the shell may offer notifications. */
let signedInNow = false;

export function readNoticeChoice(): Promise<NoticeChoice> {
  if (current !== undefined) return Promise.resolve(current);
  loading ??= secureStorage
    .getItem(ORDER_NOTICES_KEY)
    .catch(() => null)
    .then((stored) => {
      current ??= stored === 'on' || stored === 'off' ? stored : null;
      return current;
    });
  return loading;
}

/** The choice now, or undefined while it is being read. */
export function noticeChoiceNow(): NoticeChoice | undefined {
  return current;
}

export async function setNoticeChoice(choice: 'on' | 'off'): Promise<void> {
  current = choice;
  listeners.forEach((listener) => listener(choice));
  await secureStorage.setItem(ORDER_NOTICES_KEY, choice);
}

/** The choice, redrawn when it changes anywhere. */
export function useNoticeChoice(): NoticeChoice | undefined {
  const [choice, setChoice] = useState(current);
  useEffect(() => {
    let live = true;
    listeners.add(setChoice);
    void readNoticeChoice().then((read) => live && setChoice(read));
    return () => {
      live = false;
      listeners.delete(setChoice);
    };
  }, []);
  return choice;
}

export function noteSignIn(): void {
  signedInNow = true;
}

/** Whether the chef signed in during this run of the app (not a page load with a kept session). */
export function signedInThisRun(): boolean {
  return signedInNow;
}

/** For tests, whose storage starts empty: nothing chosen yet, nobody signed in. */
export function resetNoticeChoice(): void {
  current = null;
  loading = null;
  signedInNow = false;
}
