/**
 * Every page keeps its top clear of the status bar and the notch by the safe area's own inset, not by
 * a fixed space: on a phone with a 47-unit notch its first control stands exactly 47 lower than on a
 * phone without one.
 */
import { act, screen, waitFor } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';
import { StyleSheet, type ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { fakeChef, fakeOrder, fakeProduct, fakeUser } from '../../server/factories';
import type { InitialRoute } from '../../src/shell/RootNavigator';
import { secureStoreControl } from '../fakes/secureStore';
import { startFixtureServer, type FixtureServer } from '../httpServer';
import { renderRoute } from '../render';
import { useFakeTimers } from '../timers';

const insets = jest.mocked(useSafeAreaInsets);
const ownInsets = insets.getMockImplementation();

const chef = fakeChef({ _id: 'chef-safe' });
const buyer = fakeUser({ _id: 'buyer-safe', name: 'Amina Benali' });
const product = fakeProduct({ id: 'product-safe', name: 'Chorba frik' });
const order = fakeOrder({ id: 'order-safe', userId: buyer._id });

let server: FixtureServer;

beforeEach(async () => {
  useFakeTimers();
  server = await startFixtureServer();
  secureStoreControl.values.set('token', 'tok-safe');
  server.on('GET', '/user-service/api/v1/profile', { body: { data: chef } });
  server.on('GET', '/user-service/api/v1/restaurant/chef', { body: { data: {} } });
  server.on('GET', '/product-service/api/product/searchByIdChefAndName', { body: [product] });
  server.on('GET', `/product-service/api/product/${product.id}`, { body: product });
  server.on('GET', '/category-service/api/category', { body: [] });
  server.on('GET', '/payment-service/api/orders/chef', { body: [order] });
  server.on('GET', `/payment-service/api/orders/${order.id}`, { body: order });
  server.on('GET', `/user-service/api/v1/user/${buyer._id}`, { body: { data: buyer } });
});

afterEach(async () => {
  insets.mockImplementation(ownInsets);
  jest.restoreAllMocks();
  await server.close();
});

const num = (value: unknown): number => (typeof value === 'number' ? value : 0);

/** How far below the top of the window `node` starts: the spaces of the boxes around it and its own. */
function spaceAbove(node: ReactTestInstance): number {
  let total = 0;
  // A box placed with `top` stands that far below the top edge of the box around it, over its padding.
  let overPadding = false;
  for (let box: ReactTestInstance | null = node; box; box = box.parent) {
    if (typeof box.type !== 'string') continue;
    const style: ViewStyle = StyleSheet.flatten(box.props.style) ?? {};
    const content: ViewStyle = StyleSheet.flatten(box.props.contentContainerStyle) ?? {};
    if (box !== node && !overPadding) {
      total += num(style.paddingTop ?? style.paddingVertical ?? style.padding);
      total += num(content.paddingTop ?? content.paddingVertical ?? content.padding);
    }
    overPadding = style.position === 'absolute';
    total += overPadding ? num(style.top) : num(style.marginTop ?? style.marginVertical ?? style.margin);
  }
  return total;
}

/** A page, what shows once its answers are in, and its first control. */
type Case = [string, InitialRoute, () => Promise<unknown>, () => ReactTestInstance, number];

const back = () => screen.getByRole('button', { name: 'Back' });
const shown = (text: string) => () => screen.findByText(text);
const answered = (path: string) => () =>
  waitFor(() => expect(server.received('GET', path).length).toBeGreaterThan(0));

const PAGES: Case[] = [
  [
    'the signed-in shell',
    { name: 'Fragments' },
    shown('Chorba frik'),
    () => screen.getByRole('button', { name: 'Profile' }),
    0,
  ],
  [
    'the sign-in shell',
    { name: 'Auth' },
    shown('Forget Password?'),
    () => screen.getByLabelText('Kelmora logo'),
    50,
  ],
  [
    'the registration status',
    { name: 'ThankYou' },
    shown('Thank You!'),
    () => screen.getByLabelText('Kelmora logo'),
    30,
  ],
  ['the add meal form', { name: 'AddMeal' }, answered('/category-service/api/category'), back, 10],
  ['the search', { name: 'SearchPage' }, shown('Chorba frik'), back, 10],
  [
    'the meal detail',
    { name: 'MealPage', params: { recipeId: product.id as string } },
    shown('Validated by Admin'),
    back,
    10,
  ],
  [
    'the order detail',
    { name: 'OrderPage', params: { id: order.id as string } },
    shown('Amina Benali'),
    back,
    10,
  ],
  ['the profile', { name: 'ProfileScreen', params: { user: null } }, shown('My Profile'), back, 10],
  ['the statistics', { name: 'SellerAccountScreen' }, shown('Seller Account'), back, 10],
  ['the plans', { name: 'SubscriptionScreen' }, shown('Your Current Plan'), back, 10],
  ['the notifications', { name: 'NotificationsScreen' }, shown('All'), back, 10],
  ['the help center', { name: 'SellerHelpCenter' }, shown('Seller Help Center'), back, 10],
  ['the about page', { name: 'AboutScreen' }, shown('About Kelmora'), back, 10],
];

/** Lets the answers still on their way land, and the page draw them and its lists' later rows. */
async function settle() {
  for (let turn = 0; turn < 5; turn += 1) {
    await act(async () => {
      await new Promise((resolve) => setImmediate(resolve));
      jest.advanceTimersByTime(100);
    });
  }
}

it.each(PAGES)('%s starts below the notch by its inset', async (_page, route, ready, first, ownSpace) => {
  const plain = renderRoute(route);
  await ready();
  await settle();
  expect(spaceAbove(first())).toBe(ownSpace);
  plain.unmount();

  insets.mockReturnValue({ top: 47, bottom: 34, left: 0, right: 0 });
  renderRoute(route);
  await ready();
  await settle();
  expect(spaceAbove(first())).toBe(ownSpace + 47);
});
