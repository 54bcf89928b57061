/**
 * Changes sent with an `Idempotency-Key` header happen once: the first request with a key runs, and
 * every repeat of it (the same account, method and address) gets the first answer again, with
 * `Idempotent-Replayed: true`, without running anything. A phone that lost the answer of an accept can
 * send it again safely. Keys are the caller's own (another account's same key is another key) and are
 * kept a day.
 *
 * - A request without a valid bearer token is left as it is: the route refuses it as it always does.
 * - A key that is no 1–200 printable characters: 400. A key used for another request: 422. A repeat
 *   while the first is still running: 409 with `Retry-After`.
 * - Only a final answer is kept: a failure on our side (5xx), a refused token (401) and a limit
 *   reached (429) give the key back, so that a later repeat runs the change again.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { HttpError, accountOfToken, type Tokens } from './auth';
import type { Store } from './store';

export const IDEMPOTENCY_HEADER = 'idempotency-key';
export const REPLAYED_HEADER = 'Idempotent-Replayed';

/** How long a key answers its repeats. */
export const KEY_LIFETIME_MS = 24 * 60 * 60 * 1000;
/** A claim left unanswered this long belongs to a request that will never answer: a repeat runs. */
export const STALE_CLAIM_MS = 2 * 60 * 1000;

const KEY_PATTERN = /^[\x21-\x7e]{1,200}$/;
const CHANGES = new Set(['POST', 'PUT', 'PATCH', 'DELETE']);
/** Answers that are not final: the change may be sent again. */
const NOT_KEPT = (status: number) => status >= 500 || status === 401 || status === 429;

type Held = { userId: string; key: string };
const held = new WeakMap<FastifyRequest, Held>();

export function registerIdempotency(
  app: FastifyInstance,
  store: Store,
  tokens: Tokens,
  clock: () => number = Date.now,
) {
  app.addHook('preHandler', async (request, reply) => {
    if (!CHANGES.has(request.method)) return;
    const header = request.headers[IDEMPOTENCY_HEADER];
    if (header === undefined) return;
    const match = /^Bearer\s+(\S+)\s*$/i.exec(request.headers.authorization ?? '');
    const user = match ? await accountOfToken(match[1], tokens, store) : undefined;
    if (!user) return;
    const key = Array.isArray(header) ? header.join(',') : header;
    if (!KEY_PATTERN.test(key)) {
      throw new HttpError(400, 'Idempotency-Key: must be 1 to 200 printable characters without spaces');
    }
    const at = clock();
    await store.answerKeys.prune(at - KEY_LIFETIME_MS);
    const claim = await store.answerKeys.claim(user.id, key, `${request.method} ${request.url}`, at, at - STALE_CLAIM_MS);
    if (claim.kind === 'claimed') {
      held.set(request, { userId: user.id, key });
      return;
    }
    if (claim.kind === 'other-request') {
      throw new HttpError(422, 'Idempotency-Key: this key was used for another request');
    }
    if (claim.kind === 'running') {
      throw new HttpError(409, 'Idempotency-Key: the first request with this key is still running', {
        'Retry-After': '1',
      });
    }
    reply.header(REPLAYED_HEADER, 'true');
    if (claim.answer.contentType) reply.type(claim.answer.contentType);
    return reply.code(claim.answer.status).send(claim.answer.body);
  });

  app.addHook('onSend', async (request, reply, payload) => {
    const claim = held.get(request);
    if (!claim) return payload;
    held.delete(request);
    const status = reply.statusCode;
    if (NOT_KEPT(status) || (typeof payload !== 'string' && !Buffer.isBuffer(payload) && payload != null)) {
      await store.answerKeys.release(claim.userId, claim.key);
      return payload;
    }
    const contentType = reply.getHeader('content-type');
    await store.answerKeys.keep(claim.userId, claim.key, {
      status,
      contentType: typeof contentType === 'string' ? contentType : null,
      body: payload == null ? '' : payload.toString(),
    });
    return payload;
  });
}
