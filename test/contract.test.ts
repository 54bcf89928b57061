/**
 * One contract between the app and the services, in two halves.
 *
 * Paths: every endpoint that the app's four slices define is sent, through the real endpoint
 * definitions and transport, to the real services, which must serve its method and path: a route of
 * theirs must take the request, with its parameters exactly where the app put values (a literal of the
 * app's path caught by a parameter of theirs is another path). A path or method changed on one side
 * alone fails here; an answer of any status counts.
 *
 * Answers: for every endpoint, the members the app reads of its answer (READS), each with the JSON
 * type the app expects, must be in what the services answer to a real request on the seeded data. A
 * member the services stop sending, or send with another type, fails here.
 */
import { categoryServiceApi } from '../src/services/categoryServiceApi';
import { kitchenServiceApi } from '../src/services/kitchenServiceApi';
import { paymentServiceApi } from '../src/services/paymentServiceApi';
import { productServiceApi } from '../src/services/productServiceApi';
import { setBaseUrl } from '../src/services/settings';
import { makeStore, resetRequestCache, type AppStore } from '../src/services/store';
import { userServiceApi } from '../src/services/userServiceApi';
import { DEMO, startTestServer, type TestServer } from '../server/testServer';
import { secureStoreControl } from './fakes/secureStore';

const SLICES = [userServiceApi, productServiceApi, categoryServiceApi, paymentServiceApi, kitchenServiceApi];
const SAMPLE_ID = '0123456789abcdef01234567';

/**
 * The argument an endpoint gets: by default a stand-in for any id or record, whose members are ids too
 * (so paths come out as they would with real values). Members and endpoints that take something else
 * are named here.
 */
const MEMBERS: Record<string, unknown> = { state: 'en-livraison', name: '', imageFile: undefined };
const ARGUMENTS: Record<string, unknown> = {
  getAllPayments: '?status=pending',
  sendOrderStep: { step: { kind: 'accept', order: SAMPLE_ID }, key: 'contract-key-1' },
};
/** The values the app may have put in a path. */
const INSERTED = new Set<unknown>([SAMPLE_ID, ...Object.values(MEMBERS)]);
const standIn = () =>
  new Proxy(
    {},
    {
      get(_target, key) {
        if (key === Symbol.toPrimitive || key === 'toString') return () => SAMPLE_ID;
        if (key === 'toJSON') return () => ({});
        if (typeof key === 'symbol') return undefined;
        return key in MEMBERS ? MEMBERS[key] : SAMPLE_ID;
      },
    },
  );

type Sent = { method: string; url: string; status: number; message?: string };

const endpoints = SLICES.flatMap((api) =>
  Object.entries(api.endpoints).map(([name, endpoint]) => ({ slice: api.reducerPath, name, endpoint })),
);

let server: TestServer;
let token: string;
let store: AppStore;
let sent: Sent[];
const realFetch = globalThis.fetch;

beforeAll(async () => {
  server = await startTestServer();
  token = await server.login(DEMO.email, DEMO.password);
});
afterAll(() => server.close());

beforeEach(() => {
  setBaseUrl(server.url);
  secureStoreControl.values.set('token', token);
  store = makeStore({ autoBatch: false });
  sent = [];
  globalThis.fetch = (async (input: Request, init?: RequestInit) => {
    const response = await realFetch(input, init);
    const body = (await response
      .clone()
      .json()
      .catch(() => undefined)) as { message?: unknown } | undefined;
    sent.push({
      method: input.method,
      url: input.url.slice(server.url.length),
      status: response.status,
      message: typeof body?.message === 'string' ? body.message : undefined,
    });
    return response;
  }) as typeof fetch;
});
afterEach(() => {
  globalThis.fetch = realFetch;
  resetRequestCache(store.dispatch);
});

it('finds the endpoints of the four slices', () => {
  expect(endpoints.length).toBeGreaterThan(30);
  expect(endpoints.map((e) => e.name)).toEqual(
    expect.arrayContaining(['loginChef', 'getOrdersByChef', 'updateProduct']),
  );
});

/** Endpoints made of other requests (each of which must be served). */
const COMPOSED = new Set(['watchOrdersByChef']);

