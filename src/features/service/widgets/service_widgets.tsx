/*
 * Presentational building blocks: a tinted label, a card, a heading, two buttons, a date tile and
 * an icon fact. They keep no state of their own; values and callbacks come in as props, and a
 * press goes straight out through the caller's onPress. Both buttons first work out one inactive
 * flag, which then drives the press handler, the accessibility state and the dimming together.
 * Colours, spacing and fonts come from the single style sheet at the end.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { useT } from '@/core/i18n';
import { formatDate } from '@/core/utils/format';
import { AppColors } from '@/shared/theme/app_theme';
import { textShade } from '@/shared/theme/colors';
import { poppins } from '@/shared/theme/fonts';
import type { IconName } from '@/shared/widgets/empty_state';

import { withOpacity } from '@/shared/theme/palette';
import { AppIcon } from '@/shared/widgets/app_icon';

/** A label drawn in its colour on the same colour at 10% opacity. */
export function Badge({ text, color, testID }: { text: string; color: string; testID?: string }) {
  // Only the background is thinned to 10%; the text colour goes through textShade instead of using
  // the raw colour. A long label is cut to one line, and alignSelf in the style keeps the badge as
  // wide as its text rather than its parent.
  return (
    <View style={[styles.badge, { backgroundColor: withOpacity(color, 0.1) }]} testID={testID}>
      <Text style={[styles.badgeText, { color: textShade(color) }]} numberOfLines={1}>
        {text}
      </Text>
    </View>
  );
}

/** A white rounded card. */
export function Card({ children, style, testID }: { children: ReactNode; style?: StyleProp<ViewStyle>; testID?: string }) {
  // The caller's style comes last in the array, so it can override the card's own padding, radius
  // or background.
  return (
    <View style={[styles.card, style]} testID={testID}>
      {children}
    </View>
  );
}

export function SectionTitle({ text }: { text: string }) {
  return (
    <Text style={styles.sectionTitle} accessibilityRole="header">
      {text}
    </Text>
  );
}

/**
 * Leaving out onPress is a second way to switch the button off, so a caller can pass undefined
 * while the action is not available.
 */
export interface OutlinedButtonProps {
  label: string;
  onPress?: () => void;
  icon?: IconName;
  color?: string;
  disabled?: boolean;
  testID: string;
  style?: StyleProp<ViewStyle>;
}

/** An outlined button in one colour (text, icon and border). */
export function OutlinedButton({ label, onPress, icon, color = AppColors.primary, disabled, testID, style }: OutlinedButtonProps) {
  // The result is a real boolean whichever props are missing: with disabled undefined and onPress
  // given it is false, with both undefined it is true.
  const inactive = disabled || !onPress;
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: inactive }}
      disabled={inactive}
      onPress={inactive ? undefined : onPress}
      style={({ pressed }) => [styles.outlined, { borderColor: color }, inactive && styles.inactive, pressed && styles.pressed, style]}
    >
      {icon ? <AppIcon name={icon} size={18} color={color} /> : null}
      <Text style={[styles.buttonLabel, { color }]} numberOfLines={1}>
        {label}
      </Text>
    </Pressable>
  );
}

/**
 * busy and disabled both block presses but look different: busy swaps the content for a spinner at
 * full strength, disabled dims the button.
 */
export interface FilledButtonProps {
  label: string;
  onPress?: () => void;
  icon?: IconName;
  busy?: boolean;
  disabled?: boolean;
  color?: string;
  testID: string;
  style?: StyleProp<ViewStyle>;
}

