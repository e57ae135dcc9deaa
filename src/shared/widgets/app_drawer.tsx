/*
 * Slides a side menu over the screen that mounts it. The host keeps the open flag and shares it
 * through a context, so a menu button inside it can open the panel. The panel is mounted only
 * while the flag is true, and the backdrop, the Android back key and the centre header all close
 * it through the same callback. The content reads its stores, asks for the pending count when it
 * mounts, and passes taps to the navigator or to the helpers of `app_drawer_logic`.
 */
import { NavigationContext } from 'expo-router/react-navigation';
import { createContext, useCallback, useContext, useEffect, useMemo, useState, type ReactNode } from 'react';
import { Animated, BackHandler, Platform, Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Routes } from '@/core/utils/router';

import { useNavigator } from '../navigation';
import { useStore } from '../stores';
import { AppColors } from '../theme/app_theme';
import { colors } from '../theme/colors';
import { poppins } from '../theme/fonts';
import { drawerEntries, logoutFlow, onHeaderTap, openEntry, requestsBadge, type DrawerEntryKey } from './app_drawer_logic';
import { openSwitcherSheet, ServiceCentreSwitcherHeader } from './centre_switcher';
import type { IconName } from './empty_state';
import { AppIconButton } from './icon_button';
import { confirmLogout } from './logout_dialog';
import { useMessenger } from './overlay_host';
import { useT } from '@/core/i18n';
import { AppIcon } from './app_icon';

// ---------------------------------------------------------------------------
// Host: the drawer slides in over the screen that mounts it.

interface DrawerControls {
  openDrawer(): void;
  closeDrawer(): void;
  isOpen: boolean;
}

/**
 * Null marks the absence of a host, which `useDrawer` turns into the no-op controls.
 */
const DrawerContext = createContext<DrawerControls | null>(null);

/**
 * One shared constant, so a caller outside a host gets the same object on every render and effects
 * that depend on it do not run again.
 */
const NO_DRAWER: DrawerControls = {
  openDrawer: () => undefined,
  closeDrawer: () => undefined,
  isOpen: false,
};

/** Opens and closes the drawer of the screen (no-ops outside a `DrawerHost`). */
export function useDrawer(): DrawerControls {
  return useContext(DrawerContext) ?? NO_DRAWER;
}

const SLIDE_MS = 200;

/**
 * Wraps a main screen: the screen renders its app bar with `DrawerMenuButton`,
 * and the drawer slides in above it. Screens pushed from the drawer open above
 * the whole screen, so the drawer is still there when the user comes back.
 */
export function DrawerHost({ children }: { children: ReactNode }) {
  const [isOpen, setOpen] = useState(false);
  // These two keep their identity between renders. `closeDrawer` is a dependency of the panel's
  // back-key effect, and a new function per render would remove and add that listener each time.
  const openDrawer = useCallback(() => setOpen(true), []);
  const closeDrawer = useCallback(() => setOpen(false), []);
  // The object changes only when `isOpen` flips, so a host that renders for another reason does
  // not redraw the readers of the context.
  const controls = useMemo(() => ({ openDrawer, closeDrawer, isOpen }), [openDrawer, closeDrawer, isOpen]);
  return (
    <DrawerContext.Provider value={controls}>
      <View style={styles.hostRoot}>
        {children}
        {isOpen ? <DrawerPanel onClose={closeDrawer} /> : null}
      </View>
    </DrawerContext.Provider>
  );
}

/** The app bar's menu button. */
export function DrawerMenuButton() {
  const { openDrawer } = useDrawer();
  const t = useT();
  return <AppIconButton icon="menu" tooltip={t('widgets:drawer.open')} testID="drawer-open" onPress={openDrawer} />;
}

/**
 * Mounted on opening and unmounted on closing, so each opening starts the slide from 0 again, and
 * closing takes the panel away at once without an animation.
 */
