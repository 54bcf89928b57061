export { colors, mainColor, notificationColors, palette, reviewColors } from './colors';
export { COLUMN_MAX_WIDTH, WIDE_FROM } from './layout';
export { fontSizes, gutter, radii, spacing } from './sizes';
