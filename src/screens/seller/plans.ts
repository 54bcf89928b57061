/** The subscription plans offered to chefs; the table is fixed in the app. */

export type PlanIcon = 'analytics' | 'rocket-outline' | 'star-outline' | 'trophy-outline';

export type Plan = {
  id: number;
  name: string;
  price: string;
  features: string[];
  /** Ionicons glyph shown beside the name. */
  icon: PlanIcon;
};

export const PLANS: readonly Plan[] = [
  {
    id: 1,
    name: 'Basic',
    price: '1199 DA',
    icon: 'analytics',
    features: [
      'Add 20 products',
      'Dashboard to track profits',
      'Connected with delivery',
      'Track orders',
      '24h support',
      '5% tax/order',
      'Weekly payment',
    ],
  },
  {
    id: 2,
    name: 'Pro',
    price: '1899 DA',
    icon: 'rocket-outline',
    features: [
      'Add 50 products',
      'Dashboard to track profits',
      'Connected with delivery',
      'Track orders',
      '24h support',
      '5% tax/order',
      '3 days delay after subscription',
      'Twice-a-week payment',
    ],
  },
  {
    id: 3,
    name: 'Ultre',
    price: '2499 DA',
    icon: 'star-outline',
    features: [
      'Add 150 products',
      'Dashboard to track profits',
      'Connected with delivery',
      'Track orders',
      '24h support',
      '1% tax/order',
      '3 days delay after subscription',
      '3 times/week payment',
      '1 Free product ad every 3 months',
    ],
  },
  {
    id: 4,
    name: 'Kelmora',
    price: '4490 DA',
    icon: 'trophy-outline',
    features: [
      'Unlimited products',
      'Dashboard to track profits',
      'Connected with delivery',
      'Track orders',
      '24h support',
      '0% tax/order',
      '3 days delay after subscription',
      'Daily payment',
      '1 Free product ad every month',
      'AI assistant',
      'Appear top of search weekly',
    ],
  },
];

export const CURRENT_PLAN_ID = 2;

/** The chef's plan and the ones they could switch to, in table order. */
export function splitPlans(plans: readonly Plan[], currentId: number = CURRENT_PLAN_ID) {
  return {
    current: plans.find((plan) => plan.id === currentId),
    others: plans.filter((plan) => plan.id !== currentId),
  };
}
