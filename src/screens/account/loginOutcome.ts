import type { LoginResult } from '../../services/records';
import { failureMessage } from '../../services/serviceErrors';

/** Why a sign-in did not open the app, as the login screen shows it under the form. */
export type LoginOutcome = { message: string; waiting?: boolean };

export const WAITING_FOR_VERIFICATION = 'Your account is waiting for verification';
export const NOT_STORED = 'The sign-in could not be kept on this device';
const FAILED = 'The sign-in did not work, please try again';

type LoginState = {
  data?: LoginResult;
  error?: unknown;
  isSuccess: boolean;
  isError: boolean;
  /** The token could not be written to the device's storage. */
  notStored: boolean;
};

/**
 * What the last sign-in tells the chef: the service's message or "No connection" for a failure, that
 * the account waits for verification for a chef not verified yet, or that the token could not be kept.
 * Nothing while a sign-in runs, after a success, or for an answer without a token.
 */
export function loginOutcome({ data, error, isSuccess, isError, notStored }: LoginState): LoginOutcome | null {
  if (notStored) return { message: NOT_STORED };
  if (isError) return { message: failureMessage(error, FAILED) };
  if (isSuccess && typeof data?.token === 'string' && data.token && data.data?.verified !== true) {
    return { message: WAITING_FOR_VERIFICATION, waiting: true };
  }
  return null;
}
