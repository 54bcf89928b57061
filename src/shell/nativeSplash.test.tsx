/*
 * Renders the whole app over a mocked expo-splash-screen and counts its calls at load, at the
 * first layout and at a later one.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import * as NativeSplash from 'expo-splash-screen';

import { renderApp } from '../../test/render';

// The promise is needed: the shell chains catch onto this call as it loads.
jest.mock('expo-splash-screen', () => ({
  preventAutoHideAsync: jest.fn(() => Promise.resolve(true)),
  hide: jest.fn(),
}));

const layout = { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 844 } } };

it('holds the native splash from load until the root has laid out, with the splash route drawn', () => {
  expect(NativeSplash.preventAutoHideAsync).toHaveBeenCalledTimes(1);
  renderApp();
  expect(NativeSplash.hide).not.toHaveBeenCalled();

  fireEvent(screen.root, 'layout', layout);
  expect(NativeSplash.hide).toHaveBeenCalledTimes(1);
  expect(screen.getByTestId('splash')).toBeTruthy();

  // Later layouts (rotation, keyboard) leave it alone.
  fireEvent(screen.root, 'layout', layout);
  // A module-level flag, set by the first layout, ends this one early.
  expect(NativeSplash.hide).toHaveBeenCalledTimes(1);
});
