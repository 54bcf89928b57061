/**
 * The limits' counts in the database of the engine under test, with a clock of the test's own; and the
 * hashing queue's turns.
 */
import { HashQueue, HttpError } from './auth';
import { SignInGuard, SignUpGuard, secondsUntilBelow } from './limits';
import { startTestServer, type TestServer } from './testServer';

const MINUTE = 60_000;
let clock = 0;
const now = () => clock;
let server: TestServer;
let table = 0;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
// The clock goes back to the same instant for each test, which would bring the hits of earlier
// tests back to life; a new table number leaves them behind.
beforeEach(() => {
  clock = 1_000_000_000;
  table += 1;
});

/** Tables of a kind of their own for each test, on the test's clock. */
const tables = (kind: string, windowMs: number) => server.store.hits(`${kind} ${table}`, windowMs, now);
/**
 * The guard asks for its table in its constructor, which reads the current table number, so build
 * it inside a test and not while the tests are being declared.
 */
const signIns = (limits: { signInFailures?: number; signInFailuresPerAddress?: number } = {}) =>
  new SignInGuard(
    { signInFailures: 3, signInFailuresPerAddress: 100, signInWindowMs: 15 * MINUTE, ...limits },
    tables,
    now,
  );
/**
 * Gives undefined for an attempt that was let through, so that matching it against a 429 fails.
 */
const refusal = (attempt: Promise<unknown>) =>
  attempt.then(
    () => undefined,
    (error: unknown) => error,
  );

describe('a table of hits', () => {
  it('forgets what is older than the window', async () => {
    const hits = tables('t', MINUTE);
    await hits.take([{ key: 'k', limit: 5, weight: 2 }]);
    clock += 30_000;
    await hits.take([{ key: 'k', limit: 5, weight: 3 }]);
    // 2 + 3 reaches the limit of 5. Once the first hit leaves, at 60 s, 3 remain; the clock stands
    // at 30 s, so the wait is 30.
    expect((await hits.take([{ key: 'k', limit: 5, weight: 0 }])).wait).toBe(30);
    clock += 30_001;
    expect((await hits.take([{ key: 'k', limit: 4, weight: 0 }])).wait).toBe(0);
    // The hit of weight 3 leaves at 90 s and the clock stands at 60.001 s: 29.999 s is rounded up
    // to 30.
    expect((await hits.take([{ key: 'k', limit: 3, weight: 0 }])).wait).toBe(30);
    clock += 30_000;
    expect((await hits.take([{ key: 'k', limit: 1, weight: 0 }])).wait).toBe(0);
  });

  it('counts several keys together or none of them', async () => {
    const hits = tables('t', MINUTE);
    await hits.take([{ key: 'full', limit: 1 }]);
    const refused = await hits.take([
      { key: 'free', limit: 1 },
      { key: 'full', limit: 1 },
    ]);
    // The key "free" had room, yet the refusal writes no hit for it. Otherwise the next take, with
    // its limit of 1, would have to wait.
    expect(refused).toEqual({ wait: 60, ids: [] });
    expect((await hits.take([{ key: 'free', limit: 1 }])).wait).toBe(0);
  });

  it('settles a reservation at what was used', async () => {
    const hits = tables('t', MINUTE);
    // A take is judged by the amount before it, not by what it adds, so a weight of 10 fits an
    // empty key with a limit of 10.
    const { ids } = await hits.take([{ key: 'k', limit: 10, weight: 10 }]);
    expect((await hits.take([{ key: 'k', limit: 10 }])).wait).toBeGreaterThan(0);
    await hits.reweigh(ids[0], 4);
    // From the settled 4 this goes to 9. The next take, with the default weight of 1, still finds
    // 9 below 10 and brings it to 10, so the last one is refused.
    expect((await hits.take([{ key: 'k', limit: 10, weight: 5 }])).wait).toBe(0);
    expect((await hits.take([{ key: 'k', limit: 10 }])).wait).toBe(0);
    expect((await hits.take([{ key: 'k', limit: 10 }])).wait).toBeGreaterThan(0);
  });

  // Hits 10 s apart from 0 s, asked 10 s after the last; the window is 60 s.
  it.each([
    ['the oldest hit leaves', [1, 1, 1], 3, 30],
    ['two hits must leave', [1, 1, 1], 2, 40],
    ['a heavy hit leaves', [5, 1], 5, 40],
  ])('says when the amount falls below the limit: %s', (_case, weights, limit, seconds) => {
    // In the last case the total is 6 at 20 s. Dropping the hit of weight 5 leaves 1, below the
    // limit of 5, and that hit leaves at 60 s: a wait of 40 s.
    const hits = weights.map((weight, i) => ({ at: i * 10_000, weight }));
    expect(secondsUntilBelow(hits, limit, MINUTE, weights.length * 10_000)).toBe(seconds);
  });
});

