/*
 * Draws the centred icon, title and optional subtitle and buttons that stand in for list content.
 * EmptyState decides what to show purely from its props and keeps no state. LoadFailed wraps it in
 * a filling box and supplies the translated retry label, so a failed load has the same look and
 * the same test id scheme.
 */
import { MaterialCommunityIcons } from '@expo/vector-icons';
import type { ComponentProps } from 'react';
import { Platform, Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { useT } from '@/core/i18n';

import { AppColors } from '../theme/app_theme';
import { colors } from '../theme/colors';
import { poppins } from '../theme/fonts';

import { AppIcon } from './app_icon';

/**
 * Taken from the icon component's own prop, so a name the icon set lacks fails type checking
 * instead of at run time.
 */
export type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

export interface EmptyStateProps {
  icon: IconName;
  title: string;
  /**
   * Undefined and '' both leave the line out, so no gap from its top margin remains.
   */
  subtitle?: string;
  actionLabel?: string;
  /**
   * Works only as a pair with `actionLabel`: if either is missing, or the label is '', the button
   * is not drawn.
   */
  onAction?: () => void;
  retryLabel?: string;
  /**
   * Paired with `retryLabel` in the same way, independently of the action pair; both buttons can
   * show together.
   */
  onRetry?: () => void;
  /** base of the test ids: `<id>`, `<id>-action`, `<id>-retry` */
  testID?: string;
  style?: StyleProp<ViewStyle>;
}

/** The centred message for an empty or failed list, with optional create and retry buttons. */
export function EmptyState({
  icon,
  title,
  subtitle,
  actionLabel,
  onAction,
  retryLabel,
  onRetry,
  testID = 'empty-state',
  style,
}: EmptyStateProps) {
  // The action button has a ripple on Android, so it fades when pressed only on other platforms;
  // the retry button has no ripple and fades everywhere.
  return (
    <View style={[styles.column, style]} testID={testID}>
      <View style={styles.iconBox}>
        <AppIcon name={icon} size={40} color={colors.icon.placeholder} />
      </View>
      <Text style={styles.title}>{title}</Text>
      {subtitle ? <Text style={styles.subtitle}>{subtitle}</Text> : null}
      {actionLabel && onAction ? (
        <Pressable
          testID={`${testID}-action`}
          accessibilityRole="button"
          accessibilityLabel={actionLabel}
          onPress={onAction}
          android_ripple={{ color: colors.ripple.onDark }}
          style={({ pressed }) => [styles.action, pressed && Platform.OS !== 'android' && styles.pressed]}
        >
          <Text style={styles.actionLabel}>{actionLabel}</Text>
        </Pressable>
      ) : null}
      {retryLabel && onRetry ? (
        <Pressable
          testID={`${testID}-retry`}
          accessibilityRole="button"
          accessibilityLabel={retryLabel}
          onPress={onRetry}
          style={({ pressed }) => [styles.retry, pressed && styles.pressed]}
        >
          <AppIcon name="refresh" size={18} color={AppColors.primary} />
          <Text style={styles.retryLabel}>{retryLabel}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

/** A load that failed, in place of what it would have shown: what failed, the reason, and Retry. */
export function LoadFailed({
  title,
  reason,
  onRetry,
  icon = 'alert-circle-outline',
  testID,
  style,
}: {
  title: string;
  /**
   * Null becomes undefined on its way to `subtitle`, and the reason line is then left out.
   */
  reason?: string | null;
  onRetry: () => void;
  icon?: IconName;
  /**
   * Goes to the inner EmptyState, not the outer box: 'x' yields 'x' on the column and 'x-retry' on
   * the button.
   */
  testID: string;
  /**
   * Applied to the outer filling box, after `fill`, so it can override that; the inner column
   * keeps its own layout.
   */
  style?: StyleProp<ViewStyle>;
}) {
  const t = useT();
  return (
    <View style={[styles.fill, style]}>
      <EmptyState
        icon={icon}
        title={title}
        subtitle={reason ?? undefined}
        retryLabel={t('common:retry')}
        onRetry={onRetry}
        testID={testID}
      />
    </View>
  );
}

/**
 * `flexGrow` lets the column take spare height in its parent and centre its content there, while
 * `overflow: 'hidden'` on the action keeps its ripple inside the rounded corners.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, justifyContent: 'center' },
  column: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  iconBox: {
    width: 80,
    height: 80,
    borderRadius: 20,
    backgroundColor: AppColors.lightFill,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 16,
  },
  title: { ...poppins(600), fontSize: 16, lineHeight: 24, color: colors.text.label, textAlign: 'center' },
  subtitle: { ...poppins(400), fontSize: 13, lineHeight: 20, color: AppColors.greyText, textAlign: 'center', marginTop: 6 },
  action: {
    marginTop: 20,
    backgroundColor: AppColors.primary,
    borderRadius: 10,
    paddingHorizontal: 24,
    minHeight: 44,
    justifyContent: 'center',
    overflow: 'hidden',
  },
  actionLabel: { ...poppins(600), fontSize: 14, color: AppColors.white },
  retry: {
    marginTop: 12,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderRadius: 8,
  },
  retryLabel: { ...poppins(500), fontSize: 13, color: AppColors.primary },
  pressed: { opacity: 0.7 },
});
