/*
 * Drives the choice of a language on the Settings page through a rendered route. A press on an
 * option has to load that language's texts, redraw what is on screen and store the language's code
 * under `language`; for Arabic it must also offer a restart. The restaurant comes from a local
 * fixture server, while the secure store, the native restart and the alert are faked so that tests
 * can read them or make them fail. The native object and the spies outlive a single test, so they
 * are set up before each one and put back after it.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Alert, type AlertButton } from 'react-native';

import { fakeRestaurant } from '../../../server/factories';
import { appLog } from '../../../test/appLog';
import { secureStoreControl } from '../../../test/fakes/secureStore';
import { startFixtureServer, type FixtureServer } from '../../../test/httpServer';
import { renderRoute } from '../../../test/render';
import { useFakeTimers } from '../../../test/timers';
import { i18n } from '../../i18n';
import * as textLoader from '../../i18n/textLoader';

// The phone's restart goes to the native side of Expo, watched here.
type ExpoGlobal = { expo?: { reloadAppAsync?: (reason: string) => Promise<void> } };
const expoGlobal = globalThis as ExpoGlobal;
/**
 * Read before a test replaces it, so that `afterEach` can put the same object back. It may be
 * undefined.
 */
const nativeExpo = expoGlobal.expo;
const reloadAppAsync = jest.fn(async (_reason: string) => {});

const RESTAURANT_PATH = '/user-service/api/v1/chef/restaurant';

let server: FixtureServer;

beforeEach(async () => {
  useFakeTimers();
  server = await startFixtureServer();
  // `chooseLanguage` waits for this name as its sign that the restaurant has arrived.
  server.on('GET', RESTAURANT_PATH, { body: { data: fakeRestaurant({ name: 'Dar Yemma' }) } });
  secureStoreControl.values.set('token', 'chef-token-123');
  // The spread keeps the other native members and replaces the restart alone; spreading undefined
  // is allowed and adds nothing.
  expoGlobal.expo = { ...nativeExpo, reloadAppAsync };
  // One mock serves the whole file: calls left from an earlier test would upset the counts checked
  // below.
  reloadAppAsync.mockClear();
  // Each test fetches the texts it shows afresh.
  for (const language of ['fr', 'ar']) i18n.removeResourceBundle(language, 'translation');
});

afterEach(async () => {
  jest.restoreAllMocks();
  expoGlobal.expo = nativeExpo;
  await server.close();
});

/**
 * Opens Settings, then the list of languages, and presses the option called `name`, written in its
 * own language. Callers still wait for the text or alert they expect, as the work set off by the
 * press may end later.
 */
async function chooseLanguage(name: string) {
  renderRoute({ name: 'Fragments', params: { screen: 'Settings' } });
  expect(await screen.findByText('Dar Yemma')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Language' }));
  // `selected: false` makes this fail when the language asked for is already the current one,
  // where a press would prove nothing.
  const option = await screen.findByRole('button', { name, selected: false });
  await act(async () => {
    fireEvent.press(option);
  });
}

it('lists each language in its own words, the current one selected', async () => {
  renderRoute({ name: 'Fragments', params: { screen: 'Settings' } });
  // The seventh row, after Log Out.
  const rows = await screen.findAllByRole('button', {
    name: /^(Seller Account|Subscription|Seller Help Center|About|Log Out|Language)$/,
  });
  // Matches come in the order of the tree, so this checks the order of the rows too. The pattern
  // names six labels, which puts Language at index 5 whatever other rows the page holds.
  expect(rows.map((row) => row.props.accessibilityLabel)).toEqual([
    'Seller Account',
    'Subscription',
    'Seller Help Center',
    'About',
    'Log Out',
    'Language',
  ]);
  fireEvent.press(rows[5]);
  expect(screen.getByRole('button', { name: 'English', selected: true })).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Français', selected: false })).toBeTruthy();
  expect(screen.getByRole('button', { name: 'العربية', selected: false })).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
  await waitFor(() => expect(screen.queryByRole('button', { name: 'Français' })).toBeNull());
  // Opening the list and leaving by Cancel stores no choice.
  expect(secureStoreControl.values.has('language')).toBe(false);
});

it('switches the screen and the shell to French at once, and keeps the choice', async () => {
  await chooseLanguage('Français');
  // The hub, its rows and the shell's tabs, without a restart.
  expect(await screen.findByRole('button', { name: 'Compte vendeur' })).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Se déconnecter' })).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Langue' })).toBeTruthy();
  expect(screen.getByRole('button', { name: /^Paramètres, tab/ })).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Profil' })).toBeTruthy();
  expect(screen.queryByText('Seller Account')).toBeNull();
  expect(secureStoreControl.values.get('language')).toBe('fr');
  // The same direction: nothing to restart.
  expect(reloadAppAsync).not.toHaveBeenCalled();

  // A page opened afterwards is in French too.
  fireEvent.press(screen.getByRole('button', { name: 'Abonnement' }));
  expect(await screen.findByRole('header', { name: 'Votre formule actuelle' })).toBeTruthy();
});

