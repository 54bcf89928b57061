/** The alarm rings again this often while a new order waits for the chef. */
export const ALARM_REPEAT_MS = 10_000;
/** An order rings for this long at most. */
export const ALARM_LIMIT_MS = 5 * 60_000;

export type OrderAlarm = {
  /** Starts ringing for these orders (keys): once at once, then every repeat. */
  ring(keys: readonly string[]): void;
  /** The chef has seen this order. */
  acknowledge(key: string): void;
  /** The chef has seen every order (the Orders tab). */
  acknowledgeAll(): void;
  /** The orders still ringing. */
  ringing(): string[];
  /** Stops everything (the signed-in shell closing). */
  dispose(): void;
};

/** What the alarm drives: one ring, and silence once no order rings any more. */
export type AlarmOutput = { play(): void; silence(): void };

/**
 * The new-order alarm: `play` sounds once for every ring; it rings at once for new orders, then every
 * ten seconds while at least one of them is neither seen by the chef nor older than five minutes.
 */
export function createOrderAlarm({ play, silence }: AlarmOutput, now: () => number = Date.now): OrderAlarm {
  const started = new Map<string, number>();
  let timer: ReturnType<typeof setInterval> | null = null;

  const clearTimer = () => {
    if (timer !== null) clearInterval(timer);
    timer = null;
  };

  /** No order rings any more: the repeats stop, and a ring still sounding too. */
  const stopTimer = () => {
    const wasRinging = timer !== null;
    clearTimer();
    if (wasRinging) silence();
  };

  const dropExpired = () => {
    for (const [key, at] of started) if (now() - at >= ALARM_LIMIT_MS) started.delete(key);
  };

  const repeat = () => {
    dropExpired();
    if (started.size === 0) stopTimer();
    else play();
  };

  return {
    ring(keys) {
      const fresh = keys.filter((key) => !started.has(key));
      if (fresh.length === 0) return;
      for (const key of fresh) started.set(key, now());
      play();
      // A new order starts the count of ten seconds over.
      clearTimer();
      timer = setInterval(repeat, ALARM_REPEAT_MS);
    },
    acknowledge(key) {
      started.delete(key);
      if (started.size === 0) stopTimer();
    },
    acknowledgeAll() {
      started.clear();
      stopTimer();
    },
    ringing: () => [...started.keys()],
    dispose() {
      started.clear();
      stopTimer();
    },
  };
}
