import { StyleSheet, Text } from 'react-native';
import { Snackbar } from 'react-native-paper';

import { colors } from '../theme/colors';
import { poppins } from '../theme/fonts';

export const SNACK_DEFAULT_COLOR = colors.palette.snack;

export interface AppSnackbarProps {
  text: string;
  /** background; the text stays white */
  color?: string;
  onDismiss: () => void;
  testID?: string;
}

/**
 * One snack bar at the bottom of the window. It stays until `onDismiss` is
 * called by its owner (the overlay host times it), so replacing it is exact.
 */
export function AppSnackbar({ text, color = SNACK_DEFAULT_COLOR, onDismiss, testID = 'snackbar' }: AppSnackbarProps) {
  return (
    <Snackbar
      visible
      duration={Number.POSITIVE_INFINITY}
      onDismiss={onDismiss}
      testID={testID}
      style={[styles.bar, { backgroundColor: color }]}
      wrapperStyle={styles.wrapper}
    >
      <Text style={styles.text} accessibilityLiveRegion="polite" accessibilityRole="alert">
        {text}
      </Text>
    </Snackbar>
  );
}

const styles = StyleSheet.create({
  wrapper: { zIndex: 1000 },
  bar: { borderRadius: 8 },
  text: { ...poppins(400), fontSize: 14, lineHeight: 20, color: colors.text.onDark },
});
