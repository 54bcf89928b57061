import { t } from '../../i18n';
import type { Restaurant } from '../../services/records';

/** The restaurant's name, or "My Restaurant" while there is none (loading, failure, empty name). */
export function restaurantTitle(restaurant: Restaurant | null | undefined): string {
  const name = restaurant?.name;
  return typeof name === 'string' && name.length > 0 ? name : t('settings.myRestaurant');
}

/** The restaurant's wilaya, or "Unknown Wilaya" while there is none. */
export function restaurantWilaya(restaurant: Restaurant | null | undefined): string {
  const wilaya = restaurant?.address?.wilaya;
  return typeof wilaya === 'string' && wilaya.length > 0 ? wilaya : t('settings.unknownWilaya');
}
