import { Pressable, StyleSheet } from 'react-native';

import { AppColors } from '../theme/app_theme';
import { colors } from '../theme/colors';
import type { IconName } from './empty_state';
import { AppIcon } from './app_icon';

/**
 * The round dark button floating at the bottom right of a list screen; `bottom`
 * lifts it over what stands below (a safe area, a navigation bar).
 */
export function AppFab({
  label,
  onPress,
  testID,
  icon = 'plus',
  bottom = 20,
}: {
  /** what it does, for screen readers */
  label: string;
  onPress: () => void;
  testID: string;
  icon?: IconName;
  bottom?: number;
}) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [styles.fab, { bottom }, pressed && styles.pressed]}
    >
      <AppIcon name={icon} size={28} color={AppColors.white} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  fab: {
    position: 'absolute',
    right: 20,
    width: 56,
    height: 56,
    borderRadius: 28,
    backgroundColor: AppColors.primary,
    alignItems: 'center',
    justifyContent: 'center',
    boxShadow: colors.shadow.fab,
  },
  pressed: { opacity: 0.85 },
});
