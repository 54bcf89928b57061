/**
 * Who may call what: every route of the services, called by each kind of caller, with the status each
 * must get. The table is checked against the routes the services register, so that a new route has no
 * rights until it has a row here: add its row to RIGHTS, with the status every caller must get.
 *
 * Each call works on records made for it (a meal, an order, a payment of the chef), so that no call
 * depends on what another one did; a refused call must leave every table as it was.
 */
import { SignJWT } from 'jose';

import { API_PREFIXES } from './app';
import type { OrderStatusTriple } from './orderStates';
import type { Table } from './store';
import {
  ADMIN,
  DEMO,
  JWT_SECRET,
  PENDING,
  productForm,
  signUpForm,
  startTestServer,
  type TestServer,
} from './testServer';

/** The callers, in the order of the table's columns. */
const CALLERS = [
  'chef',
  'otherChef',
  'unverifiedChef',
  'buyer',
  'agency',
  'admin',
  'expired',
  'none',
] as const;
type Who = (typeof CALLERS)[number];
type SignedIn = Exclude<Who, 'expired' | 'none'>;
type Statuses = Record<Who, number>;

/**
 * What a call sends; paths name the records of the chef (the `chef` column), whoever calls. A `stream`
 * answers until the caller leaves: its status is read, then the call ends.
 */
type Call = { path: string; body?: unknown; form?: () => FormData; stream?: boolean };

/** The same status whoever calls, with any token or none: public routes. */
const anyone = (status: number): Statuses =>
  Object.fromEntries(CALLERS.map((who) => [who, status])) as Statuses;

/** The given status for the callers named, 403 for the other signed-in callers, 401 without a valid token. */
const only = (allowed: Partial<Record<SignedIn, number>>): Statuses => ({
  ...anyone(403),
  ...allowed,
  expired: 401,
  none: 401,
});

/** Any signed-in account, verified or not, gets `status`; no token or an expired one, 401. */
const signedIn = (status: number) => only(Object.fromEntries(CALLERS.map((who) => [who, status])));

type Records = {
  chefId: string;
  otherChefId: string;
  buyerId: string;
  agencyId: string;
  restaurantId: string;
  /** A validated meal of the chef, on offer. */
  mealOnOffer: string;
  token: string;
  /** A meal of the chef made for this call, with its uploaded picture. */
  meal(): Promise<{ id: string; picture: string }>;
  order(status?: Partial<OrderStatusTriple>): Promise<string>;
  payment(): Promise<string>;
  /** An e-mail address nobody has. */
  newEmail(): string;
};

const USERS = '/user-service/api/v1';
const PRODUCTS = '/product-service/api';
const PAYMENTS = '/payment-service/api';
const ACCEPTED = { statusOfOrder: 'valid', statusChef: 'valid' };
const APPROVED = { ...ACCEPTED, state: 'approved' };
const CHEF_ONLY = only({ chef: 200, otherChef: 404 });
/** Any verified chef, on the own records. */
const CHEFS = only({ chef: 200, otherChef: 200 });
const KITCHEN = '/kitchen-service/api/v1';

