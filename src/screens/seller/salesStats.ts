/** Sample sales figures of the seller account page; their words are keys, drawn in the chef's language. */
import type { TextKey } from '../../i18n';
import { formatNumber } from '../../i18n/numbers';
import { wordsOf, type Words } from '../../i18n/words';

export type PeriodKey = 'today' | 'week' | 'month';

export type Period = {
  key: PeriodKey;
  caption: TextKey;
  labels: Words[];
  values: number[];
};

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
  { key: 'today', caption: 'sales.today', labels: [{ key: 'sales.today' }], values: [2500] },
  {
    key: 'week',
    caption: 'sales.thisWeek',
    labels: WEEK_DAYS.map((key) => ({ key })),
    values: [2500, 3000, 1500, 5000, 1200, 3000, 6000],
  },
  {
    key: 'month',
    caption: 'sales.thisMonth',
    labels: Array.from({ length: 13 }, (_, index) => ({ text: String(index + 1) })),
    values: [1000, 2000, 3000, 4000, 5000, 4000, 4500, 6000, 7000, 6500, 5500, 5000, 7000],
  },
];

export const INITIAL_PERIOD: PeriodKey = 'week';

export function periodOf(key: PeriodKey): Period {
  return PERIODS.find((period) => period.key === key) ?? PERIODS[1];
}

/** Bars of a period, one per label, in label order. */
export function barsOf(key: PeriodKey): { value: number; label: Words }[] {
  const period = periodOf(key);
  return period.labels.map((label, index) => ({ label, value: period.values[index] ?? 0 }));
}

export const BALANCE: { caption: TextKey; amount: TextKey; note: TextKey } = {
  caption: 'sales.balance',
  amount: 'sales.balanceAmount',
  note: 'sales.balanceNote',
};

export type CounterKind = 'delivered' | 'notDelivered' | 'earnings';

export type Counter = { kind: CounterKind; label: TextKey; value: Words };

export const COUNTERS: readonly Counter[] = [
  { kind: 'delivered', label: 'sales.delivered', value: { text: '120' } },
  { kind: 'notDelivered', label: 'sales.notDelivered', value: { text: '10' } },
  { kind: 'earnings', label: 'sales.earnings', value: { key: 'sales.earningsAmount' } },
];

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

/** What a screen reader says for the chart of a period, in the words of `translate` (the drawing component's). */
export function describeBars(key: PeriodKey, translate: (key: TextKey, values?: Record<string, unknown>) => string): string {
  const bars = barsOf(key).map((bar) =>
    translate('sales.bar', { label: wordsOf(translate, bar.label), value: formatNumber(bar.value) }),
  );
  return translate('sales.chart', { period: translate(periodOf(key).caption), bars: bars.join(translate('sales.separator')) });
}
