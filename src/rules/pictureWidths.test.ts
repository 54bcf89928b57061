/*
 * Checks that pictureAt adds the width only to addresses ending in an upload's name, with or
 * without a host.
 */
import { pictureAt } from './pictureWidths';

const HEX = '0123456789abcdef0123456789abcdef';

// The row already ending in ?w=800 stays unchanged because the pattern is anchored at the end, so
// no second query is appended.
it.each([
  [`http://10.0.2.2:3000/media/uploads/${HEX}.jpg`, `http://10.0.2.2:3000/media/uploads/${HEX}.jpg?w=320`],
  [`/media/uploads/${HEX}.webp`, `/media/uploads/${HEX}.webp?w=320`],
  // Not one of the services' uploads: as it came.
  ['http://localhost:3000/media/placeholders/menu-tile.png', 'http://localhost:3000/media/placeholders/menu-tile.png'],
  ['https://img.example.dz/meal-3.png', 'https://img.example.dz/meal-3.png'],
  [`/media/uploads/${HEX}.jpg?w=800`, `/media/uploads/${HEX}.jpg?w=800`],
  [`/media/uploads/${HEX}.svg`, `/media/uploads/${HEX}.svg`],
])('%s at 320 px is %s', (address, sized) => {
  expect(pictureAt(address, 320)).toBe(sized);
});
