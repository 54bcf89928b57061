import { Storage } from 'expo-sqlite/kv-store';

import type { DeviceStore } from './deviceStoreTypes';

/** On phones: a key-value table in the app's own SQLite database. */
export const deviceStore: DeviceStore = {
  getItem: (key) => Storage.getItemAsync(key),
  setItem: (key, value) => Storage.setItemAsync(key, value),
  deleteItem: async (key) => {
    await Storage.removeItemAsync(key);
  },
  keys: () => Storage.getAllKeysAsync(),
  clear: async () => {
    await Storage.clearAsync();
  },
};
