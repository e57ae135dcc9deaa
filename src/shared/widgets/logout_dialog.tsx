import { t } from '@/core/i18n';
import type { Messenger } from '@/core/ports';

import { AppColors } from '../theme/app_theme';
import { AppDialog, AppDialogAction } from './app_dialog';

/**
 * Asks "Are you sure you want to logout?"; true only for "Logout" (Cancel or a dismissal keep the session).
 * With changes still waiting to send it says how many, and that logging out discards them.
 */
export async function confirmLogout(messenger: Messenger, waiting = 0): Promise<boolean> {
  const answer = await messenger.dialog<boolean>((close) => (
    <AppDialog
      testID="logout-dialog"
      title={t('widgets:logout.title')}
      body={
        waiting > 0
          ? `${t('offline:outbox.logoutWaiting', { count: waiting })}. ${t('offline:outbox.logoutWaitingBody')}`
          : t('widgets:logout.question')
      }
      actions={
        <>
          <AppDialogAction label={t('common:cancel')} testID="logout-cancel" onPress={() => close(false)} />
          <AppDialogAction
            label={t('widgets:logout.title')}
            variant="filled"
            color={AppColors.red}
            testID="logout-confirm"
            onPress={() => close(true)}
          />
        </>
      }
    />
  ));
  return answer === true;
}
