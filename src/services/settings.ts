import Constants from 'expo-constants';
import { Platform } from 'react-native';

/** Port of the local marketplace services on the dev machine, which `npm run dev` passes from its `PORT`. */
function devServicesPort(): string | undefined {
  const port = process.env.EXPO_PUBLIC_SERVICES_PORT;
  return port && /^\d+$/.test(port) ? port : undefined;
}

function defaultBaseUrl(): string {
  const fromBuild = process.env.EXPO_PUBLIC_BASE_URL;
  if (fromBuild) return fromBuild.replace(/\/+$/, '');
  const devPort = devServicesPort();
  if (Platform.OS === 'web' && typeof window !== 'undefined' && window.location?.origin) {
    // `npm start` serves the app beside the services; under `npm run dev` Metro serves it, on another port.
    const { protocol, hostname, origin } = window.location;
    return devPort ? `${protocol}//${hostname}:${devPort}` : origin;
  }
  // In development on a phone the services run on the developer's machine: use the address the
  // bundler was reached at.
  const hostUri = Constants.expoConfig?.hostUri;
  const host = hostUri ? hostUri.split(':')[0] : 'localhost';
  return `http://${host}:${devPort ?? '8080'}`;
}

let baseUrlOverride: string | null = null;

/** Points every request at another origin (tests, tools). `null` restores the default. */
export function setBaseUrl(url: string | null): void {
  baseUrlOverride = url ? url.replace(/\/+$/, '') : null;
}

/** Origin of the marketplace services: scheme and host, no trailing slash. */
export function getBaseUrl(): string {
  return baseUrlOverride ?? defaultBaseUrl();
}

/** Seconds between two looks for new orders; a value that is no number of 1 or more gives the default. */
export function watchSeconds(value: string | undefined, fallback = 20): number {
  const seconds = Number(value);
  return value !== undefined && value.trim() !== '' && Number.isFinite(seconds) && seconds >= 1
    ? seconds
    : fallback;
}

function picture(path: string): string {
  return `${getBaseUrl()}${path}`;
}

export const settings = {
  get baseurl(): string {
    return getBaseUrl();
  },
  /** Picture of order rows, order items and search results without `imageUrl`. */
  get placeholderImageUrl(): string {
    return process.env.EXPO_PUBLIC_PLACEHOLDER_IMAGE_URL ?? picture('/media/placeholders/meal.png');
  },
  /** Picture of menu tiles without `imageUrl`. */
  get menuPlaceholderImageUrl(): string {
    return process.env.EXPO_PUBLIC_MENU_PLACEHOLDER_IMAGE_URL ?? picture('/media/placeholders/menu-tile.png');
  },
  /** Header picture of a meal without `imageUrl`. */
  get mealHeaderPlaceholderImageUrl(): string {
    return (
      process.env.EXPO_PUBLIC_MEAL_HEADER_PLACEHOLDER_IMAGE_URL ?? picture('/media/placeholders/meal-header.png')
    );
  },
  /** How often the signed-in shell asks for the chef's orders, to ring for new ones. */
  orderWatchSeconds: watchSeconds(process.env.EXPO_PUBLIC_ORDER_WATCH_SECONDS),
  /** Ten-digit national number shown on the registration status page. */
  supportPhone: process.env.EXPO_PUBLIC_SUPPORT_PHONE ?? '0550123456',
  helpCenter: {
    email: process.env.EXPO_PUBLIC_SUPPORT_EMAIL ?? 'support@kelmora.dz',
    /** International form with spaces between the digit groups. */
    phone: process.env.EXPO_PUBLIC_SUPPORT_PHONE_INTL ?? '+213 550 12 34 56',
    /** Without scheme; the link adds https. */
    website: process.env.EXPO_PUBLIC_WEBSITE ?? 'kelmora.dz',
  },
};
