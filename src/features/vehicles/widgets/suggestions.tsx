/*
 * Lists the given strings as pressable rows in a scrolling box and hands the pressed one to
 * `onPick`. It holds no state and filters nothing, so the caller decides what is offered and when
 * the list goes away.
 */
import { Pressable, ScrollView, StyleSheet, Text } from 'react-native';

import { AppColors } from '@/shared/theme/app_theme';
import { colors } from '@/shared/theme/colors';
import { poppins } from '@/shared/theme/fonts';

/** The options under a field (at most 200 high); tapping one puts it into the field. */
export function Suggestions({ options, onPick, testID }: { options: readonly string[]; onPick: (o: string) => void; testID: string }) {
  // An empty scroll view would still draw its border and top margin under the field.
  if (options.length === 0) return null;
  // With taps persisting, the first tap reaches a row while the keyboard is up instead of only
  // closing it. Options are also the React keys, so they must be distinct.
  return (
    <ScrollView style={styles.list} testID={testID} keyboardShouldPersistTaps="always" nestedScrollEnabled>
      {options.map((o, i) => (
        <Pressable
          key={o}
          testID={`${testID}-${i}`}
          accessibilityRole="button"
          accessibilityLabel={o}
          onPress={() => onPick(o)}
          style={({ pressed }) => [styles.item, pressed && styles.pressed]}
        >
          <Text style={styles.text}>{o}</Text>
        </Pressable>
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  list: {
    maxHeight: 200,
    marginTop: 4,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: AppColors.inputBorder,
    backgroundColor: AppColors.white,
  },
  item: { paddingHorizontal: 14, paddingVertical: 10 },
  pressed: { backgroundColor: colors.surface.pressed },
  text: { ...poppins(400), fontSize: 14, color: AppColors.mainText },
});
