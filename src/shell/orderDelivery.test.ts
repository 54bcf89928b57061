/*
 * Plays the order stream, the changes read and the clock by hand against `createOrderDelivery`, so
 * that each pause, watch tick and change of mode can be read off exactly. The harness keeps the
 * handlers of each connection attempt; a test calls `onMessage` or `onEnd` on the latest one,
 * moves the fake clock, then compares what was recorded. `resume` has to come first, since nothing
 * connects before it. The changes read answers through a promise, so a tick that sets off a look
 * needs `flush` before its effects are checked.
 */
import { createOrderDelivery, pauseAfter, type ChangesAnswer, type DeliveryDeps } from './orderDelivery';
import type { OrderStreamHandlers } from '../services/orderStream';
import { useFakeTimers } from '../../test/timers';

/** A stream the test opens, feeds and drops, recording each attempt's moment and number to resume from. */
function harness(changes: (after: string | undefined) => ChangesAnswer = () => ({ status: 'missing' })) {
  const attempts: { at: number; lastEventId: string | undefined; handlers: OrderStreamHandlers; closed: boolean }[] = [];
  const asked: (string | undefined)[] = [];
  const lists: number[] = [];
  const applied: unknown[] = [];
  const start = Date.now();
  const deps: DeliveryDeps = {
    connect(lastEventId, handlers) {
      const attempt = { at: Date.now() - start, lastEventId, handlers, closed: false };
      attempts.push(attempt);
      // Closing marks the attempt and calls no `onEnd`: a stream closed by the delivery itself
      // does not count as a failure here.
      return () => void (attempt.closed = true);
    },
    readChanges: async (after) => {
      asked.push(after);
      return changes(after);
    },
    refetchList: () => void lists.push(Date.now() - start),
    apply: (orders) => void applied.push(...orders),
    watchMs: 20_000,
  };
  const delivery = createOrderDelivery(deps);
  const last = () => attempts[attempts.length - 1];
  return { delivery, attempts, asked, lists, applied, last, elapsed: () => Date.now() - start };
}

const flush = async () => {
  // A look of the watch ends a few promise turns after its tick. Until its `finally` has run,
  // `asking` stays true and the next tick would be passed over.
  for (let i = 0; i < 5; i += 1) await Promise.resolve();
};

beforeEach(() => useFakeTimers());
afterEach(() => jest.useRealTimers());

it.each([
  [1, 1000],
  [2, 2000],
  [3, 4000],
  [4, 8000],
  [5, 16_000],
  [6, 30_000],
  [12, 30_000],
])('waits %i failure(s) in a row out for %i ms', (failures, ms) => {
  expect(pauseAfter(failures)).toBe(ms);
});

it('opens a dropped stream again after pauses that grow, resuming after the last change it carried', async () => {
  const h = harness();
  h.delivery.resume();
  h.last().handlers.onMessage({ kind: 'ready', seq: '7' });
  h.last().handlers.onMessage({ kind: 'order', seq: '8', order: { id: 'o8' } });
  const pauses = [];
  // `ready` put the failures back to 0, so the first drop waits 1000 ms, the second 2000. A step
  // of 30 s covers even the longest pause, so each round finds one new attempt.
  for (let i = 0; i < 7; i += 1) {
    const droppedAt = h.elapsed();
    h.last().handlers.onEnd('dropped');
    jest.advanceTimersByTime(30_000);
    pauses.push(h.last().at - droppedAt);
  }
  expect(pauses).toEqual([1000, 2000, 4000, 8000, 16_000, 30_000, 30_000]);
  expect(h.attempts.map((a) => a.lastEventId)).toEqual([undefined, ...Array(7).fill('8')]);
  expect(h.applied).toEqual([{ id: 'o8' }]);
  h.delivery.stop();
});

it('asks for the changes every 20 s while the stream keeps failing, and stops asking once it is back', async () => {
  let seq = 10;
  // The first look, with no number yet, gets '10'; the next asks after '10' and gets '11'.
  const h = harness((after) => ({ status: 'ok', seq: String(after === undefined ? seq : ++seq), orders: [], more: false }));
  h.delivery.resume();
  h.last().handlers.onEnd('dropped');
  expect(h.delivery.mode()).toBe('waiting');
  jest.advanceTimersByTime(1000);
  // The second failure in a row reaches `FAILURES_BEFORE_WATCH`, which starts the watch; after the
  // first one the mode was still 'waiting'.
  h.last().handlers.onEnd('dropped');
  expect(h.delivery.mode()).toBe('changes');
  jest.advanceTimersByTime(20_000);
  await flush();
  jest.advanceTimersByTime(20_000);
  await flush();
  expect(h.asked).toEqual([undefined, '10']);
  // The stream is back (its pause was 2 s, long past): the watch stops.
  const open = h.attempts[h.attempts.length - 1];
  open.handlers.onMessage({ kind: 'ready', seq: '11' });
  expect(h.delivery.mode()).toBe('stream');
  jest.advanceTimersByTime(60_000);
  await flush();
  expect(h.asked).toEqual([undefined, '10']);
  h.delivery.stop();
});

it('never opens the stream again where the services have none, and reads the whole list where they have no changes read either', async () => {
  const h = harness();
  h.delivery.resume();
  h.last().handlers.onEnd('missing');
  for (let i = 0; i < 3; i += 1) {
    jest.advanceTimersByTime(20_000);
    await flush();
  }
  expect(h.attempts).toHaveLength(1);
  // The first look learns that the changes read is missing and falls back to the list; the two
  // later ticks go straight to `refetchList`.
  expect(h.asked).toEqual([undefined]);
  expect(h.lists).toEqual([20_000, 40_000, 60_000]);
  expect(h.delivery.mode()).toBe('list');
  h.delivery.stop();
});

it('closes the stream in the background and opens it at once on the return, whatever the pause', async () => {
  const h = harness();
  h.delivery.resume();
  h.last().handlers.onMessage({ kind: 'ready', seq: '3' });
  h.delivery.pause();
  expect(h.attempts[0].closed).toBe(true);
  jest.advanceTimersByTime(120_000);
  expect(h.attempts).toHaveLength(1);
  h.delivery.resume();
  expect(h.attempts).toHaveLength(2);
  expect(h.last().lastEventId).toBe('3');
  h.delivery.stop();
});
