/*
 * These tests pin down the arithmetic behind a swiped row and check that its revealed buttons
 * work. The number version and the animated version of the icon scale are fed the same distances,
 * so the two can't drift apart. The resting place of a released row is tested as a pure function,
 * in both reading directions, without simulating a drag.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Animated, Pressable, Text } from 'react-native';

import SwipeActions, { iconScale, restingOpen, scaleForDrag, SwipeScale } from './SwipeActions';

/**
 * Animated's public types leave out `__getValue`, which reads the current number synchronously,
 * hence the casts through `unknown`.
 */
type Readable = { __getValue(): number };

it.each([
  [0, 0],
  [-25, 0.25],
  [-50, 0.5],
  [-100, 1],
  [-160, 1],
  [40, 0.4],
  [Number.NaN, 0],
])('an icon on a row pulled %p points is scaled %p', (distance, scale) => {
  expect(iconScale(distance)).toBeCloseTo(scale);
  const animated = scaleForDrag(new Animated.Value(distance)) as unknown as Readable;
  // Only `iconScale` turns NaN into 0; the interpolation has no such guard, so it is not asked.
  if (!Number.isNaN(distance)) expect(animated.__getValue()).toBeCloseTo(scale);
});

it('grows over another distance when asked', () => {
  expect(iconScale(-30, 60)).toBeCloseTo(0.5);
  expect(iconScale(-90, 60)).toBe(1);
  expect((scaleForDrag(new Animated.Value(-30), 60) as unknown as Readable).__getValue()).toBeCloseTo(0.5);
});

it('draws the row and its actions, and the actions can be pressed', () => {
  const onPress = jest.fn();
  render(
    <SwipeActions
      renderActions={(drag) => (
        <Pressable accessibilityRole="button" accessibilityLabel="Disable Couscous" onPress={onPress}>
          <SwipeScale drag={drag}>
            <Text>x</Text>
          </SwipeScale>
        </Pressable>
      )}
    >
      <Text>Couscous</Text>
    </SwipeActions>,
  );
  expect(screen.getByText('Couscous')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Disable Couscous' }));
  expect(onPress).toHaveBeenCalledTimes(1);
});

// Release speed counts for 50 ms of travel: -20 points at -1 point/ms gives -70, past the 40 point
// threshold, so the row opens.
it.each([
  [false, { dx: -30, vx: 0 }, false],
  [false, { dx: -41, vx: 0 }, true],
  [false, { dx: -20, vx: -1 }, true],
  [false, { dx: 60, vx: 0 }, false],
  [true, { dx: 30, vx: 0 }, true],
  [true, { dx: 41, vx: 0 }, false],
  [true, { dx: 10, vx: 1 }, false],
  [true, { dx: -50, vx: 0 }, true],
])('a row open=%p let go after %p rests open=%p', (wasOpen, gesture, open) => {
  expect(restingOpen(wasOpen, gesture)).toBe(open);
});

// The signs swap: 20 points at speed 1 reach 70 to the right, which opens the row.
it.each([
  [false, { dx: 41, vx: 0 }, true],
  [false, { dx: 20, vx: 1 }, true],
  [false, { dx: -60, vx: 0 }, false],
  [false, { dx: 30, vx: 0 }, false],
  [true, { dx: -41, vx: 0 }, false],
  [true, { dx: -10, vx: -1 }, false],
  [true, { dx: 50, vx: 0 }, true],
])('read from right to left, a row open=%p let go after %p rests open=%p', (wasOpen, gesture, open) => {
  expect(restingOpen(wasOpen, gesture, 'rtl')).toBe(open);
});