/** One row per route, keyed as the services register it: "METHOD /path/:param". */
const RIGHTS: Record<string, { call: (r: Records) => Call | Promise<Call>; expect: Statuses }> = {
  // Accounts
  [`POST ${USERS}/signup`]: {
    call: (r) => ({
      path: `${USERS}/signup`,
      body: { name: 'Nadia', email: r.newEmail(), password: 'buyer-password-1' },
    }),
    expect: anyone(201),
  },
  [`POST ${USERS}/signup/chef`]: {
    call: (r) => {
      const email = r.newEmail();
      return { path: `${USERS}/signup/chef`, form: () => signUpForm({ email }) };
    },
    expect: anyone(201),
  },
  [`POST ${USERS}/login/chef`]: {
    call: () => ({ path: `${USERS}/login/chef`, body: DEMO }),
    expect: anyone(200),
  },
  [`POST ${USERS}/login/client`]: {
    call: () => ({ path: `${USERS}/login/client`, body: ADMIN }),
    expect: anyone(200),
  },
  [`POST ${USERS}/jwt/verify-token`]: {
    call: (r) => ({ path: `${USERS}/jwt/verify-token`, body: { token: r.token } }),
    expect: anyone(200),
  },
  [`POST ${USERS}/password/forgot`]: {
    call: (r) => ({ path: `${USERS}/password/forgot`, body: { email: r.newEmail() } }),
    expect: anyone(202),
  },
  // No code was sent to this address: 400, whoever asks.
  [`POST ${USERS}/password/reset`]: {
    call: (r) => ({
      path: `${USERS}/password/reset`,
      body: { email: r.newEmail(), code: '123456', password: 'a-new-password-1' },
    }),
    expect: anyone(400),
  },
  [`GET ${USERS}/profile`]: { call: () => ({ path: `${USERS}/profile` }), expect: signedIn(200) },
  [`PATCH ${USERS}/profile`]: {
    call: () => ({ path: `${USERS}/profile`, body: { restaurantName: 'Dar Rights' } }),
    expect: only({ chef: 200, otherChef: 200 }),
  },
  [`GET ${USERS}/user/:id`]: { call: (r) => ({ path: `${USERS}/user/${r.chefId}` }), expect: signedIn(200) },
  [`POST ${USERS}/chef/payment`]: {
    call: () => ({ path: `${USERS}/chef/payment`, body: { amount: 2500, plan: 'monthly' } }),
    expect: only({ chef: 201, otherChef: 201 }),
  },
  [`GET ${USERS}/devices/web-push-key`]: {
    call: () => ({ path: `${USERS}/devices/web-push-key` }),
    expect: only({ chef: 200, otherChef: 200 }),
  },
  [`POST ${USERS}/devices`]: {
    call: () => ({ path: `${USERS}/devices`, body: { token: 'ExponentPushToken[rightsphone0001]' } }),
    expect: only({ chef: 201, otherChef: 201 }),
  },
  [`DELETE ${USERS}/devices`]: {
    call: () => ({ path: `${USERS}/devices`, body: { token: 'ExponentPushToken[rightsphone0001]' } }),
    expect: only({ chef: 200, otherChef: 200 }),
  },
  [`GET ${USERS}/chef/restaurant`]: {
    call: () => ({ path: `${USERS}/chef/restaurant` }),
    expect: only({ chef: 200, otherChef: 200 }),
  },
  [`GET ${USERS}/chef/restaurant/:id`]: {
    call: (r) => ({ path: `${USERS}/chef/restaurant/${r.chefId}` }),
    expect: signedIn(200),
  },
  [`GET ${USERS}/restaurants`]: { call: () => ({ path: `${USERS}/restaurants` }), expect: signedIn(200) },
  [`GET ${USERS}/restaurants/:id`]: {
    call: (r) => ({ path: `${USERS}/restaurants/${r.restaurantId}` }),
    expect: signedIn(200),
  },
  [`GET ${USERS}/agency/agencies`]: {
    call: () => ({ path: `${USERS}/agency/agencies` }),
    expect: signedIn(200),
  },
  [`GET /delivery-service/api/agences/:id`]: {
    call: (r) => ({ path: `/delivery-service/api/agences/${r.agencyId}` }),
    expect: signedIn(200),
  },
  // Administration (the other chef is verified already: verifying it again changes nothing the table needs)
  [`GET ${USERS}/admin/users`]: {
    call: () => ({ path: `${USERS}/admin/users` }),
    expect: only({ admin: 200 }),
  },
  [`POST ${USERS}/admin/update-chef-status/:id`]: {
    call: (r) => ({ path: `${USERS}/admin/update-chef-status/${r.otherChefId}` }),
    expect: only({ admin: 200 }),
  },
  [`POST ${USERS}/admin/update-chef-payment-status/:id`]: {
    call: (r) => ({ path: `${USERS}/admin/update-chef-payment-status/${r.otherChefId}` }),
    expect: only({ admin: 200 }),
  },
  [`POST ${USERS}/agency`]: {
    call: (r) => ({
      path: `${USERS}/agency`,
      body: {
        name: 'Rapide',
        email: r.newEmail(),
        password: 'agency-password-1',
        phoneNumber: '0550999888',
        wilaya: 'Oran',
      },
    }),
    expect: only({ admin: 201 }),
  },
  [`PUT ${PRODUCTS}/product/:id/validate`]: {
    call: async (r) => ({ path: `${PRODUCTS}/product/${(await r.meal()).id}/validate` }),
    expect: only({ admin: 200 }),
  },
  [`PUT ${PAYMENTS}/payment/:id/validate`]: {
    call: async (r) => ({ path: `${PAYMENTS}/payment/${await r.payment()}/validate` }),
    expect: only({ admin: 200 }),
  },
  // Meals and categories
  [`GET ${PRODUCTS}/product/searchByIdChefAndName`]: {
    call: (r) => ({ path: `${PRODUCTS}/product/searchByIdChefAndName?idChef=${r.chefId}&name=` }),
    expect: only({ chef: 200, otherChef: 403, buyer: 200, admin: 200 }),
  },
  [`GET ${PRODUCTS}/product/:id`]: {
    call: (r) => ({ path: `${PRODUCTS}/product/${r.mealOnOffer}` }),
    expect: only({ chef: 200, otherChef: 404, buyer: 200, admin: 200 }),
  },
  [`POST ${PRODUCTS}/product`]: {
    call: () => ({ path: `${PRODUCTS}/product`, form: () => productForm({ name: 'Rights meal' }) }),
    expect: only({ chef: 201, otherChef: 201 }),
  },
  [`PATCH ${PRODUCTS}/product/:id`]: {
    call: async (r) => ({
      path: `${PRODUCTS}/product/${(await r.meal()).id}`,
      form: () => productForm({ name: 'Renamed' }, null),
    }),
    expect: CHEF_ONLY,
  },
  [`DELETE ${PRODUCTS}/product/:id`]: {
    call: async (r) => ({ path: `${PRODUCTS}/product/${(await r.meal()).id}` }),
    expect: CHEF_ONLY,
  },
  [`GET /category-service/api/category`]: {
    call: () => ({ path: '/category-service/api/category' }),
    expect: signedIn(200),
  },
  // Payments
  [`GET ${PAYMENTS}/payments`]: {
    call: () => ({ path: `${PAYMENTS}/payments` }),
    expect: only({ chef: 200, otherChef: 200, admin: 200 }),
  },
  [`POST ${PAYMENTS}/payment`]: {
    call: (r) => ({ path: `${PAYMENTS}/payment`, body: { amount: 1500, chefId: r.chefId } }),
    expect: only({ chef: 201, otherChef: 201, admin: 201 }),
  },
  [`GET ${PAYMENTS}/payment/:id`]: {
    call: async (r) => ({ path: `${PAYMENTS}/payment/${await r.payment()}` }),
    expect: only({ chef: 200, otherChef: 404, admin: 200 }),
  },
  [`PATCH ${PAYMENTS}/payment/:id`]: {
    call: async (r) => ({ path: `${PAYMENTS}/payment/${await r.payment()}`, body: { plan: 'yearly' } }),
    expect: only({ chef: 200, otherChef: 404, admin: 200 }),
  },
  [`DELETE ${PAYMENTS}/payment/:id`]: {
    call: async (r) => ({ path: `${PAYMENTS}/payment/${await r.payment()}` }),
    expect: only({ chef: 200, otherChef: 404, admin: 200 }),
  },
  // Orders
  [`POST ${PAYMENTS}/orders`]: {
    call: (r) => ({
      path: `${PAYMENTS}/orders`,
      body: { items: [{ id: r.mealOnOffer, quantity: 1 }], userId: r.buyerId },
    }),
    expect: only({ buyer: 201, admin: 201 }),
  },
  [`GET ${PAYMENTS}/orders/chef`]: {
    call: () => ({ path: `${PAYMENTS}/orders/chef` }),
    expect: only({ chef: 200, otherChef: 200 }),
  },
  [`GET ${PAYMENTS}/orders/:id`]: {
    call: async (r) => ({ path: `${PAYMENTS}/orders/${await r.order()}` }),
    expect: only({ chef: 200, otherChef: 404, admin: 200 }),
  },
  [`PUT ${PAYMENTS}/orders/:id/validate`]: {
    call: async (r) => ({ path: `${PAYMENTS}/orders/${await r.order()}/validate` }),
    expect: CHEF_ONLY,
  },
  [`PUT ${PAYMENTS}/orders/:id/reject`]: {
    call: async (r) => ({ path: `${PAYMENTS}/orders/${await r.order()}/reject` }),
    expect: CHEF_ONLY,
  },
  [`PUT ${PAYMENTS}/orders/:id/agence`]: {
    call: async (r) => ({
      path: `${PAYMENTS}/orders/${await r.order(ACCEPTED)}/agence?agenceId=${r.agencyId}`,
    }),
    expect: CHEF_ONLY,
  },
  [`GET ${USERS}/chef/events`]: {
    call: () => ({ path: `${USERS}/chef/events?limit=5` }),
    expect: only({ chef: 200, otherChef: 200 }),
  },
  [`GET ${PAYMENTS}/orders/chef/counts`]: {
    call: () => ({ path: `${PAYMENTS}/orders/chef/counts` }),
    expect: only({ chef: 200, otherChef: 200 }),
  },
  [`GET ${PAYMENTS}/orders/chef/summary`]: {
    call: () => ({ path: `${PAYMENTS}/orders/chef/summary?tz=Africa/Algiers` }),
    expect: only({ chef: 200, otherChef: 200 }),
  },
  [`GET ${PAYMENTS}/orders/chef/changes`]: {
    call: () => ({ path: `${PAYMENTS}/orders/chef/changes?after=0` }),
    expect: only({ chef: 200, otherChef: 200 }),
  },
  [`GET ${PAYMENTS}/orders/chef/events`]: {
    call: () => ({ path: `${PAYMENTS}/orders/chef/events`, stream: true }),
    expect: only({ chef: 200, otherChef: 200 }),
  },
  [`PUT ${PAYMENTS}/orders/:id/:state`]: {
    call: async (r) => ({ path: `${PAYMENTS}/orders/${await r.order(APPROVED)}/delivered` }),
    expect: CHEF_ONLY,
  },
  // The kitchen: each chef's own. These rows come after the orders' (a pause would refuse their order),
  // and the pause is lifted by the row after it.
  [`GET ${KITCHEN}/capabilities`]: { call: () => ({ path: `${KITCHEN}/capabilities` }), expect: CHEFS },
  [`GET ${KITCHEN}/kitchen`]: { call: () => ({ path: `${KITCHEN}/kitchen` }), expect: CHEFS },
  [`PUT ${KITCHEN}/kitchen/hours`]: {
    call: () => ({ path: `${KITCHEN}/kitchen/hours`, body: { week: null, daysOff: [] } }),
    expect: CHEFS,
  },
  [`PUT ${KITCHEN}/kitchen/pause`]: {
    call: () => ({ path: `${KITCHEN}/kitchen/pause`, body: { pause: '30min' } }),
    expect: CHEFS,
  },
  [`DELETE ${KITCHEN}/kitchen/pause`]: { call: () => ({ path: `${KITCHEN}/kitchen/pause` }), expect: CHEFS },
  [`GET ${KITCHEN}/meals`]: { call: () => ({ path: `${KITCHEN}/meals` }), expect: CHEFS },
  [`GET ${KITCHEN}/meals/:id`]: {
    call: async (r) => ({ path: `${KITCHEN}/meals/${(await r.meal()).id}` }),
    expect: CHEF_ONLY,
  },
  [`PUT ${KITCHEN}/meals/:id`]: {
    call: async (r) => ({ path: `${KITCHEN}/meals/${(await r.meal()).id}`, body: { portionsLeft: 3 } }),
    expect: CHEF_ONLY,
  },
  // Pictures are public files: the app's image views load them without a token.
  [`GET /media/uploads/*`]: { call: async (r) => ({ path: (await r.meal()).picture }), expect: anyone(200) },
  [`GET /media/seed/*`]: { call: () => ({ path: '/media/seed/baklava.png' }), expect: anyone(200) },
  [`GET /media/placeholders/*`]: {
    call: () => ({ path: '/media/placeholders/meal.png' }),
    expect: anyone(200),
  },
};