/** A filled button that can show a small white spinner in place of its label. */
export function FilledButton({ label, onPress, icon, busy, disabled, color = AppColors.primary, testID, style }: FilledButtonProps) {
  // Counting busy as inactive stops a second tap from starting the same action again while the
  // first is still running.
  const inactive = disabled || busy || !onPress;
  // The accessibility label stays set while the spinner hides the visible text, so a screen reader
  // can still name the button. Dimming is skipped when busy, otherwise the spinner would fade too.
  // The spinner's test id is derived: "save" gives "save-busy".
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: inactive, busy: !!busy }}
      disabled={inactive}
      onPress={inactive ? undefined : onPress}
      style={({ pressed }) => [
        styles.filled,
        { backgroundColor: color },
        inactive && !busy && styles.inactive,
        pressed && styles.pressed,
        style,
      ]}
    >
      {busy ? (
        <ActivityIndicator size={18} color={AppColors.white} testID={`${testID}-busy`} />
      ) : (
        <>
          {icon ? <AppIcon name={icon} size={18} color={AppColors.white} /> : null}
          <Text style={[styles.buttonLabel, { color: AppColors.white }]} numberOfLines={1}>
            {label}
          </Text>
        </>
      )}
    </Pressable>
  );
}

export interface DateTileProps {
  label: string;
  date: Date | null;
  onPress: () => void;
  testID: string;
  /** shown in grey when there is no date */
  emptyText?: string;
  /**
   * Called only with a real date, so an implementation needs no null check; it replaces the
   * default pattern entirely.
   */
  format?: (d: Date) => string;
}

/** A labelled tile showing a date as "dd MMM yyyy", or "Select" in grey when none. */
export function DateTile({ label, date, onPress, testID, emptyText, format }: DateTileProps) {
  const t = useT();
  // A date wins over emptyText, and format wins over the default pattern. Because of ??, an empty
  // emptyText is kept and shows a blank value; only a missing one falls back to the translated
  // prompt.
  const text = date ? (format ? format(date) : formatDate(date, 'dd MMM yyyy')) : (emptyText ?? t('service:dateTile.select'));
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [styles.tile, pressed && styles.pressed]}
    >
      <Text style={styles.tileLabel}>{label}</Text>
      <View style={styles.tileRow}>
        <AppIcon name="calendar-month-outline" size={18} color={AppColors.secondaryText} />
        <Text style={[styles.tileValue, !date && styles.tileEmpty]} numberOfLines={1}>
          {text}
        </Text>
      </View>
    </Pressable>
  );
}

/** A row of small grey facts, each with an icon. */
export function Fact({ icon, text, testID }: { icon: IconName; text: string; testID?: string }) {
  return (
    <View style={styles.fact} testID={testID}>
      <AppIcon name={icon} size={14} color={AppColors.grey} />
      <Text style={styles.factText}>{text}</Text>
    </View>
  );
}

/**
 * In style arrays a later opacity replaces an earlier one rather than multiplying with it. The
 * buttons and the tile use minHeight, not height, so larger system fonts can make them grow.
 */
const styles = StyleSheet.create({
  badge: { borderRadius: 999, paddingHorizontal: 10, paddingVertical: 3, alignSelf: 'flex-start' },
  badgeText: { ...poppins(600), fontSize: 11, lineHeight: 16 },
  card: { backgroundColor: AppColors.white, borderRadius: 14, padding: 14 },
  sectionTitle: { ...poppins(600), fontSize: 15, color: AppColors.mainText, marginTop: 18, marginBottom: 8 },
  outlined: {
    minHeight: 46,
    borderRadius: 10,
    borderWidth: 1.2,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    paddingHorizontal: 14,
    backgroundColor: AppColors.white,
  },
  filled: {
    minHeight: 46,
    borderRadius: 10,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    paddingHorizontal: 14,
  },
  buttonLabel: { ...poppins(600), fontSize: 14 },
  inactive: { opacity: 0.5 },
  pressed: { opacity: 0.8 },
  tile: {
    backgroundColor: AppColors.white,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: AppColors.inputBorder,
    paddingHorizontal: 12,
    paddingVertical: 8,
    minHeight: 56,
    justifyContent: 'center',
  },
  tileLabel: { ...poppins(400), fontSize: 11, color: AppColors.secondaryText },
  tileRow: { flexDirection: 'row', alignItems: 'center', gap: 6, marginTop: 2 },
  tileValue: { ...poppins(500), fontSize: 14, color: AppColors.mainText },
  tileEmpty: { color: AppColors.greyText },
  fact: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  factText: { ...poppins(400), fontSize: 12, color: AppColors.greyText },
});
