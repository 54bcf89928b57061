/**
 * A way back into a forgotten account: a 6-digit code sent by e-mail, then the code with a new password.
 *
 * - Asking never tells whether the address has an account: the same 202 either way, the mail sent
 *   after the answer (so that its time does not tell either). Chefs' accounts only get a code.
 * - Codes live `codeLifetimeMs`, take `tries` wrong guesses, and a new code replaces the one before.
 * - At most `codesPerWindow` codes per account and requests per caller address within `windowMs`;
 *   beyond that an address gets 429, an account simply no new code (a 429 would tell it exists).
 * - Codes are kept as keyed hashes (HMAC-SHA256 with a key drawn from the signing secret), never in
 *   the clear, and never logged.
 * - A reset raises the account's token version: every token signed before is refused.
 * The counts are rows of the database on either engine, so they hold across instances and restarts.
 */
import { createHmac, randomInt, timingSafeEqual } from 'node:crypto';

import { HttpError } from './auth';
import { newId } from './ids';
import type { Mail } from './mail';
import type { Store, UserRow } from './store';

export type ResetRules = {
  codeLifetimeMs: number;
  tries: number;
  codesPerWindow: number;
  windowMs: number;
};

const MINUTE = 60_000;
export const DEFAULT_RESET_RULES: ResetRules = {
  codeLifetimeMs: 15 * MINUTE,
  tries: 5,
  codesPerWindow: 3,
  windowMs: 60 * MINUTE,
};

export const CODE_DIGITS = 6;

export type MailLanguage = 'en' | 'fr' | 'ar';

/** The message that carries a code, in the chef's language. */
export function codeMail(language: MailLanguage, code: string, minutes: number): Omit<Mail, 'to'> {
  switch (language) {
    case 'fr':
      return {
        subject: 'Votre code Kelmora pour changer de mot de passe',
        text:
          `Votre code : ${code}\n\n` +
          `Saisissez-le dans l'application Kelmora avec votre nouveau mot de passe, dans les ${minutes} minutes.\n` +
          "Si vous n'avez rien demandé, ignorez ce message : votre mot de passe ne change pas.\n",
      };
    case 'ar':
      return {
        subject: 'رمز Kelmora لتغيير كلمة المرور',
        text:
          `رمزك: ${code}\n\n` +
          `أدخليه في تطبيق Kelmora مع كلمة المرور الجديدة خلال ${minutes} دقيقة.\n` +
          'إذا لم تطلبي شيئًا، تجاهلي هذه الرسالة: كلمة مرورك لا تتغير.\n',
      };
    default:
      return {
        subject: 'Your Kelmora password reset code',
        text:
          `Your code: ${code}\n\n` +
          `Enter it in the Kelmora app with your new password within ${minutes} minutes.\n` +
          'If you did not ask for it, ignore this message: your password stays as it is.\n',
      };
  }
}

const WRONG_CODE = 'code: this code is not right or has expired: check it, or ask for a new one';

const wrongCode = () => new HttpError(400, WRONG_CODE, undefined, 'wrong-reset-code');

function tooManyRequests(seconds: number): HttpError {
  const minutes = Math.ceil(seconds / 60);
  return new HttpError(
    429,
    `Too many codes asked from this address: try again in ${minutes} minute${minutes === 1 ? '' : 's'}`,
    { 'Retry-After': String(seconds) },
    'too-many-attempts',
  );
}

export class PasswordResets {
  private key: Buffer;

  constructor(
    private store: Store,
    secret: Uint8Array,
    private send: (mail: Mail) => Promise<void>,
    private onMailFailure: (error: unknown) => void,
    readonly rules: ResetRules = DEFAULT_RESET_RULES,
    private now: () => number = Date.now,
  ) {
    this.key = createHmac('sha256', secret).update('kelmora password reset codes').digest();
  }

  private hash(id: string, code: string): string {
    return createHmac('sha256', this.key).update(`${id} ${code}`).digest('base64');
  }

