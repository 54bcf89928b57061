import { CommonActions } from '@react-navigation/native';

import { FIRST_TAB, type ShellTarget } from './linking';
import { navigationRef } from './navigationRef';
import type { RootStackScreenProps } from './navigationTypes';
import { readStoredProfile } from './storedProfile';
import { log } from '../services/log';

type SplashNavigation = RootStackScreenProps<'Splash'>['navigation'];

/**
 * Resolves once the navigation has drawn its next state and the browser's address has followed it (it
 * does so in the same turn), so that the next step gets an entry of its own in the history.
 */
function nextStateDrawn(): Promise<void> {
  return new Promise((resolve) => {
    const unsubscribe = navigationRef.addListener('state', () => {
      unsubscribe();
      setTimeout(resolve, 0);
    });
  });
}

/**
 * Leaves the splash for good: the shell takes its place, on the target's tab; a target's screen then
 * opens over it as if the chef had gone there, so back (and the browser's Back) returns to the shell.
 * The profile takes the chef's record from storage, as the header's profile button does.
 */
export async function openAfterSplash(navigation: SplashNavigation, target: ShellTarget): Promise<void> {
  const { top } = target;
  const drawn = top ? nextStateDrawn() : undefined;
  if (target.shell === 'Fragments') {
    navigation.replace('Fragments', target.tab === FIRST_TAB.Fragments ? undefined : { screen: target.tab });
  } else {
    navigation.replace('Auth', target.tab === FIRST_TAB.Auth ? undefined : { screen: target.tab });
  }
  if (!top || !drawn) return;
  await drawn;
  let params: object | undefined = top.params;
  if (top.name === 'ProfileScreen') {
    try {
      params = { user: await readStoredProfile() };
    } catch (error) {
      log.error('Error getting user data:', error);
      return;
    }
  }
  // Unless the chef has gone elsewhere meanwhile.
  const root = navigationRef.getRootState();
  if (root?.routes.length !== 1 || root.routes[0]?.name !== target.shell) return;
  navigationRef.dispatch(CommonActions.navigate(top.name, params));
}
