import { NavigationContainer, type InitialState } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { StyleSheet, View } from 'react-native';
import { Provider } from 'react-redux';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { appLandmark } from './appLandmark';
import ErrorBoundary from './ErrorBoundary';
import { currentLanguage, useTranslation } from '../i18n';
import { rootDirectionProps, useLayoutDirection } from '../i18n/layoutDirection';
import { useLanguageReady } from '../language/useLanguageReady';
import { linking } from './linking';
import { onRootLayout } from './nativeSplash';
import { navigationRef } from './navigationRef';
import RootNavigator, { type InitialRoute } from './RootNavigator';
import { store, type AppStore } from '../services/store';
import { AlertHost } from '../ui/alert';
import { ToastHost } from '../ui/ToastHost';
import { mainColor } from '../ui/theme';

export { navigationRef };

/** After "Back to start": the splash, then the shell's first tab, whatever the address was. */
const RESTART: InitialState = { routes: [{ name: 'Splash', params: { next: '/' } }] };

type AppProps = {
  /** A store of its own (tests); the app's one store otherwise. */
  appStore?: AppStore;
  /** Where the stack opens (tests); the splash otherwise. */
  initialRoute?: InitialRoute;
};

export default function App({ appStore = store, initialRoute }: AppProps) {
  // The whole app follows the language: its texts, and in a browser its direction, change at once.
  useTranslation();
  const languageReady = useLanguageReady();
  const direction = useLayoutDirection();
  return (
    <View
      style={styles.root}
      onLayout={onRootLayout}
      {...appLandmark}
      {...rootDirectionProps(currentLanguage())}
    >
      <SafeAreaProvider>
        <Provider store={appStore}>
          {/* The screens wait for the language (a stored choice, a browser's texts): no English flashes by. */}
          {languageReady ? (
            <ErrorBoundary>
              {(restarts) => (
                <NavigationContainer
                  ref={navigationRef}
                  linking={linking}
                  initialState={restarts ? RESTART : undefined}
                  direction={direction}
                >
                  {/* After a recovery the app starts over at the splash. */}
                  <RootNavigator initialRoute={restarts ? undefined : initialRoute} />
                </NavigationContainer>
              )}
            </ErrorBoundary>
          ) : (
            <View style={styles.waiting} />
          )}
          <AlertHost />
          <ToastHost />
          <StatusBar style="dark" />
        </Provider>
      </SafeAreaProvider>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  // The splash screen's colour, while the language is set up behind the native or the page's splash.
  waiting: { flex: 1, backgroundColor: mainColor },
});
