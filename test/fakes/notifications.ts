/** expo-notifications without a phone: the permission the test sets, a fixed push token, taps the test makes. */
type Listener = (response: unknown) => void;

/**
 * One state for the whole module: the fake's methods and the test controls both work on it, so
 * what one test leaves here meets the next until `reset` runs.
 */
const state = {
  status: 'undetermined' as 'granted' | 'denied' | 'undetermined',
  answer: 'granted' as 'granted' | 'denied',
  asked: 0,
  channels: new Map<string, unknown>(),
  listeners: new Set<Listener>(),
};

export const PHONE_PUSH_TOKEN = 'ExponentPushToken[jestphone000001]';

export const fakeNotifications = {
  AndroidImportance: { HIGH: 4, DEFAULT: 3 },
  setNotificationHandler: jest.fn(),
  getPermissionsAsync: jest.fn(async () => ({ status: state.status })),
  requestPermissionsAsync: jest.fn(async () => {
    state.asked += 1;
    // The answer becomes the standing status: after `answerWith('denied')`, one request moves
    // 'undetermined' to 'denied', and `getPermissionsAsync` reports 'denied' from then on.
    state.status = state.answer;
    return { status: state.status };
  }),
  setNotificationChannelAsync: jest.fn(async (id: string, channel: unknown) => {
    // A second call with the same id replaces the earlier channel.
    state.channels.set(id, channel);
    return channel;
  }),
  getExpoPushTokenAsync: jest.fn(async () => ({ type: 'expo', data: PHONE_PUSH_TOKEN })),
  getLastNotificationResponse: jest.fn(() => null),
  clearLastNotificationResponse: jest.fn(),
  addNotificationResponseReceivedListener: jest.fn((listener: Listener) => {
    state.listeners.add(listener);
    // The set holds a function once however often it is added, so a single `remove` ends it.
    return { remove: () => state.listeners.delete(listener) };
  }),
};

export const notificationsControl = {
  /** What the phone answers the next question with. */
  answerWith(answer: 'granted' | 'denied') {
    state.answer = answer;
  },
  asked: () => state.asked,
  channel: (id: string) => state.channels.get(id),
  /** The chef taps a notification of this order. */
  tap(orderId: string) {
    // Listeners run synchronously, before `tap` returns; with none registered the tap does
    // nothing.
    state.listeners.forEach((listener) => listener({ notification: { request: { content: { data: { orderId } } } } }));
  },
  // Listeners stay registered through a reset; they leave only by their own `remove`.
  reset() {
    state.status = 'undetermined';
    state.answer = 'granted';
    state.asked = 0;
    state.channels.clear();
  },
};
