import { useState } from 'react';

import { askNoticePermission, noticePermission } from '../services/systemNotices';
import { log } from '../services/log';
import { setNoticeChoice, signedInThisRun, useNoticeChoice } from '../services/orderNoticeChoice';
import { showAlert } from '../ui/alert';
import { useTranslation } from '../i18n';

/**
 * The offer of system notifications for new orders, once after a sign-in (never at a page load with a
 * kept session), while the chef has not answered it and the browser or phone has not refused them.
 * "Turn on" asks the browser or phone; "Not now" keeps them off (the Settings switch turns them on).
 */
export function useNoticePrompt() {
  const { t } = useTranslation();
  const choice = useNoticeChoice();
  const [asking, setAsking] = useState(false);
  const [answered, setAnswered] = useState(false);
  const permission = noticePermission();
  const offered =
    !answered && choice === null && signedInThisRun() && permission !== 'denied' && permission !== 'unsupported';

  const answer = async (wanted: boolean) => {
    setAnswered(true);
    if (!wanted) return setNoticeChoice('off').catch((error) => log.error('Error keeping the notification choice:', error));
    setAsking(true);
    try {
      const permission = await askNoticePermission();
      await setNoticeChoice(permission === 'granted' ? 'on' : 'off');
      if (permission === 'denied') showAlert(t('shell.noticesBlockedTitle'), t('shell.noticesBlocked'));
    } catch (error) {
      log.error('Error turning notifications on:', error);
      showAlert(t('shell.noticesBlockedTitle'), t('shell.noticesBlocked'));
    } finally {
      setAsking(false);
    }
  };

  return {
    shown: offered && !asking,
    turnOn: () => void answer(true),
    notNow: () => void answer(false),
  };
}
