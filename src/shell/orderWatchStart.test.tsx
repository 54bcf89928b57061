/**
 * Where the shell's order watch begins when the app opens. On services that page the list and count the
 * tiles (ours, in this process): from the newest page and the counts the Orders tab reads too, and the
 * "pending" tile's pages when the newest page does not hold every order still in hand; never the whole
 * list, and no answer's data downloaded twice. Where the services count nothing (404): from the whole
 * list, read once for the Orders tab and the watch.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { SPLASH_DELAY_MS } from './SplashScreen';
import { FlatList } from 'react-native';

import { seedForSize } from '../../server/sizeSeed';
import { ADMIN } from '../../server/testServer';
import { fakeOrder } from '../../server/factories';
import { audioControl } from '../../test/fakes/audio';
import { kvStoreControl } from '../../test/fakes/kvStore';
import { secureStoreControl } from '../../test/fakes/secureStore';
import { startFixtureServer, type FixtureServer } from '../../test/httpServer';
import { renderApp, renderRoute, type RenderAppResult } from '../../test/render';
import { useFakeTimers } from '../../test/timers';
import { KEPT_PREFIX, KEPT_SHAPE } from '../services/keptQueries';
import { DEMO, startServices, type AppServices } from '../../test/services';
import { answerShell } from '../../test/shellAnswers';
import { until } from '../../test/inAct';
import { untilIdle } from '../screens/orders/untilIdle.testutil';
import type { Order } from '../services/records';
import { setBaseUrl } from '../services/settings';

const ORDERS = '/payment-service/api/orders';
const LIST = `${ORDERS}/chef`;

let rendered: RenderAppResult | undefined;

const ordersTab = () => screen.getByRole('button', { name: /^Orders, tab/ });
const badge = () => within(ordersTab()).queryByText(/^\d+$/)?.props.children;

describe('on services that page the list', () => {
  let services: AppServices;
  let admin: string;
  // The answered GET requests under the chef's list, in the order their answers came; emptied
  // before each test.
  let sent: { url: string; status: number }[] = [];
  const realFetch = global.fetch;

  // One server serves all the tests of this block, so orders placed by one are still there for the
  // next. The expected counts are therefore read from the store each time, not written as numbers.
  beforeAll(async () => {
    services = await startServices();
    await seedForSize(services.store, { orders: 400, meals: 12, chefEmail: DEMO.email });
    admin = await services.login(ADMIN.email, ADMIN.password);
  });
  afterAll(() => services.close());

  beforeEach(async () => {
    setBaseUrl(services.url);
    await services.signIn(DEMO.email, DEMO.password);
    sent = [];
    // Fetch may get a `Request` or an address with options; both are brought to a `Request` to
    // read the method and the full address. The real call still gets the arguments as they came.
    global.fetch = (async (input: RequestInfo | URL, init?: RequestInit) => {
      const request = input instanceof Request ? input : new Request(String(input), init);
      const url = request.url.replace(services.url, '');
      const response = await realFetch(input, init);
      // Noted after the answer, as the status is needed to tell data sent (200) from data the app
      // already had (304).
      if (request.method === 'GET' && url.startsWith(LIST)) sent.push({ url, status: response.status });
      return response;
    }) as typeof fetch;
  });
  afterEach(async () => {
    // The recording fetch stays in place until the store is idle, so late requests still pass
    // through it.
    await untilIdle(rendered?.store);
    rendered?.unmount();
    rendered = undefined;
    global.fetch = realFetch;
  });

  const waitingNow = async () =>
    (await services.store.ordersOfChef(await services.userId(DEMO.email))).filter((o) => o.status_chef === 'invalid')
      .length;

  /** The addresses whose data came more than once (a 304 brings none). */
  const downloadedTwice = () => {
    // Addresses are compared with their query, so two different pages are not a repeat. A 200
    // followed by a 304 for one address counts once; two 200s make it a repeat.
    const seen = new Map<string, number>();
    for (const { url, status } of sent) if (status === 200) seen.set(url, (seen.get(url) ?? 0) + 1);
    return [...seen].filter(([, times]) => times > 1).map(([url]) => url);
  };

  // Opens the shell and waits until the badge agrees with the services' store and no request is
  // under way, so that `sent` is complete when a test looks at it.
  async function open(tab: 'Orders' | 'SignUp') {
    rendered = renderRoute({ name: 'Fragments', params: { screen: tab } });
    await until(() => expect(ordersTab()).toBeTruthy());
    const waiting = await waitingNow();
    await until(() => expect(badge()).toBe(waiting));
    await untilIdle(rendered.store);
  }

  it('opening on the Orders tab reads the newest page and the counts once, and never the whole list', async () => {
    await open('Orders');
    // One page of 50, though the seed asks for 400 orders.
    expect(screen.UNSAFE_getByType(FlatList).props.data.length).toBe(50);
    // An exact comparison: a page's address has a query after it, so it does not match.
    expect(sent.filter((r) => r.url === LIST)).toEqual([]);
    expect(sent.map((r) => r.url)).toEqual(expect.arrayContaining([`${LIST}/counts`, `${LIST}?limit=50&group=all`]));
    expect(downloadedTwice()).toEqual([]);
  });

  it('counts every order waiting for her, also those older than the newest page', async () => {
    const chefId = await services.userId(DEMO.email);
    const meal = (await services.store.productsOfChef(chefId)).find((p) => p.validated === 1 && p.availability === 1)!;
    const buyer = (await services.store.usersByRole('client'))[0].id;
    // More than the 50 of a page, so the newest page is full of waiting orders and cannot show how
    // many others lie behind it. They are placed before the shell opens, so they must come from
    // its first reads.
    for (let i = 0; i < 55; i += 1) {
      const placed = await services.call('POST', ORDERS, {
        token: admin,
        body: { userId: buyer, items: [{ id: meal.id, quantity: 1 }] },
      });
      expect(placed.status).toBe(201);
    }
    // Shows that the seed left waiting orders older than these 55; without them the test would not
    // cover orders from before its own.
    expect(await waitingNow()).toBeGreaterThan(55);

    await open('SignUp');
    expect(sent.filter((r) => r.url === LIST)).toEqual([]);
    // Compared by its beginning, since an address for a further page may carry more after the
    // group.
    expect(sent.some((r) => r.url.startsWith(`${LIST}?limit=50&group=pending`))).toBe(true);
    expect(downloadedTwice()).toEqual([]);
  });

  it('an order placed while she is on another tab is a row when she first opens the Orders tab', async () => {
    await open('SignUp');
    const chefId = await services.userId(DEMO.email);
    const meal = (await services.store.productsOfChef(chefId)).find((p) => p.validated === 1 && p.availability === 1)!;
    const buyer = (await services.store.usersByRole('client'))[0].id;
    // Read before placing, so that the badge can be expected to rise by exactly one.
    const waiting = await waitingNow();
    const placed = await services.call('POST', ORDERS, {
      token: admin,
      body: { userId: buyer, items: [{ id: meal.id, quantity: 1 }] },
    });
    expect(placed.status).toBe(201);
    // The answer may hold the id under `data` or at its top; the nested one is taken first.
    const id = String((placed.body as { data?: { id?: unknown }; id?: unknown }).data?.id ?? (placed.body as { id?: unknown }).id);
    // The app must know of the order before the tab is pressed; otherwise the tab's own first read
    // could bring the row and the test would prove less.
    await until(() => expect(badge()).toBe(waiting + 1));

    await act(async () => {
      fireEvent.press(ordersTab());
    });
    // A row is named after the first five characters of its order's id.
    expect(await screen.findByRole('button', { name: new RegExp(`^order #${id.slice(0, 5)}`) })).toBeTruthy();
    // The order is already among the rows, not held back behind a button that announces new
    // orders.
    expect(screen.queryByRole('button', { name: /new orders$/ })).toBeNull();
  });
});