function DrawerPanel({ onClose }: { onClose: () => void }) {
  const { width } = useWindowDimensions();
  const t = useT();
  // 85% of the window, at most 304: a window 320 wide gives 272, while one 400 wide would give 340
  // and is held at 304.
  const panelWidth = Math.min(304, Math.round(width * 0.85));
  // The lazy initialiser makes one value for the life of the panel; a new one per render would
  // lose the running animation.
  const [slide] = useState(() => new Animated.Value(0));
  // Read straight from the context because it may be empty, as when no navigator is mounted; the
  // back handler below allows for that.
  const navigation = useContext(NavigationContext);

  useEffect(() => {
    // The value feeds opacity and a transform, both of which the native driver can animate. A
    // layout property such as `left` would not work with it.
    Animated.timing(slide, {
      toValue: 1,
      duration: SLIDE_MS,
      useNativeDriver: Platform.OS !== 'web',
    }).start();
  }, [slide]);

  // Android back closes the drawer, but only while its screen is the one shown.
  useEffect(() => {
    const sub = BackHandler.addEventListener('hardwareBackPress', () => {
      // Returning false passes the key on to the handlers registered earlier. On a screen covered
      // by a pushed one, back can then leave the pushed screen instead of closing a drawer the
      // user does not see. Without a navigation object the drawer counts as shown.
      if (navigation && !navigation.isFocused()) return false;
      onClose();
      return true;
    });
    // Without the removal, the handler of a closed drawer would go on answering true and swallow
    // the back key.
    return () => sub.remove();
  }, [navigation, onClose]);

  // The same value drives the panel and the backdrop: at 0.5 a panel 304 wide stands at -152 and
  // the backdrop is half faded in.
  const translateX = slide.interpolate({
    inputRange: [0, 1],
    outputRange: [-panelWidth, 0],
  });
  return (
    <View style={StyleSheet.absoluteFill} testID="drawer">
      <Animated.View style={[StyleSheet.absoluteFill, styles.backdrop, { opacity: slide }]}>
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={onClose}
          testID="drawer-backdrop"
          accessibilityRole="button"
          accessibilityLabel={t('widgets:drawer.close')}
        />
      </Animated.View>
      <Animated.View style={[styles.panel, { width: panelWidth, transform: [{ translateX }] }]} accessibilityViewIsModal>
        <AppDrawer onClose={onClose} />
      </Animated.View>
    </View>
  );
}

// ---------------------------------------------------------------------------
// The drawer's content.

const ICONS: Record<DrawerEntryKey, IconName> = {
  home: 'home-outline',
  vehicles: 'car-outline',
  bookings: 'calendar-month-outline',
  services: 'wrench-outline',
  reports: 'chart-bar',
  'service-centers': 'store-outline',
  requests: 'swap-horizontal',
  join: 'account-multiple-plus-outline',
  settings: 'cog-outline',
  profile: 'account-outline',
};

/** The side menu: the active centre, the app's areas, the requests badge and logout. */
export function AppDrawer({ onClose }: { onClose: () => void }) {
  const auth = useStore((g) => g.auth);
  const centres = useStore((g) => g.centres);
  const requests = useStore((g) => g.requests);
  const outbox = useStore((g) => g.outbox);
  const nav = useNavigator();
  const messenger = useMessenger();
  const { top, bottom } = useSafeAreaInsets();
  const t = useT();

  useEffect(() => {
    // The content mounts with the panel, so this runs on each opening. It is not awaited: until an
    // answer comes, the badge shows the count the store already holds.
    void requests.fetchPendingCount();
  }, [requests]);

  const badge = requestsBadge(requests.pendingCount);

  // The outbox row appears as soon as there is an entry or a notice, while its badge and the
  // logout confirmation take the number of entries alone. The `stretch` view fills spare height,
  // so logout sits at the bottom of a short list and scrolls along with a long one.
  return (
    <View style={[styles.drawer, { paddingTop: top + 12, paddingBottom: bottom + 8 }]}>
      <ServiceCentreSwitcherHeader
        centres={centres}
        onOpenSwitcher={() => onHeaderTap(centres, onClose, () => void openSwitcherSheet(messenger, centres, nav))}
      />
      <View style={styles.divider} />
      <ScrollView contentContainerStyle={styles.entries} bounces={false}>
        {drawerEntries(auth.user, centres.activeCentre?.role ?? null).map((entry) => (
          <DrawerRow
            key={entry.key}
            testID={`drawer-${entry.key}`}
            icon={ICONS[entry.key]}
            label={entry.label}
            badge={entry.key === 'requests' ? badge : null}
            onPress={() => openEntry(entry, nav)}
          />
        ))}
        {outbox.entries.length + outbox.notices.length > 0 ? (
          <DrawerRow
            testID="drawer-outbox"
            icon="clock-outline"
            label={t('offline:outbox.drawer')}
            badge={String(outbox.entries.length)}
            onPress={() => nav.push(Routes.outbox)}
          />
        ) : null}
        <View style={styles.stretch} />
        <View style={styles.divider} />
        <DrawerRow
          testID="drawer-logout"
          icon="logout"
          label={t('widgets:logout.title')}
          danger
          onPress={() => void logoutFlow(() => confirmLogout(messenger, outbox.entries.length), auth)}
        />
      </ScrollView>
    </View>
  );
}

