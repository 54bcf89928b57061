/**
 * The services' limits against abuse, and the rules of the tables of hits that count towards them (kept
 * in the database by each engine, so that every process or instance counts in one place).
 */
import { HttpError } from './auth';
import type { HitCount, HitTable } from './store';

export type Limits = {
  /** Failed sign-ins allowed per account and caller address within `signInWindowMs`; then 429. */
  signInFailures: number;
  /** Failed sign-ins allowed per caller address, whatever the accounts, within `signInWindowMs`; then 429. */
  signInFailuresPerAddress: number;
  signInWindowMs: number;
  /** Anonymous sign-ups allowed per caller address within `signUpWindowMs`, and the picture bytes they may bring. */
  signUps: number;
  signUpUploadBytes: number;
  signUpWindowMs: number;
  /** A request must have arrived whole (headers and body) within this time, its headers within the next. */
  requestTimeoutMs: number;
  headersTimeoutMs: number;
  /** Order streams open at once per chef and per caller address (in this instance); then 429. */
  streamsPerChef: number;
  streamsPerAddress: number;
};

const MINUTE = 60_000;
export const DEFAULT_LIMITS: Limits = {
  signInFailures: 10,
  signInFailuresPerAddress: 100,
  signInWindowMs: 15 * MINUTE,
  signUps: 20,
  signUpUploadBytes: 50 * 1024 * 1024,
  signUpWindowMs: 60 * MINUTE,
  requestTimeoutMs: 30_000,
  headersTimeoutMs: 10_000,
  streamsPerChef: 5,
  streamsPerAddress: 50,
};

export type Hit = { at: number; weight: number };

/** Whole seconds until the hits (oldest first) of a key add up to less than `limit` (at least 1). */
export function secondsUntilBelow(hits: Hit[], limit: number, windowMs: number, now: number): number {
  let used = hits.reduce((sum, hit) => sum + hit.weight, 0);
  let freeAt = now;
  for (const hit of hits) {
    if (used < limit) break;
    used -= hit.weight;
    freeAt = hit.at + windowMs;
  }
  return Math.max(1, Math.ceil((freeAt - now) / 1000));
}

/**
 * What one table of hits decides for a request: given each key's live amount (`used`) and, for a key at
 * its limit, its live hits (oldest first), whether all are below their limits (then each key is counted
 * its weight: 0) or the wait until they are.
 */
export function decide(
  counts: HitCount[],
  used: (key: string) => number,
  hitsOf: (key: string) => Hit[],
  windowMs: number,
  now: number,
): number {
  let wait = 0;
  for (const { key, limit } of counts) {
    if (used(key) < limit) continue;
    wait = Math.max(wait, secondsUntilBelow(hitsOf(key), limit, windowMs, now));
  }
  return wait;
}

/** Where a guard keeps its counts: a table per kind of hit, with its window. */
export type HitTables = (kind: string, windowMs: number) => HitTable;

function tooMany(message: string, seconds: number): HttpError {
  const minutes = Math.ceil(seconds / 60);
  return new HttpError(
    429,
    `${message}: try again in ${minutes} minute${minutes === 1 ? '' : 's'}`,
    { 'Retry-After': String(seconds) },
    'too-many-attempts',
  );
}

/**
 * Failed sign-ins per account and caller address, and per caller address whatever the accounts. An
 * attempt counts from its start (once it is well-formed, before its password is hashed), so that a burst
 * of parallel guesses cannot slip past the limit while the passwords are checked; a successful sign-in
 * clears the account's count, and takes itself out of the address's (only itself: one account of one's own
 * must not wipe a flood's; and the many chefs behind one shared address who sign in rightly never lock each
 * other out). Another address is another count: the chef can still sign in from elsewhere.
 */
export class SignInGuard {
  private attempts: HitTable;
  /**
   * Keys the database has refused, until when: a flood's further attempts are refused from here without
   * asking it again. Only a shortcut (the counts stay in the database), so the oldest may be dropped.
   */
  private refused = new Map<string, { until: number; message: string }>();