describe('on services that count nothing', () => {
  let server: FixtureServer;
  // One order waiting and one accepted: the badge must show 1, not the length of the list.
  const waiting = fakeOrder({ id: 'ord-waiting', statusChef: 'invalid', statusOfOrder: 'invalid' });
  const accepted = fakeOrder({ id: 'ord-accepted', statusChef: 'valid', statusOfOrder: 'valid' });
  let orders: Order[];

  beforeEach(async () => {
    server = await startFixtureServer();
    secureStoreControl.values.set('token', 'tok-start-1');
    orders = [waiting, accepted];
    // `orders` is read at each request, so a test can put another list in its place after this
    // handler is set.
    server.on('GET', LIST, () => ({ body: orders }));
    answerShell(server);
  });
  afterEach(async () => {
    await untilIdle(rendered?.store);
    rendered?.unmount();
    rendered = undefined;
    await server.close();
  });

  it('the Orders tab and the watch read the whole list once between them', async () => {
    rendered = renderRoute({ name: 'Fragments', params: { screen: 'Orders' } });
    // 'ord-w' is the first five characters of 'ord-waiting'.
    expect(await screen.findByRole('button', { name: 'order #ord-w' })).toBeTruthy();
    await waitFor(() => expect(badge()).toBe(1));
    await act(async () => untilIdle(rendered?.store));
    // The tab and the watch share one answer; a read of its own for each would make two.
    expect(server.received('GET', LIST)).toHaveLength(1);
    expect(server.received('GET', `${LIST}/counts`)).toHaveLength(1);
  });

  it('takes no list kept on the device from an earlier run as where the watch begins', async () => {
    // What she saw last time: the waiting order alone. Since then another came, while the app was closed.
    const lastTime = Date.now() - 86_400_000;
    // The name under which RTK Query caches this endpoint called without an argument. The kept
    // entry must use the same name to stand for the same list.
    const key = 'getOrdersByChef(undefined)';
    kvStoreControl.values.set(
      `${KEPT_PREFIX}paymentApi/${key}`,
      JSON.stringify({
        shape: KEPT_SHAPE,
        slice: 'paymentApi',
        key,
        entry: {
          status: 'fulfilled',
          endpointName: 'getOrdersByChef',
          requestId: 'earlier-run',
          data: [waiting],
          startedTimeStamp: lastTime,
          fulfilledTimeStamp: lastTime,
        },
        tags: [{ type: 'Payment' }],
      }),
    );
    // In the services' list but not in the kept one: this difference is what the test turns on.
    const placedMeanwhile = fakeOrder({ id: 'ord-meanwhile', statusChef: 'invalid', statusOfOrder: 'invalid' });
    orders = [placedMeanwhile, waiting, accepted];
    secureStoreControl.values.set('userData', JSON.stringify({ _id: 'chef-1', email: 'chef@example.dz' }));

    // The fixture server was started on real timers; the clock is taken over from here, to step
    // through the splash and the watch.
    useFakeTimers();
    rendered = renderApp();
    // Lets the work begun by the first render go on before the clock moves, so that timers it sets
    // are there to be advanced.
    await act(async () => {});
    await act(async () => {
      jest.advanceTimersByTime(SPLASH_DELAY_MS);
    });
    // The kept list alone would give 1; 2 shows that the services' answer has taken its place.
    await until(() => expect(badge()).toBe(2));
    await untilIdle(rendered.store);
    // The watch's next look: the order placed meanwhile was in its first answer, so it rings not.
    const before = server.received('GET', LIST).length;
    await act(async () => {
      jest.advanceTimersByTime(20_000);
    });
    // Makes sure the look has really happened: without it, the silence checked below would prove
    // nothing.
    await until(() => expect(server.received('GET', LIST).length).toBeGreaterThan(before));
    await untilIdle(rendered.store);
    // Had the watch begun from the kept list, 'ord-meanwhile' would now look new, and the shell
    // would show the toast and ring.
    expect(screen.queryByText('New order')).toBeNull();
    expect(audioControl.plays()).toBe(0);
  });
});
