/**
 * Runs a test file with the clock set to 10:00 UTC of the current day and moving on from there: the
 * services' tests must pass at any hour, and the morning is when a seed dated at fixed hours put the
 * day's first orders ahead of the clock. Only Date is replaced; timers stay real.
 */
const at = new Date();
at.setUTCHours(10, 0, 0, 0);

jest.useFakeTimers({
  now: at,
  advanceTimers: true,
  doNotFake: [
    'hrtime',
    'nextTick',
    'performance',
    'queueMicrotask',
    'requestAnimationFrame',
    'cancelAnimationFrame',
    'requestIdleCallback',
    'cancelIdleCallback',
    'setImmediate',
    'clearImmediate',
    'setInterval',
    'clearInterval',
    'setTimeout',
    'clearTimeout',
  ],
});

afterAll(() => {
  jest.useRealTimers();
});
