/*
 * Answers the requests for signing up, signing in, reading accounts and restaurants, and an
 * admin's changes to chefs and agencies. A handler typically identifies the caller, validates the
 * input with a zod schema through `check`, reads or writes through `store`, and shapes the row for
 * the answer. `fullUser` goes to the account's owner or an admin, `publicUser` to others. The
 * routes that make an account share one order: look for the e-mail address, hash the password,
 * then look again inside the transaction that inserts the row. Both logins run through `signIn`
 * and differ only in the roles they admit.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { z } from 'zod';

import { HttpError, accountOfToken, decoy, hashPassword, verifyPassword } from '../auth';
import { caller, check, created, idParams, originOf, readForm, type Context } from '../http';
import { paymentAmount } from '../paymentAmount';
import { fullUser, publicUser, restaurant } from '../present';
import type { Queries, Role, Tx, UserRow } from '../store';
import { CARD_KEYS, charCount, isEmail, PASSWORD_MIN } from '../../src/rules/account';

/**
 * Sets an upper bound only, so an empty string passes; `required` adds the lower one.
 */
const text = (max: number) => z.string().max(max, `at most ${max} characters`);
const required = (max: number) => text(max).min(1, 'is required');
// The app's own rules (one file for both): what the sign-up screen lets through, the services take.
const email = z.string().max(200).refine(isEmail, 'not a valid e-mail address');
/**
 * The upper bound is the string's `length`, while the lower one goes through `charCount`, the
 * counter shared with the app.
 */
export const password = z
  .string()
  .max(200, 'at most 200 characters')
  .refine((text) => charCount(text) >= PASSWORD_MIN, `at least ${PASSWORD_MIN} characters`);

/**
 * Bounds only the lengths: a malformed address or a too short password is not a 400 here but goes
 * on to `signIn`, which answers it like any other wrong pair.
 */
const loginBody = z.object({ email: z.string().max(200), password: z.string().max(200) });
const clientSignUp = z.object({
  name: required(100),
  email,
  password,
  phoneNumber: text(30).optional(),
  wilaya: text(60).optional(),
});
const agencyBody = z.object({
  name: required(100),
  email,
  password,
  phoneNumber: required(30),
  wilaya: required(60),
});
const chefPaymentBody = z.object({
  amount: paymentAmount,
  plan: text(60).optional(),
  method: text(60).optional(),
});
/**
 * Query values arrive as text, hence the two words instead of a boolean.
 */
const chefStatusQuery = z.object({ verified: z.enum(['true', 'false']).optional() });
const usersQuery = z.object({ role: z.enum(['chef', 'client', 'agency', 'admin']).optional() });

/**
 * The parts read from the chef's form as `address[...]`. They must match the address in
 * `chefSignUp`: a part required there but absent here would never be read, and every chef sign-up
 * would be refused.
 */
const ADDRESS_KEYS = ['wilaya', 'baladiya', 'street'] as const;

/**
 * The profile route builds its own schema from this one, so a changed limit on the name, phone
 * number, `ccp`, restaurant name or address applies to later edits as well. A card key the form
 * leaves out becomes an empty string and does not fail.
 */
export const chefSignUp = z.object({
  name: required(100),
  email,
  password,
  phoneNumber: required(30),
  ccp: required(30),
  restaurantName: required(100),
  address: z.object({ wilaya: required(60), baladiya: required(60), street: required(120) }),
  nationalCard: z.object(Object.fromEntries(CARD_KEYS.map((k) => [k, text(100).default('')]))),
});

