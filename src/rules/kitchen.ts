/**
 * The kitchen's rules, the same for the app and the services: how long a pause lasts, when a kitchen
 * takes orders, when its day starts (portions and "sold out for today" come back then), the
 * preparation times offered on accepting an order and the reasons of a refusal.
 *
 * Times of day are wall-clock times of the kitchen's time zone (Africa/Algiers unless told otherwise);
 * dates are that zone's calendar dates, `YYYY-MM-DD`.
 */

export const KITCHEN_TIME_ZONE = 'Africa/Algiers';
/** The hour (in the kitchen's time zone) at which a new day of portions begins. */
export const DAY_STARTS_AT_HOUR = 4;

export const PAUSE_LENGTHS = ['30min', '1h', 'tomorrow', 'until-resumed'] as const;
export type PauseLength = (typeof PAUSE_LENGTHS)[number];

/** Preparation times offered on accepting an order, beside the meal's own range. */
export const PREPARATION_MINUTES = [10, 20, 30, 45, 60] as const;
export const PREPARATION_MAX_MINUTES = 240;

export const REFUSAL_REASONS = ['sold-out', 'closed', 'too-busy', 'cannot-deliver', 'other'] as const;
export type RefusalReason = (typeof REFUSAL_REASONS)[number];
/** The text of "other"; it is needed with that reason. */
export const REFUSAL_NOTE_MAX = 200;

export const PORTIONS_MAX = 9999;
export const OPENINGS_PER_DAY_MAX = 4;
export const DAYS_OFF_MAX = 366;

/** One span of a week day when the kitchen takes orders: `day` 0 is Sunday; `from` before `to`, "HH:MM" ("24:00" ends a day). */
export type Opening = { day: number; from: string; to: string };
/** `week` null: at any hour. Days off close the whole date either way. */
export type OpeningHours = { week: Opening[] | null; daysOff: string[] };
export const ANY_HOUR: OpeningHours = { week: null, daysOff: [] };

const TIME = /^(([01]\d|2[0-3]):[0-5]\d|24:00)$/;
const DATE = /^(\d{4})-(\d{2})-(\d{2})$/;

export const isTimeOfDay = (text: string) => TIME.test(text);
export const minutesOfDay = (text: string) => Number(text.slice(0, 2)) * 60 + Number(text.slice(3, 5));

export function isDate(text: string): boolean {
  const match = DATE.exec(text);
  if (!match) return false;
  const [, y, m, d] = match.map(Number);
  const date = new Date(Date.UTC(y, m - 1, d));
  return date.getUTCFullYear() === y && date.getUTCMonth() === m - 1 && date.getUTCDate() === d;
}

/** What is wrong with a set of opening hours, as a field and a message; undefined when nothing is. */
export function openingHoursProblem(hours: OpeningHours): { field: string; message: string } | undefined {
  if (hours.week) {
    if (!hours.week.length) return { field: 'week', message: 'name at least one opening, or null to take orders at any hour' };
    const perDay = new Map<number, number>();
    for (const [i, opening] of hours.week.entries()) {
      if (!Number.isInteger(opening.day) || opening.day < 0 || opening.day > 6) {
        return { field: `week.${i}.day`, message: 'must be 0 (Sunday) to 6 (Saturday)' };
      }
      for (const key of ['from', 'to'] as const) {
        if (!isTimeOfDay(opening[key])) return { field: `week.${i}.${key}`, message: 'must be a time HH:MM' };
      }
      if (minutesOfDay(opening.from) >= minutesOfDay(opening.to)) {
        return { field: `week.${i}.to`, message: 'must come after from' };
      }
      const count = (perDay.get(opening.day) ?? 0) + 1;
      if (count > OPENINGS_PER_DAY_MAX) return { field: `week.${i}`, message: `at most ${OPENINGS_PER_DAY_MAX} openings a day` };
      perDay.set(opening.day, count);
    }
  }
  if (hours.daysOff.length > DAYS_OFF_MAX) return { field: 'daysOff', message: `at most ${DAYS_OFF_MAX} days` };
  for (const [i, day] of hours.daysOff.entries()) {
    if (!isDate(day)) return { field: `daysOff.${i}`, message: 'must be a date YYYY-MM-DD' };
  }
  return undefined;
}

export type WallClock = { date: string; weekday: number; minutes: number };

const formatters = new Map<string, Intl.DateTimeFormat>();
function formatter(timeZone: string) {
  let made = formatters.get(timeZone);
  if (!made) {
    made = new Intl.DateTimeFormat('en-US', {
      timeZone,
      hourCycle: 'h23',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
    });
    formatters.set(timeZone, made);
  }
  return made;
}

/** Whether the time zone is one this runtime knows. */
export function isTimeZone(timeZone: string): boolean {
  try {
    formatter(timeZone);
    return true;
  } catch {
    return false;
  }
}

