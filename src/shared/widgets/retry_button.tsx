import { Pressable, StyleSheet, Text } from 'react-native';

import { AppColors } from '../theme/app_theme';
import { poppins } from '../theme/fonts';

import { AppIcon } from './app_icon';

/** The dark "Retry" button under a failed load's message. */
export function RetryButton({ onPress, testID }: { onPress: () => void; testID: string }) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel="Retry"
      onPress={onPress}
      style={({ pressed }) => [styles.retry, pressed && styles.pressed]}
    >
      <AppIcon name="refresh" size={18} color={AppColors.white} />
      <Text style={styles.retryText}>Retry</Text>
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
