import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useNavigator } from '@/shared/navigation';
import { useStore, useStoreGraph } from '@/shared/stores';
import { AppColors } from '@/shared/theme/app_theme';
import { poppins } from '@/shared/theme/fonts';
import { useScreenState } from '@/shared/use_screen_state';
import { AppButton } from '@/shared/widgets/app_button';
import { AppDialog } from '@/shared/widgets/app_dialog';
import { AppHeader } from '@/shared/widgets/app_header';
import { AppTextField } from '@/shared/widgets/app_text_field';
import { useMessenger } from '@/shared/widgets/overlay_host';
import { AppIcon } from '@/shared/widgets/app_icon';

import { AuthPage, authStyles } from './auth_layout';
import { ForgotPasswordScreenState } from './forgot_password_screen_state';

export function ForgotPasswordScreen() {
  const g = useStoreGraph();
  const nav = useNavigator();
  const messenger = useMessenger();
  const auth = useStore((s) => s.auth);
  const state = useScreenState(
    () =>
      new ForgotPasswordScreenState({
        auth: g.auth,
        nav,
        messenger,
        confirm: (address) =>
          messenger.dialog<boolean>((close) => (
            <AppDialog testID="dialog-check-email">
              <View style={[styles.square]}>
                <AppIcon name="email-open" size={28} color={AppColors.green} />
              </View>
              <Text style={styles.title}>Check Your Email</Text>
              <Text style={styles.text}>{`If an account exists for ${address}, a password reset link has been sent.`}</Text>
              <Pressable
                testID="dialog-back-to-login"
                accessibilityRole="button"
                accessibilityLabel="Back to Login"
                onPress={() => close(true)}
                style={styles.button}
              >
                <Text style={styles.buttonText}>Back to Login</Text>
              </Pressable>
            </AppDialog>
          )),
      }),
  );

  return (
    <View style={{ flex: 1 }}>
      <AppHeader title="Forgot Password" />
      <AuthPage>
        <Text style={authStyles.headingPoppins} accessibilityRole="header">
          Reset Password
        </Text>
        <Text style={authStyles.subtitle}>Enter your email to receive a reset link</Text>
        <View style={authStyles.fields}>
          <AppTextField
            controller={state.email}
            label="Email Address"
            hint="Enter your email"
            keyboardType="email"
            testID="forgot-email"
            onSubmitEditing={() => void state.submit()}
          />
        </View>
        <AppButton label="Send Reset Link" isLoading={auth.isLoading} onPressed={() => void state.submit()} testID="forgot-submit" />
      </AuthPage>
    </View>
  );
}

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
