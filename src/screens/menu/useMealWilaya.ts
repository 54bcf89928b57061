import { useCallback } from 'react';

import { useAppDispatch } from '../../services/hooks';
import { useGetChefRestaurantQuery, userServiceApi } from '../../services/userServiceApi';
import { MEAL_WILAYA } from './addMealRules';

/** The wilaya in an answer of `getChefRestaurant` (`data.address.wilaya`), or null when it holds none. */
export function restaurantWilaya(answer: unknown): string | null {
  const restaurant = answer && typeof answer === 'object' ? (answer as { data?: unknown }).data : undefined;
  const address =
    restaurant && typeof restaurant === 'object' ? (restaurant as { address?: unknown }).address : undefined;
  const wilaya = address && typeof address === 'object' ? (address as { wilaya?: unknown }).wilaya : undefined;
  return typeof wilaya === 'string' && wilaya.trim() ? wilaya : null;
}

const NOTHING = {};

/**
 * The wilaya a new meal is filed under: the one of the chef's restaurant, else "Sidi Bel Abbès". The
 * restaurant is asked for as soon as the form opens; the function waits for its answer when "save" comes
 * first (a failed answer is asked again once), so a quick chef still gets her own wilaya.
 */
export function useMealWilaya(): () => Promise<string> {
  // Subscribed, so the answer is at hand by "save", without drawing the form again when it comes.
  useGetChefRestaurantQuery(undefined, { selectFromResult: () => NOTHING });
  const dispatch = useAppDispatch();
  return useCallback(async () => {
    const request = dispatch(userServiceApi.endpoints.getChefRestaurant.initiate());
    try {
      const { data } = await request;
      return restaurantWilaya(data) ?? MEAL_WILAYA;
    } finally {
      request.unsubscribe();
    }
  }, [dispatch]);
}
