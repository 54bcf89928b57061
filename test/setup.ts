/* Fakes for what cannot run under Jest: native modules, secure storage, the photo library, the network. */
/* eslint-disable @typescript-eslint/no-require-imports */
// The harness unmounts after each test itself (setupAfterEnv.ts), at once and inside act.
process.env.RNTL_SKIP_AUTO_CLEANUP = 'true';

jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);
jest.mock('expo-secure-store', () => require('./fakes/secureStore').fakeSecureStore);
jest.mock('expo-sqlite/kv-store', () => require('./fakes/kvStore').fakeKvStore);
jest.mock('expo-image-picker', () => require('./fakes/imagePicker').fakeImagePicker);
jest.mock('expo-image-manipulator', () => require('./fakes/imageManipulator').fakeImageManipulator);
jest.mock('expo-audio', () => require('./fakes/audio').fakeAudio);
jest.mock('expo-notifications', () => require('./fakes/notifications').fakeNotifications);
jest.mock('expo-localization', () => require('./fakes/localization').fakeLocalization);
// React Native's XMLHttpRequest has no network under Jest: the order stream is read by fetch, as in a browser.
jest.mock('../src/services/textStream', () => require('../src/services/fetchTextStream'));
jest.mock('@react-native-community/netinfo', () =>
  require('@react-native-community/netinfo/jest/netinfo-mock.js'),
);

// React Native's Jest setup makes `performance.now` a mock function, which keeps every call it gets:
// React asks for the time on every render, so a long file piles up millions of calls (gigabytes of
// heap, and a worker too slow to exit when the run ends). The same clock, as a plain function.
const perf = globalThis.performance as Performance & { markResourceTiming?: () => void };
const realNow = Date.now;
perf.now = () => realNow();
// undici reports resource timings through a function the test environment's `performance` lacks; it
// looks the function up once, when it loads.
if (typeof perf.markResourceTiming !== 'function') perf.markResourceTiming = () => {};

// undici streams response bodies as byte streams; the web-streams polyfill of the test environment
// stalls on bodies that arrive in more than one chunk, so undici gets Node's own streams.
Object.assign(globalThis, { ReadableStream: require('node:stream/web').ReadableStream });

// The phone's FormData and a real HTTP client behind fetch.
const { testFetch, TestRequest } = require('./fakes/fetch');
const { Headers, Response } = require('undici');
Object.assign(globalThis, {
  fetch: testFetch,
  Headers,
  Request: TestRequest,
  Response,
  FormData: require('react-native/Libraries/Network/FormData').default,
});
