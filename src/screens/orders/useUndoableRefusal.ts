import { useRef } from 'react';

import { useTranslation } from '../../i18n';
import { withdrawAction } from '../../services/actionQueue';
import { useGetKitchenCapabilitiesQuery } from '../../services/kitchenServiceApi';
import type { Id } from '../../services/records';
import { hideToast, showUndoToast } from '../../ui/toast';

/** How long a swiped refusal waits for "Undo" before it is sent. */
export const UNDO_MS = 5000;

/**
 * A refusal from a swiped row, where the services keep refusals with care: "Order refused" with
 * "Undo" for 5 s, and only then it is sent (`later`, through the queue of her actions); "Undo" sends
 * nothing. Elsewhere `now` runs at once, as before. A refusal still in its 5 s when the list closes is
 * sent all the same when they are up (and at once before a logout): it is never dropped.
 */
export function useUndoableRefusal(
  now: (id: Id) => Promise<void>,
  later: (id: Id, holdMs: number) => { key: string; done: Promise<void> },
) {
  const { t } = useTranslation();
  const capabilities = useGetKitchenCapabilitiesQuery();
  const withUndo = Boolean(capabilities.data?.refusalReasons?.length);
  const waiting = useRef(new Map<Id, string>());

  return (id: Id) => {
    if (!withUndo) return now(id);
    if (waiting.current.has(id)) return Promise.resolve();
    const { key, done } = later(id, UNDO_MS);
    waiting.current.set(id, key);
    void done.finally(() => {
      if (waiting.current.get(id) === key) waiting.current.delete(id);
    });
    showUndoToast(
      t('kitchen.orderRefused'),
      t('kitchen.undo'),
      () => {
        if (withdrawAction(key)) waiting.current.delete(id);
        hideToast();
      },
      UNDO_MS,
    );
    return Promise.resolve();
  };
}
