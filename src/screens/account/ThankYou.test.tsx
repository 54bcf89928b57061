/*
 * Renders the ThankYou route through the app's own navigation and checks the English text a new
 * chef sees, the values filled in at run time, and the way back to signing in.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { settings } from '../../services/settings';
import { renderRoute } from '../../../test/render';
import { warningDate } from './thankYouDate';

afterEach(() => {
  jest.restoreAllMocks();
});

// The first lookup waits for the route to appear; the later ones can then read the screen
// synchronously.
it('shows the fixed status page with the warning date, the support number and the pending state', async () => {
  renderRoute({ name: 'ThankYou' });
  expect(await screen.findByText('Thank You!')).toBeTruthy();
  for (const text of [
    'You have successfully sign up',
    'Your order is verified you can login below.',
    'your order is rejected.',
    'your order is pending.',
    'we will send an email to you when the proccess end.',
    'if this date belaw passed please contact us by the number below.',
    'if you have any another problem you can call us anytime.',
    'State :',
  ]) {
    expect(screen.getByText(text)).toBeTruthy();
  }
  expect(screen.getByText(`Warning delay : ${warningDate(new Date())}`)).toBeTruthy();
  expect(screen.getByText(`Our Phone : ${settings.supportPhone}`)).toBeTruthy();
  // Checks the setting itself: exactly ten digits, with no spaces or prefix.
  expect(settings.supportPhone).toMatch(/^\d{10}$/);
  expect(screen.getByLabelText('pending')).toBeTruthy();
});

it('"Login" opens the sign-in shell on its LogIn tab', async () => {
  renderRoute({ name: 'ThankYou' });
  fireEvent.press(await screen.findByRole('button', { name: 'Login' }));
  // Asking for the selected tab proves which tab is active, not merely that the tab exists.
  expect(await screen.findByRole('tab', { name: 'LogIn', selected: true })).toBeTruthy();
});
