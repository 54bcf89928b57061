/*
 * Turns an answer of unknown shape into the chef's sales figures, or into `undefined`. The
 * required parts stand or fall together: one bad count, state or list element rejects the whole
 * answer, so a caller never gets half-filled figures. `timeZone`, `collect` and `topMeals` are
 * optional, and a bad one reads as empty or is left out. The result is built anew from checked
 * members, so extra ones do not pass through.
 */
import { FIGURE_STATES, type FigureState, type SalesFigures, type TopMeal } from '../rules/salesFigures';
import { asRecord } from './read';

/**
 * Zero and fractions pass, so this serves for amounts as well as counts. NaN, Infinity, negative
 * numbers and numbers sent as text ("5") fail.
 */
const isCount = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value) && value >= 0;
const isText = (value: unknown): value is string => typeof value === 'string';

/** A list whose every element is a record with a text under `key` and a figure under `figure`. */
function series<K extends string>(value: unknown, key: K): ({ [P in K]: string } & { earnings: number })[] | undefined {
  if (!Array.isArray(value)) return undefined;
  const read = value.map((element) => {
    const record = asRecord<Record<string, unknown>>(element);
    return record && isText(record[key]) && isCount(record.earnings)
      ? ({ [key]: record[key], earnings: record.earnings } as { [P in K]: string } & { earnings: number })
      : undefined;
  });
  // One bad element rejects the list instead of being dropped, since a month or day missing from
  // the series would go unnoticed. An empty list passes as an empty series.
  return read.every((element) => element !== undefined) ? (read as ({ [P in K]: string } & { earnings: number })[]) : undefined;
}

/** Her meals most ordered lately, as listed; none when the list is missing or one of them is no meal. */
function topMealsOf(value: unknown): TopMeal[] | undefined {
  if (!Array.isArray(value)) return undefined;
  const read: TopMeal[] = [];
  for (const element of value) {
    const meal = asRecord<Record<string, unknown>>(element);
    // The id must be text here: a meal with the id 7 makes the whole list read as missing. Name,
    // picture and price may be absent.
    if (!meal || !isText(meal.id) || !isCount(meal.quantity) || !isCount(meal.orders)) return undefined;
    read.push({
      id: meal.id,
      name: isText(meal.name) ? meal.name : '',
      ...(isText(meal.imageUrl) && meal.imageUrl !== '' ? { imageUrl: meal.imageUrl } : {}),
      ...(isCount(meal.price) ? { price: meal.price } : {}),
      quantity: meal.quantity,
      orders: meal.orders,
    });
  }
  return read;
}

/** The chef's figures as the services sum them; none for an answer of another shape. */
export function readSalesSummary(answer: unknown): SalesFigures | undefined {
  const summary = asRecord<Record<string, unknown>>(answer);
  if (!summary) return undefined;
  const states = asRecord<Record<string, unknown>>(summary.states);
  const delivered = asRecord<Record<string, unknown>>(summary.delivered);
  const earnings = asRecord<Record<string, unknown>>(summary.earnings);
  const months = series(summary.months, 'month');
  const days = series(summary.days, 'day');
  const topMeals = topMealsOf(summary.topMeals);
  // An empty `months` or `days` is still a list and passes. States outside FIGURE_STATES are
  // ignored, but each one listed there needs a count, even if it is 0.
  if (
    !states ||
    !FIGURE_STATES.every((state) => isCount(states[state])) ||
    !delivered ||
    !isCount(delivered.count) ||
    !isCount(delivered.earnings) ||
    !earnings ||
    !isCount(earnings.today) ||
    !isCount(earnings.month) ||
    !isCount(summary.all) ||
    !isCount(summary.deliveredToday) ||
    !isText(summary.today) ||
    !months ||
    !days
  ) {
    return undefined;
  }
  return {
    timeZone: isText(summary.timeZone) ? summary.timeZone : '',
    today: summary.today,
    states: Object.fromEntries(FIGURE_STATES.map((state) => [state, states[state]])) as Record<FigureState, number>,
    all: summary.all,
    delivered: { count: delivered.count, earnings: delivered.earnings },
    deliveredToday: summary.deliveredToday,
    earnings: { today: earnings.today, month: earnings.month },
    months,
    days,
    ...(isCount(summary.collect) ? { collect: summary.collect } : {}),
    ...(topMeals ? { topMeals } : {}),
  };
}
