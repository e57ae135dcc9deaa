/*
 * Draws the page where the code from a phone sign-in is typed. The number comes in as a prop and
 * is given to OtpScreenState, which owns the code field's controller and runs both verify and
 * resend. The button and the keyboard's submit key lead to the same verify, and the link below
 * asks for another code.
 */
import { Text, View } from 'react-native';

import { useT } from '@/core/i18n';
import { useHindiFace } from '@/shared/theme/use_face';
import { useNavigator } from '@/shared/navigation';
import { useScreenState } from '@/shared/use_screen_state';
import { AppButton } from '@/shared/widgets/app_button';
import { AppHeader } from '@/shared/widgets/app_header';
import { AppTextField } from '@/shared/widgets/app_text_field';
import { useMessenger } from '@/shared/widgets/overlay_host';

import { useSignInStores } from './auth_dialogs_view';
import { AuthPage, authStyles, TextLink } from './auth_layout';
import { OtpScreenState } from './otp_screen_state';

export function OtpScreen({ phone }: { phone: string }) {
  const nav = useNavigator();
  const messenger = useMessenger();
  const signIn = useSignInStores(messenger);
  // The number goes into the state here, and the page shows state.phone, so what the user reads is
  // the number the calls use.
  const state = useScreenState(
    () =>
      new OtpScreenState({
        phone,
        nav,
        messenger,
        stores: signIn.stores,
      }),
  );

  // Both actions run under the state's one guard, so a resend shows on the verify button too, and
  // the link is disabled during either.
  const busy = signIn.busy(state.busy);
  const t = useT();
  const bodyFace = useHindiFace(400);
  return (
    <View style={{ flex: 1 }}>
      <AppHeader title={t('auth:otp.title')} />
      <AuthPage>
        <Text style={authStyles.headingPoppins} accessibilityRole="header">
          {t('auth:otp.heading')}
        </Text>
        <Text style={[authStyles.subtitle, bodyFace]} testID="otp-phone">
          {t('auth:otp.sentTo', { phone: state.phone })}
        </Text>
        <View style={authStyles.fields}>
          <AppTextField
            controller={state.code}
            label={t('auth:otp.label')}
            hint={t('auth:otp.hint')}
            keyboardType="number"
            testID="otp-code"
            onSubmitEditing={() => void state.verify()}
          />
        </View>
        <AppButton label={t('auth:otp.verify')} isLoading={busy} onPressed={() => void state.verify()} testID="otp-verify" />
        <View style={authStyles.line}>
          <TextLink label={t('auth:otp.resend')} testID="otp-resend" disabled={busy} onPress={() => void state.resend()} />
        </View>
      </AuthPage>
    </View>
  );
}
