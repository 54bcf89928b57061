/*
 * Runs the hit tables and both guards against the store of one test server, on a clock that moves
 * only when a test moves it. That clock goes to the tables and to the sign-in guard alike, so the
 * age of a hit and the end of a remembered refusal are measured by the same time. The tests share
 * one database and start at the same instant, so the round number in a table's kind is what keeps
 * the hits of one test out of the next.
 */
import { HttpError } from './auth';
import { DEFAULT_LIMITS, SignInGuard, SignUpGuard, type HitTables } from './limits';
import { startTestServer, type TestServer } from './testServer';

const MINUTE = 60_000;
let clock = 0;
const now = () => clock;
let server: TestServer;
let round = 0;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
beforeEach(() => {
  clock = 1_000_000;
  round += 1;
});

/** Tables of hits kept in one place (the database), told apart by their kind, fresh for each test. */
function sharedTables(): HitTables {
  return (kind, windowMs) => server.store.hits(`${kind} ${round}`, windowMs, now);
}
/**
 * Turns a rejection into a value to match on. An attempt that goes through gives null, so an
 * expected refusal that never came fails the match.
 */
const refusal = (promise: Promise<unknown>) =>
  promise.then(
    () => null,
    (error: unknown) => error,
  );

it('holds the limits the README gives', () => {
  expect(DEFAULT_LIMITS).toMatchObject({
    signInFailures: 10,
    signInFailuresPerAddress: 100,
    signInWindowMs: 15 * MINUTE,
    signUps: 20,
    signUpUploadBytes: 50 * 1024 * 1024,
    signUpWindowMs: 60 * MINUTE,
    requestTimeoutMs: 30_000,
    headersTimeoutMs: 10_000,
  });
});

describe('a table of hits', () => {
  // Asks without adding a hit, since the take weighs 0. The limit passed in is the amount probed
  // for: "below" with a limit of 1 means that nothing at all is counted.
  const used = async (table: ReturnType<ReturnType<typeof sharedTables>>, key: string, limit: number) =>
    (await table.take([{ key, limit, weight: 0 }])).wait === 0 ? 'below' : 'at the limit';

  it('forgets a hit exactly one window after it', async () => {
    const table = sharedTables()('t', MINUTE);
    await table.take([{ key: 'k', limit: 1 }]);
    // One millisecond short of the window the hit still counts; at exactly 60,000 ms it is gone.
    clock += MINUTE - 1;
    expect(await used(table, 'k', 1)).toBe('at the limit');
    clock += 1;
    expect(await used(table, 'k', 1)).toBe('below');
  });

  it('keeps no count for a key whose hits are all forgotten, whatever other keys come', async () => {
    const table = sharedTables()('t', MINUTE);
    await table.take([{ key: 'old', limit: 1 }]);
    clock += MINUTE + 1;
    await table.take([{ key: 'b', limit: 1 }]);
    expect(await used(table, 'old', 1)).toBe('below');
    await table.take([{ key: 'c', limit: 1 }]);
    expect([await used(table, 'b', 1), await used(table, 'c', 1)]).toEqual(['at the limit', 'at the limit']);
  });

  it('takes nothing for a take that weighs nothing', async () => {
    const table = sharedTables()('t', MINUTE);
    await table.take([{ key: 'a', limit: 5 }]);
    expect(await table.take([{ key: 'b', limit: 5, weight: 0 }])).toEqual({ wait: 0, ids: [] });
    expect(await used(table, 'b', 1)).toBe('below');
    expect(await used(table, 'a', 1)).toBe('at the limit');
  });
});