it.each(endpoints.map((e) => [`${e.slice} ${e.name}`, e] as const))(
  '%s is served',
  async (_title, { name, endpoint }) => {
    const arg = name in ARGUMENTS ? ARGUMENTS[name] : standIn();
    const started = (endpoint as { initiate(arg: unknown): unknown }).initiate(arg);
    const request = store.dispatch(started as never) as { unsubscribe?: () => void } & PromiseLike<unknown>;
    await request;
    request.unsubscribe?.();

    if (COMPOSED.has(name)) expect(sent.length).toBeGreaterThan(0);
    else expect(sent).toHaveLength(1);
    for (const { method, url, status, message } of sent) {
      const path = url.split('?')[0];
      const found = server.app.findRoute({ method, url: path });
      const params = Object.values(found?.params ?? {});
      const route = `${method} ${url.replaceAll(SAMPLE_ID, ':id')}`;
      expect({
        route,
        taken: !!found && !(status === 404 && message?.startsWith('No such endpoint')),
        literalsTakenAsParameters: params.filter((value) => !INSERTED.has(value)),
      }).toEqual({ route, taken: true, literalsTakenAsParameters: [] });
    }
  },
);

// ---------------------------------------------------------------------------------------------------------
// Answers

/**
 * JSON types as the app reads them: `id` a text or a number, `amount` a number or a text holding one,
 * `date` an ISO 8601 date and time, `[kind]` a list (never empty here: an empty list checks nothing), an
 * object a record with those members. `optional(kind)` may be absent, and has that type when present.
 */
type Kind = 'text' | 'number' | 'boolean' | 'id' | 'amount' | 'date' | Shape | [Kind] | { optional: Kind };
type Shape = { [member: string]: Kind };

const optional = (kind: Kind) => ({ optional: kind });

const ISO_DATE = /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d(\.\d+)?(Z|[+-]\d\d:\d\d)$/;

/** What is wrong with `value` as a `kind`, one line per fault, each naming where it is. */
function faults(value: unknown, kind: Kind, at: string): string[] {
  if (Array.isArray(kind)) {
    if (!Array.isArray(value)) return [`${at}: a list was expected, got ${JSON.stringify(value)}`];
    if (value.length === 0) return [`${at}: the list is empty, so nothing of it could be checked`];
    return value.flatMap((item, i) => faults(item, kind[0], `${at}[${i}]`));
  }
  if (typeof kind === 'object' && 'optional' in kind) {
    return value === undefined ? [] : faults(value, kind.optional as Kind, at);
  }
  if (value === undefined) return [`${at}: missing`];
  if (typeof kind === 'object') {
    if (typeof value !== 'object' || value === null || Array.isArray(value)) {
      return [`${at}: a record was expected, got ${JSON.stringify(value)}`];
    }
    return Object.entries(kind).flatMap(([member, inner]) =>
      faults((value as Record<string, unknown>)[member], inner, at ? `${at}.${member}` : member),
    );
  }
  const fits = {
    text: typeof value === 'string',
    number: typeof value === 'number' && Number.isFinite(value),
    boolean: typeof value === 'boolean',
    id: typeof value === 'string' ? value !== '' : typeof value === 'number' && Number.isFinite(value),
    amount:
      (typeof value === 'number' && Number.isFinite(value)) ||
      (typeof value === 'string' && value.trim() !== '' && Number.isFinite(Number(value))),
    date: typeof value === 'string' && ISO_DATE.test(value) && !Number.isNaN(Date.parse(value)),
  }[kind];
  return fits ? [] : [`${at}: ${kind} expected, got ${JSON.stringify(value)}`];
}

const ORDER_ITEM: Shape = {
  id: 'id',
  name: 'text',
  imageUrl: optional('text'),
  price: 'amount',
  totalPrice: 'amount',
  quantity: 'number',
};
/** An order as the list, its tiles and rows, the detail and the new-order watch read it. */
const ORDER: Shape = {
  id: 'id',
  name: 'text',
  statusOfOrder: 'text',
  statusChef: 'text',
  state: optional('text'),
  products: [ORDER_ITEM],
  createdAt: 'date',
  totalPrice: 'amount',
  userId: 'id',
  adresse: 'text',
  agenceId: optional('id'),
  /** Read for the cash to collect at the door; the marketplace's services may leave it out. */
  paymentMethod: 'text',
};
/** A meal as the menu, the search and the meal's page read it (members kept as sent may be absent). */
const MEAL: Shape = {
  id: 'id',
  name: 'text',
  description: optional('text'),
  price: 'amount',
  minTime: optional('amount'),
  maxTime: optional('amount'),
  minQuantity: optional('amount'),
  maxQuantity: optional('amount'),
  calories: optional('amount'),
  availability: 'boolean',
  validated: 'boolean',
  idCategory: 'id',
  wilaya: optional('text'),
  imageUrl: optional('text'),
  review: optional('number'),
};
const ADDRESS: Shape = { wilaya: 'text', baladiya: 'text', street: 'text' };
/** The chef as the sign-in keeps it and the profile screen shows it. */
const CHEF: Shape = {
  _id: 'id',
  verified: 'boolean',
  name: 'text',
  email: 'text',
  phoneNumber: 'text',
  ccp: 'text',
  restaurantName: 'text',
  address: ADDRESS,
  photo: optional('text'),
};
/** Another account as an order shows it: the buyer, or the agency. */
const PERSON: Shape = { name: 'text', phoneNumber: optional('text'), wilaya: optional('text') };

