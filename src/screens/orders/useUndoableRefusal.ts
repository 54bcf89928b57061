import { useEffect, useRef } from 'react';

import { useTranslation } from '../../i18n';
import { useGetKitchenCapabilitiesQuery } from '../../services/kitchenServiceApi';
import type { Id } from '../../services/records';
import { hideToast, showUndoToast } from '../../ui/toast';

/** How long a swiped refusal waits for "Undo" before it is sent. */
export const UNDO_MS = 5000;

/**
 * A refusal from a swiped row, where the services keep refusals with care: "Order refused" with
 * "Undo" for 5 s, and only then `send`; "Undo" sends nothing. Elsewhere `send` runs at once, as before.
 * A refusal still waiting when the list closes is not sent.
 */
export function useUndoableRefusal(send: (id: Id) => Promise<void>) {
  const { t } = useTranslation();
  const capabilities = useGetKitchenCapabilitiesQuery();
  const withUndo = Boolean(capabilities.data?.refusalReasons?.length);
  const waiting = useRef(new Map<Id, ReturnType<typeof setTimeout>>());

  useEffect(() => {
    const timers = waiting.current;
    return () => {
      for (const timer of timers.values()) clearTimeout(timer);
      timers.clear();
    };
  }, []);

  return (id: Id) => {
    if (!withUndo) return send(id);
    if (waiting.current.has(id)) return Promise.resolve();
    const timer = setTimeout(() => {
      waiting.current.delete(id);
      hideToast();
      void send(id);
    }, UNDO_MS);
    waiting.current.set(id, timer);
    showUndoToast(
      t('kitchen.orderRefused'),
      t('kitchen.undo'),
      () => {
        clearTimeout(timer);
        waiting.current.delete(id);
        hideToast();
      },
      UNDO_MS,
    );
    return Promise.resolve();
  };
}
