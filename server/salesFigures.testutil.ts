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

/** An uploaded picture of a meal, as the services keep it. */
export const COUSCOUS_PICTURE = '/media/uploads/0123456789abcdef0123456789abcdef.jpg';

/** A line of an order: its meal, the name and picture it had then, its portions and unit price. */
export type FigureLine = { meal: string; name: string; quantity?: number; price: number | string; picture?: string };

/**
 * An order of the set: its phase, its total, when it was placed (and last changed), and how it is paid
 * (at the door unless told); its lines (one portion of "Chorba" at the total unless told).
 */
export type FigureOrder = {
  phase: Phase | 'unknown';
  total: number | string;
  at: string;
  pay?: 'cash-on-delivery' | 'prepaid';
  lines?: FigureLine[];
};

/** A meal of the trending strip: portions ordered in the last 30 days, in how many orders, as last named. */
export type ExpectedMeal = { id: string; name: string; quantity: number; orders: number; price?: number; picture?: string };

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
  /** Her meals most ordered lately, best first. */
  topMeals: ExpectedMeal[];
};

const NONE = { new: 0, accepted: 0, onTheWay: 0, delivered: 0, returned: 0, rejected: 0 };

export const FIGURE_CASES: [string, FigureOrder[], ExpectedFigures][] = [
  [
    'a new chef without orders',
    [],
    { all: 0, states: NONE, deliveredToday: 0, today: 0, month: 0, collect: 0, delivered: { count: 0, earnings: 0 }, months: {}, days: {}, topMeals: [] },
  ],
  [
    'two deliveries today, one yesterday, a new order and a refused one',
    [
      {
        phase: 'delivered',
        total: 1200,
        at: '2026-12-16T08:00:00.000Z',
        lines: [{ meal: 'couscous', name: 'Couscous royal', quantity: 2, price: 600, picture: COUSCOUS_PICTURE }],
      },
      {
        phase: 'delivered',
        total: '850.50',
        at: '2026-12-16T09:30:00.000Z',
        lines: [{ meal: 'chorba', name: 'Chorba frik', quantity: 1, price: '850.50' }],
      },
      {
        phase: 'delivered',
        total: 400,
        at: '2026-12-15T12:00:00.000Z',
        lines: [{ meal: 'chorba', name: 'Chorba', quantity: 1, price: 400 }],
      },
      {
        phase: 'new',
        total: 600,
        at: '2026-12-16T09:50:00.000Z',
        lines: [{ meal: 'bourek', name: 'Bourek', quantity: 3, price: 200 }],
      },
      {
        phase: 'rejected',
        total: 900,
        at: '2026-12-16T07:00:00.000Z',
        lines: [{ meal: 'couscous', name: 'Couscous', quantity: 1, price: 900 }],
      },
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
      // Couscous and bourek both had three portions: couscous in more orders. Each as last named.
      topMeals: [
        { id: 'couscous', name: 'Couscous royal', quantity: 3, orders: 2, price: 600, picture: COUSCOUS_PICTURE },
        { id: 'bourek', name: 'Bourek', quantity: 3, orders: 1, price: 200 },
        { id: 'chorba', name: 'Chorba frik', quantity: 2, orders: 2, price: 850.5 },
      ],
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
      topMeals: [{ id: 'meal', name: 'Chorba', quantity: 3, orders: 3, price: 100 }],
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
      // The two deliveries were placed before the last 30 days.
      topMeals: [{ id: 'meal', name: 'Chorba', quantity: 5, orders: 5, price: 700 }],
    },
  ],
  [
    "the trending meals look back 30 days from Algiers' midnight, and a line without a quantity counts one",
    [
      // 00:00 on 17 November in Algiers, 29 days before today: counted.
      {
        phase: 'accepted',
        total: 300,
        at: '2026-11-16T23:00:00.000Z',
        lines: [{ meal: 'tajine', name: 'Tajine zitoune', quantity: 1, price: 300 }],
      },
      // A minute before: not counted.
      {
        phase: 'accepted',
        total: 5000,
        at: '2026-11-16T22:59:00.000Z',
        lines: [{ meal: 'makroud', name: 'Makroud', quantity: 50, price: 100 }],
      },
      {
        phase: 'returned',
        total: 750,
        at: '2026-12-10T12:00:00.000Z',
        lines: [
          { meal: 'makroud', name: 'Makroud au miel', quantity: 3, price: 150 },
          { meal: 'tajine', name: 'Tajine zitoune', price: 300 },
        ],
      },
    ],
    {
      all: 3,
      states: { ...NONE, accepted: 2, returned: 1 },
      deliveredToday: 0,
      today: 0,
      month: 0,
      collect: 5300,
      delivered: { count: 0, earnings: 0 },
      months: {},
      days: {},
      topMeals: [
        { id: 'makroud', name: 'Makroud au miel', quantity: 3, orders: 1, price: 150 },
        { id: 'tajine', name: 'Tajine zitoune', quantity: 2, orders: 2, price: 300 },
      ],
    },
  ],
  [
    'the strip keeps the seven meals most ordered, equal ones by their id',
    [
      {
        phase: 'new',
        total: 900,
        at: '2026-12-16T09:00:00.000Z',
        lines: ['g', 'f', 'e', 'd', 'c', 'b', 'a'].map((meal) => ({ meal, name: `Meal ${meal}`, quantity: 1, price: 100 })).concat([
          { meal: 'h', name: 'Meal h', quantity: 2, price: 100 },
        ]),
      },
    ],
    {
      all: 1,
      states: { ...NONE, new: 1 },
      deliveredToday: 0,
      today: 0,
      month: 0,
      collect: 900,
      delivered: { count: 0, earnings: 0 },
      months: {},
      days: {},
      topMeals: ['h', 'a', 'b', 'c', 'd', 'e', 'f'].map((id) => ({
        id,
        name: `Meal ${id}`,
        quantity: id === 'h' ? 2 : 1,
        orders: 1,
        price: 100,
      })),
    },
  ],
];

const statusOf = (phase: FigureOrder['phase']) =>
  phase === 'unknown' ? { statusOfOrder: 'archived', statusChef: 'valid', state: null } : PHASES[phase];

/** The order's lines as the store keeps them. */
function linesOf(o: FigureOrder) {
  const lines = o.lines ?? [{ meal: 'meal', name: 'Chorba', quantity: 1, price: o.total }];
  return lines.map((line) => ({
    id: line.meal,
    name: line.name,
    price: line.price,
    totalPrice: Number(line.price) * (line.quantity ?? 1),
    ...(line.quantity === undefined ? {} : { quantity: line.quantity }),
    ...(line.picture ? { imageUrl: line.picture } : {}),
  }));
}

/** An order of the set as the services answer it (pictures with the services' address). */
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
    products: linesOf(o).map((line) => (line.imageUrl ? { ...line, imageUrl: `http://127.0.0.1${line.imageUrl}` } : line)),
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
    // A line without a quantity stands for the marketplace's older orders.
    products: linesOf(o) as NewOrder['products'],
    statusOfOrder,
    statusChef,
    state,
    createdAt: o.at,
    paymentMethod: o.pay ?? 'cash-on-delivery',
  };
}
