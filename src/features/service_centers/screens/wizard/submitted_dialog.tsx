import { StyleSheet } from 'react-native';

import type { Messenger } from '@/core/ports';
import { AppColors } from '@/shared/theme/app_theme';
import { AppButton } from '@/shared/widgets/app_button';
import { AppDialog } from '@/shared/widgets/app_dialog';

import { type WizardDialogs } from '../add_service_center_screen_state';

export function makeWizardDialogs(messenger: Messenger): WizardDialogs {
  return {
    submitted: async () => {
      await messenger.dialog(
        (close) => (
          <AppDialog
            testID="dialog-submitted"
            icon="check-circle"
            iconColor={AppColors.green}
            iconBackground={AppColors.greenTint}
            title="Submitted!"
            body="Your service centre has been submitted for review. You will be notified once it is verified."
          >
            <AppButton label="Done" testID="dialog-done" onPressed={() => close()} style={styles.doneButton} />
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
