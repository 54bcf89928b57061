import { useEffect, useState } from 'react';

import { useTranslation, type TextKey } from '../../i18n';
import { wordsOf, type Words } from '../../i18n/words';
import { KITCHEN_TIME_ZONE, PAUSE_LENGTHS, addDays, instantOf, wallClock, type PauseLength } from '../../rules/kitchen';
import { failureMessage } from '../../services/failure';
import {
  useGetKitchenCapabilitiesQuery,
  useGetKitchenQuery,
  usePauseKitchenMutation,
  useResumeKitchenMutation,
} from '../../services/kitchenServiceApi';
import { log } from '../../services/log';
import { showToast } from '../../ui/toast';
import { opensNextWords } from './opensNext';

/** The words of each length of a pause, in the order offered. */
export const PAUSE_CHOICES: Record<PauseLength, TextKey> = {
  '30min': 'kitchen.pauseHalfHour',
  '1h': 'kitchen.pauseHour',
  tomorrow: 'kitchen.pauseTomorrow',
  'until-resumed': 'kitchen.pauseUntilResumed',
};

const DAY_MS = 24 * 3_600_000;
const hhmm = (minutes: number) =>
  `${String(Math.floor(minutes / 60)).padStart(2, '0')}:${String(minutes % 60).padStart(2, '0')}`;

/** "14:30" on the kitchen's day, else "26/12 04:00": when a pause ends, on the kitchen's clock. */
export function pauseEndTime(until: string, timeZone: string, now = Date.now()): string {
  const end = wallClock(Date.parse(until), timeZone);
  const today = wallClock(now, timeZone);
  const time = hhmm(end.minutes);
  return end.date === today.date ? time : `${end.date.slice(8, 10)}/${end.date.slice(5, 7)} ${time}`;
}

/**
 * Draws again just after each midnight of the kitchen's clock while `active`: words that name a day
 * ("tomorrow", a date) are worked out at each drawing, and a new day changes them.
 */
function useNewKitchenDay(timeZone: string, active: boolean): void {
  const [turn, setTurn] = useState(0);
  useEffect(() => {
    if (!active) return;
    const now = Date.now();
    const midnight = instantOf(addDays(wallClock(now, timeZone).date, 1), 0, timeZone);
    // A second past it; a timer that fires early finds the same day and waits again.
    const timer = setTimeout(() => setTurn((n) => n + 1), Math.max(midnight - now, 0) + 1000);
    return () => clearTimeout(timer);
  }, [timeZone, active, turn]);
}

/**
 * The pause of new orders: whether the services have it (hidden where they do not), whether the
 * kitchen is paused and until when, and the steps that pause and resume it. A pause that ends by
 * itself is read again when it ends.
 */
export function useKitchenPause() {
  const { t } = useTranslation();
  const capabilities = useGetKitchenCapabilitiesQuery();
  const lengths = (capabilities.data?.pause ?? []).filter((length) => PAUSE_LENGTHS.includes(length));
  const hours = capabilities.data?.openingHours === true;
  const kitchen = useGetKitchenQuery(undefined, { skip: lengths.length === 0 && !hours });
  const [pauseKitchen, pausing] = usePauseKitchenMutation();
  const [resumeKitchen, resuming] = useResumeKitchenMutation();
  const [choosing, setChoosing] = useState(false);

  const pause = kitchen.data?.pause;
  const until = pause?.until;
  const { refetch } = kitchen;
  useEffect(() => {
    if (!until) return;
    const wait = Date.parse(until) - Date.now();
    if (!(wait < DAY_MS)) return;
    const timer = setTimeout(() => void refetch(), Math.max(wait, 0) + 1000);
    return () => clearTimeout(timer);
  }, [until, refetch]);

  // Closed by its hours: read again when it opens, so that the line goes then (an opening days away is
  // read again each day, so that its words stay true).
  const closedByHours = hours && kitchen.data?.open === false && kitchen.data.closedBecause === 'closed';
  const opening = closedByHours ? kitchen.data?.nextOpening : undefined;
  const readAt = kitchen.fulfilledTimeStamp;
  useEffect(() => {
    if (!opening) return;
    const wait = Date.parse(opening) - Date.now();
    if (!Number.isFinite(wait)) return;
    const timer = setTimeout(() => void refetch(), Math.min(Math.max(wait, 0) + 1000, DAY_MS));
    return () => clearTimeout(timer);
  }, [opening, readAt, refetch]);

  const failed = (title: TextKey, failure: unknown) => {
    log.error(`Error: ${title}:`, failure);
    showToast('error', t(title), wordsOf(t, failureMessage(failure)));
  };

  const timeZone = kitchen.data?.timeZone ?? KITCHEN_TIME_ZONE;
  useNewKitchenDay(timeZone, closedByHours || Boolean(until));
  const band: Words | null = !pause
    ? null
    : until
      ? { key: 'kitchen.pausedUntil', values: { time: pauseEndTime(until, timeZone) } }
      : { key: 'kitchen.paused' };

  return {
    /** The services pause orders, and the kitchen has been read. */
    shown: lengths.length > 0 && kitchen.data !== undefined,
    /** "Closed · opens Monday 09:00" while her hours keep the kitchen closed, else null. */
    opensNext: closedByHours ? opensNextWords(opening, timeZone) : null,
    paused: Boolean(pause),
    band,
    lengths,
    choosing,
    busy: pausing.isLoading || resuming.isLoading,
    /** Opens the choice of how long to pause for. */
    choose: () => setChoosing(true),
    cancelChoice: () => setChoosing(false),
    async pauseFor(length: PauseLength) {
      setChoosing(false);
      try {
        await pauseKitchen(length).unwrap();
      } catch (failure) {
        failed('kitchen.pauseFailed', failure);
      }
    },
    async resume() {
      try {
        await resumeKitchen().unwrap();
      } catch (failure) {
        failed('kitchen.resumeFailed', failure);
      }
    },
  };
}

export type KitchenPause = ReturnType<typeof useKitchenPause>;
