import { useCallback, type RefCallback } from 'react';
import type { View, ViewProps } from 'react-native';

/**
 * Keeps a region that is not on screen (a tab, a pager page or a screen under another) out of reach: in a
 * browser such regions stay in the page, so the region's element is made `inert`, which takes its controls
 * out of the Tab order and its content out of the accessibility tree.
 */
export function useInertWhen(hidden: boolean): RefCallback<View> | undefined {
  return useCallback(
    (view: View | null) => {
      const node = view as unknown as HTMLElement | null;
      if (node && 'inert' in node) node.inert = hidden;
    },
    [hidden],
  );
}

/** In a browser `inert` says it all. */
export function hiddenRegionProps(_hidden: boolean): ViewProps {
  return {};
}
