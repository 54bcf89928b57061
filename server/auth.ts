import { randomBytes, scrypt, timingSafeEqual, type BinaryLike, type ScryptOptions } from 'node:crypto';
import { chmodSync, existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { codeOfStatus, type ErrorCode } from '../src/rules/errorCodes';
import { SignJWT, jwtVerify } from 'jose';

import { ownerOnlyFolder } from './private';
import type { Role, Store, UserRow } from './store';

/** A refusal the error handler turns into its status and message. */
export class HttpError extends Error {
  constructor(
    public statusCode: number,
    message: string,
    /** Headers of the refusal, such as Retry-After. */
    public headers?: Record<string, string>,
    /** The refusal's stable code; by default the one of its status. */
    public code: ErrorCode = codeOfStatus(statusCode),
  ) {
    super(message);
  }
}

const SCRYPT = { N: 16384, r: 8, p: 1, keylen: 32 };

/** A request waiting for a hashing slot: started by `go`, or turned away by `refuse`. */
type Waiter = { go: () => void; refuse: (error: Error) => void };

const busy = () => new HttpError(503, 'Too many sign-ins at once: try again in a moment', { 'Retry-After': '1' });

/**
 * Password hashing waits its turn. scrypt runs on libuv's thread pool (4 threads), which file reads
 * share: unbounded, a flood of sign-ins took every thread and a picture waited seconds behind it. At
 * most `concurrency` hashes run at once, at most `queue` wait; beyond that the caller is asked to come
 * back (503). One queue for the process, as the pool is.
 *
 * Each caller (address) has a line of its own and the lines are served in turn, so that one address
 * sending hundreds at once waits behind its own requests, not in front of everyone else's. A full queue
 * makes room for a newcomer by turning away the newest request of the caller with the most waiting,
 * unless that is the newcomer's own.
 */
export class HashQueue {
  private running = 0;
  /** The callers' lines, in the order they are served (the one served moves to the end). */
  private lines = new Map<string, Waiter[]>();
  private size = 0;

  constructor(
    readonly concurrency: number,
    readonly queue: number,
  ) {}

  /** How many requests wait, in all and of one caller. */
  waiting(caller?: string): number {
    return caller === undefined ? this.size : (this.lines.get(caller)?.length ?? 0);
  }

  async run<T>(work: () => Promise<T>, caller = ''): Promise<T> {
    if (this.running < this.concurrency) {
      this.running += 1;
    } else {
      if (this.size >= this.queue) this.makeRoomFor(caller);
      // The slot passes straight from the one that ends (below).
      await new Promise<void>((go, refuse) => {
        const line = this.lines.get(caller) ?? [];
        line.push({ go, refuse });
        this.lines.set(caller, line);
        this.size += 1;
      });
    }
    try {
      return await work();
    } finally {
      this.handOn();
    }
  }

  private makeRoomFor(caller: string) {
    let longest: [string, Waiter[]] | undefined;
    for (const entry of this.lines) if (!longest || entry[1].length > longest[1].length) longest = entry;
    if (!longest || longest[0] === caller || longest[1].length <= this.waiting(caller)) throw busy();
    const [who, line] = longest;
    line.pop()!.refuse(busy());
    this.size -= 1;
    if (!line.length) this.lines.delete(who);
  }

  private handOn() {
    const next = this.lines.entries().next();
    if (next.done) {
      this.running -= 1;
      return;
    }
    const [who, line] = next.value;
    const waiter = line.shift()!;
    this.size -= 1;
    this.lines.delete(who);
    if (line.length) this.lines.set(who, line);
    waiter.go();
  }
}

export const hashQueue = new HashQueue(2, 200);

/** scrypt on its turn in the queue; `caller` is whose turn it is (the caller's address). */
function scryptAsync(
  password: BinaryLike,
  salt: BinaryLike,
  keylen: number,
  options: ScryptOptions,
  caller?: string,
): Promise<Buffer> {
  return hashQueue.run(
    () =>
      new Promise((resolve, reject) =>
        scrypt(password, salt, keylen, options, (error, key) => (error ? reject(error) : resolve(key))),
      ),
    caller,
  );
}

/** "scrypt$N$r$p$salt$hash", salt and hash in base64. */
export async function hashPassword(password: string, caller?: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await scryptAsync(password, salt, SCRYPT.keylen, { N: SCRYPT.N, r: SCRYPT.r, p: SCRYPT.p }, caller);
  return ['scrypt', SCRYPT.N, SCRYPT.r, SCRYPT.p, salt.toString('base64'), key.toString('base64')].join('$');
}

export async function verifyPassword(password: string, stored: string, caller?: string): Promise<boolean> {
  const [scheme, n, r, p, salt, hash] = stored.split('$');
  if (scheme !== 'scrypt' || !salt || !hash) return false;
  const expected = Buffer.from(hash, 'base64');
  const key = await scryptAsync(
    password,
    Buffer.from(salt, 'base64'),
    expected.length,
    { N: Number(n), r: Number(r), p: Number(p) },
    caller,
  );
  return key.length === expected.length && timingSafeEqual(key, expected);
}

/** A hash to compare against when the e-mail is unknown, so both failures take the same time. */
let decoyHash: Promise<string> | undefined;
export const decoy = () => (decoyHash ??= hashPassword(randomBytes(12).toString('hex')));

/**
 * The signing secret: the setting when given, else the one kept in the data folder (created on first
 * start, readable by its owner only). Never a built-in key. Instances that `shared` one database must
 * sign alike: for them only the setting will do (a secret made by each would refuse the others' tokens).
 */
export function loadSecret(dataDir: string, fromSetting?: string, { shared = false } = {}): Uint8Array {
  if (fromSetting) return strongEnough(new TextEncoder().encode(fromSetting), 'KELMORA_JWT_SECRET');
  if (shared) {
    throw new Error(
      'KELMORA_JWT_SECRET must be set on PostgreSQL: every instance signs and checks the tokens with the same ' +
        `secret, at least ${MIN_SECRET_BYTES} bytes (for example the output of \`openssl rand -hex 32\`)`,
    );
  }
  const file = join(dataDir, 'jwt-secret');
  if (!existsSync(file)) {
    ownerOnlyFolder(dataDir);
    writeFileSync(file, randomBytes(48).toString('base64url'), { mode: 0o600, flag: 'wx' });
  }
  chmodSync(file, 0o600);
  return strongEnough(new TextEncoder().encode(readFileSync(file, 'utf8').trim()), file);
}

/** HS256 wants a key as long as its hash: 32 bytes at least. */
export const MIN_SECRET_BYTES = 32;

function strongEnough(secret: Uint8Array, where: string): Uint8Array {
  if (secret.length < MIN_SECRET_BYTES) {
    throw new Error(
      `${where} is ${secret.length} bytes long: the signing secret needs at least ${MIN_SECRET_BYTES} bytes ` +
        '(for example the output of `openssl rand -hex 32`), or leave KELMORA_JWT_SECRET unset to have one generated',
    );
  }
  return secret;
}

export const TOKEN_LIFETIME = '7d';
const ISSUER = 'kelmora-services';

/** What a valid token says: whose it is, and the account's token version when it was signed. */
export type TokenClaims = { userId: string; version: number };

export function createTokens(secret: Uint8Array) {
  return {
    sign: (user: Pick<UserRow, 'id' | 'role' | 'token_version'>) =>
      new SignJWT({ role: user.role, ver: user.token_version ?? 0 })
        .setProtectedHeader({ alg: 'HS256' })
        .setSubject(user.id)
        .setIssuer(ISSUER)
        .setIssuedAt()
        .setExpirationTime(TOKEN_LIFETIME)
        .sign(secret),
    /** The user id and version the token names, or null when it is not a valid, unexpired token of ours. */
    verify: async (token: string): Promise<TokenClaims | null> => {
      try {
        // A token without an expiry would be good for ever: refused like an expired one.
        const { payload } = await jwtVerify(token, secret, {
          algorithms: ['HS256'],
          issuer: ISSUER,
          requiredClaims: ['exp', 'sub'],
        });
        if (typeof payload.sub !== 'string') return null;
        // Tokens from before versions were kept carry none: the first version.
        const version = payload.ver === undefined ? 0 : payload.ver;
        return typeof version === 'number' && Number.isInteger(version) ? { userId: payload.sub, version } : null;
      } catch {
        return null;
      }
    },
  };
}

export type Tokens = ReturnType<typeof createTokens>;

export type Caller = UserRow;

/**
 * The account a token names as it stands now, or undefined when the token is not valid or was signed
 * before the account's password was last reset.
 */
export async function accountOfToken(token: string, tokens: Tokens, store: Store): Promise<UserRow | undefined> {
  const claims = await tokens.verify(token);
  const user = claims ? await store.userById(claims.userId) : undefined;
  return user && claims!.version === (user.token_version ?? 0) ? user : undefined;
}

/** Reads the bearer token, and finds the account it names as it stands now. */
export async function authenticate(
  authorization: string | undefined,
  tokens: Tokens,
  store: Store,
): Promise<Caller> {
  const match = /^Bearer\s+(\S+)\s*$/i.exec(authorization ?? '');
  if (!match) throw new HttpError(401, 'Sign in first: the Authorization header must carry a bearer token');
  const user = await accountOfToken(match[1], tokens, store);
  if (!user) throw new HttpError(401, 'The token is invalid or has expired: sign in again', undefined, 'session-expired');
  return user;
}

/** "a chef or admin", "an admin": the roles as a phrase, with the article the first one takes. */
export function rolesPhrase(roles: Role[]): string {
  const list = roles.join(' or ');
  return `${/^[aeiou]/.test(list) ? 'an' : 'a'} ${list}`;
}

export function requireRole(caller: Caller, ...roles: Role[]): void {
  if (!roles.includes(caller.role)) throw new HttpError(403, `This needs ${rolesPhrase(roles)} account`);
  if (caller.role === 'chef' && !caller.verified) {
    throw new HttpError(403, 'Your chef account has not been verified yet', undefined, 'not-verified');
  }
}
