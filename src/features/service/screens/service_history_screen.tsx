/*
 * Draws the service history of one vehicle: a header bar with an add button, a line about the
 * vehicle, and one of four bodies. ServiceHistoryScreenState decides which body applies and
 * carries out the taps, while the components here only read it and pass events back. The records
 * live in the shared services store, so the state filters out those of another vehicle before they
 * reach the list. The vehicle line loads separately and may appear before or after the records.
 * Tapping a card opens the record's detail, and pulling the list down fetches the history again.
 */
import { FlatList, Pressable, RefreshControl, StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { useT } from '@/core/i18n';
import type { VehicleServiceModel } from '@/core/models/vehicle_service_model';
import { formatDate, roundHalfAway } from '@/core/utils/format';
import { useNavigator } from '@/shared/navigation';
import { useStore } from '@/shared/stores';
import { AppColors } from '@/shared/theme/app_theme';
import { colors } from '@/shared/theme/colors';
import { poppins } from '@/shared/theme/fonts';
import { useScreenState } from '@/shared/use_screen_state';
import { AppHeader } from '@/shared/widgets/app_header';
import { EmptyState } from '@/shared/widgets/empty_state';
import { AppIconButton } from '@/shared/widgets/icon_button';
import { AppIcon } from '@/shared/widgets/app_icon';

import { serviceTypeColor, serviceTypeName } from '../item_status';
import { Badge, Fact, FilledButton } from '../widgets/service_widgets';
import { ServiceHistoryScreenState } from './service_history_screen_state';

/** Every service record of one vehicle, the latest on top. */
export function ServiceHistoryScreen({ vehicleId }: { vehicleId: string }) {
  // The state keeps no copy of the records: its records, body and failureText getters read this
  // store on each render.
  const services = useStore((g) => g.services);
  const nav = useNavigator();
  const t = useT();
  // The first callback builds the state and the second starts it. start() returns a promise that
  // is dropped with void, because nothing here waits for it: the header appears when the state
  // notifies, and the records are read from the store.
  const state = useScreenState(
    () => new ServiceHistoryScreenState({ vehicleId, services, nav }),
    (s) => void s.start(),
  );
  // Stays null until start() has looked the vehicle up, and also when it is not found; the header
  // is then left out and the body is drawn regardless.
  const vehicle = state.vehicle;
  // Read once so that the whole chain of branches below tests the same value. Records win over
  // everything else: with three records held and a reload that fails, the value is still 'list',
  // and the failure view appears only when there is nothing to show.
  const body = state.body;

  // The last branch has no test of its own and stands for 'empty'. In the list, the row index is
  // part of the key, so two rows with the same id still get distinct keys. refreshing stays false
  // because a reload leaves the records in place, so the pull indicator is not held open while it
  // runs.
  return (
    <View style={styles.page}>
      <AppHeader
        title={t('service:history.title')}
        actions={
          <AppIconButton
            icon="plus-circle-outline"
            tooltip={t('service:history.addService')}
            testID="history-add"
            onPress={() => state.addService()}
          />
        }
      />
      {vehicle ? (
        <View style={styles.header} testID="history-vehicle">
          <View style={styles.headerIcon}>
            <AppIcon name={vehicle.isCar ? 'car' : 'motorbike'} size={28} color={AppColors.primary} />
          </View>
          <View style={styles.grow}>
            <Text style={styles.headerTitle} numberOfLines={1}>
              {vehicle.registrationNumber ?? vehicle.displayName}
            </Text>
            <Text style={styles.headerSub} numberOfLines={1}>
              {t(vehicle.isCar ? 'service:history.vehicleLine.car' : 'service:history.vehicleLine.bike', {
                name: vehicle.displayName,
                count: vehicle.totalServices,
              })}
            </Text>
          </View>
        </View>
      ) : null}
      <View style={styles.body}>
        {body === 'loading' ? (
          <View style={styles.center}>
            <ActivityIndicator testID="history-loading" color={AppColors.primary} />
          </View>
        ) : body === 'failed' ? (
          <EmptyState
            testID="history-failed"
            icon="alert-circle-outline"
            title={t('service:history.failed')}
            subtitle={state.failureText ?? undefined}
            retryLabel={t('service:history.retry')}
            onRetry={() => state.retry()}
          />
        ) : body === 'list' ? (
          <FlatList
            testID="history-list"
            data={state.records}
            keyExtractor={(r, i) => `${r.id}-${i}`}
            contentContainerStyle={styles.list}
            ItemSeparatorComponent={_Gap}
            refreshControl={<RefreshControl refreshing={false} onRefresh={() => void state.refresh()} />}
            renderItem={({ item, index }) => <RecordCard record={item} latest={index === 0} onPress={() => state.open(item)} />}
          />
        ) : (
          <View style={styles.center} testID="history-empty">
            <AppIcon name="history" size={64} color={colors.icon.placeholder} />
            <Text style={styles.emptyText}>{t('service:history.empty')}</Text>
            <FilledButton label={t('service:history.addFirst')} icon="plus" testID="history-add-first" onPress={() => state.addService()} />
          </View>
        )}
      </View>
    </View>
  );
}

/**
 * FlatList puts this between rows only, not before the first or after the last. It is declared at
 * module level so that its identity is the same on each render and the separators are not mounted
 * anew.
 */
function _Gap() {
  return <View style={{ height: 10 }} />;
}

/**
 * One record as a pressable card. latest comes from the row being at index 0, not from comparing
 * dates, so it relies on the order of the store's list; it changes nothing but the border colour.
 */
function RecordCard({ record, latest, onPress }: { record: VehicleServiceModel; latest: boolean; onPress: () => void }) {
  const t = useT();
  const date = formatDate(record.serviceDate, 'dd MMM yyyy');
  // The draft and unpaid badges exclude each other, since they ask for different statuses: a draft
  // whose invoice is unpaid shows only the draft badge. The odometer is tested against null, so a
  // reading of 0 is still shown, and the next-service line appears only when a date is set.
  return (
    <Pressable
      testID={`history-record-${record.id}`}
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [
        styles.card,
        { borderColor: latest ? colors.border.selected : colors.border.card },
        pressed && styles.pressed,
      ]}
    >
      <View style={styles.row}>
        <Text style={styles.date}>{date}</Text>
        <View style={styles.badges}>
          <Badge
            text={serviceTypeName(record.serviceType)}
            color={serviceTypeColor(record.serviceType)}
            testID={`history-record-${record.id}-type`}
          />
          {record.status === 'draft' ? (
            <Badge text={t('service:history.draft')} color={colors.status.draft} testID={`history-record-${record.id}-draft`} />
          ) : null}
          {record.status === 'completed' && record.invoicePayment === 'unpaid' ? (
            <Badge text={t('service:history.unpaid')} color={colors.warning.text} testID={`history-record-${record.id}-unpaid`} />
          ) : null}
        </View>
      </View>
      <View style={styles.facts}>
        <Fact icon="wrench-outline" text={t('service:history.items', { count: record.items.length })} />
        <Fact icon="currency-inr" text={String(roundHalfAway(record.totalCost))} testID={`history-record-${record.id}-total`} />
        {record.odometerKm !== null ? (
          <Fact icon="speedometer" text={t('service:km', { value: roundHalfAway(record.odometerKm) })} />
        ) : null}
      </View>
      {record.nextServiceDate ? (
        <Text style={styles.next}>{t('service:history.nextDue', { date: formatDate(record.nextServiceDate, 'dd MMM yyyy') })}</Text>
      ) : null}
    </Pressable>
  );
}

