/** Keys the app keeps in secure storage. */
export const TOKEN_KEY = 'token';
export const USER_DATA_KEY = 'userData';

export interface SecureStorage {
  /** The text under `key`, or null when the key is absent. */
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  deleteItem(key: string): Promise<void>;
}
