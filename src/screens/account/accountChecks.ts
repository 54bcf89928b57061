import { charCount, isEmail, PASSWORD_MAX, PASSWORD_MIN } from '../../rules/account';
import type { Words } from '../../i18n/words';
import { redact } from '../../services/log';

export { isEmail };

/** Which login field a message belongs to: 1 the e-mail, 2 the password. */
export type LoginField = 1 | 2;
export type LoginProblem = { field: LoginField; message: Words };

/** The checks of the login form, in order; the first failure, or null when both pass. */
export function checkLogin(email: string, password: string): LoginProblem | null {
  if (!isEmail(email)) return { field: 1, message: { key: 'logIn.invalidEmail' } };
  // Counted in characters as typed, as at sign-up: a password that could register can sign in.
  const length = charCount(password);
  if (length < PASSWORD_MIN || length > PASSWORD_MAX) {
    return { field: 2, message: { key: 'logIn.passwordLength' } };
  }
  return null;
}

/** A value in printed form, secrets masked, for a log line that is only that value. */
export function printed(value: unknown): string {
  const safe = redact(value);
  if (typeof safe === 'string') return safe;
  if (safe === undefined) return 'undefined';
  try {
    return JSON.stringify(safe);
  } catch {
    return String(safe);
  }
}
