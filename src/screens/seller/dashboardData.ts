/**
 * The Dashboard's figures from the chef's own (`src/rules/salesFigures.ts`), as text keys with values,
 * and the cards of its trending strip.
 */
import type { TextKey } from '../../i18n';
import { PICTURE_WIDTHS, pictureAt } from '../../rules/pictureWidths';
import { FIGURE_STATES, type FigureState, type SalesFigures } from '../../rules/salesFigures';

export type StatusTile = { id: 'all' | FigureState; name: TextKey; amount: number; color: string };

const TILE_LOOKS: Record<'all' | FigureState, { name: TextKey; color: string }> = {
  all: { name: 'dashboard.allOrders', color: '#FFE8CE' },
  new: { name: 'dashboard.states.new', color: '#E8EFFF' },
  accepted: { name: 'dashboard.states.accepted', color: '#FFF4D6' },
  onTheWay: { name: 'dashboard.states.onTheWay', color: '#F1E8FF' },
  delivered: { name: 'dashboard.states.delivered', color: '#E4FEF1' },
  returned: { name: 'dashboard.states.returned', color: '#FFEDED' },
  rejected: { name: 'dashboard.states.rejected', color: '#F2F2F2' },
};

/** Her orders: all of them, then by state. */
export function statusTiles(figures: SalesFigures): StatusTile[] {
  return [
    { id: 'all' as const, ...TILE_LOOKS.all, amount: figures.all },
    ...FIGURE_STATES.map((state) => ({ id: state, ...TILE_LOOKS[state], amount: figures.states[state] })),
  ];
}

/** A line of the "Today" block: a count of orders, or an amount in dinars. */
export type TodayLine = { id: string; label: TextKey } & ({ count: number } | { amount: string });

/** Written with two decimals, as the services write amounts ("2050.50"). */
export const amountText = (dinars: number) => dinars.toFixed(2);

/** What waits for her today, what she delivered and earned. */
export function todayLines(figures: SalesFigures): TodayLine[] {
  return [
    { id: 'waiting', label: 'dashboard.today.waiting', count: figures.states.new },
    { id: 'toPrepare', label: 'dashboard.today.toPrepare', count: figures.states.accepted },
    { id: 'outForDelivery', label: 'dashboard.today.outForDelivery', count: figures.states.onTheWay },
    { id: 'deliveredToday', label: 'dashboard.today.deliveredToday', count: figures.deliveredToday },
    ...(figures.collect === undefined
      ? []
      : [{ id: 'collect', label: 'dashboard.today.collect' as const, amount: amountText(figures.collect) }]),
    { id: 'earnedToday', label: 'dashboard.today.earnedToday', amount: amountText(figures.earnings.today) },
    { id: 'earnedMonth', label: 'dashboard.today.earnedMonth', amount: amountText(figures.earnings.month) },
  ];
}

const MONTHS: readonly TextKey[] = [
  'dashboard.months.january',
  'dashboard.months.february',
  'dashboard.months.march',
  'dashboard.months.april',
  'dashboard.months.may',
  'dashboard.months.june',
  'dashboard.months.july',
  'dashboard.months.august',
  'dashboard.months.september',
  'dashboard.months.october',
  'dashboard.months.november',
  'dashboard.months.december',
];

/** The months the earnings curve shows, this one last. */
export const CURVE_MONTHS = 6;

export const EARNINGS_LEGEND: TextKey = 'dashboard.chart';

/** Points of the earnings line, one per month of the last six, each with its month's name. */
export function earningPoints(figures: SalesFigures): { value: number; label: TextKey }[] {
  return figures.months.slice(-CURVE_MONTHS).map(({ month, earnings }) => ({
    value: earnings,
    label: MONTHS[Number(month.slice(5, 7)) - 1] ?? MONTHS[0],
  }));
}

/** A card of the trending strip: one of her meals most ordered lately. */
export type TrendingCard = {
  id: string;
  name: string;
  /** The small copy of its picture; none where its lines have none. */
  picture?: string;
  /** Its price as its newest line reads, written as the services write amounts. */
  price?: string;
  /** Portions ordered, and in how many orders. */
  quantity: number;
  orders: number;
};

/**
 * Her meals most ordered lately, best first (an empty list when she has none); none where the figures
 * do not hold them (a summary without them), which is no sign that she has none.
 */
export function trendingCards(figures: SalesFigures): TrendingCard[] | undefined {
  return figures.topMeals?.map((meal) => ({
    id: meal.id,
    name: meal.name,
    ...(meal.imageUrl ? { picture: pictureAt(meal.imageUrl, PICTURE_WIDTHS[0]) } : {}),
    ...(meal.price === undefined ? {} : { price: amountText(meal.price) }),
    quantity: meal.quantity,
    orders: meal.orders,
  }));
}
