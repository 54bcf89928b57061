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

/** "12" a standing number of portions for each day, "" none; anything else (0 too) is no number (undefined). */
export function dailyOf(text: string): number | null | undefined {
  const count = portionsOf(text);
  return count === 0 ? undefined : count;
}

/**
 * A meal's portions for today and "sold out for today", where the services have them (hidden where
 * they do not): the count left, the standing number each day starts with, the fields to set them
 * (empty: no limit, no standing number), and the one-tap sold out.
 */
export function useMealKitchen(id: Id | undefined) {
  const { t } = useTranslation();
  const capabilities = useGetKitchenCapabilitiesQuery();
  const can = capabilities.data?.portions === true && capabilities.data?.soldOutToday === true;
  const state = useGetMealKitchenQuery(id ?? '', { skip: !can || id === undefined });
  const [setMealKitchen, saving] = useSetMealKitchenMutation();
  const [draft, setDraft] = useState<string | null>(null);
  const [dailyDraft, setDailyDraft] = useState<string | null>(null);

  const meal = state.data;
  const stored = meal?.portionsLeft === undefined ? '' : String(meal.portionsLeft);
  const storedDaily = meal?.portionsDaily === undefined ? '' : String(meal.portionsDaily);
  const todayChanged = draft !== null && draft.trim() !== stored;
  const dailyChanged = dailyDraft !== null && dailyDraft.trim() !== storedDaily;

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
    /** "Every day": what the chef typed, else the standing number ("" without one). */
    dailyText: dailyDraft ?? storedDaily,
    setDailyText: setDailyDraft,
    /** Whether a field holds something other than what is stored. */
    changed: todayChanged || dailyChanged,
    busy: saving.isLoading,
    /** Sends what changed of the two fields, together; a field that holds no number says so and nothing is sent. */
    async savePortions() {
      const change: MealKitchenChange = {};
      if (todayChanged) {
        const count = portionsOf(draft);
        if (count === undefined) {
          showToast('error', t('kitchen.portionsInvalid'));
          return;
        }
        change.portionsLeft = count;
      }
      if (dailyChanged) {
        const daily = dailyOf(dailyDraft);
        if (daily === undefined) {
          showToast('error', t('kitchen.portionsDailyInvalid'));
          return;
        }
        change.portionsDaily = daily;
      }
      if (!todayChanged && !dailyChanged) return;
      if (await send(change, 'kitchen.portionsFailed')) {
        setDraft(null);
        setDailyDraft(null);
      }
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
  /** Marks the meal sold out for today, or takes it back; a refusal says why. */
  const toggle = useCallback(
    async (id: Id) => {
      try {
        await setMealKitchen({ id, change: { soldOutToday: !soldOutToday.has(String(id)) } }).unwrap();
      } catch (failure) {
        log.error('Error: kitchen.soldOutFailed:', failure);
        showToast('error', t('kitchen.soldOutFailed'), wordsOf(t, failureMessage(failure)));
      }
    },
    [setMealKitchen, soldOutToday, t],
  );
  return {
    soldOut,
    /** The meals marked "Sold out for today" (their tiles offer "Back on sale today"). */
    soldOutToday,
    refresh,
    /** A tile's long press offers "Sold out for today" (or takes it back), where the services have it. */
    canMarkSoldOut: can && capabilities.data?.soldOutToday === true,
    /** The meal whose choice is open, else null. */
    chosen,
    chosenSoldOutToday: chosen !== null && soldOutToday.has(String(chosen)),
    choose,
    cancel: () => setChosen(null),
    toggle,
    async toggleChosen() {
      if (chosen === null) return;
      setChosen(null);
      await toggle(chosen);
    },
  };
}

/**
 * "Portions today" and "Every day" of a meal being added, where the services count portions: the
 * fields, their check before the meal is sent, and the numbers given to the meal once it is made
 * (empty: no limit, no standing number).
 */
export function useNewMealPortions() {
  const { t } = useTranslation();
  const capabilities = useGetKitchenCapabilitiesQuery();
  const shown = capabilities.data?.portions === true;
  const [text, setText] = useState('');
  const [dailyText, setDailyText] = useState('');
  const [setMealKitchen] = useSetMealKitchenMutation();
  return {
    shown,
    text,
    setText,
    dailyText,
    setDailyText,
    /** Whether either field holds something. */
    typed: text !== '' || dailyText !== '',
    /** False (with a toast) when a field holds no number. */
    check(): boolean {
      if (!shown) return true;
      if (portionsOf(text) === undefined) {
        showToast('error', t('kitchen.portionsInvalid'));
        return false;
      }
      if (dailyOf(dailyText) === undefined) {
        showToast('error', t('kitchen.portionsDailyInvalid'));
        return false;
      }
      return true;
    },
    /** Gives the new meal its numbers; a refusal says why (the meal itself is made). */
    async saveFor(id: Id | undefined) {
      const count = portionsOf(text);
      const daily = dailyOf(dailyText);
      const change: MealKitchenChange = {};
      if (count !== null && count !== undefined) change.portionsLeft = count;
      if (daily !== null && daily !== undefined) change.portionsDaily = daily;
      if (!shown || id === undefined || Object.keys(change).length === 0) return;
      try {
        await setMealKitchen({ id, change }).unwrap();
      } catch (failure) {
        log.error('Error: kitchen.portionsFailed:', failure);
        showToast('error', t('kitchen.portionsFailed'), wordsOf(t, failureMessage(failure)));
      }
    },
  };
}
