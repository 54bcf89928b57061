import { t } from '../i18n';
import { redact } from './log';

/** Shown (in English) when no answer came back: the network failed or the request timed out. */
export const NO_CONNECTION = 'No connection';

const LONGEST = 300;

/**
 * What a failed request tells the chef: the service's own message when it gave one, "No connection"
 * when no answer came, else `fallback`. A secret the app knows never shows, and a message never runs on.
 */
export function failureMessage(error: unknown, fallback: string): string {
  if (!error || typeof error !== 'object') return fallback;
  const { status, data } = error as { status?: unknown; data?: unknown };
  if (status === 'FETCH_ERROR' || status === 'TIMEOUT_ERROR') return t('common.noConnection');
  if (typeof status !== 'number' || !data || typeof data !== 'object') return fallback;
  const message = (data as { message?: unknown }).message;
  if (typeof message !== 'string' || !message.trim()) return fallback;
  const safe = String(redact(message)).trim();
  return safe.length > LONGEST ? `${safe.slice(0, LONGEST - 1)}…` : safe;
}

/**
 * The field a service message is about: the services start such messages with the field's name
 * ("email: an account with this e-mail address exists", "address.wilaya: is required").
 */
export function fieldOfMessage(message: string): string | null {
  const match = /^([A-Za-z][\w.[\]]*): /.exec(message);
  return match ? match[1] : null;
}
