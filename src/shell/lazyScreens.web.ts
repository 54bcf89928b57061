import { lazyScreen } from '../ui/lazyScreen';

// In a browser the seller pages, and with them the charts, load when one of them is first opened rather than
// with the app's first file. They come as one file: the web build moves whatever two lazily loaded files
// share into a file that the page loads at once, which would bring the charts back into the first load.
const sellerPages = () => import('./sellerPages');

export const Dashboard = lazyScreen(() => sellerPages().then((pages) => pages.Dashboard));
export const SellerAccountScreen = lazyScreen(() => sellerPages().then((pages) => pages.SellerAccountScreen));
export const SubscriptionScreen = lazyScreen(() => sellerPages().then((pages) => pages.SubscriptionScreen));
export const NotificationsScreen = lazyScreen(() => sellerPages().then((pages) => pages.NotificationsScreen));
export const SellerHelpCenterScreen = lazyScreen(() =>
  sellerPages().then((pages) => pages.SellerHelpCenterScreen),
);
export const AboutScreen = lazyScreen(() => sellerPages().then((pages) => pages.AboutScreen));
