import { watchSeconds } from './settings';

it.each([
  [undefined, 20],
  ['', 20],
  ['  ', 20],
  ['5', 5],
  ['2.5', 2.5],
  ['0', 20],
  ['-3', 20],
  ['soon', 20],
  ['Infinity', 20],
])('EXPO_PUBLIC_ORDER_WATCH_SECONDS=%p watches every %p s', (value, seconds) => {
  expect(watchSeconds(value)).toBe(seconds);
});
