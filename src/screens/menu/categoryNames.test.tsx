/*
 * Opens the menu's filter in French, then switches to Arabic with the screen still mounted, and
 * checks the category buttons after each change. The services and the i18n instance outlive a
 * render, so the hooks set both up and put them back.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { renderRoute, type RenderAppResult } from '../../../test/render';
import { DEMO, startServices, type AppServices } from '../../../test/services';
import { i18n } from '../../i18n';
import { showLanguage } from '../../language/languageChoice';
import { untilIdle } from '../orders/untilIdle.testutil';

let services: AppServices;
let rendered: RenderAppResult | undefined;

beforeEach(async () => {
  services = await startServices();
  await services.signIn(DEMO.email, DEMO.password);
  // Removes texts an earlier switch may have left in i18n, so the test begins with neither
  // language present.
  for (const language of ['fr', 'ar']) i18n.removeResourceBundle(language, 'translation');
});

afterEach(async () => {
  await untilIdle(rendered?.store);
  rendered = undefined;
  // The language is shared state, and changing it can re-render mounted components, hence `act`.
  await act(() => showLanguage('en'));
  await services.close();
});

it("the menu's categories read in the chef's language, and again at once when she changes it", async () => {
  await act(() => showLanguage('fr'));
  rendered = renderRoute({ name: 'Fragments', params: { screen: 'SignUp' } });
  fireEvent.press(await screen.findByRole('button', { name: 'Filtrer' }));
  expect(await screen.findByRole('button', { name: 'Soupes' })).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Pâtisseries' })).toBeTruthy();
  expect(screen.queryByRole('button', { name: 'Soups' })).toBeNull();

  await act(() => showLanguage('ar'));
  expect(await screen.findByRole('button', { name: 'شوربات' })).toBeTruthy();
  expect(screen.queryByRole('button', { name: 'Soupes' })).toBeNull();
});
