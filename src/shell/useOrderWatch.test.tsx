/*
 * Runs the signed-in shell against a local HTTP server under fake timers and checks what the order
 * watch does with each answer to the list request. A test changes `orders`, moves the clock one
 * watch interval on, then looks at the toasts, the badge, the alarm's play count and the requests
 * the server received. The shell has to be open, with its first answer in, before `orders`
 * changes, because that answer is the baseline new orders are measured against.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { AppState } from 'react-native';

import { navigationRef } from './App';
import { fakeOrder } from '../../server/factories';
import { audioControl } from '../../test/fakes/audio';
import { secureStoreControl } from '../../test/fakes/secureStore';
import { startFixtureServer, type FixtureServer } from '../../test/httpServer';
import { control } from '../../test/names';
import { answerShell } from '../../test/shellAnswers';
import { renderRoute, type RenderAppResult } from '../../test/render';
import { useFakeTimers } from '../../test/timers';
import { untilIdle } from '../screens/orders/untilIdle.testutil';
import type { Order } from '../services/records';
import { setBaseUrl } from '../services/settings';

const LIST = '/payment-service/api/orders/chef';
/**
 * One look spans two alarm periods, so a ringing alarm plays twice more during each nextLook().
 */
const WATCH_MS = 20_000;
const ALARM_MS = 10_000;

let server: FixtureServer;
let rendered: RenderAppResult | undefined;
let orders: Order[];

/**
 * A statusChef of 'invalid' is an order still waiting for the chef, 'valid' one she has decided,
 * so these two give a badge of 1.
 */
const waiting = fakeOrder({ id: 'ord-waiting', statusChef: 'invalid', statusOfOrder: 'invalid' });
const accepted = fakeOrder({ id: 'ord-accepted', statusChef: 'valid', statusOfOrder: 'valid' });
const incoming = fakeOrder({
  id: 'ord-incoming',
  name: 'Couscous for the Benali family',
  totalPrice: 2400,
  statusChef: 'invalid',
  statusOfOrder: 'invalid',
});

beforeEach(async () => {
  useFakeTimers();
  server = await startFixtureServer();
  secureStoreControl.values.set('token', 'tok-watch-1');
  orders = [waiting, accepted];
  // The answer is built at each request, so reassigning `orders` changes what the next look finds.
  server.on('GET', LIST, () => ({ body: orders }));
  server.on('GET', `/payment-service/api/orders/${incoming.id}`, () => ({ body: incoming }));
  answerShell(server);
});

afterEach(async () => {
  // Requests still under way finish before the server closes.
  await untilIdle(rendered?.store);
  rendered = undefined;
  jest.restoreAllMocks();
  await server.close();
});

/**
 * Counts only requests that reached the fixture server; one sent to another base URL leaves it
 * unchanged.
 */
const asked = () => server.received('GET', LIST).length;

/** Lets the answers that are on their way arrive and be drawn. */
async function settle() {
  await untilIdle(rendered?.store);
}

/**
 * Returns once the first list answer is in. An order added before that would belong to the
 * baseline and never ring.
 */
async function openShell(tab: 'SignUp' | 'Orders' = 'SignUp') {
  rendered = renderRoute({ name: 'Fragments', params: { screen: tab } });
  await waitFor(() => expect(asked()).toBeGreaterThan(0));
  await settle();
}

async function wait(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
  await settle();
}

/** The watch's next look: one interval later, one more request, its answer drawn. */
async function nextLook() {
  const before = asked();
  await wait(WATCH_MS);
  await waitFor(() => expect(asked()).toBeGreaterThan(before));
  await settle();
}

const ordersTab = () => screen.getByRole('button', { name: /^Orders, tab/ });
/**
 * The raw child of the digits-only text in the tab, hence compared as a number; undefined when no
 * badge is drawn.
 */
const badge = () => within(ordersTab()).queryByText(/^\d+$/)?.props.children;

it('takes the first answer as the baseline: no toast, no sound; the badge counts the orders waiting', async () => {
  await openShell();
  expect(screen.queryByText('New order')).toBeNull();
  expect(audioControl.plays()).toBe(0);
  expect(badge()).toBe(1);
  expect(server.received('GET', LIST)[0].headers.authorization).toBe('Bearer tok-watch-1');
});

it('shows no badge when no order waits', async () => {
  orders = [accepted];
  await openShell();
  expect(badge()).toBeUndefined();
});