describe('the sign-in guard', () => {
  it('refuses the attempt after the limit with 429 and Retry-After, until the window has passed', async () => {
    const guard = signIns();
    // The account's key holds the email in lower case, so these three count against the
    // differently written attempt that follows.
    for (let i = 0; i < 3; i++) await guard.begin('Chef@Kelmora.dz', '10.0.0.1');
    const refused = await refusal(guard.begin('chef@kelmora.dz', '10.0.0.1'));
    expect(refused).toBeInstanceOf(HttpError);
    expect(refused).toMatchObject({ statusCode: 429, headers: { 'Retry-After': String(15 * 60) } });
    // The address is part of the account's key, so the same email starts from zero elsewhere.
    await expect(guard.begin('chef@kelmora.dz', '10.0.0.2')).resolves.toBeDefined();
    clock += 15 * MINUTE + 1;
    await expect(guard.begin('chef@kelmora.dz', '10.0.0.1')).resolves.toBeDefined();
  });

  it('keeps an account’s count however many other accounts are tried meanwhile', async () => {
    const guard = signIns();
    for (let i = 0; i < 3; i++) await guard.begin('victim@kelmora.dz', '10.0.0.1');
    // More keys than any table of a fixed size would keep, 50 at once from each of 202 addresses.
    for (let i = 0; i < 10_100; i += 50) {
      // For i = 5050 this gives 10.1.1.1. An address is used for one batch of 50, below the 100
      // allowed per address, so none of these attempts is refused.
      const from = `10.1.${Math.floor(i / 5000)}.${(i / 50) % 100}`;
      await Promise.all(Array.from({ length: 50 }, (_, j) => guard.begin(`nobody${i + j}@x.dz`, from)));
    }
    // The victim has not been refused before, so the guard has no memory of it and this answer
    // must come from the count in the database.
    expect(await refusal(guard.begin('victim@kelmora.dz', '10.0.0.1'))).toMatchObject({ statusCode: 429 });
  }, 120_000);

  it('limits the failures of one address across accounts, and leaves other addresses alone', async () => {
    const guard = signIns({ signInFailuresPerAddress: 5 });
    // Five different accounts with one attempt apiece: no account comes near its own limit of 3,
    // so only the address's count can refuse the sixth.
    for (let i = 0; i < 5; i++) await guard.begin(`guess${i}@x.dz`, '10.0.0.1');
    const refused = await refusal(guard.begin('another@x.dz', '10.0.0.1'));
    expect(refused).toMatchObject({ statusCode: 429, headers: { 'Retry-After': String(15 * 60) } });
    expect((refused as Error).message).toMatch(
      /^Too many failed sign-ins from this address: try again in 15 minutes$/,
    );
    await expect(guard.begin('another@x.dz', '10.0.0.2')).resolves.toBeDefined();
  });

  it('does not let a sign-in of one’s own wipe the address’s count', async () => {
    const guard = signIns({ signInFailuresPerAddress: 5 });
    for (let i = 0; i < 4; i++) await guard.begin(`guess${i}@x.dz`, '10.0.0.1');
    // The address has 5 hits when she begins, and her success sets her own to 0, which leaves 4.
    // The next guess makes 5 and the one after it is refused; if her success cleared the address's
    // count, that last guess would pass.
    await (await guard.begin('mine@x.dz', '10.0.0.1')).succeeded();
    // Her sign-in is no failure; the four guesses before it still count.
    await guard.begin('guess8@x.dz', '10.0.0.1');
    expect(await refusal(guard.begin('guess9@x.dz', '10.0.0.1'))).toMatchObject({ statusCode: 429 });
  });
});

