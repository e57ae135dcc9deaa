import type { ReactNode } from 'react';
import { Platform, Pressable, StyleSheet, Text, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { AppColors } from '../theme/app_theme';
import { textShade } from '../theme/colors';
import { poppins } from '../theme/fonts';
import type { IconName } from './empty_state';
import { AppIcon } from './app_icon';

export interface AppDialogProps {
  /** the icon in the coloured square at the top; none: no square */
  icon?: IconName;
  iconColor?: string;
  iconBackground?: string;
  title?: string;
  titleStyle?: StyleProp<TextStyle>;
  /** grey body text */
  body?: string;
  /** further content below the body (an address box, a note) */
  children?: ReactNode;
  /** the buttons, laid out in one row (`AppDialogAction`) */
  actions?: ReactNode;
  testID?: string;
  style?: StyleProp<ViewStyle>;
}

/**
 * The rounded dialog card: icon square, bold title, grey body, a row of
 * actions. Opened through the messenger: `messenger.dialog(close => <AppDialog …/>)`.
 */
export function AppDialog({
  icon,
  iconColor = AppColors.primary,
  iconBackground = AppColors.lightFill,
  title,
  titleStyle,
  body,
  children,
  actions,
  testID,
  style,
}: AppDialogProps) {
  return (
    <View style={[styles.card, style]} testID={testID} accessibilityRole={Platform.OS === 'web' ? undefined : 'alert'}>
      {icon ? (
        <View style={[styles.iconSquare, { backgroundColor: iconBackground }]}>
          <AppIcon name={icon} size={28} color={iconColor} />
        </View>
      ) : null}
      {title ? (
        <Text style={[styles.title, !icon && styles.plainTitle, titleStyle]} accessibilityRole="header">
          {title}
        </Text>
      ) : null}
      {body ? <Text style={[styles.body, !icon && styles.plainBody]}>{body}</Text> : null}
      {children}
      {actions ? <View style={styles.actions}>{actions}</View> : null}
    </View>
  );
}

export interface AppDialogActionProps {
  label: string;
  onPress?: () => void;
  /** text: a flat grey button; filled: a coloured one with white text */
  variant?: 'text' | 'filled';
  /** fill of a filled button, text colour of a text button */
  color?: string;
  icon?: IconName;
  /** spinner in place of the icon, and disabled */
  loading?: boolean;
  disabled?: boolean;
  testID: string;
}

/** A button of a dialog's action row; the buttons of a row share its width. */
export function AppDialogAction({
  label,
  onPress,
  variant = 'text',
  color,
  icon,
  loading = false,
  disabled = false,
  testID,
}: AppDialogActionProps) {
  const filled = variant === 'filled';
  const inactive = disabled || loading || !onPress;
  // a meaning colour behind or as the label turns to its text shade, so the label reads at 4.5:1
  const fg = filled ? AppColors.white : textShade(color ?? AppColors.secondaryText);
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: inactive, busy: loading }}
      disabled={inactive}
      onPress={inactive ? undefined : onPress}
      style={({ pressed }) => [
        styles.action,
        filled ? { backgroundColor: color ? textShade(color) : AppColors.primary } : styles.textAction,
        inactive && !loading && styles.inactive,
        pressed && styles.pressed,
      ]}
    >
      {loading ? (
        <ActivityIndicator size={16} color={fg} testID={`${testID}-busy`} />
      ) : icon ? (
        <AppIcon name={icon} size={18} color={fg} />
      ) : null}
      <Text style={[styles.actionLabel, { color: fg }]} numberOfLines={2}>
        {label}
      </Text>
    </Pressable>
  );
}

/** A grey box that sets a value apart in a dialog's body (a phone number, an address). */
export function AppDialogHighlight({ text, testID }: { text: string; testID?: string }) {
  return (
    <View style={styles.highlight} testID={testID}>
      <Text style={styles.highlightText} selectable>
        {text}
      </Text>
    </View>
  );
}

/** A small coloured note with an icon, e.g. a confirmation under the body. */
export function AppDialogNote({ text, icon, color }: { text: string; icon: IconName; color: string }) {
  return (
    <View style={styles.note}>
      <AppIcon name={icon} size={18} color={color} />
      <Text style={[styles.noteText, { color: textShade(color) }]}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: AppColors.white,
    borderRadius: 16,
    padding: 24,
    width: '100%',
    maxWidth: 420,
    alignSelf: 'center',
  },
  iconSquare: {
    width: 56,
    height: 56,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
    alignSelf: 'center',
    marginBottom: 16,
  },
  title: { ...poppins(700), fontSize: 18, lineHeight: 26, color: AppColors.mainText, textAlign: 'center' },
  plainTitle: { fontSize: 16, lineHeight: 24, textAlign: 'left' },
  body: {
    ...poppins(400),
    fontSize: 14,
    lineHeight: 21,
    color: AppColors.secondaryText,
    textAlign: 'center',
    marginTop: 8,
  },
  plainBody: { textAlign: 'left' },
  actions: { flexDirection: 'row', gap: 12, marginTop: 24 },
  action: {
    flex: 1,
    minHeight: 46,
    borderRadius: 10,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    paddingHorizontal: 10,
    paddingVertical: 6,
  },
  textAction: { backgroundColor: 'transparent' },
  actionLabel: { ...poppins(600), fontSize: 14, textAlign: 'center', flexShrink: 1 },
  inactive: { opacity: 0.5 },
  pressed: { opacity: 0.8 },
  highlight: {
    backgroundColor: AppColors.toggleFill,
    borderRadius: 10,
    paddingVertical: 10,
    paddingHorizontal: 14,
    marginTop: 12,
  },
  highlightText: { ...poppins(600), fontSize: 14, color: AppColors.mainText, textAlign: 'center' },
  note: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 6, marginTop: 12 },
  noteText: { ...poppins(500), fontSize: 13 },
});
