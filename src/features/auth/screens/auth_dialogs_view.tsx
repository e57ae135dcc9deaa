import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { Messenger } from '@/core/ports';
import type { AuthProvider } from '@/core/providers/auth_provider';
import type { ServiceCentreProvider } from '@/core/providers/service_centre_provider';
import { membershipLine } from '@/core/models/user_service_centre';
import { AppColors } from '@/shared/theme/app_theme';
import { poppins } from '@/shared/theme/fonts';
import { useScreenState } from '@/shared/use_screen_state';
import { AppDialog, AppDialogAction, AppDialogHighlight, AppDialogNote } from '@/shared/widgets/app_dialog';
import { BottomSheet } from '@/shared/widgets/bottom_sheet';
import { AppIcon } from '@/shared/widgets/app_icon';

import type { AuthDialogs } from './auth_dialogs';
import { CentrePickerState, EmailNotVerifiedState } from './auth_sheets_state';

const WRONG_APP_TEXT =
  'Your account is registered as an Revlane Customer. Please use the Revlane Customer App to login.\n\nIf you want to register your service centre as a partner, please contact us.';

/** The sign-in dialogs, opened through the messenger. */
export function makeAuthDialogs(messenger: Messenger, auth: AuthProvider, centres: ServiceCentreProvider): AuthDialogs {
  return {
    phoneNotFound: (phone, secondary) =>
      messenger.dialog<'create' | 'change'>((close) => (
        <AppDialog
          testID="dialog-phone-not-found"
          icon="phone-missed"
          iconColor={AppColors.amber}
          iconBackground={AppColors.amberTint}
          title="Number Not Registered"
          body="We couldn't find an account linked to"
          actions={
            <>
              {secondary === 'cancel' ? (
                <AppDialogAction label="Cancel" testID="dialog-cancel" onPress={() => close()} />
              ) : (
                <AppDialogAction label="Change Number" testID="dialog-change-number" onPress={() => close('change')} />
              )}
              <AppDialogAction
                label="Create Account"
                icon="account-plus"
                variant="filled"
                testID="dialog-create-account"
                onPress={() => close('create')}
              />
            </>
          }
        >
          <AppDialogHighlight text={phone} testID="dialog-phone" />
          <Text style={styles.body}>Please check the number or create a new account.</Text>
        </AppDialog>
      )),

    wrongApp: async () => {
      await messenger.dialog((close) => (
        <AppDialog
          testID="dialog-wrong-app"
          icon="cellphone"
          iconColor={AppColors.blue}
          iconBackground={AppColors.blueTint}
          title="Wrong App"
          body={WRONG_APP_TEXT}
          actions={<AppDialogAction label="Close" variant="filled" testID="dialog-close" onPress={() => close()} />}
        />
      ));
    },

    loginFailed: () =>
      messenger.dialog<'forgot'>((close) => (
        <AppDialog
          testID="dialog-login-failed"
          icon="lock"
          iconColor={AppColors.red}
          iconBackground={AppColors.redTint}
          title="Login Failed"
          body="The email or password you entered is incorrect. Please try again or reset your password."
          actions={
            <>
              <AppDialogAction label="Try Again" testID="dialog-try-again" onPress={() => close()} />
              <AppDialogAction
                label="Forgot Password"
                icon="key"
                variant="filled"
                testID="dialog-forgot-password"
                onPress={() => close('forgot')}
              />
            </>
          }
        />
      )),

    emailNotVerified: async (address) => {
      await messenger.dialog((close) => (
        <EmailNotVerifiedDialog address={address} auth={auth} messenger={messenger} onClose={() => close()} />
      ));
    },

    pickCentre: async () => {
      await messenger.sheet((close) => <CentrePickerSheet centres={centres} onDone={() => close()} />, {
        dismissible: false,
      });
    },
  };
}