it('offers a phone the restart that lays Arabic out from right to left', async () => {
  // The empty implementation presses no button by itself, so the test can show that the restart
  // waits for her answer.
  const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  await chooseLanguage('العربية');
  expect(await screen.findByRole('button', { name: 'حساب البائع' })).toBeTruthy();
  expect(secureStoreControl.values.get('language')).toBe('ar');

  await waitFor(() => expect(alert).toHaveBeenCalledTimes(1));
  // The arguments of the first call. The buttons are optional in `Alert.alert`, hence the default.
  const [title, message, buttons = []] = alert.mock.calls[0] as [string, string, AlertButton[]];
  expect([title, message]).toEqual([
    'إعادة تشغيل Kelmora',
    'سيُعاد تشغيل Kelmora لعرض الشاشات من اليمين إلى اليسار.',
  ]);
  expect(buttons.map((button) => button.text)).toEqual(['لاحقًا', 'إعادة التشغيل الآن']);
  expect(reloadAppAsync).not.toHaveBeenCalled();
  await act(async () => {
    // Index 1 is the restart now and index 0 the one for later, in the order checked above.
    buttons[1].onPress?.();
  });
  expect(reloadAppAsync).toHaveBeenCalledTimes(1);
});

it('says so when the phone cannot restart', async () => {
  const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  // Rejects the next call alone; later calls resolve again.
  reloadAppAsync.mockRejectedValueOnce(new Error('reload is not available'));
  await chooseLanguage('العربية');
  await waitFor(() => expect(alert).toHaveBeenCalledTimes(1));
  const buttons = (alert.mock.calls[0] as [string, string, AlertButton[]])[2];
  await act(async () => {
    buttons[1].onPress?.();
  });
  expect(await screen.findByText('تعذّر إعادة تشغيل Kelmora: أغلقه ثم افتحه من جديد')).toBeTruthy();
  expect(appLog.errors()).toContainEqual(expect.stringMatching(/^Error restarting the app: /));
});

it('says so when the choice cannot be kept, and shows it all the same', async () => {
  // The write to the store fails while the texts still load: the page turns French, a message and
  // a log entry tell of the failure, and the store stays without a language.
  secureStoreControl.fail('set');
  await chooseLanguage('Français');
  expect(await screen.findByRole('button', { name: 'Compte vendeur' })).toBeTruthy();
  expect(await screen.findByText('Votre choix n’a pas pu être enregistré sur cet appareil')).toBeTruthy();
  expect(secureStoreControl.values.has('language')).toBe(false);
  expect(appLog.errors()).toContainEqual(expect.stringMatching(/^Error saving the language: /));
});

it('changes nothing when the texts cannot be fetched, and says so', async () => {
  // Takes the place of one load. The French texts were removed in `beforeEach`, so they have to be
  // loaded again here.
  jest.spyOn(textLoader, 'loadTexts').mockRejectedValueOnce(new TypeError('Failed to fetch'));
  await chooseLanguage('Français');
  expect(await screen.findByText('The language could not be loaded')).toBeTruthy();
  // The English labels still stand, which shows that the language does not switch ahead of its
  // texts.
  expect(screen.getByRole('button', { name: 'Seller Account' })).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Language' })).toBeTruthy();
  expect(secureStoreControl.values.has('language')).toBe(false);
  expect(appLog.errors()).toContainEqual(expect.stringMatching(/^Error loading the language: /));
});
