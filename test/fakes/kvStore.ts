/** An in-memory expo-sqlite key-value store, with the methods the app uses. */
const values = new Map<string, string>();

export const fakeKvStore = {
  Storage: {
    getItemAsync: async (key: string) => values.get(key) ?? null,
    setItemAsync: async (key: string, value: string) => {
      values.set(key, value);
    },
    removeItemAsync: async (key: string) => values.delete(key),
    getAllKeysAsync: async () => [...values.keys()],
    clearAsync: async () => {
      values.clear();
      return true;
    },
  },
};

/** Test controls: what is kept, and a reset between tests. */
export const kvStoreControl = {
  values,
  reset() {
    values.clear();
  },
};
