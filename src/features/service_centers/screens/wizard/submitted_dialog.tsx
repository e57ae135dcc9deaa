/*
 * Builds the dialogs that the wizard state can open without knowing about components. The given
 * `messenger` shows them, and the texts are looked up when the dialog is drawn.
 */
import { StyleSheet } from 'react-native';

import { t } from '@/core/i18n';
import type { Messenger } from '@/core/ports';
import { AppColors } from '@/shared/theme/app_theme';
import { AppButton } from '@/shared/widgets/app_button';
import { AppDialog } from '@/shared/widgets/app_dialog';

import { type WizardDialogs } from '../add_service_center_screen_state';

export function makeWizardDialogs(messenger: Messenger): WizardDialogs {
  return {
    submitted: async () => {
      // With `dismissible: false`, the done button is the way out offered here, through the
      // `close` callback. Awaiting the call means `submitted` finishes only after the messenger's
      // promise settles, and a rejection passes on to the caller.
      await messenger.dialog(
        (close) => (
          <AppDialog
            testID="dialog-submitted"
            icon="check-circle"
            iconColor={AppColors.green}
            iconBackground={AppColors.greenTint}
            title={t('service_centers:wizard.submitted.title')}
            body={t('service_centers:wizard.submitted.body')}
          >
            <AppButton
              label={t('service_centers:wizard.submitted.done')}
              testID="dialog-done"
              onPressed={() => close()}
              style={styles.doneButton}
            />
          </AppDialog>
        ),
        { dismissible: false },
      );
    },
  };
}

const styles = StyleSheet.create({
  doneButton: { marginTop: 20 },
});
