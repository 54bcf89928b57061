/*
 * Checks how the app finds the services' base URL, on a phone in development and in a browser, and
 * how the order watch interval is read from its setting. The cases change the shared Expo config
 * and `process.env` in place, so each one relies on the hooks to clear the fixed base URL before
 * it and to restore the rest after it.
 */
import Constants from 'expo-constants';
import { Platform } from 'react-native';

import { getBaseUrl, setBaseUrl, watchSeconds } from './settings';

/** The app's config as the dev server hands it to the phone: `hostUri` is where the bundler was reached. */
const expoConfig = Constants.expoConfig as { hostUri?: string };
/**
 * Kept because the cases assign `hostUri` directly, which restoring mocks does not undo.
 */
const hostUri = expoConfig.hostUri;

// The test harness points requests at a fixed origin; these tests look at the default.
beforeEach(() => setBaseUrl(null));

afterEach(() => {
  // Also puts back `Platform.OS` and `window`, which the web cases replace.
  jest.restoreAllMocks();
  expoConfig.hostUri = hostUri;
  delete process.env.EXPO_PUBLIC_SERVICES_PORT;
  delete process.env.EXPO_PUBLIC_BASE_URL;
});

function phone(hostUri: string | undefined, env: Record<string, string>) {
  expoConfig.hostUri = hostUri;
  Object.assign(process.env, env);
}

// The host comes from the bundler, but its port does not: a bundler on 8090 with the services'
// port set to 9000 gives 9000. The text "90a0" gives 8080, so its leading digits are not taken as
// a port. The base URL setting wins over both and loses its trailing slash.
it.each([
  ['the bundler host on 8080 by default', '192.168.1.5:8081', {}, 'http://192.168.1.5:8080'],
  [
    'the port `npm run dev` passes',
    '192.168.1.5:8090',
    { EXPO_PUBLIC_SERVICES_PORT: '9000' },
    'http://192.168.1.5:9000',
  ],
  [
    'localhost without a bundler host',
    undefined,
    { EXPO_PUBLIC_SERVICES_PORT: '9000' },
    'http://localhost:9000',
  ],
  [
    '8080 when the port is not a number',
    '10.0.0.2:8081',
    { EXPO_PUBLIC_SERVICES_PORT: '90a0' },
    'http://10.0.0.2:8080',
  ],
  [
    'the base URL setting over everything',
    '10.0.0.2:8081',
    { EXPO_PUBLIC_BASE_URL: 'https://api.kelmora.dz/', EXPO_PUBLIC_SERVICES_PORT: '9000' },
    'https://api.kelmora.dz',
  ],
])('a phone in development reaches %s', (_, hostUri, env, expected) => {
  phone(hostUri, env);
  expect(getBaseUrl()).toBe(expected);
});

it.each([
  [
    'its own origin, served beside the services (`npm start`)',
    'http://127.0.0.1:8080',
    {},
    'http://127.0.0.1:8080',
  ],
  [
    "its own host on the services' port, served by Metro (`npm run dev`)",
    'http://localhost:8181',
    { EXPO_PUBLIC_SERVICES_PORT: '9000' },
    'http://localhost:9000',
  ],
])('the web app reaches %s', (_, page, env, expected) => {
  // A browser case has no bundler host, so the answer has to come from the page's location and the
  // port setting.
  phone(undefined, env);
  jest.replaceProperty(Platform, 'OS', 'web');
  const { origin, protocol, hostname } = new URL(page);
  const location = { origin, protocol, hostname } as Location;
  jest.replaceProperty(globalThis, 'window', { ...globalThis.window, location } as Window &
    typeof globalThis);
  expect(getBaseUrl()).toBe(expected);
});

// A fraction such as 2.5 is kept as it is. Missing, blank, zero, negative, infinite and
// non-numeric settings all give 20, so the interval is always a positive, finite number.
it.each([
  [undefined, 20],
  ['', 20],
  ['  ', 20],
  ['5', 5],
  ['2.5', 2.5],
  ['0', 20],
  ['-3', 20],
  ['soon', 20],
  ['Infinity', 20],
])('EXPO_PUBLIC_ORDER_WATCH_SECONDS=%p watches every %p s', (value, seconds) => {
  expect(watchSeconds(value)).toBe(seconds);
});