const WATCHED: Table[] = ['users', 'restaurants', 'products', 'orders', 'payments', 'kitchens', 'meal_portions'];

let server: TestServer;
let tokens: Record<Who, string | undefined>;
let records: Records;

/** A token of ours for the chef, signed with the services' secret, that expired an hour ago. */
async function expiredToken(userId: string, issuer: string, expiredSecondsAgo = 3600) {
  const now = Math.floor(Date.now() / 1000);
  return new SignJWT({ role: 'chef' })
    .setProtectedHeader({ alg: 'HS256' })
    .setSubject(userId)
    .setIssuer(issuer)
    .setIssuedAt(now - 7 * 24 * 3600)
    .setExpirationTime(now - expiredSecondsAgo)
    .sign(new TextEncoder().encode(JWT_SECRET));
}

/** The issuer the services put in their tokens, read from one of them. */
const issuerOf = (token: string): string =>
  (JSON.parse(Buffer.from(token.split('.')[1], 'base64url').toString()) as { iss: string }).iss;

beforeAll(async () => {
  server = await startTestServer();
  const { store } = server;
  const chef = await server.login(DEMO.email, DEMO.password);
  const chefId = await server.userId(DEMO.email);
  const other = await server.makeChef('other.chef@example.dz');
  const buyer = (await store.usersByRole('client'))[0];
  const agency = (await store.usersByRole('agency'))[0];
  const sign = server.app.kelmora.tokens.sign;
  tokens = {
    chef,
    otherChef: other.token,
    unverifiedChef: await server.login(PENDING.email, PENDING.password),
    buyer: await sign(buyer),
    agency: await sign(agency),
    admin: await server.login(ADMIN.email, ADMIN.password),
    expired: await expiredToken(chefId, issuerOf(chef)),
    none: undefined,
  };
  const onOffer = (await store.productsOfChef(chefId)).find(
    (p) => p.validated === 1 && p.availability === 1,
  )!;
  let emails = 0;
  records = {
    chefId,
    otherChefId: other.id,
    buyerId: buyer.id,
    agencyId: agency.id,
    restaurantId: (await store.restaurantByChef(chefId))!.id,
    mealOnOffer: onOffer.id,
    token: chef,
    async meal() {
      const made = await server.call('POST', `${PRODUCTS}/product`, {
        token: chef,
        form: productForm({ name: 'Fresh meal' }),
      });
      if (made.status !== 201) throw new Error(`the chef's meal was not made: ${made.status}`);
      return { id: made.body.id, picture: new URL(made.body.imageUrl).pathname };
    },
    async order(status = {}) {
      const row = await store.transaction((tx) =>
        tx.insertOrder({
          chefId,
          userId: buyer.id,
          name: 'Rights order',
          adresse: 'Oran',
          totalPrice: 900,
          products: [],
          ...status,
        }),
      );
      return row.id;
    },
    async payment() {
      const row = await store.transaction((tx) =>
        tx.insertPayment(chefId, { amount: 1000, plan: null, method: null }),
      );
      return row.id;
    },
    newEmail: () => `rights.${(emails += 1)}@example.dz`,
  };
});
afterAll(() => server.close());

