import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { t, useT } from '@/core/i18n';
import { Routes, type Location } from '@/core/utils/router';

import { useHydrating } from '../hydration';
import { useNavigator } from '../navigation';
import { AppColors } from '../theme/app_theme';
import { colors } from '../theme/colors';
import { poppins } from '../theme/fonts';
import type { IconName } from './empty_state';
import { AppIcon } from './app_icon';

interface NavItem {
  icon: IconName;
  route: Location;
  key: 'home' | 'bookings' | 'services' | 'settings';
  readonly label: string;
}

const item = (icon: IconName, route: Location, key: NavItem['key']): NavItem => ({
  icon,
  route,
  key,
  get label() {
    return t(`widgets:bottomNav.${key}`);
  },
});

const _navItems: readonly NavItem[] = [
  item('home-outline', Routes.home, 'home'),
  item('calendar-blank-outline', Routes.bookings, 'bookings'),
  item('wrench-outline', Routes.services, 'services'),
  item('cog-outline', Routes.settings, 'settings'),
];

/** The bar of the four main destinations; `currentIndex` is the one this screen belongs to. */
export function AppBottomNavBar({ currentIndex }: { currentIndex: number }) {
  const navigator = useNavigator();
  const { bottom } = useSafeAreaInsets();
  // the labels are read at render: a language switch shows at once
  useT();
  const hydrating = useHydrating();
  return (
    <View style={[styles.bar, { paddingBottom: bottom + 6 }]} accessibilityRole="tablist" testID="bottom-nav">
      {_navItems.map((item, i) => (
        <_NavButton
          key={item.key}
          item={item}
          current={i === currentIndex}
          inert={hydrating}
          // Tapping the current destination does nothing: no reload, no navigation.
          onPress={i === currentIndex ? undefined : () => navigator.go(item.route)}
        />
      ))}
    </View>
  );
}

function _NavButton({ item, current, inert, onPress }: { item: NavItem; current: boolean; inert: boolean; onPress?: () => void }) {
  const color = current ? AppColors.black : AppColors.grey;
  return (
    <Pressable
      testID={`bottom-nav-${item.key}`}
      accessibilityRole="tab"
      accessibilityLabel={item.label}
      // react-native-web ignores accessibilityState: the aria props tell the browser which one is current
      accessibilityState={{ selected: current }}
      aria-selected={current}
      aria-current={current ? 'page' : undefined}
      // inert until the script has taken an exported page (home's frame) over: a tap on the bare HTML would be lost
      disabled={inert}
      onPress={onPress}
      style={styles.item}
      hitSlop={4}
    >
      <AppIcon name={item.icon} size={24} color={color} />
      <Text style={[styles.label, current ? styles.labelCurrent : styles.labelOther]} numberOfLines={1}>
        {item.label}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    backgroundColor: AppColors.white,
    paddingTop: 8,
    boxShadow: colors.shadow.bar,
  },
  item: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: 2, gap: 2 },
  label: { fontSize: 11, lineHeight: 16 },
  labelCurrent: { ...poppins(600), color: AppColors.black },
  labelOther: { ...poppins(400), color: AppColors.greyText },
});
