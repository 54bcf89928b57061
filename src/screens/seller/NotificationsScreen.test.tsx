/**
 * The notifications: the chef's own events as our services keep them (in this process), newest first,
 * with when each happened; an empty page for a chef with none; and, on services without events (404),
 * the orders she has, each at the time it was placed.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import dayjs from 'dayjs';
import { FlatList } from 'react-native';

import { ADMIN, signUpForm } from '../../../server/testServer';
import { fakeOrder } from '../../../server/factories';
import { startFixtureServer, type FixtureServer } from '../../../test/httpServer';
import { renderRoute, type RenderAppResult } from '../../../test/render';
import { startServices, type AppServices } from '../../../test/services';
import { secureStoreControl } from '../../../test/fakes/secureStore';
import { showLanguage } from '../../language/languageChoice';
import { setBaseUrl } from '../../services/settings';
import { untilIdle } from '../orders/untilIdle.testutil';
import type { SellerNotification } from './notifications';

/**
 * The fixture tests use this path in two ways: one counts the requests made to it, another stubs
 * it with a reply that fails first and then succeeds.
 */
const EVENTS = '/user-service/api/v1/chef/events';
/**
 * Milliseconds, the unit of Date.now(): 120 * MINUTE is two hours and 24 * 60 * MINUTE is a day.
 */
const MINUTE = 60_000;

let services: AppServices;
let rendered: RenderAppResult | undefined;
let admin: string;
/**
 * Not reset between tests. The services run for the whole file and keep the accounts made so far,
 * so each chef needs an email no earlier test has used.
 */
let chefs = 0;

beforeAll(async () => {
  services = await startServices();
  admin = await services.login(ADMIN.email, ADMIN.password);
});
afterAll(() => services.close());
// An outer beforeEach runs before the nested ones, so the fixture group starts its own server
// after this address is set.
beforeEach(() => setBaseUrl(services.url));
// The order matters: the language goes back to English while the screen is still mounted, pending
// work on its store settles, and then the tree is unmounted. A test that stops before rendering
// leaves nothing to unmount, hence the optional calls.
afterEach(async () => {
  await showLanguage('en');
  await untilIdle(rendered?.store);
  rendered?.unmount();
  rendered = undefined;
});

/** A verified chef signed in on the app, with one meal the administrator validated. */
async function chefWithMeal() {
  // The counter goes up before it is read, so the first chef is notified.chef1; newChef draws from
  // the same counter and the two helpers cannot collide.
  const email = `notified.chef${(chefs += 1)}@example.dz`;
  const chef = await services.makeChef(email);
  await services.signIn(email, 'chef-password-1');
  return chef;
}

/** A verified chef signed in on the app, with nothing yet. */
async function newChef() {
  const email = `notified.chef${(chefs += 1)}@example.dz`;
  // Goes through the public sign-up, then the administrator's approval, which needs the _id
  // returned by the first call. Signing in on the app comes last, once the account is approved.
  const made = await services.call('POST', '/user-service/api/v1/signup/chef', {
    form: signUpForm({ email }),
  });
  await services.call('POST', `/user-service/api/v1/admin/update-chef-status/${made.body.data._id}`, {
    token: admin,
  });
  await services.signIn(email, 'chef-password-1');
  return { id: made.body.data._id as string };
}

/**
 * Keeps the render result in the shared variable, which is how afterEach finds the store to wait
 * for and the tree to unmount.
 */
function open() {
  rendered = renderRoute({ name: 'NotificationsScreen' });
  return rendered;
}

/**
 * Reads each card's whole spoken label, so one string checks title, message and time together. The
 * query form gives an empty list when there are no cards instead of throwing, which the empty-page
 * checks rely on.
 */
const cards = () => screen.queryAllByRole('listitem').map((card) => String(card.props.accessibilityLabel));
/**
 * Reads the list's data and not its drawn rows: a FlatList mounts rows in batches, so counting
 * cards could miss items that are already loaded.
 */
const held = () =>
  (screen.UNSAFE_getByType(FlatList).props.data as SellerNotification[]).map((item) => item.id);

/** "12:40 · 5 minutes ago", with the day before them for another day, as the cards tell a moment. */
const told = (at: Date, ago: string) =>
  dayjs(at).isSame(dayjs(), 'day')
    ? `${dayjs(at).format('HH:mm')} · ${ago}`
    : `${dayjs(at).format('YYYY-MM-DD')} · ${dayjs(at).format('HH:mm')} · ${ago}`;

