/**
 * Runs a test file with the clock set to 10:00 UTC of the current day and moving on from there: the
 * services' tests must pass at any hour, and the morning is when a seed dated at fixed hours put the
 * day's first orders ahead of the clock. Only Date is replaced; timers stay real.
 */
import { fakeDate } from './fakeDate';

const at = new Date();
at.setUTCHours(10, 0, 0, 0);

fakeDate(at);

afterAll(() => {
  jest.useRealTimers();
});
