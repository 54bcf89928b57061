import dayjs from 'dayjs';

/** Days the current plan still runs, counted from the start of the app. */
export const PLAN_DAYS_LEFT = 24;

/** End date of the current plan for an app started at `startedAt`, as "DD MMM YYYY". */
export function planEndDate(startedAt: Date): string {
  return dayjs(startedAt).add(PLAN_DAYS_LEFT, 'day').format('DD MMM YYYY');
}

/** Worked out once, when the app's code loads, and kept for the whole run. */
export const PLAN_END_DATE = planEndDate(new Date());
