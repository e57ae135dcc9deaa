import { MaterialCommunityIcons } from '@expo/vector-icons';
import { NavigationContext } from 'expo-router/react-navigation';
import { createContext, useCallback, useContext, useEffect, useMemo, useState, type ReactNode } from 'react';
import { Animated, BackHandler, Platform, Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { UserServiceCentre } from '@/core/models/user_service_centre';
import { membershipLine } from '@/core/models/user_service_centre';
import type { Messenger, Navigator } from '@/core/ports';
import type { ServiceCentreProvider } from '@/core/providers/service_centre_provider';
import { useListenable } from '@/core/state/use_listenable';

import { routerNavigator, useNavigator } from '../navigation';
import { useStore } from '../stores';
import { AppColors } from '../theme/app_theme';
import { poppins } from '../theme/fonts';
import {
  addOrJoin,
  chooseCentre,
  drawerEntries,
  drawerHeaderInfo,
  logoutFlow,
  onHeaderTap,
  openEntry,
  requestsBadge,
  type DrawerEntryKey,
} from './app_drawer_logic';
import { BottomSheet } from './bottom_sheet';
import type { IconName } from './empty_state';
import { AppIconButton } from './icon_button';
import { confirmLogout } from './logout_dialog';
import { useMessenger } from './overlay_host';

// ---------------------------------------------------------------------------
// Host: the drawer slides in over the screen that mounts it.

interface DrawerControls {
  openDrawer(): void;
  closeDrawer(): void;
  isOpen: boolean;
}

const DrawerContext = createContext<DrawerControls | null>(null);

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
  const openDrawer = useCallback(() => setOpen(true), []);
  const closeDrawer = useCallback(() => setOpen(false), []);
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
  return <AppIconButton icon="menu" tooltip="Open menu" testID="drawer-open" onPress={openDrawer} />;
}

function DrawerPanel({ onClose }: { onClose: () => void }) {
  const { width } = useWindowDimensions();
  const panelWidth = Math.min(304, Math.round(width * 0.85));
  const [slide] = useState(() => new Animated.Value(0));
  const navigation = useContext(NavigationContext);

  useEffect(() => {
    Animated.timing(slide, {
      toValue: 1,
      duration: SLIDE_MS,
      useNativeDriver: Platform.OS !== 'web',
    }).start();
  }, [slide]);

  // Android back closes the drawer, but only while its screen is the one shown.
  useEffect(() => {
    const sub = BackHandler.addEventListener('hardwareBackPress', () => {
      if (navigation && !navigation.isFocused()) return false;
      onClose();
      return true;
    });
    return () => sub.remove();
  }, [navigation, onClose]);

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
          accessibilityLabel="Close menu"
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
  const nav = useNavigator();
  const messenger = useMessenger();
  const { top, bottom } = useSafeAreaInsets();

  useEffect(() => {
    void requests.fetchPendingCount();
  }, [requests]);

  const badge = requestsBadge(requests.pendingCount);

  return (
    <View style={[styles.drawer, { paddingTop: top + 12, paddingBottom: bottom + 8 }]}>
      <ServiceCentreSwitcherHeader
        centres={centres}
        onOpenSwitcher={() => onHeaderTap(centres, onClose, () => void openSwitcherSheet(messenger, centres, nav))}
      />
      <View style={styles.divider} />
      <ScrollView contentContainerStyle={styles.entries} bounces={false}>
        {drawerEntries(auth.user).map((entry) => (
          <DrawerRow
            key={entry.key}
            testID={`drawer-${entry.key}`}
            icon={ICONS[entry.key]}
            label={entry.label}
            badge={entry.key === 'requests' ? badge : null}
            onPress={() => openEntry(entry, nav)}
          />
        ))}
        <View style={styles.stretch} />
        <View style={styles.divider} />
        <DrawerRow testID="drawer-logout" icon="logout" label="Logout" danger onPress={() => void logoutFlow(() => confirmLogout(messenger), auth)} />
      </ScrollView>
    </View>
  );
}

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
  badge?: string | null;
  danger?: boolean;
}) {
  const color = danger ? AppColors.red : AppColors.black;
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={badge ? `${label}, ${badge} pending` : label}
      onPress={onPress}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      <View>
        <MaterialCommunityIcons name={icon} size={22} color={color} />
        {badge ? (
          <View style={styles.badge} testID={`${testID}-badge`}>
            <Text style={styles.badgeText}>{badge}</Text>
          </View>
        ) : null}
      </View>
      <Text style={[styles.rowLabel, danger && { color: AppColors.red }]} numberOfLines={1}>
        {label}
      </Text>
      {danger ? null : <MaterialCommunityIcons name="chevron-right" size={18} color="#BDBDBD" />}
    </Pressable>
  );
}

