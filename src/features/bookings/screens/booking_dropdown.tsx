/*
 * Shows a labelled field that opens a menu of choices and reports the one picked. The choice
 * itself belongs to the parent: a pick goes out through onChange and shows only once the parent
 * passes the new value back. Local state covers just the menu: whether it is open, whether it has
 * been mounted yet, and how wide the field is.
 */
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Menu } from 'react-native-paper';

import { AppColors } from '@/shared/theme/app_theme';
import { poppins } from '@/shared/theme/fonts';

export interface DropdownItem {
  /**
   * Must be unique among the items, since it serves as the React key and as part of the option's
   * test id.
   */
  value: string;
  label: string;
}

export interface BookingDropdownProps {
  label: string;
  items: readonly DropdownItem[];
  /** the chosen value; one not among the items shows as its own text */
  value: string | null;
  onChange: (value: string) => void;
  /** the message under the field after a submit */
  error?: string | null;
  testID: string;
}

/**
 * An outlined drop-down field: the label above the chosen item, a menu of the
 * items below it. Options are `<testID>-option-<value>`.
 */
export function BookingDropdown({ label, items, value, onChange, error, testID }: BookingDropdownProps) {
  const [open, setOpen] = useState(false);
  // The menu mounts on the first tap: mounted closed, it runs a closing animation
  // whose end would hide a menu opened by an early tap.
  const [armed, setArmed] = useState(false);
  // Measured from the field so that the menu can match it; until a layout has been reported the
  // menu keeps its own width.
  const [width, setWidth] = useState<number | undefined>(undefined);
  // With an item major labelled "Major Service", the value "major" shows that label, an unlisted
  // "x" shows "x", and null shows the "Choose ..." placeholder.
  const chosen = value === null ? null : (items.find((i) => i.value === value)?.label ?? value);
  // Built once and used in both branches below, alone before the first tap and as the menu's
  // anchor afterwards, so the field looks the same in either.
  const anchor = (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityValue={chosen ? { text: chosen } : undefined}
      onPress={() => {
        // React batches these two updates, so the menu mounts already visible and is never mounted
        // closed first.
        setArmed(true);
        setOpen(true);
      }}
      onLayout={(e) => setWidth(e.nativeEvent.layout.width)}
      style={[styles.field, open && styles.fieldOpen, !!error && styles.fieldError]}
    >
      <View style={styles.texts}>
        <Text style={[styles.label, !!error && styles.labelError]}>{label}</Text>
        <Text style={[styles.value, !chosen && styles.placeholder]} numberOfLines={1} testID={`${testID}-value`}>
          {chosen ?? `Choose ${label.toLowerCase()}`}
        </Text>
      </View>
      <MaterialCommunityIcons name={open ? 'menu-up' : 'menu-down'} size={24} color={AppColors.secondaryText} />
    </Pressable>
  );
  return (
    <View>
      {armed ? (
        <Menu
          visible={open}
          onDismiss={() => setOpen(false)}
          anchorPosition="bottom"
          contentStyle={[styles.menu, width ? { width } : null]}
          anchor={anchor}
        >
          {items.length === 0 ? <Menu.Item title="Nothing to choose" disabled testID={`${testID}-none`} /> : null}
          {items.map((item) => (
            <Menu.Item
              key={item.value}
              testID={`${testID}-option-${item.value}`}
              accessibilityLabel={item.label}
              title={item.label}
              titleStyle={[styles.item, item.value === value && styles.itemChosen]}
              onPress={() => {
                // Closes before reporting, so the menu goes away even if the parent keeps the old
                // value. Picking the current item again still calls onChange.
                setOpen(false);
                onChange(item.value);
              }}
            />
          ))}
        </Menu>
      ) : (
        anchor
      )}
      {error ? (
        <Text style={styles.error} testID={`${testID}-error`} accessibilityLiveRegion="polite">
          {error}
        </Text>
      ) : null}
    </View>
  );
}

/**
 * Later entries win in the style lists: an open field with an error gets the red border, not the
 * primary one, and a chosen item changes only its font weight.
 */
const styles = StyleSheet.create({
  field: {
    minHeight: 56,
    borderWidth: 1,
    borderColor: AppColors.inputBorder,
    borderRadius: 10,
    backgroundColor: AppColors.white,
    paddingHorizontal: 14,
    paddingVertical: 6,
    flexDirection: 'row',
    alignItems: 'center',
  },
  fieldOpen: { borderColor: AppColors.primary },
  fieldError: { borderColor: AppColors.red },
  texts: { flex: 1, gap: 1 },
  label: { ...poppins(400), fontSize: 12, lineHeight: 18, color: AppColors.secondaryText },
  labelError: { color: AppColors.red },
  value: { ...poppins(400), fontSize: 15, lineHeight: 22, color: AppColors.mainText },
  placeholder: { color: AppColors.grey },
  menu: { backgroundColor: AppColors.white },
  item: { ...poppins(400), fontSize: 14, color: AppColors.mainText },
  itemChosen: { ...poppins(600) },
  error: { ...poppins(400), fontSize: 12, color: AppColors.red, marginTop: 4, marginLeft: 12 },
});
