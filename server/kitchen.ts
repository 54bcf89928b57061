/**
 * What a chef's kitchen lets through: a pause, opening hours, and each meal's portions for the day.
 * Order placement calls `takeFromKitchen` inside its transaction, so that the checks and the portions
 * taken are one with the order: of two buyers racing for the last portion, exactly one gets it.
 */
import {
  ANY_HOUR,
  DAY_STARTS_AT_HOUR,
  KITCHEN_TIME_ZONE,
  isTimeZone,
  kitchenDay,
  kitchenStatus,
  wallClock,
  type DayRule,
  type KitchenStatus,
  type OpeningHours,
  type Pause,
} from '../src/rules/kitchen';
import { HttpError } from './auth';
import type { KitchenRow, PortionsRow, ProductRow, Queries } from './store';

/** The kitchens' time zone and the hour their day starts at (portions and "sold out" come back then). */
export type KitchenSettings = DayRule;

export const DEFAULT_KITCHEN: KitchenSettings = { timeZone: KITCHEN_TIME_ZONE, dayStartsAtHour: DAY_STARTS_AT_HOUR };

/** Refuses settings the services cannot keep to, before they start. */
export function checkKitchenSettings(settings: KitchenSettings): KitchenSettings {
  if (!isTimeZone(settings.timeZone)) {
    throw new Error(`KELMORA_KITCHEN_TIME_ZONE: "${settings.timeZone}" is not a time zone (for example Africa/Algiers)`);
  }
  const hour = settings.dayStartsAtHour;
  if (!Number.isInteger(hour) || hour < 0 || hour > 23) {
    throw new Error('KELMORA_KITCHEN_DAY_STARTS_AT must be a whole hour from 0 to 23');
  }
  return settings;
}

export const pauseOf = (row: KitchenRow | undefined): Pause | null =>
  row?.paused ? { until: row.paused_until ? Date.parse(row.paused_until) : null } : null;

export const hoursOf = (row: KitchenRow | undefined): OpeningHours =>
  row?.hours ? (JSON.parse(row.hours) as OpeningHours) : ANY_HOUR;

export function statusOf(row: KitchenRow | undefined, settings: KitchenSettings, at: number): KitchenStatus {
  return kitchenStatus(at, pauseOf(row), hoursOf(row), settings.timeZone);
}

/** "14:30" when the instant falls on the kitchen's date of `at`, else "2026-12-26 14:30". */
export function shownTime(instant: number, settings: KitchenSettings, at: number): string {
  const wall = wallClock(instant, settings.timeZone);
  const hhmm = `${String(Math.floor(wall.minutes / 60)).padStart(2, '0')}:${String(wall.minutes % 60).padStart(2, '0')}`;
  const sameDay = wall.date === wallClock(at, settings.timeZone).date;
  return `${sameDay ? '' : `${wall.date} `}${hhmm} (${settings.timeZone})`;
}

/** The reason a kitchen that is not open refuses an order. */
export function closedMessage(status: Exclude<KitchenStatus, { open: true }>, settings: KitchenSettings, at: number) {
  const next = status.nextOpening === null ? '' : ` until ${shownTime(status.nextOpening, settings, at)}`;
  return status.closedBecause === 'paused'
    ? `This kitchen has paused new orders${next}`
    : `This kitchen is closed now${status.nextOpening === null ? '' : `: it opens next at ${shownTime(status.nextOpening, settings, at)}`}`;
}

/** The meal's portions on the kitchen day `day`: what is left (null: no limit), and whether it was marked sold out. */
export function portionsToday(row: PortionsRow | undefined, day: string) {
  if (!row) return { left: null, daily: null, soldOutToday: false };
  return {
    left: row.portions_day === day ? row.portions_left : row.portions_daily,
    daily: row.portions_daily,
    soldOutToday: row.sold_out_day === day,
  };
}

export const portionsFields = (row: PortionsRow) => ({
  left: row.portions_left,
  day: row.portions_day,
  daily: row.portions_daily,
  soldOutDay: row.sold_out_day,
});

/**
 * Inside the placement transaction: refuses (409, with the reason) an order the kitchen does not take
 * now, or one that asks for more portions than a meal has left today; else takes the portions.
 */
export async function takeFromKitchen(
  tx: Queries,
  chefId: string,
  lines: { product: ProductRow; quantity: number }[],
  settings: KitchenSettings,
  at = Date.now(),
): Promise<void> {
  const status = statusOf(await tx.kitchenOf(chefId), settings, at);
  if (!status.open) {
    const code = status.closedBecause === 'paused' ? 'kitchen-paused' : 'kitchen-closed';
    throw new HttpError(409, closedMessage(status, settings, at), undefined, code);
  }

  const wanted = new Map<string, { product: ProductRow; quantity: number; line: number }>();
  for (const [line, { product, quantity }] of lines.entries()) {
    const seen = wanted.get(product.id);
    if (seen) seen.quantity += quantity;
    else wanted.set(product.id, { product, quantity, line });
  }
  const day = kitchenDay(at, settings);
  // Meals are locked in one order, so that two orders of the same meals cannot wait on each other.
  for (const id of [...wanted.keys()].sort()) {
    const { product, quantity, line } = wanted.get(id)!;
    const row = await tx.portionsOf(id, { forUpdate: true });
    if (!row) continue;
    const { left, soldOutToday } = portionsToday(row, day);
    if (soldOutToday || left === 0) {
      throw new HttpError(409, `items.${line}: ${product.name} is sold out for today`, undefined, 'sold-out');
    }
    if (left === null) continue;
    if (quantity > left) {
      const portions = `${left} ${left === 1 ? 'portion' : 'portions'}`;
      throw new HttpError(409, `items.${line}: only ${portions} of ${product.name} left today`, undefined, 'sold-out');
    }
    await tx.savePortions(id, row.chef_id, { ...portionsFields(row), left: left - quantity, day });
  }
}
