/*
 * Wraps the navigator in what its screens rely on: gestures, safe areas, the Redux store and
 * navigation. Alerts, toasts and the status bar sit beside the navigation container, so they
 * belong to no single screen, yet still inside the store's provider. Tests can pass another store
 * or opening route.
 */
import { NavigationContainer } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import Toast from 'react-native-toast-message';
import { Provider } from 'react-redux';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import RootNavigator, { type InitialRoute } from './RootNavigator';
import { store, type AppStore } from '../services/store';
import { AlertHost } from '../ui/alert';

type AppProps = {
  /** A store of its own (tests); the app's one store otherwise. */
  appStore?: AppStore;
  /** Where the stack opens (tests); the splash otherwise. */
  initialRoute?: InitialRoute;
};

export default function App({ appStore = store, initialRoute }: AppProps) {
  return (
    <GestureHandlerRootView style={styles.root}>
      <SafeAreaProvider>
        <Provider store={appStore}>
          <NavigationContainer>
            <RootNavigator initialRoute={initialRoute} />
          </NavigationContainer>
          <AlertHost />
          <Toast />
          <StatusBar style="dark" />
        </Provider>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

/**
 * Makes the root fill the window; without flex its height would come from its content.
 */
const styles = StyleSheet.create({ root: { flex: 1 } });
