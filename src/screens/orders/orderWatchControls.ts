import { createContext, useContext } from 'react';

import type { RootState } from '../../services/store';

/**
 * What the Orders screen asks of the signed-in shell's new-order watch, which provides it: to say that
 * the chef has looked at the orders, and how many orders the watch has seen that a list answer does not
 * hold (read from the store, so the screen redraws when the watch hears of more).
 */
export type OrderWatchControls = {
  acknowledgeAll(): void;
  selectUnlisted(state: RootState, listed: unknown): number;
};

/** Outside the shell nothing watches: nothing to acknowledge, nothing unlisted. */
export const OrderWatchContext = createContext<OrderWatchControls>({
  acknowledgeAll: () => {},
  selectUnlisted: () => 0,
});

/** The watch's controls, for the screens of the signed-in shell. */
export function useOrderWatchControls(): OrderWatchControls {
  return useContext(OrderWatchContext);
}
