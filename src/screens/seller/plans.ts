/**
 * The subscription plans the marketplace offers chefs; the table is fixed in the app, its words drawn in
 * the chef's language. Which plan a chef is on is the services' to say: ours hold none.
 */
import type { TextKey } from '../../i18n';

export type PlanIcon = 'analytics' | 'rocket-outline' | 'star-outline' | 'trophy-outline';

export type Plan = {
  id: number;
  name: string;
  /** The price's and the features' keys, drawn in the chef's language. */
  price: TextKey;
  features: TextKey[];
  /** Ionicons glyph shown beside the name. */
  icon: PlanIcon;
};

export const PLANS: readonly Plan[] = [
  {
    id: 1,
    name: 'Basic',
    price: 'plans.prices.basic',
    icon: 'analytics',
    features: [
      'plans.features.products20',
      'plans.features.dashboard',
      'plans.features.delivery',
      'plans.features.tracking',
      'plans.features.support',
      'plans.features.tax5',
      'plans.features.weekly',
    ],
  },
  {
    id: 2,
    name: 'Pro',
    price: 'plans.prices.pro',
    icon: 'rocket-outline',
    features: [
      'plans.features.products50',
      'plans.features.dashboard',
      'plans.features.delivery',
      'plans.features.tracking',
      'plans.features.support',
      'plans.features.tax5',
      'plans.features.delay',
      'plans.features.twiceWeekly',
    ],
  },
  {
    id: 3,
    name: 'Ultre',
    price: 'plans.prices.ultre',
    icon: 'star-outline',
    features: [
      'plans.features.products150',
      'plans.features.dashboard',
      'plans.features.delivery',
      'plans.features.tracking',
      'plans.features.support',
      'plans.features.tax1',
      'plans.features.delay',
      'plans.features.thriceWeekly',
      'plans.features.adQuarterly',
    ],
  },
  {
    id: 4,
    name: 'Kelmora',
    price: 'plans.prices.kelmora',
    icon: 'trophy-outline',
    features: [
      'plans.features.unlimited',
      'plans.features.dashboard',
      'plans.features.delivery',
      'plans.features.tracking',
      'plans.features.support',
      'plans.features.tax0',
      'plans.features.delay',
      'plans.features.daily',
      'plans.features.adMonthly',
      'plans.features.assistant',
      'plans.features.topOfSearch',
    ],
  },
];
