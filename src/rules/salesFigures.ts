/**
 * The chef's figures, as the app and the services both make them: her orders by state, and her earnings
 * by day and by month. Plain data and arithmetic without dependencies on screens or services.
 *
 * - An order counts under the state its status reads as (the order-status table's word for it).
 * - Earnings are the totals of her delivered orders (`statusOfOrder` of the delivered entry), in whole
 *   centimes; nothing else is money she made.
 * - A delivered order's earnings fall on the day of its last change, the delivery, in the kitchen's time
 *   zone (Africa/Algiers); an order without that time counts on the day it was placed.
 * - Days and months are the time zone's; a week runs from Monday to Sunday.
 *
 * - The cash to collect is the total of her orders paid on delivery that are not delivered yet (new,
 *   accepted or on the way), as an order's own "to collect" reads; none where the orders do not say how
 *   they are paid.
 *
 * - Her meals most ordered lately: the portions of each meal on the lines of her orders placed from
 *   midnight 29 days before today on (30 days of the time zone, today's included), whatever became of
 *   the orders since; a line without a whole quantity of at least one counts one portion. The most
 *   portions first, then the most orders, then by the meal's id; the first `TOP_MEALS`. Each meal reads
 *   as its newest line names it (name, picture, price).
 *
 * The services sum the totals per hour (UTC) in SQL and hand the hours here; the app, where the services
 * have no summary, sums the orders it has per hour the same way. Hours place themselves on a day exactly
 * in a zone whose offsets are whole hours, as Algeria's is.
 */
import { addDays, instantOf, KITCHEN_TIME_ZONE, wallClock } from './kitchen';
import { ORDER_GROUP_STATUSES } from './orderGroups';
import { captionOfStatus, statusNamed, type StatusCaption } from './orderStatus';
import { cashToCollect, DEFAULT_PAYMENT_METHOD } from './payment';

export const FIGURES_TIME_ZONE = KITCHEN_TIME_ZONE;

/** The states the figures count, in the order an order lives them. */
export const FIGURE_STATES = ['new', 'accepted', 'onTheWay', 'delivered', 'returned', 'rejected'] as const;
export type FigureState = (typeof FIGURE_STATES)[number];

const STATE_OF_CAPTION: Record<StatusCaption, FigureState> = {
  'status.new': 'new',
  'status.accepted': 'accepted',
  'status.inDelivery': 'onTheWay',
  'status.delivered': 'delivered',
  'status.returned': 'returned',
  'status.rejected': 'rejected',
};

/** The `statusOfOrder` of a delivered order: the one whose total is earned. */
export const DELIVERED_STATUS = statusNamed('delivered').statusOfOrder;

/** The orders whose cash the courier still collects: paid at the door, of these statuses. */
export const COLLECT_METHOD = DEFAULT_PAYMENT_METHOD;
export const COLLECT_STATUSES = ORDER_GROUP_STATUSES.pending;

/** The months a summary's curve covers, the current one last. */
export const SUMMARY_MONTHS = 12;

/** The meals the trending strip shows, and the days it looks back over (today's included). */
export const TOP_MEALS = 7;
export const TOP_MEAL_DAYS = 30;

/** One of her meals most ordered lately: portions ordered, in how many orders, as its newest line reads. */
export type TopMeal = { id: string; name: string; imageUrl?: string; price?: number; quantity: number; orders: number };

/** A meal's portions and orders as the services sum them, with its newest line's words. */
export type TopMealRow = {
  id: string;
  quantity: number;
  orders: number;
  name?: unknown;
  imageUrl?: unknown;
  price?: unknown;
};

/** The instant ("2026-11-16T23:00:00.000Z") from which orders count towards her top meals. */
export function topMealsSince(now: number, timeZone = FIGURES_TIME_ZONE): string {
  const first = addDays(wallClock(now, timeZone).date, 1 - TOP_MEAL_DAYS);
  return new Date(instantOf(first, 0, timeZone)).toISOString();
}

/** The portions a line counts. */
export function portionsOf(quantity: unknown): number {
  return typeof quantity === 'number' && Number.isFinite(quantity) && quantity >= 1 ? quantity : 1;
}

/** The meals of the strip, best first, from what was summed per meal. */
export function rankTopMeals(rows: readonly TopMealRow[]): TopMeal[] {
  return [...rows]
    .sort((a, b) => b.quantity - a.quantity || b.orders - a.orders || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0))
    .slice(0, TOP_MEALS)
    .map((row) => {
      const price = centimesOfAmount(row.price);
      return {
        id: row.id,
        name: typeof row.name === 'string' ? row.name : '',
        ...(typeof row.imageUrl === 'string' && row.imageUrl !== '' ? { imageUrl: row.imageUrl } : {}),
        ...(price > 0 ? { price: price / 100 } : {}),
        quantity: row.quantity,
        orders: row.orders,
      };
    });
}

/** An order line as the top meals read it. */
type LineLike = { id?: unknown; name?: unknown; imageUrl?: unknown; price?: unknown; quantity?: unknown };

/**
 * Her top meals from a list of orders, newest first as the services give it, summed as the services
 * sum them.
 */
