import type { Words } from '../../i18n/words';
import type { LoginResult } from '../../services/records';
import { failureMessage } from '../../services/serviceErrors';

/** Why a sign-in did not open the app, as the login screen shows it under the form. */
export type LoginOutcome = { message: Words; waiting?: boolean };

type LoginState = {
  data?: LoginResult;
  error?: unknown;
  isSuccess: boolean;
  isError: boolean;
  /** The token could not be written to the device's storage. */
  notStored: boolean;
};

/** A sign-in opens the app only for a chef whose `verified` is true itself: not "true", not 1. */
export const isVerifiedSignIn = (answer: LoginResult | undefined): boolean => answer?.data?.verified === true;

/**
 * What the last sign-in tells the chef: the service's message or "No connection" for a failure, that
 * the account waits for verification for a chef not verified yet, or that the token could not be kept.
 * Nothing while a sign-in runs, after a success, or for an answer without a token.
 */
export function loginOutcome({ data, error, isSuccess, isError, notStored }: LoginState): LoginOutcome | null {
  if (notStored) return { message: { key: 'logIn.notStored' } };
  if (isError) return { message: failureMessage(error, { key: 'logIn.failed' as const }) };
  if (isSuccess && typeof data?.token === 'string' && data.token && !isVerifiedSignIn(data)) {
    return { message: { key: 'logIn.waitingForVerification' }, waiting: true };
  }
  return null;
}
