/*
 * Draws the sign-up page: name, e-mail, phone and password fields above one submit button, and a
 * link for those who already have an account. RegisterScreenState owns the text controllers, the
 * password toggle and the submit, and the view binds them to the widgets. Checking and sending are
 * not done here; taps are passed on to the state.
 */
import { Text, View } from 'react-native';

import { useT } from '@/core/i18n';
import { useHindiFace } from '@/shared/theme/use_face';
import { useListenable } from '@/core/state/use_listenable';
import { useNavigator } from '@/shared/navigation';
import { useScreenState } from '@/shared/use_screen_state';
import { AppButton } from '@/shared/widgets/app_button';
import { AppHeader } from '@/shared/widgets/app_header';
import { AppTextField } from '@/shared/widgets/app_text_field';
import { useMessenger } from '@/shared/widgets/overlay_host';

import { useSignInStores } from './auth_dialogs_view';
import { AuthPage, authStyles, PasswordEye, TextLink } from './auth_layout';
import { RegisterScreenState } from './register_screen_state';

export function RegisterScreen() {
  const nav = useNavigator();
  const messenger = useMessenger();
  const signIn = useSignInStores(messenger);
  // The stores go in as signIn supplies them, not looked up here, so the view does not depend on
  // them being loaded. The factory reads nav, messenger and signIn, so those hooks must come
  // first.
  const state = useScreenState(() => new RegisterScreenState({ nav, messenger, stores: signIn.stores }));
  // The password field's masking and the eye icon both read passwordShown from the state, so a
  // redraw after its notification keeps the two in step.
  useListenable(state);
  // Read by the submit button alone; the fields and the login link do not depend on it.
  const busy = signIn.busy(state.busy);
  const t = useT();
  // Weight 600 goes with the heading, 400 with the subtitle. Each face comes last in its style
  // array, so that for Hindi it can override the family set by the base style.
  const headingFace = useHindiFace(600);
  const bodyFace = useHindiFace(400);

  return (
    <View style={{ flex: 1 }}>
      <AppHeader title={t('auth:register.title')} />
      <AuthPage>
        <Text style={[authStyles.heading, headingFace]} accessibilityRole="header">
          {t('auth:register.heading')}
        </Text>
        <Text style={[authStyles.subtitle, bodyFace]}>{t('auth:register.subtitle')}</Text>
        <View style={authStyles.fields}>
          <AppTextField
            controller={state.name}
            label={t('auth:fields.fullName')}
            hint={t('auth:fields.nameHint')}
            textCapitalization="words"
            testID="register-name"
          />
          <AppTextField
            controller={state.email}
            label={t('auth:fields.emailAddress')}
            hint={t('auth:fields.emailHint')}
            keyboardType="email"
            testID="register-email"
          />
          <AppTextField
            controller={state.phone}
            label={t('auth:fields.phoneNumber')}
            hint={t('auth:fields.mobileHint')}
            keyboardType="phone"
            prefixText="+91 "
            testID="register-phone"
          />
          <AppTextField
            controller={state.password}
            label={t('auth:fields.password')}
            hint={t('auth:fields.passwordMinHint')}
            obscureText={!state.passwordShown}
            suffixIcon={
              <PasswordEye shown={state.passwordShown} onToggle={() => state.togglePasswordShown()} testID="register-password-eye" />
            }
            testID="register-password"
          />
        </View>
        <AppButton label={t('auth:register.submit')} isLoading={busy} onPressed={() => void state.submit()} testID="register-submit" />
        <View style={authStyles.line}>
          <Text style={authStyles.lineText}>{t('auth:register.haveAccount')}</Text>
          <TextLink label={t('auth:register.login')} testID="register-login" onPress={() => state.goLogin()} />
        </View>
      </AuthPage>
    </View>
  );
}
