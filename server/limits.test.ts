import { HttpError } from './auth';
import { SignInGuard, SlidingWindow, memoryHits } from './limits';

let clock = 0;
const now = () => clock;
beforeEach(() => {
  clock = 1_000_000;
});

describe('a sliding window', () => {
  it('forgets what is older than the window', () => {
    const window = new SlidingWindow(60_000, 100, now);
    window.add('k', 2);
    clock += 30_000;
    window.add('k', 3);
    expect(window.used('k')).toBe(5);
    clock += 30_001;
    expect(window.used('k')).toBe(3);
    clock += 30_000;
    expect(window.used('k')).toBe(0);
  });

  // Hits 10 s apart from 0 s, asked 10 s after the last; the window is 60 s.
  it.each([
    ['the oldest hit leaves', [1, 1, 1], 3, 30],
    ['two hits must leave', [1, 1, 1], 2, 40],
    ['a heavy hit leaves', [5, 1], 5, 40],
  ])('says when the amount falls below the limit: %s', (_case, weights, limit, seconds) => {
    const window = new SlidingWindow(60_000, 100, now);
    for (const weight of weights) {
      window.add('k', weight);
      clock += 10_000;
    }
    expect(window.retryAfter('k', limit)).toBe(seconds);
  });

  it('drops the keys idle for longest when full', () => {
    const window = new SlidingWindow(60_000, 2, now);
    window.add('a');
    window.add('b');
    window.add('a');
    window.add('c');
    expect([window.used('a'), window.used('b'), window.used('c')]).toEqual([2, 0, 1]);
  });
});

describe('the sign-in guard', () => {
  const guard = () =>
    new SignInGuard({ signInFailures: 3, signInWindowMs: 15 * 60_000 }, (_kind, windowMs) => memoryHits(windowMs, now));

  it('refuses the attempt after the limit with 429 and Retry-After, until the window has passed', async () => {
    const g = guard();
    for (let i = 0; i < 3; i++) await g.begin('Chef@Kelmora.dz', '10.0.0.1');
    const refusal = await g.begin('chef@kelmora.dz', '10.0.0.1').catch((error: unknown) => error);
    expect(refusal).toBeInstanceOf(HttpError);
    expect(refusal).toMatchObject({ statusCode: 429, headers: { 'Retry-After': String(15 * 60) } });
    await expect(g.begin('chef@kelmora.dz', '10.0.0.2')).resolves.toBeDefined();
    clock += 15 * 60_000 + 1;
    await expect(g.begin('chef@kelmora.dz', '10.0.0.1')).resolves.toBeDefined();
  });
});
