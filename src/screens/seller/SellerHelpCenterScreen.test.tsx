/*
 * Renders the seller help page and the about page by route name and checks their texts and the
 * links handed to the device. Linking.openURL is mocked before each test, so a press ends in a
 * recorded call and no app opens. The expected contacts are read from the settings object, so
 * changing a contact there needs no edit here, whereas titles and prose are written out and must
 * match.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Alert, Linking } from 'react-native';

import { renderRoute } from '../../../test/render';
import { appLog } from '../../../test/appLog';
import { textsOf } from '../../../test/names';
import { useFakeTimers } from '../../../test/timers';
import { settings } from '../../services/settings';

/**
 * Assigned anew before each test; the tests read the recorded calls through it.
 */
let openURL: jest.SpyInstance;

beforeEach(() => {
  useFakeTimers();
  // React Native's test setup already stands in a mock here: start each test from a clean one.
  openURL = jest.spyOn(Linking, 'openURL');
  // The reset drops recorded calls and any earlier behaviour, such as a rejection, so the resolved
  // value has to be set after it.
  openURL.mockReset();
  openURL.mockResolvedValue(true);
});

afterEach(() => {
  jest.restoreAllMocks();
});

/**
 * Waits for the header, so that the callers can use the immediate getBy queries straight away.
 */
async function openHelpCenter() {
  renderRoute({ name: 'SellerHelpCenter' });
  expect(await screen.findByRole('header', { name: 'Seller Help Center' })).toBeTruthy();
}

it('shows the three contacts from the settings', async () => {
  await openHelpCenter();
  expect(screen.getByText('We’re here to help you anytime')).toBeTruthy();
  // The anchored pattern leaves out other buttons, such as the one for going back. Matches come in
  // tree order, so the comparison below also fixes the order of the cards.
  const cards = screen.getAllByRole('button', { name: /^(Email Us|Call Support|Visit Our Website)$/ });
  expect(cards.map(textsOf)).toEqual([
    ['Email Us', settings.helpCenter.email],
    ['Call Support', settings.helpCenter.phone],
    ['Visit Our Website', settings.helpCenter.website],
  ]);
  expect(screen.getByText(settings.helpCenter.email)).toBeTruthy();
  expect(screen.getByText(settings.helpCenter.phone)).toBeTruthy();
  // Requires a plus and at least two groups of digits with single spaces between them: "+12 345"
  // passes, "+12345" does not. This ensures that the dialling tests have a space to remove.
  expect(settings.helpCenter.phone).toMatch(/^\+\d+( \d+)+$/);
  expect(screen.getByText(settings.helpCenter.website)).toBeTruthy();
});

it.each([
  ['Email Us', `mailto:${settings.helpCenter.email}`],
  ['Call Support', `tel:${settings.helpCenter.phone.replace(/ /g, '')}`],
  ['Visit Our Website', `https://${settings.helpCenter.website}`],
])('"%s" asks the device to open %s', async (label, link) => {
  await openHelpCenter();
  fireEvent.press(screen.getByRole('button', { name: label }));
  expect(openURL).toHaveBeenCalledTimes(1);
  expect(openURL).toHaveBeenCalledWith(link);
});

it('dials the number without spaces', async () => {
  await openHelpCenter();
  fireEvent.press(screen.getByRole('button', { name: 'Call Support' }));
  const [link] = openURL.mock.calls[0];
  // Checks the form of the link by itself, without repeating the replacement that the table above
  // uses to build its expectation.
  expect(link).toMatch(/^tel:\+\d+$/);
});

it('stays as it is when no app can open the link', async () => {
  // Replaces the resolved value from the setup, so each press in this test meets a rejected
  // promise.
  openURL.mockRejectedValue(new Error('No activity found to handle Intent'));
  const alert = jest.spyOn(Alert, 'alert');
  await openHelpCenter();
  for (const label of ['Email Us', 'Call Support', 'Visit Our Website']) {
    // The async act lets the rejection settle before the next press, so a resulting alert or
    // logged error would be there for the checks below.
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: label }));
    });
  }
  expect(openURL).toHaveBeenCalledTimes(3);
  expect(alert).not.toHaveBeenCalled();
  expect(appLog.errors()).toEqual([]);
  expect(screen.getByRole('header', { name: 'Seller Help Center' })).toBeTruthy();
});

it.each([2025, 2031])('ends with the year of the device clock (%i)', async (year) => {
  // Must come before the render, because the page reads the year while rendering. Month index 5 is
  // June, far from a change of year.
  jest.setSystemTime(new Date(year, 5, 1, 12, 0));
  await openHelpCenter();
  expect(screen.getByText(`© ${year} Kelmora`)).toBeTruthy();
});

it('tells the story of Kelmora on the about page', async () => {
  renderRoute({ name: 'AboutScreen' });
  expect(await screen.findByRole('header', { name: 'About Kelmora' })).toBeTruthy();
  expect(screen.getByLabelText('Kelmora logo')).toBeTruthy();
  for (const title of ['Our Story', 'What We Do', 'Our Vision']) expect(screen.getByText(title)).toBeTruthy();
  expect(
    screen.getByText(
      'Kelmora started with a simple idea: to bring home-cooked meals to every table in Algeria. We connect people who love to cook with people who love real food.',
    ),
  ).toBeTruthy();
  expect(
    screen.getByText(
      'We help local chefs find work from home and give you access to traditional, healthy meals prepared with care.',
    ),
  ).toBeTruthy();
  expect(
    screen.getByText(
      'A future where every Algerian can enjoy authentic meals while supporting local talent and traditions.',
    ),
  ).toBeTruthy();
});
