/**
 * The services' limits against abuse, and the tables of hits that count towards them: in this process
 * (`SlidingWindow`), or in the database where several instances must share one count.
 */
import { HttpError } from './auth';
import type { HitTable } from './store';

export type Limits = {
  /** Failed sign-ins allowed per account and caller address within `signInWindowMs`; then 429. */
  signInFailures: number;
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
 * Amounts per key over a sliding window (attempts, bytes), in this process. Keys idle for longest are
 * dropped when the table is full, so that a caller cannot fill the memory with keys of its own.
 */
export class SlidingWindow {
  private table = new Map<string, Hit[]>();

  constructor(
    private windowMs: number,
    private maxKeys = 10_000,
    private now: () => number = Date.now,
  ) {}

  private live(key: string): Hit[] {
    const since = this.now() - this.windowMs;
    const hits = (this.table.get(key) ?? []).filter((hit) => hit.at > since);
    this.table.delete(key);
    if (hits.length) this.table.set(key, hits);
    return hits;
  }

  /** The amount counted for the key within the window. */
  used(key: string): number {
    return this.live(key).reduce((sum, hit) => sum + hit.weight, 0);
  }

  add(key: string, weight = 1): void {
    const hits = this.live(key);
    hits.push({ at: this.now(), weight });
    this.table.set(key, hits);
    while (this.table.size > this.maxKeys) this.table.delete(this.table.keys().next().value!);
  }

  clear(key: string): void {
    this.table.delete(key);
  }

  /** Whole seconds until the key's amount falls below `limit` (at least 1). */
  retryAfter(key: string, limit: number): number {
    return secondsUntilBelow(this.live(key), limit, this.windowMs, this.now());
  }

  /** Counts `weight` when the key is below `limit` and answers 0; else answers the wait and counts nothing. */
  take(key: string, limit: number, weight = 1): number {
    if (this.used(key) >= limit) return this.retryAfter(key, limit);
    if (weight > 0) this.add(key, weight);
    return 0;
  }
}

/** A sliding window of this process as a table of hits. */
export function memoryHits(windowMs: number, now?: () => number): HitTable {
  const window = new SlidingWindow(windowMs, 10_000, now);
  return {
    take: async (key, limit, weight) => window.take(key, limit, weight),
    add: async (key, weight) => window.add(key, weight),
    clear: async (key) => window.clear(key),
  };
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
 * Failed sign-ins per account and caller address. An attempt counts from its start, so that a burst of
 * parallel guesses cannot slip past the limit while the passwords are checked; a successful sign-in
 * clears the count. Another address is another count: the chef can still sign in from elsewhere.
 */
export class SignInGuard {
  private attempts: HitTable;

  constructor(
    private limits: Pick<Limits, 'signInFailures' | 'signInWindowMs'>,
    tables: HitTables,
  ) {
    this.attempts = tables('sign-in', limits.signInWindowMs);
  }

  /** Counts an attempt, or refuses with 429 when the account has had too many from this address. */
  async begin(email: string, address: string): Promise<{ succeeded(): Promise<void> }> {
    const key = `${address} ${email.toLowerCase()}`;
    const wait = await this.attempts.take(key, this.limits.signInFailures);
    if (wait > 0) throw tooMany('Too many failed sign-ins for this account', wait);
    return { succeeded: () => this.attempts.clear(key) };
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

  /** Counts a sign-up, or refuses with 429 when the address has used up either allowance. */
  async begin(address: string): Promise<{ uploaded(bytes: number): Promise<void> }> {
    const { signUps, signUpUploadBytes } = this.limits;
    const bytesWait = await this.bytes.take(address, signUpUploadBytes, 0);
    // Counted only when neither allowance is used up; the wait is the longer one.
    const requestsWait = await this.requests.take(address, signUps, bytesWait > 0 ? 0 : 1);
    const wait = Math.max(bytesWait, requestsWait);
    if (wait > 0) throw tooMany('Too many sign-ups from this address', wait);
    return { uploaded: async (n) => void (n > 0 && (await this.bytes.add(address, n))) };
  }
}
