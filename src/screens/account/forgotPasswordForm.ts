import type { TextKey } from '../../i18n';
import { isNetworkFailure } from '../../services/failure';
import { redact } from '../../services/log';
import { fieldOfMessage } from '../../services/serviceErrors';
import { charCount, isEmail, PASSWORD_MAX, PASSWORD_MIN } from './accountRules';

/** The fields of the two steps: the e-mail, then the code with the new password twice. */
export type ResetField = 'email' | 'code' | 'password' | 'confirm';

/**
 * What the page says: a text of the app (its key and values), or the services' own message, which is
 * shown as it came.
 */
export type ResetWords = { key: TextKey; values?: Record<string, string> } | { said: string };

export type ResetProblem = { field: ResetField | null; words: ResetWords };

export const CODE_LENGTH = 6;

/** The code as typed: digits only, at most six (spaces and dashes pasted from the mail drop out). */
export function codeAsTyped(text: string): string {
  return text.replace(/\D/g, '').slice(0, CODE_LENGTH);
}

export function checkEmail(email: string): ResetProblem | null {
  return isEmail(email) ? null : { field: 'email', words: { key: 'forgotPassword.checks.email' } };
}

/** The code, then the sign-up's password rule and its confirmation. */
export function checkReset(code: string, password: string, confirm: string): ResetProblem | null {
  if (!new RegExp(`^\\d{${CODE_LENGTH}}$`).test(code)) {
    return { field: 'code', words: { key: 'forgotPassword.checks.code' } };
  }
  const length = charCount(password);
  if (length < PASSWORD_MIN || length > PASSWORD_MAX) {
    return { field: 'password', words: { key: 'signUp.checks.password' } };
  }
  if (confirm !== password) return { field: 'confirm', words: { key: 'signUp.checks.confirm' } };
  return null;
}

const FIELDS: readonly string[] = ['email', 'code', 'password'];
const LONGEST = 300;

/**
 * Why a request of the page failed: "No connection" without an answer, the services' message (under its
 * field when it names one) when they gave one, else that the step did not go through.
 */
export function resetFailure(error: unknown, fallback: TextKey): ResetProblem {
  if (isNetworkFailure(error)) return { field: null, words: { key: 'common.noConnection' } };
  const data = (error as { data?: { message?: unknown } } | undefined)?.data;
  const message = typeof data?.message === 'string' ? String(redact(data.message.trim())) : '';
  if (!message) return { field: null, words: { key: fallback } };
  const field = fieldOfMessage(message);
  const said = message.length > LONGEST ? `${message.slice(0, LONGEST - 1)}…` : message;
  return { field: field && FIELDS.includes(field) ? (field as ResetField) : null, words: { said } };
}

/** The services have no password reset: they do not know the address at all. */
export function isMissingEndpoint(error: unknown): boolean {
  return (error as { status?: unknown } | undefined)?.status === 404;
}
