import type { ProfileRecord } from '../services/records';
import { secureStorage } from '../services/storage';
import { USER_DATA_KEY } from '../services/storageTypes';

/** The chef's profile as kept under "userData", or null when there is none. Throws when it can't be read or parsed. */
export async function readStoredProfile(): Promise<ProfileRecord | null> {
  const text = await secureStorage.getItem(USER_DATA_KEY);
  return text === null ? null : JSON.parse(text);
}
