import { t } from '../i18n';
import { redact } from './log';

/** What the chef reads (in English) when a request never reached the services. */
export const NO_CONNECTION = 'No connection';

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

/**
 * The reason of a failed request in the chef's words: "No connection" when the services could not be
 * reached, the services' own message when their answer carries one, else a short description.
 */
export function failureMessage(error: unknown): string {
  if (isNetworkFailure(error)) return t('common.noConnection');
  const failure = asRequestError(error);
  const data = asRequestError(failure?.data) as { message?: unknown } | undefined;
  if (typeof data?.message === 'string' && data.message.trim() !== '') {
    const text = redact(data.message.trim()) as string;
    return text.length > MAX_MESSAGE ? `${text.slice(0, MAX_MESSAGE - 1)}…` : text;
  }
  if (typeof failure?.status === 'number') return t('common.serviceAnswered', { status: failure.status });
  if (failure?.status === 'PARSING_ERROR') return t('common.unreadableAnswer');
  return t('common.somethingWrong');
}
