import type { ViewStyle } from 'react-native';

/**
 * In a browser a swipe row leaves only vertical pans to the page (the list still scrolls): sideways
 * moves reach the row and never turn into the browser's own gesture (history back or forward).
 */
export const swipeRowTouch = { touchAction: 'pan-y' } as ViewStyle;