/** The active centre with its role line; with two or more memberships it opens the switcher. */
export function ServiceCentreSwitcherHeader({ centres, onOpenSwitcher }: { centres: ServiceCentreProvider; onOpenSwitcher: () => void }) {
  useListenable(centres);
  const info = drawerHeaderInfo(centres);
  const content = (
    <>
      <View style={styles.logo}>
        <MaterialCommunityIcons name="wrench" size={22} color={AppColors.white} />
      </View>
      <View style={styles.headerText}>
        <Text style={styles.caption}>REVLANE</Text>
        {info.loading ? (
          <View style={styles.placeholder} testID="drawer-header-loading" />
        ) : (
          <Text style={[styles.centreName, info.name === null && styles.noCentre]} numberOfLines={1} testID="drawer-header-name">
            {info.name ?? 'No Service Centre'}
          </Text>
        )}
        {info.line ? (
          <Text style={styles.roleLine} numberOfLines={1} testID="drawer-header-role">
            {info.line}
          </Text>
        ) : null}
      </View>
      {info.canSwitch ? (
        <View style={styles.chevronBox} testID="drawer-header-switch">
          <MaterialCommunityIcons name="unfold-more-horizontal" size={18} color={AppColors.secondaryText} />
        </View>
      ) : null}
    </>
  );
  if (!info.canSwitch) {
    return (
      <View style={styles.header} testID="drawer-header">
        {content}
      </View>
    );
  }
  return (
    <Pressable
      style={({ pressed }) => [styles.header, pressed && styles.pressed]}
      onPress={onOpenSwitcher}
      testID="drawer-header"
      accessibilityRole="button"
      accessibilityLabel="Switch Service Centre"
    >
      {content}
    </Pressable>
  );
}

// ---------------------------------------------------------------------------
// The switcher sheet.

/** Opens the sheet to choose the centre the app works in (also used outside the drawer). */
export function openSwitcherSheet(messenger: Messenger, centres: ServiceCentreProvider, nav: Navigator = routerNavigator): Promise<void> {
  return messenger
    .sheet<void>((close) => (
      <BottomSheet radius={16} testID="switcher-sheet">
        <SwitcherSheet centres={centres} nav={nav} onClose={() => close()} />
      </BottomSheet>
    ))
    .then(() => undefined);
}

/**
 * The switcher's content: one row per membership (the active one marked as it
 * was when the sheet opened), then "Add or Join a Centre". `openSwitcherSheet`
 * shows it in the app's bottom sheet.
 */
