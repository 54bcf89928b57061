/**
 * What the app keeps on the device beyond its secrets: the last answers it was given and the actions
 * waiting for the network. Never the token or a password: those stay in secure storage.
 */
export interface DeviceStore {
  /** The text under `key`, or null when the key is absent. */
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  deleteItem(key: string): Promise<void>;
  /** Every key kept, in no particular order. */
  keys(): Promise<string[]>;
  /** Deletes everything kept (at logout). */
  clear(): Promise<void>;
}