const tables = async () => Promise.all(WATCHED.map((table) => server.store.dump(table)));

/** The services' routes, as "METHOD /path" (HEAD answers as GET does, and has no row of its own). */
function servedRoutes(): string[] {
  const service = (url: string) => API_PREFIXES.some((prefix) => url.startsWith(prefix));
  const keys = server.app.kelmora.routes
    .filter((r) => r.method !== 'HEAD' && service(r.url))
    .map((r) => `${r.method} ${r.url}`);
  return [...new Set(keys)].sort();
}

it('has a row for every route the services serve, and none for a route they do not', () => {
  const served = servedRoutes();
  const rows = Object.keys(RIGHTS).sort();
  expect({
    routesWithoutARow: served.filter((route) => !rows.includes(route)),
    rowsWithoutARoute: rows.filter((row) => !served.includes(row)),
  }).toEqual({ routesWithoutARow: [], rowsWithoutARoute: [] });
});

it('refuses the expired token for its age alone: the same token still valid is taken', async () => {
  const stillValid = await expiredToken(records.chefId, issuerOf(records.token), -3600);
  expect((await server.call('GET', `${USERS}/profile`, { token: stillValid })).status).toBe(200);
  expect((await server.call('GET', `${USERS}/profile`, { token: tokens.expired })).status).toBe(401);
});

