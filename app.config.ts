// The app's Expo configuration. Which build this is comes from APP_VARIANT, or else from the EAS build
// profile (EAS_BUILD_PROFILE): `development` (the default: `npm run dev`, `npm start`, the tests), `preview`
// or `production`. A preview or production app talks to the marketplace services at EXPO_PUBLIC_BASE_URL,
// which must then be an https:// origin: without it the phone would look for the services on itself.
import type { ConfigContext, ExpoConfig } from 'expo/config';

/** The accent colour, as the native splash and the launcher icon's background show it. */
const BRAND = '#FB5607';

/** Builds that go to testers or the stores. */
export const RELEASE_VARIANTS = ['preview', 'production'] as const;

type Env = Record<string, string | undefined>;

export function appVariant(env: Env = process.env): string {
  return env.APP_VARIANT || env.EAS_BUILD_PROFILE || 'development';
}

/** Why a build of `variant` cannot be made with these settings, or null when it can. */
export function releaseSettingsProblem(env: Env = process.env): string | null {
  const variant = appVariant(env);
  if (!(RELEASE_VARIANTS as readonly string[]).includes(variant)) return null;
  const baseUrl = env.EXPO_PUBLIC_BASE_URL?.trim() ?? '';
  if (/^https:\/\/[^/\s?#]+(\/[^\s?#]*)?$/i.test(baseUrl)) return null;
  const found = baseUrl ? `it is "${baseUrl}"` : 'it is not set';
  return (
    `A ${variant} build needs EXPO_PUBLIC_BASE_URL, the https:// origin of the marketplace services ` +
    `(for example https://api.kelmora.dz), and ${found}. Set it in the "env" of the "${variant}" profile ` +
    'in eas.json, as an EAS environment variable, or in the environment of this command.'
  );
}

/** True when the package is installed: its config plugin can only be named then. */
function installed(name: string): boolean {
  try {
    require.resolve(`${name}/package.json`, { paths: [__dirname] });
    return true;
  } catch {
    return false;
  }
}

const PHOTOS_TEXT = 'Kelmora uses your photos for your profile, your restaurant logo and your meals.';

export default ({ config }: ConfigContext): ExpoConfig => {
  const problem = releaseSettingsProblem();
  if (problem) throw new Error(problem);

  return {
    ...config,
    name: 'Kelmora',
    slug: 'kelmora',
    scheme: 'kelmora',
    version: '1.0.0',
    orientation: 'portrait',
    icon: './assets/icon.png',
    userInterfaceStyle: 'light',
    ios: {
      supportsTablet: false,
      bundleIdentifier: 'dz.kelmora.seller',
      // Raise with every build sent to the App Store (with version for a new release).
      buildNumber: '1',
      // Only standard HTTPS: nothing to declare for export compliance.
      config: { usesNonExemptEncryption: false },
    },
    android: {
      package: 'dz.kelmora.seller',
      // Raise with every build sent to Google Play.
      versionCode: 1,
      adaptiveIcon: {
        foregroundImage: './assets/adaptive-icon.png',
        monochromeImage: './assets/adaptive-icon.png',
        backgroundColor: BRAND,
      },
      // Nothing but the network and the photo library (the plugins below ask for the library). The template's
      // and the libraries' other permissions are taken out of the merged manifest.
      permissions: ['android.permission.INTERNET'],
      blockedPermissions: [
        'android.permission.CAMERA',
        'android.permission.RECORD_AUDIO',
        'android.permission.SYSTEM_ALERT_WINDOW',
        'android.permission.WRITE_EXTERNAL_STORAGE',
        // expo-audio's: the alarm only plays, in the foreground, through the speaker it finds.
        'android.permission.MODIFY_AUDIO_SETTINGS',
        // NetInfo's: it reads whether Wi-Fi is on only when allowed; the app needs no more than online/offline.
        'android.permission.ACCESS_WIFI_STATE',
        // expo-notifications': it keeps scheduled notifications across a restart; new-order alerts are pushed.
        'android.permission.RECEIVE_BOOT_COMPLETED',
      ],
    },
    web: {
      bundler: 'metro',
      output: 'single',
      favicon: './assets/icon.png',
    },
    plugins: [
      ['expo-secure-store', { faceIDPermission: false }],
      [
        'expo-image-picker',
        { photosPermission: PHOTOS_TEXT, cameraPermission: false, microphonePermission: false },
      ],
      [
        'expo-splash-screen',
        // The same picture, size and colour as the app's own splash screen, which takes over from it.
        { image: './assets/icon.png', imageWidth: 80, resizeMode: 'contain', backgroundColor: BRAND },
      ],
      // Pushed new orders: the Android channel "orders" plays our chime.
      ['expo-notifications', { sounds: ['./assets/sounds/new-order.wav'], color: BRAND }],
      // The new-order sound plays in the foreground only; the app never records.
      ...(installed('expo-audio')
        ? [
            [
              'expo-audio',
              { microphonePermission: false, recordAudioAndroid: false, enableBackgroundPlayback: false },
            ] as [string, object],
          ]
        : []),
    ],
    extra: {
      ...config.extra,
      ...(process.env.EAS_PROJECT_ID ? { eas: { projectId: process.env.EAS_PROJECT_ID } } : {}),
    },
  };
};