/**
 * body takes the height left under the header, which center needs in order to place its content in
 * the middle. grow gives the header texts the width beside the 48-wide icon, so a long name is cut
 * to one line and does not push past the edge.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.pageBackground },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    marginHorizontal: 16,
    marginBottom: 8,
    padding: 14,
    backgroundColor: AppColors.white,
    borderRadius: 14,
  },
  headerIcon: {
    width: 48,
    height: 48,
    borderRadius: 12,
    backgroundColor: AppColors.lightFill,
    alignItems: 'center',
    justifyContent: 'center',
  },
  headerTitle: { ...poppins(700), fontSize: 16, color: AppColors.mainText },
  headerSub: { ...poppins(400), fontSize: 12, color: AppColors.secondaryText, marginTop: 2 },
  grow: { flex: 1 },
  body: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 14, paddingHorizontal: 24 },
  emptyText: { ...poppins(500), fontSize: 15, color: AppColors.secondaryText },
  list: { paddingHorizontal: 16, paddingTop: 4, paddingBottom: 24 },
  card: { backgroundColor: AppColors.white, borderRadius: 14, borderWidth: 1.2, padding: 14, gap: 8 },
  pressed: { opacity: 0.85 },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  date: { ...poppins(600), fontSize: 14, color: AppColors.mainText },
  badges: { flexDirection: 'row', gap: 6 },
  facts: { flexDirection: 'row', gap: 14, flexWrap: 'wrap' },
  next: { ...poppins(400), fontSize: 12, color: AppColors.greyText },
});
