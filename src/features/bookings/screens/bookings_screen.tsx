/*
 * Draws the bookings page by switching on the body that BookingsScreenState works out from the
 * store. The component subscribes to the bookings store, so a change there redraws it and the body
 * is decided anew. User actions go to the state object, which navigates, refetches or opens the
 * update sheet through the adapter made here.
 */
import { useCallback, useState } from 'react';
import { ActivityIndicator, FlatList, RefreshControl, StyleSheet, View } from 'react-native';
import { FAB } from 'react-native-paper';

import { useT } from '@/core/i18n';
import type { BookingModel } from '@/core/models/booking_model';
import type { Messenger } from '@/core/ports';
import { useNavigator } from '@/shared/navigation';
import { useStore, useStoreGraph } from '@/shared/stores';
import { AppColors } from '@/shared/theme/app_theme';
import { useScreenState } from '@/shared/use_screen_state';
import { AppBottomNavBar } from '@/shared/widgets/app_bottom_nav_bar';
import { AppHeader } from '@/shared/widgets/app_header';
import { EmptyState } from '@/shared/widgets/empty_state';
import { useMessenger } from '@/shared/widgets/overlay_host';

import { _BookingCard } from './booking_card';
import { BookingsScreenState, type BookingSheets } from './bookings_screen_state';
import { _UpdateBookingSheet } from './update_booking_sheet';

/**
 * Keeps JSX out of the state class, which knows the sheet only as a promise to wait for.
 */
function makeSheets(messenger: Messenger): BookingSheets {
  return {
    async updateBooking(booking: BookingModel) {
      // The sheet closes without a result; the wrapper drops whatever its close callback is given.
      await messenger.sheet((close) => <_UpdateBookingSheet booking={booking} close={() => close()} />);
    },
  };
}

export function BookingsScreen() {
  const g = useStoreGraph();
  const nav = useNavigator();
  const messenger = useMessenger();
  // This subscription drives the redraws: the state object reads the same store but does not
  // forward its notifications.
  const bookings = useStore((s) => s.bookings);
  const t = useT();
  const state = useScreenState(
    () => new BookingsScreenState({ bookings: g.bookings, centres: g.centres, nav, sheets: makeSheets(messenger) }),
    (s) => void s.start(),
  );
  // Separate from the store's loading flag, so the pull indicator appears only for a reload the
  // user pulled for.
  const [refreshing, setRefreshing] = useState(false);
  const onRefresh = useCallback(() => {
    setRefreshing(true);
    // finally clears the indicator whether the fetch succeeds or fails.
    void state.refresh().finally(() => setRefreshing(false));
  }, [state]);

  let body;
  // Held bookings win over loading and errors: with three in the store, a running or failed reload
  // still shows the list.
  switch (state.body) {
    case 'loading':
      body = (
        <View style={styles.center} testID="bookings-loading">
          <ActivityIndicator size="large" color={AppColors.primary} />
        </View>
      );
      break;
    case 'list':
      body = (
        <FlatList
          testID="bookings-list"
          data={bookings.bookings}
          keyExtractor={(b) => b.id}
          contentContainerStyle={styles.list}
          ItemSeparatorComponent={Separator}
          refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} />}
          renderItem={({ item }) => (
            <_BookingCard
              booking={item}
              onServiceForm={() => state.openServiceForm(item)}
              onUpdate={() => void state._showUpdateSheet(item)}
            />
          )}
        />
      );
      break;
    case 'empty':
      body = (
        <EmptyState
          testID="bookings-empty"
          icon="calendar-blank-outline"
          title={t('bookings:list.emptyTitle')}
          subtitle={t('bookings:list.emptySubtitle')}
          actionLabel={t('bookings:list.bookAService')}
          onAction={() => state.addBooking()}
        />
      );
      break;
    // Reached for "failed", which means an error and nothing to show.
    default:
      body = (
        <EmptyState
          testID="bookings-failed"
          icon="alert-circle-outline"
          title={t('bookings:list.failedTitle')}
          subtitle={t('bookings:list.failedSubtitle')}
          retryLabel={t('bookings:list.retry')}
          onRetry={() => state.retry()}
        />
      );
  }

  // The add button sits outside the switch, so it is offered in all four states, loading and
  // failure included.
  return (
    <View style={styles.page}>
      <AppHeader title={t('bookings:list.title')} back={false} />
      <View style={styles.body}>
        {body}
        <FAB
          icon="plus"
          color={AppColors.white}
          style={styles.fab}
          onPress={() => state.addBooking()}
          testID="bookings-add"
          accessibilityLabel={t('bookings:list.add')}
        />
      </View>
      <AppBottomNavBar currentIndex={1} />
    </View>
  );
}

/**
 * Defined at module level so that its identity stays the same between renders and the list does
 * not remount its separators.
 */
function Separator() {
  return <View style={styles.separator} />;
}

/**
 * The list's bottom padding of 96 lets the last card scroll clear of the add button, which floats
 * 16 above the bottom edge.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.pageBackground },
  body: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { padding: 16, paddingBottom: 96 },
  separator: { height: 12 },
  fab: { position: 'absolute', right: 16, bottom: 16, backgroundColor: AppColors.primary, borderRadius: 16 },
});
