import { cleanup } from '@testing-library/react-native';

import { appLog } from './appLog';
import { imagePickerControl } from './fakes/imagePicker';
import { secureStoreControl } from './fakes/secureStore';
import { setBaseUrl } from '../src/services/settings';

// The app's log lines are kept for the test to read, not printed (lines of a file's beforeAll too).
appLog.capture();

beforeEach(() => {
  appLog.capture();
  secureStoreControl.reset();
  imagePickerControl.reset();
  // Requests under Jest need an absolute origin; tests that talk to a server set their own.
  setBaseUrl('http://127.0.0.1:9');
});

afterEach(async () => {
  // Unmount while the test's timers are still in place, then restore real ones.
  await cleanup();
  // Stores of the rendered apps are emptied (render.tsx), which stops their retention timers.
  const resets = (globalThis as { __afterTestResets?: Set<() => void> }).__afterTestResets;
  resets?.forEach((reset) => reset());
  resets?.clear();
  jest.useRealTimers();
});
