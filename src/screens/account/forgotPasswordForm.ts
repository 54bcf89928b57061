import type { TextKey } from '../../i18n';
import type { Words } from '../../i18n/words';
import { failureOr, serviceMessage } from '../../services/failure';
import { fieldOfMessage } from '../../services/serviceErrors';
import { charCount, isEmail, PASSWORD_MAX, PASSWORD_MIN } from '../../rules/account';

/** The fields of the two steps: the e-mail, then the code with the new password twice. */
export type ResetField = 'email' | 'code' | 'password' | 'confirm';

/** What went wrong, and the field it is about (none: under the form). */
export type ResetProblem = { field: ResetField | null; words: Words };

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

/**
 * Why a request of the page failed: "No connection" without an answer, the app's words for a refusal
 * it knows or the services' message (under the field the message names), else `fallback`.
 */
export function resetFailure(error: unknown, fallback: TextKey): ResetProblem {
  const words = failureOr<Words>(error, { key: fallback });
  const field = fieldOfMessage(serviceMessage(error) ?? '');
  return { field: field && FIELDS.includes(field) ? (field as ResetField) : null, words };
}

/** The services have no password reset: they do not know the address at all. */
export function isMissingEndpoint(error: unknown): boolean {
  return (error as { status?: unknown } | undefined)?.status === 404;
}
