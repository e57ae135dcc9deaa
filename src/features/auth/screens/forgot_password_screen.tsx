/*
 * Draws the page that asks for a reset link and the dialog that follows a successful request. The
 * state object owns the text and the submit logic; the screen lends it the navigator, the
 * messenger, the store loader and a confirm callback that opens the dialog. Pressing the dialog's
 * button closes it with true, and that answer travels back through the callback to the state,
 * which then leaves the page.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useT } from '@/core/i18n';
import { useHindiFace } from '@/shared/theme/use_face';
import { useNavigator } from '@/shared/navigation';
import { AppColors } from '@/shared/theme/app_theme';
import { poppins } from '@/shared/theme/fonts';
import { useScreenState } from '@/shared/use_screen_state';
import { AppButton } from '@/shared/widgets/app_button';
import { AppDialog } from '@/shared/widgets/app_dialog';
import { AppHeader } from '@/shared/widgets/app_header';
import { AppTextField } from '@/shared/widgets/app_text_field';
import { useMessenger } from '@/shared/widgets/overlay_host';
import { AppIcon } from '@/shared/widgets/app_icon';

import { useSignInStores } from './auth_dialogs_view';
import { AuthPage, authStyles } from './auth_layout';
import { ForgotPasswordScreenState } from './forgot_password_screen_state';

export function ForgotPasswordScreen() {
  const nav = useNavigator();
  const messenger = useMessenger();
  const signIn = useSignInStores(messenger);
  // The factory closes over nav, messenger and signIn, which is why those hooks come first.
  const state = useScreenState(
    () =>
      new ForgotPasswordScreenState({
        stores: signIn.stores,
        nav,
        messenger,
        // Turns the dialog into a promise, so that the state can await an answer without knowing
        // about views. The button calls close(true); a tap outside gives undefined, which the
        // state takes as staying on this page.
        confirm: (address) => messenger.dialog<boolean>((close) => <CheckEmailDialog address={address} onBack={() => close(true)} />),
      }),
  );

  // The button's spinner follows this value rather than state.busy alone: signIn takes the state's
  // flag and decides what is shown.
  const busy = signIn.busy(state.busy);
  const t = useT();
  // Laid over the subtitle's own style as the last entry of the array, so it wins where both set
  // the same property. The heading uses headingPoppins and gets no such overlay.
  const bodyFace = useHindiFace(400);
  return (
    <View style={{ flex: 1 }}>
      <AppHeader title={t('auth:forgot.title')} />
      <AuthPage>
        <Text style={authStyles.headingPoppins} accessibilityRole="header">
          {t('auth:forgot.heading')}
        </Text>
        <Text style={[authStyles.subtitle, bodyFace]}>{t('auth:forgot.subtitle')}</Text>
        <View style={authStyles.fields}>
          <AppTextField
            controller={state.email}
            label={t('auth:fields.emailAddress')}
            hint={t('auth:fields.emailHint')}
            keyboardType="email"
            testID="forgot-email"
            onSubmitEditing={() => void state.submit()}
          />
        </View>
        <AppButton label={t('auth:forgot.submit')} isLoading={busy} onPressed={() => void state.submit()} testID="forgot-submit" />
      </AuthPage>
    </View>
  );
}

/** Says the link is on its way, in words that do not tell whether the account exists. */
function CheckEmailDialog({ address, onBack }: { address: string; onBack: () => void }) {
  // What the button does arrives as onBack, so the dialog itself neither navigates nor knows how
  // it is closed.
  const t = useT();
  return (
    <AppDialog testID="dialog-check-email">
      <View style={[styles.square]}>
        <AppIcon name="email-open" size={28} color={AppColors.green} />
      </View>
      <Text style={styles.title}>{t('auth:forgot.checkEmail')}</Text>
      <Text style={styles.text}>{t('auth:forgot.sent', { address })}</Text>
      <Pressable
        testID="dialog-back-to-login"
        accessibilityRole="button"
        accessibilityLabel={t('auth:forgot.backToLogin')}
        onPress={onBack}
        style={styles.button}
      >
        <Text style={styles.buttonText}>{t('auth:forgot.backToLogin')}</Text>
      </Pressable>
    </AppDialog>
  );
}

// A mark on the component function itself, not a prop: it is set once as the module loads, before
// the dialog can first be opened.
CheckEmailDialog.framed = true;

/**
 * alignSelf centres the icon's square whatever alignment the dialog gives its children.
 */
const styles = StyleSheet.create({
  square: {
    width: 56,
    height: 56,
    borderRadius: 14,
    backgroundColor: AppColors.greenTint,
    alignItems: 'center',
    justifyContent: 'center',
    alignSelf: 'center',
    marginBottom: 14,
  },
  title: { ...poppins(700), fontSize: 17, color: AppColors.mainText, textAlign: 'center' },
  text: { ...poppins(400), fontSize: 13, color: AppColors.secondaryText, textAlign: 'center', marginTop: 8 },
  button: {
    backgroundColor: AppColors.primary,
    height: 44,
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 20,
  },
  buttonText: { ...poppins(600), fontSize: 14, color: AppColors.white },
});
