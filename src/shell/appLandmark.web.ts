import type { ViewProps } from 'react-native';

/**
 * In a browser the whole app is the page's main region (a `main` element), so that screen readers find
 * every screen, dialog and toast inside a landmark.
 */
export const appLandmark: ViewProps = { role: 'main' };
