/** Sample sales figures of the seller account page; their words in the chef's language. */
import { t } from '../../i18n';
import { formatNumber } from '../../i18n/numbers';
import { withTexts } from '../../i18n/withTexts';

export type PeriodKey = 'today' | 'week' | 'month';

export type Period = {
  key: PeriodKey;
  caption: string;
  labels: string[];
  values: number[];
};

export const PERIODS: readonly Period[] = [
  withTexts({ key: 'today' as const, values: [2500] }, { caption: 'sales.today', labels: ['sales.today'] }),
  withTexts(
    { key: 'week' as const, values: [2500, 3000, 1500, 5000, 1200, 3000, 6000] },
    {
      caption: 'sales.thisWeek',
      labels: [
        'sales.days.mon',
        'sales.days.tue',
        'sales.days.wed',
        'sales.days.thu',
        'sales.days.fri',
        'sales.days.sat',
        'sales.days.sun',
      ],
    },
  ),
  withTexts(
    {
      key: 'month' as const,
      labels: Array.from({ length: 13 }, (_, index) => String(index + 1)),
      values: [1000, 2000, 3000, 4000, 5000, 4000, 4500, 6000, 7000, 6500, 5500, 5000, 7000],
    },
    { caption: 'sales.thisMonth' },
  ),
];

export const INITIAL_PERIOD: PeriodKey = 'week';

export function periodOf(key: PeriodKey): Period {
  return PERIODS.find((period) => period.key === key) ?? PERIODS[1];
}

/** Bars of a period, one per label, in label order. */
export function barsOf(key: PeriodKey): { value: number; label: string }[] {
  const period = periodOf(key);
  return period.labels.map((label, index) => ({ label, value: period.values[index] ?? 0 }));
}

export const BALANCE = withTexts(
  {},
  { caption: 'sales.balance', amount: 'sales.balanceAmount', note: 'sales.balanceNote' },
);

export type CounterKind = 'delivered' | 'notDelivered' | 'earnings';

export type Counter = { kind: CounterKind; label: string; value: string };

export const COUNTERS: readonly Counter[] = [
  withTexts({ kind: 'delivered' as const, value: '120' }, { label: 'sales.delivered' }),
  withTexts({ kind: 'notDelivered' as const, value: '10' }, { label: 'sales.notDelivered' }),
  withTexts({ kind: 'earnings' as const }, { label: 'sales.earnings', value: 'sales.earningsAmount' }),
];

/** What the vertical axis puts before its figures: "DA " in English. */
export function dinarAxisPrefix(): string {
  return t('sales.axisPrefix');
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

/** What a screen reader says for the chart of a period. */
export function describeBars(key: PeriodKey): string {
  const bars = barsOf(key).map((bar) => t('sales.bar', { label: bar.label, value: formatNumber(bar.value) }));
  return t('sales.chart', { period: periodOf(key).caption, bars: bars.join(t('sales.separator')) });
}