/** The seeded records the requests name. */
type Seeded = { chefId: string; orderId: string; buyerId: string; agencyId: string; mealId: string };

/**
 * Every endpoint: how to call it on the seeded data and what the app reads of its answer, or `null`
 * when the app reads nothing of it (no screen uses it, or only its success counts). A new endpoint
 * needs a row: what its screen reads.
 */
const READS: Record<string, { arg?: (seeded: Seeded) => unknown; reads: Kind } | null> = {
  'userServiceApi loginChef': { arg: () => DEMO, reads: { token: 'text', data: CHEF } },
  'userServiceApi getMe': { reads: { data: { _id: 'id' } } },
  'userServiceApi updateMe': { arg: () => ({ name: 'Samira Benali' }), reads: { data: CHEF } },
  'userServiceApi getUserById': { arg: (s) => s.buyerId, reads: { data: PERSON } },
  'userServiceApi getAllAgencies': { reads: { data: [{ _id: 'id', ...PERSON }] } },
  'userServiceApi getChefEvents': {
    reads: { pages: [{ events: [{ id: 'id', kind: 'text', at: 'date', subjectId: 'id', name: optional('text') }] }] },
  },
  'userServiceApi getChefRestaurant': { reads: { data: { name: 'text', address: { wilaya: 'text' } } } },
  'productApi getAllProducts': { arg: (s) => ({ filter: s.chefId, name: '' }), reads: [MEAL] },
  'productApi getProductById': { arg: (s) => s.mealId, reads: MEAL },
  'categoryServiceApi getCategories': { reads: [{ id: 'id', name: 'text' }] },
  'paymentApi getOrdersByChef': { reads: [ORDER] },
  'paymentApi watchOrdersByChef': { reads: [ORDER] },
  'paymentApi getOrderPages': { arg: () => 'all', reads: { pages: [{ orders: [ORDER] }] } },
  'paymentApi getOrderCounts': { reads: { all: 'number', pending: 'number', shipped: 'number', canceled: 'number' } },
  'paymentApi getSalesSummary': {
    reads: {
      today: 'text',
      states: {
        new: 'number',
        accepted: 'number',
        onTheWay: 'number',
        delivered: 'number',
        returned: 'number',
        rejected: 'number',
      },
      all: 'number',
      delivered: { count: 'number', earnings: 'number' },
      deliveredToday: 'number',
      earnings: { today: 'number', month: 'number' },
      months: [{ month: 'text', earnings: 'number' }],
      days: [{ day: 'text', earnings: 'number' }],
      topMeals: [
        { id: 'text', name: 'text', imageUrl: optional('text'), price: optional('number'), quantity: 'number', orders: 'number' },
      ],
    },
  },
  'paymentApi getOrdersById': { arg: (s) => s.orderId, reads: ORDER },
  'paymentApi getOrderChanges': { arg: () => '0', reads: { seq: 'number', orders: [ORDER], more: optional('boolean') } },
  'kitchenApi getKitchenCapabilities': { reads: { pause: ['text'] } },
  'kitchenApi getMealsKitchen': { reads: [{ id: 'id', soldOut: 'boolean' }] },
  'kitchenApi getMealKitchen': {
    arg: (s) => s.mealId,
    reads: { soldOut: 'boolean', soldOutToday: 'boolean', portionsLeft: optional('number') },
  },
  // The kitchen as saved, which the Kitchen hours page and the pause row then read; any hour, as seeded.
  'kitchenApi setKitchenHours': {
    arg: () => ({ week: null, daysOff: [] }),
    reads: { pause: optional({ until: optional('date') }), timeZone: 'text' },
  },
  'kitchenApi getKitchen': { reads: { pause: optional({ until: optional('date') }), timeZone: 'text' } },
  // Only their success or failure counts: the screens fetch the records again afterwards.
  'userServiceApi signUpChef': null,
  'userServiceApi forgotPassword': null,
  'userServiceApi resetPassword': null,
  'productApi createProduct': null,
  'productApi updateProduct': null,
  'productApi deleteProduct': null,
  'paymentApi sendOrderStep': null,
  'paymentApi validateOrderByChef': null,
  'paymentApi rejectOrderByChef': null,
  'paymentApi updateOrderState': null,
  'paymentApi setAgenceForOrder': null,
  'kitchenApi pauseKitchen': null,
  'kitchenApi resumeKitchen': null,
  'kitchenApi setMealKitchen': null,
  // No screen of the seller app uses these.
  'userServiceApi signUp': null,
  'userServiceApi login': null,
  'userServiceApi verifyToken': null,
  'userServiceApi updateChefStatus': null,
  'userServiceApi getUsers': null,
  'userServiceApi confirmChefPayment': null,
  'userServiceApi createAgency': null,
  'userServiceApi chefPayment': null,
  'userServiceApi getRestaurants': null,
  'userServiceApi getRestaurantofChef': null,
  'userServiceApi getRestaurantById': null,
  'userServiceApi getAgencyById': null,
  'userServiceApi getRestaurantByIdChef': null,
  'paymentApi getAllPayments': null,
  'paymentApi getPaymentById': null,
  'paymentApi createPayment': null,
  'paymentApi updatePayment': null,
  'paymentApi deletePayment': null,
  'paymentApi validatePayment': null,
};

