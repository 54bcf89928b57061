import type { RefCallback } from 'react';
import type { View, ViewProps } from 'react-native';

/**
 * Keeps a region that is not on screen (a tab, a pager page or a screen under another) out of reach. On
 * phones the accessibility props say it (`hiddenRegionProps`); the focus does not move into what is not
 * shown, so nothing is needed on the view itself.
 */
export function useInertWhen(_hidden: boolean): RefCallback<View> | undefined {
  return undefined;
}

/** What tells a phone's screen reader that a region is not on screen. */
export function hiddenRegionProps(hidden: boolean): ViewProps {
  return {
    accessibilityElementsHidden: hidden,
    importantForAccessibility: hidden ? 'no-hide-descendants' : 'auto',
  };
}