export default function userRoutes(app: FastifyInstance, ctx: Context) {
  const { store } = ctx;
  const base = '/user-service/api/v1';

  // Returns the account only if the address exists, the password matches and the role is admitted.
  // All three failures give one and the same 401, so a chef with the right password at the client
  // login learns nothing more than a stranger.
  async function signIn(request: FastifyRequest, roles: Role[]) {
    const { email: address, password: secret } = check(loginBody, request.body, 'body');
    // Begun before the account is looked up, so attempts on unknown addresses pass through it too;
    // a failed one leaves without `succeeded()`.
    const attempt = await ctx.signIns.begin(address, request.ip);
    const user = await store.userByEmail(address);
    // Without an account the password is still verified, against the decoy hash, so that an
    // unknown address does not stand out by skipping this work.
    const matches = await verifyPassword(secret, user?.password_hash ?? (await decoy()), request.ip);
    if (!user || !matches || !roles.includes(user.role)) {
      throw new HttpError(401, 'Wrong e-mail address or password', undefined, 'wrong-sign-in');
    }
    await attempt.succeeded();
    return user;
  }

  // Pass the transaction as `on` to read inside it; by default the read goes straight to the
  // store.
  async function emailFree(address: string, on: Queries = store) {
    if (await on.userByEmail(address)) throw new HttpError(409, 'email: an account with this e-mail address exists', undefined, 'email-taken');
  }

  /** Inside the transaction that makes the account: sign-ups with one address (in any case) take turns. */
  async function emailStillFree(tx: Tx, address: string) {
    await tx.serialize(`e-mail ${address.toLowerCase()}`);
    await emailFree(address, tx);
  }

  // An id that belongs to a client or agency gets the same 404 as one that does not exist.
  async function chefOf(id: string): Promise<UserRow> {
    const chef = await store.userById(id);
    if (!chef || chef.role !== 'chef') throw new HttpError(404, 'No chef with this id');
    return chef;
  }

  app.post(`${base}/signup`, async (request, reply) => {
    await ctx.signUps.begin(request.ip);
    const body = check(clientSignUp, request.body, 'body');
    // This early look spares the hashing when the address is taken; the one inside the transaction
    // decides. Hashing stays outside, so the transaction and the turn for the address are not held
    // meanwhile.
    await emailFree(body.email);
    const passwordHash = await hashPassword(body.password, request.ip);
    const user = await store.transaction(async (tx) => {
      await emailStillFree(tx, body.email);
      // `role` and `verified` follow the spread, so they win over members of the same name in
      // `body`.
      return tx.insertUser({ ...body, role: 'client', passwordHash, verified: true });
    });
    return created(reply, { data: fullUser(user, originOf(request, ctx)) });
  });

  app.post(`${base}/login/client`, async (request) => {
    const user = await signIn(request, ['client', 'agency', 'admin']);
    return { token: await ctx.tokens.sign(user), data: fullUser(user, originOf(request, ctx)) };
  });

  app.post(`${base}/login/chef`, async (request) => {
    const user = await signIn(request, ['chef']);
    return { token: await ctx.tokens.sign(user), data: fullUser(user, originOf(request, ctx)) };
  });

  app.get(`${base}/user/:id`, async (request) => {
    const me = await caller(request, ctx);
    const { id } = check(idParams, request.params, 'id');
    const user = await store.userById(id);
    const origin = originOf(request, ctx);
    if (!user) throw new HttpError(404, 'No user with this id');
    // Has to precede the next check, or admins could not open their own or each other's accounts.
    if (me.role === 'admin' || me.id === user.id) return { data: fullUser(user, origin) };
    // The same words as for a missing id, so that other callers cannot tell that an admin account
    // is there.
    if (user.role === 'admin') throw new HttpError(404, 'No user with this id');
    return { data: publicUser(user, origin) };
  });

  app.get(`${base}/profile`, async (request) => {
    const me = await caller(request, ctx);
    return { data: fullUser(me, originOf(request, ctx)) };
  });

  app.post(`${base}/jwt/verify-token`, async (request) => {
    const { token } = check(z.object({ token: z.string().min(1, 'is required').max(4096) }), request.body, 'body');
    const user = await accountOfToken(token, ctx.tokens, store);
    if (!user) throw new HttpError(401, 'The token is invalid or has expired');
    return { data: { valid: true, user: publicUser(user, originOf(request, ctx)) } };
  });

  app.post(`${base}/admin/update-chef-status/:id`, async (request) => {
    await caller(request, ctx, 'admin');
    const { id } = check(idParams, request.params, 'id');
    const { verified } = check(chefStatusQuery, request.query, 'query');
    await chefOf(id);
    const chef = await store.transaction(async (tx) => {
      // Leaving `verified` out means yes: only `?verified=false` withdraws it.
      await tx.setVerified(id, verified !== 'false');
      // Read again in the same transaction so that the answer carries the new status.
      return (await tx.userById(id))!;
    });
    return { data: fullUser(chef, originOf(request, ctx)) };
  });

  app.get(`${base}/admin/users`, async (request) => {
    await caller(request, ctx, 'admin');
    const { role } = check(usersQuery, request.query, 'query');
    const users = role ? await store.usersByRole(role) : await store.allUsers();
    const origin = originOf(request, ctx);
    return { data: users.map((u) => fullUser(u, origin)) };
  });

  app.post(`${base}/admin/update-chef-payment-status/:id`, async (request) => {
    await caller(request, ctx, 'admin');
    const { id } = check(idParams, request.params, 'id');
    await chefOf(id);
    const chef = await store.transaction(async (tx) => {
      await tx.setPaymentConfirmed(id);
      return (await tx.userById(id))!;
    });
    return { data: fullUser(chef, originOf(request, ctx)) };
  });

  app.post(`${base}/agency`, async (request, reply) => {
    await caller(request, ctx, 'admin');
    const body = check(agencyBody, request.body, 'body');
    await emailFree(body.email);
    const passwordHash = await hashPassword(body.password, request.ip);
    const agency = await store.transaction(async (tx) => {
      await emailStillFree(tx, body.email);
      return tx.insertUser({ ...body, role: 'agency', passwordHash, verified: true });
    });
    return created(reply, { data: fullUser(agency, originOf(request, ctx)) });
  });

  app.post(`${base}/signup/chef`, async (request, reply) => {
    const pictures = ['photo', 'logo'];
    // The most its pictures may come to, reserved before any is read: the whole body when it says its length.
    const declared = Number(request.headers['content-length']);
    const mostPictures = pictures.length * ctx.uploadLimitBytes;
    // With a limit of 1000 bytes a picture, the ceiling is 2000: a declared 1500 reserves 1500, a
    // declared 9000 reserves 2000, and a missing header gives `NaN` and so also 2000.
    const mayBring = Number.isSafeInteger(declared) && declared >= 0 ? Math.min(declared, mostPictures) : mostPictures;
    const signUp = await ctx.signUps.begin(request.ip, mayBring);
    let form: Awaited<ReturnType<typeof readForm>>;
    try {
      form = await readForm(request, ctx, pictures, async (bytes) => signUp.uploaded(bytes));
    } finally {
      // In `finally`, so the reservation is settled even when reading the form throws.
      await signUp.settle();
    }
    const f = form.fields;
    // Form fields are flat, with names like `address[wilaya]`; they are gathered here into the
    // nested shape the schema expects. An absent one is `undefined` and fails if required.
    const body = check(
      chefSignUp,
      {
        name: f.name,
        email: f.email,
        password: f.password,
        phoneNumber: f.phoneNumber,
        ccp: f.ccp,
        restaurantName: f.restaurantName,
        address: Object.fromEntries(ADDRESS_KEYS.map((k) => [k, f[`address[${k}]`]])),
        nationalCard: Object.fromEntries(CARD_KEYS.map((k) => [k, f[`nationalCard[${k}]`]])),
      },
      'form',
    );
    if (!form.files.photo) throw new HttpError(400, 'photo: a picture is required');
    if (!form.files.logo) throw new HttpError(400, 'logo: a picture is required');
    await emailFree(body.email);
    const passwordHash = await hashPassword(body.password, request.ip);
    // From here on pictures are being saved, so a failure of the second save, the address check or
    // an insert must end in `discard()`.
    try {
      const photo = await form.uploads.save(form.files.photo);
      const logo = await form.uploads.save(form.files.logo);
      const chef = await store.transaction(async (tx) => {
        await emailStillFree(tx, body.email);
        const user = await tx.insertUser({
          role: 'chef',
          email: body.email,
          passwordHash,
          verified: false,
          name: body.name,
          phoneNumber: body.phoneNumber,
          wilaya: body.address.wilaya,
          photo,
          logo,
          ccp: body.ccp,
          restaurantName: body.restaurantName,
          address: body.address,
          nationalCard: body.nationalCard,
        });
        // In the same transaction as the account, so neither is stored without the other.
        await tx.insertRestaurant(user.id, body.restaurantName, body.address, logo);
        return user;
      });
      return created(reply, { data: fullUser(chef, originOf(request, ctx)) });
    } catch (error) {
      await form.uploads.discard();
      throw error;
    }
  });

  app.post(`${base}/chef/payment`, async (request, reply) => {
    const me = await caller(request, ctx, 'chef');
    const body = check(chefPaymentBody, request.body, 'body');
    // The payment is booked on the signed-in chef, not on an id from the body.
    const row = await store.transaction((tx) =>
      tx.insertPayment(me.id, { amount: body.amount, plan: body.plan ?? null, method: body.method ?? null }),
    );
    return created(reply, { data: { id: row.id, amount: row.amount, plan: row.plan, status: row.status } });
  });

  app.get(`${base}/restaurants`, async (request) => {
    await caller(request, ctx);
    const origin = originOf(request, ctx);
    return { data: (await store.restaurants()).map((r) => restaurant(r, origin)) };
  });

  app.get(`${base}/chef/restaurant`, async (request) => {
    const me = await caller(request, ctx, 'chef');
    const row = await store.restaurantByChef(me.id);
    if (!row) throw new HttpError(404, 'This chef has no restaurant');
    return { data: restaurant(row, originOf(request, ctx)) };
  });

  app.get(`${base}/restaurants/:id`, async (request) => {
    await caller(request, ctx);
    const { id } = check(idParams, request.params, 'id');
    const row = await store.restaurantById(id);
    if (!row) throw new HttpError(404, 'No restaurant with this id');
    return { data: restaurant(row, originOf(request, ctx)) };
  });

  app.get(`${base}/chef/restaurant/:id`, async (request) => {
    await caller(request, ctx);
    const { id } = check(idParams, request.params, 'id');
    // Here the id is the chef's, whereas `/restaurants/:id` takes the restaurant's own.
    const row = await store.restaurantByChef(id);
    if (!row) throw new HttpError(404, 'No restaurant for this chef');
    return { data: restaurant(row, originOf(request, ctx)) };
  });

  app.get(`${base}/agency/agencies`, async (request) => {
    await caller(request, ctx);
    const origin = originOf(request, ctx);
    return { data: (await store.usersByRole('agency')).map((u) => publicUser(u, origin)) };
  });

  app.get('/delivery-service/api/agences/:id', async (request) => {
    await caller(request, ctx);
    const { id } = check(idParams, request.params, 'id');
    const agency = await store.userById(id);
    if (!agency || agency.role !== 'agency') throw new HttpError(404, 'No agency with this id');
    // Unlike the other routes here, this one answers with the bare agency, not wrapped in `data`.
    return publicUser(agency, originOf(request, ctx));
  });
}
