import { useEffect, useRef } from 'react';

import type { NavigationProp, ParamListBase } from '@react-navigation/native';

import { useTranslation, type TextKey } from '../i18n';
import { showAlert } from './alert';

type Navigation = Pick<NavigationProp<ParamListBase>, 'addListener' | 'dispatch'>;

/** The ways back that the chef takes herself (the back arrow, the phone's back button, the gesture). */
const GOING_BACK = new Set(['GO_BACK', 'POP', 'POP_TO_TOP']);

/**
 * Leaving a form with typed values asks first (`title`, "Discard this meal?" for Add meal): "Cancel"
 * stays on the form as it was, "Discard" leaves. A stack the app itself replaces (the session ending) is
 * not held up, and `allowLeave` lets the page close without asking once its work is sent.
 */
export function useDiscardGuard(navigation: Navigation, hasWork: boolean, title: TextKey = 'addMeal.discardTitle') {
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
          t(title),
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
    [navigation, t, title],
  );

  return {
    allowLeave: () => {
      allowed.current = true;
    },
  };
}
