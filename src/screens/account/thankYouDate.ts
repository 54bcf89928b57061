/** Days after registration when a chef still waiting for a review should call. */
export const WARNING_DELAY_DAYS = 7;

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/**
 * The date seven days after `now` on the device's calendar, written as that local date (YYYY-MM-DD).
 * Computed from the local year, month and day, so the day shown never slips between local and UTC
 * midnight.
 */
export function warningDate(now: Date, days: number = WARNING_DELAY_DAYS): string {
  const later = new Date(now.getFullYear(), now.getMonth(), now.getDate() + days);
  return `${pad(later.getFullYear(), 4)}-${pad(later.getMonth() + 1)}-${pad(later.getDate())}`;
}
