import * as NativeSplash from 'expo-splash-screen';

import { log } from '../services/log';

// The native splash (the same picture on the same colour as SplashScreen) stays from the moment the app's
// code loads until the first screen has laid out, so that no empty frame shows between the two.
NativeSplash.preventAutoHideAsync().catch((error: unknown) =>
  log.error('Error keeping the native splash:', error),
);

let handedOver = false;

/** Takes the native splash away, once: the root view has laid out and the splash route is drawn. */
function hideNativeSplash(): void {
  if (handedOver) return;
  handedOver = true;
  try {
    NativeSplash.hide();
  } catch (error) {
    log.error('Error hiding the native splash:', error);
  }
}

/** What the root view does when it has laid out: on a phone, hand over from the native splash. */
export const onRootLayout: (() => void) | undefined = hideNativeSplash;
