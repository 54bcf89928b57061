/** Sample content of the dashboard: the same for every chef and every visit; its words in the chef's language. */
import type { TextKey } from '../../i18n';

export type StatusTile = { id: string; name: TextKey; amount: number; color: string };

export const STATUS_TILES: readonly StatusTile[] = [
  { id: '1', amount: 540, color: '#FFE8CE', name: 'dashboard.allOrders' },
  { id: '2', amount: 35, color: '#E8EFFF', name: 'dashboard.pending' },
  { id: '3', amount: 480, color: '#FFEDED', name: 'dashboard.shipped' },
  { id: '4', amount: 18, color: '#E4FEF1', name: 'dashboard.canceled' },
];

export const EARNINGS: { values: readonly number[]; labels: readonly TextKey[]; legend: TextKey } = {
  values: [20, 45, 28, 80, 0, 100],
  labels: [
    'dashboard.months.january',
    'dashboard.months.february',
    'dashboard.months.march',
    'dashboard.months.april',
    'dashboard.months.may',
    'dashboard.months.june',
  ],
  legend: 'dashboard.chart',
};

/** Points of the earnings line, one per month, each with its label's key. */
export function earningPoints(): { value: number; label: TextKey }[] {
  return EARNINGS.labels.map((label, index) => ({ label, value: EARNINGS.values[index] ?? 0 }));
}

/** Vertical axis label of the earnings chart with two decimals (the chart adds the "$" prefix). */
export function formatDollarAxisLabel(label: string): string {
  const value = Number(label);
  return Number.isFinite(value) ? value.toFixed(2) : label;
}

export type SampleMeal = {
  id: string;
  name: string;
  calories: string;
  price: string;
  /** A picture from the app's own assets. */
  image?: number;
  review?: number;
  available: boolean;
};

export const TRENDING_MEALS: readonly SampleMeal[] = [
  {
    id: '1',
    name: 'Couscous with lamb and vegetables',
    calories: '480',
    price: '850.00',
    image: require('../../../assets/meals/meal-1.png'),
    review: 4.6,
    available: true,
  },
  {
    id: '2',
    name: 'Chorba frik',
    calories: '360',
    price: '250.00',
    image: require('../../../assets/meals/meal-2.png'),
    review: 3.9,
    available: true,
  },
  {
    id: '3',
    name: 'Bourek with minced meat',
    calories: '380',
    price: '300.00',
    image: require('../../../assets/meals/meal-3.png'),
    review: 4.1,
    available: true,
  },
  {
    id: '4',
    name: 'Pizza with cheese and vegetables',
    calories: '450',
    price: '1000.00',
    image: require('../../../assets/meals/pizza_maison.webp'),
    review: 4.8,
    available: true,
  },
  {
    id: '5',
    name: 'Tajine zitoune with chicken',
    calories: '500',
    price: '900.00',
    image: require('../../../assets/meals/meal-5.png'),
    review: 4.5,
    available: false,
  },
  {
    id: '6',
    name: 'Makroud with dates and honey',
    calories: '420',
    price: '400.00',
    image: require('../../../assets/meals/meal-6.png'),
    review: 4.3,
    available: true,
  },
  {
    id: '7',
    name: 'Lamb brochettes with fries',
    calories: '470',
    price: '750.00',
    image: require('../../../assets/meals/meal-7.png'),
    review: 4.4,
    available: true,
  },
];
