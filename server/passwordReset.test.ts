/**
 * A chef who forgot her password asks for a code, gets it by e-mail (a real SMTP server on loopback),
 * and sets a new password with it; the limits on codes, and the tokens signed before the reset.
 */
import { request as httpRequest } from 'node:http';

import { readOutbox } from './mail';
import { DEFAULT_RESET_RULES } from './passwordReset';
import { DEMO, PENDING, startTestServer, type TestServer } from './testServer';
import { codeIn, startSmtpServer } from './testSmtp';

const FORGOT = '/user-service/api/v1/password/forgot';
const RESET = '/user-service/api/v1/password/reset';
const MINUTE = 60_000;

let smtp: Awaited<ReturnType<typeof startSmtpServer>>;
let server: TestServer;
/**
 * The time the server's reset rules see, in milliseconds. Tests move it forward by hand, so a
 * window of an hour passes without waiting.
 */
let clock = 0;

beforeAll(async () => {
  smtp = await startSmtpServer();
});
afterAll(async () => {
  await smtp.close();
});
// A new server for each test, so that request counts, codes and changed passwords do not carry
// over; only the SMTP server is shared.
beforeEach(async () => {
  clock = Date.UTC(2026, 0, 10, 9);
  server = await startTestServer({
    mail: { smtpUrl: smtp.url },
    passwordResets: { now: () => clock, codesPerWindow: DEFAULT_RESET_RULES.codesPerWindow },
  });
});
afterEach(async () => {
  await server.close();
  // Every message of a test is taken by it.
  smtp.received.length = 0;
});

type Reply = { status: number; body: any; retryAfter?: string };

/** A JSON call from a loopback address of our choosing (127.0.0.1 unless told). */
function post(path: string, body: unknown, from = '127.0.0.1'): Promise<Reply> {
  // Turned into bytes first, because `content-length` counts bytes and not characters.
  const payload = Buffer.from(JSON.stringify(body));
  const { port } = new URL(server.url);
  return new Promise((resolve, reject) => {
    const req = httpRequest(
      {
        host: '127.0.0.1',
        port: Number(port),
        localAddress: from,
        method: 'POST',
        path,
        headers: { 'content-type': 'application/json', 'content-length': String(payload.length) },
      },
      (res) => {
        // Joined before decoding, so a character split between two chunks stays whole.
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () => {
          const text = Buffer.concat(chunks).toString('utf8');
          resolve({
            status: res.statusCode ?? 0,
            body: text ? JSON.parse(text) : null,
            retryAfter: res.headers['retry-after'] as string | undefined,
          });
        });
      },
    );
    req.on('error', reject);
    req.end(payload);
  });
}

const forgot = (email: string, from?: string) => post(FORGOT, { email }, from);
const reset = (email: string, code: string, password: string, from?: string) =>
  post(RESET, { email, code, password }, from);

/** Asks for a code for the demo chef and reads it from the mail that comes. */
async function codeFor(email = DEMO.email, from?: string): Promise<string> {
  // An address without an account gets 202 too, so only the mail proves that a code was made.
  // Called for such an address, this would wait for a message that does not come.
  const asked = await forgot(email, from);
  expect(asked.status).toBe(202);
  const mail = await smtp.next();
  expect(mail.to).toEqual([email]);
  return codeIn(mail);
}

/** Every message sent so far has reached the SMTP server. */
const mailSettled = () => server.app.kelmora.mail.idle();

/**
 * One more than the code, so it is well formed yet never right: 000041 gives 000042, and 999999
 * wraps round to 000000.
 */
const wrongCode = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0');

