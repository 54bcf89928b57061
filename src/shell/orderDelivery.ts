/**
 * How the signed-in shell hears of the chef's orders. The order stream first: each new order and each
 * change as the services write it. A dropped stream is opened again after a pause that grows from 1 s
 * to 30 s, and resumes after the last change it carried, so nothing is lost meanwhile. Where the
 * services have no stream (404), or it keeps failing, the watch asks every `watchMs`: for the changes
 * after the last one known when the services answer that, for the whole list otherwise.
 */
import type { OrderStreamEnd, OrderStreamHandlers } from '../services/orderStream';
import type { Order } from '../services/records';

/** The pause before the first reconnect; each failure in a row doubles it, up to `MAX_PAUSE_MS`. */
export const FIRST_PAUSE_MS = 1000;
export const MAX_PAUSE_MS = 30_000;
/** Failures in a row after which the watch asks on its own until the stream is back. */
export const FAILURES_BEFORE_WATCH = 2;

export type ChangesAnswer =
  | { status: 'ok'; seq: string; orders: Order[]; more: boolean }
  /** The services have no changes read (404). */
  | { status: 'missing' }
  | { status: 'failed' };

export type DeliveryDeps = {
  connect(lastEventId: string | undefined, handlers: OrderStreamHandlers): () => void;
  readChanges(after: string | undefined): Promise<ChangesAnswer>;
  /** Asks for the whole list again (its answer comes through the list's cache). */
  refetchList(): void;
  /** Orders that are new or changed, as they stand now. */
  apply(orders: Order[]): void;
  watchMs: number;
  /**
   * The stream has said where it stands, or failed a first time: the list may be asked now. Asked
   * after the stream's start, the list holds every order the stream will not bring.
   */
  onSettled?(): void;
};

export type DeliveryMode = 'stream' | 'changes' | 'list' | 'waiting';

export type OrderDelivery = {
  /** The app is in front: the stream opens (at once, whatever the pause) or the watch asks at once. */
  resume(): void;
  /** The app went to the background: nothing is asked until it comes back. */
  pause(): void;
  /** Ends everything (the shell closing). */
  stop(): void;
  /** How orders come right now: for tests and the benchmark. */
  mode(): DeliveryMode;
};

export function pauseAfter(failures: number): number {
  return Math.min(MAX_PAUSE_MS, FIRST_PAUSE_MS * 2 ** Math.max(0, failures - 1));
}

export function createOrderDelivery(deps: DeliveryDeps): OrderDelivery {
  let active = false;
  let stopped = false;
  let closeStream: (() => void) | null = null;
  let open = false;
  /** No stream for this session: the services have none, or refuse the token. */
  let noStream = false;
  let failures = 0;
  let reconnect: ReturnType<typeof setTimeout> | null = null;
  let watch: ReturnType<typeof setInterval> | null = null;
  let seq: string | undefined;
  let changes: 'unknown' | 'present' | 'missing' = 'unknown';
  let asking = false;
  let settled = false;
  const settle = () => {
    if (settled) return;
    settled = true;
    deps.onSettled?.();
  };

  const watching = () => !open && (noStream || failures >= FAILURES_BEFORE_WATCH);

  const clearReconnect = () => {
    if (reconnect !== null) clearTimeout(reconnect);
    reconnect = null;
  };

  const updateWatch = () => {
    const wanted = active && !stopped && watching();
    if (wanted && watch === null) watch = setInterval(() => void ask(), deps.watchMs);
    if (!wanted && watch !== null) {
      clearInterval(watch);
      watch = null;
    }
  };

  /** One look of the watch: the changes after the last known one, or the whole list. */
  async function ask() {
    if (asking || !active || stopped) return;
    asking = true;
    try {
      if (changes === 'missing') return deps.refetchList();
      for (;;) {
        const answer = await deps.readChanges(seq);
        if (!active || stopped) return;
        if (answer.status === 'missing') {
          changes = 'missing';
          return deps.refetchList();
        }
        if (answer.status === 'failed') return;
        changes = 'present';
        const first = seq === undefined;
        seq = answer.seq;
        if (answer.orders.length) deps.apply(answer.orders);
        // What came between the list's last answer and this first number.
        if (first) deps.refetchList();
        if (!answer.more) return;
      }
    } finally {
      asking = false;
    }
  }

  const ended = (how: OrderStreamEnd) => {
    settle();
    closeStream = null;
    open = false;
    if (how === 'missing' || how === 'refused') noStream = true;
    else failures += 1;
    updateWatch();
    if (!noStream && active && !stopped) {
      clearReconnect();
      reconnect = setTimeout(connect, how === 'busy' ? MAX_PAUSE_MS : pauseAfter(failures));
    }
  };

  function connect() {
    reconnect = null;
    if (!active || stopped || noStream || closeStream) return;
    closeStream = deps.connect(seq, {
      onMessage(message) {
        if (message.kind === 'ready') {
          seq = message.seq;
          open = true;
          failures = 0;
          updateWatch();
          settle();
          return;
        }
        seq = message.seq;
        deps.apply([message.order]);
      },
      onEnd: ended,
    });
  }

  return {
    resume() {
      if (stopped) return;
      active = true;
      clearReconnect();
      if (!closeStream && !noStream) connect();
      updateWatch();
      if (watching()) void ask();
    },
    pause() {
      active = false;
      clearReconnect();
      closeStream?.();
      closeStream = null;
      open = false;
      updateWatch();
    },
    stop() {
      this.pause();
      stopped = true;
    },
    mode() {
      if (open) return 'stream';
      if (!watching()) return 'waiting';
      return changes === 'missing' ? 'list' : 'changes';
    },
  };
}
