/*
 * Checks the translation between address text and navigation in both directions, with plain
 * function calls and no screen drawn. Text goes through `pathOfLink` and `resolveAddress` to a
 * target, and `addressOf` turns a target back into text. `targetAddress` reads the address off a
 * navigation state, and `splashState` builds the state that an outside address starts with. Text
 * that names no screen gives undefined, '/' or a splash without params, depending on the function.
 */
import type { InitialState } from '@react-navigation/native';

import {
  addressOf,
  pathOfLink,
  resolveAddress,
  splashState,
  targetAddress,
  type ShellTarget,
} from './linking';

/**
 * The menu is the tab named 'SignUp' inside 'Fragments', while 'Auth' has a tab of the same name
 * for signing up. A tab name therefore means nothing without its shell.
 */
const menu: ShellTarget = { shell: 'Fragments', tab: 'SignUp' };
const login: ShellTarget = { shell: 'Auth', tab: 'LogIn' };

describe('every screen has an address, and the address opens it', () => {
  // The table is read both ways, so a new screen needs a row whose address and target lead to each
  // other. '/meals/new' must win over the pattern for a meal's id: it opens AddMeal, not a
  // MealPage with the id 'new'.
  it.each<[string, ShellTarget]>([
    ['/menu', menu],
    ['/dashboard', { shell: 'Fragments', tab: 'Home' }],
    ['/orders', { shell: 'Fragments', tab: 'Orders' }],
    ['/settings', { shell: 'Fragments', tab: 'Settings' }],
    [
      '/orders/ord-42',
      { shell: 'Fragments', tab: 'Orders', top: { name: 'OrderPage', params: { id: 'ord-42' } } },
    ],
    [
      '/meals/p-7',
      { shell: 'Fragments', tab: 'SignUp', top: { name: 'MealPage', params: { recipeId: 'p-7' } } },
    ],
    ['/meals/new', { shell: 'Fragments', tab: 'SignUp', top: { name: 'AddMeal' } }],
    ['/search', { shell: 'Fragments', tab: 'SignUp', top: { name: 'SearchPage' } }],
    ['/notifications', { shell: 'Fragments', tab: 'SignUp', top: { name: 'NotificationsScreen' } }],
    ['/profile', { shell: 'Fragments', tab: 'SignUp', top: { name: 'ProfileScreen' } }],
    [
      '/settings/seller-account',
      { shell: 'Fragments', tab: 'Settings', top: { name: 'SellerAccountScreen' } },
    ],
    ['/settings/subscription', { shell: 'Fragments', tab: 'Settings', top: { name: 'SubscriptionScreen' } }],
    ['/settings/help', { shell: 'Fragments', tab: 'Settings', top: { name: 'SellerHelpCenter' } }],
    ['/settings/about', { shell: 'Fragments', tab: 'Settings', top: { name: 'AboutScreen' } }],
    ['/settings/hours', { shell: 'Fragments', tab: 'Settings', top: { name: 'KitchenHours' } }],
    ['/login', login],
    ['/signup', { shell: 'Auth', tab: 'SignUp' }],
    ['/thank-you', { shell: 'Auth', tab: 'SignUp', top: { name: 'ThankYou' } }],
    ['/forgot-password', { shell: 'Auth', tab: 'LogIn', top: { name: 'ForgotPassword' } }],
  ])('%s', (path, target) => {
    expect(resolveAddress(path)).toEqual(target);
    // Holds each target to one written form. Variants such as '/menu/' resolve as well, but they
    // are not what `addressOf` writes.
    expect(addressOf(target)).toBe(path);
  });
});

describe('an address is untrusted text', () => {
  it.each<[string, ShellTarget | undefined]>([
    // An id is text: an encoded slash or dots stay inside it, the query adds nothing.
    [
      '/orders/a%2F..%2Fb',
      { shell: 'Fragments', tab: 'Orders', top: { name: 'OrderPage', params: { id: 'a/../b' } } },
    ],
    [
      '/orders/ord-42?id=other&token=x',
      { shell: 'Fragments', tab: 'Orders', top: { name: 'OrderPage', params: { id: 'ord-42' } } },
    ],
    [
      '/meals/%3Cscript%3E',
      { shell: 'Fragments', tab: 'SignUp', top: { name: 'MealPage', params: { recipeId: '<script>' } } },
    ],
    // The profile's record never comes from an address.
    [
      '/profile?user=%7B%22name%22%3A%22Eve%22%7D',
      { shell: 'Fragments', tab: 'SignUp', top: { name: 'ProfileScreen' } },
    ],
    [
      'orders/ord-42',
      { shell: 'Fragments', tab: 'Orders', top: { name: 'OrderPage', params: { id: 'ord-42' } } },
    ],
    ['/menu/', menu],
    ['/', undefined],
    ['', undefined],
    ['/nowhere', undefined],
    ['/orders/ord-42/more', undefined],
    ['/meals/', undefined],
    ['/orders/%E0%A4%A', undefined],
    ['//elsewhere.example/menu', undefined],
    ['/Splash', undefined],
    ['/MENU', undefined],
  ])('%s', (path, target) => {
    expect(resolveAddress(path)).toEqual(target);
  });

  // Unescaped, the slash in 'a/b c?d' would add a segment and the question mark would begin a
  // query, so the id would not come back. Escaped they become %2F and %3F, and the space becomes
  // %20.
  it('writes an id into its address escaped, and reads it back the same', () => {
    const target: ShellTarget = {
      shell: 'Fragments',
      tab: 'Orders',
      top: { name: 'OrderPage', params: { id: 'a/b c?d' } },
    };
    expect(addressOf(target)).toBe('/orders/a%2Fb%20c%3Fd');
    expect(resolveAddress(addressOf(target))).toEqual(target);
  });
});

