import {
  CommonActions,
  type NavigationAction,
  type NavigationState,
  type PartialState,
  type Router,
  type StackNavigationState,
} from '@react-navigation/native';

import {
  addressOf,
  OPEN_ADDRESS,
  resolveAddress,
  targetAddress,
  type OpenAddressAction,
  type ShellTarget,
} from './linking';
import type { RootStackParamList } from './navigationTypes';
import { planAfterSplash } from './startTarget';

type StackState = StackNavigationState<RootStackParamList>;

/** Routes that only a signed-in chef sees: all but the splash and the sign-in side. */
const SIGNED_OUT_ROUTES: readonly (keyof RootStackParamList)[] = ['Splash', 'Auth', 'ForgotPassword', 'ThankYou'];

function showsSignedIn(routes: readonly { name: string }[]): boolean {
  return routes.some((route) => !(SIGNED_OUT_ROUTES as readonly string[]).includes(route.name));
}

function isOpenAddress(action: { type: string }): action is OpenAddressAction {
  return action.type === OPEN_ADDRESS;
}

/** Back to the splash, which reads the token and then opens `path`. */
function restartAt(path: string) {
  return CommonActions.reset({ index: 0, routes: [{ name: 'Splash', params: { next: path } }] });
}

/** The step that shows a target over the shell that is up. */
function showOver(target: ShellTarget) {
  if (target.top) return CommonActions.navigate(target.top.name, target.top.params);
  return CommonActions.navigate(target.shell, { screen: target.tab }, { pop: true });
}

/**
 * What the root stack does with an address while the app runs (`openAddress`, a link), and its guard
 * on history steps. An address opens over the shell that is up when it belongs to it; a signed-in
 * screen's address while the tab shell is not up, or any address while the splash shows, starts over at
 * the splash, which reads the token. A browser step back or forward to a signed-in screen while the tab
 * shell is not up (after logout) also goes through the splash instead of showing the screen. The only
 * signed-in state the gate trusts is the tab shell on the stack: it comes there through the splash or a
 * sign-in, and logout takes it away.
 */
export function addressGate<Action extends NavigationAction>(
  original: Router<StackState, Action>,
): Partial<Router<StackState, Action>> {
  return {
    getStateForAction(state, action, options) {
      const shellUp = state.routes.some((route) => route.name === 'Fragments');
      if (isOpenAddress(action)) {
        const target = resolveAddress(action.payload.path);
        const splashShows = state.routes[state.index]?.name === 'Splash';
        let step;
        if (splashShows) step = restartAt(target ? addressOf(target) : '/');
        else if (shellUp) step = showOver(planAfterSplash(target, true));
        else if (target?.shell === 'Fragments') step = restartAt(addressOf(target));
        else step = showOver(planAfterSplash(target, false));
        return original.getStateForAction(state, step as Action, options);
      }
      if (action.type === 'RESET' && !shellUp) {
        const next = action.payload as PartialState<NavigationState> | NavigationState | undefined;
        if (next?.routes && showsSignedIn(next.routes)) {
          return original.getStateForAction(state, restartAt(targetAddress(next)) as Action, options);
        }
      }
      return original.getStateForAction(state, action, options);
    },
  };
}
