/**
 * The signed-in shell hearing of orders through the order stream of the real services (in this
 * process): new orders ring at once, each one counts, a decision taken elsewhere stops the ring, and a
 * dropped stream resumes without losing what came meanwhile. Then the watch where the services have
 * no stream: the changes read, not the whole list.
 */
import { act, screen, waitFor, within } from '@testing-library/react-native';

import { fakeOrder } from '../../server/factories';
import { ADMIN } from '../../server/testServer';
import { audioControl } from '../../test/fakes/audio';
import { secureStoreControl } from '../../test/fakes/secureStore';
import { startFixtureServer, type FixtureServer } from '../../test/httpServer';
import { renderRoute, type RenderAppResult } from '../../test/render';
import { DEMO, startServices, type AppServices } from '../../test/services';
import { answerShell } from '../../test/shellAnswers';
import { useFakeTimers } from '../../test/timers';
import { untilIdle } from '../screens/orders/untilIdle.testutil';
import { until } from '../../test/inAct';

/** A total as the toast writes it: its thousands apart by a narrow no-break space. */
const grouped = (n: number) => String(n).replace(/\B(?=(\d{3})+$)/g, '\u202f');

const ORDERS = '/payment-service/api/orders';
const LIST = `${ORDERS}/chef`;
const ALARM_MS = 10_000;
const TOAST_MS = 4000;

/**
 * Kept outside the tests so that `settle` can reach the store and `afterEach` can unmount even
 * after a failed test.
 */
let rendered: RenderAppResult | undefined;

const ordersTab = () => screen.getByRole('button', { name: /^Orders, tab/ });
/**
 * The count as the tab shows it, or undefined when the tab shows no number; that is why some
 * callers write `?? 0`.
 */
const badge = () => within(ordersTab()).queryByText(/^\d+$/)?.props.children;

async function settle() {
  await untilIdle(rendered?.store);
}

/**
 * Moves the fake clock inside `act`, so the updates its timers cause are rendered, then waits for
 * the store to be idle, as those timers may have started requests.
 */
async function wait(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
  await settle();
}

