import { lazyScreensOf } from '../ui/lazyScreen';

// In a browser the seller pages, and with them the charts, load when one of them is first opened rather than
// with the app's first file. They come as one file: the web build moves whatever two lazily loaded files
// share into a file that the page loads at once, which would bring the charts back into the first load.
const sellerPage = lazyScreensOf(() => import('./sellerPages'));

export const Dashboard = sellerPage('Dashboard');
export const SellerAccountScreen = sellerPage('SellerAccountScreen');
export const SubscriptionScreen = sellerPage('SubscriptionScreen');
export const NotificationsScreen = sellerPage('NotificationsScreen');
export const SellerHelpCenterScreen = sellerPage('SellerHelpCenterScreen');
export const AboutScreen = sellerPage('AboutScreen');
export const KitchenHoursScreen = sellerPage('KitchenHoursScreen');
