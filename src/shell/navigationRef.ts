import { createNavigationContainerRef } from '@react-navigation/native';

import type { RootStackParamList } from './navigationTypes';

/** The navigation of the app that is drawn (the splash's opener, tests and tools drive it from outside the screens). */
export const navigationRef = createNavigationContainerRef<RootStackParamList>();
