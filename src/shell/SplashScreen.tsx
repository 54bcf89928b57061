import { useEffect } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { useAppDispatch } from '../services/hooks';
import { restoreKeptQueries } from '../services/keptQueries';
import { log } from '../services/log';
import { secureStorage } from '../services/storage';
import { TOKEN_KEY } from '../services/storageTypes';
import { launchAddress } from './launchAddress';
import { resolveAddress } from './linking';
import type { RootStackScreenProps } from './navigationTypes';
import { openAfterSplash } from './openTarget';
import { planAfterSplash } from './startTarget';
import { preloadSignedInScreens } from './lazySignedInScreens';
import { hideStaticSplash } from './staticSplash';
import { mainColor } from '../ui/theme';

/** How long the splash stays up after the token has been read. */
export const SPLASH_DELAY_MS = 1500;

/** A stored text longer than this opens the signed-in shell. */
const MIN_TOKEN_LENGTH = 3;

/**
 * The first screen of every start. It reads the token, waits, and gives way to the signed-in shell or the
 * sign-in shell (signed in, once the answers kept on the device are back in the request cache, so that
 * the shell opens on what she last saw, with or without a network); an address the app was opened at
 * (the page's, or a kelmora:// link on a phone) then opens over that shell when it is one for this state
 * (startTarget.ts).
 */
export default function SplashScreen({ navigation, route }: RootStackScreenProps<'Splash'>) {
  const next = route.params?.next;
  const dispatch = useAppDispatch();

  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    let active = true;
    const address = next === undefined ? launchAddress() : Promise.resolve(next);

    async function open(signedIn: boolean) {
      const path = await address;
      if (!active) return;
      void openAfterSplash(navigation, planAfterSplash(path === undefined ? undefined : resolveAddress(path), signedIn));
    }

    async function initialize() {
      let token: string | null;
      try {
        token = await secureStorage.getItem(TOKEN_KEY);
      } catch (error) {
        log.error('Error fetching token:', error);
        void open(false);
        return;
      }
      if (!active) return;
      const signedIn = !!token && token.length >= MIN_TOKEN_LENGTH;
      // In a browser the signed-in screens are a file of their own: it loads while the splash stays.
      if (signedIn) preloadSignedInScreens();
      const restored = signedIn ? restoreKeptQueries(dispatch) : Promise.resolve();
      timer = setTimeout(() => {
        log.debug(signedIn ? 'Token found:' : 'No token, redirecting to Auth');
        void restored.then(() => open(signedIn));
      }, SPLASH_DELAY_MS);
    }

    initialize();
    return () => {
      active = false;
      if (timer) clearTimeout(timer);
      hideStaticSplash();
    };
  }, [dispatch, navigation, next]);

  return (
    <View style={styles.screen} testID="splash">
      <Image
        source={require('../../assets/icon.png')}
        style={styles.icon}
        resizeMode="contain"
        accessibilityLabel="Kelmora"
        accessibilityRole="image"
        // The page's own splash covers this one until its logo is there.
        onLoad={hideStaticSplash}
        onError={hideStaticSplash}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: mainColor, alignItems: 'center', justifyContent: 'center' },
  icon: { width: 80, height: 80 },
});
