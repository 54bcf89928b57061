import { cleanup } from '@testing-library/react-native';

import { imageManipulatorControl } from './fakes/imageManipulator';
import { audioControl } from './fakes/audio';
import { imagePickerControl } from './fakes/imagePicker';
import { secureStoreControl } from './fakes/secureStore';
import { restoreWindow } from './window';
import { setBaseUrl } from '../src/services/settings';

beforeEach(() => {
  secureStoreControl.reset();
  imagePickerControl.reset();
  imageManipulatorControl.reset();
  audioControl.reset();
  // Requests under Jest need an absolute origin; tests that talk to a server set their own.
  setBaseUrl('http://127.0.0.1:9');
});

afterEach(async () => {
  // Unmount while the test's timers are still in place, then restore real ones.
  await cleanup();
  restoreWindow();
  // Stores of the rendered apps are emptied (render.tsx), which stops their retention timers.
  const resets = (globalThis as { __afterTestResets?: Set<() => void> }).__afterTestResets;
  resets?.forEach((reset) => reset());
  resets?.clear();
  jest.useRealTimers();
});
