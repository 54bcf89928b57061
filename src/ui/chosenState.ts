import { Platform, type PressableProps } from 'react-native';

/**
 * A chosen option: "selected" for the phones' screen readers; on the web a chosen button is a pressed
 * one, since a button may not carry aria-selected.
 */
export const chosenState = (selected: boolean): PressableProps =>
  Platform.OS === 'web'
    ? ({ 'aria-pressed': selected } as PressableProps)
    : { accessibilityState: { selected } };
