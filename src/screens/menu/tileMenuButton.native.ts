/**
 * Whether a tile draws a small button that opens its choices for today. Phones have the long press,
 * and screen readers the tile's own action: no button.
 */
export const TILE_MENU_BUTTON = false;
