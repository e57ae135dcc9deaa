import type { ReactNode } from 'react';
import { KeyboardAvoidingView, Platform, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useT } from '@/core/i18n';
import { AppColors } from '@/shared/theme/app_theme';
import { interTight, poppins } from '@/shared/theme/fonts';
import { FieldIcon } from '@/shared/widgets/app_text_field';
import { useHydrating } from '@/shared/hydration';
import { hideKeyboardOnTap } from '@/shared/keyboard';

/** The scrolling page of a sign-in screen; a tap outside an input hides the keyboard. */
export function AuthPage({ children }: { children: ReactNode }) {
  return (
    <KeyboardAvoidingView style={styles.flex} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
      <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
        <Pressable accessible={false} onPress={hideKeyboardOnTap} style={styles.inner}>
          {children}
        </Pressable>
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

/** A text link, e.g. "Forgot Password?" or "Sign Up". */
export function TextLink({ label, onPress, testID, disabled }: { label: string; onPress: () => void; testID: string; disabled?: boolean }) {
  // inert (but drawn as usual) until the script has taken an exported page over: a tap on the bare
  // HTML would be lost
  const inert = useHydrating() || !!disabled;
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: inert }}
      disabled={inert}
      onPress={onPress}
      hitSlop={8}
    >
      <Text style={[styles.link, disabled && styles.linkDisabled]}>{label}</Text>
    </Pressable>
  );
}

/** The eye button of a password field: open while shown, crossed while masked. */
export function PasswordEye({ shown, onToggle, testID }: { shown: boolean; onToggle: () => void; testID: string }) {
  const t = useT();
  return (
    <FieldIcon
      icon={shown ? 'eye-outline' : 'eye-off-outline'}
      onPress={onToggle}
      accessibilityLabel={shown ? t('auth:fields.hidePassword') : t('auth:fields.showPassword')}
      testID={testID}
      forceTextInputFocus={false}
    />
  );
}

export const authStyles = StyleSheet.create({
  heading: { ...interTight(600), fontSize: 28, color: AppColors.mainText },
  headingPoppins: { ...poppins(700), fontSize: 24, color: AppColors.mainText },
  subtitle: { ...interTight(400), fontSize: 14, color: AppColors.secondaryText, marginTop: 4, marginBottom: 24 },
  line: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', gap: 6, marginTop: 20 },
  lineText: { ...poppins(400), fontSize: 14, color: AppColors.secondaryText },
  fields: { gap: 14, marginBottom: 20 },
});

const styles = StyleSheet.create({
  flex: { flex: 1, backgroundColor: AppColors.white },
  scroll: { flexGrow: 1 },
  inner: { flex: 1, padding: 24, paddingTop: 48, maxWidth: 520, width: '100%', alignSelf: 'center' },
  link: { ...poppins(600), fontSize: 14, color: AppColors.primary },
  linkDisabled: { opacity: 0.4 },
});

export { View };
