import { useMemo } from 'react';
import { useWindowDimensions } from 'react-native';

import { COLUMN_MAX_WIDTH, WIDE_FROM } from './theme';

export type Layout = {
  /** The window is at least `WIDE_FROM` wide: forms, details and rows keep to a centred column. */
  wide: boolean;
  /** The window's width. */
  width: number;
  /** The width a screen's content has: the column's on a wide screen, the window's on a phone. */
  contentWidth: number;
};

/** The layout for a window `width` wide. */
export function layoutFor(width: number): Layout {
  const wide = width >= WIDE_FROM;
  return { wide, width, contentWidth: wide ? Math.min(width, COLUMN_MAX_WIDTH) : width };
}

/** The layout for the window as it is now; drawn again when the window is resized. */
export function useLayout(): Layout {
  const { width } = useWindowDimensions();
  return useMemo(() => layoutFor(width), [width]);
}

type GridRule = {
  /** Columns on a phone. */
  phoneColumns: number;
  /** The largest tile a wide screen shows: it gets more columns instead of larger tiles. */
  maxTile: number;
  /** Space between two tiles of a row. */
  gap: number;
  /** Space at each side of the grid. */
  padding: number;
};

/** How many columns a picture grid `width` wide has. */
export function gridColumns(width: number, { phoneColumns, maxTile, gap, padding }: GridRule): number {
  if (!layoutFor(width).wide) return phoneColumns;
  const fitting = Math.ceil((width - 2 * padding + gap) / (maxTile + gap));
  return Math.max(phoneColumns + 1, fitting);
}
