import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppColors } from '../theme/app_theme';
import { font, type Typeface } from '../theme/fonts';
import { useNavigator } from '../navigation';
import { AppIconButton } from './icon_button';
import { useT } from '@/core/i18n';
import { useHindiFace } from '../theme/use_face';

export interface AppHeaderProps {
  title: string;
  /** shows a back arrow (default: true) */
  back?: boolean;
  /** what the back arrow does (default: navigator back) */
  onBack?: () => void;
  /** replaces the back arrow, e.g. the drawer's menu button */
  leading?: ReactNode;
  /** buttons at the end */
  actions?: ReactNode;
  /** the title's typeface (default: Poppins) */
  titleFont?: Typeface;
}

/** The flat app bar: page background, centred title (16, bold, spaced). */
export function AppHeader({ title, back = true, onBack, leading, actions, titleFont = 'poppins' }: AppHeaderProps) {
  const nav = useNavigator();
  const insets = useSafeAreaInsets();
  const t = useT();
  const face = useHindiFace(700);
  return (
    <View style={[styles.bar, { paddingTop: insets.top }]}>
      <View style={styles.side}>
        {leading ??
          (back ? (
            <AppIconButton
              icon="arrow-left"
              tooltip={t('widgets:header.back')}
              testID="header-back"
              onPress={onBack ?? (() => nav.back())}
            />
          ) : null)}
      </View>
      <Text style={[styles.title, font(titleFont, 700), titleFont === 'interTight' && face]} numberOfLines={1} accessibilityRole="header">
        {title}
      </Text>
      <View style={[styles.side, styles.end]}>{actions}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    backgroundColor: AppColors.pageBackground,
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 56,
    paddingHorizontal: 4,
  },
  side: { minWidth: 96, flexDirection: 'row', alignItems: 'center' },
  end: { justifyContent: 'flex-end' },
  title: {
    flex: 1,
    textAlign: 'center',
    fontSize: 16,
    letterSpacing: 1,
    color: AppColors.appBarTitle,
  },
});