describe('the sign-in guard’s memory of its refusals', () => {
  /** Tables that count how often the database is asked; `refuse` says which keys are at their limit. */
  function countedTables(refuse: (key: string) => boolean = () => false) {
    const asked: string[] = [];
    const counted = (kind: string, windowMs: number) => {
      const real = tables(kind, windowMs);
      return {
        ...real,
        take: async (counts: { key: string; limit: number; weight?: number }[]) => {
          // Notes the keys of takes that weigh 0 as well, so an empty list proves that the guard
          // asked for nothing at all.
          asked.push(...counts.map((count) => count.key));
          // A take of weight 0 goes on to the real table. The guard uses one after a refusal to
          // learn whether the address ran out; answering it here with a wait could blame the wrong
          // key.
          if (counts.some((count) => count.weight !== 0 && refuse(count.key))) return { wait: 60, ids: [] };
          return real.take(counts);
        },
      };
    };
    return { asked, counted };
  }

  it('turns a refused account away without asking the database again until its refusal is over', async () => {
    const { asked, counted } = countedTables();
    const guard = new SignInGuard({ signInFailures: 3, signInFailuresPerAddress: 100, signInWindowMs: 15 * MINUTE }, counted, now);
    for (let i = 0; i < 3; i++) await guard.begin('chef@kelmora.dz', '10.0.0.1');
    expect(await refusal(guard.begin('chef@kelmora.dz', '10.0.0.1'))).toMatchObject({ statusCode: 429 });
    // Emptied in place, because the counting tables keep pushing to this same array.
    asked.length = 0;

    // A flood of further guesses within the refusal: refused from memory, with the time that is left.
    clock += 14 * MINUTE;
    // The refusal was for 900 s and 840 have passed, so the 60 that are left are announced. These
    // repeats do not extend it.
    for (let i = 0; i < 50; i++) {
      expect(await refusal(guard.begin('chef@kelmora.dz', '10.0.0.1'))).toMatchObject({
        statusCode: 429,
        headers: { 'Retry-After': '60' },
      });
    }
    clock += MINUTE - 1_000;
    expect(await refusal(guard.begin('chef@kelmora.dz', '10.0.0.1'))).toMatchObject({ headers: { 'Retry-After': '1' } });
    expect(asked).toEqual([]);

    // The moment it ends, the database decides again.
    clock += 1_000;
    // Nothing is left of the refusal at this instant, so the guard drops it and asks. The hits are
    // exactly one window old and forgotten too, so the attempt goes through.
    await guard.begin('chef@kelmora.dz', '10.0.0.1');
    expect(asked).toContain('10.0.0.1 chef@kelmora.dz');
  });

  it('remembers the latest 10,000 refusals, forgetting the oldest first', async () => {
    // Account keys are refused and address keys are not. The refused takes never reach the real
    // table, so the address's count stays at zero and its limit of 100 does not cut the loop
    // short.
    const { asked, counted } = countedTables((key) => !key.startsWith('address '));
    const guard = new SignInGuard({ signInFailures: 3, signInFailuresPerAddress: 100, signInWindowMs: 15 * MINUTE }, counted, now);
    // This makes 10,001 refusals, one more than the guard remembers, so the entry of guess0 is the
    // one dropped.
    for (let i = 0; i <= 10_000; i++) {
      expect(await refusal(guard.begin(`guess${i}@x.dz`, '10.0.0.1'))).toMatchObject({ statusCode: 429 });
    }
    asked.length = 0;
    // The second oldest is still remembered; the oldest was forgotten and goes to the database again.
    await refusal(guard.begin('guess1@x.dz', '10.0.0.1'));
    // A refusal from memory adds no entry, so asking about guess1 first pushes nothing else out.
    expect(asked).toEqual([]);
    await refusal(guard.begin('guess0@x.dz', '10.0.0.1'));
    expect(asked).toContain('10.0.0.1 guess0@x.dz');
  }, 60_000);
});