it('rings for an order no earlier answer held, with a toast that opens it; opening it silences the alarm', async () => {
  await openShell();
  await nextLook();
  expect(screen.queryByText('New order')).toBeNull();

  orders = [incoming, ...orders];
  await nextLook();
  expect(screen.getByText('New order')).toBeTruthy();
  expect(screen.getByText('Couscous for the Benali family, 2\u202f400 DZD')).toBeTruthy();
  expect(audioControl.plays()).toBe(1);
  expect(badge()).toBe(2);

  // It rings again every ten seconds, and the same order never rings twice as new.
  await wait(ALARM_MS);
  // One play at the look that found the order, a second ten seconds later.
  expect(audioControl.plays()).toBe(2);
  await nextLook();
  // Twenty more seconds bring two more rings, 2 + 2 = 4; a fifth play would mean the order had
  // counted as new again.
  expect(audioControl.plays()).toBe(4);

  fireEvent.press(control('button', 'New order', 'Couscous for the Benali family, 2\u202f400 DZD'));
  await settle();
  expect(navigationRef.getCurrentRoute()).toMatchObject({ name: 'OrderPage', params: { id: incoming.id } });
  // Thirty seconds would have held three more rings.
  await wait(ALARM_MS * 3);
  expect(audioControl.plays()).toBe(4);
});

it('opening the Orders tab silences the alarm', async () => {
  await openShell();
  orders = [incoming, ...orders];
  await nextLook();
  expect(audioControl.plays()).toBe(1);
  fireEvent.press(ordersTab());
  await settle();
  await wait(ALARM_MS * 3);
  expect(audioControl.plays()).toBe(1);
});

describe('in the background', () => {
  // Status changes are simulated by calling the 'change' handlers recorded by the mocked
  // addEventListener.
  const appStateHandlers = () =>
    (AppState.addEventListener as jest.Mock).mock.calls
      .filter(([type]) => type === 'change')
      .map(([, handler]) => handler as (status: string) => void);
  const moveTo = async (status: string) => {
    await act(async () => appStateHandlers().forEach((handler) => handler(status)));
    await settle();
  };

  it('asks nothing, and asks at once on the return to the foreground', async () => {
    await openShell();
    const before = asked();
    await moveTo('background');
    orders = [incoming, ...orders];
    await wait(WATCH_MS * 3);
    expect(asked()).toBe(before);

    await moveTo('active');
    // Exactly one request, although both the status handler and the foreground effect resume the
    // delivery.
    await waitFor(() => expect(asked()).toBe(before + 1));
    await settle();
    expect(screen.getByText('New order')).toBeTruthy();
    // Then on the usual schedule again.
    await nextLook();
    expect(asked()).toBe(before + 2);
  });
});

describe('on the Orders tab', () => {
  it('never makes the list show its spinner, and offers the orders it has not shown yet', async () => {
    await openShell('Orders');
    // The row's label carries the start of the id: ord-waiting shows as ord-w, ord-incoming as
    // ord-i.
    await screen.findByRole('button', { name: 'order #ord-w' });
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    // Holds the answer back until release(), so the screen can be examined while the watch's
    // request is under way.
    server.on('GET', LIST, async () => {
      await held;
      return { body: orders };
    });
    orders = [incoming, ...orders];

    const before = asked();
    // The clock moves without settle(), as the held answer cannot arrive yet.
    await act(async () => {
      jest.advanceTimersByTime(WATCH_MS);
    });
    await waitFor(() => expect(asked()).toBe(before + 1));
    // The watch's request is on its way: the list stays as it was.
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.getByRole('header', { name: 'Orders' })).toBeTruthy();
    release();
    await settle();
    expect(screen.queryByRole('progressbar')).toBeNull();
    // The watch's answer goes into a cache entry of its own, so the order is offered by the pill
    // but not yet listed.
    expect(screen.queryByRole('button', { name: 'order #ord-i' })).toBeNull();

    // The pill fetches the list, with its spinner, and goes once the list shows the order.
    fireEvent.press(screen.getByRole('button', { name: '1 new orders' }));
    expect(screen.getByRole('progressbar')).toBeTruthy();
    expect(await screen.findByRole('button', { name: 'order #ord-i' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: /new orders$/ })).toBeNull();
    expect(control('button', 'All Orders', 3)).toBeTruthy();
  });
});

describe('the connection line', () => {
  it('shows "No connection" while the services cannot be reached, keeps the screens as they were, and goes after the next answer', async () => {
    await openShell('Orders');
    // The chosen filter stands for the screen's state: it has to stay selected through the outage
    // and after it.
    fireEvent.press(await waitFor(() => control('button', 'Pending', 2)));
    expect(screen.queryByText('No connection')).toBeNull();

    setBaseUrl('http://127.0.0.1:9');
    // nextLook() would fail here: it waits for the fixture server to receive a request, and this
    // one goes elsewhere.
    await wait(WATCH_MS);
    await waitFor(() => expect(screen.getByText('No connection')).toBeTruthy());
    expect(control('button', 'Pending', 2).props.accessibilityState).toEqual({
      selected: true,
    });

    setBaseUrl(server.url);
    await nextLook();
    await waitFor(() => expect(screen.queryByText('No connection')).toBeNull());
    expect(control('button', 'Pending', 2).props.accessibilityState).toEqual({
      selected: true,
    });
  });

  it('is not shown for an answer that is a failure status', async () => {
    await openShell();
    // A 503 is still an answer from the services, so the connection counts as standing.
    server.on('GET', LIST, { status: 503, body: { message: 'busy' } });
    await nextLook();
    expect(screen.queryByText('No connection')).toBeNull();
  });
});
