import {
  getPathFromState as pathFromState,
  getStateFromPath as stateFromPath,
  type LinkingOptions,
  type NavigationState,
  type PartialState,
  type PathConfigMap,
} from '@react-navigation/native';

import type { AuthTabParamList, MainTabParamList, RootStackParamList } from './navigationTypes';
import { asId, asText } from '../services/read';

/** The app's own scheme (app.config.ts): kelmora://orders/42 opens what /orders/42 opens in a browser. */
export const SCHEME = 'kelmora';

/**
 * The address of every screen. The splash has none of its own: while it shows, the address stays the one
 * the app was opened at.
 */
export const screens = {
  Auth: { screens: { LogIn: 'login', SignUp: 'signup' } },
  Fragments: { screens: { Home: 'dashboard', SignUp: 'menu', Orders: 'orders', Settings: 'settings' } },
  ForgotPassword: 'forgot-password',
  ThankYou: 'thank-you',
  AddMeal: 'meals/new',
  SearchPage: 'search',
  MealPage: 'meals/:recipeId',
  OrderPage: 'orders/:id',
  SellerHelpCenter: 'settings/help',
  KitchenHours: 'settings/hours',
  ProfileScreen: 'profile',
  AboutScreen: 'settings/about',
  SubscriptionScreen: 'settings/subscription',
  SellerAccountScreen: 'settings/seller-account',
  NotificationsScreen: 'notifications',
} satisfies PathConfigMap<RootStackParamList>;

const pathConfig: { screens: PathConfigMap<RootStackParamList> } = { screens };

/** A stack route with its parameters; optional when the route may go without them. */
type StackScreen<K extends keyof RootStackParamList> = {
  [N in K]: undefined extends RootStackParamList[N]
    ? { name: N; params?: RootStackParamList[N] }
    : object extends RootStackParamList[N]
      ? { name: N; params?: RootStackParamList[N] }
      : { name: N; params: RootStackParamList[N] };
}[K];

type SignedOutName = 'ThankYou' | 'ForgotPassword';

/** The screens a signed-in chef reaches over the tab shell. */
export type SignedInScreen = StackScreen<
  Exclude<keyof RootStackParamList, 'Splash' | 'Auth' | 'Fragments' | SignedOutName>
>;

/** The screens reached over the sign-in shell. */
export type SignedOutScreen = StackScreen<SignedOutName>;

/** What an address opens: one of the two shells on one of its tabs, and maybe a screen over it. */
export type ShellTarget =
  | { shell: 'Fragments'; tab: keyof MainTabParamList; top?: SignedInScreen }
  | { shell: 'Auth'; tab: keyof AuthTabParamList; top?: SignedOutScreen };

/** The tab each shell opens on. */
export const FIRST_TAB = { Fragments: 'SignUp', Auth: 'LogIn' } as const;

/** The tab that lies beneath a screen, as when the chef goes there herself. */
const TAB_BENEATH: { [K in SignedInScreen['name']]: keyof MainTabParamList } = {
  AddMeal: 'SignUp',
  SearchPage: 'SignUp',
  MealPage: 'SignUp',
  OrderPage: 'Orders',
  SellerHelpCenter: 'Settings',
  KitchenHours: 'Settings',
  ProfileScreen: 'SignUp',
  AboutScreen: 'Settings',
  SubscriptionScreen: 'Settings',
  SellerAccountScreen: 'Settings',
  NotificationsScreen: 'SignUp',
};

const AUTH_TAB_BENEATH: { [K in SignedOutName]: keyof AuthTabParamList } = {
  ThankYou: 'SignUp',
  ForgotPassword: 'LogIn',
};

const MAIN_TABS: readonly string[] = Object.keys(screens.Fragments.screens);
const AUTH_TABS: readonly string[] = Object.keys(screens.Auth.screens);

const hasKey = <T extends object>(table: T, key: string): key is Extract<keyof T, string> =>
  Object.prototype.hasOwnProperty.call(table, key);

/** A route parameter from an address: non-empty text, or nothing. */
function textParam(params: object | undefined, key: string): string | undefined {
  const value = asText((params as Record<string, unknown> | undefined)?.[key]);
  return value === '' ? undefined : value;
}

type AddressRoute = { name: string; params?: object; state?: { routes: { name: string }[] } };

/** The target of one route of an address or of the navigation, its parameters read as untrusted text. */
function targetOfRoute(route: AddressRoute, tab: string | undefined): ShellTarget | undefined {
  const { name } = route;
  if (name === 'Fragments') {
    return {
      shell: 'Fragments',
      tab:
        tab !== undefined && MAIN_TABS.includes(tab) ? (tab as keyof MainTabParamList) : FIRST_TAB.Fragments,
    };
  }
  if (name === 'Auth') {
    return {
      shell: 'Auth',
      tab: tab !== undefined && AUTH_TABS.includes(tab) ? (tab as keyof AuthTabParamList) : FIRST_TAB.Auth,
    };
  }
  if (name === 'MealPage') {
    const recipeId = textParam(route.params, 'recipeId');
    return recipeId === undefined
      ? undefined
      : { shell: 'Fragments', tab: 'SignUp', top: { name, params: { recipeId } } };
  }
  if (name === 'OrderPage') {
    const id = textParam(route.params, 'id');
    return id === undefined
      ? undefined
      : { shell: 'Fragments', tab: 'Orders', top: { name, params: { id } } };
  }
  if (hasKey(AUTH_TAB_BENEATH, name)) return { shell: 'Auth', tab: AUTH_TAB_BENEATH[name], top: { name } };
  // Other screens take nothing from an address (the profile's record comes from storage).
  if (hasKey(TAB_BENEATH, name))
    return { shell: 'Fragments', tab: TAB_BENEATH[name], top: { name } } as ShellTarget;
  return undefined;
}

