import { fireEvent, render, screen } from '@testing-library/react-native';
import { Animated, Pressable, Text } from 'react-native';

import SwipeActions, { iconScale, scaleForDrag, SwipeScale } from './SwipeActions';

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