function EmailNotVerifiedDialog({
  address,
  auth,
  messenger,
  onClose,
}: {
  address: string;
  auth: AuthProvider;
  messenger: Messenger;
  onClose: () => void;
}) {
  const state = useScreenState(() => new EmailNotVerifiedState(address, auth, messenger));
  return (
    <AppDialog
      testID="dialog-email-not-verified"
      icon="email-alert"
      iconColor={AppColors.amber}
      iconBackground={AppColors.amberTint}
      title="Email Not Verified"
      body="Your account is not yet verified. Please check your inbox for a verification email sent to:"
      actions={
        <>
          <AppDialogAction label="Close" testID="dialog-close" onPress={onClose} />
          <AppDialogAction
            label={state.sent ? 'Resend Again' : 'Resend Email'}
            icon="send"
            variant="filled"
            loading={state.sending}
            testID="dialog-resend-email"
            onPress={() => void state.resend()}
          />
        </>
      }
    >
      <AppDialogHighlight text={address} testID="dialog-address" />
      {state.sent ? <AppDialogNote text="Verification email sent!" icon="check-circle" color={AppColors.green} /> : null}
    </AppDialog>
  );
}

EmailNotVerifiedDialog.framed = true;

/** "Select Active Centre": cannot be dismissed; its button is the only way out. */
export function CentrePickerSheet({ centres, onDone }: { centres: ServiceCentreProvider; onDone: () => void }) {
  const state = useScreenState(() => new CentrePickerState(centres));
  const count = state.rows.length;
  return (
    <BottomSheet radius={20} testID="centre-picker">
      <View style={styles.sheet}>
        <Text style={styles.sheetTitle}>Select Active Centre</Text>
        <Text style={styles.sheetLine}>{`You are linked to ${count} service centres. Choose which one to work in now.`}</Text>
        {state.rows.map((c) => {
          const selected = state.selected?.id === c.id;
          return (
            <Pressable
              key={c.id}
              testID={`centre-row-${c.id}`}
              accessibilityRole="button"
              accessibilityLabel={c.name}
              accessibilityState={{ selected }}
              aria-selected={selected}
              onPress={() => state.select(c)}
              style={[styles.row, selected && styles.rowSelected]}
            >
              <View style={[styles.square, { backgroundColor: selected ? AppColors.primary : AppColors.lightFill }]}>
                <AppIcon name="store" size={22} color={selected ? AppColors.white : AppColors.grey} />
              </View>
              <View style={styles.rowText}>
                <Text style={[styles.rowName, { fontFamily: poppins(selected ? 700 : 500).fontFamily }]} numberOfLines={1}>
                  {c.name}
                </Text>
                <Text style={styles.rowLine}>{membershipLine(c)}</Text>
              </View>
              {selected ? <AppIcon name="check-circle" size={22} color={AppColors.blue} /> : null}
            </Pressable>
          );
        })}
        <Pressable
          testID="centre-picker-continue"
          accessibilityRole="button"
          accessibilityLabel={state.buttonLabel}
          accessibilityState={{ disabled: !state.selected || state.busy }}
          disabled={!state.selected || state.busy}
          onPress={async () => {
            if (await state.confirm()) onDone();
          }}
          style={[styles.continue, (!state.selected || state.busy) && styles.disabled]}
        >
          <Text style={styles.continueText}>{state.buttonLabel}</Text>
        </Pressable>
      </View>
    </BottomSheet>
  );
}

CentrePickerSheet.framed = true;

const styles = StyleSheet.create({
  body: { ...poppins(400), fontSize: 14, color: AppColors.secondaryText, textAlign: 'center', marginTop: 12 },
  sheet: { paddingHorizontal: 20, paddingTop: 8, gap: 10 },
  sheetTitle: { ...poppins(700), fontSize: 18, color: AppColors.mainText },
  sheetLine: { ...poppins(400), fontSize: 13, color: AppColors.secondaryText, marginBottom: 6 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 10, borderRadius: 12 },
  rowSelected: { backgroundColor: AppColors.blueTint },
  square: { width: 44, height: 44, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  rowText: { flex: 1 },
  rowName: { fontSize: 15, color: AppColors.mainText },
  rowLine: { ...poppins(400), fontSize: 12, color: AppColors.greyText },
  continue: {
    backgroundColor: AppColors.primary,
    height: 50,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 8,
  },
  disabled: { opacity: 0.4 },
  continueText: { ...poppins(600), fontSize: 15, color: AppColors.white },
});