/**
 * What an address ("/orders/42", "orders/42?x=1") opens, or undefined for an address of no screen. Only
 * the parameters an address names in its path are taken, as text; anything in its query is left out.
 */
export function resolveAddress(path: string): ShellTarget | undefined {
  let state: ReturnType<typeof stateFromPath>;
  try {
    state = stateFromPath<RootStackParamList>(path, pathConfig);
  } catch {
    return undefined;
  }
  const route = state?.routes[0] as AddressRoute | undefined;
  return route ? targetOfRoute(route, route.state?.routes[0]?.name) : undefined;
}

/** The path of an address: the part after "kelmora://", or undefined for a link of another scheme. */
export function pathOfLink(url: string): string | undefined {
  const prefix = `${SCHEME}://`;
  return url.slice(0, prefix.length).toLowerCase() === prefix ? url.slice(prefix.length) : undefined;
}

/** The address of a target: the path of its top screen, else of its shell's tab. */
export function addressOf(target: ShellTarget): string {
  const { top } = target;
  if (top) {
    const params =
      top.name === 'MealPage'
        ? { recipeId: String(top.params.recipeId) }
        : top.name === 'OrderPage'
          ? { id: String(top.params.id) }
          : undefined;
    return pathFromState<RootStackParamList>({ routes: [{ name: top.name, params }] }, pathConfig);
  }
  return pathFromState<RootStackParamList>(
    { routes: [{ name: target.shell, state: { routes: [{ name: target.tab }] } }] },
    pathConfig,
  );
}

type AnyState = NavigationState | PartialState<NavigationState>;
type GetAction = NonNullable<LinkingOptions<RootStackParamList>['getActionFromState']>;

function focusedOf(state: AnyState | undefined) {
  return state?.routes[state.index ?? state.routes.length - 1];
}

/** What the navigation shows now, as a target; undefined while the splash has no address to open. */
export function targetOfState(state: AnyState): ShellTarget | undefined {
  const route = focusedOf(state);
  if (!route) return undefined;
  if (route.name === 'Splash')
    return resolveAddress(asText((route.params as { next?: unknown } | undefined)?.next));
  const params = route.params as { screen?: unknown; recipeId?: unknown; id?: unknown } | undefined;
  const tab = focusedOf(route.state)?.name ?? asText(params?.screen);
  // Ids in the navigation may be numbers; addresses hold text.
  const recipeId = asId(params?.recipeId);
  const id = asId(params?.id);
  const named = {
    ...route,
    params: {
      recipeId: recipeId === undefined ? undefined : String(recipeId),
      id: id === undefined ? undefined : String(id),
    },
  };
  return targetOfRoute(named, tab || undefined);
}

/** The splash, with the address it opens once it has read the token ('/' and unknown addresses open the shell's first tab). */
export function splashState(path: string): PartialState<NavigationState> {
  const target = resolveAddress(path);
  return { routes: [{ name: 'Splash', params: target ? { next: addressOf(target) } : undefined }] };
}

/** The address of what a state shows (for the splash: the address it will open). */
export function targetAddress(state: AnyState): string {
  const target = targetOfState(state);
  return target ? addressOf(target) : '/';
}

export const OPEN_ADDRESS = 'OPEN_ADDRESS';

/** Opens an address in the running app, as a link does (addressGate.ts). */
export type OpenAddressAction = { type: typeof OPEN_ADDRESS; payload: { path: string } };

export function openAddress(path: string): OpenAddressAction {
  return { type: OPEN_ADDRESS, payload: { path } };
}

/**
 * Addresses: in a browser the address follows the screens (Back and Forward walk the app's own history);
 * kelmora:// links on phones. Every address that comes from outside opens through the splash, which reads
 * the token first (SplashScreen); the root stack lets no history step show a signed-in screen while the
 * tab shell is not up (addressGate.ts). On phones the stack starts at the splash, which asks for the link
 * the app was launched with itself: nothing is restored between starts.
 */
export const linking: LinkingOptions<RootStackParamList> = {
  prefixes: [`${SCHEME}://`],
  config: pathConfig,
  getInitialURL: () => null,
  getStateFromPath: (path) => splashState(path),
  getPathFromState: (state) => targetAddress(state),
  // A link while the app runs (a phone's, or a browser step to an address it no longer knows).
  getActionFromState: (state) => openAddress(targetAddress(state)) as unknown as ReturnType<GetAction>,
};
