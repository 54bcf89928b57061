/**
 * The account rules that the app and the services share (server/routes/users.ts imports this file; nothing here imports a screen, the shell or the services):
 * plain functions without dependencies, so that a rule cannot differ between the sign-up screen and
 * the service that takes the form.
 */

/**
 * The e-mail rule: a part without white space or "@", one "@", then a part without white space or "@"
 * holding a dot that is neither its first nor its last character. Nothing is trimmed, so a leading or
 * trailing space fails.
 */
const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export function isEmail(text: string): boolean {
  return EMAIL_PATTERN.test(text);
}

/** Characters of the text as typed: nothing trimmed, white space counted, a surrogate pair is one. */
export function charCount(text: string): number {
  return Array.from(text).length;
}

/** Passwords have 8 to 20 characters at sign-up and at sign-in alike. */
export const PASSWORD_MIN = 8;
export const PASSWORD_MAX = 20;

/** The members of the identity card a chef gives at sign-up, in the order the form shows them. */
export const CARD_KEYS = [
  'cardNumber',
  'issuedBy',
  'releaseDate',
  'expiryDate',
  'nationalNumber',
  'surname',
  'name',
  'birthDate',
  'sex',
  'rh',
  'birthPlace',
] as const;
