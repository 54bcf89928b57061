import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { StyleSheet, View } from 'react-native';
import { Provider } from 'react-redux';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import ErrorBoundary from './ErrorBoundary';
import type { RootStackParamList } from './navigationTypes';
import { hideNativeSplash } from './nativeSplash';
import RootNavigator, { type InitialRoute } from './RootNavigator';
import { store, type AppStore } from '../services/store';
import { AlertHost } from '../ui/alert';
import { ToastHost } from '../ui/ToastHost';

/** The navigation of the app that is drawn (tests and tools drive it from outside the screens). */
export const navigationRef = createNavigationContainerRef<RootStackParamList>();

type AppProps = {
  /** A store of its own (tests); the app's one store otherwise. */
  appStore?: AppStore;
  /** Where the stack opens (tests); the splash otherwise. */
  initialRoute?: InitialRoute;
};

export default function App({ appStore = store, initialRoute }: AppProps) {
  return (
    <View style={styles.root} onLayout={hideNativeSplash}>
      <SafeAreaProvider>
        <Provider store={appStore}>
          <ErrorBoundary>
            {(restarts) => (
              <NavigationContainer ref={navigationRef}>
                {/* After a recovery the app starts over at the splash. */}
                <RootNavigator initialRoute={restarts ? undefined : initialRoute} />
              </NavigationContainer>
            )}
          </ErrorBoundary>
          <AlertHost />
          <ToastHost />
          <StatusBar style="dark" />
        </Provider>
      </SafeAreaProvider>
    </View>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });
