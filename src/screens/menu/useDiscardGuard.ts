import { useEffect, useRef } from 'react';

import { useTranslation } from '../../i18n';
import type { RootStackScreenProps } from '../../shell/navigationTypes';
import { showAlert } from '../../ui/alert';

type Navigation = RootStackScreenProps<'AddMeal'>['navigation'];

/** The ways back that the chef takes herself (the back arrow, the phone's back button, the gesture). */
const GOING_BACK = new Set(['GO_BACK', 'POP', 'POP_TO_TOP']);

/**
 * Leaving Add meal with typed values asks "Discard this meal?" first: "Cancel" stays on the form as it
 * was, "Discard" leaves. A stack the app itself replaces (the session ending) is not held up, and
 * `allowLeave` lets the page close without asking once the meal is created.
 */
export function useDiscardGuard(navigation: Navigation, hasWork: boolean) {
  const { t } = useTranslation();
  const guarded = useRef(hasWork);
  const allowed = useRef(false);
  useEffect(() => {
    guarded.current = hasWork;
  });

  useEffect(
    () =>
      navigation.addListener('beforeRemove', (event) => {
        if (allowed.current || !guarded.current || !GOING_BACK.has(event.data.action.type)) return;
        event.preventDefault();
        showAlert(
          t('addMeal.discardTitle'),
          undefined,
          [
            { text: t('common.cancel'), style: 'cancel' },
            {
              text: t('addMeal.discard'),
              style: 'destructive',
              onPress: () => {
                allowed.current = true;
                navigation.dispatch(event.data.action);
              },
            },
          ],
          { cancelable: true },
        );
      }),
    [navigation, t],
  );

  return {
    allowLeave: () => {
      allowed.current = true;
    },
  };
}
