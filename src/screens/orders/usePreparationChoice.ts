import { useRef, useState } from 'react';

import type { Words } from '../../i18n/words';
import { PREPARATION_MAX_MINUTES } from '../../rules/kitchen';
import { kitchenServiceApi, useGetKitchenCapabilitiesQuery } from '../../services/kitchenServiceApi';
import { productServiceApi } from '../../services/productServiceApi';
import { useAppDispatch } from '../../services/hooks';
import { asId } from '../../services/read';
import type { Order } from '../../services/records';

export type PreparationOption = { key: string; words: Words; minutes: number };

/** A meal's `minTime`–`maxTime`, as whole minutes the services take; null when they are no such range. */
export function mealRange(minTime: unknown, maxTime: unknown): { min: number; max: number } | null {
  const min = Number(typeof minTime === 'string' ? minTime.trim() || NaN : minTime);
  const max = Number(typeof maxTime === 'string' ? maxTime.trim() || NaN : maxTime);
  if (!Number.isInteger(min) || !Number.isInteger(max)) return null;
  return min >= 1 && min <= max && max <= PREPARATION_MAX_MINUTES ? { min, max } : null;
}

/**
 * The choice of how long an order takes, on accepting it, where the services keep a preparation time:
 * the range of the order's (first) meal first, then the services' choices. `ask` resolves to the
 * minutes chosen, null when the chef cancels, undefined where the services keep no time (accept as
 * before).
 */
export function usePreparationChoice() {
  const dispatch = useAppDispatch();
  // Asked as the screen opens, so that the answer is there by the time the chef accepts.
  useGetKitchenCapabilitiesQuery();
  const [options, setOptions] = useState<PreparationOption[] | null>(null);
  const answer = useRef<((minutes: number | null) => void) | null>(null);

  const settle = (minutes: number | null) => {
    answer.current?.(minutes);
    answer.current = null;
    setOptions(null);
  };

  async function ask(order: Order): Promise<number | null | undefined> {
    const capabilities = await dispatch(
      kitchenServiceApi.endpoints.getKitchenCapabilities.initiate(undefined, { subscribe: false }),
    );
    const choices = capabilities.data?.preparationMinutes?.choices?.filter(
      (minutes) => Number.isInteger(minutes) && minutes >= 1 && minutes <= PREPARATION_MAX_MINUTES,
    );
    if (!choices?.length) return undefined;
    const mealId = asId(order.products?.[0]?.id);
    let range: { min: number; max: number } | null = null;
    if (mealId !== undefined) {
      const meal = await dispatch(productServiceApi.endpoints.getProductById.initiate(mealId, { subscribe: false }));
      range = mealRange(meal.data?.minTime, meal.data?.maxTime);
    }
    const offered: PreparationOption[] = [
      ...(range
        ? [{ key: 'meal', words: { key: 'kitchen.readyInRange', values: range } as Words, minutes: range.max }]
        : []),
      ...choices.map((minutes) => ({
        key: String(minutes),
        words: { key: 'kitchen.readyInMinutes', values: { minutes } } as Words,
        minutes,
      })),
    ];
    answer.current?.(null);
    return new Promise((resolve) => {
      answer.current = resolve;
      setOptions(offered);
    });
  }

  return {
    ask,
    /** The options while the chef chooses, else null. */
    options,
    choose: (minutes: number) => settle(minutes),
    cancel: () => settle(null),
  };
}

export type PreparationChoice = ReturnType<typeof usePreparationChoice>;
