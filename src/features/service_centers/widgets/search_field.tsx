/*
 * Draws a search input whose text lives in a controller passed in by the caller. Typing writes to
 * the controller, its change draws the field again, and the input shows the text read back from
 * it, so the field keeps no copy of its own.
 */
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { Platform, StyleSheet, TextInput, View, type StyleProp, type ViewStyle } from 'react-native';

import type { TextController } from '@/core/state/text_controller';
import { useListenable } from '@/core/state/use_listenable';
import { AppColors } from '@/shared/theme/app_theme';
import { poppins } from '@/shared/theme/fonts';
import { AppIconButton } from '@/shared/widgets/icon_button';

/** The controller belongs to the screen state; typing writes into it. */
function writeText(controller: TextController, text: string): void {
  controller.text = text;
}

/** A borderless search input with a search icon and, while it holds text, a clear button. */
export function SearchField({
  controller,
  hint,
  testID,
  style,
}: {
  controller: TextController;
  hint: string;
  testID: string;
  style?: StyleProp<ViewStyle>;
}) {
  // Without this subscription a change made elsewhere would not redraw the field, and both the
  // shown text and the clear button would fall behind the controller.
  useListenable(controller);
  return (
    <View style={[styles.box, style]}>
      <MaterialCommunityIcons name="magnify" size={20} color={AppColors.grey} />
      <TextInput
        testID={testID}
        accessibilityLabel={hint}
        placeholder={hint}
        placeholderTextColor={AppColors.grey}
        value={controller.text}
        onChangeText={(t) => writeText(controller, t)}
        autoCorrect={false}
        autoCapitalize="none"
        returnKeyType="search"
        style={styles.input}
      />
      {controller.text !== '' ? (
        <AppIconButton icon="close" tooltip="Clear search" testID={`${testID}-clear`} size={18} onPress={() => controller.clear()} />
      ) : null}
    </View>
  );
}

/**
 * The outline rule is spread in on web only, where browsers draw a focus ring around inputs; the
 * cast to never gets its value past the style type.
 */
const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: AppColors.white,
    borderRadius: 12,
    paddingLeft: 12,
    minHeight: 48,
  },
  input: {
    ...poppins(400),
    flex: 1,
    fontSize: 14,
    color: AppColors.mainText,
    paddingHorizontal: 8,
    paddingVertical: 10,
    ...(Platform.OS === 'web' ? { outlineStyle: 'none' as never } : {}),
  },
});
