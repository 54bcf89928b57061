/**
 * One contract between the app and the services: every endpoint that the app's four slices define is
 * sent, through the real endpoint definitions and transport, to the real services, which must serve
 * its method and path: a route of theirs must take the request, with its parameters exactly where the
 * app put values (a literal of the app's path caught by a parameter of theirs is another path). A
 * path or method changed on one side alone fails here. Whether a request is right for its endpoint is
 * the business of the slices' and the services' own tests: an answer of any status counts.
 */
import { categoryServiceApi } from '../src/services/categoryServiceApi';
import { paymentServiceApi } from '../src/services/paymentServiceApi';
import { productServiceApi } from '../src/services/productServiceApi';
import { setBaseUrl } from '../src/services/settings';
import { makeStore, resetRequestCache, type AppStore } from '../src/services/store';
import { userServiceApi } from '../src/services/userServiceApi';
import { DEMO, startTestServer, type TestServer } from '../server/testServer';
import { secureStoreControl } from './fakes/secureStore';

const SLICES = [userServiceApi, productServiceApi, categoryServiceApi, paymentServiceApi];
const SAMPLE_ID = '0123456789abcdef01234567';

/**
 * The argument an endpoint gets: by default a stand-in for any id or record, whose members are ids too
 * (so paths come out as they would with real values). Members and endpoints that take something else
 * are named here.
 */
const MEMBERS: Record<string, unknown> = { state: 'en-livraison', name: '', imageFile: undefined };
const ARGUMENTS: Record<string, unknown> = { getAllPayments: '?status=pending' };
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

it.each(endpoints.map((e) => [`${e.slice} ${e.name}`, e] as const))(
  '%s is served',
  async (_title, { name, endpoint }) => {
    const arg = name in ARGUMENTS ? ARGUMENTS[name] : standIn();
    const started = (endpoint as { initiate(arg: unknown): unknown }).initiate(arg);
    const request = store.dispatch(started as never) as { unsubscribe?: () => void } & PromiseLike<unknown>;
    await request;
    request.unsubscribe?.();

    expect(sent).toHaveLength(1);
    const [{ method, url, status, message }] = sent;
    const path = url.split('?')[0];
    const found = server.app.findRoute({ method, url: path });
    const params = Object.values(found?.params ?? {});
    const route = `${method} ${url.replaceAll(SAMPLE_ID, ':id')}`;
    expect({
      route,
      taken: !!found && !(status === 404 && message?.startsWith('No such endpoint')),
      literalsTakenAsParameters: params.filter((value) => !INSERTED.has(value)),
    }).toEqual({ route, taken: true, literalsTakenAsParameters: [] });
  },
);
