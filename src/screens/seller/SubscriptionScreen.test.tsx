/*
 * Checks the plans page as a seller meets it: no current plan, four plans on offer with their
 * prices, and no control but Back. Each test renders the route afresh and reads the texts on
 * screen.
 */
import { screen } from '@testing-library/react-native';

import { showLanguage } from '../../language/languageChoice';
import { renderRoute } from '../../../test/render';

// The language outlives a test: without this reset, English words would be looked for on a page
// still in French or Arabic.
afterEach(() => showLanguage('en'));

it('says she has no plan yet, since the services hold none for her, and shows no end date', async () => {
  renderRoute({ name: 'SubscriptionScreen' });
  expect(await screen.findByRole('header', { name: 'Your Current Plan' })).toBeTruthy();
  expect(screen.getByText('You have no plan yet')).toBeTruthy();
  expect(screen.queryByText(/^Ends on /)).toBeNull();
  expect(screen.queryByLabelText(/^Current plan /)).toBeNull();
});

it('offers every plan, in order, with its price and features, and no button that does nothing', async () => {
  renderRoute({ name: 'SubscriptionScreen' });
  await screen.findByRole('header', { name: 'Upgrade or Switch Plan' });
  // A single word before `Plan`, which leaves out the headers `Your Current Plan` and `Upgrade or
  // Switch Plan`.
  const names = screen.getAllByText(/^\S+ Plan$/).map((text) => text.props.children);
  expect(names).toEqual(['Basic Plan', 'Pro Plan', 'Ultre Plan', 'Kelmora Plan']);
  for (const price of ['1199 DA / month', '1899 DA / month', '2499 DA / month', '4490 DA / month']) {
    expect(screen.getByText(price)).toBeTruthy();
  }
  expect(screen.getByText('Twice-a-week payment')).toBeTruthy();
  expect(screen.getByText('Appear top of search weekly')).toBeTruthy();
  expect(screen.queryAllByRole('button', { name: /^Switch to / })).toEqual([]);
  // The back button is the page's only control (where it returns: the Settings tests).
  expect(screen.getAllByRole('button').map((button) => button.props.accessibilityLabel)).toEqual(['Back']);
});

it.each([
  ['fr', 'Vous n’avez pas encore de formule'],
  ['ar', 'ليس لديك أي خطة بعد'],
] as const)('says so in %s too', async (language, words) => {
  // Awaited before the render, so that the page is drawn in that language from the start.
  await showLanguage(language);
  renderRoute({ name: 'SubscriptionScreen' });
  expect(await screen.findByText(words)).toBeTruthy();
});
