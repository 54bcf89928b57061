/**
 * Whether a tile draws a small button that opens its choices for today. A browser's keyboard has no long
 * press, and its screen readers know no custom actions: the button is their way there.
 */
export const TILE_MENU_BUTTON = true;
