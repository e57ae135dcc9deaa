/*
 * Draws sign-in with two tabs, one for e-mail and password and one for a mobile number.
 * LoginScreenState holds the mode, the texts and the password toggle; the view reads them and
 * passes taps back. One submit button serves both tabs, and the state picks the sign-in route from
 * the same flag that picks the fields drawn here.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useT } from '@/core/i18n';
import { useHindiFace } from '@/shared/theme/use_face';
import { useListenable } from '@/core/state/use_listenable';
import { useHydrating } from '@/shared/hydration';
import { useNavigator } from '@/shared/navigation';
import { AppColors } from '@/shared/theme/app_theme';
import { poppins } from '@/shared/theme/fonts';
import { useScreenState } from '@/shared/use_screen_state';
import { AppButton } from '@/shared/widgets/app_button';
import { AppTextField } from '@/shared/widgets/app_text_field';
import { useMessenger } from '@/shared/widgets/overlay_host';

import { useSignInStores } from './auth_dialogs_view';
import { AuthPage, authStyles, PasswordEye, TextLink } from './auth_layout';
import { LoginScreenState } from './login_screen_state';

/**
 * The hooks run unconditionally and in a fixed order, as React requires; the choice between the
 * two sets of fields is made only in the JSX.
 */
export function LoginScreen() {
  const hydrating = useHydrating();
  const nav = useNavigator();
  const messenger = useMessenger();
  // Needed before the state is made, since the factory passes its loader on. storesOf calls that
  // function at the submit, so the page can be drawn and typed into before the stores are there.
  const signIn = useSignInStores(messenger);
  const state = useScreenState(
    () =>
      new LoginScreenState({
        nav,
        messenger,
        stores: signIn.stores,
      }),
  );
  // The mode and the password toggle are plain fields that React does not watch. Their setters end
  // in notifyListeners, and this subscription turns that into a redraw.
  useListenable(state);
  // state.busy reads the submit guard, whose callback is the state's notifyListeners, so a change
  // the guard announces reaches this line with the next redraw.
  const busy = signIn.busy(state.busy);
  const t = useT();
  // Weight 600 goes with the heading, 400 with the subtitle. Each face stands last in its style
  // array, so in Hindi Poppins replaces Inter Tight, while in English the family of the base style
  // stays.
  const headingFace = useHindiFace(600);
  const bodyFace = useHindiFace(400);

  return (
    <AuthPage>
      <Text style={[authStyles.heading, headingFace]} accessibilityRole="header">
        {t('auth:login.welcome')}
      </Text>
      <Text style={[authStyles.subtitle, bodyFace]}>{t('auth:login.subtitle')}</Text>

      <View style={styles.toggle} accessibilityRole="tablist">
        {(['email', 'phone'] as const).map((tab) => {
          // One comparison serves both tabs. With emailMode true, 'email' gives true === true and
          // 'phone' gives false === true, so just the first is selected; with emailMode false the
          // two swap.
          const selected = (tab === 'email') === state.emailMode;
          // The selection is given as accessibility state as well as colour, so a screen reader
          // can tell which tab is chosen.
          return (
            <Pressable
              key={tab}
              testID={`login-tab-${tab}`}
              accessibilityRole="tab"
              accessibilityLabel={t(tab === 'email' ? 'auth:login.tabEmail' : 'auth:login.tabPhone')}
              accessibilityState={{ selected }}
              aria-selected={selected}
              // inert until the script has taken the exported page over
              disabled={hydrating}
              onPress={() => state.setEmailMode(tab === 'email')}
              style={[styles.tab, selected && styles.tabSelected]}
            >
              <Text style={[styles.tabText, selected && styles.tabTextSelected]}>
                {t(tab === 'email' ? 'auth:login.tabEmail' : 'auth:login.tabPhone')}
              </Text>
            </Pressable>
          );
        })}
      </View>

      <View style={authStyles.fields}>
        {state.emailMode ? (
          <>
            <AppTextField
              controller={state.email}
              label={t('auth:fields.emailAddress')}
              hint={t('auth:fields.emailHint')}
              keyboardType="email"
              testID="login-email"
            />
            <AppTextField
              controller={state.password}
              label={t('auth:fields.password')}
              hint={t('auth:fields.passwordHint')}
              obscureText={!state.passwordShown}
              suffixIcon={
                <PasswordEye shown={state.passwordShown} onToggle={() => state.togglePasswordShown()} testID="login-password-eye" />
              }
              testID="login-password"
              onSubmitEditing={() => void state.submit()}
            />
            <View style={styles.forgot}>
              <TextLink label={t('auth:login.forgotPassword')} testID="login-forgot" onPress={() => state.goForgotPassword()} />
            </View>
          </>
        ) : (
          <AppTextField
            controller={state.mobile}
            label={t('auth:fields.mobileNumber')}
            hint={t('auth:fields.mobileHint')}
            keyboardType="phone"
            prefixText="+91 "
            testID="login-mobile"
            onSubmitEditing={() => void state.submit()}
          />
        )}
      </View>

      <AppButton
        label={state.emailMode ? t('auth:login.withEmail') : t('auth:login.sendOtp')}
        isLoading={busy}
        onPressed={() => void state.submit()}
        testID="login-submit"
      />

      <View style={authStyles.line}>
        <Text style={authStyles.lineText}>{t('auth:login.noAccount')}</Text>
        <TextLink label={t('auth:login.signUp')} testID="login-sign-up" onPress={() => state.goRegister()} />
      </View>
    </AuthPage>
  );
}

/**
 * tabSelected and tabTextSelected are overlays: they follow the base style and change only
 * colours, so a tab keeps its size when the choice moves. flex: 1 on both tabs splits the row
 * evenly.
 */
const styles = StyleSheet.create({
  toggle: {
    flexDirection: 'row',
    backgroundColor: AppColors.toggleFill,
    borderRadius: 10,
    padding: 4,
    marginBottom: 20,
  },
  tab: { flex: 1, height: 40, borderRadius: 8, alignItems: 'center', justifyContent: 'center' },
  tabSelected: { backgroundColor: AppColors.buttonBlack },
  tabText: { ...poppins(500), fontSize: 14, color: AppColors.secondaryText },
  tabTextSelected: { color: AppColors.white },
  forgot: { alignItems: 'flex-end' },
});
