/**
 * The queue of the chef's actions against the real services (in this process): what waits for the
 * network goes in the order she pressed it, each once, after a lost answer too; a refusal on the way is
 * told; a restart reads the queue back from the device.
 */
import { ADMIN } from '../../server/testServer';
import { kvStoreControl } from '../../test/fakes/kvStore';
import { secureStoreControl } from '../../test/fakes/secureStore';
import { DEMO, startServices, type AppServices } from '../../test/services';
import {
  QUEUE_KEY,
  addActionSender,
  queueKept,
  queuedActions,
  resetActionQueue,
  sendBeforeLeaving,
  sendWaiting,
  startActionQueue,
  submitAction,
  withdrawAction,
  type ActionStep,
  type QueuedAction,
} from './actionQueue';
import { actionSender } from './actionSender';
import { resetConnection } from './connection';
import { setBaseUrl } from './settings';
import { makeStore, resetRequestCache, type AppStore } from './store';

/** Nothing listens there: a request fails as without a network. */
const NO_NETWORK = 'http://127.0.0.1:9';

let services: AppServices;
let store: AppStore;
let chefId: string;
let token: string;
let admin: string;
let buyer: string;
let mealId: string;
/**
 * Path and idempotency key of each PUT that reached the server, at the same index in both lists. A
 * request sent to NO_NETWORK leaves no entry here, but one whose answer gets lost on the way back
 * does.
 */
let puts: string[];
let putKeys: unknown[];
let refused: { action: QueuedAction; error: unknown }[];
/**
 * Receives the refusals of actions whose presser was already told "waiting". A refusal on the
 * first try goes to the outcome instead and must leave this list empty. The callback looks up
 * `refused` when it runs, so it fills the array made afresh for each test.
 */
const shell = { refused: (action: QueuedAction, error: unknown) => void refused.push({ action, error }) };

beforeAll(async () => {
  services = await startServices();
  admin = await services.login(ADMIN.email, ADMIN.password);
  buyer = (await services.store.usersByRole('client'))[0].id;
  chefId = await services.userId(DEMO.email);
  mealId = (await services.store.productsOfChef(chefId)).find((p) => p.validated === 1 && p.availability === 1)!.id;
  services.app.server.on('request', (request) => {
    if (request.method === 'PUT') {
      puts.push(request.url ?? '');
      putKeys.push(request.headers['idempotency-key']);
    }
  });
});
afterAll(() => services.close());

beforeEach(async () => {
  setBaseUrl(services.url);
  ({ token } = await services.signIn(DEMO.email, DEMO.password));
  store = makeStore({ autoBatch: false });
  puts = [];
  putKeys = [];
  refused = [];
});
afterEach(async () => {
  await sendWaiting();
  resetRequestCache(store.dispatch);
  resetConnection();
  setBaseUrl(services.url);
});

/**
 * Orders one portion of the chosen meal as the admin, in the buyer's name. This is a POST, so it
 * adds nothing to `puts`. Until the chef's step arrives the order's statusChef is "invalid", which
 * the restart test uses to show that nothing was sent.
 */
async function placeOrder(): Promise<string> {
  const placed = await services.call('POST', '/payment-service/api/orders', {
    token: admin,
    body: { userId: buyer, items: [{ id: mealId, quantity: 1 }] },
  });
  return placed.body.id;
}

/**
 * Reads the order straight from the services with the chef's token, so the checks see what the
 * services hold and not what the app's store believes.
 */
async function held(order: string) {
  const answer = await services.call('GET', `/payment-service/api/orders/${order}`, { token });
  return answer.body as { statusChef: string; statusOfOrder: string };
}

/** The queue as a fresh start of the app finds it: the signed-in chef's, sending with a store of its own. */
async function startApp() {
  // The sender must be in place before the queue starts, because starting already sends what the
  // device kept.
  addActionSender(actionSender(store.dispatch));
  await startActionQueue(chefId, shell);
}

/** Presses a step while the services are out of reach: it waits. */
async function pressOffline(step: ActionStep) {
  // The address stays out of reach afterwards: a test has to set services.url again before
  // anything can go. The outcome settles as "waiting" here, so whatever happens to the action
  // later is no longer told through it.
  setBaseUrl(NO_NETWORK);
  const { outcome } = submitAction(step);
  expect(await outcome).toEqual({ kind: 'waiting' });
}

