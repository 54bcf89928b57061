/** An in-memory secure store with the expo-secure-store interface the app uses. */
const values = new Map<string, string>();
let failures: Partial<Record<'get' | 'set' | 'delete', Error>> = {};

export const fakeSecureStore = {
  getItemAsync: jest.fn(async (key: string) => {
    if (failures.get) throw failures.get;
    return values.has(key) ? values.get(key)! : null;
  }),
  setItemAsync: jest.fn(async (key: string, value: string) => {
    if (failures.set) throw failures.set;
    values.set(key, value);
  }),
  deleteItemAsync: jest.fn(async (key: string) => {
    if (failures.delete) throw failures.delete;
    values.delete(key);
  }),
};

/** Test controls for the fake store. */
export const secureStoreControl = {
  values,
  /** Makes the next operations of a kind fail until `reset`. */
  fail(kind: 'get' | 'set' | 'delete', error = new Error(`secure store ${kind} failed`)) {
    failures[kind] = error;
  },
  reset() {
    values.clear();
    failures = {};
  },
};
