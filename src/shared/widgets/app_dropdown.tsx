import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { AppColors } from '../theme/app_theme';
import { textShade } from '../theme/colors';
import { interTight, poppins } from '../theme/fonts';
import { PopupMenu, type PopupMenuItem } from './popup_menu';
import { t } from '@/core/i18n';
import { useHindiFace } from '../theme/use_face';
import { AppIcon } from './app_icon';

export type DropdownValue = string | number | null;

export interface DropdownOption<T extends DropdownValue> {
  value: T;
  label: string;
}

export interface AppDropdownProps<T extends DropdownValue> {
  label: string;
  /** the current value; `null` with no option for it means nothing is chosen */
  value: T | null;
  options: readonly DropdownOption<T>[];
  /** a choice of another value than the current one */
  onChange: (value: T) => void;
  /** the message under the field (e.g. after a failed submit) */
  error?: string | null;
  /** grey text in the field while nothing is chosen; without it the label stands there */
  hint?: string;
  /** how a value outside the options is shown (default: as it is) */
  unknownLabel?: (value: T) => string;
  /** the end of each option's id `<testID>-option-<id>` (default: the value as text) */
  optionId?: (value: T) => string;
  /** a short coloured text and chevron for the end of a row, instead of an outlined field */
  compact?: boolean;
  /** the compact variant's colour */
  color?: string;
  /** the field is `testID`, its shown value `<testID>-value`, the message `<testID>-error`, the menu `<testID>-menu` */
  testID: string;
  style?: StyleProp<ViewStyle>;
}

/** Options that show their own text. */
export function textOptions(values: readonly string[]): DropdownOption<string>[] {
  return values.map((v) => ({ value: v, label: v }));
}

/** An option id made of the value's words, lower case, joined by "-" ("In Progress" → "in-progress"). */
export function slugOptionId(value: DropdownValue): string {
  return String(value).replace(/\s+/g, '-').toLowerCase();
}

/** The text a drop-down shows for its value, or null when nothing is chosen. */
export function dropdownText<T extends DropdownValue>(
  value: T | null,
  options: readonly DropdownOption<T>[],
  unknownLabel?: (value: T) => string,
): string | null {
  const option = options.find((o) => o.value === value);
  if (option) return option.label;
  if (value === null) return null;
  return unknownLabel ? unknownLabel(value) : String(value);
}

/**
 * A drop-down over a fixed list: the label with the chosen value, and a menu of
 * the options that opens under it (over dialogs and sheets too). The chosen
 * option is marked; an empty list says "Nothing to choose".
 */
export function AppDropdown<T extends DropdownValue>({
  label,
  value,
  options,
  onChange,
  error,
  hint,
  unknownLabel,
  optionId = String,
  compact = false,
  color = AppColors.blue,
  testID,
  style,
}: AppDropdownProps<T>) {
  const shown = dropdownText(value, options, unknownLabel);
  const face = useHindiFace(400);
  const items: PopupMenuItem[] =
    options.length === 0
      ? [{ key: 'none', label: t('widgets:dropdown.nothing'), disabled: true, testID: `${testID}-none` }]
      : options.map((o) => {
          const selected = o.value === value;
          return {
            key: String(o.value),
            label: o.label,
            selected,
            labelStyle: selected ? [styles.chosen, { color: textShade(color) }] : undefined,
            testID: `${testID}-option-${optionId(o.value)}`,
            onPress: selected ? undefined : () => onChange(o.value),
          };
        });
  const a11yLabel = shown === null ? label : `${label}: ${shown}`;

  return (
    <View style={style}>
      <PopupMenu
        testID={`${testID}-menu`}
        width={compact ? 140 : 180}
        items={items}
        anchor={(open, isOpen) =>
          compact ? (
            <Pressable
              testID={testID}
              accessibilityRole="button"
              accessibilityLabel={a11yLabel}
              accessibilityState={{ expanded: isOpen }}
              onPress={open}
              style={styles.compact}
              hitSlop={6}
            >
              <Text style={[styles.compactText, { color: textShade(color) }]} testID={`${testID}-value`}>
                {shown ?? hint ?? label}
              </Text>
              <AppIcon name={isOpen ? 'chevron-up' : 'chevron-down'} size={16} color={color} />
            </Pressable>
          ) : (
            // the field shows its label and value: they are its name
            <Pressable
              testID={testID}
              accessibilityRole="button"
              accessibilityState={{ expanded: isOpen }}
              onPress={open}
              style={[styles.field, isOpen && styles.fieldOpen, !!error && styles.fieldError]}
            >
              <View style={styles.texts}>
                {shown !== null || hint ? (
                  <>
                    <Text style={[styles.smallLabel, face, !!error && styles.labelError]}>{label}</Text>
                    <Text style={[styles.value, face, shown === null && styles.hint]} numberOfLines={1} testID={`${testID}-value`}>
                      {shown ?? hint}
                    </Text>
                  </>
                ) : (
                  <Text style={[styles.label, face, !!error && styles.labelError]} numberOfLines={1}>
                    {label}
                  </Text>
                )}
              </View>
              <AppIcon name={isOpen ? 'menu-up' : 'menu-down'} size={24} color={AppColors.secondaryText} />
            </Pressable>
          )
        }
      />
      {error ? (
        <Text style={styles.error} testID={`${testID}-error`} accessibilityLiveRegion="polite">
          {error}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  field: {
    minHeight: 56,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 14,
    paddingVertical: 6,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: AppColors.inputBorder,
    backgroundColor: AppColors.white,
  },
  // as a text field's outline when focused
  fieldOpen: { borderColor: AppColors.buttonBlack },
  fieldError: { borderColor: AppColors.red },
  texts: { flex: 1, gap: 1 },
  label: { ...interTight(400), fontSize: 15, color: AppColors.secondaryText },
  smallLabel: { ...interTight(400), fontSize: 12, color: AppColors.secondaryText },
  labelError: { color: AppColors.redText },
  value: { ...interTight(400), fontSize: 15, lineHeight: 22, color: AppColors.mainText },
  hint: { color: AppColors.greyText },
  chosen: { ...poppins(600) },
  compact: { flexDirection: 'row', alignItems: 'center', gap: 2, paddingVertical: 4, paddingLeft: 8 },
  compactText: { ...poppins(600), fontSize: 12 },
  error: { ...poppins(400), fontSize: 12, color: AppColors.redText, marginTop: 4, marginLeft: 12 },
});