describe('the sign-up guard', () => {
  it('reserves the pictures’ bytes before they come, so parallel sign-ups cannot pass the allowance together', async () => {
    const guard = new SignUpGuard(
      { signUps: 100, signUpUploadBytes: 50, signUpWindowMs: 60 * MINUTE },
      tables,
    );
    const started = await Promise.all(
      Array.from({ length: 19 }, () =>
        guard.begin('10.0.0.1', 10).then(
          () => 'started',
          (error: unknown) => error,
        ),
      ),
    );
    // The sign-ups find 0, 10, 20, 30 and 40 bytes reserved, all below 50; the sixth finds 50. The
    // limit of 100 sign-ups plays no part.
    expect(started.filter((s) => s === 'started')).toHaveLength(5);
    expect(started.filter((s) => s instanceof HttpError && s.statusCode === 429)).toHaveLength(14);
  });

  it('gives back what a reservation did not use', async () => {
    const guard = new SignUpGuard(
      { signUps: 100, signUpUploadBytes: 50, signUpWindowMs: 60 * MINUTE },
      tables,
    );
    // Settled at 4 bytes each, the thirteenth sign-up finds 12 × 4 = 48, still below 50, and
    // leaves 52. If the 40 stayed reserved, two sign-ups would make 80 and the third would be
    // refused.
    for (let i = 0; i < 13; i++) {
      const signUp = await guard.begin('10.0.0.1', 40);
      signUp.uploaded(4);
      await signUp.settle();
    }
    expect(await refusal(guard.begin('10.0.0.1', 40))).toMatchObject({ statusCode: 429 });
  });
  it('gives back the bytes reserved by a sign-up it refuses', async () => {
    const guard = new SignUpGuard({ signUps: 1, signUpUploadBytes: 50, signUpWindowMs: 60 * MINUTE }, tables);
    // Uses up the one sign-up allowed but no bytes, so the refusal below can come only from the
    // number of sign-ups.
    await (await guard.begin('10.0.0.1', 0)).settle();
    clock += 30 * MINUTE;
    // One sign-up an hour: this one is refused, and its 50 bytes must not stay reserved.
    expect(await refusal(guard.begin('10.0.0.1', 50))).toMatchObject({ statusCode: 429, headers: { 'Retry-After': String(30 * 60) } });
    // The first sign-up is now forgotten, but a reservation made at 30 minutes would still be
    // live: 50 bytes left standing would meet the limit of 50 and refuse the next line's sign-up.
    clock += 30 * MINUTE + 1;
    await expect(guard.begin('10.0.0.1', 10)).resolves.toBeDefined();
  });
});

