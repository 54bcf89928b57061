import { warningDate } from './thankYouDate';

describe('warningDate', () => {
  it.each([
    ['noon, 28 January', new Date(2025, 0, 28, 12, 0), '2025-02-04'],
    ['28 December, into the next year', new Date(2025, 11, 28, 12, 0), '2026-01-04'],
    ['25 February of a leap year', new Date(2024, 1, 25, 9, 0), '2024-03-03'],
    ['25 February of a common year', new Date(2025, 1, 25, 9, 0), '2025-03-04'],
    ['just after local midnight', new Date(2025, 5, 10, 0, 5), '2025-06-17'],
    ['just before local midnight', new Date(2025, 5, 10, 23, 55), '2025-06-17'],
    ['the last day of a 30-day month', new Date(2025, 3, 30, 18, 0), '2025-05-07'],
  ])('%s', (_case, now, expected) => {
    expect(warningDate(now)).toBe(expected);
  });

  /** A moment seen from a device one hour ahead of UTC (as in Algiers): its local calendar getters shift. */
  class AheadOfUtc extends Date {
    private local() {
      return new Date(this.getTime() + 60 * 60 * 1000);
    }
    getFullYear() {
      return this.local().getUTCFullYear();
    }
    getMonth() {
      return this.local().getUTCMonth();
    }
    getDate() {
      return this.local().getUTCDate();
    }
  }

  it.each([
    // 00:30 local on 28 January is 23:30 UTC on the 27th: the local day counts.
    ['between local and UTC midnight', Date.UTC(2025, 0, 27, 23, 30), '2025-02-04'],
    // 00:15 local on 1 January 2026 is still 2025 in UTC.
    ['across the year end', Date.UTC(2025, 11, 31, 23, 15), '2026-01-08'],
    // 23:30 local is 22:30 UTC the same day.
    ['late in the local evening', Date.UTC(2025, 0, 28, 22, 30), '2025-02-04'],
  ])('on a device ahead of UTC, %s', (_case, time, expected) => {
    const now = new AheadOfUtc(time);
    expect(warningDate(now)).toBe(expected);
  });
});