describe('on services that keep her events', () => {
  it('lists her own events newest first, each with when it happened, and filters them by type', async () => {
    // Making this chef already leaves one event, the validation of her meal, which the test does
    // not add itself but expects among the cards.
    const chef = await chefWithMeal();
    const buyer = (await services.store.usersByRole('client'))[0];
    const meal = (await services.store.productById(chef.productId))!;
    const twoHoursAgo = new Date(Date.now() - 120 * MINUTE);
    const threeDaysAgo = new Date(Date.now() - 3 * 24 * 60 * MINUTE);
    // The two past events are written straight to the store because they need chosen times; the
    // order events below come from real calls and carry the current time.
    await services.store.addChefEvent({
      chefId: chef.id,
      kind: 'meal-refused',
      subjectId: 'm-old',
      name: 'Rechta',
      at: threeDaysAgo.toISOString(),
    });
    await services.store.addChefEvent({
      chefId: chef.id,
      kind: 'payment-validated',
      subjectId: 'p-1',
      name: 'Pro',
      amount: 1899,
      at: twoHoursAgo.toISOString(),
    });
    const placed = await services.call('POST', '/payment-service/api/orders', {
      token: admin,
      body: { userId: buyer.id, items: [{ id: meal.id, quantity: 2 }] },
    });
    expect(placed.status).toBe(201);
    // Accepted with the chef's own token, while the order was placed with the administrator's. The
    // two calls give the two newest cards.
    const accepted = await services.call('PUT', `/payment-service/api/orders/${placed.body.id}/validate`, {
      token: chef.token,
    });
    expect(accepted.status).toBe(200);
    const now = new Date();
    // Cards show the first five characters of an order's id.
    const number = String(placed.body.id).slice(0, 5);

    open();
    // Five cards: the two stored events, the meal's validation, the new order and its acceptance.
    await waitFor(() => expect(cards()).toHaveLength(5));
    expect(cards()).toEqual([
      `Order Accepted. You accepted ${meal.name}, order #${number}. ${told(now, 'a few seconds ago')}`,
      `New Order Received. ${meal.name}, order #${number}: 1\u202f800 DZD ${told(now, 'a few seconds ago')}`,
      `Meal Validated. ${meal.name} is validated: buyers can order it. ${told(now, 'a few seconds ago')}`,
      `Payment Validated. Your payment of 1\u202f899 DZD for Pro was validated. ${told(twoHoursAgo, '2 hours ago')}`,
      `Meal Not Validated. Rechta was not validated by the marketplace. ${told(threeDaysAgo, '3 days ago')}`,
    ]);

    fireEvent.press(screen.getByRole('button', { name: 'Payments' }));
    // Checked right after the press, with no wait: filtering has to work on what is already
    // loaded.
    expect(cards()).toEqual([expect.stringMatching(/^Payment Validated\. /)]);
    fireEvent.press(screen.getByRole('button', { name: 'System' }));
    // Cutting at the first full stop leaves the title alone. Both outcomes of a meal's validation
    // belong to System, still newest first.
    expect(cards().map((card) => card.split('. ')[0])).toEqual(['Meal Validated', 'Meal Not Validated']);
    fireEvent.press(screen.getByRole('button', { name: 'Ratings' }));
    expect(cards()).toEqual([]);
    expect(screen.getByText('No notifications yet')).toBeTruthy();
  });

  it('says so when she has none yet, and shows no sample', async () => {
    await newChef();
    open();
    // The empty text is drawn only once loading has ended without a failure, so the checks after
    // it look at a settled page.
    expect(await screen.findByText('No notifications yet')).toBeTruthy();
    expect(cards()).toEqual([]);
    expect(screen.queryByText(/DZ was sent|a year ago/)).toBeNull();
  });

  it('reads older events a page at a time as she scrolls to the end', async () => {
    const chef = await newChef();
    // Event i happens i minutes after this moment, a day ago, so "Meal 44" is the newest and "Meal
    // 0" the oldest. With pages of 30, the 45 events need a second page of 15.
    const start = Date.now() - 24 * 60 * MINUTE;
    for (let i = 0; i < 45; i += 1) {
      await services.store.addChefEvent({
        chefId: chef.id,
        kind: 'meal-validated',
        subjectId: `m${i}`,
        name: `Meal ${i}`,
        at: new Date(start + i * MINUTE).toISOString(),
      });
    }
    open();
    await waitFor(() => expect(held()).toHaveLength(30));
    // The callback is called by hand, since no real scrolling or layout happens under the test
    // renderer.
    act(() => {
      screen.UNSAFE_getByType(FlatList).props.onEndReached({ distanceFromEnd: 0 });
    });
    await waitFor(() => expect(held()).toHaveLength(45));
    // Equal sizes mean no event came twice where the two pages meet.
    expect(new Set(held()).size).toBe(45);
    // A message is a union and not every form has values, so the check narrows the type before the
    // name is read.
    const names = (screen.UNSAFE_getByType(FlatList).props.data as SellerNotification[]).map(
      (item) => 'values' in item.message && item.message.values?.name,
    );
    expect(names[0]).toBe('Meal 44');
    expect(names[44]).toBe('Meal 0');
  });
});

