/*
 * Checks which language the app starts in, from the kept choice and the device's languages, and
 * when restoring it restarts a phone to change the layout direction. Storage and device languages
 * are set through test controls, and a mock stands in for the native restart, so a restart is only
 * counted and the test runs on.
 */
import { appLog } from '../../test/appLog';
import { localizationControl } from '../../test/fakes/localization';
import { secureStoreControl } from '../../test/fakes/secureStore';
import { i18n, t } from '../i18n';
import { restoreLanguage, startingLanguage } from './languageChoice';
import { pickLanguage } from '../i18n/languages';

// A phone's restart goes to the native side of Expo, watched here.
type ExpoGlobal = { expo?: { reloadAppAsync?: (reason: string) => Promise<void> } };
const expoGlobal = globalThis as ExpoGlobal;
const nativeExpo = expoGlobal.expo;
const reloadAppAsync = jest.fn(async (_reason: string) => {});

beforeEach(() => {
  // A new object keeps the other native members and leaves `nativeExpo` untouched for `afterEach`
  // to put back.
  expoGlobal.expo = { ...nativeExpo, reloadAppAsync };
  // One mock serves the whole file, so without this the call counts would carry over between
  // tests.
  reloadAppAsync.mockClear();
});

afterEach(() => {
  expoGlobal.expo = nativeExpo;
});

it.each([
  [['fr-DZ'], 'fr'],
  [['ar-DZ'], 'ar'],
  [['de-DE'], 'en'],
  [['de'], 'en'],
  [['en-GB', 'fr-FR'], 'en'],
  [['es-ES', 'ar_DZ', 'fr-DZ'], 'ar'],
  [['  FR-ca '], 'fr'],
  [['kab-DZ', 'fr-DZ'], 'fr'],
  [[], 'en'],
  [[null, undefined, ''], 'en'],
])('a device that prefers %j starts in %s', async (tags, language) => {
  expect(pickLanguage(tags)).toBe(language);
  // Only strings are passed on, so the last case gives the device list [''] while `pickLanguage`
  // above also gets null and undefined.
  localizationControl.setDeviceLanguages(tags.filter((tag): tag is string => typeof tag === 'string'));
  expect(await startingLanguage()).toBe(language);
});

it.each([
  ['fr', ['ar-DZ'], 'fr'],
  ['ar', ['fr-DZ'], 'ar'],
  ['en', ['fr-DZ'], 'en'],
  // A value the app does not speak is no choice: the device decides.
  ['de', ['ar-DZ'], 'ar'],
  ['', ['fr-DZ'], 'fr'],
])('a kept choice of "%s" and a device in %j start in %s', async (stored, tags, language) => {
  secureStoreControl.values.set('language', stored);
  localizationControl.setDeviceLanguages(tags);
  expect(await startingLanguage()).toBe(language);
});

it('takes the device language when the kept choice cannot be read', async () => {
  secureStoreControl.values.set('language', 'ar');
  // The kept "ar" differs from the device's French, so the result shows which source was used.
  secureStoreControl.fail('get');
  localizationControl.setDeviceLanguages(['fr-DZ']);
  expect(await startingLanguage()).toBe('fr');
  expect(appLog.errors()).toContainEqual(expect.stringMatching(/^Error reading the language: /));
});

it('starts in French from the kept choice, without restarting', async () => {
  secureStoreControl.values.set('language', 'fr');
  await restoreLanguage();
  expect(i18n.language).toBe('fr');
  expect(t('logIn.login')).toBe('Se connecter');
  // French needs no change of direction here, so `settleDirection` returns before it reaches
  // `restartApp`.
  expect(reloadAppAsync).not.toHaveBeenCalled();
});

it('restarts a phone once to lay Arabic out from right to left, and never again for it', async () => {
  localizationControl.setDeviceLanguages(['ar-DZ']);
  await restoreLanguage();
  expect(i18n.language).toBe('ar');
  expect(reloadAppAsync).toHaveBeenCalledTimes(1);
  // The mark is stored before the restart, so the next start can tell that this direction was
  // already tried.
  expect(secureStoreControl.values.get('directionRestart')).toBe('rtl');

  // The platform ignored the setting (the test's phone stays left to right): no second restart.
  await restoreLanguage();
  // Still the call from the first start: the stored 'rtl' equals the wanted direction, so
  // `settleDirection` logs and returns.
  expect(reloadAppAsync).toHaveBeenCalledTimes(1);
  expect(appLog.errors()).toContainEqual('The layout direction did not change after a restart: rtl');

  // Back in English, the direction needs nothing: the mark goes.
  secureStoreControl.values.set('language', 'en');
  await restoreLanguage();
  // With the mark gone, a later change to Arabic may restart the phone once again.
  expect(secureStoreControl.values.has('directionRestart')).toBe(false);
  expect(reloadAppAsync).toHaveBeenCalledTimes(1);
});
