import { HttpError } from './auth';
import {
  DEFAULT_LIMITS,
  SignInGuard,
  SignUpGuard,
  SlidingWindow,
  memoryHits,
  type HitTables,
} from './limits';

const MINUTE = 60_000;
let clock = 0;
const now = () => clock;
beforeEach(() => {
  clock = 1_000_000;
});

/** Tables of hits kept in one place, told apart by their kind as the database keeps them. */
function sharedTables(): HitTables {
  const windows = new Map<string, SlidingWindow>();
  return (kind, windowMs) => {
    if (!windows.has(kind)) windows.set(kind, new SlidingWindow(windowMs, 10_000, now));
    const window = windows.get(kind)!;
    return {
      take: async (key, limit, weight) => window.take(key, limit, weight),
      add: async (key, weight) => window.add(key, weight),
      clear: async (key) => window.clear(key),
    };
  };
}
const refusal = (promise: Promise<unknown>) =>
  promise.then(
    () => null,
    (error: unknown) => error,
  );

it('holds the limits the README gives', () => {
  expect(DEFAULT_LIMITS).toMatchObject({
    signInFailures: 10,
    signInWindowMs: 15 * MINUTE,
    signUps: 20,
    signUpUploadBytes: 50 * 1024 * 1024,
    signUpWindowMs: 60 * MINUTE,
    requestTimeoutMs: 30_000,
    headersTimeoutMs: 10_000,
  });
});

describe('a sliding window', () => {
  it('forgets a hit exactly one window after it', () => {
    const window = new SlidingWindow(MINUTE, 100, now);
    window.add('k');
    clock += MINUTE - 1;
    expect(window.used('k')).toBe(1);
    clock += 1;
    expect(window.used('k')).toBe(0);
  });

  it('keeps no room for a key whose hits are all forgotten', () => {
    const window = new SlidingWindow(MINUTE, 2, now);
    window.add('old');
    clock += MINUTE + 1;
    window.add('b');
    expect(window.used('old')).toBe(0);
    window.add('c');
    expect([window.used('b'), window.used('c')]).toEqual([1, 1]);
  });

  it('takes nothing, and keeps no room, for a take that weighs nothing', () => {
    const window = new SlidingWindow(MINUTE, 1, now);
    window.add('a');
    expect(window.take('b', 5, 0)).toBe(0);
    expect(window.used('a')).toBe(1);
  });
});

describe('the sign-in guard', () => {
  const guard = (windowMs = 15 * MINUTE) =>
    new SignInGuard({ signInFailures: 2, signInWindowMs: windowMs }, (_kind, ms) => memoryHits(ms, now));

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
    await first.uploaded(600);
    await expect(g.begin('10.0.0.1')).resolves.toBeDefined();
    const second = await g.begin('10.0.0.1');
    await second.uploaded(400);
    expect(await refusal(g.begin('10.0.0.1'))).toMatchObject({ statusCode: 429 });
  });

  it('counts no picture for a form without one', async () => {
    const g = guard(10, 1000);
    for (let i = 0; i < 5; i++) await (await g.begin('10.0.0.1')).uploaded(0);
    await expect(g.begin('10.0.0.1')).resolves.toBeDefined();
  });

  it('counts the sign-ups and their bytes apart, in one shared table', async () => {
    const g = guard(2, 1000);
    await (await g.begin('10.0.0.1')).uploaded(500);
    await expect(g.begin('10.0.0.1')).resolves.toBeDefined();
  });

  it('does not count a sign-up refused for its bytes', async () => {
    const g = guard(2, 100);
    await (await g.begin('10.0.0.1')).uploaded(100);
    clock += 30 * MINUTE;
    expect(await refusal(g.begin('10.0.0.1'))).toMatchObject({ statusCode: 429 });
    // The first sign-up and its bytes are forgotten; the refused one never counted.
    clock += 30 * MINUTE + 1;
    await g.begin('10.0.0.1');
    await expect(g.begin('10.0.0.1')).resolves.toBeDefined();
  });
});