export function topMealsOfOrders(
  orders: readonly { createdAt?: unknown; products?: unknown }[],
  now: number,
  timeZone = FIGURES_TIME_ZONE,
): TopMeal[] {
  const since = Date.parse(topMealsSince(now, timeZone));
  const meals = new Map<string, TopMealRow & { at: number; seen: Set<number> }>();
  orders.forEach((order, index) => {
    const at = typeof order.createdAt === 'string' ? Date.parse(order.createdAt) : NaN;
    if (!(at >= since) || !Array.isArray(order.products)) return;
    for (const line of order.products as unknown[]) {
      if (!line || typeof line !== 'object') continue;
      const { id, name, imageUrl, price, quantity } = line as LineLike;
      if ((typeof id !== 'string' && typeof id !== 'number') || id === '') continue;
      const key = String(id);
      const meal = meals.get(key) ?? { id: key, quantity: 0, orders: 0, at: -Infinity, seen: new Set<number>() };
      meal.quantity += portionsOf(quantity);
      if (!meal.seen.has(index)) {
        meal.seen.add(index);
        meal.orders += 1;
      }
      // Of lines placed at the same time, the one listed first is the newer.
      if (at > meal.at) Object.assign(meal, { at, name, imageUrl, price });
      meals.set(key, meal);
    }
  });
  return rankTopMeals([...meals.values()]);
}

/** The state an order counts under; none for a status the services do not send. */
export function figureStateOf(status: { statusOfOrder?: unknown; statusChef?: unknown }): FigureState | undefined {
  const caption = captionOfStatus(status);
  return caption ? STATE_OF_CAPTION[caption] : undefined;
}

/** How many orders have each status triple, as the services count them. */
export type StatusCount = { statusOfOrder: string; statusChef: string; state: string | null; count: number };
/** Delivered orders of one hour: `hour` is the UTC hour, "2026-12-25T09". */
export type DeliveredHour = { hour: string; count: number; centimes: number };
/** What the figures are made from. */
export type FigureSources = {
  statuses: readonly StatusCount[];
  /** Every delivered order, whenever. */
  delivered: { count: number; centimes: number };
  /** Delivered orders per hour, from `seriesStart` on. */
  hours: readonly DeliveredHour[];
  /** Orders paid on delivery and not delivered yet; none where the orders do not say how they are paid. */
  collect?: { count: number; centimes: number };
  /** Her meals most ordered lately, summed per meal (the first `TOP_MEALS` at least). */
  topMeals: readonly TopMealRow[];
};

export type SalesFigures = {
  timeZone: string;
  /** The day it is, "2026-12-25". */
  today: string;
  /** Orders by state, and all of them (those of a status the table does not hold included). */
  states: Record<FigureState, number>;
  all: number;
  /** Every delivered order and what they earned, in dinars. */
  delivered: { count: number; earnings: number };
  /** Orders delivered today. */
  deliveredToday: number;
  /** Earned today and this month, in dinars. */
  earnings: { today: number; month: number };
  /** The cash to collect at the door, in dinars; none where the orders do not say how they are paid. */
  collect?: number;
  /** The last months, oldest first, this month last: "2026-12". */
  months: { month: string; earnings: number }[];
  /** Each day from the first of this week and this month to today, oldest first. */
  days: { day: string; earnings: number }[];
  /** Her meals most ordered lately, best first; none where a summary does not hold them. */
  topMeals?: TopMeal[];
};

const monthOf = (day: string) => day.slice(0, 7);
const firstOfMonth = (day: string) => `${monthOf(day)}-01`;

/** The month `offset` months after the one of `day` ("2026-12" and -1 give "2026-11"). */
function monthAfter(day: string, offset: number): string {
  const [y, m] = day.split('-').map(Number);
  const index = y * 12 + (m - 1) + offset;
  return `${String(Math.floor(index / 12)).padStart(4, '0')}-${String((index % 12) + 1).padStart(2, '0')}`;
}

/** The Monday of the week of `day`. */
export function weekStart(day: string): string {
  const weekday = new Date(`${day}T00:00:00Z`).getUTCDay();
  return addDays(day, -((weekday + 6) % 7));
}

/** The first day whose deliveries the figures show: the first of the oldest month of the curve. */
export function seriesStartDay(now: number, timeZone = FIGURES_TIME_ZONE): string {
  return `${monthAfter(wallClock(now, timeZone).date, 1 - SUMMARY_MONTHS)}-01`;
}

/** The UTC hour from which deliveries are summed: a day before the series' first day, to be safe of any offset. */
export function seriesStartHour(now: number, timeZone = FIGURES_TIME_ZONE): string {
  return `${addDays(seriesStartDay(now, timeZone), -1)}T00`;
}

/** The UTC hour of an instant given as text, "2026-12-25T09"; none when it is no time. */
export function hourOf(at: unknown): string | undefined {
  if (typeof at !== 'string') return undefined;
  const ms = Date.parse(at);
  return Number.isFinite(ms) ? new Date(ms).toISOString().slice(0, 13) : undefined;
}

const dinarsOf = (centimes: number) => Math.round(centimes) / 100;

