import { lazyScreensOf } from '../ui/lazyScreen';

// In a browser the screens behind the sign-in (the tabs, the meal and order pages, the profile, with their
// libraries: the bottom tabs, the order alarm's audio) are not in the app's first file, which then holds
// what the splash and the sign-in shell draw. They come as one file, apart from the seller pages' file:
// the two share next to nothing, so the web build's file of what lazily loaded files share stays tiny.
const signedInScreens = () => import('./signedInScreens');
const signedInScreen = lazyScreensOf(signedInScreens);

export const Fragments = signedInScreen('Fragments');
export const ForgotPassword = signedInScreen('ForgotPassword');
export const ThankYou = signedInScreen('ThankYou');
export const AddMealPage = signedInScreen('AddMealPage');
export const SearchPage = signedInScreen('SearchPage');
export const RecipeDetailScreen = signedInScreen('RecipeDetailScreen');
export const OrderPage = signedInScreen('OrderPage');
export const ProfileScreen = signedInScreen('ProfileScreen');

/**
 * Starts loading the signed-in screens, so that they are there when the splash gives way. A failure here
 * is left to the screen's own load, which tries again and shows it.
 */
export function preloadSignedInScreens(): void {
  signedInScreens().catch(() => {});
}