it('sends a code by e-mail; the code and a new password let her sign in, and every earlier token is refused', async () => {
  // Signed before the reset, to be refused after it both by a route that needs a token and by the
  // route that verifies one.
  const oldToken = await server.login(DEMO.email, DEMO.password);
  const code = await codeFor();
  expect(code).toMatch(/^\d{6}$/);
  // `next` hands over a message but leaves it in `received`, so it can still be looked at here.
  expect(smtp.received[0].raw).toContain('Subject: Your Kelmora password reset code');

  const done = await reset(DEMO.email, code, 'a-new-password-1');
  expect(done).toMatchObject({ status: 200, body: { data: { message: expect.any(String) } } });

  expect((await server.call('GET', '/user-service/api/v1/profile', { token: oldToken })).status).toBe(401);
  const verified = await server.call('POST', '/user-service/api/v1/jwt/verify-token', {
    body: { token: oldToken },
  });
  expect(verified.status).toBe(401);
  const old = await server.call('POST', '/user-service/api/v1/login/chef', {
    body: { email: DEMO.email, password: DEMO.password },
  });
  expect(old.status).toBe(401);
  const newToken = await server.login(DEMO.email, 'a-new-password-1');
  expect((await server.call('GET', '/user-service/api/v1/profile', { token: newToken })).status).toBe(200);

  // A code works once.
  expect((await reset(DEMO.email, code, 'another-password-2')).status).toBe(400);
});

it('answers an unknown address, a buyer and a chef alike, and mails only the chef', async () => {
  const buyer = (await server.store.usersByRole('client'))[0].email;
  const answers = [
    await forgot('nobody@example.dz'),
    await forgot(buyer, '127.0.0.2'),
    await forgot(PENDING.email, '127.0.0.3'),
  ];
  expect(answers.map((answer) => answer.status)).toEqual([202, 202, 202]);
  // The bodies are compared as text; a set of one means that nothing in them tells the three
  // addresses apart.
  expect(new Set(answers.map((answer) => JSON.stringify(answer.body))).size).toBe(1);
  // A missing mail proves something only once the sending is done; without this wait, one still on
  // its way would go unnoticed.
  await mailSettled();
  expect(smtp.received.map((mail) => mail.to)).toEqual([[PENDING.email]]);
});

it('keeps codes as keyed hashes only', async () => {
  const code = await codeFor();
  const rows = await server.store.dump('password_resets');
  // With no row at all the next check would pass for nothing.
  expect(rows).toHaveLength(1);
  expect(JSON.stringify(rows)).not.toContain(code);
});

it.each([
  ['a code of five digits', { code: '12345', password: 'a-new-password-1' }, /^code: /],
  ['a code with letters', { code: '12a456', password: 'a-new-password-1' }, /^code: /],
  ['a password too short', { code: '123456', password: 'short' }, /^password: /],
  ['no e-mail', { email: 'not-an-address', code: '123456', password: 'a-new-password-1' }, /^email: /],
])('refuses %s with 400 naming the member, and counts no try', async (_case, body, message) => {
  // A live code has to exist, or there would be no count for the malformed request to raise.
  const code = await codeFor();
  const answer = await post(RESET, { email: DEMO.email, ...body });
  expect(answer.status).toBe(400);
  expect(answer.body.message).toMatch(message);
  // Five wrong tries close a code. Had the malformed request counted, these four would make five
  // and the right code after them would be refused.
  for (let i = 0; i < 4; i++)
    expect((await reset(DEMO.email, wrongCode(code), 'a-new-password-1')).status).toBe(400);
  expect((await reset(DEMO.email, code, 'a-new-password-1')).status).toBe(200);
});

it('closes a code after five wrong tries, parallel ones included, and keeps the password', async () => {
  const code = await codeFor();
  // Sent together, so that tries counted by a separate read and write could overwrite each other.
  // A lost count would leave the code open, and the right code below would then answer 200.
  const guesses = await Promise.all(
    Array.from({ length: 5 }, () => reset(DEMO.email, wrongCode(code), 'a-new-password-1')),
  );
  expect(guesses.map((guess) => guess.status)).toEqual([400, 400, 400, 400, 400]);
  const right = await reset(DEMO.email, code, 'a-new-password-1');
  expect(right.status).toBe(400);
  // One answer for every reason, so that it tells nothing of the account.
  expect(right.body).toMatchObject({ code: 'wrong-reset-code', message: guesses[0].body.message });
  expect((await reset('nobody@example.dz', code, 'a-new-password-1')).body.message).toBe(right.body.message);
  // The old password still signs in, so none of the six tries changed it.
  await expect(server.login(DEMO.email, DEMO.password)).resolves.toEqual(expect.any(String));
});

