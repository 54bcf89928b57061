import type { Words } from '../../i18n/words';
import type { Restaurant } from '../../services/records';

/** The restaurant's name, or "My Restaurant" while there is none (loading, failure, empty name). */
export function restaurantTitle(restaurant: Restaurant | null | undefined): Words {
  const name = restaurant?.name;
  return typeof name === 'string' && name.length > 0 ? { text: name } : { key: 'settings.myRestaurant' };
}

/** The restaurant's wilaya, or "Unknown Wilaya" while there is none. */
export function restaurantWilaya(restaurant: Restaurant | null | undefined): Words {
  const wilaya = restaurant?.address?.wilaya;
  return typeof wilaya === 'string' && wilaya.length > 0 ? { text: wilaya } : { key: 'settings.unknownWilaya' };
}
