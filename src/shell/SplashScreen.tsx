import { useEffect } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { log } from '../services/log';
import { secureStorage } from '../services/storage';
import { TOKEN_KEY } from '../services/storageTypes';
import type { RootStackScreenProps } from './navigationTypes';
import { preloadSignedInScreens } from './lazySignedInScreens';
import { hideStaticSplash } from './staticSplash';
import { mainColor } from '../ui/theme';

/** How long the splash stays up after the token has been read. */
export const SPLASH_DELAY_MS = 1500;

/** A stored text longer than this opens the signed-in shell. */
const MIN_TOKEN_LENGTH = 3;

export default function SplashScreen({ navigation }: RootStackScreenProps<'Splash'>) {
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    let active = true;

    async function initialize() {
      let token: string | null;
      try {
        token = await secureStorage.getItem(TOKEN_KEY);
      } catch (error) {
        log.error('Error fetching token:', error);
        if (active) navigation.replace('Auth');
        return;
      }
      if (!active) return;
      const signedIn = !!token && token.length >= MIN_TOKEN_LENGTH;
      // In a browser the signed-in screens are a file of their own: it loads while the splash stays.
      if (signedIn) preloadSignedInScreens();
      timer = setTimeout(() => {
        if (signedIn) {
          log.debug('Token found:');
          navigation.replace('Fragments');
        } else {
          log.debug('No token, redirecting to Auth');
          navigation.replace('Auth');
        }
      }, SPLASH_DELAY_MS);
    }

    initialize();
    return () => {
      active = false;
      if (timer) clearTimeout(timer);
      hideStaticSplash();
    };
  }, [navigation]);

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
