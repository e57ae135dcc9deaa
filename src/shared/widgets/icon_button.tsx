import type { StyleProp, ViewStyle } from 'react-native';
import { IconButton } from 'react-native-paper';

import { AppColors } from '../theme/app_theme';
import type { IconName } from './empty_state';

export interface AppIconButtonProps {
  icon: IconName;
  /** what the button does; also its accessibility label */
  tooltip: string;
  onPress?: () => void;
  testID: string;
  color?: string;
  size?: number;
  disabled?: boolean;
  /** a filled circle behind the icon */
  containerColor?: string;
  style?: StyleProp<ViewStyle>;
}

/** An icon-only button; screen readers (and tests) find it by its tooltip text. */
export function AppIconButton({
  icon,
  tooltip,
  onPress,
  testID,
  color = AppColors.appBarIcon,
  size = 24,
  disabled,
  containerColor,
  style,
}: AppIconButtonProps) {
  return (
    <IconButton
      icon={icon}
      accessibilityLabel={tooltip}
      onPress={onPress}
      testID={testID}
      iconColor={color}
      size={size}
      disabled={disabled || !onPress}
      containerColor={containerColor}
      style={style}
    />
  );
}