describe('the sign-in guard', () => {
  const guard = (windowMs = 15 * MINUTE) =>
    new SignInGuard({ signInFailures: 2, signInFailuresPerAddress: 100, signInWindowMs: windowMs }, sharedTables(), now);

  // The refusal's header keeps the exact seconds while its message rounds up to whole minutes: 90
  // seconds gives ceil(90 / 60) = 2 minutes but a Retry-After of 90.
  it.each([
    ['15 minutes', 15 * MINUTE, 'try again in 15 minutes', '900'],
    ['one minute', MINUTE, 'try again in 1 minute', '60'],
    ['90 seconds', 1.5 * MINUTE, 'try again in 2 minutes', '90'],
  ])('says when to come back: a window of %s', async (_case, windowMs, when, retryAfter) => {
    const g = guard(windowMs);
    await g.begin('chef@kelmora.dz', '10.0.0.1');
    await g.begin('chef@kelmora.dz', '10.0.0.1');
    const refused = await refusal(g.begin('chef@kelmora.dz', '10.0.0.1'));
    expect(refused).toBeInstanceOf(HttpError);
    expect(refused).toMatchObject({
      statusCode: 429,
      message: `Too many failed sign-ins for this account: ${when}`,
      headers: { 'Retry-After': retryAfter },
    });
  });

  it('starts the count again after a sign-in that succeeded', async () => {
    const g = guard();
    await g.begin('chef@kelmora.dz', '10.0.0.1');
    const attempt = await g.begin('chef@kelmora.dz', '10.0.0.1');
    // Clears both hits of the account, the earlier failure included, so two more attempts fit
    // under the limit of 2 and the third is refused.
    await attempt.succeeded();
    await g.begin('chef@kelmora.dz', '10.0.0.1');
    await expect(g.begin('chef@kelmora.dz', '10.0.0.1')).resolves.toBeDefined();
    expect(await refusal(g.begin('chef@kelmora.dz', '10.0.0.1'))).toMatchObject({ statusCode: 429 });
  });
});

describe('the sign-up guard', () => {
  const guard = (signUps: number, signUpUploadBytes: number, tables: HitTables = sharedTables()) =>
    new SignUpGuard({ signUps, signUpUploadBytes, signUpWindowMs: 60 * MINUTE }, tables);

  it('refuses the sign-up after the limit, saying when to come back', async () => {
    const g = guard(1, 1000);
    await g.begin('10.0.0.1');
    expect(await refusal(g.begin('10.0.0.1'))).toMatchObject({
      statusCode: 429,
      message: 'Too many sign-ups from this address: try again in 60 minutes',
      headers: { 'Retry-After': '3600' },
    });
    await expect(g.begin('10.0.0.2')).resolves.toBeDefined();
  });

  it('refuses a sign-up once the pictures have used up their bytes', async () => {
    const g = guard(10, 1000);
    const first = await g.begin('10.0.0.1');
    first.uploaded(600);
    await first.settle();
    // 600 of 1000 bytes are used, so this passes. It is never settled and reserved nothing, so it
    // adds no bytes.
    await expect(g.begin('10.0.0.1')).resolves.toBeDefined();
    const second = await g.begin('10.0.0.1');
    second.uploaded(400);
    await second.settle();
    // 600 + 400 reaches 1000, and an amount equal to the limit is no longer below it.
    expect(await refusal(g.begin('10.0.0.1'))).toMatchObject({ statusCode: 429 });
  });

  it('counts no picture for a form without one', async () => {
    const g = guard(10, 1000);
    for (let i = 0; i < 5; i++) {
      const signUp = await g.begin('10.0.0.1');
      signUp.uploaded(0);
      await signUp.settle();
    }
    await expect(g.begin('10.0.0.1')).resolves.toBeDefined();
  });

  it('counts the sign-ups and their bytes apart, in one shared table', async () => {
    const g = guard(2, 1000);
    const signUp = await g.begin('10.0.0.1');
    signUp.uploaded(500);
    await signUp.settle();
    // Both counts use the address as their key and are told apart by kind alone. Added together, 1
    // sign-up and 500 bytes would be far past the limit of 2.
    await expect(g.begin('10.0.0.1')).resolves.toBeDefined();
  });

  it('does not count a sign-up refused for its bytes', async () => {
    const g = guard(2, 100);
    const signUp = await g.begin('10.0.0.1');
    signUp.uploaded(100);
    await signUp.settle();
    clock += 30 * MINUTE;
    // The bytes are used up, so the sign-up count is asked with weight 0. Had this attempt
    // counted, it would still be live 30 minutes later and the last sign-up below would find 2 of
    // 2 used.
    expect(await refusal(g.begin('10.0.0.1'))).toMatchObject({ statusCode: 429 });
    // The first sign-up and its bytes are forgotten; the refused one never counted.
    clock += 30 * MINUTE + 1;
    await g.begin('10.0.0.1');
    await expect(g.begin('10.0.0.1')).resolves.toBeDefined();
  });
});
