import { NavigationContainer, type InitialState } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { StyleSheet, View } from 'react-native';
import { Provider } from 'react-redux';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { appLandmark } from './appLandmark';
import ErrorBoundary from './ErrorBoundary';
import { linking } from './linking';
import { hideNativeSplash } from './nativeSplash';
import { navigationRef } from './navigationRef';
import RootNavigator, { type InitialRoute } from './RootNavigator';
import { store, type AppStore } from '../services/store';
import { AlertHost } from '../ui/alert';
import { ToastHost } from '../ui/ToastHost';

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
  return (
    <View style={styles.root} onLayout={hideNativeSplash} {...appLandmark}>
      <SafeAreaProvider>
        <Provider store={appStore}>
          <ErrorBoundary>
            {(restarts) => (
              <NavigationContainer ref={navigationRef} linking={linking} initialState={restarts ? RESTART : undefined}>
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
