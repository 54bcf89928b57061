// The seller pages as one module; in a browser it is a file of its own, loaded when first needed
// (lazyScreens.web.ts).
export { default as AboutScreen } from '../screens/seller/AboutScreen';
export { default as KitchenHoursScreen } from '../screens/seller/KitchenHoursScreen';
export { default as Dashboard } from '../screens/seller/Dashboard';
export { default as NotificationsScreen } from '../screens/seller/NotificationsScreen';
export { default as SellerAccountScreen } from '../screens/seller/SellerAccountScreen';
export { default as SellerHelpCenterScreen } from '../screens/seller/SellerHelpCenterScreen';
export { default as SubscriptionScreen } from '../screens/seller/SubscriptionScreen';