describe('with the order stream', () => {
  let services: AppServices;
  let admin: string;
  let chefToken: string;
  let buyer: string;
  let meal: { id: string; name: string; price: unknown };
  let streams: () => number;
  let listReads: () => number;
  let wholeReads: () => number;

  beforeEach(async () => {
    useFakeTimers();
    services = await startServices();
    ({ token: chefToken } = await services.signIn(DEMO.email, DEMO.password));
    admin = await services.login(ADMIN.email, ADMIN.password);
    buyer = (await services.store.usersByRole('client'))[0].id;
    const chefId = await services.userId(DEMO.email);
    // Without a validated, available meal among the demo chef's products, the setup stops at
    // `row.id` below.
    const row = (await services.store.productsOfChef(chefId)).find(
      (p) => p.validated === 1 && p.availability === 1,
    )!;
    meal = { id: row.id, name: row.name, price: row.price };
    let open = 0;
    let lists = 0;
    let whole = 0;
    // Counts on the server's side what the app really asks. `lists` takes the whole list and its
    // pages, `whole` the bare address alone; `/changes`, `/counts` and `/events` raise neither of
    // them.
    services.app.server.on('request', (request) => {
      if (request.url === LIST || request.url?.startsWith(`${LIST}?`)) lists += 1;
      if (request.url === LIST) whole += 1;
      if (!request.url?.startsWith(`${LIST}/events`)) return;
      open += 1;
      // A stream counts as open until its socket closes, so `streams()` falls when the connection
      // is gone, not when the app says so.
      request.socket.once('close', () => (open -= 1));
    });
    streams = () => open;
    listReads = () => lists;
    wholeReads = () => whole;
  });

  afterEach(async () => {
    // Requests under way may finish while their server still runs; the shell is unmounted next,
    // and the services close last.
    await untilIdle(rendered?.store);
    rendered?.unmount();
    rendered = undefined;
    await services.close();
  });

  // Opens the shell on a tab other than Orders and returns once one stream is open, the list has
  // been read and the store is idle. The tests take their starting numbers right after it, so a
  // read still under way would spoil the comparison.
  async function openShell() {
    rendered = renderRoute({ name: 'Fragments', params: { screen: 'SignUp' } });
    await until(() => expect(screen.getByRole('button', { name: /^Orders, tab/ })).toBeTruthy());
    await until(() => expect(streams()).toBe(1));
    await until(() => expect(listReads()).toBeGreaterThan(0));
    await settle();
    // The services page: the watch begins from the newest page, not from the whole list.
    expect(wholeReads()).toBe(0);
  }

  /** Requests of the test, inside act: the stream may bring their result while they are answered. */
  async function inAct<T>(work: () => Promise<T>): Promise<T> {
    let result: T;
    await act(async () => {
      result = await work();
    });
    // The compiler does not follow an assignment made inside a callback, hence the `!`. By now
    // `act` has been awaited; had `work` failed, its error would have left this function before
    // this line.
    return result!;
  }

  // Places an order for the chef's meal straight at the services, not through the app, so the app
  // has to hear of it from them. The quantity sets orders placed together apart by their totals.
  async function place(quantity = 1) {
    const answer = await inAct(() =>
      services.call('POST', ORDERS, {
        token: admin,
        body: { userId: buyer, items: [{ id: meal.id, quantity }] },
      }),
    );
    expect(answer.status).toBe(201);
    return answer.body as { id: string; name: string; totalPrice: number };
  }

  // The expected badge, read from the services' own store: the demo data may already hold waiting
  // orders, so a fixed number would not do.
  const waitingNow = async () =>
    (await services.store.ordersOfChef(await services.userId(DEMO.email))).filter(
      (o) => o.status_chef === 'invalid',
    ).length;

  it('rings for an order as soon as it is placed, without asking for the list again', async () => {
    await openShell();
    // Taken once the shell is idle. The same number at the end shows that the order reached the
    // screen without another read of the list or of a page.
    const reads = listReads();
    const before = audioControl.plays();
    const placed = await place();
    await until(() => expect(screen.getByText('New order')).toBeTruthy());
    expect(screen.getByText(`${placed.name}, ${grouped(placed.totalPrice)} DZD`)).toBeTruthy();
    expect(audioControl.plays()).toBe(before + 1);
    expect(badge()).toBe(await waitingNow());
    expect(listReads()).toBe(reads);
  });

  it('announces every one of several orders placed at once, and the badge counts them all', async () => {
    await openShell();
    const before = badge() ?? 0;
    // The awaits in the array run one after another, so the orders are placed in this order, with
    // quantities 1, 2 and 3.
    const placed = [await place(1), await place(2), await place(3)];
    await until(() => expect(badge()).toBe(before + 3));
    const shown: string[] = [];
    // The lines are looked for in the order of placing, and the clock moves 4 s after each. A
    // toast shown together with an earlier one, and gone with it, would be missed here.
    for (const order of placed) {
      const line = `${order.name}, ${grouped(order.totalPrice)} DZD`;
      await until(() => expect(screen.getByText(line)).toBeTruthy());
      shown.push(line);
      await wait(TOAST_MS);
    }
    expect(shown).toHaveLength(3);
  });

  it('stops ringing when the order is accepted on another device', async () => {
    await openShell();
    const placed = await place();
    await until(() => expect(screen.getByText('New order')).toBeTruthy());
    const rang = audioControl.plays();
    // The chef's own token, but used outside the app: this stands for her other device.
    const accepted = await inAct(() =>
      services.call('PUT', `${ORDERS}/${placed.id}/validate`, { token: chefToken }),
    );
    expect(accepted.status).toBe(200);
    const waiting = await waitingNow();
    // The badge falls once the acceptance has reached the app. Waiting for that first keeps the
    // check of the ring from starting too early.
    await until(() => expect(badge() ?? 0).toBe(waiting));
    // Three alarm periods, 30 s in all, go by without one more play.
    await wait(ALARM_MS * 3);
    expect(audioControl.plays()).toBe(rang);
  });

  it('opens a dropped stream again and gets the orders placed meanwhile', async () => {
    await openShell();
    // Cuts the stream's socket along with all others, while the server goes on listening, so the
    // app can connect again.
    await inAct(async () => services.app.server.closeAllConnections());
    // The order must fall into the gap: placed before the stream is seen closed, it might still
    // arrive over the old connection.
    await until(() => expect(streams()).toBe(0));
    const placed = await place();
    // The first pause is a second.
    await wait(1000);
    await until(() => expect(streams()).toBe(1));
    // The new connection names the last change the old one carried, which lets the services send
    // what was written in between.
    await until(() =>
      expect(screen.getByText(`${placed.name}, ${grouped(placed.totalPrice)} DZD`)).toBeTruthy(),
    );
  });
});

