import { FIRST_TAB, type ShellTarget } from './linking';

/**
 * Where the app goes once the splash knows whether a chef is signed in: the addressed screen when it is
 * one for this state, else the shell's first tab. Signed out, a signed-in screen's address leads to the
 * sign-in tab, never to the screen; signed in, the sign-in pages' addresses lead to the menu.
 */
export function planAfterSplash(target: ShellTarget | undefined, signedIn: boolean): ShellTarget {
  const shell = signedIn ? 'Fragments' : 'Auth';
  if (target?.shell === shell) return target;
  return signedIn ? { shell: 'Fragments', tab: FIRST_TAB.Fragments } : { shell: 'Auth', tab: FIRST_TAB.Auth };
}