describe('on services without events', () => {
  let fixture: FixtureServer;
  beforeEach(async () => {
    fixture = await startFixtureServer();
    // Placing a token in the secure store stands for a sign-in, so this group needs no account on
    // the real services.
    secureStoreControl.values.set('token', 'tok-notices-1');
  });
  afterEach(() => fixture.close());

  it('shows the orders she has, each when it was placed, and nothing else', async () => {
    const fiveMinutesAgo = new Date(Date.now() - 5 * MINUTE);
    // 26 hours back falls on an earlier calendar day whatever the hour of the run, and still reads
    // as "a day ago".
    const yesterday = new Date(Date.now() - 26 * 60 * MINUTE);
    // One price is a number and the other a string: 1150 is expected with a grouped thousand,
    // '600.00' with its decimals kept. The delivered order is still announced as a new one.
    fixture.on('GET', '/payment-service/api/orders/chef', {
      body: [
        fakeOrder({
          id: 'ord-20',
          name: 'Chorba frik',
          totalPrice: 1150,
          createdAt: fiveMinutesAgo.toISOString(),
          statusOfOrder: 'livré',
        }),
        fakeOrder({
          id: 'ord-19',
          name: 'Baklava',
          totalPrice: '600.00',
          createdAt: yesterday.toISOString(),
        }),
      ],
    });
    open();
    await waitFor(() => expect(cards()).toHaveLength(2));
    expect(cards()).toEqual([
      `New Order Received. Chorba frik, order #ord-2: 1\u202f150 DZD ${told(fiveMinutesAgo, '5 minutes ago')}`,
      `New Order Received. Baklava, order #ord-1: 600.00 DZD ${told(yesterday, 'a day ago')}`,
    ]);
    // The events are asked for exactly once: after their absence the screen turns to the orders
    // without asking again.
    expect(fixture.received('GET', EVENTS)).toHaveLength(1);
  });

  it('redraws the cards in the language she picks', async () => {
    const today = new Date();
    today.setHours(12, 40, 0, 0);
    fixture.on('GET', '/payment-service/api/orders/chef', {
      body: [fakeOrder({ id: 'ord-31', name: 'Rechta', totalPrice: 900, createdAt: today.toISOString() })],
    });
    open();
    await waitFor(() => expect(cards()).toHaveLength(1));
    expect(screen.getByText('Rechta, order #ord-3: 900 DZD')).toBeTruthy();
    // Cards hold message keys and values, not finished sentences, so a change of language can
    // redraw the order already on screen.
    await act(() => showLanguage('fr'));
    expect(await screen.findByText('Nouvelle commande reçue')).toBeTruthy();
    expect(screen.getByText('Rechta, commande n°\u00a0ord-3\u00a0: 900\u00a0DA')).toBeTruthy();
    await act(() => showLanguage('ar'));
    expect(await screen.findByText('تم استلام طلب جديد')).toBeTruthy();
    expect(screen.getByText('Rechta، الطلب #ord-3: 900 د.ج')).toBeTruthy();
  });

  it('says so when the notifications cannot be read, and reads them again on "Try again"', async () => {
    // The handler reads this flag at each request, so clearing it lets the same route succeed for
    // the retry.
    let fail = true;
    fixture.on('GET', EVENTS, () =>
      fail
        ? { status: 500, body: {} }
        : {
            body: {
              events: [
                {
                  id: 1,
                  kind: 'meal-validated',
                  subjectId: 'm1',
                  name: 'Rechta',
                  at: new Date().toISOString(),
                },
              ],
              next: null,
            },
          },
    );
    open();
    expect(await screen.findByText('Notifications could not be loaded')).toBeTruthy();
    // A failure must not pass for an empty list.
    expect(screen.queryByText('No notifications yet')).toBeNull();
    fail = false;
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    await waitFor(() =>
      expect(cards()).toEqual([expect.stringMatching(/^Meal Validated\. Rechta is validated/)]),
    );
  });
});

it('opens from the bell of the signed-in shell and goes back', async () => {
  await newChef();
  rendered = renderRoute({ name: 'Fragments', params: { screen: 'Home' } });
  fireEvent.press(await screen.findByRole('button', { name: 'Notifications' }));
  // The "Ratings" filter marks the notifications page here; its disappearance below shows that the
  // page has closed.
  expect(await screen.findByRole('button', { name: 'Ratings' })).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Back' }));
  expect(await screen.findByRole('button', { name: /^DashBoard, tab/, selected: true })).toBeTruthy();
  // Waits, because the page left behind can stay mounted for a moment while the navigation
  // finishes.
  await waitFor(() => expect(screen.queryByRole('button', { name: 'Ratings' })).toBeNull());
});
