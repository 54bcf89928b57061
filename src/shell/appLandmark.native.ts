import type { ViewProps } from 'react-native';

/** Phones' screen readers move by elements, not by page regions: the app's root is a plain view. */
export const appLandmark: ViewProps = {};