describe('answers', () => {
  let seeded: Seeded;
  beforeAll(async () => {
    const chefId = await server.userId(DEMO.email);
    const orders = await server.store.ordersOfChef(chefId);
    const order = orders.find((o) => JSON.parse(o.products).length > 0)!;
    const meal = (await server.store.productsOfChef(chefId)).find((p) => p.validated === 1)!;
    const agency = (await server.store.usersByRole('agency'))[0];
    seeded = { chefId, orderId: order.id, buyerId: order.user_id, agencyId: agency.id, mealId: meal.id };
  });

  it('knows what the app reads of every endpoint', () => {
    const named = endpoints.map((e) => `${e.slice} ${e.name}`);
    expect({
      endpointsWithoutARow: named.filter((name) => !(name in READS)),
      rowsWithoutAnEndpoint: Object.keys(READS).filter((name) => !named.includes(name)),
    }).toEqual({ endpointsWithoutARow: [], rowsWithoutAnEndpoint: [] });
  });

  const read = endpoints.flatMap((e) => {
    const row = READS[`${e.slice} ${e.name}`];
    return row ? [[`${e.slice} ${e.name}`, e, row] as const] : [];
  });

  it.each(read)(
    '%s: the services send every member the app reads, with its type',
    async (_title, { endpoint }, row) => {
      const arg = row.arg?.(seeded);
      const started = (endpoint as { initiate(arg: unknown): unknown }).initiate(arg);
      const request = store.dispatch(started as never) as {
        unsubscribe?: () => void;
        reset?: () => void;
      } & PromiseLike<{ data?: unknown; error?: unknown }>;
      const result = await request;
      request.unsubscribe?.();
      request.reset?.();
      expect(result.error).toBeUndefined();
      expect(faults(result.data, row.reads, '')).toEqual([]);
    },
  );

  it.each([
    ['a record without a member', { id: 'a' }, { id: 'id', createdAt: 'date' }, ['createdAt: missing']],
    [
      'a date that is no date',
      { createdAt: '20 December' },
      { createdAt: 'date' },
      ['createdAt: date expected, got "20 December"'],
    ],
    [
      'an amount that is no number',
      [{ totalPrice: 'free' }],
      [{ totalPrice: 'amount' }],
      ['[0].totalPrice: amount expected, got "free"'],
    ],
    ['an empty list', [], [{ id: 'id' }], [': the list is empty, so nothing of it could be checked']],
    [
      'an optional member of the wrong type',
      { state: 3 },
      { state: optional('text') },
      ['state: text expected, got 3'],
    ],
    ['an optional member absent', {}, { state: optional('text') }, []],
  ] as const)('the check finds %s', (_case, value, kind, expected) => {
    expect(faults(value, kind as Kind, '')).toEqual(expected);
  });
});