describe('the hashing queue', () => {
  /** Work that ends when the test says so, noting the order it started in. */
  function harness(queue: HashQueue) {
    const started: string[] = [];
    // One entry for each piece of work that has started and not yet been ended, in the order they
    // started.
    const ends: (() => void)[] = [];
    // Settles to "done" or to the status code of the refusal. The handler is attached at once, so
    // a request turned away before the test looks at it is not an unhandled rejection.
    const run = (who: string) =>
      queue
        .run(
          () =>
            new Promise<string>((end) => {
              started.push(who);
              ends.push(() => end(who));
            }),
          who,
        )
        .then(
          () => 'done',
          (error: HttpError) => error.statusCode,
        );
    // Ends the work that started first, then lets pending promise callbacks run, so that the queue
    // has started its next work before the test reads the order. It needs work that is running:
    // with none, there is nothing to call.
    const endOne = async () => {
      ends.shift()!();
      await new Promise((resolve) => setImmediate(resolve));
    };
    const endAll = async () => {
      // Ending one piece of work may start another, which adds its own entry, so the loop goes on
      // until nothing waiting has been started.
      while (ends.length) await endOne();
    };
    return { started, run, endOne, endAll };
  }

  it('serves the callers in turn, so one caller’s many requests do not hold back another’s', async () => {
    // One piece of work runs at a time and up to 100 wait. The first of the flood runs at once and
    // the other 19 wait when the chef arrives.
    const { started, run, endOne, endAll } = harness(new HashQueue(1, 100));
    const flood = Array.from({ length: 20 }, () => run('flood'));
    const chef = run('chef');
    await endOne();
    expect(started).toEqual(['flood', 'flood']);
    await endOne();
    // She is third to start; in plain order of arrival she would be twenty-first.
    expect(started.at(-1)).toBe('chef');
    await endAll();
    expect(await chef).toBe('done');
    expect(new Set(await Promise.all(flood))).toEqual(new Set(['done']));
  });

  it('turns away the newest request of the caller with most waiting to make room for another', async () => {
    const queue = new HashQueue(1, 5);
    const { started, run, endOne, endAll } = harness(queue);
    const flood = Array.from({ length: 8 }, () => run('flood'));
    // One running, five waiting, two turned away at once.
    expect(await Promise.all(flood.slice(6))).toEqual([503, 503]);
    const chef = run('chef');
    // Five of the flood were waiting, indexes 1 to 5. The newest of them gives up its place to the
    // chef, while the older four keep theirs.
    expect(await flood[5]).toBe(503);
    expect(queue.waiting('chef')).toBe(1);
    // A caller alone with a full queue of its own is turned away itself.
    expect(await run('flood')).toBe(503);
    // Her turn comes after the one the flood's line had already.
    await endOne();
    await endOne();
    expect(started).toEqual(['flood', 'flood', 'chef']);
    await endAll();
    expect(await chef).toBe('done');
  });

  // Arrivals and outcomes match by position; the last list is the order in which the work starts.
  // In the first case a, a, b, b fill the four places and c needs one: the lines of a and b are
  // equally long, so the second a gets 503. The turns then go a, b, c and back to b.
  it.each([
    [
      'two lines as long: the newest of the first one goes',
      4,
      ['a', 'a', 'b', 'b', 'c'],
      ['done', 503, 'done', 'done', 'done'],
      ['a', 'b', 'c', 'b'],
    ],
    [
      'the longest line not the first: its newest goes',
      3,
      ['a', 'b', 'b', 'c'],
      ['done', 'done', 503, 'done'],
      ['a', 'b', 'c'],
    ],
    ['no room to wait at all: the newcomer is turned away', 0, ['a'], [503], []],
    [
      'the newcomer’s line as long as the longest: the newcomer is turned away',
      2,
      ['a', 'b', 'b'],
      ['done', 'done', 503],
      ['a', 'b'],
    ],
    [
      'the only request of a line turned away: the line is gone, the others are served',
      2,
      ['a', 'b', 'c'],
      [503, 'done', 'done'],
      ['b', 'c'],
    ],
  ] as [string, number, string[], (string | number)[], string[]][])(
    'with a full queue, %s',
    async (_case, size, arrivals, outcomes, served) => {
      const queue = new HashQueue(1, size);
      const { started, run, endAll } = harness(queue);
      // Takes the only running place, so the arrivals that follow must wait or be turned away; it
      // is not part of the expected outcomes.
      const first = run('first');
      const answers = arrivals.map((who) => run(who));
      // The cases have one arrival more than there are places, so one is turned away and the queue
      // stays exactly full.
      expect(queue.waiting()).toBe(size);
      await endAll();
      expect(await first).toBe('done');
      expect(await Promise.all(answers)).toEqual(outcomes);
      expect(started).toEqual(['first', ...served]);
    },
  );
});