/** The instant's wall-clock reading in the zone, as if it were UTC (milliseconds, whole seconds). */
function wallAsUtc(at: number, timeZone: string): number {
  const parts: Record<string, number> = {};
  for (const part of formatter(timeZone).formatToParts(new Date(at))) {
    if (part.type !== 'literal') parts[part.type] = Number(part.value);
  }
  return Date.UTC(parts.year, parts.month - 1, parts.day, parts.hour % 24, parts.minute, parts.second);
}

const isoDate = (utc: number) => new Date(utc).toISOString().slice(0, 10);

export function wallClock(at: number, timeZone: string): WallClock {
  const wall = wallAsUtc(at, timeZone);
  const date = new Date(wall);
  return { date: isoDate(wall), weekday: date.getUTCDay(), minutes: date.getUTCHours() * 60 + date.getUTCMinutes() };
}

/** The date `days` after `date`. */
export function addDays(date: string, days: number): string {
  const [y, m, d] = date.split('-').map(Number);
  return isoDate(Date.UTC(y, m - 1, d + days));
}

const weekdayOf = (date: string) => new Date(`${date}T00:00:00Z`).getUTCDay();

/** The instant at which the zone's clocks read `minutes` after midnight of `date`. */
export function instantOf(date: string, minutes: number, timeZone: string): number {
  const [y, m, d] = date.split('-').map(Number);
  const wall = Date.UTC(y, m - 1, d, 0, minutes);
  let at = wall - (wallAsUtc(wall, timeZone) - wall);
  // Once more from the first guess: the offset there may differ (a change of clocks in between).
  at = wall - (wallAsUtc(at, timeZone) - at);
  return at;
}

export type DayRule = { timeZone: string; dayStartsAtHour: number };

/** The kitchen's day at an instant: the date whose day began at the day-start hour before it. */
export function kitchenDay(at: number, rule: DayRule): string {
  const wall = wallAsUtc(at, rule.timeZone);
  return isoDate(wall - rule.dayStartsAtHour * 3_600_000);
}

/** When the next kitchen day begins. */
export function nextDayStart(at: number, rule: DayRule): number {
  return instantOf(addDays(kitchenDay(at, rule), 1), rule.dayStartsAtHour * 60, rule.timeZone);
}

/** Whether the hours let the kitchen take orders at the instant. */
export function openByHours(at: number, hours: OpeningHours, timeZone: string): boolean {
  const wall = wallClock(at, timeZone);
  if (hours.daysOff.includes(wall.date)) return false;
  if (!hours.week) return true;
  return hours.week.some(
    (o) => o.day === wall.weekday && minutesOfDay(o.from) <= wall.minutes && wall.minutes < minutesOfDay(o.to),
  );
}

/** The first instant from `from` on when the hours let the kitchen take orders; null when none comes within a year. */
export function nextOpeningByHours(from: number, hours: OpeningHours, timeZone: string): number | null {
  if (openByHours(from, hours, timeZone)) return from;
  const start = wallClock(from, timeZone).date;
  for (let i = 0; i <= DAYS_OFF_MAX + 7; i += 1) {
    const date = addDays(start, i);
    if (hours.daysOff.includes(date)) continue;
    const starts = hours.week
      ? hours.week.filter((o) => o.day === weekdayOf(date)).map((o) => minutesOfDay(o.from))
      : [0];
    for (const minutes of starts.sort((a, b) => a - b)) {
      const at = instantOf(date, minutes, timeZone);
      if (at > from && openByHours(at, hours, timeZone)) return at;
    }
  }
  return null;
}

/** A pause: until an instant, or (`until` null) until the chef resumes. */
export type Pause = { until: number | null };

export type KitchenStatus =
  | { open: true }
  | { open: false; closedBecause: 'paused' | 'closed'; nextOpening: number | null };

export const pausedAt = (pause: Pause | null, at: number) =>
  Boolean(pause && (pause.until === null || pause.until > at));

/** Whether the kitchen takes orders at the instant, and if not why and from when again. */
export function kitchenStatus(at: number, pause: Pause | null, hours: OpeningHours, timeZone: string): KitchenStatus {
  if (pause && pausedAt(pause, at)) {
    return {
      open: false,
      closedBecause: 'paused',
      nextOpening: pause.until === null ? null : nextOpeningByHours(pause.until, hours, timeZone),
    };
  }
  if (!openByHours(at, hours, timeZone)) {
    return { open: false, closedBecause: 'closed', nextOpening: nextOpeningByHours(at, hours, timeZone) };
  }
  return { open: true };
}

const MINUTE = 60_000;
/** The whole minute nearest to the instant: a pause ends when its shown time says. */
const wholeMinute = (at: number) => Math.round(at / MINUTE) * MINUTE;

/** Until when a pause of this length, begun at the instant, lasts (null: until resumed). */
export function pauseEnd(length: PauseLength, at: number, rule: DayRule): number | null {
  switch (length) {
    case '30min':
      return wholeMinute(at + 30 * MINUTE);
    case '1h':
      return wholeMinute(at + 60 * MINUTE);
    case 'tomorrow':
      return nextDayStart(at, rule);
    case 'until-resumed':
      return null;
  }
}
