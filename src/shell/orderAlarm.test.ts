/*
 * Drives the alarm on Jest's fake clock and counts its two callbacks. That clock moves Date.now
 * along with the interval, so repeats and the age limit can be stepped by the millisecond. Each
 * test starts with a new alarm and zeroed counters.
 */
import { ALARM_LIMIT_MS, ALARM_REPEAT_MS, createOrderAlarm } from './orderAlarm';

let plays: number;
let silenced: number;
let alarm: ReturnType<typeof createOrderAlarm>;

beforeEach(() => {
  // Has to precede createOrderAlarm, which picks up Date.now as its default clock when called.
  jest.useFakeTimers();
  plays = 0;
  silenced = 0;
  alarm = createOrderAlarm({ play: () => (plays += 1), silence: () => (silenced += 1) });
});

afterEach(() => {
  // Runs before the real timers return, so the interval is cleared on the clock that made it.
  alarm.dispose();
  jest.useRealTimers();
});

const wait = (ms: number) => jest.advanceTimersByTime(ms);

it('rings at once, then every ten seconds', () => {
  alarm.ring(['a']);
  expect(plays).toBe(1);
  wait(ALARM_REPEAT_MS - 1);
  expect(plays).toBe(1);
  wait(1);
  expect(plays).toBe(2);
  wait(ALARM_REPEAT_MS * 3);
  expect(plays).toBe(5);
});

it('stops when the chef has seen the order', () => {
  alarm.ring(['a']);
  alarm.acknowledge('a');
  expect(silenced).toBe(1);
  wait(ALARM_REPEAT_MS * 3);
  expect(plays).toBe(1);
  expect(jest.getTimerCount()).toBe(0);
});

it('goes on while another new order is unseen, and stops for all on the Orders tab', () => {
  alarm.ring(['a', 'b']);
  expect(plays).toBe(1);
  alarm.acknowledge('a');
  wait(ALARM_REPEAT_MS);
  expect(plays).toBe(2);
  expect(alarm.ringing()).toEqual(['b']);
  alarm.acknowledgeAll();
  wait(ALARM_REPEAT_MS * 2);
  expect(plays).toBe(2);
});

it('rings for five minutes at most', () => {
  alarm.ring(['a']);
  wait(ALARM_LIMIT_MS - 1);
  const withinLimit = plays;
  // Rings fall at 0, 10 000 and so on up to 290 000 ms, 30 in all; the tick at 300 000 drops the
  // order and silences instead.
  expect(withinLimit).toBe(ALARM_LIMIT_MS / ALARM_REPEAT_MS);
  wait(ALARM_REPEAT_MS * 5);
  expect(plays).toBe(withinLimit);
  expect(silenced).toBe(1);
  expect(alarm.ringing()).toEqual([]);
  expect(jest.getTimerCount()).toBe(0);
});

it('a later new order rings at once and keeps ringing after an earlier one expired', () => {
  alarm.ring(['a']);
  wait(ALARM_LIMIT_MS - ALARM_REPEAT_MS / 2);
  const before = plays;
  alarm.ring(['b']);
  expect(plays).toBe(before + 1);
  expect(silenced).toBe(0);
  // Ringing b restarted the interval at 295 000 ms, so ticks follow at 305 000, which drops a, and
  // at 315 000; with b's immediate ring that makes three.
  wait(ALARM_REPEAT_MS * 2);
  expect(alarm.ringing()).toEqual(['b']);
  expect(plays).toBe(before + 3);
});

it('an order already ringing does not ring again when a later answer holds it', () => {
  alarm.ring(['a']);
  alarm.ring(['a']);
  expect(plays).toBe(1);
});
