/** Sample sales figures of the seller account page. */

export type PeriodKey = 'today' | 'week' | 'month';

export type Period = {
  key: PeriodKey;
  caption: string;
  labels: string[];
  values: number[];
};

export const PERIODS: readonly Period[] = [
  { key: 'today', caption: 'Today', labels: ['Today'], values: [2500] },
  {
    key: 'week',
    caption: 'This Week',
    labels: ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun'],
    values: [2500, 3000, 1500, 5000, 1200, 3000, 6000],
  },
  {
    key: 'month',
    caption: 'This Month',
    labels: Array.from({ length: 13 }, (_, index) => String(index + 1)),
    values: [1000, 2000, 3000, 4000, 5000, 4000, 4500, 6000, 7000, 6500, 5500, 5000, 7000],
  },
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

export const BALANCE = {
  caption: 'Current Balance',
  amount: '7,200 DA',
  note: 'Money from delivered orders',
};

export type CounterKind = 'delivered' | 'notDelivered' | 'earnings';

export type Counter = { kind: CounterKind; label: string; value: string };

export const COUNTERS: readonly Counter[] = [
  { kind: 'delivered', label: 'Delivered', value: '120' },
  { kind: 'notDelivered', label: 'Not Delivered', value: '10' },
  { kind: 'earnings', label: 'Earnings', value: '42,000 DA' },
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

/** What a screen reader says for the chart of a period. */
export function describeBars(key: PeriodKey): string {
  const bars = barsOf(key).map((bar) => `${bar.label} ${bar.value} DA`);
  return `Earnings ${periodOf(key).caption}: ${bars.join(', ')}`;
}