describe('where the services have no stream', () => {
  let server: FixtureServer;
  const CHANGES = `${LIST}/changes`;
  const waiting = fakeOrder({ id: 'ord-waiting', statusChef: 'invalid', statusOfOrder: 'invalid' });
  const incoming = fakeOrder({
    id: 'ord-incoming',
    name: 'Rechta',
    totalPrice: 1800,
    statusChef: 'invalid',
    statusOfOrder: 'invalid',
  });
  let changed: unknown[];

  beforeEach(async () => {
    useFakeTimers();
    server = await startFixtureServer();
    secureStoreControl.values.set('token', 'tok-changes-1');
    changed = [];
    // The list answers with the waiting order alone throughout, so `incoming` can reach the screen
    // through the changes read and no other way.
    server.on('GET', LIST, () => ({ body: [waiting] }));
    server.on('GET', CHANGES, (request) => {
      // The request holds a path without a host; the base is there so that `URL` can parse it, and
      // its host goes unused.
      const after = new URL(request.url, 'http://x').searchParams.get('after');
      // A look without a number learns where the changes stand, 40, and gets no orders.
      if (after === null) return { body: { seq: 40, orders: [] } };
      // Numbers run on from 40, one for each changed order. With one change, `after=40` gives
      // `slice(0)`, the new order, and 41; `after=41` gives `slice(1)`, nothing, and 41 again.
      return { body: { seq: 40 + changed.length, orders: changed.slice(Number(after) - 40), more: false } };
    });
    answerShell(server);
  });

  afterEach(async () => {
    await untilIdle(rendered?.store);
    rendered?.unmount();
    rendered = undefined;
    await server.close();
  });

  it('asks every 20 s for the changes after the last number, and rings for a new order among them', async () => {
    rendered = renderRoute({ name: 'Fragments', params: { screen: 'SignUp' } });
    await waitFor(() => expect(server.received('GET', LIST).length).toBeGreaterThan(0));
    await settle();
    const lists = server.received('GET', LIST).length;
    // The first look learns the number, and reads the list once more for what came before it.
    await wait(20_000);
    // An order may have come between the list's last answer and the number 40, and no later
    // changes read would bring it; hence this one extra read.
    await until(() => expect(server.received('GET', LIST).length).toBe(lists + 1));
    expect(server.received('GET', CHANGES).map((r) => r.url)).toEqual([CHANGES]);

    changed = [incoming];
    await wait(20_000);
    await until(() => expect(screen.getByText('New order')).toBeTruthy());
    expect(screen.getByText('Rechta, 1\u202f800 DZD')).toBeTruthy();
    // The order that waited from the start and the one just come.
    expect(badge()).toBe(2);
    await wait(20_000);
    // Each look asks after the number the look before it was given: none at first, then 40, then
    // 41.
    expect(server.received('GET', CHANGES).map((r) => r.url)).toEqual([
      CHANGES,
      `${CHANGES}?after=40`,
      `${CHANGES}?after=41`,
    ]);
    // The whole list is never asked again.
    expect(server.received('GET', LIST)).toHaveLength(lists + 1);
    // The stream was tried before the watch took over, with the token from the secure store.
    expect(server.received('GET', `${LIST}/events`)[0].headers.authorization).toBe('Bearer tok-changes-1');
  });
});
