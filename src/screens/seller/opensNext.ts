import type { TextKey } from '../../i18n';
import type { Words } from '../../i18n/words';
import { addDays, wallClock } from '../../rules/kitchen';

/** "Closed · opens Monday 09:00", by the week day of the opening (0 Sunday). */
const OPENS_ON: readonly TextKey[] = [
  'kitchen.opensOn.sun',
  'kitchen.opensOn.mon',
  'kitchen.opensOn.tue',
  'kitchen.opensOn.wed',
  'kitchen.opensOn.thu',
  'kitchen.opensOn.fri',
  'kitchen.opensOn.sat',
];

const hhmm = (minutes: number) =>
  `${String(Math.floor(minutes / 60)).padStart(2, '0')}:${String(minutes % 60).padStart(2, '0')}`;

/**
 * When a kitchen closed by its hours opens next, on the kitchen's clock: at a time today, tomorrow,
 * on a week day within the coming week, else on a date; "Closed" alone when it does not open again.
 */
export function opensNextWords(nextOpening: string | undefined, timeZone: string, now = Date.now()): Words {
  const at = nextOpening === undefined ? NaN : Date.parse(nextOpening);
  if (!Number.isFinite(at)) return { key: 'kitchen.closed' };
  const opening = wallClock(at, timeZone);
  const today = wallClock(now, timeZone).date;
  const time = hhmm(opening.minutes);
  if (opening.date === today) return { key: 'kitchen.opensAt', values: { time } };
  if (opening.date === addDays(today, 1)) return { key: 'kitchen.opensTomorrow', values: { time } };
  if (opening.date <= addDays(today, 6)) return { key: OPENS_ON[opening.weekday], values: { time } };
  const date = `${opening.date.slice(8, 10)}/${opening.date.slice(5, 7)}`;
  return { key: 'kitchen.opensOnDate', values: { date, time } };
}