/** The status of a stream's answer; the stream is left at once. */
async function streamStatus(path: string, token: string | undefined): Promise<number> {
  const leave = new AbortController();
  const response = await fetch(server.url + path, {
    headers: token ? { Authorization: `Bearer ${token}` } : {},
    signal: leave.signal,
  });
  leave.abort();
  await response.body?.cancel().catch(() => {});
  return response.status;
}

const title = (statuses: Statuses) => CALLERS.map((who) => `${who} ${statuses[who]}`).join(', ');

describe.each(Object.entries(RIGHTS).map(([route, row]) => [route, row, title(row.expect)] as const))(
  '%s',
  (route, row, expected) => {
    it(`answers ${expected}; a refusal changes nothing`, async () => {
      const method = route.split(' ')[0];
      const got = {} as Statuses;
      const changedByRefusal: Who[] = [];
      for (const who of CALLERS) {
        const { path, body, form, stream } = await row.call(records);
        const before = await tables();
        const token = tokens[who];
        const status = stream
          ? await streamStatus(path, token)
          : (await server.call(method, path, { token, body, form: form?.() })).status;
        got[who] = status;
        if (status >= 400 && JSON.stringify(await tables()) !== JSON.stringify(before))
          changedByRefusal.push(who);
      }
      expect({ statuses: got, changedByRefusal }).toEqual({ statuses: row.expect, changedByRefusal: [] });
    });
  },
);
