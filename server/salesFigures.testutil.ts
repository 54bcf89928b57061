/**
 * Sets of a chef's orders and the figures they make, for the tests of the summary endpoint (both
 * engines) and of the seller pages (from the summary, and from the orders list where there is none).
 * The clock of every case reads Wednesday 16 December 2026, 10:00 UTC (11:00 in Algiers).
 */
import { fakeOrder } from './factories';
import type { Order } from '../src/services/records';
import type { NewOrder } from './store';
import { PHASES, type Phase } from './orderTable.testutil';

export const FIGURES_NOW = Date.parse('2026-12-16T10:00:00.000Z');

/**
 * An order of the set: its phase, its total, when it was placed (and last changed), and how it is paid
 * (at the door unless told).
 */
export type FigureOrder = { phase: Phase | 'unknown'; total: number | string; at: string; pay?: 'cash-on-delivery' | 'prepaid' };

/** What the seller pages show of a set. */
export type ExpectedFigures = {
  all: number;
  states: { new: number; accepted: number; onTheWay: number; delivered: number; returned: number; rejected: number };
  deliveredToday: number;
  today: number;
  month: number;
  /** Cash the courier still collects. */
  collect: number;
  delivered: { count: number; earnings: number };
  /** Months of the curve that earned something. */
  months: Record<string, number>;
  /** Days of this week and month that earned something. */
  days: Record<string, number>;
};

const NONE = { new: 0, accepted: 0, onTheWay: 0, delivered: 0, returned: 0, rejected: 0 };

export const FIGURE_CASES: [string, FigureOrder[], ExpectedFigures][] = [
  [
    'a new chef without orders',
    [],
    { all: 0, states: NONE, deliveredToday: 0, today: 0, month: 0, collect: 0, delivered: { count: 0, earnings: 0 }, months: {}, days: {} },
  ],
  [
    'two deliveries today, one yesterday, a new order and a refused one',
    [
      { phase: 'delivered', total: 1200, at: '2026-12-16T08:00:00.000Z' },
      { phase: 'delivered', total: '850.50', at: '2026-12-16T09:30:00.000Z' },
      { phase: 'delivered', total: 400, at: '2026-12-15T12:00:00.000Z' },
      { phase: 'new', total: 600, at: '2026-12-16T09:50:00.000Z' },
      { phase: 'rejected', total: 900, at: '2026-12-16T07:00:00.000Z' },
    ],
    {
      all: 5,
      states: { ...NONE, new: 1, delivered: 3, rejected: 1 },
      deliveredToday: 2,
      today: 2050.5,
      month: 2450.5,
      collect: 600,
      delivered: { count: 3, earnings: 2450.5 },
      months: { '2026-12': 2450.5 },
      days: { '2026-12-15': 400, '2026-12-16': 2050.5 },
    },
  ],
  [
    "days and months end at Algiers' midnight, not at UTC's",
    [
      // 00:30 on the 16th in Algiers: today.
      { phase: 'delivered', total: 100, at: '2026-12-15T23:30:00.000Z' },
      // 00:10 on 1 December in Algiers: this month.
      { phase: 'delivered', total: 20, at: '2026-11-30T23:10:00.000Z' },
      // 23:50 on 30 November in Algiers: last month.
      { phase: 'delivered', total: 3, at: '2026-11-30T22:50:00.000Z' },
    ],
    {
      all: 3,
      states: { ...NONE, delivered: 3 },
      deliveredToday: 1,
      today: 100,
      month: 120,
      collect: 0,
      delivered: { count: 3, earnings: 123 },
      months: { '2026-11': 3, '2026-12': 120 },
      days: { '2026-12-01': 20, '2026-12-16': 100 },
    },
  ],
  [
    'orders on their way, returned, of an unknown status, and a delivery older than the curve',
    [
      { phase: 'accepted', total: 500, at: '2026-12-16T09:00:00.000Z' },
      { phase: 'approved', total: 500, at: '2026-12-16T09:05:00.000Z', pay: 'prepaid' },
      { phase: 'onTheWay', total: 700, at: '2026-12-16T09:10:00.000Z' },
      { phase: 'returned', total: 300, at: '2026-12-14T09:00:00.000Z' },
      { phase: 'unknown', total: 50, at: '2026-12-14T09:00:00.000Z' },
      { phase: 'delivered', total: 1000, at: '2025-11-20T12:00:00.000Z' },
      { phase: 'delivered', total: '250.25', at: '2026-07-03T12:00:00.000Z' },
    ],
    {
      all: 7,
      states: { ...NONE, accepted: 2, onTheWay: 1, returned: 1, delivered: 2 },
      deliveredToday: 0,
      today: 0,
      month: 0,
      collect: 1200,
      delivered: { count: 2, earnings: 1250.25 },
      months: { '2026-07': 250.25 },
      days: {},
    },
  ],
];

const statusOf = (phase: FigureOrder['phase']) =>
  phase === 'unknown' ? { statusOfOrder: 'archived', statusChef: 'valid', state: null } : PHASES[phase];

/** An order of the set as the services answer it. */
export function figureOrder(o: FigureOrder): Order {
  const { statusOfOrder, statusChef, state } = statusOf(o.phase);
  return fakeOrder({
    statusOfOrder,
    statusChef,
    ...(state ? { state } : { state: undefined }),
    totalPrice: o.total,
    createdAt: o.at,
    updatedAt: o.at,
    paymentMethod: o.pay ?? 'cash-on-delivery',
  });
}

/** An order of the set as the store writes it, for the chef and buyer given. */
export function figureRow(o: FigureOrder, chefId: string, userId: string): NewOrder {
  const { statusOfOrder, statusChef, state } = statusOf(o.phase);
  return {
    chefId,
    userId,
    name: 'Chorba',
    adresse: '3 rue des Oliviers, Oran',
    totalPrice: o.total,
    products: [{ id: 'meal', name: 'Chorba', price: o.total, totalPrice: o.total, quantity: 1 }],
    statusOfOrder,
    statusChef,
    state,
    createdAt: o.at,
    paymentMethod: o.pay ?? 'cash-on-delivery',
  };
}
