/**
 * The chef's devices that new orders are pushed to: a phone's Expo push token, or a browser's push
 * subscription. Kept at sign-in (when the chef turns notifications on), forgotten at logout.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';

import { HttpError } from '../auth';
import { caller, check, type Context } from '../http';
import { PUSH_LANGUAGES, allowedEndpoint, type Pusher } from '../push';

const base = '/user-service/api/v1/devices';
/**
 * The brackets must hold 10 to 200 letters, digits, underscores or hyphens:
 * `ExponentPushToken[rightsphone0001]` passes with 15.
 */
const EXPO_TOKEN = /^(ExponentPushToken|ExpoPushToken)\[[A-Za-z0-9_-]{10,200}\]$/;
const base64url = z.string().regex(/^[A-Za-z0-9_-]+={0,2}$/, 'must be base64url').max(200);

/**
 * The cast gives `z.enum` the non-empty tuple type it asks for; a body without a language gets
 * 'en'.
 */
const language = z.enum(PUSH_LANGUAGES as [string, ...string[]]).default('en');
/**
 * Both shapes are strict, so a body carrying `token` and `subscription` together matches neither
 * and is refused. That lets the POST handler tell the two kinds apart by looking for `token`
 * alone.
 */
const newDevice = z.union([
  z.object({ token: z.string().regex(EXPO_TOKEN, 'must be an Expo push token'), language }).strict(),
  z
    .object({
      subscription: z.object({
        endpoint: z.string().max(2000),
        keys: z.object({ p256dh: base64url, auth: base64url }),
        expirationTime: z.number().nullable().optional(),
      }),
      language,
    })
    .strict(),
]);
/**
 * Looser than registration: only lengths are checked, and a browser names its `endpoint` at the
 * top level, not inside a `subscription`.
 */
const oldDevice = z.union([
  z.object({ token: z.string().min(1).max(300) }).strict(),
  z.object({ endpoint: z.string().min(1).max(2000) }).strict(),
]);

export default function deviceRoutes(app: FastifyInstance, ctx: Context, pusher: Pusher) {
  app.get(`${base}/web-push-key`, async (request) => {
    // Called only for its check of the caller; the account it returns is not needed here.
    await caller(request, ctx, 'chef');
    return { publicKey: pusher.vapidPublicKey };
  });

  app.post(base, async (request, reply) => {
    const me = await caller(request, ctx, 'chef');
    const body = check(newDevice, request.body, 'body');
    if ('token' in body) {
      await ctx.store.devices.add({ user_id: me.id, kind: 'expo', token: body.token, keys: null, language: body.language });
    } else {
      // Only the browsers' push services: the services never send to an address a caller made up.
      if (!allowedEndpoint(body.subscription.endpoint, pusher.webPushOrigins)) {
        throw new HttpError(400, 'subscription.endpoint: not a push service this app sends to');
      }
      // The endpoint is kept in the `token` field, and the two keys as one JSON string, where a
      // phone has null.
      await ctx.store.devices.add({
        user_id: me.id,
        kind: 'web',
        token: body.subscription.endpoint,
        keys: JSON.stringify(body.subscription.keys),
        language: body.language,
      });
    }
    return reply.status(201).send({ registered: true });
  });

  app.delete(base, async (request) => {
    const me = await caller(request, ctx, 'chef');
    const body = check(oldDevice, request.body, 'body');
    // Either value fits the same argument, since registration stores a browser's endpoint as its
    // token.
    await ctx.store.devices.remove(me.id, 'token' in body ? body.token : body.endpoint);
    return { deleted: true };
  });
}
