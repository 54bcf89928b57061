/*
 * Checks planAfterSplash as a table: each row gives an addressed target or none, the signed-in
 * state and the target expected back. A target comes back unchanged when its shell fits the state;
 * otherwise the first tab of the fitting shell does, the menu when signed in and the sign-in tab
 * when signed out.
 */
import type { ShellTarget } from './linking';
import { planAfterSplash } from './startTarget';

/**
 * Shares its tab name with `signUp` below; only the shell tells them apart.
 */
const menu: ShellTarget = { shell: 'Fragments', tab: 'SignUp' };
const login: ShellTarget = { shell: 'Auth', tab: 'LogIn' };
const order: ShellTarget = {
  shell: 'Fragments',
  tab: 'Orders',
  top: { name: 'OrderPage', params: { id: 'o1' } },
};
const orders: ShellTarget = { shell: 'Fragments', tab: 'Orders' };
const signUp: ShellTarget = { shell: 'Auth', tab: 'SignUp' };
const thankYou: ShellTarget = { shell: 'Auth', tab: 'SignUp', top: { name: 'ThankYou' } };

it.each<[string, ShellTarget | undefined, boolean, ShellTarget]>([
  ['no address, signed in', undefined, true, menu],
  ['no address, signed out', undefined, false, login],
  ['an order, signed in', order, true, order],
  ['an order, signed out', order, false, login],
  ['a tab, signed in', orders, true, orders],
  ['a tab, signed out', orders, false, login],
  ['the sign-in page, signed in', login, true, menu],
  ['the sign-up tab, signed out', signUp, false, signUp],
  ['the sign-up tab, signed in', signUp, true, menu],
  ['the registration status, signed out', thankYou, false, thankYou],
  ['the registration status, signed in', thankYou, true, menu],
])('after the splash: %s', (_case, target, signedIn, opened) => {
  expect(planAfterSplash(target, signedIn)).toEqual(opened);
});
