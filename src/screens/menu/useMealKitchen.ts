import { useCallback, useMemo, useState } from 'react';

import { useTranslation, type TextKey } from '../../i18n';
import { wordsOf } from '../../i18n/words';
import { PORTIONS_MAX } from '../../rules/kitchen';
import { failureMessage } from '../../services/failure';
import {
  useGetKitchenCapabilitiesQuery,
  useGetMealKitchenQuery,
  useGetMealsKitchenQuery,
  useSetMealKitchenMutation,
  type MealKitchenChange,
} from '../../services/kitchenServiceApi';
import { log } from '../../services/log';
import type { Id } from '../../services/records';
import { showToast } from '../../ui/toast';

/** "12" a count of portions, "" no limit; anything else is no count (undefined). */
export function portionsOf(text: string): number | null | undefined {
  const trimmed = text.trim();
  if (trimmed === '') return null;
  if (!/^\d+$/.test(trimmed)) return undefined;
  const count = Number(trimmed);
  return count <= PORTIONS_MAX ? count : undefined;
}

/**
 * A meal's portions for today and "sold out for today", where the services have them (hidden where
 * they do not): the count left, the field to set it (empty: no limit), and the one-tap sold out.
 */
export function useMealKitchen(id: Id | undefined) {
  const { t } = useTranslation();
  const capabilities = useGetKitchenCapabilitiesQuery();
  const can = capabilities.data?.portions === true && capabilities.data?.soldOutToday === true;
  const state = useGetMealKitchenQuery(id ?? '', { skip: !can || id === undefined });
  const [setMealKitchen, saving] = useSetMealKitchenMutation();
  const [draft, setDraft] = useState<string | null>(null);

  const meal = state.data;
  const stored = meal?.portionsLeft === undefined ? '' : String(meal.portionsLeft);

  const send = async (change: MealKitchenChange, failedTitle: TextKey) => {
    if (id === undefined) return false;
    try {
      await setMealKitchen({ id, change }).unwrap();
      return true;
    } catch (failure) {
      log.error(`Error: ${failedTitle}:`, failure);
      showToast('error', t(failedTitle), wordsOf(t, failureMessage(failure)));
      return false;
    }
  };

  return {
    shown: can && meal !== undefined,
    soldOut: meal?.soldOut === true,
    soldOutToday: meal?.soldOutToday === true,
    /** The field: what the chef typed, else the count left today ("" without a limit). */
    portionsText: draft ?? stored,
    setPortionsText: setDraft,
    /** Whether the field holds something other than the count left. */
    changed: draft !== null && draft.trim() !== stored,
    busy: saving.isLoading,
    async savePortions() {
      const count = portionsOf(draft ?? stored);
      if (count === undefined) {
        showToast('error', t('kitchen.portionsInvalid'));
        return;
      }
      if (await send({ portionsLeft: count }, 'kitchen.portionsFailed')) setDraft(null);
    },
    toggleSoldOutToday: () =>
      send({ soldOutToday: !(meal?.soldOutToday === true) }, 'kitchen.soldOutFailed'),
  };
}

/**
 * The ids of the chef's meals sold out today, where the services count portions (empty elsewhere),
 * and `refresh`, which reads them again (orders take portions meanwhile).
 */
export function useSoldOutMeals() {
  const capabilities = useGetKitchenCapabilitiesQuery();
  const can = capabilities.data?.portions === true;
  const { data, refetch } = useGetMealsKitchenQuery(undefined, { skip: !can });
  const [setMealKitchen] = useSetMealKitchenMutation();
  const { t } = useTranslation();
  const [chosen, setChosen] = useState<Id | null>(null);
  const choose = useCallback((id: Id) => setChosen(id), []);
  const soldOut = useMemo<ReadonlySet<string>>(
    () =>
      new Set(
        (Array.isArray(data) ? data : [])
          .filter((meal) => meal?.soldOut === true && typeof meal.id === 'string')
          .map((meal) => meal.id!),
      ),
    [data],
  );
  const refresh = useCallback(async () => {
    if (can) await refetch();
  }, [can, refetch]);
  const soldOutToday = useMemo<ReadonlySet<string>>(
    () =>
      new Set(
        (Array.isArray(data) ? data : [])
          .filter((meal) => meal?.soldOutToday === true && typeof meal.id === 'string')
          .map((meal) => meal.id!),
      ),
    [data],
  );
  return {
    soldOut,
    refresh,
    /** A tile's long press offers "Sold out for today" (or takes it back), where the services have it. */
    canMarkSoldOut: can && capabilities.data?.soldOutToday === true,
    /** The meal whose choice is open, else null. */
    chosen,
    chosenSoldOutToday: chosen !== null && soldOutToday.has(String(chosen)),
    choose,
    cancel: () => setChosen(null),
    async toggleChosen() {
      if (chosen === null) return;
      const id = chosen;
      setChosen(null);
      try {
        await setMealKitchen({ id, change: { soldOutToday: !soldOutToday.has(String(id)) } }).unwrap();
      } catch (failure) {
        log.error('Error: kitchen.soldOutFailed:', failure);
        showToast('error', t('kitchen.soldOutFailed'), wordsOf(t, failureMessage(failure)));
      }
    },
  };
}

/**
 * "Portions today" of a meal being added, where the services count portions: the field, its check
 * before the meal is sent, and the count given to the meal once it is made (empty: no limit).
 */
export function useNewMealPortions() {
  const { t } = useTranslation();
  const capabilities = useGetKitchenCapabilitiesQuery();
  const shown = capabilities.data?.portions === true;
  const [text, setText] = useState('');
  const [setMealKitchen] = useSetMealKitchenMutation();
  return {
    shown,
    text,
    setText,
    /** False (with a toast) when the field holds no count. */
    check(): boolean {
      if (!shown || portionsOf(text) !== undefined) return true;
      showToast('error', t('kitchen.portionsInvalid'));
      return false;
    },
    /** Gives the new meal its count; a refusal says why (the meal itself is made). */
    async saveFor(id: Id | undefined) {
      const count = portionsOf(text);
      if (!shown || id === undefined || count === null || count === undefined) return;
      try {
        await setMealKitchen({ id, change: { portionsLeft: count } }).unwrap();
      } catch (failure) {
        log.error('Error: kitchen.portionsFailed:', failure);
        showToast('error', t('kitchen.portionsFailed'), wordsOf(t, failureMessage(failure)));
      }
    },
  };
}
