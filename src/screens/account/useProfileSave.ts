import { useRef } from 'react';

import type { Words } from '../../i18n/words';
import { log } from '../../services/log';
import type { ProfileRecord, User } from '../../services/records';
import { failureMessage } from '../../services/serviceErrors';
import { profileOf, storeProfile } from '../../services/session';
import { useUpdateMeMutation } from '../../services/userServiceApi';
import { initialProfile, profileChange, withChange } from './profileForm';

export type SaveOutcome =
  | { saved: true; profile: ProfileRecord }
  | { saved: false; message: Words }
  /** A save was already on its way: this press sent nothing. */
  | { saved: null };

/**
 * Saving the profile editor's working copy: `updateMe` with the members that changed, then the chef's
 * record as the service now holds it is kept under "userData", so the next visit shows it.
 */
export function useProfileSave() {
  const [updateMe, { isLoading }] = useUpdateMeMutation();
  const inFlight = useRef(false);

  const save = async (edited: ProfileRecord, baseline: ProfileRecord): Promise<SaveOutcome> => {
    if (inFlight.current) return { saved: null };
    inFlight.current = true;
    try {
      const change = profileChange(edited, baseline);
      const answer = await updateMe(change).unwrap();
      const held: unknown = answer && typeof answer === 'object' ? answer.data : undefined;
      const record =
        held && typeof held === 'object' && !Array.isArray(held)
          ? (profileOf(held as User) as ProfileRecord)
          : withChange(edited, change);
      try {
        await storeProfile(record);
      } catch (storeError) {
        log.error('Error saving user data:', storeError);
      }
      return { saved: true, profile: initialProfile(record) };
    } catch (error) {
      log.debug('Error updating the profile:', error);
      return { saved: false, message: failureMessage(error, { key: 'profile.notSaved' as const }) };
    } finally {
      inFlight.current = false;
    }
  };

  return { save, saving: isLoading };
}
