import { act } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

const initial = { window: Dimensions.get('window'), screen: Dimensions.get('screen') };

/** The window takes another size, as a resized browser window or another device gives it. */
export function resizeWindow(width: number, height: number): void {
  const window = { ...initial.window, width, height };
  act(() => Dimensions.set({ window, screen: window }));
}

/** Back to the test environment's own window (setupAfterEnv does it after every test). */
export function restoreWindow(): void {
  if (
    Dimensions.get('window').width !== initial.window.width ||
    Dimensions.get('window').height !== initial.window.height
  ) {
    Dimensions.set(initial);
  }
}