it('lets a code live 15 minutes', async () => {
  const code = await codeFor();
  // The limit itself is already too late; the second half of the test shows that one millisecond
  // less is still in time.
  clock += 15 * MINUTE;
  expect((await reset(DEMO.email, code, 'a-new-password-1')).status).toBe(400);

  const fresh = await codeFor();
  clock += 15 * MINUTE - 1;
  expect((await reset(DEMO.email, fresh, 'a-new-password-1')).status).toBe(200);
});

it('takes only the newest code', async () => {
  const first = await codeFor();
  const second = await codeFor();
  // Two codes can be the same by chance, and then the first one is rightly accepted. When they
  // differ, this costs one wrong try, which leaves the second code usable.
  if (first !== second) expect((await reset(DEMO.email, first, 'a-new-password-1')).status).toBe(400);
  expect((await reset(DEMO.email, second, 'a-new-password-1')).status).toBe(200);
});

it('refuses a fourth request from one address within the hour with 429, whatever the addresses asked for', async () => {
  for (const email of ['nobody@example.dz', DEMO.email, 'someone@example.dz']) {
    expect((await forgot(email)).status).toBe(202);
  }
  // Twenty minutes into the hour leaves 40, so `retry-after` is 40 * 60 = 2400 seconds.
  clock += 20 * MINUTE;
  const refused = await forgot(PENDING.email);
  expect(refused.status).toBe(429);
  expect(refused.retryAfter).toBe(String(40 * 60));
  expect(refused.body).toMatchObject({
    code: 'too-many-attempts',
    message: expect.stringMatching(/try again in 40 minutes/),
  });
  // Another address is another count.
  expect((await forgot(PENDING.email, '127.0.0.2')).status).toBe(202);
  // Now 60 minutes after the first three, which no longer count.
  clock += 40 * MINUTE;
  expect((await forgot(PENDING.email)).status).toBe(202);
  await mailSettled();
  // One mail to the demo chef from the first three requests, then two to the other chef, at 20 and
  // at 60 minutes. The refused request sent none.
  expect(smtp.received.map((mail) => mail.to[0])).toEqual([DEMO.email, PENDING.email, PENDING.email]);
});

it('sends an account three codes an hour at most, from any address, with the same answer beyond', async () => {
  // Each request comes from its own address, so the count by address stays at one and only the
  // account's count can stop the fourth.
  for (const from of ['127.0.0.2', '127.0.0.3', '127.0.0.4']) await codeFor(DEMO.email, from);
  const fourth = await forgot(DEMO.email, '127.0.0.5');
  // Still 202 and not 429: the limit on an account shows only in the mail that does not come.
  expect(fourth.status).toBe(202);
  await mailSettled();
  expect(smtp.received).toHaveLength(3);
  // The clock stood still during the first three, so they all leave the window together.
  clock += 60 * MINUTE;
  const code = await codeFor(DEMO.email, '127.0.0.6');
  expect((await reset(DEMO.email, code, 'a-new-password-1')).status).toBe(200);
});

it('puts the message in the outbox of the data folder, in the language asked, when no SMTP server is set', async () => {
  // Started without the `mail` option, so messages go to the outbox. It shares the clock, but not
  // the data, of the server from `beforeEach`.
  const local = await startTestServer({
    passwordResets: { now: () => clock, codesPerWindow: DEFAULT_RESET_RULES.codesPerWindow },
  });
  try {
    const asked = await local.call('POST', FORGOT, { body: { email: DEMO.email, language: 'fr' } });
    expect(asked.status).toBe(202);
    // The answer does not wait for the message, so the outbox is read only after the sending is
    // done.
    await local.app.kelmora.mail.idle();
    const [message] = readOutbox(local.dataDir);
    expect(message).toMatchObject({
      to: DEMO.email,
      subject: 'Votre code Kelmora pour changer de mot de passe',
    });
    const code = /Votre code : (\d{6})/.exec(message.text)![1];
    const done = await local.call('POST', RESET, {
      body: { email: DEMO.email, code, password: 'a-new-password-1' },
    });
    expect(done.status).toBe(200);
  } finally {
    // `afterEach` closes only the shared `server`, so this one is closed here even when a check
    // fails.
    await local.close();
  }
});
