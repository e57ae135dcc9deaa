/*
 * Shows which service centre the app works in and lets the user change it. The header follows the
 * provider and reports a tap through onOpenSwitcher, leaving the opening to its owner.
 * openSwitcherSheet puts SwitcherSheet into the messenger's sheet and hands it the close callback.
 * Rows pass that callback on to chooseCentre or addOrJoin, which carry out the choice, so nothing
 * here changes the provider directly. The header redraws when the provider notifies, while the
 * open sheet keeps the list and mark it started with.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useT } from '@/core/i18n';
import type { UserServiceCentre } from '@/core/models/user_service_centre';
import { membershipLine } from '@/core/models/user_service_centre';
import type { Messenger, Navigator } from '@/core/ports';
import type { ServiceCentreProvider } from '@/core/providers/service_centre_provider';
import { useListenable } from '@/core/state/use_listenable';

import { routerNavigator } from '../navigation';
import { AppColors } from '../theme/app_theme';
import { colors } from '../theme/colors';
import { poppins } from '../theme/fonts';
import { addOrJoin, chooseCentre, drawerHeaderInfo } from './app_drawer_logic';
import { BottomSheet } from './bottom_sheet';
import { AppIcon } from './app_icon';

/** The brand above the centre's name: a name, the same in every language. */
const BRAND_CAPTION = 'REVLANE';

/** The active centre with its role line; with two or more memberships it opens the switcher. */
export function ServiceCentreSwitcherHeader({ centres, onOpenSwitcher }: { centres: ServiceCentreProvider; onOpenSwitcher: () => void }) {
  // The provider is the same object before and after a switch, so its props alone would not cause
  // a redraw. This subscription does, and the header info is then worked out afresh on each
  // render.
  useListenable(centres);
  const t = useT();
  // The fields are applied in a fixed order. While loading is set, the placeholder is drawn
  // whatever the name is, so the "no centre" text does not flash up before the data arrives. After
  // that a null name gives that text in grey, and an empty line leaves out the role row
  // altogether.
  const info = drawerHeaderInfo(centres);
  // Built once and placed in either wrapper below, so the header looks the same whether or not it
  // can be tapped.
  const content = (
    <>
      <View style={styles.logo}>
        <AppIcon name="wrench" size={22} color={AppColors.white} />
      </View>
      <View style={styles.headerText}>
        <Text style={styles.caption}>{BRAND_CAPTION}</Text>
        {info.loading ? (
          <View style={styles.placeholder} testID="drawer-header-loading" />
        ) : (
          <Text style={[styles.centreName, info.name === null && styles.noCentre]} numberOfLines={1} testID="drawer-header-name">
            {info.name ?? t('widgets:switcher.noCentre')}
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
          <AppIcon name="unfold-more-horizontal" size={18} color={AppColors.secondaryText} />
        </View>
      ) : null}
    </>
  );
  // Without a choice the wrapper is a plain View, so screen readers are not offered a button that
  // does nothing. It keeps the same test id and base style as the pressable one.
  if (!info.canSwitch) {
    return (
      <View style={styles.header} testID="drawer-header">
        {content}
      </View>
    );
  }
  // The pressed background comes after the header style in the array and only adds a colour, so
  // the layout does not move during a tap.
  return (
    <Pressable
      style={({ pressed }) => [styles.header, pressed && styles.pressed]}
      onPress={onOpenSwitcher}
      testID="drawer-header"
      accessibilityRole="button"
      // named by the centre it shows; the hint tells what a tap does
      accessibilityHint={t('a11y:switchCentre')}
    >
      {content}
    </Pressable>
  );
}

