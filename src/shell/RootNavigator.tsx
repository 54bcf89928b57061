/*
 * Declares the app's root stack and maps each route name to its screen. Without `initialRoute` the
 * stack opens at the splash; with it, the named screen becomes the first and only entry, and its
 * params reach it through `initialParams`. `shownOnly` wraps the screens outside the group
 * directly, while those inside it get the same wrapper around a connection banner slot.
 * `addressGate` is handed to the navigator as its router hook, so it takes part in how navigation
 * actions are handled.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { addressGate } from './addressGate';
import ConnectionBannerSlot from './ConnectionBannerSlot';
import Auth from './Auth';
import { shownOnly } from './ShownScreen';
import {
  AboutScreen,
  KitchenHoursScreen,
  NotificationsScreen,
  SellerAccountScreen,
  SellerHelpCenterScreen,
  SubscriptionScreen,
} from './lazyScreens';
import {
  AddMealPage,
  Fragments,
  ForgotPassword,
  OrderPage,
  ProfileScreen,
  RecipeDetailScreen,
  SearchPage,
  ThankYou,
} from './lazySignedInScreens';
import type { RootStackParamList } from './navigationTypes';
import SplashScreen from './SplashScreen';

const Stack = createNativeStackNavigator<RootStackParamList>();

/** Every screen of the app, reached by name; every start begins at the splash. */
export type InitialRoute = {
  /**
   * Mapping over the names and then indexing by them gives a union with one member per screen,
   * which ties the params to the name: `Fragments` accepts `{ screen: 'Home' }`, but another
   * screen's params under that name fail to compile.
   */
  [K in keyof RootStackParamList]: { name: K; params?: RootStackParamList[K] };
}[keyof RootStackParamList];

type Props = {
  /** Where the stack opens (tests); every start of the app opens at the splash. */
  initialRoute?: InitialRoute;
};

export default function RootNavigator({ initialRoute }: Props) {
  // React Navigation uses the initial name only to build its first state, so changing the prop
  // after mounting does not move the stack.
  const initialName = initialRoute?.name ?? 'Splash';
  // Called for every screen, but it returns params only to the one that opens. Starting at
  // `Fragments` with `{ screen: 'Home' }`, the call for `Fragments` yields that object and the
  // others yield undefined. The cast is needed because comparing the names does not narrow the
  // type of the params.
  function initialParams<K extends keyof RootStackParamList>(name: K) {
    return (initialRoute?.name === name ? initialRoute.params : undefined) as RootStackParamList[K];
  }
  // `initialParams` also serve as defaults for later visits to the same screen, so params given at
  // the start remain beneath those of a later `navigate`. A new screen needs its own
  // `initialParams` call, or opening the stack at it would lose the params.
  return (
    <Stack.Navigator
      initialRouteName={initialName}
      screenOptions={{ headerShown: false }}
      screenLayout={shownOnly}
      UNSTABLE_router={addressGate}
    >
      <Stack.Screen name="Splash" component={SplashScreen} initialParams={initialParams('Splash')} />
      <Stack.Screen name="ForgotPassword" component={ForgotPassword} initialParams={initialParams('ForgotPassword')} />
      <Stack.Screen name="Auth" component={Auth} initialParams={initialParams('Auth')} />
      <Stack.Screen name="ThankYou" component={ThankYou} initialParams={initialParams('ThankYou')} />
      <Stack.Screen name="Fragments" component={Fragments} initialParams={initialParams('Fragments')} />
      {/*
        The signed-in pages above the shell: each shows "No connection" at its top while it lasts (the
        group's layout takes the navigator's place, so it keeps the shown-only rule too).
      */}
      <Stack.Group screenLayout={({ children }) => shownOnly({ children: <ConnectionBannerSlot>{children}</ConnectionBannerSlot> })}>
        <Stack.Screen name="AddMeal" component={AddMealPage} initialParams={initialParams('AddMeal')} />
        <Stack.Screen name="SearchPage" component={SearchPage} initialParams={initialParams('SearchPage')} />
        <Stack.Screen name="MealPage" component={RecipeDetailScreen} initialParams={initialParams('MealPage')} />
        <Stack.Screen name="OrderPage" component={OrderPage} initialParams={initialParams('OrderPage')} />
        <Stack.Screen name="SellerHelpCenter" component={SellerHelpCenterScreen} initialParams={initialParams('SellerHelpCenter')} />
        <Stack.Screen name="KitchenHours" component={KitchenHoursScreen} initialParams={initialParams('KitchenHours')} />
        <Stack.Screen name="ProfileScreen" component={ProfileScreen} initialParams={initialParams('ProfileScreen')} />
        <Stack.Screen name="AboutScreen" component={AboutScreen} initialParams={initialParams('AboutScreen')} />
        <Stack.Screen name="SubscriptionScreen" component={SubscriptionScreen} initialParams={initialParams('SubscriptionScreen')} />
        <Stack.Screen name="SellerAccountScreen" component={SellerAccountScreen} initialParams={initialParams('SellerAccountScreen')} />
        <Stack.Screen name="NotificationsScreen" component={NotificationsScreen} initialParams={initialParams('NotificationsScreen')} />
      </Stack.Group>
    </Stack.Navigator>
  );
}
