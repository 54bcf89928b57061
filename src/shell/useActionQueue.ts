import { useEffect, useRef } from 'react';

import { useTranslation, type TextKey } from '../i18n';
import { wordsOf } from '../i18n/words';
import {
  QUEUE_KEY,
  RETRY_MS,
  queuedActions,
  sendWaiting,
  setAsideActionQueue,
  startActionQueue,
  stopActionQueue,
  useWaitingActions,
  type ActionStep,
  type QueuedAction,
} from '../services/actionQueue';
import { useConnectionLost } from '../services/connection';
import { failureMessage } from '../services/failure';
import { useAppDispatch } from '../services/hooks';
import { log } from '../services/log';
import { patchOrderPages, paymentServiceApi } from '../services/paymentServiceApi';
import { useActionSender } from '../services/actionSender';
import { asId } from '../services/read';
import { endSession } from '../services/session';
import { onSessionRefused } from '../services/sessionRefusal';
import type { AppDispatch } from '../services/store';
import { showToast } from '../ui/toast';
import { navigationRef } from './navigationRef';
import { readStoredProfile } from './storedProfile';

/** The title of the toast of a waiting action the services refused once it was sent. */
const REFUSED_TITLES: Record<ActionStep['kind'], TextKey> = {
  accept: 'order.acceptFailed',
  decline: 'order.declineFailed',
  state: 'order.stateFailed',
  agency: 'order.agencyNotSet',
  availability: 'meal.updateFailed',
};

/** After a refusal: the order as it stands now, into every list that holds it. */
async function showOrderAsItStands(dispatch: AppDispatch, order: unknown) {
  const id = asId(order);
  if (id === undefined) return;
  const read = await dispatch(
    paymentServiceApi.endpoints.getOrdersById.initiate(id, { subscribe: false, forceRefetch: true }),
  );
  if (read.data) dispatch(patchOrderPages([read.data], { askMissing: true }));
}

/**
 * The services turned her token away (for a waiting action or any other request): the session is over.
 * She is taken to the sign-in page as at a logout, but what waits stays on the device, to go once she
 * signs in again with the same account.
 */
async function leaveForSignIn(): Promise<void> {
  try {
    await endSession(
      () => {
        if (navigationRef.isReady()) navigationRef.reset({ index: 0, routes: [{ name: 'Auth' }] });
      },
      { keep: [QUEUE_KEY] },
    );
    setAsideActionQueue();
  } catch (error) {
    // The token could not be deleted: she stays, and nothing is sent meanwhile.
    log.error('Error deleting token:', error);
  }
}

/**
 * Runs the queue of the chef's actions while she is signed in: reads back what an earlier start kept,
 * sends it, and sends what waits whenever the connection returns (and, while something waits, every
 * little while, which is how a return is noticed without any other request). A waiting action refused
 * once sent says why in a toast, and the order shows as it stands. A waiting action, or any request,
 * turned away for her token ends the session, keeping the queue for her next sign-in.
 */
export function useActionQueue(): void {
  const { t } = useTranslation();
  // A refusal may come long after this render: its toast speaks the language of the latest one.
  const translate = useRef(t);
  useEffect(() => {
    translate.current = t;
  });
  const dispatch = useAppDispatch();
  useActionSender();
  const offline = useConnectionLost();
  const queue = useWaitingActions();
  const waiting = queue.some((action) => action.waiting);

  useEffect(() => {
    let current = true;
    const refused = (action: QueuedAction, error: unknown) => {
      log.error('Error: a waiting action was refused:', error);
      const words = translate.current;
      showToast('error', words(REFUSED_TITLES[action.step.kind]), wordsOf(words, failureMessage(error)));
      if (action.step.kind !== 'availability') void showOrderAsItStands(dispatch, action.step.order);
    };
    // Told once, however many requests are turned away together.
    let ended = false;
    const sessionEnded = () => {
      if (ended || !current) return;
      ended = true;
      const words = translate.current;
      // What is queued stays on the device, whether it waited already or was on its way.
      const kept = queuedActions().length > 0;
      showToast('error', words('serviceErrors.sessionExpired'), kept ? words('common.sentAfterSignIn') : undefined);
      void leaveForSignIn();
    };
    const stopHearing = onSessionRefused(sessionEnded);
    void (async () => {
      let account: string | null = null;
      try {
        const id = asId((await readStoredProfile())?._id);
        account = id === undefined ? null : String(id);
      } catch {
        // No profile to read: the queue is kept without an account.
      }
      if (current) await startActionQueue(account, { refused, sessionEnded });
    })();
    return () => {
      current = false;
      stopHearing();
      stopActionQueue();
    };
  }, [dispatch]);

  useEffect(() => {
    if (!offline) void sendWaiting();
  }, [offline]);

  useEffect(() => {
    if (!waiting) return;
    const timer = setInterval(() => void sendWaiting(), RETRY_MS);
    return () => clearInterval(timer);
  }, [waiting]);
}
