import { deviceStore } from './deviceStore';
import { deleteKeptQueries, keepQueries, stopKeepingQueries } from './keptQueries';
import { log, registerSecret } from './log';
import type { User } from './records';
import { resetRequestCache, type AppDispatch } from './store';
import { secureStorage } from './storage';
import { TOKEN_KEY, USER_DATA_KEY } from './storageTypes';
import { noteSignIn } from './orderNoticeChoice';
import { forgetPushDevice } from './pushDevice';

/** The chef's record as kept under "userData": never with a password. */
export function profileOf(user: User | undefined | null): Record<string, unknown> | null {
  if (!user || typeof user !== 'object') return null;
  const { password: _password, ...rest } = user as User & Record<string, unknown>;
  return rest;
}

/** Keeps the chef's record under "userData" for the profile screen; nothing when there is none. Throws when it can't. */
export async function storeProfile(user: User | undefined | null): Promise<void> {
  const profile = profileOf(user);
  if (profile) await secureStorage.setItem(USER_DATA_KEY, JSON.stringify(profile));
}

/**
 * Stores a verified sign-in: the token, then the chef's profile for the profile screen. The request cache
 * is emptied, and the answers kept on the device deleted, so that nothing of an earlier chef stays
 * visible; from then on her own are kept. Throws when the token can't be written.
 */
export async function storeSession(dispatch: AppDispatch, token: string, user?: User | null): Promise<void> {
  registerSecret(token);
  await secureStorage.setItem(TOKEN_KEY, token);
  noteSignIn();
  resetRequestCache(dispatch);
  try {
    await deleteKeptQueries();
  } catch (error) {
    log.error('Error deleting the kept answers:', error);
  }
  keepQueries(dispatch);
  try {
    await storeProfile(user);
  } catch {
    // The profile is a convenience: the sign-in stands without it.
  }
}

/**
 * Ends the session: deletes the token (throws when that fails, and nothing else happens), then the
 * profile and everything the app keeps on the device (the last answers, the actions waiting for the
 * network) but the entries named in `keep`, then leaves the signed-in shell. The shell empties the
 * request cache once its screens are gone, so that no screen still shown asks again, without a token.
 */
export async function endSession(leaveShell: () => void, { keep = [] }: { keep?: readonly string[] } = {}): Promise<void> {
  // The services stop pushing to this device while the token still lets it ask.
  try {
    await forgetPushDevice();
  } catch (error) {
    log.error('Error forgetting this device for push:', error);
  }
  await secureStorage.deleteItem(TOKEN_KEY);
  try {
    await secureStorage.deleteItem(USER_DATA_KEY);
  } catch {
    // Without a token the profile is never shown again; the next sign-in overwrites it.
  }
  // Nothing more is written from now on, whatever a request still brings.
  stopKeepingQueries();
  try {
    if (keep.length) {
      const keys = (await deviceStore.keys()).filter((key) => !keep.includes(key));
      await Promise.all(keys.map((key) => deviceStore.deleteItem(key)));
    } else await deviceStore.clear();
  } catch (error) {
    // Without a token nothing kept is shown again; the next sign-in deletes the answers first.
    log.error('Error emptying what the device keeps:', error);
  }
  // The secrets seen so far stay masked in the log: an old token must never print after logout either.
  leaveShell();
}
