/*
 * Checks the links of the help page: how a phone number, a website and a mail address from the
 * settings become links, and what happens when the device cannot open one. `helpContacts` returns
 * mail, call and website in that order, and the tests pick them by position.
 */
import { Linking } from 'react-native';

import { bareWebsite, helpContacts, openLink } from './helpLinks';
import { appLog } from '../../../test/appLog';

afterEach(() => {
  jest.restoreAllMocks();
});

// Runs of spaces and tabs go from the link alone; the value shown keeps the number as it was
// written.
it.each([
  ['+213 550 12 34 56', 'tel:+213550123456'],
  ['+213  550\t12 34 56', 'tel:+213550123456'],
  ['+33 1 23 45 67 89', 'tel:+33123456789'],
])('calls %s without spaces', (phone, link) => {
  const [, call] = helpContacts({ email: 'help@kelmora.dz', phone, website: 'kelmora.dz' });
  expect(call).toMatchObject({ label: 'help.call', value: phone, icon: 'call-outline', url: link });
  expect(call.url).not.toMatch(/\s/);
});

it.each([
  ['kelmora.dz', 'kelmora.dz'],
  ['https://kelmora.dz', 'kelmora.dz'],
  ['http://www.kelmora.dz/help', 'www.kelmora.dz/help'],
])('shows the website %s as %s and opens it over https', (website, shown) => {
  expect(bareWebsite(website)).toBe(shown);
  const [, , site] = helpContacts({ email: 'a@b.dz', phone: '+213 1', website });
  expect(site).toMatchObject({ label: 'help.website', value: shown, url: `https://${shown}` });
});

it('mails the support address', () => {
  const [mail] = helpContacts({ email: 'help@kelmora.dz', phone: '+213 1', website: 'kelmora.dz' });
  expect(mail).toEqual({ label: 'help.email', value: 'help@kelmora.dz', icon: 'mail-outline', url: 'mailto:help@kelmora.dz' });
});

it.each([
  ['rejects', () => Promise.reject(new Error('No app can open it'))],
  ['throws', () => {
    // Thrown at once, not as a rejected promise: `openLink` makes the call inside its `try`, so
    // both kinds of failure end in the debug log.
    throw new Error('No app can open it');
  }],
])('stays silent when opening a link %s', async (_case, failure) => {
  jest.spyOn(Linking, 'openURL').mockImplementation(failure as typeof Linking.openURL);
  await expect(openLink('tel:+213550123456')).resolves.toBeUndefined();
  expect(appLog.debug()).toContainEqual(expect.stringMatching(/^Could not open link: /));
});
