/**
 * The stable codes the services put beside `message` in every refusal. The message is English and may
 * change; the code does not, so the app can say the same thing in the chef's language. Plain data: the
 * services import this file, and it imports nothing.
 */
export const ERROR_CODES = [
  // A refusal the app words itself.
  'wrong-sign-in',
  'email-taken',
  'not-verified',
  'session-expired',
  'too-many-attempts',
  'wrong-reset-code',
  'picture-too-large',
  'order-step-refused',
  'payment-locked',
  // A refusal that only its message describes (the field and what is wrong with it, say).
  'invalid-field',
  // A buyer's order the chef's kitchen does not take now: paused, outside its hours, or a meal sold out.
  'kitchen-paused',
  'kitchen-closed',
  'sold-out',
  'bad-request',
  'unauthorized',
  'forbidden',
  'not-found',
  'conflict',
  'too-large',
  'too-many-requests',
  'unavailable',
  'internal',
] as const;

export type ErrorCode = (typeof ERROR_CODES)[number];

/** The code of a refusal that names none itself, by its status. */
export function codeOfStatus(status: number): ErrorCode {
  switch (status) {
    case 400:
      return 'bad-request';
    case 401:
      return 'unauthorized';
    case 403:
      return 'forbidden';
    case 404:
      return 'not-found';
    case 409:
      return 'conflict';
    case 413:
      return 'too-large';
    case 429:
      return 'too-many-requests';
    case 503:
      return 'unavailable';
    default:
      return status >= 500 ? 'internal' : 'bad-request';
  }
}

export function isErrorCode(value: unknown): value is ErrorCode {
  return typeof value === 'string' && (ERROR_CODES as readonly string[]).includes(value);
}
