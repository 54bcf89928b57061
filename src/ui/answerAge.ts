import { useEffect, useState } from 'react';

import { useConnectionLost } from '../services/connection';

/** An answer younger than this is not said to be old. */
export const OLD_AFTER_MS = 60_000;
/** How often the age is read again while it is shown or may soon be. */
const TICK_MS = 10_000;

/** Whole minutes since `at`, from a minute on; null before. */
export function minutesSince(at: number | undefined, now: number): number | null {
  if (at === undefined || !Number.isFinite(at)) return null;
  const age = now - at;
  return age >= OLD_AFTER_MS ? Math.floor(age / OLD_AFTER_MS) : null;
}

/**
 * How many minutes old the answer shown is (`at`, when it came), while it may be out of date: the
 * services are out of reach, or its last refresh failed. Null while it is fresh or younger than a minute.
 * Counts on by itself as time passes.
 */
export function useAnswerAge(at: number | undefined, refreshFailed: boolean): number | null {
  const offline = useConnectionLost();
  const watching = at !== undefined && (offline || refreshFailed);
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    if (!watching) return undefined;
    const tick = () => setNow(Date.now());
    // Read at once (the clock may have moved on since the last reading), then every few seconds.
    const first = setTimeout(tick, 0);
    const timer = setInterval(tick, TICK_MS);
    return () => {
      clearTimeout(first);
      clearInterval(timer);
    };
  }, [watching]);
  return watching ? minutesSince(at, now) : null;
}
