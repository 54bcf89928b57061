import { cleanupAsync, configure } from '@testing-library/react-native';

import { imageManipulatorControl } from './fakes/imageManipulator';
import { audioControl } from './fakes/audio';
import { notificationsControl } from './fakes/notifications';
import { appLog } from './appLog';
import { imagePickerControl } from './fakes/imagePicker';
import { localizationControl } from './fakes/localization';
import { kvStoreControl } from './fakes/kvStore';
import { secureStoreControl } from './fakes/secureStore';
import { restoreWindow } from './window';
import { i18n } from '../src/i18n';
import { startLanguage } from '../src/language/languageChoice';
import { resetActionQueue } from '../src/services/actionQueue';
import { resetNoticeChoice } from '../src/services/orderNoticeChoice';
import { setBaseUrl } from '../src/services/settings';

// findBy and waitFor wait for what the chef would see for up to ten seconds: a loaded machine (CI
// running every suite at once) answers the loopback and draws far slower than one at rest.
configure({ asyncUtilTimeout: 10_000 });

// Updates outside act are reported (Testing Library's own clean-up, which is off, would set this).
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

// The app's log lines are kept for the test to read, not printed (lines of a file's beforeAll too).
appLog.capture();

// The app's texts are English in every test unless the test chooses another language, whatever the
// machine's locale; the start-up's language is set up once, before any test draws the app.
beforeAll(() => startLanguage());

beforeEach(() => {
  appLog.capture();
  secureStoreControl.reset();
  kvStoreControl.reset();
  imagePickerControl.reset();
  imageManipulatorControl.reset();
  audioControl.reset();
  notificationsControl.reset();
  localizationControl.reset();
  resetNoticeChoice();
  resetActionQueue();
  // Requests under Jest need an absolute origin; tests that talk to a server set their own.
  setBaseUrl('http://127.0.0.1:9');
});

afterEach(async () => {
  // Unmount first, inside act, while the test's timers are still in place; then restore real ones.
  // (Testing Library's own clean-up is off, see setup.ts: it lets a turn of the event loop pass
  // before unmounting, outside act, so that the timers of the library views fired unwatched.)
  await cleanupAsync();
  resetActionQueue();
  restoreWindow();
  // Stores of the rendered apps are emptied (render.tsx), which stops their retention timers.
  const resets = (globalThis as { __afterTestResets?: Set<() => void> }).__afterTestResets;
  resets?.forEach((reset) => reset());
  resets?.clear();
  if (i18n.language !== 'en') await i18n.changeLanguage('en');
  jest.useRealTimers();
});
