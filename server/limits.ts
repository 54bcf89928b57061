/**
 * The services' limits against abuse, and the small in-memory tables that count towards them.
 */
import { HttpError } from './auth';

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
};

type Hit = { at: number; weight: number };

/**
 * Amounts per key over a sliding window (attempts, bytes). Keys idle for longest are dropped when the
 * table is full, so that a caller cannot fill the memory with keys of its own.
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
    const hits = this.live(key);
    let used = hits.reduce((sum, hit) => sum + hit.weight, 0);
    let freeAt = this.now();
    for (const hit of hits) {
      if (used < limit) break;
      used -= hit.weight;
      freeAt = hit.at + this.windowMs;
    }
    return Math.max(1, Math.ceil((freeAt - this.now()) / 1000));
  }
}

function tooMany(message: string, seconds: number): HttpError {
  const minutes = Math.ceil(seconds / 60);
  return new HttpError(429, `${message}: try again in ${minutes} minute${minutes === 1 ? '' : 's'}`, {
    'Retry-After': String(seconds),
  });
}

/**
 * Failed sign-ins per account and caller address. An attempt counts from its start, so that a burst of
 * parallel guesses cannot slip past the limit while the passwords are checked; a successful sign-in
 * clears the count. Another address is another count: the chef can still sign in from elsewhere.
 */
export class SignInGuard {
  private attempts: SlidingWindow;

  constructor(private limits: Pick<Limits, 'signInFailures' | 'signInWindowMs'>, now?: () => number) {
    this.attempts = new SlidingWindow(limits.signInWindowMs, 10_000, now);
  }

  /** Counts an attempt, or refuses with 429 when the account has had too many from this address. */
  begin(email: string, address: string): { succeeded(): void } {
    const key = `${address} ${email.toLowerCase()}`;
    const max = this.limits.signInFailures;
    if (this.attempts.used(key) >= max) {
      throw tooMany('Too many failed sign-ins for this account', this.attempts.retryAfter(key, max));
    }
    this.attempts.add(key);
    return { succeeded: () => this.attempts.clear(key) };
  }
}

/** Anonymous sign-ups per caller address: their number, and the bytes of the pictures they bring. */
export class SignUpGuard {
  private requests: SlidingWindow;
  private bytes: SlidingWindow;

  constructor(private limits: Pick<Limits, 'signUps' | 'signUpUploadBytes' | 'signUpWindowMs'>, now?: () => number) {
    this.requests = new SlidingWindow(limits.signUpWindowMs, 10_000, now);
    this.bytes = new SlidingWindow(limits.signUpWindowMs, 10_000, now);
  }

  /** Counts a sign-up, or refuses with 429 when the address has used up either allowance. */
  begin(address: string): { uploaded(bytes: number): void } {
    const { signUps, signUpUploadBytes } = this.limits;
    const waits = [
      this.requests.used(address) >= signUps ? this.requests.retryAfter(address, signUps) : 0,
      this.bytes.used(address) >= signUpUploadBytes ? this.bytes.retryAfter(address, signUpUploadBytes) : 0,
    ];
    const wait = Math.max(...waits);
    if (wait > 0) throw tooMany('Too many sign-ups from this address', wait);
    this.requests.add(address);
    return { uploaded: (n) => n > 0 && this.bytes.add(address, n) };
  }
}
