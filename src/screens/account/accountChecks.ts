import { redact } from '../../services/log';

/**
 * The e-mail rule of the account screens: a part without white space or "@", one "@", then a part
 * without white space or "@" holding a dot that is neither its first nor its last character. Nothing is
 * trimmed, so a leading or trailing space fails.
 */
const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export function isEmail(text: string): boolean {
  return EMAIL_PATTERN.test(text);
}

export const LOGIN_PASSWORD_MIN = 8;
export const LOGIN_PASSWORD_MAX = 20;

/** Which login field a message belongs to: 1 the e-mail, 2 the password. */
export type LoginField = 1 | 2;
export type LoginProblem = { field: LoginField; message: string };

/** The checks of the login form, in order; the first failure, or null when both pass. */
export function checkLogin(email: string, password: string): LoginProblem | null {
  if (!isEmail(email)) return { field: 1, message: 'Invalid email address' };
  // Counted in UTF-16 code units, as typed.
  if (password.length < LOGIN_PASSWORD_MIN || password.length > LOGIN_PASSWORD_MAX) {
    return { field: 2, message: 'Password must be between 8 and 20 characters' };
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
