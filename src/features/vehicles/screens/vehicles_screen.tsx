/*
 * Draws the vehicle list screen from a VehiclesScreenState, which holds the search text, the type
 * filter and the refresh flag and works out which panel applies. Taps go to that state object and
 * the render reads its getters back, so this code keeps no state of its own. The filter sheet runs
 * the other way: the state asks for it through the dialogs object built here, and the promise it
 * awaits settles with the picked type once the sheet closes.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useT } from '@/core/i18n';
import { vehicleDisplayName } from '@/core/models/vehicle_model';
import type { Messenger } from '@/core/ports';
import { useNavigator } from '@/shared/navigation';
import { useStore } from '@/shared/stores';
import { AppColors } from '@/shared/theme/app_theme';
import { colors } from '@/shared/theme/colors';
import { poppins } from '@/shared/theme/fonts';
import { useScreenState } from '@/shared/use_screen_state';
import { DrawerHost } from '@/shared/widgets/app_drawer';
import { BottomSheet } from '@/shared/widgets/bottom_sheet';
import { EmptyState } from '@/shared/widgets/empty_state';
import { ListScreenFrame } from '@/shared/widgets/list_screen_frame';
import { useMessenger } from '@/shared/widgets/overlay_host';
import { AppIcon } from '@/shared/widgets/app_icon';

import { VehicleCardList } from '../widgets/vehicle_card_list';
import { VehiclesScreenState, type TypeFilter, type VehiclesDialogs } from './vehicles_screen_state';

/**
 * One row per choice in the sheet, in display order. A null type means no filter, so "all" needs
 * its own key: the key feeds the React key, the testID and the `vehicles:types.*` translation,
 * none of which could be built from null.
 */
const TYPE_CHOICES: ReadonlyArray<{
  type: TypeFilter;
  key: 'all' | 'car' | 'bike';
}> = [
  { type: null, key: 'all' },
  { type: 'car', key: 'car' },
  { type: 'bike', key: 'bike' },
];

/**
 * Puts the sheet behind the plain VehiclesDialogs interface, so the state class awaits an answer
 * without knowing any JSX and can run with a scripted object instead.
 */
function vehiclesDialogs(messenger: Messenger): VehiclesDialogs {
  return {
    // The pick is wrapped in an object because null is a real answer. Choosing "All" closes with {
    // type: null }, which openFilter applies, while undefined means dismissed and leaves the
    // filter alone. Passing the bare type would leave only null against undefined to tell the two
    // apart.
    pickType: (current) =>
      messenger.sheet<{ type: TypeFilter }>((close) => (
        <BottomSheet testID="filter-type-sheet">
          <FilterSheet current={current} onPick={(type) => close({ type })} />
        </BottomSheet>
      )),
  };
}

/** "My Vehicles": the list with search, type filter, pull to refresh and the add button. */
export function VehiclesScreen() {
  // Hooks read context from above the component that calls them, so the body is a component of its
  // own to have its hooks run below DrawerHost.
  return (
    <DrawerHost>
      <VehiclesBody />
    </DrawerHost>
  );
}

/**
 * Builds the screen state from the store, navigator and messenger and maps it to ListScreenFrame.
 * The component shares its name with the VehiclesBody union in the state file, which is not
 * imported here; importing that type would clash with it.
 */
