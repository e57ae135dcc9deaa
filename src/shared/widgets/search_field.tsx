import { Platform, Pressable, StyleSheet, TextInput, View, type StyleProp, type ViewStyle } from 'react-native';

import { t } from '@/core/i18n';
import type { TextController } from '@/core/state/text_controller';
import { useListenable } from '@/core/state/use_listenable';

import { AppColors } from '../theme/app_theme';
import { interTight, poppins } from '../theme/fonts';
import { useHindiFace } from '../theme/use_face';

import { AppIcon } from './app_icon';

/** The controller belongs to the screen state; typing writes into it. */
function writeText(controller: TextController, text: string): void {
  controller.text = text;
}

export interface SearchFieldProps {
  controller: TextController;
  /** the placeholder, also the input's accessibility label */
  hint: string;
  /** the input; its clear button is `<testID>-clear` */
  testID: string;
  /**
   * "outlined": 46 high with a thin border, filling the row it shares with its
   * buttons; "borderless": a rounded white box on a grey page or sheet.
   */
  look?: 'outlined' | 'borderless';
  style?: StyleProp<ViewStyle>;
}

/** A search input bound to a controller: a search icon, the hint, and a clear button while it holds text. */
export function SearchField({ controller, hint, testID, look = 'outlined', style }: SearchFieldProps) {
  useListenable(controller);
  const s = look === 'outlined' ? outlined : borderless;
  const face = useHindiFace(400);
  const iconColor = look === 'outlined' ? AppColors.secondaryText : AppColors.grey;
  return (
    <View style={[s.box, style]}>
      <AppIcon name="magnify" size={20} color={iconColor} />
      <TextInput
        testID={testID}
        accessibilityLabel={hint}
        placeholder={hint}
        placeholderTextColor={iconColor}
        value={controller.text}
        onChangeText={(t) => writeText(controller, t)}
        autoCorrect={false}
        autoCapitalize="none"
        returnKeyType="search"
        style={[s.input, face, Platform.OS === 'web' && noOutline]}
      />
      {controller.text !== '' ? (
        <Pressable
          testID={`${testID}-clear`}
          accessibilityRole="button"
          accessibilityLabel={t('widgets:search.clear')}
          onPress={() => controller.clear()}
          hitSlop={10}
          style={({ pressed }) => pressed && { opacity: 0.6 }}
        >
          <AppIcon name="close" size={18} color={AppColors.secondaryText} />
        </Pressable>
      ) : null}
    </View>
  );
}

// the box shows the field; the browser's own focus ring would draw a second one inside it
const noOutline = { outlineStyle: 'none' } as object;

const outlined = StyleSheet.create({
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
  input: { ...interTight(400), flex: 1, fontSize: 14, color: AppColors.mainText, paddingVertical: 0, height: 44 },
});

const borderless = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 48,
    paddingLeft: 12,
    paddingRight: 14,
    borderRadius: 12,
    backgroundColor: AppColors.white,
  },
  input: { ...poppins(400), flex: 1, fontSize: 14, color: AppColors.mainText, paddingHorizontal: 8, paddingVertical: 10 },
});
