import type { ViewStyle } from 'react-native';

/** On a phone the row's own responder takes sideways swipes: nothing to add. */
export const swipeRowTouch: ViewStyle = {};
