/*
 * Runs sign-in and logout against a store, a fixture server and a controllable fake of the secure
 * store. Each test looks at what is left afterwards in secure storage and in the request cache,
 * both when the steps succeed and when a write or delete is made to fail. Store and server are
 * made anew for each test.
 */
import { log } from './log';
import { productServiceApi } from './productServiceApi';
import { endSession, storeSession } from './session';
import { makeStore, resetRequestCache, type AppStore } from './store';
import { appLog } from '../../test/appLog';
import { secureStoreControl } from '../../test/fakes/secureStore';
import { startFixtureServer, type FixtureServer } from '../../test/httpServer';

let server: FixtureServer;
let store: AppStore;

beforeEach(async () => {
  server = await startFixtureServer();
  server.on('GET', '/product-service/api/product/p1', { body: { id: 'p1', name: 'Couscous' } });
  store = makeStore({ autoBatch: false });
});

afterEach(async () => {
  resetRequestCache(store.dispatch);
  jest.restoreAllMocks();
  await server.close();
});

/**
 * Leaves one answer in the cache with no subscriber. It stays there because the api keeps unused
 * data for 120 seconds, so a later empty cache can only come from the code under test. The count
 * of 1 proves there was something to empty.
 */
async function cacheAProduct() {
  const sub = store.dispatch(productServiceApi.endpoints.getProductById.initiate('p1'));
  await sub;
  sub.unsubscribe();
  expect(Object.keys(store.getState().productApi.queries)).toHaveLength(1);
}

it('stores a sign-in: the token as received, the profile without its password, and an empty cache', async () => {
  await cacheAProduct();
  await storeSession(store.dispatch, 'tok-abc.def', {
    _id: 'c1',
    name: 'Amina',
    password: 'pw-123456',
    verified: true,
  });
  expect(secureStoreControl.values.get('token')).toBe('tok-abc.def');
  expect(JSON.parse(secureStoreControl.values.get('userData')!)).toEqual({
    _id: 'c1',
    name: 'Amina',
    verified: true,
  });
  expect(store.getState().productApi.queries).toEqual({});
});

it('never lets the stored token reach the log afterwards', async () => {
  // `storeSession` registers the token as a secret before writing it, which is why the log line
  // below comes out masked.
  await storeSession(store.dispatch, 'tok-abc.def', null);
  log.debug('Saved token tok-abc.def');
  expect(appLog.debug()).toEqual(['Saved token [redacted]']);
});

it('fails a sign-in whose token cannot be written, and keeps no profile', async () => {
  // The token is written before the profile, so its failure ends the sign-in early and nothing at
  // all is stored.
  secureStoreControl.fail('set');
  await expect(storeSession(store.dispatch, 'tok-abc', { name: 'Amina' })).rejects.toThrow(
    'secure store set failed',
  );
  expect(secureStoreControl.values.size).toBe(0);
});

it('ends a session: token and profile deleted, then the shell is left', async () => {
  await storeSession(store.dispatch, 'tok-abc.def', { name: 'Amina' });
  const storedWhenLeaving: string[][] = [];
  // The keys are copied at the moment the shell is left, so this checks the order and not just the
  // end state. One empty list means it was left once, with nothing stored any more.
  await endSession(() => storedWhenLeaving.push([...secureStoreControl.values.keys()]));
  expect(storedWhenLeaving).toEqual([[]]);
});

it('reports a logout whose token cannot be deleted, and leaves the session as it was', async () => {
  await storeSession(store.dispatch, 'tok-abc.def', null);
  await cacheAProduct();
  // Set only after the session is stored and the product cached, so that the failure hits the
  // logout alone.
  secureStoreControl.fail('delete');
  const leave = jest.fn();
  await expect(endSession(leave)).rejects.toThrow('secure store delete failed');
  expect(secureStoreControl.values.get('token')).toBe('tok-abc.def');
  expect(leave).not.toHaveBeenCalled();
  // `endSession` does not touch the request cache itself; the screens still shown keep their data
  // when the logout fails.
  expect(Object.keys(store.getState().productApi.queries)).toHaveLength(1);
});
