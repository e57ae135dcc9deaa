/*
 * Draws a button with a refresh icon and a translated label, dimmed while pressed. It has no
 * loading or disabled state: each press goes straight to the caller's onPress, so a caller that
 * must not reload twice has to guard that itself.
 */
import { Pressable, StyleSheet, Text } from 'react-native';

import { AppColors } from '../theme/app_theme';
import { poppins } from '../theme/fonts';
import { useT } from '@/core/i18n';

import { AppIcon } from './app_icon';

/** The dark "Retry" button under a failed load's message. */
export function RetryButton({ onPress, testID }: { onPress: () => void; testID: string }) {
  const t = useT();
  // One key supplies both the visible text and the accessibility label, so the two agree in every
  // language.
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={t('common:retry')}
      onPress={onPress}
      style={({ pressed }) => [styles.retry, pressed && styles.pressed]}
    >
      <AppIcon name="refresh" size={18} color={AppColors.white} />
      <Text style={styles.retryText}>{t('common:retry')}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  retry: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    backgroundColor: AppColors.primary,
    borderRadius: 10,
    paddingHorizontal: 18,
    paddingVertical: 10,
  },
  retryText: { ...poppins(600), fontSize: 14, color: AppColors.white },
  pressed: { opacity: 0.7 },
});
