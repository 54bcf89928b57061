import { useRef, useState } from 'react';

import type { TextKey } from '../../i18n';
import { REFUSAL_NOTE_MAX, REFUSAL_REASONS, type RefusalReason } from '../../rules/kitchen';
import { kitchenServiceApi, useGetKitchenCapabilitiesQuery } from '../../services/kitchenServiceApi';
import { useAppDispatch } from '../../services/hooks';
import type { Refusal } from './useOrderActions';

/** The words of each reason of a refusal. */
export const REFUSAL_WORDS: Record<RefusalReason, TextKey> = {
  'sold-out': 'kitchen.reasonSoldOut',
  closed: 'kitchen.reasonClosed',
  'too-busy': 'kitchen.reasonTooBusy',
  'cannot-deliver': 'kitchen.reasonCannotDeliver',
  other: 'kitchen.reasonOther',
};

const isReason = (value: unknown): value is RefusalReason =>
  typeof value === 'string' && (REFUSAL_REASONS as readonly string[]).includes(value);

/**
 * The reason asked on declining an order, where the services keep one: one of theirs, and with
 * "other" a text. `ask` resolves to the refusal, null when the chef cancels, undefined where the
 * services keep no reason (decline as before).
 */
export function useRefusalChoice() {
  const dispatch = useAppDispatch();
  useGetKitchenCapabilitiesQuery();
  const [step, setStep] = useState<{ reasons: RefusalReason[] } | { note: string } | null>(null);
  const [noteMissing, setNoteMissing] = useState(false);
  const answer = useRef<((refusal: Refusal | null) => void) | null>(null);

  const settle = (refusal: Refusal | null) => {
    answer.current?.(refusal);
    answer.current = null;
    setStep(null);
    setNoteMissing(false);
  };

  async function ask(): Promise<Refusal | null | undefined> {
    const capabilities = await dispatch(
      kitchenServiceApi.endpoints.getKitchenCapabilities.initiate(undefined, { subscribe: false }),
    );
    const reasons = (capabilities.data?.refusalReasons ?? []).filter(isReason);
    if (!reasons.length) return undefined;
    answer.current?.(null);
    return new Promise((resolve) => {
      answer.current = resolve;
      setStep({ reasons });
    });
  }

  return {
    ask,
    /** The reasons while the chef chooses one, else null. */
    reasons: step && 'reasons' in step ? step.reasons : null,
    /** The text of "other" while the chef writes it, else null. */
    note: step && 'note' in step ? step.note : null,
    noteMissing,
    choose: (reason: RefusalReason) => (reason === 'other' ? setStep({ note: '' }) : settle({ reason })),
    setNote: (note: string) => {
      setNoteMissing(false);
      setStep({ note: note.slice(0, REFUSAL_NOTE_MAX) });
    },
    submitNote: () => {
      const note = step && 'note' in step ? step.note.trim() : '';
      if (!note) setNoteMissing(true);
      else settle({ reason: 'other', note });
    },
    cancel: () => settle(null),
  };
}

export type RefusalChoice = ReturnType<typeof useRefusalChoice>;
