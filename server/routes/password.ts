/*
 * Starts and finishes a password reset. `forgot` passes the address to `ctx.resets.ask`, and
 * `reset` passes the address, the code and the new password to `ctx.resets.reset`; both check the
 * body first.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';

import { hashPassword } from '../auth';
import { check, type Context } from '../http';
import { CODE_DIGITS } from '../passwordReset';
import { isEmail } from '../../src/rules/account';
import { password } from './users';

const email = z.string().max(200).refine(isEmail, 'not a valid e-mail address');
const forgotBody = z.object({ email, language: z.enum(['en', 'fr', 'ar']).optional() });
/**
 * The code stays text, so its leading zeros count as digits.
 */
const resetBody = z.object({
  email,
  code: z.string().regex(new RegExp(`^\\d{${CODE_DIGITS}}$`), `must be ${CODE_DIGITS} digits`),
  password,
});

/** A forgotten password: a code by e-mail, then the code with a new password. */
export default function passwordRoutes(app: FastifyInstance, ctx: Context) {
  const base = '/user-service/api/v1/password';

  app.post(`${base}/forgot`, async (request, reply) => {
    const body = check(forgotBody, request.body, 'body');
    // English is used when no language is named.
    await ctx.resets.ask(body.email, request.ip, body.language ?? 'en');
    // The same answer whether the address has an account or not.
    return reply.status(202).send({
      data: { message: 'If a chef account has this e-mail address, a code is on its way to it' },
    });
  });

  app.post(`${base}/reset`, async (request) => {
    const body = check(resetBody, request.body, 'body');
    // The hashing is passed as a function, so that `ctx.resets.reset` decides when to run it;
    // nothing is hashed before that call.
    await ctx.resets.reset(body.email, body.code, () => hashPassword(body.password));
    return { data: { message: 'The password is changed: sign in with the new one' } };
  });
}
