import { formatDigitDate } from '../../i18n/numbers';

/** Days after registration when a chef still waiting for a review should call. */
export const WARNING_DELAY_DAYS = 7;

/**
 * The date seven days after `now` on the device's calendar, written as that local date (YYYY-MM-DD in
 * English, DD/MM/YYYY in French and Arabic). Computed from the local year, month and day, so the day
 * shown never slips between local and UTC midnight.
 */
export function warningDate(now: Date, days: number = WARNING_DELAY_DAYS): string {
  return formatDigitDate(new Date(now.getFullYear(), now.getMonth(), now.getDate() + days));
}
