import { failureOr, type FailureWords } from './failure';

/**
 * What a failed request tells the chef: the app's words for a refusal whose code it knows, the service's
 * own message when it gave one, "No connection" when no answer came, else `fallback`. A secret the app
 * knows never shows, and a message never runs on.
 */
export function failureMessage<F>(error: unknown, fallback: F): FailureWords | F {
  return failureOr(error, fallback);
}

/**
 * The field a service message is about: the services start such messages with the field's name
 * ("email: an account with this e-mail address exists", "address.wilaya: is required").
 */
export function fieldOfMessage(message: string): string | null {
  const match = /^([A-Za-z][\w.[\]]*): /.exec(message);
  return match ? match[1] : null;
}
