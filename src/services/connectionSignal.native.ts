import NetInfo from '@react-native-community/netinfo';

/**
 * Calls `onOffline` whenever the phone reports that it has no network; returns the unsubscribe. Coming
 * back is not trusted from the device: the next answer of the services tells.
 */
export function watchDeviceOffline(onOffline: () => void): () => void {
  try {
    return NetInfo.addEventListener((state) => {
      if (state.isConnected === false) onOffline();
    });
  } catch {
    return () => {};
  }
}
