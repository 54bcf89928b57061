import dayjs from 'dayjs';

import { formatDayMonthYear } from '../../i18n/dates';

/** Days the current plan still runs, counted from the start of the app. */
export const PLAN_DAYS_LEFT = 24;

/** The day the current plan ends for an app started at `startedAt`. */
export function planEndDay(startedAt: Date): Date {
  return dayjs(startedAt).add(PLAN_DAYS_LEFT, 'day').toDate();
}

/** End date of the current plan for an app started at `startedAt`, as "DD MMM YYYY" in the chef's language. */
export function planEndDate(startedAt: Date): string {
  return formatDayMonthYear(planEndDay(startedAt));
}

/** Worked out once, when the app's code loads, and kept for the whole run (shown in the language of the moment). */
export const PLAN_END_DAY = planEndDay(new Date());