/** Opens the sheet to choose the centre the app works in (also used outside the drawer). */
export function openSwitcherSheet(messenger: Messenger, centres: ServiceCentreProvider, nav: Navigator = routerNavigator): Promise<void> {
  // The messenger supplies the modal, so the sheet gets neither visible nor onDismiss here. The
  // close callback is wrapped so that rows call it without a value, and the final then drops
  // whatever the sheet resolves with; a rejection still reaches the caller.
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
export function SwitcherSheet({ centres, nav, onClose }: { centres: ServiceCentreProvider; nav: Navigator; onClose: () => void }) {
  // The initialiser runs once, on mount. If choosing a row changes the active centre while the
  // sheet is still on screen, the mark therefore does not jump to another row. With no active
  // centre the value is null and no row is marked.
  const [activeId] = useState(() => centres.activeCentre?.id ?? null);
  // Kept for the same reason: rows do not appear, vanish or change order under the user's finger.
  // The state holds the array the provider returned, not a copy, so this relies on the provider
  // replacing its list rather than editing it in place.
  const [list] = useState<readonly UserServiceCentre[]>(() => centres.centers);
  const t = useT();
  return (
    <>
      <View style={styles.sheetHead}>
        <Text style={styles.sheetTitle}>{t('widgets:switcher.title')}</Text>
        <Text style={styles.sheetSubtitle}>{t('widgets:switcher.subtitle')}</Text>
      </View>
      {list.map((c) => {
        // Decides the whole look of the row. Of two centres, the one with the matching id gets the
        // dark box, weight 700 and the pill, while the other gets the light box, weight 500 and a
        // chevron. The active row can still be pressed and goes through chooseCentre like the
        // others.
        const active = c.id === activeId;
        // The id serves as both the React key and part of the test id, so it must be unique within
        // the list. Closing is left to chooseCentre, which receives onClose; its result is not
        // awaited here.
        return (
          <Pressable
            key={c.id}
            testID={`switcher-centre-${c.id}`}
            accessibilityRole="button"
            accessibilityState={{ selected: active }}
            onPress={() => void chooseCentre(centres, c, onClose)}
            style={({ pressed }) => [styles.sheetRow, pressed && styles.pressed]}
          >
            <View style={[styles.shopBox, active ? styles.shopBoxActive : styles.shopBoxIdle]}>
              <AppIcon name="store-outline" size={22} color={active ? AppColors.white : AppColors.grey} />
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
                <Text style={styles.activePillText}>{t('widgets:switcher.active')}</Text>
              </View>
            ) : (
              <AppIcon name="chevron-right" size={20} color={AppColors.grey} />
            )}
          </Pressable>
        );
      })}
      <Pressable
        testID="switcher-add-join"
        accessibilityRole="button"
        onPress={() => addOrJoin(onClose, nav)}
        style={({ pressed }) => [styles.sheetRow, pressed && styles.pressed]}
      >
        <View style={[styles.shopBox, styles.addBox]}>
          <AppIcon name="plus" size={22} color={AppColors.blue} />
        </View>
        <View style={styles.sheetRowText}>
          <Text style={[styles.sheetRowName, styles.addText]} testID="switcher-add-join-label">
            {t('widgets:switcher.addJoin')}
          </Text>
          <Text style={styles.sheetRowLine}>{t('widgets:switcher.addJoinHint')}</Text>
        </View>
      </Pressable>
    </>
  );
}

/**
 * The text columns combine flex 1 with minWidth 0 so that a long name shrinks and is cut to one
 * line instead of pushing the chevron or pill out of the row. sheetRowName sets no font of its
 * own: each centre row adds Poppins by its active state, and the add row takes it from addText.
 * The pill's radius of 999 is far more than half its height, which makes its ends fully round.
 */
const styles = StyleSheet.create({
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
    color: AppColors.greyText,
  },
  placeholder: {
    width: 120,
    height: 14,
    borderRadius: 4,
    backgroundColor: colors.border.card,
    marginVertical: 3,
  },
  centreName: {
    ...poppins(700),
    fontSize: 14,
    lineHeight: 20,
    color: AppColors.primary,
  },
  noCentre: { color: AppColors.greyText },
  roleLine: {
    ...poppins(400),
    fontSize: 11,
    lineHeight: 16,
    color: AppColors.greyText,
  },
  chevronBox: {
    width: 30,
    height: 30,
    borderRadius: 8,
    backgroundColor: AppColors.lightFill,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { backgroundColor: colors.surface.pressed },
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
    color: AppColors.greyText,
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
    color: AppColors.greyText,
  },
  addText: { ...poppins(600), color: AppColors.blueText },
  activePill: {
    borderRadius: 999,
    paddingHorizontal: 10,
    paddingVertical: 3,
    backgroundColor: AppColors.greenTint,
  },
  activePillText: { ...poppins(600), fontSize: 11, color: AppColors.greenText },
});
