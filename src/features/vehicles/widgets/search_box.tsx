/*
 * Draws a search field whose text lives in the caller's controller, with no copy in React state.
 * Typing goes through `writeText` into the controller, the change redraws the field through
 * `useListenable`, and the input then shows `controller.text`. Clearing takes the same round trip.
 */
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { Pressable, StyleSheet, TextInput, View } from 'react-native';

import type { TextController } from '@/core/state/text_controller';
import { useListenable } from '@/core/state/use_listenable';
import { AppColors } from '@/shared/theme/app_theme';
import { interTight } from '@/shared/theme/fonts';

/** The controller belongs to the screen state; typing writes into it. */
function writeText(controller: TextController, text: string): void {
  // Changes the object the caller holds, so other readers of the same controller see the new text
  // without a callback from here.
  controller.text = text;
}

/** A compact search field (46 high): search icon, hint, and a clear button while it holds text. */
export function SearchBox({ controller, hint, testID }: { controller: TextController; hint: string; testID: string }) {
  // Needed for the redraw, not for a result: without it the input would keep its old `value` and
  // the clear button would not come and go with the text.
  useListenable(controller);
  return (
    <View style={styles.box}>
      <MaterialCommunityIcons name="magnify" size={20} color={AppColors.secondaryText} />
      <TextInput
        testID={testID}
        accessibilityLabel={hint}
        placeholder={hint}
        placeholderTextColor={AppColors.secondaryText}
        value={controller.text}
        onChangeText={(t) => writeText(controller, t)}
        autoCorrect={false}
        autoCapitalize="none"
        returnKeyType="search"
        style={styles.input}
      />
      {controller.text !== '' ? (
        <Pressable
          testID={`${testID}-clear`}
          accessibilityRole="button"
          accessibilityLabel="Clear search"
          onPress={() => controller.clear()}
          hitSlop={8}
        >
          <MaterialCommunityIcons name="close" size={18} color={AppColors.secondaryText} />
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * The heights belong together: 46 less a border of 1 at top and bottom leaves 44 for the input.
 */
const styles = StyleSheet.create({
  box: {
    flex: 1,
    height: 46,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 12,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: AppColors.inputBorder,
    backgroundColor: AppColors.white,
  },
  input: { ...interTight(400), flex: 1, fontSize: 14, color: AppColors.mainText, paddingVertical: 0, height: 44, outlineStyle: 'none' } as object,
});
