/** The seller account's figures from the chef's own (`src/rules/salesFigures.ts`); their words are keys. */
import type { TextKey } from '../../i18n';
import { formatNumber } from '../../i18n/numbers';
import { wordsOf, type Words } from '../../i18n/words';
import { addDays } from '../../rules/kitchen';
import { weekStart, type SalesFigures } from '../../rules/salesFigures';
import { amountText } from './dashboardData';

export type PeriodKey = 'today' | 'week' | 'month';

export type Period = { key: PeriodKey; caption: TextKey };

const WEEK_DAYS: TextKey[] = [
  'sales.days.mon',
  'sales.days.tue',
  'sales.days.wed',
  'sales.days.thu',
  'sales.days.fri',
  'sales.days.sat',
  'sales.days.sun',
];

export const PERIODS: readonly Period[] = [
  { key: 'today', caption: 'sales.today' },
  { key: 'week', caption: 'sales.thisWeek' },
  { key: 'month', caption: 'sales.thisMonth' },
];

export const INITIAL_PERIOD: PeriodKey = 'week';

export function periodOf(key: PeriodKey): Period {
  return PERIODS.find((period) => period.key === key) ?? PERIODS[1];
}

export type Bar = { value: number; label: Words };

/**
 * Bars of a period: today alone; each day of this week, Monday to Sunday (days to come at 0); each day
 * of this month up to today, by its number.
 */
export function barsOf(key: PeriodKey, figures: SalesFigures): Bar[] {
  const earned = new Map(figures.days.map(({ day, earnings }) => [day, earnings]));
  if (key === 'today') return [{ label: { key: 'sales.today' }, value: earned.get(figures.today) ?? 0 }];
  if (key === 'week') {
    const monday = weekStart(figures.today);
    return WEEK_DAYS.map((label, index) => ({ label: { key: label }, value: earned.get(addDays(monday, index)) ?? 0 }));
  }
  const days = Number(figures.today.slice(8, 10));
  return Array.from({ length: days }, (_, index) => ({
    label: { text: String(index + 1) },
    value: earned.get(`${figures.today.slice(0, 8)}${String(index + 1).padStart(2, '0')}`) ?? 0,
  }));
}

export const BALANCE: { caption: TextKey; none: TextKey; note: TextKey } = {
  caption: 'sales.balance',
  none: 'sales.noBalance',
  note: 'sales.balanceNote',
};

export type CounterKind = 'delivered' | 'notDelivered' | 'earnings';

export type Counter = { kind: CounterKind; label: TextKey; value: { count: number } | { amount: string } };

/** Her delivered orders, those that ended without delivery (returned or refused), and what she earned. */
export function countersOf(figures: SalesFigures): Counter[] {
  return [
    { kind: 'delivered', label: 'sales.delivered', value: { count: figures.delivered.count } },
    {
      kind: 'notDelivered',
      label: 'sales.notDelivered',
      value: { count: figures.states.returned + figures.states.rejected },
    },
    { kind: 'earnings', label: 'sales.earnings', value: { amount: amountText(figures.delivered.earnings) } },
  ];
}

/** Vertical axis label of the earnings bars: whole dinars (the chart adds the "DA " prefix). */
export function formatDinarAxisLabel(label: string): string {
  const value = Number(label);
  return Number.isFinite(value) ? String(Math.round(value)) : label;
}

/** Top of the vertical axis: the largest value rounded up to whole steps of 500 DA per section. */
export function axisMaxOf(values: readonly number[], sections: number): number {
  const unit = sections * 500;
  const largest = Math.max(0, ...values);
  return Math.max(unit, Math.ceil(largest / unit) * unit);
}

/** What a screen reader says for the bars of a chart, in the words of `translate` (the drawing component's). */
export function describeBars(
  bars: readonly Bar[],
  translate: (key: TextKey, values?: Record<string, unknown>) => string,
): string {
  return bars
    .map((bar) => translate('sales.bar', { label: wordsOf(translate, bar.label), value: formatNumber(amountText(bar.value)) }))
    .join(translate('sales.separator'));
}

/** The same for the seller account's chart of a period. */
export function describePeriod(
  key: PeriodKey,
  bars: readonly Bar[],
  translate: (key: TextKey, values?: Record<string, unknown>) => string,
): string {
  return translate('sales.chart', { period: translate(periodOf(key).caption), bars: describeBars(bars, translate) });
}