// The path is all that follows '://', so 'orders' stays part of it, although a URL parser would
// take it for the host. The scheme matches in any case, and a link with another scheme has no
// path.
it.each([
  ['kelmora://orders/ord-42', 'orders/ord-42'],
  ['kelmora:///orders/ord-42', '/orders/ord-42'],
  ['KELMORA://menu', 'menu'],
  ['https://kelmora.dz/orders/ord-42', undefined],
  ['exp://192.168.1.20:8081', undefined],
])('the path of the link %s is %s', (url, path) => {
  expect(pathOfLink(url)).toBe(path);
  // Ties the two steps together: the path must open a screen both with the leading slash and
  // without it.
  if (path !== undefined) expect(resolveAddress(path)).toBeDefined();
});

describe('the address follows what the navigation shows', () => {
  // Without `tab` the nested state is undefined, as it is before the shell's own navigator has
  // been drawn. The tab can then be told only from `params.screen`, and with neither of them the
  // address is the menu's.
  const shell = (tab?: string, params?: object) => ({
    name: 'Fragments',
    params,
    state: tab ? { index: 0, routes: [{ name: tab }] } : undefined,
  });

  // The route at `index` decides, not those beneath it: a meal over an order over the Orders tab
  // gives '/meals/p1'. A state without `index` must work too. Ids may be numbers, so 42 is written
  // as '/orders/42', and the profile's record stays out of its address. For the splash, `next`
  // counts only if it resolves to a screen.
  it.each<[string, InitialState, string]>([
    ['the shell before its tabs are drawn', { routes: [shell()] }, '/menu'],
    ['the shell asked for a tab', { routes: [shell(undefined, { screen: 'Orders' })] }, '/orders'],
    ['a tab', { routes: [shell('Home')] }, '/dashboard'],
    [
      'a screen over a tab',
      { index: 1, routes: [shell('Orders'), { name: 'OrderPage', params: { id: 42 } }] },
      '/orders/42',
    ],
    [
      'a meal over an order',
      {
        index: 2,
        routes: [
          shell('Orders'),
          { name: 'OrderPage', params: { id: 'o1' } },
          { name: 'MealPage', params: { recipeId: 'p1' } },
        ],
      },
      '/meals/p1',
    ],
    [
      'the profile with its record',
      {
        index: 1,
        routes: [
          shell('SignUp'),
          { name: 'ProfileScreen', params: { user: { name: 'Amina', email: 'a@b.dz' } } },
        ],
      },
      '/profile',
    ],
    ['the sign-in shell', { routes: [{ name: 'Auth' }] }, '/login'],
    [
      'the sign-up tab',
      { routes: [{ name: 'Auth', state: { index: 1, routes: [{ name: 'LogIn' }, { name: 'SignUp' }] } }] },
      '/signup',
    ],
    [
      'the signed-in shell over the sign-in shell',
      { index: 1, routes: [{ name: 'Auth' }, shell('SignUp')] },
      '/menu',
    ],
    [
      'the placeholder over the sign-in shell',
      { index: 1, routes: [{ name: 'Auth' }, { name: 'ForgotPassword' }] },
      '/forgot-password',
    ],
    [
      'the splash with an address',
      { routes: [{ name: 'Splash', params: { next: '/orders/o1' } }] },
      '/orders/o1',
    ],
    ['the splash without one', { routes: [{ name: 'Splash' }] }, '/'],
    [
      'the splash with an address of no screen',
      { routes: [{ name: 'Splash', params: { next: '/nowhere' } }] },
      '/',
    ],
  ])('%s', (_case, state, path) => {
    expect(targetAddress(state)).toBe(path);
  });
});

// Whatever the address, the state holds the splash alone, so the token is read before another
// screen shows. `next` carries the address in its written form, not the text that came in:
// '/menu/?x=1' becomes '/menu'. An address of no screen leaves the params undefined.
it.each([
  ['/orders/o1', { next: '/orders/o1' }],
  ['/menu/?x=1', { next: '/menu' }],
  ['/', undefined],
  ['/nowhere', undefined],
])('an address from outside, %s, opens the splash first', (path, params) => {
  expect(splashState(path)).toEqual({ routes: [{ name: 'Splash', params }] });
});
