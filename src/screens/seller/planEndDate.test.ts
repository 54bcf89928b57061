/*
 * Checks that the plan ends 24 days after the app's start, across month and year ends, and that
 * noting a start again later in the run does not move that day.
 */
import { textOf } from '../../i18n';
import { noteAppStart } from '../../services/appStart';
import { currentPlanEndDay, planEndDate } from './planEndDate';
import { PLANS, splitPlans } from './plans';

// Months count from 0 here, so `6` is July. From 10 February, day 34 is 5 March in 2024 (29 days
// in February) and 6 March in 2025 (28 days).
it.each([
  ['the middle of a month', new Date(2025, 6, 3, 10, 0), '27 Jul 2025'],
  ['a day that gives a one-digit day', new Date(2025, 6, 10, 9, 30), '03 Aug 2025'],
  ['the end of a month', new Date(2025, 0, 31, 23, 30), '24 Feb 2025'],
  ['February of a leap year', new Date(2024, 1, 10, 12, 0), '05 Mar 2024'],
  ['February of a common year', new Date(2025, 1, 10, 12, 0), '06 Mar 2025'],
  ['the end of the year', new Date(2025, 11, 20, 0, 0), '13 Jan 2026'],
  ['a minute before midnight', new Date(2025, 4, 1, 23, 59), '25 May 2025'],
  ['a minute after midnight', new Date(2025, 4, 2, 0, 1), '26 May 2025'],
])('a plan seen on %s ends 24 days later', (_case, startedAt, expected) => {
  expect(planEndDate(startedAt)).toBe(expected);
});

it('keeps Pro as the current plan and offers the others in table order', () => {
  const { current, others } = splitPlans(PLANS);
  expect(current?.name).toBe('Pro');
  expect(others.map((plan) => [plan.id, plan.name, textOf(plan.price)])).toEqual([
    [1, 'Basic', '1199 DA'],
    [3, 'Ultre', '2499 DA'],
    [4, 'Kelmora', '4490 DA'],
  ]);
  expect(PLANS.map((plan) => plan.features.length)).toEqual([7, 8, 9, 11]);
});

it('counts from the start of the run, not from when the seller pages were first opened', () => {
  // The app started a minute before midnight; the chef opens her plan after midnight.
  noteAppStart(new Date(2025, 4, 1, 23, 59));
  jest.useFakeTimers({ now: new Date(2025, 4, 2, 0, 30) });
  try {
    // This second note must not replace the first: counted from after midnight, the plan would end
    // on 26 May.
    noteAppStart(new Date());
    expect(currentPlanEndDay()).toEqual(new Date(2025, 4, 25, 23, 59));
  } finally {
    // Runs even when the expectation fails, so the fake clock does not outlive this test.
    jest.useRealTimers();
  }
});
