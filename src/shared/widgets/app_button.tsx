/*
 * Draws a stretched button that shows either its label or a spinner. Being busy, having no action
 * and hydrating all fold into one flag, which switches off the press handler and the ripple and is
 * reported to assistive technology. The caller owns the busy state: nothing here sets it when the
 * action starts.
 */
import { Platform, Pressable, StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { useHydrating } from '../hydration';
import { AppColors } from '../theme/app_theme';
import { colors } from '../theme/colors';
import { interTight } from '../theme/fonts';
import { useHindiFace } from '../theme/use_face';

export interface AppButtonProps {
  label: string;
  /** the action; none leaves the button disabled */
  onPressed?: (() => void) | null;
  /** busy: disabled, and a spinner in place of the label */
  isLoading?: boolean;
  /**
   * Also names the spinner: `login-submit` gives `login-submit-busy`, and without it the spinner
   * has no id.
   */
  testID?: string;
  /**
   * Applied last, so it wins over the button's own height, colours and opacity.
   */
  style?: StyleProp<ViewStyle>;
}

/** The full-width primary button with a built-in busy state. */
export function AppButton({ label, onPressed, isLoading = false, testID, style }: AppButtonProps) {
  // inert (but drawn as usual) until the script has taken an exported page over
  const hydrating = useHydrating();
  // Not the same test as the faded look: a busy or hydrating button with an action is disabled yet
  // keeps its full opacity.
  const disabled = isLoading || !onPressed || hydrating;
  // Keep the weight equal to the label's `interTight(600)`. The face comes after that style, so it
  // overrides it in Hindi, and null changes nothing.
  const face = useHindiFace(600);
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled, busy: isLoading }}
      disabled={disabled}
      onPress={disabled ? undefined : () => onPressed?.()}
      android_ripple={disabled ? undefined : { color: colors.ripple.onDark }}
      style={({ pressed }) => [
        styles.button,
        !onPressed && !isLoading && styles.disabled,
        pressed && Platform.OS !== 'android' && styles.pressed,
        style,
      ]}
    >
      {isLoading ? (
        <ActivityIndicator testID={testID ? `${testID}-busy` : undefined} size={22} color={AppColors.white} />
      ) : (
        <Text style={[styles.label, face]} numberOfLines={1}>
          {label}
        </Text>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    alignSelf: 'stretch',
    height: 50,
    borderRadius: 10,
    backgroundColor: AppColors.buttonBlack,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 16,
    overflow: 'hidden',
  },
  disabled: { opacity: 0.45 },
  pressed: { opacity: 0.85 },
  label: { ...interTight(600), fontSize: 16, color: AppColors.white },
});
