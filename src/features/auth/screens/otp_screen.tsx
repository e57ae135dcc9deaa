import { Text, View } from 'react-native';

import { useT } from '@/core/i18n';
import { useHindiFace } from '@/shared/theme/use_face';
import { useNavigator } from '@/shared/navigation';
import { useStoreGraphLater } from '@/shared/stores';
import { useListenable } from '@/core/state/use_listenable';
import { useScreenState } from '@/shared/use_screen_state';
import { AppButton } from '@/shared/widgets/app_button';
import { AppHeader } from '@/shared/widgets/app_header';
import { AppTextField } from '@/shared/widgets/app_text_field';
import { useMessenger } from '@/shared/widgets/overlay_host';

import { makeAuthDialogs } from './auth_dialogs_view';
import { AuthPage, authStyles, TextLink } from './auth_layout';
import { OtpScreenState } from './otp_screen_state';

export function OtpScreen({ phone }: { phone: string }) {
  const { graph, load } = useStoreGraphLater();
  const nav = useNavigator();
  const messenger = useMessenger();
  const auth = useListenable(graph?.auth ?? null);
  const state = useScreenState(
    () =>
      new OtpScreenState({
        phone,
        nav,
        messenger,
        stores: () => load().then((g) => ({ auth: g.auth, centres: g.centres, dialogs: makeAuthDialogs(messenger, g.auth, g.centres) })),
      }),
  );

  // a submit waiting for the stores to arrive shows as busy, like one waiting for the server
  const busy = (auth?.isLoading ?? false) || (state.busy && !graph);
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