  constructor(
    private limits: Pick<Limits, 'signInFailures' | 'signInFailuresPerAddress' | 'signInWindowMs'>,
    tables: HitTables,
    private now: () => number = Date.now,
  ) {
    this.attempts = tables('sign-in', limits.signInWindowMs);
  }

  private refuse(key: string, message: string, seconds: number): never {
    this.refused.delete(key);
    this.refused.set(key, { until: this.now() + seconds * 1000, message });
    while (this.refused.size > 10_000) this.refused.delete(this.refused.keys().next().value!);
    throw tooMany(message, seconds);
  }

  private stillRefused(key: string) {
    const entry = this.refused.get(key);
    if (!entry) return;
    const left = entry.until - this.now();
    if (left <= 0) this.refused.delete(key);
    else throw tooMany(entry.message, Math.ceil(left / 1000));
  }

  /** Counts an attempt, or refuses with 429 when the account, or the address, has had too many. */
  async begin(email: string, address: string): Promise<{ succeeded(): Promise<void> }> {
    const account = `${address} ${email.toLowerCase()}`;
    const fromAddress = `address ${address}`;
    this.stillRefused(fromAddress);
    this.stillRefused(account);
    const perAddress: HitCount = { key: fromAddress, limit: this.limits.signInFailuresPerAddress };
    const { wait, ids } = await this.attempts.take([{ key: account, limit: this.limits.signInFailures }, perAddress]);
    if (wait > 0) {
      // Which one ran out: the address's refusal speaks of the address.
      const { wait: addressWait } = await this.attempts.take([{ ...perAddress, weight: 0 }]);
      if (addressWait > 0) this.refuse(fromAddress, 'Too many failed sign-ins from this address', addressWait);
      this.refuse(account, 'Too many failed sign-ins for this account', wait);
    }
    return {
      succeeded: async () => {
        this.refused.delete(account);
        await this.attempts.clear(account);
        // This attempt was no failure: the address's count keeps its failures only.
        const [, addressHit] = ids;
        if (addressHit !== undefined) await this.attempts.reweigh(addressHit, 0);
      },
    };
  }
}

/** Anonymous sign-ups per caller address: their number, and the bytes of the pictures they bring. */
export class SignUpGuard {
  private requests: HitTable;
  private bytes: HitTable;

  constructor(
    private limits: Pick<Limits, 'signUps' | 'signUpUploadBytes' | 'signUpWindowMs'>,
    tables: HitTables,
  ) {
    this.requests = tables('sign-up', limits.signUpWindowMs);
    this.bytes = tables('sign-up-bytes', limits.signUpWindowMs);
  }

  /**
   * Counts a sign-up, and reserves the most picture bytes it may bring (`mayBring`) before any is read, so
   * that parallel sign-ups cannot pass the allowance together; or refuses with 429 when the address has
   * used up either allowance. The reservation is settled at what the pictures came to.
   */
  async begin(address: string, mayBring = 0): Promise<{ uploaded(bytes: number): void; settle(): Promise<void> }> {
    const { signUps, signUpUploadBytes } = this.limits;
    const reserved = await this.bytes.take([{ key: address, limit: signUpUploadBytes, weight: mayBring }]);
    const reservation = reserved.ids[0];
    // Counted only when neither allowance is used up; the wait is the longer one.
    const counted = await this.requests.take([{ key: address, limit: signUps, weight: reserved.wait > 0 ? 0 : 1 }]);
    const wait = Math.max(reserved.wait, counted.wait);
    if (wait > 0) {
      if (reservation) await this.bytes.reweigh(reservation, 0);
      throw tooMany('Too many sign-ups from this address', wait);
    }
    let brought = 0;
    return {
      uploaded: (n) => void (brought += n),
      settle: async () => {
        if (reservation) await this.bytes.reweigh(reservation, brought);
        // Nothing was reserved: what came is counted all the same.
        else if (brought > 0) await this.bytes.take([{ key: address, limit: Infinity, weight: brought }]);
      },
    };
  }
}
