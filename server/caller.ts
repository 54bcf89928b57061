import type { FastifyRequest } from 'fastify';

import { authenticate, requireRole, type Caller, type Tokens } from './auth';
import type { Role, Store } from './store';

/**
 * Who calls: the account the request's bearer token names, as it stands now (401 without one); with
 * `roles`, one of those, and a chef only once verified (403 otherwise).
 */
export async function caller(
  request: FastifyRequest,
  ctx: { tokens: Tokens; store: Store },
  ...roles: Role[]
): Promise<Caller> {
  const user = await authenticate(request.headers.authorization, ctx.tokens, ctx.store);
  if (roles.length) requireRole(user, ...roles);
  return user;
}
