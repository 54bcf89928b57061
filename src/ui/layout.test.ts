/*
 * Checks where the layout turns wide and how many columns a picture grid then gets.
 */
import { gridColumns, layoutFor } from './layout';

it.each([
  [320, false, 320],
  [390, false, 390],
  [767, false, 767],
  [768, true, 600],
  [1280, true, 600],
])('a window %p wide is wide: %p, with content %p wide', (width, wide, contentWidth) => {
  expect(layoutFor(width)).toEqual({ wide, width, contentWidth });
});

const MENU = { phoneColumns: 3, maxTile: 180, gap: 10, padding: 16 };

// At 1280 the sum is (1280 - 32 + 10) / (180 + 10) = 6.6, rounded up to 7; below 768
// `phoneColumns` is given whatever the width.
it.each([
  [390, 3],
  [767, 3],
  [768, 4],
  [1024, 6],
  [1280, 7],
  [1920, 10],
])('a grid %p wide has %p columns', (width, columns) => {
  expect(gridColumns(width, MENU)).toBe(columns);
});

it.each([768, 900, 1024, 1280, 1600, 1920])(
  'on a wide screen (%p) no tile outgrows the largest tile',
  (width) => {
    const columns = gridColumns(width, MENU);
    const tile = (width - 2 * MENU.padding - (columns - 1) * MENU.gap) / columns;
    expect(tile).toBeLessThanOrEqual(MENU.maxTile);
  },
);
