import type { ReactNode } from 'react';
import {
  Platform,
  StyleSheet,
  Text,
  View,
  type KeyboardTypeOptions,
  type StyleProp,
  type TextInputProps,
  type ViewStyle,
} from 'react-native';
import { TextInput } from 'react-native-paper';

import type { TextController } from '@/core/state/text_controller';
import { useListenable } from '@/core/state/use_listenable';

import { useHydrating } from '../hydration';
import { AppColors } from '../theme/app_theme';
import { interTight, poppins } from '../theme/fonts';
import { hindiFace, useHindiFace } from '../theme/use_face';

export type KeyboardKind = 'email' | 'phone' | 'number' | 'text';
export type TextCapitalization = 'none' | 'words' | 'sentences' | 'characters';

export interface AppTextFieldProps {
  controller: TextController;
  label: string;
  hint?: string;
  obscureText?: boolean;
  keyboardType?: KeyboardKind;
  /** at the end of the input; `FieldIcon` lays out best */
  suffixIcon?: ReactNode;
  /** fixed text before the input, e.g. "+91 " */
  prefixText?: string;
  maxLines?: number;
  textCapitalization?: TextCapitalization;
  testID?: string;
  editable?: boolean;
  onBlur?: () => void;
  /** after the user's typing has reached the controller (a change made by code does not call it) */
  onTyped?: () => void;
  onSubmitEditing?: () => void;
  /** alignment of the typed text (amounts sit at the right) */
  textAlign?: 'left' | 'right';
  style?: StyleProp<ViewStyle>;
}

const keyboards: Record<KeyboardKind, KeyboardTypeOptions> = {
  email: 'email-address',
  phone: 'phone-pad',
  number: 'numeric',
  text: 'default',
};

const autoComplete: Partial<Record<KeyboardKind, TextInputProps['autoComplete']>> = {
  email: 'email',
  phone: 'tel',
};

/** An icon button at the end of a field (e.g. the show/hide toggle of a password). */
export const FieldIcon = TextInput.Icon;

/** The controller belongs to the screen state; typing writes into it. */
function writeText(controller: TextController, text: string): void {
  controller.text = text;
}

const fieldTheme = {
  roundness: 10,
  fonts: {
    bodyLarge: {
      ...interTight(400),
      fontSize: 15,
      lineHeight: 22,
      letterSpacing: 0,
    },
  },
  colors: {
    onSurfaceVariant: AppColors.secondaryText,
    background: AppColors.white,
  },
};

/** The field's theme in Hindi: Poppins, which has Devanagari, where English uses Inter Tight. */
const fieldThemeHindi = { ...fieldTheme, fonts: { bodyLarge: { ...fieldTheme.fonts.bodyLarge, ...hindiFace('hi', 400) } } };

/**
 * The outlined form field bound to a controller. Its message (set by the
 * form's validation) shows in red under it.
 */
export function AppTextField({
  controller,
  label,
  hint,
  obscureText = false,
  keyboardType = 'text',
  suffixIcon,
  prefixText,
  maxLines = 1,
  textCapitalization = 'none',
  testID,
  editable = true,
  onBlur,
  onTyped,
  onSubmitEditing,
  textAlign = 'left',
  style,
}: AppTextFieldProps) {
  useListenable(controller);
  // read-only until the script has taken an exported page over (typing into bare HTML would be lost)
  const hydrating = useHydrating();
  const error = controller.error;
  // A masked input is always one line.
  const lines = obscureText ? 1 : Math.max(1, maxLines);
  const multiline = lines > 1;
  const hasSuffix = suffixIcon != null && suffixIcon !== false;
  const face = useHindiFace(400);
  return (
    <View style={style}>
      <View>
        <TextInput
          mode="outlined"
          testID={testID}
          accessibilityLabel={label}
          label={label}
          placeholder={hint}
          value={controller.text}
          onChangeText={(t) => {
            writeText(controller, t);
            onTyped?.();
          }}
          secureTextEntry={obscureText}
          multiline={multiline}
          numberOfLines={multiline ? lines : undefined}
          keyboardType={keyboards[keyboardType]}
          autoComplete={obscureText ? (Platform.OS === 'web' ? 'current-password' : 'password') : autoComplete[keyboardType]}
          autoCapitalize={keyboardType === 'email' ? 'none' : textCapitalization}
          autoCorrect={keyboardType === 'text' && !obscureText}
          editable={editable && !hydrating}
          onBlur={onBlur}
          onSubmitEditing={onSubmitEditing}
          error={!!error}
          left={prefixText ? <TextInput.Affix text={prefixText} textStyle={[styles.prefix, face]} /> : undefined}
          outlineColor={AppColors.inputBorder}
          activeOutlineColor={AppColors.buttonBlack}
          outlineStyle={styles.outline}
          textColor={AppColors.mainText}
          placeholderTextColor={AppColors.secondaryText}
          theme={face ? fieldThemeHindi : fieldTheme}
          style={[styles.input, multiline && { minHeight: 24 * lines + 28 }]}
          contentStyle={[hasSuffix && styles.roomForSuffix, textAlign === 'right' && styles.alignRight]}
        />
        {/* Laid out here rather than as Paper's adornment, so any node (a wrapped FieldIcon too) sits centred. */}
        {hasSuffix ? (
          <View style={styles.suffix} pointerEvents="box-none">
            {suffixIcon}
          </View>
        ) : null}
      </View>
      {error ? (
        <Text style={styles.error} testID={testID ? `${testID}-error` : undefined} accessibilityLiveRegion="polite">
          {error}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  input: { backgroundColor: AppColors.white, fontSize: 15 },
  outline: { borderRadius: 10, borderWidth: 1 },
  alignRight: { textAlign: 'right' },
  roomForSuffix: { paddingRight: 48 },
  // the outline starts 6 below the top (room for the floating label) and is 50 high
  suffix: {
    position: 'absolute',
    top: 6,
    right: 4,
    width: 44,
    height: 50,
    alignItems: 'center',
    justifyContent: 'center',
  },
  prefix: { ...interTight(400), fontSize: 15, color: AppColors.mainText },
  error: {
    ...poppins(400),
    fontSize: 12,
    color: AppColors.redText,
    marginTop: 4,
    marginLeft: 12,
  },
});
