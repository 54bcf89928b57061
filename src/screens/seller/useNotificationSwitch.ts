import { askNoticePermission } from '../../services/systemNotices';
import { log } from '../../services/log';
import { setNoticeChoice, useNoticeChoice } from '../../services/orderNoticeChoice';
import { forgetPushDevice } from '../../services/pushDevice';
import { showAlert } from '../../ui/alert';
import { useTranslation } from '../../i18n';

/**
 * The Settings row "Notifications": system notifications of new orders on or off. Turning them on asks
 * the browser or phone first; where it refuses, they stay off and the chef is told how to allow them.
 */
export function useNotificationSwitch() {
  const { t } = useTranslation();
  const on = useNoticeChoice() === 'on';
  const toggle = async (wanted: boolean) => {
    try {
      if (!wanted) {
        await setNoticeChoice('off');
        await forgetPushDevice();
        return;
      }
      const permission = await askNoticePermission();
      if (permission === 'denied' || permission === 'default') {
        await setNoticeChoice('off');
        showAlert(t('shell.noticesBlockedTitle'), t('shell.noticesBlocked'));
        return;
      }
      await setNoticeChoice('on');
    } catch (error) {
      log.error('Error changing the notification choice:', error);
      showAlert(t('shell.noticesBlockedTitle'), t('shell.noticesBlocked'));
    }
  };
  return { on, toggle: (wanted: boolean) => void toggle(wanted) };
}
