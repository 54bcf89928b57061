import { useEffect, useRef } from 'react';

import { refetchAfterChange } from './refetchAfterChange';
import { useTranslation, type TextKey } from '../../i18n';
import { wordsOf } from '../../i18n/words';
import { failureMessage } from '../../services/failure';
import { useAppDispatch } from '../../services/hooks';
import { submitAction, type Outcome } from '../../services/actionQueue';
import { useActionSender } from '../../services/actionSender';
import { log } from '../../services/log';
import { paymentServiceApi } from '../../services/paymentServiceApi';
import type { DeliveryState, Id, OrderStep } from '../../services/records';
import { showToast } from '../../ui/toast';

/** Why an order is refused: one of the services' reasons, and a text (needed with "other"). */
export type Refusal = { reason: string; note?: string };

/** The list the actions fetch again after a change: the chef's orders, or one order. */
export type OrderActionsOf = { list: true } | { order: Id };

/** The title of the toast of each failed action. */
export type FailureTitles = Record<'accept' | 'decline' | 'state' | 'agency', TextKey>;

const LIST_TITLES: FailureTitles = {
  accept: 'orders.acceptFailed',
  decline: 'orders.rejectFailed',
  state: 'order.stateFailed',
  agency: 'order.agencyNotSet',
};

const DETAIL_TITLES: FailureTitles = {
  accept: 'order.acceptFailed',
  decline: 'order.declineFailed',
  state: 'order.stateFailed',
  agency: 'order.agencyNotSet',
};

/**
 * The chef's four steps on an order (accept, decline, delivery state, agency), for the orders list and
 * the order detail alike. Each goes through the queue of her actions with a key of its own: without a
 * network it waits there ("Waiting for connection") and is sent when the connection returns. Each says
 * why in a toast when the services refuse it, and resolves to whether they took it or it waits;
 * `refetch` then fetches the list or the order again, after the change (see `refetchAfterChange`).
 * Nothing is fetched once the screen has closed; a step pressed is sent all the same.
 */
export function useOrderActions(of: OrderActionsOf, refetch: () => PromiseLike<unknown>) {
  const { t } = useTranslation();
  const dispatch = useAppDispatch();
  useActionSender();
  const titles = 'list' in of ? LIST_TITLES : DETAIL_TITLES;

  const open = useRef(true);
  useEffect(() => {
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);

  const failed = (title: TextKey, failure: unknown) =>
    showToast('error', t(title), wordsOf(t, failureMessage(failure)));

  /** Taken, or waiting for the network: true; refused (said in a toast) or taken back: false. */
  const settled = async (title: TextKey, what: string, outcome: Promise<Outcome>): Promise<boolean> => {
    const result = await outcome;
    if (result.kind === 'refused') {
      log.error(`Error: ${what}:`, result.error);
      failed(title, result.error);
      return false;
    }
    return result.kind === 'taken' || result.kind === 'waiting';
  };

  const send = (title: TextKey, what: string, step: OrderStep) => settled(title, what, submitAction(step).outcome);

  /** Fetches the list or the order again, once the change has ended. */
  const fetchAgain = async () => {
    if (!open.current) return;
    const running =
      'list' in of
        ? dispatch(paymentServiceApi.util.getRunningQueryThunk('getOrdersByChef', undefined))
        : dispatch(paymentServiceApi.util.getRunningQueryThunk('getOrdersById', of.order));
    try {
      await refetchAfterChange(running, refetch);
    } catch {
      // The screen closed meanwhile (logout): nothing is left to refresh.
    }
  };

  return {
    /** Accepts; with `preparationMinutes`, the services keep the time it takes with the order. */
    accept: (id: Id, preparationMinutes?: number) =>
      send(titles.accept, 'accepting the order', {
        kind: 'accept',
        order: id,
        ...(preparationMinutes === undefined ? {} : { preparationMinutes }),
      }),
    /** Declines; with a `refusal`, the services keep its reason (and text) with the order. */
    decline: (id: Id, refusal?: Refusal) =>
      send(titles.decline, 'declining the order', { kind: 'decline', order: id, ...refusal }),
    /**
     * Declines after `holdMs`, unless `withdrawAction(key)` takes it back first; it is sent even if the
     * screen closes meanwhile (and at once before a logout). `done` resolves as `decline` does, and to
     * true when taken back.
     */
    declineAfter: (id: Id, holdMs: number) => {
      const { key, outcome } = submitAction({ kind: 'decline', order: id }, { holdMs });
      const done = outcome.then((result) =>
        result.kind === 'withdrawn' ? true : settled(titles.decline, 'declining the order', Promise.resolve(result)),
      );
      return { key, done };
    },
    setState: (id: Id, state: DeliveryState) =>
      send(titles.state, 'updating the order state', { kind: 'state', order: id, state }),
    setAgency: (id: Id, agenceId: Id) =>
      send(titles.agency, 'setting the agency', { kind: 'agency', order: id, agency: agenceId }),
    /** Says that a step could not even be sent (an order or agency without an id). */
    notSent: (step: keyof FailureTitles) => showToast('error', t(titles[step])),
    fetchAgain,
    /** Whether the screen is still open. */
    isOpen: () => open.current,
  };
}