export function SwitcherSheet({
  centres,
  nav,
  onClose,
  accent = AppColors.blue,
}: {
  centres: ServiceCentreProvider;
  nav: Navigator;
  onClose: () => void;
  /** colour of the "Add or Join a Centre" row (the settings screen uses its own blue) */
  accent?: string;
}) {
  const [activeId] = useState(() => centres.activeCentre?.id ?? null);
  const [list] = useState<readonly UserServiceCentre[]>(() => centres.centers);
  return (
    <>
      <View style={styles.sheetHead}>
        <Text style={styles.sheetTitle}>Switch Service Centre</Text>
        <Text style={styles.sheetSubtitle}>Select the centre you want to work in</Text>
      </View>
      {list.map((c) => {
        const active = c.id === activeId;
        return (
          <Pressable
            key={c.id}
            testID={`switcher-centre-${c.id}`}
            accessibilityRole="button"
            accessibilityLabel={c.name}
            aria-selected={active}
            onPress={() => void chooseCentre(centres, c, onClose)}
            style={({ pressed }) => [styles.sheetRow, pressed && styles.pressed]}
          >
            <View style={[styles.shopBox, active ? styles.shopBoxActive : styles.shopBoxIdle]}>
              <MaterialCommunityIcons name="store-outline" size={22} color={active ? AppColors.white : AppColors.grey} />
            </View>
            <View style={styles.sheetRowText}>
              <Text style={[styles.sheetRowName, { ...poppins(active ? 700 : 500) }]} numberOfLines={1}>
                {c.name}
              </Text>
              <Text style={styles.sheetRowLine} numberOfLines={1}>
                {membershipLine(c)}
              </Text>
            </View>
            {active ? (
              <View style={styles.activePill} testID="switcher-active">
                <Text style={styles.activePillText}>Active</Text>
              </View>
            ) : (
              <MaterialCommunityIcons name="chevron-right" size={20} color={AppColors.grey} />
            )}
          </Pressable>
        );
      })}
      <Pressable
        testID="switcher-add-join"
        accessibilityRole="button"
        accessibilityLabel="Add or Join a Centre"
        onPress={() => addOrJoin(onClose, nav)}
        style={({ pressed }) => [styles.sheetRow, pressed && styles.pressed]}
      >
        <View style={[styles.shopBox, styles.addBox]}>
          <MaterialCommunityIcons name="plus" size={22} color={accent} />
        </View>
        <View style={styles.sheetRowText}>
          <Text style={[styles.sheetRowName, styles.addText, { color: accent }]} testID="switcher-add-join-label">
            Add or Join a Centre
          </Text>
          <Text style={styles.sheetRowLine}>Register new or join existing</Text>
        </View>
      </Pressable>
    </>
  );
}

const styles = StyleSheet.create({
  hostRoot: { flex: 1 },
  backdrop: { backgroundColor: 'rgba(0,0,0,0.4)' },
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
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 16,
    paddingVertical: 10,
  },
  logo: {
    width: 40,
    height: 40,
    borderRadius: 10,
    backgroundColor: AppColors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  headerText: { flex: 1, minWidth: 0 },
  caption: {
    ...poppins(700),
    fontSize: 10,
    letterSpacing: 1.2,
    color: AppColors.grey,
  },
  placeholder: {
    width: 120,
    height: 14,
    borderRadius: 4,
    backgroundColor: '#E6E6E6',
    marginVertical: 3,
  },
  centreName: {
    ...poppins(700),
    fontSize: 14,
    lineHeight: 20,
    color: AppColors.primary,
  },
  noCentre: { color: AppColors.grey },
  roleLine: {
    ...poppins(400),
    fontSize: 11,
    lineHeight: 16,
    color: AppColors.grey,
  },
  chevronBox: {
    width: 30,
    height: 30,
    borderRadius: 8,
    backgroundColor: AppColors.lightFill,
    alignItems: 'center',
    justifyContent: 'center',
  },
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
  pressed: { backgroundColor: '#F5F5F5' },
  badge: {
    position: 'absolute',
    top: -6,
    right: -8,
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
  sheetHead: { paddingHorizontal: 20, paddingTop: 6, paddingBottom: 10 },
  sheetTitle: {
    ...poppins(700),
    fontSize: 16,
    lineHeight: 24,
    color: AppColors.mainText,
  },
  sheetSubtitle: {
    ...poppins(400),
    fontSize: 12,
    lineHeight: 18,
    color: AppColors.grey,
  },
  sheetRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 20,
    paddingVertical: 10,
  },
  shopBox: {
    width: 44,
    height: 44,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  shopBoxActive: { backgroundColor: AppColors.primary },
  shopBoxIdle: { backgroundColor: AppColors.lightFill },
  addBox: { backgroundColor: AppColors.blueTint },
  sheetRowText: { flex: 1, minWidth: 0 },
  sheetRowName: { fontSize: 14, lineHeight: 20, color: AppColors.mainText },
  sheetRowLine: {
    ...poppins(400),
    fontSize: 12,
    lineHeight: 18,
    color: AppColors.grey,
  },
  addText: { ...poppins(600), color: AppColors.blue },
  activePill: {
    borderRadius: 999,
    paddingHorizontal: 10,
    paddingVertical: 3,
    backgroundColor: AppColors.greenTint,
  },
  activePillText: { ...poppins(600), fontSize: 11, color: AppColors.green },
});

/** The names the rest of the app knows these views by. */
