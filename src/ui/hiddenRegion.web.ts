import type { RefCallback } from 'react';
import type { View, ViewProps } from 'react-native';

/**
 * What keeps a region that is not on screen (a tab, a pager page or a screen under another) out of reach:
 * in a browser such regions stay in the page, so the region is made `inert`, which takes its controls out of
 * the Tab order and its content out of the accessibility tree.
 */
export function hiddenRegion(hidden: boolean): { ref?: RefCallback<View>; props: ViewProps } {
  return {
    ref: (view) => {
      const node = view as unknown as HTMLElement | null;
      if (node && 'inert' in node) node.inert = hidden;
    },
    props: {},
  };
}
