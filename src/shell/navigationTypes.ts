import type { BottomTabScreenProps } from '@react-navigation/bottom-tabs';
import type { MaterialTopTabScreenProps } from '@react-navigation/material-top-tabs';
import type { CompositeScreenProps, NavigatorScreenParams } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import type { Id, ProfileRecord } from '../services/records';

/** Tabs of the sign-in shell. */
export type AuthTabParamList = {
  LogIn: undefined;
  SignUp: undefined;
};

/** Tabs of the signed-in shell. `Home` is the dashboard and `SignUp` the menu. */
export type MainTabParamList = {
  Home: undefined;
  SignUp: undefined;
  Orders: undefined;
  Settings: undefined;
};

/** The stack routes, in the order they are declared. */
export type RootStackParamList = {
  /** `next`: the address the app was opened at, opened once the splash has read the token (linking.ts). */
  Splash: { next?: string } | undefined;
  /** `email`: what the sign-in form held, to start from. */
  ForgotPassword: { email?: string } | undefined;
  Auth: NavigatorScreenParams<AuthTabParamList> | undefined;
  ThankYou: undefined;
  Fragments: NavigatorScreenParams<MainTabParamList> | undefined;
  AddMeal: undefined;
  SearchPage: undefined;
  MealPage: { recipeId: Id };
  OrderPage: { id: Id };
  SellerHelpCenter: undefined;
  KitchenHours: undefined;
  ProfileScreen: { user?: ProfileRecord | null };
  AboutScreen: undefined;
  SubscriptionScreen: undefined;
  SellerAccountScreen: undefined;
  NotificationsScreen: undefined;
};

export type RootStackScreenProps<T extends keyof RootStackParamList> = NativeStackScreenProps<
  RootStackParamList,
  T
>;

export type AuthTabScreenProps<T extends keyof AuthTabParamList> = CompositeScreenProps<
  MaterialTopTabScreenProps<AuthTabParamList, T>,
  RootStackScreenProps<keyof RootStackParamList>
>;

export type MainTabScreenProps<T extends keyof MainTabParamList> = CompositeScreenProps<
  BottomTabScreenProps<MainTabParamList, T>,
  RootStackScreenProps<keyof RootStackParamList>
>;

declare global {
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends RootStackParamList {}
  }
}
