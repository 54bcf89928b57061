import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { StyleSheet, View } from 'react-native';
import { Provider } from 'react-redux';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import ErrorBoundary from './ErrorBoundary';
import { currentLanguage, useTranslation } from '../i18n';
import { rootDirectionProps, useLayoutDirection } from '../i18n/layoutDirection';
import { useLanguageReady } from '../i18n/useLanguageReady';
import type { RootStackParamList } from './navigationTypes';
import { hideNativeSplash } from './nativeSplash';
import RootNavigator, { type InitialRoute } from './RootNavigator';
import { store, type AppStore } from '../services/store';
import { AlertHost } from '../ui/alert';
import { ToastHost } from '../ui/ToastHost';
import { mainColor } from '../ui/theme';

/** The navigation of the app that is drawn (tests and tools drive it from outside the screens). */
export const navigationRef = createNavigationContainerRef<RootStackParamList>();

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
    <View style={styles.root} onLayout={hideNativeSplash} {...rootDirectionProps(currentLanguage())}>
      <SafeAreaProvider>
        <Provider store={appStore}>
          {/* The screens wait for the language (a stored choice, a browser's texts): no English flashes by. */}
          {languageReady ? (
            <ErrorBoundary>
              {(restarts) => (
                <NavigationContainer ref={navigationRef} direction={direction}>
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
