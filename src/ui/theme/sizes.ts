/**
 * Space between and inside things, on a grid of 4 units: `spacing[4]` is 16. Half steps exist below 5.
 */
export const spacing = {
  0.5: 2,
  1: 4,
  1.5: 6,
  2: 8,
  2.5: 10,
  3: 12,
  3.5: 14,
  4: 16,
  4.5: 18,
  5: 20,
  5.5: 22,
  6: 24,
  6.5: 26,
  7: 28,
  7.5: 30,
  8: 32,
  10: 40,
  12.5: 50,
  14: 56,
} as const;

/** The side space of the signed-in shell's header and of the order screens. */
export const gutter = 15;

/** Type sizes, smallest to largest. */
export const fontSizes = {
  xxs: 10,
  xs: 11,
  sm: 12,
  md: 13,
  base: 14,
  lg: 15,
  xl: 16,
  heading: 18,
  title: 20,
  headline: 22,
  display: 24,
  hero: 26,
  figure: 34,
} as const;

/** Corner radii; `round` makes a circle of a square and a pill of a row. */
export const radii = {
  xs: 2,
  sm: 8,
  md: 10,
  lg: 12,
  xl: 14,
  xxl: 16,
  chip: 18,
  sheet: 20,
  tile: 24,
  card: 28,
  page: 30,
  round: 999,
} as const;
