/*
 * Draws the service overview, a searchable list of vehicles, together with the filter sheet that
 * narrows it. ServiceScreenState holds the search text, the filters in force and the shown list,
 * and ServiceBody turns its values into cards, an empty view or a loading flag. Opening the
 * filters goes through a small dialogs object, so the state can ask for a choice without knowing
 * the component that draws it. The sheet works on a state of its own, seeded from the current
 * filters, and its result travels back through the close callback. Reminder sending is set up here
 * too, from the device launcher, the messenger and the active centre's name.
 */
import { useState } from 'react';
import { Keyboard, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { useT } from '@/core/i18n';
import { deviceUrlLauncher } from '@/core/platform/url_launcher';
import type { Messenger } from '@/core/ports';
import { whatsappHost } from '@/core/settings';
import { useListenable } from '@/core/state/use_listenable';
import { useNavigator } from '@/shared/navigation';
import { useStore, useStoreOnce } from '@/shared/stores';
import { AppColors } from '@/shared/theme/app_theme';
import { colors, textShade } from '@/shared/theme/colors';
import { poppins } from '@/shared/theme/fonts';
import { useScreenState } from '@/shared/use_screen_state';
import { AppBottomNavBar } from '@/shared/widgets/app_bottom_nav_bar';
import { DrawerHost } from '@/shared/widgets/app_drawer';
import { BottomSheet } from '@/shared/widgets/bottom_sheet';
import { ListScreenFrame } from '@/shared/widgets/list_screen_frame';
import { useMessenger } from '@/shared/widgets/overlay_host';
import { VehicleCardList } from '@/features/vehicles/widgets/vehicle_card_list';

import {
  FILTER_CATEGORIES,
  FilterSheetState,
  reminderText,
  ServiceScreenState,
  type FilterSheetResult,
  type ServiceFilters,
  type ServiceScreenDialogs,
} from './service_screen_state';
import { hideKeyboardOnTap } from '@/shared/keyboard';
import { AppIcon } from '@/shared/widgets/app_icon';

/**
 * Adapts the messenger's generic sheet call to the one dialog the screen state asks for. The type
 * argument ties the result of the sheet to the type that close accepts, so the two can't drift
 * apart unnoticed.
 */
function serviceDialogs(messenger: Messenger): ServiceScreenDialogs {
  return {
    // The filters in force are passed in, so the sheet opens on what is already chosen and not on
    // a blank form.
    openFilters: (current) => messenger.sheet<FilterSheetResult>((close) => <_FilterSheet current={current} close={close} />),
  };
}

/** "SERVICE": every vehicle with its service status, searched, filtered and sorted on the device. */
export function ServiceScreen({ status }: { status?: string | null }) {
  // The body is a component of its own so that its hooks run beneath DrawerHost and can reach
  // whatever that host provides to its children.
  return (
    <DrawerHost>
      <ServiceBody status={status} />
    </DrawerHost>
  );
}

/**
 * Connects the stores, the navigator and the messenger to one ServiceScreenState and draws what it
 * reports. Taps go back to the state as method calls; no filter, search or reminder logic is kept
 * here.
 */
function ServiceBody({ status }: { status?: string | null }) {
  const services = useStore((g) => g.services);
  const centres = useStoreOnce((g) => g.centres);
  const nav = useNavigator();
  const messenger = useMessenger();
  const t = useT();
  // The optional status handed to the screen enters through the constructor, so the state already
  // has it when start() runs.
  const state = useScreenState(
    () =>
      new ServiceScreenState({
        services,
        nav,
        dialogs: serviceDialogs(messenger),
        status,
        reminders: {
          launcher: deviceUrlLauncher,
          messenger,
          whatsappHost: whatsappHost(),
          // A function and not a value: the active centre is looked up when the name is asked for,
          // so one that is loaded or switched after this screen opened is still picked up. It
          // gives null when there is no active centre.
          garageName: () => centres.activeCentre?.name ?? null,
        },
      }),
    (s) => s.start(),
  );
  // The same number drives the icon colour, the badge on the filter button and the clear button in
  // the empty view, so these agree within a render. At 0 the badge and the clear button are
  // absent.
  const count = state._activeFilterCount;
  // Any value but 'list' selects the empty view as the frame's content. That includes 'loading',
  // for which the frame also gets its loading flag.
  const body = state.body;

  // In the cards, reminding is true only for the vehicle whose id the state names, so one running
  // reminder does not mark the other cards. In the empty view the clear and retry buttons have
  // separate conditions, so both can show at once, for example when filters are set and the state
  // also allows a retry. The view is itself pressable so that a tap beside the buttons hides the
  // keyboard; accessible is false so that screen readers still reach the buttons inside it.
  return (
    <ListScreenFrame
      title={t('service:overview.title')}
      search={{ controller: state.search, hint: t('service:overview.search'), testID: 'services-search' }}
      filter={
        <Pressable
          testID="services-filter"
          accessibilityRole="button"
          accessibilityLabel={t('service:overview.filters')}
          onPress={() => {
            // The search field may still have the focus, and the keyboard would then take up room
            // that the sheet needs.
            Keyboard.dismiss();
            void state.openFilters();
          }}
          style={styles.filterButton}
        >
          <AppIcon name="tune-variant" size={24} color={count > 0 ? colors.status.info : colors.text.strong} />
          {count > 0 ? (
            <View style={styles.filterCount} testID="services-filter-count">
              <Text style={styles.filterCountText}>{count}</Text>
            </View>
          ) : null}
        </Pressable>
      }
      loading={body === 'loading'}
      loadingTestID="services-loading"
      fab={{ testID: 'services-add-vehicle', label: t('service:overview.addVehicle'), onPress: () => state.addVehicle() }}
      footer={<AppBottomNavBar currentIndex={2} />}
    >
      {body === 'list' ? (
        <VehicleCardList
          testID="services-list"
          items={state.shown}
          toCard={(item) => ({
            vehicleId: item.id,
            name: item.displayName,
            registrationNumber: item.registrationNumber,
            vehicleType: item.vehicleType,
            fuelType: item.fuelType,
            ownerName: item.ownerName,
            ownerPhone: item.ownerPhone,
            serviceStatus: item.serviceStatus,
            lastServiceDate: item.lastServiceDate,
            reminderText: reminderText(item),
            unpaid: item.latestInvoiceUnpaid,
            canRemind: state.canRemind(item),
            reminding: state.reminding === item.id,
          })}
          onRemind={(item) => void state.remind(item)}
          gap={10}
          dismissKeyboard
          contentContainerStyle={[styles.list, { paddingBottom: 20 }]}
          refreshing={false}
          onRefresh={() => void state.refresh()}
        />
      ) : (
        <Pressable style={styles.center} onPress={hideKeyboardOnTap} accessible={false} testID="services-empty">
          <AppIcon name="wrench-outline" size={72} color={colors.icon.placeholder} />
          <Text style={styles.emptyText}>{state.emptyText}</Text>
          {count > 0 ? (
            <Pressable
              testID="services-clear-filters"
              accessibilityRole="button"
              accessibilityLabel={t('service:overview.clearFilters')}
              onPress={() => state.clearFilters()}
              style={({ pressed }) => [styles.emptyButton, pressed && styles.pressed]}
            >
              <Text style={styles.emptyButtonText}>{t('service:overview.clearFilters')}</Text>
            </Pressable>
          ) : null}
          {state.canRetry ? (
            <Pressable
              testID="services-retry"
              accessibilityRole="button"
              accessibilityLabel={t('service:overview.retry')}
              onPress={() => state.retry()}
              style={({ pressed }) => [styles.emptyButton, pressed && styles.pressed]}
            >
              <AppIcon name="refresh" size={18} color={AppColors.primary} />
              <Text style={styles.emptyButtonText}>{t('service:overview.retry')}</Text>
            </Pressable>
          ) : null}
        </Pressable>
      )}
    </ListScreenFrame>
  );
}

/** The "Filters" sheet: three categories at the left, their options at the right; its own copy of the values. */
const _FilterSheet = function FilterSheet({ current, close }: { current: ServiceFilters; close: (r?: FilterSheetResult) => void }) {
  const t = useT();
  // The initialiser runs once per mounted sheet, so choices survive each redraw and current serves
  // only as the starting point. The state also receives close, which this component never calls
  // itself: ending the sheet with a result is left to the state.
  const [sheet] = useState(() => new FilterSheetState(current, close));
  // The sheet state is changed in place and keeps its identity, so React would not notice a choice
  // by itself; this subscription causes the redraw.
  useListenable(sheet);
  // Sets a fixed height of 75% of the window less 20: a window of 800 gives 600 - 20 = 580, under
  // the 0.8 limit of 640. The fixed size lets the middle part fill the space between header and
  // footer, and keeps the sheet from jumping when a category has fewer options.
  const { height } = useWindowDimensions();
  // The ! relies on sheet.category being an id from FILTER_CATEGORIES. The taps below keep to
  // that, since they pass ids taken from the same list; an unknown id would fail further down, at
  // category.options.
  const category = FILTER_CATEGORIES.find((c) => c.id === sheet.category)!;
  // Counts the choices made in this sheet, which may differ from the number on the screen's filter
  // button until they are applied.
  const count = sheet.count;
  // The categories act as tabs and the options as a radio group, and the roles and states say so
  // to screen readers. Both selected and checked are given twice, as accessibilityState and as the
  // aria attribute. Option taps change only the sheet's own state, so the list behind it stays as
  // it was while choosing.
  return (
    <BottomSheet testID="filter-sheet" scrollable={false} radius={20} maxHeightRatio={0.8}>
      <View style={[styles.sheet, { height: height * 0.75 - 20 }]}>
        <View style={styles.sheetHeader}>
          <Text style={styles.sheetTitle} accessibilityRole="header">
            {t('service:filters.title')}
          </Text>
          {count > 0 ? (
            <View style={styles.pill} testID="filter-sheet-count">
              <Text style={styles.pillText}>{t('service:filters.active', { count })}</Text>
            </View>
          ) : null}
        </View>
        <View style={styles.sheetBody}>
          <View style={styles.categories} accessibilityRole="tablist">
            {FILTER_CATEGORIES.map((c) => {
              // Tells which category has its options open at the right; this is separate from
              // whether that category has a value.
              const on = c.id === sheet.category;
              // Turns the stored value into a plain yes or no, so null and undefined give no dot.
              // A category can have a dot without being open, which shows where a filter is set
              // without visiting each tab.
              const set = !!sheet.values[c.id];
              return (
                <Pressable
                  key={c.id}
                  testID={`filter-category-${c.id}`}
                  accessibilityRole="tab"
                  accessibilityLabel={c.label}
                  accessibilityState={{ selected: on }}
                  aria-selected={on}
                  onPress={() => sheet.select(c.id)}
                  style={[styles.category, on && styles.categoryOn]}
                >
                  {on ? <View style={styles.categoryBar} /> : null}
                  <Text style={[styles.categoryText, on && styles.categoryTextOn]}>{c.label}</Text>
                  {set ? <View style={styles.dot} testID={`filter-category-${c.id}-set`} /> : null}
                </Pressable>
              );
            })}
          </View>
          <View style={styles.options} accessibilityRole="radiogroup">
            {category.options.map((o) => {
              // An option without a key stands for no restriction. It is passed on as it is to
              // isMarked and choose, while the React key and the test id need text and fall back
              // to 'all'.
              const marked = sheet.isMarked(category.id, o.key);
              return (
                <Pressable
                  key={o.key ?? 'all'}
                  testID={`filter-option-${category.id}-${o.key ?? 'all'}`}
                  accessibilityRole="radio"
                  accessibilityLabel={o.label}
                  accessibilityState={{ checked: marked }}
                  aria-checked={marked}
                  onPress={() => sheet.choose(category.id, o.key)}
                  style={[styles.option, marked && styles.optionOn]}
                >
                  <Text style={[styles.optionText, marked && styles.optionTextOn]}>{o.label}</Text>
                  {marked ? <AppIcon name="check" size={18} color={colors.status.info} /> : null}
                </Pressable>
              );
            })}
          </View>
        </View>
        <View style={styles.footer}>
          <Pressable
            testID="filter-clear-all"
            accessibilityRole="button"
            accessibilityLabel={t('service:filters.clearAll')}
            onPress={() => sheet.clearAll()}
            style={({ pressed }) => [styles.clearAll, pressed && styles.pressed]}
          >
            <Text style={styles.clearAllText}>{t('service:filters.clearAll')}</Text>
          </Pressable>
          <Pressable
            testID="filter-apply"
            accessibilityRole="button"
            accessibilityLabel={t('service:filters.apply')}
            onPress={() => sheet.apply()}
            style={({ pressed }) => [styles.apply, pressed && styles.pressed]}
          >
            <Text style={styles.applyText}>{t('service:filters.apply')}</Text>
          </Pressable>
        </View>
      </View>
    </BottomSheet>
  );
};
// draws its own sheet: the overlay host does not wrap it again
_FilterSheet.framed = true;

/**
 * The count badge has a minimum width of 18 and a radius of 9, so one digit gives a circle and
 * longer numbers stretch it into a pill. The bar of the open category is positioned absolutely, so
 * selecting a category does not shift its label. In the footer, apply takes twice the width of
 * clear: on a 360-wide sheet, 360 - 32 padding - 12 gap leaves 316, split into about 105 and 211.
 */
const styles = StyleSheet.create({
  filterButton: {
    width: 46,
    height: 46,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: AppColors.white,
    borderWidth: 1,
    borderColor: AppColors.inputBorder,
  },
  filterCount: {
    position: 'absolute',
    top: -5,
    right: -5,
    minWidth: 18,
    height: 18,
    borderRadius: 9,
    backgroundColor: colors.status.info,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 4,
  },
  filterCountText: { ...poppins(600), fontSize: 10, lineHeight: 14, color: AppColors.white },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12, paddingHorizontal: 24 },
  list: { paddingHorizontal: 16, paddingTop: 2 },
  emptyText: { ...poppins(500), fontSize: 15, color: AppColors.secondaryText, textAlign: 'center' },
  emptyButton: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: AppColors.primary,
    paddingHorizontal: 16,
    paddingVertical: 8,
  },
  emptyButtonText: { ...poppins(600), fontSize: 14, color: AppColors.primary },
  pressed: { opacity: 0.8 },
  sheet: { backgroundColor: AppColors.white },
  sheetHeader: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingHorizontal: 20, paddingTop: 6, paddingBottom: 12 },
  sheetTitle: { ...poppins(700), fontSize: 18, color: AppColors.mainText },
  pill: { backgroundColor: colors.status.info, borderRadius: 999, paddingHorizontal: 10, paddingVertical: 2 },
  pillText: { ...poppins(600), fontSize: 12, color: AppColors.white },
  sheetBody: { flex: 1, flexDirection: 'row', borderTopWidth: 1, borderTopColor: colors.border.divider },
  categories: { width: 130, backgroundColor: colors.surface.strip },
  category: { flexDirection: 'row', alignItems: 'center', paddingVertical: 16, paddingLeft: 14, paddingRight: 8, gap: 6 },
  categoryOn: { backgroundColor: AppColors.white },
  categoryBar: { position: 'absolute', left: 0, top: 0, bottom: 0, width: 3, backgroundColor: colors.status.info },
  categoryText: { ...poppins(400), fontSize: 13, color: AppColors.mainText, flexShrink: 1 },
  categoryTextOn: { ...poppins(700) },
  dot: { width: 7, height: 7, borderRadius: 4, backgroundColor: colors.status.info },
  options: { flex: 1, padding: 12, gap: 8 },
  option: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    borderRadius: 10,
    borderWidth: 1,
    borderColor: colors.border.card,
    paddingHorizontal: 12,
    paddingVertical: 12,
  },
  optionOn: { backgroundColor: colors.palette.infoTint, borderColor: colors.status.info, borderWidth: 1.5 },
  optionText: { ...poppins(400), fontSize: 13, color: AppColors.mainText, flexShrink: 1 },
  optionTextOn: { ...poppins(700), color: textShade(colors.status.info) },
  footer: {
    flexDirection: 'row',
    gap: 12,
    paddingHorizontal: 16,
    paddingTop: 12,
    borderTopWidth: 1,
    borderTopColor: colors.border.divider,
  },
  clearAll: {
    flex: 1,
    height: 48,
    borderRadius: 10,
    borderWidth: 1.2,
    borderColor: AppColors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  clearAllText: { ...poppins(600), fontSize: 14, color: AppColors.primary },
  apply: {
    flex: 2,
    height: 48,
    borderRadius: 10,
    backgroundColor: colors.palette.primaryDark,
    alignItems: 'center',
    justifyContent: 'center',
  },
  applyText: { ...poppins(600), fontSize: 14, color: AppColors.white },
});
