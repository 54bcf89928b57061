/*
 * Checks password hashing, the signing secret, the tokens and the role check through the functions
 * `./auth` exports. Passwords go through real scrypt and secrets through a real temporary folder,
 * while accounts come from small stub stores that only answer `userById`. The token tests share
 * one secret, so tokens built by hand with jose and tokens from `createTokens` meet the same
 * `verify`. Many case tables hold functions instead of finished values, because a token or hash
 * takes asynchronous work that belongs inside the test.
 */
import { scrypt } from 'node:crypto';
import { existsSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { SignJWT, type JWTPayload } from 'jose';

import {
  HashQueue,
  HttpError,
  authenticate,
  createTokens,
  hashPassword,
  loadSecret,
  requireRole,
  verifyPassword,
  type Caller,
} from './auth';
import type { Store, UserRow } from './store';

/**
 * 38 bytes, all ASCII. `createTokens` takes the key as it is; the minimum length is checked in
 * `loadSecret` alone.
 */
const SECRET = new TextEncoder().encode('a-signing-secret-of-at-least-32-bytes!');
const tokens = createTokens(SECRET);

describe('the hashing queue', () => {
  /** Work that ends when the test says so. */
  function held() {
    // Numbers land here when the queue calls the work, not when `run` is called, so the list shows
    // who holds or has held a slot, in order of starting.
    const started: number[] = [];
    // Indexed by order of starting, not by job number: in the refusal test `ends[2]` finishes job
    // 4, since job 3 never started.
    const ends: (() => void)[] = [];
    const work = (n: number) => () =>
      new Promise<number>((resolve) => {
        started.push(n);
        ends.push(() => resolve(n));
      });
    return { started, ends, work };
  }
  // `setImmediate` fires after the pending promise callbacks have run, so one turn is enough for
  // an ended job to reach `handOn` and for the next waiter to start.
  const turn = () => new Promise((resolve) => setImmediate(resolve));

  it('runs at most `concurrency` at once; the next starts when one ends', async () => {
    const queue = new HashQueue(2, 5);
    const { started, ends, work } = held();
    // No caller is named, so the four share one line and are served first come, first served. Jobs
    // 1 and 2 take the slots; 3 and 4 wait, well within the 5 places.
    const results = [1, 2, 3, 4].map((n) => queue.run(work(n)));
    await turn();
    expect(started).toEqual([1, 2]);
    ends[0]();
    await turn();
    expect(started).toEqual([1, 2, 3]);
    ends[1]();
    ends[2]();
    // Job 4 starts only once a slot is handed on, and `ends[3]` does not exist before that; hence
    // the turn before it is called.
    await turn();
    ends[3]();
    await expect(Promise.all(results)).resolves.toEqual([1, 2, 3, 4]);
  });

  it('refuses beyond `queue` waiting with 503 and Retry-After, and takes work again once free', async () => {
    const queue = new HashQueue(1, 1);
    const { started, ends, work } = held();
    const first = queue.run(work(1));
    const second = queue.run(work(2));
    // One job runs and one waits, so the queue is full. The longest line is the newcomer's own, as
    // all three share the default caller, so `makeRoomFor` turns away the newcomer and not job 2.
    // Catching the error turns it into a value that several expectations can look at.
    const refusal = await queue.run(work(3)).catch((error: unknown) => error);
    expect(refusal).toBeInstanceOf(HttpError);
    expect(refusal).toMatchObject({
      statusCode: 503,
      message: 'Too many sign-ins at once: try again in a moment',
      headers: { 'Retry-After': '1' },
    });
    ends[0]();
    await turn();
    ends[1]();
    await expect(Promise.all([first, second])).resolves.toEqual([1, 2]);
    // Both slots are free again: two more run one after the other, without a refusal.
    const again = [queue.run(work(4)), queue.run(work(5))];
    await turn();
    // Job 4 took the slot at once and job 5 the single waiting place. Had `running` or `size` not
    // gone back to 0, one of them would have been refused.
    expect(started).toEqual([1, 2, 4]);
    ends[2]();
    await turn();
    ends[3]();
    await expect(Promise.all(again)).resolves.toEqual([4, 5]);
  });

  it('frees the slot of work that failed', async () => {
    // With no waiting places, the second `run` succeeds only if the failed work gave its slot
    // back; a slot still held would bring a 503.
    const queue = new HashQueue(1, 0);
    await expect(queue.run(() => Promise.reject(new Error('broken')))).rejects.toThrow('broken');
    await expect(queue.run(() => Promise.resolve('next'))).resolves.toBe('next');
  });
});

describe('passwords', () => {
  it('are kept as scrypt$N$r$p$salt$hash and checked', async () => {
    const stored = await hashPassword('chef-password-1');
    // `$` is not in the base64 alphabet, so `verifyPassword` can split the six fields on it
    // without ambiguity.
    expect(stored).toMatch(/^scrypt\$16384\$8\$1\$[A-Za-z0-9+/]+=*\$[A-Za-z0-9+/]+=*$/);
    await expect(verifyPassword('chef-password-1', stored)).resolves.toBe(true);
    await expect(verifyPassword('chef-password-2', stored)).resolves.toBe(false);
  });

  it('are checked with the costs they were kept with', async () => {
    // N, r and p all differ from the costs `hashPassword` uses now. The check passes only if
    // `verifyPassword` takes them from the stored value, so raising the current costs leaves older
    // passwords usable.
    const salt = Buffer.from('0123456789abcdef');
    const key = await new Promise<Buffer>((resolve, reject) =>
      scrypt('old-password-1', salt, 32, { N: 1024, r: 4, p: 2 }, (error, out) =>
        error ? reject(error) : resolve(out),
      ),
    );
    const stored = ['scrypt', 1024, 4, 2, salt.toString('base64'), key.toString('base64')].join('$');
    await expect(verifyPassword('old-password-1', stored)).resolves.toBe(true);
  });

  /** A stored value whose hash is the password's scrypt key with the salt and costs given. */
  const storedAs = async (scheme: string, salt: string, withHash = true) => {
    // The salt is decoded just as `verifyPassword` decodes it, so the key is the one this password
    // really gives. In the case of another scheme, salt, costs and key all fit, and the scheme
    // name alone makes the answer false.
    const key = await new Promise<Buffer>((resolve, reject) =>
      scrypt('chef-password-1', Buffer.from(salt, 'base64'), 32, { N: 1024, r: 8, p: 1 }, (error, out) =>
        error ? reject(error) : resolve(out),
      ),
    );
    return [scheme, 1024, 8, 1, salt, withHash ? key.toString('base64') : ''].join('$');
  };

  it.each([
    ['another scheme', () => storedAs('bcrypt', 'c2FsdHNhbHQ=')],
    ['no salt', () => storedAs('scrypt', '')],
    ['no hash', () => storedAs('scrypt', 'c2FsdHNhbHQ=', false)],
    ['nothing', async () => ''],
  ])(
    'match nothing when the stored value has %s, even with a key the password would give',
    async (_case, stored) => {
      await expect(verifyPassword('chef-password-1', await stored())).resolves.toBe(false);
    },
  );
});

describe('the signing secret', () => {
  let dataDir: string;
  // A fresh folder for each test: a `jwt-secret` left by one would be read by the next instead of
  // being created.
  beforeEach(() => {
    dataDir = mkdtempSync(join(tmpdir(), 'kelmora-secret-'));
  });
  afterEach(() => rmSync(dataDir, { recursive: true, force: true }));

  it('is the setting when given, and no file is made', () => {
    // 32 bytes is exactly the minimum and is accepted; only shorter secrets are refused.
    expect(Buffer.from(loadSecret(dataDir, 'x'.repeat(32))).toString()).toBe('x'.repeat(32));
    expect(existsSync(join(dataDir, 'jwt-secret'))).toBe(false);
  });

  it('is made once into the data folder, readable by its owner only, and read back on the next start', () => {
    const first = Buffer.from(loadSecret(dataDir)).toString();
    const file = join(dataDir, 'jwt-secret');
    // `mode` also holds the file type bits; the mask leaves the permissions alone.
    expect(statSync(file).mode & 0o777).toBe(0o600);
    expect(readFileSync(file, 'utf8')).toBe(first);
    // A generated secret is 48 random bytes in base64url, which makes 64 characters. The text
    // itself is the key; it is not decoded back to 48 bytes.
    expect(first.length).toBeGreaterThanOrEqual(32);
    expect(Buffer.from(loadSecret(dataDir)).toString()).toBe(first);
  });

  it('is read from the file without the white space around it', () => {
    // A line break at the end is easily left by an editor or a shell command. If it counted, the
    // same secret given as the setting would sign differently.
    writeFileSync(join(dataDir, 'jwt-secret'), `  ${'k'.repeat(40)}\n`);
    expect(Buffer.from(loadSecret(dataDir)).toString()).toBe('k'.repeat(40));
  });

  it('kept in a file too short is refused, naming the file', () => {
    const file = join(dataDir, 'jwt-secret');
    writeFileSync(file, 'short');
    // `toThrow` with a string looks for it within the message. For a secret from the setting, the
    // message would name the variable in place of the path.
    expect(() => loadSecret(dataDir)).toThrow(
      `${file} is 5 bytes long: the signing secret needs at least 32 bytes (for example the output of ` +
        '`openssl rand -hex 32`), or leave KELMORA_JWT_SECRET unset to have one generated',
    );
  });

  it('must be set where instances share one database', () => {
    expect(() => loadSecret(dataDir, undefined, { shared: true })).toThrow(
      'KELMORA_JWT_SECRET must be set on PostgreSQL: every instance signs and checks the tokens with the same ' +
        'secret, at least 32 bytes (for example the output of `openssl rand -hex 32`)',
    );
    // The refusal comes before the file is looked at, so a failed start leaves no secret behind
    // for a later one to pick up.
    expect(existsSync(join(dataDir, 'jwt-secret'))).toBe(false);
    // A given setting is taken before `shared` is considered, so the flag changes nothing here.
    expect(Buffer.from(loadSecret(dataDir, 'y'.repeat(32), { shared: true })).toString()).toBe(
      'y'.repeat(32),
    );
  });
});

describe('tokens', () => {
  // In seconds, the unit of a JWT's `exp` and `iat`, where `Date.now()` gives milliseconds.
  const now = () => Math.floor(Date.now() / 1000);
  /** A token signed with the right secret, with the claims given. */
  const forged = (claims: { iss?: string; sub?: string; exp?: number }, alg = 'HS256') => {
    // A claim not given is left out of the token altogether, so a case can lack exactly one thing
    // that `verify` asks for.
    let jwt = new SignJWT({ role: 'chef' }).setProtectedHeader({ alg }).setIssuedAt();
    if (claims.iss !== undefined) jwt = jwt.setIssuer(claims.iss);
    if (claims.sub !== undefined) jwt = jwt.setSubject(claims.sub);
    // jose takes a number as the moment of expiry itself; a text such as '1h' counts from now.
    if (claims.exp !== undefined) jwt = jwt.setExpirationTime(claims.exp);
    // HS512 gets a key of its own: 38 bytes twice is 76, above the 64 bytes of its hash.
    return jwt.sign(
      alg === 'HS256' ? SECRET : new TextEncoder().encode('a-signing-secret-of-at-least-64-bytes!'.repeat(2)),
    );
  };

  it('name the account they were made for, for seven days', async () => {
    const token = await tokens.sign({ id: 'chef-1', role: 'chef' });
    await expect(tokens.verify(token)).resolves.toEqual({ userId: 'chef-1', version: 0 });
    // The middle part of a token is its claims in plain base64url, readable without the secret.
    const claims = JSON.parse(Buffer.from(token.split('.')[1], 'base64url').toString());
    expect(claims).toMatchObject({ sub: 'chef-1', role: 'chef', iss: 'kelmora-services' });
    // 604800 seconds, the '7d' of `TOKEN_LIFETIME`.
    expect(claims.exp - claims.iat).toBe(7 * 24 * 3600);
  });

  // Most of these make `jwtVerify` throw, which `verify` turns into null. The numeric subject gets
  // further: the claim is present and the signature right, so the `typeof` check on `sub` has to
  // refuse it.
  it.each([
    ['another issuer', () => forged({ iss: 'someone-else', sub: 'chef-1', exp: now() + 60 })],
    ['no issuer', () => forged({ sub: 'chef-1', exp: now() + 60 })],
    ['no expiry', () => forged({ iss: 'kelmora-services', sub: 'chef-1' })],
    ['no subject', () => forged({ iss: 'kelmora-services', exp: now() + 60 })],
    ['an expiry past', () => forged({ iss: 'kelmora-services', sub: 'chef-1', exp: now() - 60 })],
    ['another algorithm', () => forged({ iss: 'kelmora-services', sub: 'chef-1', exp: now() + 60 }, 'HS512')],
    [
      'another secret',
      () => createTokens(new TextEncoder().encode('z'.repeat(32))).sign({ id: 'chef-1', role: 'chef' }),
    ],
    [
      'a subject that is no text',
      () =>
        new SignJWT({ role: 'chef', sub: 123 } as unknown as JWTPayload)
          .setProtectedHeader({ alg: 'HS256' })
          .setIssuer('kelmora-services')
          .setExpirationTime('1h')
          .sign(SECRET),
    ],
    ['no token at all', async () => 'not-a-token'],
  ])('with %s are refused', async (_case, make) => {
    // Null and not a rejection: `accountOfToken` relies on this to skip the store and report no
    // account.
    await expect(tokens.verify(await make())).resolves.toBeNull();
  });

  /** A token of ours for chef-1 whose version claim is `ver` (left out when undefined). */
  const withVersion = (ver: unknown) =>
    new SignJWT(ver === undefined ? { role: 'chef' } : { role: 'chef', ver })
      .setProtectedHeader({ alg: 'HS256' })
      .setSubject('chef-1')
      .setIssuer('kelmora-services')
      .setIssuedAt()
      .setExpirationTime('1h')
      .sign(SECRET);

  // A missing `ver` and a `ver` of 0 come out the same, so older tokens fit accounts that were
  // never reset.
  it.each([
    [
      'the version of the account when signed',
      async () => tokens.sign({ id: 'chef-1', role: 'chef', token_version: 3 }),
      3,
    ],
    ['no version, as before versions were kept', () => withVersion(undefined), 0],
    ['version 0', () => withVersion(0), 0],
    ['version 2', () => withVersion(2), 2],
  ])('carry %s', async (_case, make, version) => {
    await expect(tokens.verify(await make())).resolves.toEqual({ userId: 'chef-1', version });
  });

  // Only a missing claim counts as version 0. Null is present, so it fails the number check like
  // the text, `true` and the list; 1.5 is a number but fails `Number.isInteger`.
  it.each([
    ['the text "1"', '1'],
    ['1.5', 1.5],
    ['null', null],
    ['true', true],
    ['a list', [1]],
  ])('with the version %s are refused', async (_case, ver) => {
    await expect(tokens.verify(await withVersion(ver))).resolves.toBeNull();
  });
});

describe('a token after a password reset', () => {
  /** The account as stored, its version `stored`, and a token signed at version `signed`. */
  const call = async (stored: number | undefined, signed: number) => {
    // An undefined `token_version` stands for an account from before versions were kept;
    // `accountOfToken` counts it as 0.
    const chef = { id: 'chef-1', role: 'chef', verified: 1, token_version: stored } as UserRow;
    const store = { userById: async (id: string) => (id === chef.id ? chef : undefined) } as unknown as Store;
    const token = await tokens.sign({ id: 'chef-1', role: 'chef', token_version: signed });
    // Both outcomes become plain values, the account's id or the three parts of the refusal, so
    // one `toEqual` serves all the cases.
    return authenticate(`Bearer ${token}`, tokens, store).then(
      (user) => user.id,
      (error: HttpError) => [error.statusCode, error.message, error.code],
    );
  };
  // The keys serve twice: as the end of each test's title and to look up the expected result.
  const answers = {
    'let through': 'chef-1',
    '401, sign in again': [401, 'The token is invalid or has expired: sign in again', 'session-expired'],
  };

  // Versions must be equal, not merely recent enough. Stored 2 and signed 1 is refused, and so is
  // stored 0 and signed 1.
  it.each<[string, keyof typeof answers, number | undefined, number]>([
    ['signed before any reset, on an account never reset', 'let through', 0, 0],
    ['signed before versions were kept, on an account never reset', 'let through', undefined, 0],
    ['signed after the last reset', 'let through', 2, 2],
    ['signed before the reset', '401, sign in again', 1, 0],
    ['signed before the last of two resets', '401, sign in again', 2, 1],
    ['of a version the account has not reached', '401, sign in again', 0, 1],
    [
      'of a version the account has not reached, on an account from before versions',
      '401, sign in again',
      undefined,
      1,
    ],
  ])('%s: %s', async (_case, answer, stored, signed) => {
    await expect(call(stored, signed)).resolves.toEqual(answers[answer]);
  });
});

describe('the Authorization header', () => {
  // Without a `token_version`, the token is signed at 0 and the account is read as 0, so the two
  // agree.
  const chef = { id: 'chef-1', role: 'chef', verified: 1 } as UserRow;
  const store = { userById: async (id: string) => (id === chef.id ? chef : undefined) } as unknown as Store;
  let token: string;
  // Signed after the case tables below are built, which is why their entries take the token as a
  // parameter.
  beforeAll(async () => {
    token = await tokens.sign(chef);
  });

  it.each([
    ['"Bearer <token>"', (t: string) => `Bearer ${t}`],
    ['the scheme in any case', (t: string) => `bearer ${t}`],
    ['several spaces after the scheme', (t: string) => `Bearer   ${t}`],
    ['spaces after the token', (t: string) => `Bearer ${t}  `],
  ])('names the account with %s', async (_case, header) => {
    // `toBe` asks for the very object the store returned: the caller gets the account as it stands
    // now, not one rebuilt from the token's claims.
    await expect(authenticate(header(token), tokens, store)).resolves.toBe(chef);
  });

  // These fail on the pattern alone, before the token is verified or the store asked. `more` is
  // refused because only white space may follow the token.
  it.each([
    ['no header', () => undefined],
    ['another scheme', (t: string) => `Basic ${t}`],
    ['text before the scheme', (t: string) => `xBearer ${t}`],
    ['a second word after the token', (t: string) => `Bearer ${t} more`],
    ['no space after the scheme', (t: string) => `Bearer${t}`],
  ])('with %s is refused: 401, sign in first', async (_case, header) => {
    await expect(authenticate(header(token), tokens, store)).rejects.toMatchObject({
      statusCode: 401,
      message: 'Sign in first: the Authorization header must carry a bearer token',
    });
  });

  // The first fails in `verify`; the second verifies, but the store knows no such id. Both get the
  // same answer, so it does not tell whether an account exists.
  it.each([
    ['a token that is not ours', async () => 'Bearer abc.def.ghi'],
    [
      'the token of an account that is gone',
      async () => `Bearer ${await tokens.sign({ id: 'gone', role: 'chef' })}`,
    ],
  ])('with %s is refused: 401, sign in again', async (_case, header) => {
    await expect(authenticate(await header(), tokens, store)).rejects.toMatchObject({
      statusCode: 401,
      message: 'The token is invalid or has expired: sign in again',
    });
  });
});

describe('roles', () => {
  const who = (role: Caller['role'], verified = 1) => ({ role, verified }) as Caller;

  // The role is checked first, then verification, and that for chefs alone. An unverified agency
  // therefore passes even where chefs are allowed too, because its own role is on the list. The
  // article in a refusal follows the first role: 'a client or admin', but 'an admin'.
  it.each([
    ['a verified chef, for a chef', who('chef'), ['chef'], null],
    ['an administrator, for a chef or an administrator', who('admin'), ['chef', 'admin'], null],
    [
      'an unverified chef, for a chef',
      who('chef', 0),
      ['chef'],
      'Your chef account has not been verified yet',
    ],
    ['a buyer, for a chef', who('client'), ['chef'], 'This needs a chef account'],
    // Accounts are kept unverified unless marked otherwise: only a chef's verification opens doors.
    ['a buyer not marked verified, for a buyer', who('client', 0), ['client'], null],
    ['an administrator not marked verified, for an administrator', who('admin', 0), ['admin'], null],
    ['an agency not marked verified, for an agency or a chef', who('agency', 0), ['agency', 'chef'], null],
    ['a chef, for an administrator', who('chef'), ['admin'], 'This needs an admin account'],
    [
      'an agency, for a buyer or an administrator',
      who('agency'),
      ['client', 'admin'],
      'This needs a client or admin account',
    ],
  ] as const)('%s: %s', (_case, caller, roles, refusal) => {
    // `requireRole` throws synchronously, so the call is wrapped for `expect` to catch it.
    const check = () => requireRole(caller, ...roles);
    if (refusal === null) expect(check).not.toThrow();
    else {
      // The app tells an unverified chef why by the refusal's code.
      const code = refusal === 'Your chef account has not been verified yet' ? 'not-verified' : 'forbidden';
      // `objectContaining` compares the status and code as well as the message.
      expect(check).toThrow(expect.objectContaining({ statusCode: 403, message: refusal, code }));
    }
  });
});
