/*
 * Checks the size a picture is sent at, on both sides of the 1600 limit.
 */
import { fittedSize } from './pictureSize';

it.each([
  ['a landscape camera photo', 4000, 3000, 1600, 1200],
  ['a portrait camera photo', 3024, 4032, 1200, 1600],
  ['a square', 4000, 4000, 1600, 1600],
  ['a picture that fits', 1200, 800, 1200, 800],
  ['exactly the longest side', 1600, 900, 1600, 900],
  ['one pixel over', 1601, 1601, 1600, 1600],
  ['a thin strip', 10000, 3, 1600, 1],
  ['an odd size', 1827, 1829, 1598, 1600],
])('%s of %i × %i is sent at %i × %i', (_case, width, height, fittedWidth, fittedHeight) => {
  // The strip's height, 3 × 0.16 = 0.48, would round to 0 and is raised to 1.
  expect(fittedSize({ width, height })).toEqual({ width: fittedWidth, height: fittedHeight });
});
