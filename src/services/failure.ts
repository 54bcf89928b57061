import { redact } from './log';

/**
 * What the chef reads about a failed request, for a component to put into words: a text key of the app
 * (with its values), or the services' own message as it came. Shaped as the translation layer's `Words`,
 * which this folder does not import.
 */
export type FailureWords = { key: FailureKey; values?: Record<string, unknown> } | { text: string };

type FailureKey =
  | 'common.noConnection'
  | 'common.serviceAnswered'
  | 'common.unreadableAnswer'
  | 'common.somethingWrong'
  | (typeof CODE_TEXTS)[keyof typeof CODE_TEXTS];

/** The refusals the app words itself, by the services' stable `code`; any other shows its message. */
const CODE_TEXTS = {
  'wrong-sign-in': 'serviceErrors.wrongSignIn',
  'email-taken': 'serviceErrors.emailTaken',
  'not-verified': 'serviceErrors.notVerified',
  'session-expired': 'serviceErrors.sessionExpired',
  'too-many-attempts': 'serviceErrors.tooManyAttempts',
  'wrong-reset-code': 'serviceErrors.wrongResetCode',
  'picture-too-large': 'serviceErrors.pictureTooLarge',
  'order-step-refused': 'serviceErrors.orderStepRefused',
  'payment-locked': 'serviceErrors.paymentLocked',
  internal: 'serviceErrors.internal',
} as const;

/** The longest service message a toast shows. */
const MAX_MESSAGE = 200;

type RequestError = { status?: unknown; data?: unknown; error?: unknown };

function asRequestError(error: unknown): RequestError | undefined {
  return typeof error === 'object' && error !== null ? (error as RequestError) : undefined;
}

/** True when a request failed for want of a network: it never got an answer, or gave up waiting. */
export function isNetworkFailure(error: unknown): boolean {
  const status = asRequestError(error)?.status;
  return status === 'FETCH_ERROR' || status === 'TIMEOUT_ERROR';
}

/** The services' own message of a refusal, with every secret the app knows hidden; null without one. */
export function serviceMessage(error: unknown): string | null {
  const failure = asRequestError(error);
  if (typeof failure?.status !== 'number') return null;
  const data = asRequestError(failure.data) as { message?: unknown } | undefined;
  if (typeof data?.message !== 'string' || data.message.trim() === '') return null;
  return String(redact(data.message)).trim();
}

/** The app's own words for the refusal's code, when it has some. */
function codeWords(error: unknown): FailureWords | null {
  const data = asRequestError(asRequestError(error)?.data) as { code?: unknown } | undefined;
  const code = data?.code;
  if (typeof code !== 'string' || !Object.prototype.hasOwnProperty.call(CODE_TEXTS, code)) return null;
  return { key: CODE_TEXTS[code as keyof typeof CODE_TEXTS] };
}

const shortened = (text: string, longest: number) =>
  text.length > longest ? `${text.slice(0, longest - 1)}…` : text;

/**
 * The reason of a failed request: "No connection" when the services could not be reached, the app's own
 * words for a refusal whose code it knows, the services' message otherwise, else a short description.
 */
export function failureMessage(error: unknown): FailureWords {
  if (isNetworkFailure(error)) return { key: 'common.noConnection' };
  const known = codeWords(error);
  if (known) return known;
  const message = serviceMessage(error);
  if (message !== null) return { text: shortened(message, MAX_MESSAGE) };
  const failure = asRequestError(error);
  if (typeof failure?.status === 'number')
    return { key: 'common.serviceAnswered', values: { status: failure.status } };
  if (failure?.status === 'PARSING_ERROR') return { key: 'common.unreadableAnswer' };
  return { key: 'common.somethingWrong' };
}

/**
 * The same for a form that has its own words for a failure without a reason (`fallback`): the app's words
 * for a known code, the services' message, "No connection", else `fallback`.
 */
export function failureOr<F>(error: unknown, fallback: F, longest = 300): FailureWords | F {
  if (!error || typeof error !== 'object') return fallback;
  if (isNetworkFailure(error)) return { key: 'common.noConnection' };
  const known = codeWords(error);
  if (known) return known;
  const message = serviceMessage(error);
  return message === null ? fallback : { text: shortened(message, longest) };
}
