/** Keys the app keeps in secure storage. */
export const TOKEN_KEY = 'token';
export const USER_DATA_KEY = 'userData';
/** The language the chef chose ("en", "fr", "ar"); kept at logout. */
export const LANGUAGE_KEY = 'language';
/** The layout direction a start-up last restarted the app for (phones), so that it restarts only once. */
export const DIRECTION_RESTART_KEY = 'directionRestart';

/** Whether the chef wants a system notification for each new order: "on" or "off"; absent until she said. */
export const ORDER_NOTICES_KEY = 'orderNotices';

/** The device the services push new orders to ({ kind, name }), so that logout can have them forget it. */
export const PUSH_DEVICE_KEY = 'pushDevice';

export interface SecureStorage {
  /** The text under `key`, or null when the key is absent. */
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  deleteItem(key: string): Promise<void>;
}
