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
      title="Logout"
      body={
        waiting > 0
          ? `${t('offline:outbox.logoutWaiting', { count: waiting })}. ${t('offline:outbox.logoutWaitingBody')}`
          : 'Are you sure you want to logout?'
      }
      actions={
        <>
          <AppDialogAction label="Cancel" testID="logout-cancel" onPress={() => close(false)} />
          <AppDialogAction label="Logout" variant="filled" color={AppColors.red} testID="logout-confirm" onPress={() => close(true)} />
        </>
      }
    />
  ));
  return answer === true;
}
