/**
 * The Orders tab on services that page the list and count the tiles (ours, in this process): the
 * newest 50 first, the next 50 as the chef scrolls, the tiles' counts as the services count them, a
 * tile's own pages, and one small request per step on an order.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { FlatList } from 'react-native';

import { seedForSize } from '../../../server/sizeSeed';
import { control, textsOf } from '../../../test/names';
import { renderRoute, type RenderAppResult } from '../../../test/render';
import { DEMO, startServices, type AppServices } from '../../../test/services';
import type { Order } from '../../services/records';
import { setBaseUrl } from '../../services/settings';
import { untilIdle } from './untilIdle.testutil';

const LIST = '/payment-service/api/orders/chef';

let services: AppServices;
let rendered: RenderAppResult | undefined;
let token: string;
let sent: { method: string; url: string }[] = [];
const realFetch = global.fetch;

beforeAll(async () => {
  services = await startServices();
  await seedForSize(services.store, { orders: 130, meals: 12, chefEmail: DEMO.email });
});
afterAll(() => services.close());

beforeEach(async () => {
  setBaseUrl(services.url);
  ({ token } = await services.signIn(DEMO.email, DEMO.password));
  sent = [];
  global.fetch = ((input: RequestInfo | URL, init?: RequestInit) => {
    const request = input instanceof Request ? input : new Request(String(input), init);
    const url = request.url.replace(services.url, '');
    // The shell's order stream is not what these tests look at: the watch then reads the changes instead.
    if (url.startsWith(`${LIST}/events`)) return Promise.resolve(new Response('{}', { status: 404 }));
    sent.push({ method: request.method, url });
    return realFetch(input, init);
  }) as typeof fetch;
});
afterEach(async () => {
  await untilIdle(rendered?.store);
  rendered = undefined;
  global.fetch = realFetch;
});

const whole = async (query = '') => (await services.call('GET', `${LIST}${query}`, { token })).body as Order[];
const counts = async () => (await services.call('GET', `${LIST}/counts`, { token })).body as Record<string, number>;

/** The orders the list holds (drawn or not yet: the list draws the rows in view). */
const listed = () => (screen.UNSAFE_getByType(FlatList).props.data as Order[]).map((order) => order.id);
const tile = (name: string, amount: number) => control('button', name, amount);
const listRequests = () => sent.filter((r) => r.method === 'GET' && r.url.startsWith(LIST));

async function openOrders() {
  rendered = renderRoute({ name: 'Fragments', params: { screen: 'Orders' } });
  expect(await screen.findByRole('header', { name: 'Orders' })).toBeTruthy();
  await waitFor(() => expect(listed().length).toBeGreaterThan(0));
  // The tiles' counts and the order watch answer too before the test goes on.
  await untilIdle(rendered.store);
}

it('shows the newest 50 orders with the tiles as the services count them, and the next 50 on scrolling', async () => {
  const all = await whole();
  const n = await counts();
  await openOrders();
  expect(tile('All Orders', n.all)).toBeTruthy();
  expect(tile('Pending', n.pending)).toBeTruthy();
  expect(tile('Shipped', n.shipped)).toBeTruthy();
  expect(tile('Canceled', n.canceled)).toBeTruthy();
  expect(n.all).toBe(all.length);
  expect(listed()).toEqual(all.slice(0, 50).map((o) => o.id));
  expect(screen.getAllByRole('button', { name: /^order #/ }).map((row) => textsOf(row)[0])[0]).toBe(
    `order #${String(all[0].id).slice(0, 5)}`,
  );

  await act(async () => {
    screen.UNSAFE_getByType(FlatList).props.onEndReached();
  });
  await waitFor(() => expect(listed()).toHaveLength(100));
  expect(listed()).toEqual(all.slice(0, 100).map((o) => o.id));
  // The first page, the next one and the counts: the list never asks for the whole list.
  expect(listRequests().map((r) => r.url.replace(/before=[^&]+/, 'before=…'))).toEqual(
    expect.arrayContaining([`${LIST}/counts`, `${LIST}?limit=50&group=all`, `${LIST}?limit=50&group=all&before=…`]),
  );
  expect(Object.keys(rendered!.store.getState().paymentApi.queries)).not.toContain('getOrdersByChef(undefined)');
});

it("asks for a tile's own pages when it is pressed", async () => {
  const shipped = await whole('?group=shipped');
  const { shipped: count } = await counts();
  await openOrders();
  fireEvent.press(tile('Shipped', count));
  await waitFor(() => expect(listed()).toEqual(shipped.slice(0, 50).map((o) => o.id)));
  expect(listRequests().some((r) => r.url === `${LIST}?limit=50&group=shipped`)).toBe(true);
});

it('an accept and a decline from the list each send their step and ask for the counts alone', async () => {
  const [first, second] = (await whole('?group=pending')).filter((o) => o.statusChef === 'invalid');
  const before = await counts();
  await openOrders();
  await untilIdle(rendered?.store);

  fireEvent.press(screen.getByRole('button', { name: `accept order #${String(first.id).slice(0, 5)}` }));
  // These services keep a preparation time: accepting asks for it first.
  fireEvent.press(await screen.findByRole('button', { name: '20 min' }));
  sent = [];
  await waitFor(() => expect(sent.some((r) => r.method === 'PUT')).toBe(true));
  await untilIdle(rendered?.store);
  expect(sent.map((r) => `${r.method} ${r.url}`)).toEqual([
    `PUT /payment-service/api/orders/${first.id}/validate`,
    `GET ${LIST}/counts`,
  ]);

  sent = [];
  fireEvent.press(screen.getByRole('button', { name: `reject order #${String(second.id).slice(0, 5)}` }));
  // These services keep refusals with care: a swiped refusal waits 5 s for "Undo" before it is sent.
  expect(await screen.findByRole('button', { name: 'Undo' })).toBeTruthy();
  await waitFor(() => expect(tile('Canceled', before.canceled + 1)).toBeTruthy(), { timeout: 15_000 });
  await untilIdle(rendered?.store);
  expect(sent.map((r) => `${r.method} ${r.url}`)).toEqual([
    `PUT /payment-service/api/orders/${second.id}/reject`,
    `GET ${LIST}/counts`,
  ]);
  // The declined order left the list's rows where it no longer shows: it stays under All Orders.
  expect(listed()).toContain(second.id);
}, 30_000);