/** The figures at `now` from what the services counted and summed. */
export function salesFigures(sources: FigureSources, now: number, timeZone = FIGURES_TIME_ZONE): SalesFigures {
  const today = wallClock(now, timeZone).date;
  const states = Object.fromEntries(FIGURE_STATES.map((state) => [state, 0])) as Record<FigureState, number>;
  let all = 0;
  for (const row of sources.statuses) {
    all += row.count;
    const state = figureStateOf(row);
    if (state) states[state] += row.count;
  }

  const firstDay = seriesStartDay(now, timeZone);
  const byDay = new Map<string, { count: number; centimes: number }>();
  for (const { hour, count, centimes } of sources.hours) {
    const at = Date.parse(`${hour}:00:00.000Z`);
    if (!Number.isFinite(at)) continue;
    const day = wallClock(at, timeZone).date;
    if (day < firstDay || day > today) continue;
    const sum = byDay.get(day) ?? { count: 0, centimes: 0 };
    sum.count += count;
    sum.centimes += centimes;
    byDay.set(day, sum);
  }

  const byMonth = new Map<string, number>();
  for (const [day, sum] of byDay) byMonth.set(monthOf(day), (byMonth.get(monthOf(day)) ?? 0) + sum.centimes);

  const from = [weekStart(today), firstOfMonth(today)].sort()[0];
  const days: SalesFigures['days'] = [];
  for (let day = from; day <= today; day = addDays(day, 1)) {
    days.push({ day, earnings: dinarsOf(byDay.get(day)?.centimes ?? 0) });
  }

  return {
    timeZone,
    today,
    states,
    all,
    delivered: { count: sources.delivered.count, earnings: dinarsOf(sources.delivered.centimes) },
    deliveredToday: byDay.get(today)?.count ?? 0,
    earnings: {
      today: dinarsOf(byDay.get(today)?.centimes ?? 0),
      month: dinarsOf(byMonth.get(monthOf(today)) ?? 0),
    },
    months: Array.from({ length: SUMMARY_MONTHS }, (_, index) => {
      const month = monthAfter(today, index + 1 - SUMMARY_MONTHS);
      return { month, earnings: dinarsOf(byMonth.get(month) ?? 0) };
    }),
    days,
    topMeals: rankTopMeals(sources.topMeals),
    ...(sources.collect ? { collect: dinarsOf(sources.collect.centimes) } : {}),
  };
}

/** An order as the figures read it. */
type OrderLike = {
  statusOfOrder?: unknown;
  statusChef?: unknown;
  state?: unknown;
  totalPrice?: unknown;
  createdAt?: unknown;
  updatedAt?: unknown;
  paymentMethod?: unknown;
  products?: unknown;
};

/** An amount as an order gives it (850, "850.00"), in whole centimes; 0 when it is none. */
export function centimesOfAmount(value: unknown): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  return Number.isFinite(n) && n > 0 ? Math.round(n * 100) : 0;
}

/** The same sources from a list of orders, as the services would sum them. */
export function sourcesOfOrders(orders: readonly OrderLike[], now: number, timeZone = FIGURES_TIME_ZONE): FigureSources {
  const statuses = new Map<string, StatusCount>();
  const delivered = { count: 0, centimes: 0 };
  const hours = new Map<string, DeliveredHour>();
  const since = seriesStartHour(now, timeZone);
  let collect: FigureSources['collect'];
  for (const order of orders) {
    if (typeof order.paymentMethod === 'string') {
      collect ??= { count: 0, centimes: 0 };
      const due = centimesOfAmount(cashToCollect(order));
      if (due > 0) {
        collect.count += 1;
        collect.centimes += due;
      }
    }
    const triple = {
      statusOfOrder: typeof order.statusOfOrder === 'string' ? order.statusOfOrder : '',
      statusChef: typeof order.statusChef === 'string' ? order.statusChef : '',
      state: typeof order.state === 'string' && order.state !== '' ? order.state : null,
    };
    const key = JSON.stringify(triple);
    const counted = statuses.get(key) ?? { ...triple, count: 0 };
    counted.count += 1;
    statuses.set(key, counted);
    if (triple.statusOfOrder !== DELIVERED_STATUS) continue;
    const centimes = centimesOfAmount(order.totalPrice);
    delivered.count += 1;
    delivered.centimes += centimes;
    const hour = hourOf(order.updatedAt) ?? hourOf(order.createdAt);
    if (hour === undefined || hour < since) continue;
    const sum = hours.get(hour) ?? { hour, count: 0, centimes: 0 };
    sum.count += 1;
    sum.centimes += centimes;
    hours.set(hour, sum);
  }
  return {
    statuses: [...statuses.values()],
    delivered,
    hours: [...hours.values()],
    topMeals: topMealsOfOrders(orders, now, timeZone),
    ...(collect ? { collect } : {}),
  };
}

/** The figures of a list of orders at `now`. */
export function figuresOfOrders(orders: readonly OrderLike[], now: number, timeZone = FIGURES_TIME_ZONE): SalesFigures {
  return salesFigures(sourcesOfOrders(orders, now, timeZone), now, timeZone);
}
