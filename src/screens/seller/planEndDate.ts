import dayjs from 'dayjs';

import { formatDayMonthYear } from '../../i18n/dates';
import { appStartedAt } from '../../services/appStart';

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

/** The day the current plan ends, counted from the start of this run of the app (the same for the whole run). */
export function currentPlanEndDay(): Date {
  return planEndDay(appStartedAt());
}