/**
 * Serves the entries and logout alike: `danger` turns the icon and the label red and drops the
 * chevron. No accessibility label is set, so the row is named by the texts inside it.
 */
function DrawerRow({
  icon,
  label,
  onPress,
  testID,
  badge,
  danger,
}: {
  icon: IconName;
  label: string;
  onPress: () => void;
  testID: string;
  /**
   * Tested for truthiness: null or a missing value draws no badge.
   */
  badge?: string | null;
  danger?: boolean;
}) {
  const color = danger ? AppColors.red : AppColors.black;
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      <AppIcon name={icon} size={22} color={color} />
      <Text style={[styles.rowLabel, danger && { color: AppColors.redText }]} numberOfLines={1}>
        {label}
      </Text>
      {/* after the label, so the row's name reads "Requests 1"; drawn on the icon's corner */}
      {badge ? (
        <View style={styles.badgeAnchor}>
          <View style={styles.badge} testID={`${testID}-badge`}>
            <Text style={styles.badgeText}>{badge}</Text>
          </View>
        </View>
      ) : null}
      {danger ? null : <AppIcon name="chevron-right" size={18} color={colors.icon.placeholder} />}
    </Pressable>
  );
}

/**
 * `badgeAnchor` has no size and `badge` is pinned to its right edge, so a longer count grows to
 * the left over the icon and never towards the label. Changing the row's padding or the icon's
 * size means working out the anchor's `left` and `top` again.
 */
const styles = StyleSheet.create({
  hostRoot: { flex: 1 },
  backdrop: { backgroundColor: colors.surface.scrim },
  panel: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    left: 0,
    backgroundColor: AppColors.white,
    borderTopRightRadius: 16,
    borderBottomRightRadius: 16,
    overflow: 'hidden',
  },
  drawer: { flex: 1 },
  divider: {
    height: StyleSheet.hairlineWidth,
    backgroundColor: AppColors.divider,
    marginVertical: 6,
  },
  entries: { flexGrow: 1 },
  stretch: { flexGrow: 1, minHeight: 12 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 16,
    paddingHorizontal: 20,
    paddingVertical: 12,
  },
  rowLabel: {
    ...poppins(400),
    flex: 1,
    fontSize: 15,
    lineHeight: 22,
    color: AppColors.black,
  },
  pressed: { backgroundColor: colors.surface.pressed },
  // the icon's top right corner: row padding 20 + icon 22 + 8 over, 12 − 6 down
  badgeAnchor: { position: 'absolute', left: 50, top: 6, width: 0, height: 0 },
  badge: {
    position: 'absolute',
    top: 0,
    right: 0,
    minWidth: 16,
    height: 16,
    borderRadius: 8,
    paddingHorizontal: 3,
    backgroundColor: AppColors.red,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: {
    ...poppins(700),
    fontSize: 9,
    lineHeight: 12,
    color: AppColors.white,
  },
});
