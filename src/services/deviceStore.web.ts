import { clear, createStore, del, get, keys, set, type UseStore } from 'idb-keyval';

import type { DeviceStore } from './deviceStoreTypes';

let opened: UseStore | null = null;
/** The page's IndexedDB database, opened on first use (a page without IndexedDB keeps nothing). */
function kept(): UseStore | null {
  if (typeof indexedDB === 'undefined') return null;
  opened ??= createStore('kelmora', 'kept');
  return opened;
}

/** In a browser: one IndexedDB object store of texts. */
export const deviceStore: DeviceStore = {
  getItem: async (key) => {
    const store = kept();
    const value = store ? await get<unknown>(key, store) : undefined;
    return typeof value === 'string' ? value : null;
  },
  setItem: async (key, value) => {
    const store = kept();
    if (store) await set(key, value, store);
  },
  deleteItem: async (key) => {
    const store = kept();
    if (store) await del(key, store);
  },
  keys: async () => {
    const store = kept();
    return store ? (await keys(store)).filter((key): key is string => typeof key === 'string') : [];
  },
  clear: async () => {
    const store = kept();
    if (store) await clear(store);
  },
};