  /**
   * Asks for a code for the address. Answers once the request is counted; the code, when there is
   * one, is mailed afterwards (`sent` settles when it has gone).
   */
  async ask(email: string, address: string, language: MailLanguage): Promise<{ sent: Promise<void> }> {
    const at = this.now();
    const { windowMs, codesPerWindow, codeLifetimeMs } = this.rules;
    const since = at - windowMs;
    const made = await this.store.transaction(async (tx) => {
      await tx.serialize(`reset from ${address}`);
      await tx.forgetResetCodes(at - Math.max(windowMs, codeLifetimeMs));
      const fromAddress = await tx.resetCodesFrom(address, since);
      if (fromAddress.length >= codesPerWindow) {
        const freeAt = fromAddress[fromAddress.length - codesPerWindow].created_at + windowMs;
        throw tooManyRequests(Math.max(1, Math.ceil((freeAt - at) / 1000)));
      }
      const id = newId();
      const row = { id, address, user_id: null, code_hash: null, created_at: at, expires_at: at + codeLifetimeMs };
      const found = await tx.userByEmail(email);
      const user = found?.role === 'chef' ? found : undefined;
      // The same work whether there is an account or not, so that the time taken tells nothing.
      const accountId = user?.id ?? '';
      await tx.serialize(`reset for ${accountId || address}`);
      const forAccount = (await tx.resetCodesFor(accountId, since)).filter((code) => code.code_hash !== null);
      const code = String(randomInt(0, 10 ** CODE_DIGITS)).padStart(CODE_DIGITS, '0');
      const codeHash = this.hash(id, code);
      const sending = user !== undefined && forAccount.length < codesPerWindow;
      // The new code replaces those before it.
      await tx.closeResetCodes(sending ? accountId : '');
      await tx.insertResetCode(sending ? { ...row, user_id: accountId, code_hash: codeHash } : row);
      return sending ? { user: user!, code } : undefined;
    });
    if (!made) return { sent: Promise.resolve() };
    const mail = { to: made.user.email, ...codeMail(language, made.code, Math.round(codeLifetimeMs / MINUTE)) };
    const sent = this.send(mail).catch((error) => this.onMailFailure(error));
    return { sent };
  }

  /** The account whose newest code this is, while it is open; else 400, the same for every reason. */
  private async openCode(on: Pick<Store, 'userByEmail' | 'latestResetCode'>, email: string, code: string) {
    const user = await on.userByEmail(email);
    const row = user ? await on.latestResetCode(user.id) : undefined;
    // Hashed whatever is found, so that the time taken tells nothing either.
    const given = Buffer.from(this.hash(row?.id ?? '', code), 'base64');
    if (!user || !row || row.closed || row.expires_at <= this.now() || row.tries >= this.rules.tries) {
      return { user, row, ok: false };
    }
    const expected = Buffer.from(row.code_hash ?? '', 'base64');
    return { user, row, ok: expected.length === given.length && timingSafeEqual(expected, given) };
  }

  /**
   * Checks the code; a wrong one uses a try. When right, `hash` makes the new password's hash and the
   * account takes it, every code of it closes and every earlier token stops working.
   */
  async reset(email: string, code: string, hash: () => Promise<string>): Promise<UserRow> {
    const checked = await this.store.transaction(async (tx) => {
      const found = await tx.userByEmail(email);
      if (found) await tx.serialize(`reset for ${found.id}`);
      const result = await this.openCode(tx, email, code);
      if (!result.ok && result.row && !result.row.closed) await tx.countResetTry(result.row.id, this.rules.tries);
      return result;
    });
    if (!checked.ok) throw wrongCode();
    // Hashed outside the transaction (it takes a while); the code is checked once more before it counts.
    const passwordHash = await hash();
    return this.store.transaction(async (tx) => {
      await tx.serialize(`reset for ${checked.user!.id}`);
      const again = await tx.latestResetCode(checked.user!.id);
      if (!again || again.id !== checked.row!.id || again.closed) throw wrongCode();
      await tx.setPassword(checked.user!.id, passwordHash);
      await tx.closeResetCodes(checked.user!.id);
      return (await tx.userById(checked.user!.id))!;
    });
  }
}
