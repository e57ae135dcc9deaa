import { Text, View } from 'react-native';

import { useListenable } from '@/core/state/use_listenable';
import { useNavigator } from '@/shared/navigation';
import { useStore, useStoreGraph } from '@/shared/stores';
import { useScreenState } from '@/shared/use_screen_state';
import { AppButton } from '@/shared/widgets/app_button';
import { AppHeader } from '@/shared/widgets/app_header';
import { AppTextField } from '@/shared/widgets/app_text_field';
import { useMessenger } from '@/shared/widgets/overlay_host';

import { AuthPage, authStyles, PasswordEye, TextLink } from './auth_layout';
import { RegisterScreenState } from './register_screen_state';

export function RegisterScreen() {
  const g = useStoreGraph();
  const nav = useNavigator();
  const messenger = useMessenger();
  const auth = useStore((s) => s.auth);
  const state = useScreenState(() => new RegisterScreenState({ auth: g.auth, centres: g.centres, nav, messenger }));
  useListenable(state);

  return (
    <View style={{ flex: 1 }}>
      <AppHeader title="Create Account" />
      <AuthPage>
        <Text style={authStyles.heading} accessibilityRole="header">
          Sign Up
        </Text>
        <Text style={authStyles.subtitle}>Create your Revlane account</Text>
        <View style={authStyles.fields}>
          <AppTextField
            controller={state.name}
            label="Full Name"
            hint="Enter your name"
            textCapitalization="words"
            testID="register-name"
          />
          <AppTextField
            controller={state.email}
            label="Email Address"
            hint="Enter your email"
            keyboardType="email"
            testID="register-email"
          />
          <AppTextField
            controller={state.phone}
            label="Phone Number"
            hint="Enter your mobile number"
            keyboardType="phone"
            prefixText="+91 "
            testID="register-phone"
          />
          <AppTextField
            controller={state.password}
            label="Password"
            hint="Min 8 characters"
            obscureText={!state.passwordShown}
            suffixIcon={
              <PasswordEye shown={state.passwordShown} onToggle={() => state.togglePasswordShown()} testID="register-password-eye" />
            }
            testID="register-password"
          />
        </View>
        <AppButton label="Create Account" isLoading={auth.isLoading} onPressed={() => void state.submit()} testID="register-submit" />
        <View style={authStyles.line}>
          <Text style={authStyles.lineText}>Already have an account?</Text>
          <TextLink label="Login" testID="register-login" onPress={() => state.goLogin()} />
        </View>
      </AuthPage>
    </View>
  );
}