it('sends what waited in the order she pressed it, once the connection returns', async () => {
  await startApp();
  const [a, b, c] = [await placeOrder(), await placeOrder(), await placeOrder()];
  await pressOffline({ kind: 'accept', order: a });
  await pressOffline({ kind: 'decline', order: b });
  await pressOffline({ kind: 'accept', order: c, preparationMinutes: 20 });
  // Pressed again while it waits: the same action.
  await pressOffline({ kind: 'accept', order: a });
  // Four presses leave three actions: the second accept of `a` joins the one already waiting,
  // which keeps its place at the front.
  expect(queuedActions().map((action) => action.step.kind)).toEqual(['accept', 'decline', 'accept']);
  expect(puts).toEqual([]);

  setBaseUrl(services.url);
  await sendWaiting();
  expect(puts.map((url) => url.replace(/^.*\/orders\//, ''))).toEqual([`${a}/validate`, `${b}/reject`, `${c}/validate`]);
  expect(queuedActions()).toEqual([]);
  expect(await held(a)).toMatchObject({ statusChef: 'valid' });
  expect(await held(b)).toMatchObject({ statusChef: 'rejected' });
  expect(await held(c)).toMatchObject({ statusChef: 'valid' });
  expect(refused).toEqual([]);
  // Writing to the device is finished only after this wait; a check made earlier could still find
  // the old queue. Once empty, the queue leaves no entry under its key.
  await queueKept();
  expect(kvStoreControl.values.get(QUEUE_KEY)).toBeUndefined();
});

it('an accept whose answer was lost is sent again with its key: the services hold it once, and say so', async () => {
  await startApp();
  const order = await placeOrder();
  const realFetch = globalThis.fetch;
  const replayed: (string | null)[] = [];
  let lose = true;
  // The request really goes through and the services act on it; only then does the first PUT fail,
  // with a TypeError as fetch throws without a network. Later PUTs get their answer, so the second
  // try can succeed.
  globalThis.fetch = (async (input: Request, init?: RequestInit) => {
    const response = await realFetch(input, init);
    if (input.method === 'PUT') {
      replayed.push(response.headers.get('idempotent-replayed'))
      if (lose) {
        lose = false;
        await response.arrayBuffer();
        throw new TypeError('Network request failed');
      }
    }
    return response;
  }) as typeof fetch;
  try {
    const { outcome } = submitAction({ kind: 'accept', order });
    // The services took it; the app never heard.
    expect(await outcome).toEqual({ kind: 'waiting' });
    expect(await held(order)).toMatchObject({ statusChef: 'valid' });

    // A second accept without the key would be refused (the order is no longer new); with it, the
    // services answer as the first time.
    await sendWaiting();
  } finally {
    // Put back even when a check fails, since fetch is global and the sending in afterEach would
    // otherwise go through this wrapper too.
    globalThis.fetch = realFetch;
  }
  // The first answer has no replay header; the second is marked as a repeat of it. Two PUTs to one
  // path with one key thus make a single accept.
  expect(replayed).toEqual([null, 'true']);
  expect(refused).toEqual([]);
  expect(queuedActions()).toEqual([]);
  expect(puts).toHaveLength(2);
  expect(new Set(puts).size).toBe(1);
  expect(putKeys[0]).toMatch(/^\S+$/);
  expect(putKeys[1]).toBe(putKeys[0]);
});

it.each([
  ['taken on another device meanwhile', 'validate', 'valid'],
  ['refused on another device meanwhile', 'reject', 'rejected'],
  ['left as it was', null, 'valid'],
])('a waiting accept of an order %s', async (_case, meanwhile, after) => {
  const step = { kind: 'accept' } as const;
  await startApp();
  const order = await placeOrder();
  await pressOffline({ ...step, order });
  // This call does not use the app's base address, so it reaches the services while the app is
  // still cut off.
  if (meanwhile) await services.call('PUT', `/payment-service/api/orders/${order}/${meanwhile}`, { token });

  setBaseUrl(services.url);
  await sendWaiting();
  expect(queuedActions()).toEqual([]);
  expect((await held(order)).statusChef).toBe(after);
  if (meanwhile) {
    // Even where the other device also accepted, the waiting accept has a key of its own and gets
    // a 409: the order stays "valid", yet the refusal is told. It comes through the shell because
    // the outcome had already settled as "waiting".
    expect(refused).toHaveLength(1);
    expect(refused[0].action.step).toEqual({ ...step, order });
    expect(refused[0].error).toMatchObject({ status: 409, data: { code: 'order-step-refused' } });
  } else {
    expect(refused).toEqual([]);
  }
});

it('after a restart the queue is read back from the device and sent; one of another account is dropped', async () => {
  await startApp();
  const order = await placeOrder();
  await pressOffline({ kind: 'accept', order });
  // The product noted at the press may be out of date by the time it is sent. Its false name shows
  // below whether the sender writes back that old copy or changes only the availability.
  await pressOffline({ kind: 'availability', meal: mealId, available: false, product: { name: 'stale name', availability: false } });
  // Without this wait the reset below could come before the queue is on the device, and there
  // would be nothing to read back.
  await queueKept();
  expect(JSON.parse(kvStoreControl.values.get(QUEUE_KEY) ?? 'null')).toMatchObject({ account: chefId });

  // The app closes: nothing is left in memory, the device keeps the queue.
  resetActionQueue();
  expect(queuedActions()).toEqual([]);
  setBaseUrl(services.url);
  await startApp();
  expect(queuedActions()).toEqual([]);
  expect((await held(order)).statusChef).toBe('valid');
  // The meal as it stands, with only its availability changed.
  const meal = await services.call('GET', `/product-service/api/product/${mealId}`, { token });
  expect(refused).toEqual([]);
  expect(meal.body).toMatchObject({ availability: false });
  expect(meal.body.name).not.toBe('stale name');
  // Flipped back at once, with the network.
  const back = submitAction({ kind: 'availability', meal: mealId, available: true, product: { availability: true } });
  // The next placeOrder asks for this same meal, so the flip back is awaited first.
  expect(await back.outcome).toMatchObject({ kind: 'taken' });

  // Kept by another chef on this device: not sent for this one.
  const other = await placeOrder();
  await pressOffline({ kind: 'accept', order: other });
  await queueKept();
  resetActionQueue();
  setBaseUrl(services.url);
  addActionSender(actionSender(store.dispatch));
  await startActionQueue('someone-else', shell);
  expect(queuedActions()).toEqual([]);
  expect((await held(other)).statusChef).toBe('invalid');

  // Kept by another version of the app, in another shape: dropped, not read.
  resetActionQueue();
  // The account matches this time and the order is still new, so the entry would be accepted if it
  // were sent; only its version and shape can keep it back.
  kvStoreControl.values.set(
    QUEUE_KEY,
    JSON.stringify({ version: 0, account: chefId, actions: [{ key: 'k-old', step: { kind: 'accept', order: other } }] }),
  );
  await startApp();
  expect(queuedActions()).toEqual([]);
  expect((await held(other)).statusChef).toBe('invalid');
});

it('a step held for its undo time goes when it is up, before a logout at once, and not when taken back; it holds back only its own order', async () => {
  await startApp();
  const [kept, undone, early] = [await placeOrder(), await placeOrder(), await placeOrder()];
  const later = submitAction({ kind: 'decline', order: kept }, { holdMs: 50 });
  expect(puts).toEqual([]);
  expect(await later.outcome).toMatchObject({ kind: 'taken' });
  expect((await held(kept)).statusChef).toBe('rejected');

  // A hold of a minute outlasts the test, so this decline can leave the queue only by being taken
  // back.
  const back = submitAction({ kind: 'decline', order: undone }, { holdMs: 60_000 });
  // Held, it keeps back nothing of another order; a step after it on its own order waits for it.
  const other = await placeOrder();
  const meanwhile = submitAction({ kind: 'accept', order: other });
  const behind = submitAction({ kind: 'accept', order: undone });
  expect(await meanwhile.outcome).toMatchObject({ kind: 'taken' });
  // The accept of `other` was pressed after the held decline and has already gone; the two steps
  // on `undone` remain, in the order pressed.
  expect(queuedActions().map((action) => action.key)).toEqual([back.key, behind.key]);
  expect(withdrawAction(back.key)).toBe(true);
  // Taking back the decline frees the accept behind it. It is taken because the decline never
  // reached the services; after a decline it would get a 409.
  expect(await behind.outcome).toMatchObject({ kind: 'taken' });
  expect(await back.outcome).toEqual({ kind: 'withdrawn' });

  const leaving = submitAction({ kind: 'decline', order: early }, { holdMs: 60_000 });
  // The decline still has nearly its whole minute to run, but leaving sends it without waiting for
  // that.
  expect(await sendBeforeLeaving()).toBe(0);
  expect(await leaving.outcome).toMatchObject({ kind: 'taken' });
  expect((await held(early)).statusChef).toBe('rejected');
  expect((await held(undone)).statusChef).toBe('valid');
});

it('a held step goes when its time is up though the device clock is set back meanwhile', async () => {
  await startApp();
  const order = await placeOrder();
  const realNow = Date.now;
  const declined = submitAction({ kind: 'decline', order }, { holdMs: 50 });
  // The clock jumps back an hour after the hold has begun. A hold measured by Date.now would then
  // have an hour and 50 ms to go, and the test would run out of time. `realNow` is taken
  // beforehand so that the mock does not call itself.
  const setBack = jest.spyOn(Date, 'now').mockImplementation(() => realNow() - 3_600_000);
  try {
    expect(await declined.outcome).toMatchObject({ kind: 'taken' });
  } finally {
    setBack.mockRestore();
  }
  expect((await held(order)).statusChef).toBe('rejected');
});

it('a step just pressed whose token the services turn away waits for her next sign-in, not refused', async () => {
  const ended: unknown[] = [];
  addActionSender(actionSender(store.dispatch));
  await startActionQueue(chefId, { ...shell, sessionEnded: (error) => void ended.push(error) });
  const order = await placeOrder();
  // Swaps the last six characters for others, B's where they are A's already, so the stored token
  // differs from the real one. The test's own calls keep using `token`.
  secureStoreControl.values.set('token', token.slice(0, -6) + (token.endsWith('AAAAAA') ? 'BBBBBB' : 'AAAAAA'));
  const { outcome } = submitAction({ kind: 'accept', order });
  expect(await outcome).toEqual({ kind: 'waiting' });
  // The shell hears once that the session ended, while the accept stays in the queue and is not
  // counted as refused.
  expect(ended).toHaveLength(1);
  expect(refused).toEqual([]);
  expect(queuedActions().map((action) => action.step)).toEqual([{ kind: 'accept', order }]);

  // Signed in again: it goes.
  secureStoreControl.values.set('token', token);
  // Starting again for the same account, with no reset between, is enough to send what waited.
  await startActionQueue(chefId, shell);
  expect(queuedActions()).toEqual([]);
  expect((await held(order)).statusChef).toBe('valid');
});

it('steps pressed one after another with the network go at once, one at a time, in order', async () => {
  await startApp();
  const [a, b] = [await placeOrder(), await placeOrder()];
  // None of the three is awaited before the next is pressed, so the queue alone keeps them in
  // order. The decline and the accept of `b` are different steps and do not merge.
  const first = submitAction({ kind: 'accept', order: a });
  const second = submitAction({ kind: 'decline', order: b });
  const third = submitAction({ kind: 'accept', order: b });
  expect(await first.outcome).toMatchObject({ kind: 'taken' });
  expect(await second.outcome).toMatchObject({ kind: 'taken' });
  // Refused at once (the order was just declined): said to the one who pressed, not kept.
  expect(await third.outcome).toMatchObject({ kind: 'refused', error: { status: 409 } });
  expect(puts.map((url) => url.replace(/^.*\/orders\//, ''))).toEqual([`${a}/validate`, `${b}/reject`, `${b}/validate`]);
  // Each action has a key of its own, so the accept of `b` is judged anew and not answered as a
  // repeat of an earlier step.
  expect(new Set(putKeys).size).toBe(3);
  expect(queuedActions()).toEqual([]);
  expect(refused).toEqual([]);
});
