// The screens a chef reaches once signed in (the seller pages apart: sellerPages.ts) as one module; in a
// browser it is a file of its own, loaded when the splash finds a chef signed in or at sign-in
// (lazySignedInScreens.web.ts).
export { default as ForgotPassword } from '../screens/account/ForgotPassword';
export { default as ProfileScreen } from '../screens/account/ProfileScreen';
export { default as ThankYou } from '../screens/account/ThankYou';
export { default as AddMealPage } from '../screens/menu/AddMealPage';
export { default as RecipeDetailScreen } from '../screens/menu/RecipeDetailScreen';
export { default as SearchPage } from '../screens/menu/SearchPage';
export { default as OrderPage } from '../screens/orders/OrderPage';
export { default as Fragments } from './Fragments';
