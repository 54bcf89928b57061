import type { RefCallback } from 'react';
import type { View, ViewProps } from 'react-native';

/**
 * What keeps a region that is not on screen (a tab, a pager page or a screen under another) out of the
 * screen reader's reach. On phones the props say it; the focus does not move into what is not shown.
 */
export function hiddenRegion(hidden: boolean): { ref?: RefCallback<View>; props: ViewProps } {
  return {
    props: {
      accessibilityElementsHidden: hidden,
      importantForAccessibility: hidden ? 'no-hide-descendants' : 'auto',
    },
  };
}