function VehiclesBody() {
  const vehicles = useStore((g) => g.vehicles);
  const nav = useNavigator();
  const messenger = useMessenger();
  // The bottom inset is added twice below, to the button's offset and to the list's padding, and
  // the two must move together. With an inset of 34 the button sits at 54 and the list ends with
  // 126 of padding, so the last card can scroll clear of the button's lower edge by 72.
  const { bottom } = useSafeAreaInsets();
  const t = useT();
  // The first callback creates the state with its dependencies and the second starts the load.
  // They are separate because the constructor only attaches the search listener and sends no
  // request; without start() nothing here would fetch until the user retries or pulls to refresh.
  const state = useScreenState(
    () =>
      new VehiclesScreenState({
        vehicles,
        nav,
        dialogs: vehiclesDialogs(messenger),
      }),
    (s) => s.start(),
  );
  // Null when no filter is set, so plain truthiness decides both the button's colours and whether
  // the chip appears. The chip needs to tell only car from bike, since null never reaches its
  // label.
  const filter = state.typeFilter;
  // Read once per render so the loading flag and the panel choice below agree; the getter also
  // filters the whole list whenever the store has vehicles and is worth not repeating.
  const body = state.body;

  // The children are chosen by elimination: failed, list, noMatch, then the empty panel for
  // whatever is left. A 'loading' body also lands in that last branch, so it is the frame's
  // loading flag that has to keep the empty panel off the screen. A new VehiclesBody value without
  // its own branch would show as empty too.
  return (
    <ListScreenFrame
      title={t('vehicles:list.title')}
      search={{ controller: state.search, hint: t('vehicles:list.search'), testID: 'vehicles-search' }}
      filter={
        <Pressable
          testID="vehicles-filter"
          accessibilityRole="button"
          accessibilityLabel={t('vehicles:list.filterByType')}
          onPress={() => void state.openFilter()}
          style={[styles.filterButton, filter ? styles.filterOn : styles.filterOff]}
        >
          <AppIcon name="tune-variant" size={22} color={filter ? AppColors.white : colors.text.strong} />
        </Pressable>
      }
      chips={
        filter ? (
          <View style={styles.chipRow}>
            <View style={styles.chip} testID="vehicles-filter-chip">
              <Text style={styles.chipText}>{filter === 'car' ? t('vehicles:types.car') : t('vehicles:types.bike')}</Text>
              <Pressable
                testID="vehicles-filter-clear"
                accessibilityRole="button"
                accessibilityLabel={t('vehicles:list.clearFilter')}
                onPress={() => state.clearFilter()}
                hitSlop={8}
              >
                <AppIcon name="close" size={14} color={AppColors.white} />
              </Pressable>
            </View>
          </View>
        ) : null
      }
      loading={body === 'loading'}
      loadingTestID="vehicles-loading"
      fab={{ testID: 'vehicles-add', label: t('vehicles:list.add'), onPress: () => state.addVehicle(), bottom: 20 + bottom }}
    >
      {body === 'failed' ? (
        <EmptyState
          testID="vehicles-failed"
          icon="alert-circle-outline"
          title={t('vehicles:list.failedTitle')}
          subtitle={t('vehicles:list.failedSubtitle')}
          retryLabel={t('vehicles:list.retry')}
          onRetry={() => state.retry()}
        />
      ) : body === 'list' ? (
        <VehicleCardList
          testID="vehicles-list"
          items={state.shown}
          toCard={(item) => ({
            vehicleId: item.id,
            name: vehicleDisplayName(item),
            registrationNumber: item.registrationNumber,
            vehicleType: item.vehicleType,
            fuelType: item.fuelType,
            ownerName: item.ownerName,
            ownerPhone: item.ownerPhone,
          })}
          gap={12}
          contentContainerStyle={[styles.list, { paddingBottom: 20 + 72 + bottom }]}
          refreshing={state.refreshing}
          onRefresh={() => void state.refresh()}
        />
      ) : body === 'noMatch' ? (
        <EmptyState testID="vehicles-no-match" icon="car-outline" title={t('vehicles:list.noMatch')} />
      ) : (
        <EmptyState
          testID="vehicles-empty"
          icon="car-outline"
          title={t('vehicles:list.emptyTitle')}
          subtitle={t('vehicles:list.emptySubtitle')}
          actionLabel={t('vehicles:list.add')}
          onAction={() => state.addVehicle()}
        />
      )}
    </ListScreenFrame>
  );
}

/**
 * A tap on a choice reports it at once, with no confirm step. `current` only marks the active
 * choice; the sheet keeps no selection, because the caller closes it on the first pick.
 */
function FilterSheet({ current, onPick }: { current: TypeFilter; onPick: (type: TypeFilter) => void }) {
  const t = useT();
  return (
    <>
      <View style={styles.sheet}>
        <Text style={styles.sheetTitle}>{t('vehicles:list.filterByType')}</Text>
        <View style={styles.choices}>
          {TYPE_CHOICES.map((c) => {
            // Strict equality also covers the unfiltered case: null === null marks "All" as the
            // checked one.
            const on = c.type === current;
            return (
              <Pressable
                key={c.key}
                testID={`filter-type-${c.key}`}
                accessibilityRole="radio"
                accessibilityLabel={t(`vehicles:types.${c.key}`)}
                aria-checked={on}
                onPress={() => onPick(c.type)}
                style={[styles.choice, on ? styles.choiceOn : styles.choiceOff]}
              >
                <Text style={[styles.choiceText, { color: on ? AppColors.white : colors.text.body }]}>{t(`vehicles:types.${c.key}`)}</Text>
              </Pressable>
            );
          })}
        </View>
      </View>
    </>
  );
}

/**
 * The On and Off pairs set only colours. Size and border width stay in the shared base style, so
 * toggling a button or choice does not shift the layout.
 */
const styles = StyleSheet.create({
  filterButton: {
    width: 46,
    height: 46,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1,
  },
  filterOn: { backgroundColor: colors.surface.dark, borderColor: colors.surface.dark },
  filterOff: {
    backgroundColor: AppColors.white,
    borderColor: AppColors.inputBorder,
  },
  chipRow: { flexDirection: 'row', paddingHorizontal: 16, paddingBottom: 8 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    backgroundColor: colors.surface.dark,
    borderRadius: 999,
    paddingHorizontal: 12,
    paddingVertical: 5,
  },
  chipText: { ...poppins(500), fontSize: 12, color: AppColors.white },
  list: { paddingHorizontal: 16, paddingTop: 4 },
  sheet: { paddingHorizontal: 20, paddingTop: 4, paddingBottom: 8, gap: 14 },
  sheetTitle: { ...poppins(700), fontSize: 16, color: AppColors.mainText },
  choices: { flexDirection: 'row', gap: 10 },
  choice: {
    flex: 1,
    height: 42,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1,
  },
  choiceOn: { backgroundColor: colors.surface.dark, borderColor: colors.surface.dark },
  choiceOff: { backgroundColor: colors.surface.well, borderColor: colors.border.choice },
  choiceText: { ...poppins(600), fontSize: 14 },
});
