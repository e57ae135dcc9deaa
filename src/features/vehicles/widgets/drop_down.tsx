/*
 * Renders a pressable field that opens a react-native-paper menu anchored to it and hands the
 * picked string to the caller. The chosen value stays with the caller, coming in as `value` and
 * going out through `onChange`; the only state kept here is whether the menu is open. Dismissing
 * the menu closes it and reports nothing.
 */
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Menu } from 'react-native-paper';

import { AppColors } from '@/shared/theme/app_theme';
import { interTight } from '@/shared/theme/fonts';

/** A field-like drop-down: its label, the chosen value (or none), and a menu of the choices. */
export function DropDown({
  label,
  value,
  choices,
  onChange,
  testID,
}: {
  label: string;
  /**
   * Null and the empty string both draw the label alone at size 14; otherwise the label shrinks to
   * 12 with the value under it.
   */
  value: string | null;
  /**
   * Each string serves as React key, title and testID ending, so the strings must be distinct: 'A'
   * under testID 'x' gives 'x-option-A'.
   */
  choices: readonly string[];
  onChange: (value: string) => void;
  testID: string;
}) {
  const [open, setOpen] = useState(false);
  return (
    <Menu
      visible={open}
      onDismiss={() => setOpen(false)}
      anchorPosition="bottom"
      contentStyle={styles.menu}
      anchor={
        <Pressable
          testID={testID}
          accessibilityRole="button"
          accessibilityLabel={label}
          accessibilityValue={{ text: value ?? '' }}
          onPress={() => setOpen(true)}
          style={styles.field}
        >
          <View style={styles.texts}>
            <Text style={value ? styles.smallLabel : styles.label}>{label}</Text>
            {value ? <Text style={styles.value}>{value}</Text> : null}
          </View>
          <MaterialCommunityIcons name="menu-down" size={24} color={AppColors.secondaryText} />
        </Pressable>
      }
    >
      {choices.map((c) => (
        <Menu.Item
          key={c}
          testID={`${testID}-option-${c}`}
          title={c}
          onPress={() => {
            // `visible` follows `open` alone, so without this the menu would stay up after a pick.
            setOpen(false);
            onChange(c);
          }}
        />
      ))}
    </Menu>
  );
}

const styles = StyleSheet.create({
  field: {
    minHeight: 56,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 14,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: AppColors.inputBorder,
    backgroundColor: AppColors.white,
  },
  texts: { flex: 1 },
  label: { ...interTight(400), fontSize: 14, color: AppColors.secondaryText },
  smallLabel: { ...interTight(400), fontSize: 12, color: AppColors.secondaryText },
  value: { ...interTight(400), fontSize: 15, color: AppColors.mainText },
  menu: { backgroundColor: AppColors.white },
});
