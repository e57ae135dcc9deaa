/*
 * Shows one service record read-only and starts the actions on it: edit, delete and invoice. A
 * ServiceDetailScreenState does the loading and the work, while the component draws its fields and
 * passes taps on. The screen moves from a spinner to a failure with retry, a not-found text or the
 * full record. Editing opens the form on top, and a save of this record there comes back through
 * the store listener that `load()` adds. Deleting first waits for the confirmation built here.
 */
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { InvoiceApi } from '@/core/api/invoice_api';
import { t, useT } from '@/core/i18n';
import { vehicleDisplayName } from '@/core/models/vehicle_service_model';
import type { Messenger } from '@/core/ports';
import { formatDate, formatRupees, roundHalfAway } from '@/core/utils/format';
import { useNavigator } from '@/shared/navigation';
import { useStoreGraph, useStoreOnce } from '@/shared/stores';
import { AppColors } from '@/shared/theme/app_theme';
import { colors, textShade } from '@/shared/theme/colors';
import { poppins } from '@/shared/theme/fonts';
import { useScreenState } from '@/shared/use_screen_state';
import { AppDialog, AppDialogAction } from '@/shared/widgets/app_dialog';
import { AppHeader } from '@/shared/widgets/app_header';
import { OfflineBanner } from '@/shared/widgets/offline_banner';
import { AppIconButton } from '@/shared/widgets/icon_button';
import { useMessenger } from '@/shared/widgets/overlay_host';
import { AppIcon } from '@/shared/widgets/app_icon';
import { LoadFailed } from '@/shared/widgets/empty_state';

import { _itemStatusColor, itemStatusLabel, recordStatusName, serviceTypeName } from '../item_status';
import { Badge, Card, OutlinedButton, SectionTitle } from '../widgets/service_widgets';
import { ServiceDetailScreenState, type ServiceDetailDialogs } from './service_detail_screen_state';

/**
 * Turns the messenger into the narrow ServiceDetailDialogs interface, so the state can await a yes
 * or no without holding any JSX. It is a plain function and not a component, which is why it uses
 * the imported `t` where the screen uses the `useT` hook.
 */
function detailDialogs(messenger: Messenger): ServiceDetailDialogs {
  return {
    async confirmDelete() {
      // The awaited value is whatever a button passes to `close`: false from Cancel, true from
      // Delete. The state's delete() stays suspended here until then, and afterwards checks that
      // it has not been disposed before going on.
      const r = await messenger.dialog<boolean>((close) => (
        <AppDialog
          title={t('service:detail.deleteTitle')}
          body={t('service:detail.deleteBody')}
          testID="delete-service-dialog"
          actions={
            <>
              <AppDialogAction label={t('service:detail.cancel')} testID="delete-service-cancel" onPress={() => close(false)} />
              <AppDialogAction
                label={t('service:detail.delete')}
                color={colors.status.danger}
                testID="delete-service-confirm"
                onPress={() => close(true)}
              />
            </>
          }
        />
      ));
      // The strict comparison turns a missing result into false. Only an explicit close(true)
      // therefore leads to deleteService; any other outcome leaves the record alone.
      return r === true;
    },
  };
}

/** One saved service record in full, with edit, delete and "Generate Invoice". */
export function ServiceDetailScreen({ serviceId }: { serviceId: string }) {
  // Supplies the options, whose footer text goes into an invoice, and the API client that
  // InvoiceApi is built on.
  const g = useStoreGraph();
  // Later saves reach this screen through the listener the state registers on this same store. The
  // banner below also reads `services.keptRecord` directly, so its value is as fresh as the last
  // render.
  const services = useStoreOnce((x) => x.services);
  const nav = useNavigator();
  const messenger = useMessenger();
  // Added to the scroll padding so the invoice button at the end clears the system area at the
  // bottom: an inset of 34 gives 24 + 34 = 58.
  const { bottom } = useSafeAreaInsets();
  // Named `tr` because `t` is already the imported function that detailDialogs uses.
  const tr = useT();
  // The first callback builds the state with its dependencies, the second starts `load()`. That
  // call both subscribes to the store and fetches the record; without it `loading` would stay true
  // and the spinner would never go away. The promise is deliberately not awaited, since the state
  // notifies when the answer is in.
  const state = useScreenState(
    () =>
      new ServiceDetailScreenState({
        serviceId,
        services,
        options: g.options,
        invoices: new InvoiceApi(g.api),
        nav,
        messenger,
        dialogs: detailDialogs(messenger),
      }),
    (s) => void s.load(),
  );
  // Held in a const so that the null check below also counts inside the callbacks further down,
  // such as the item map. A mutable property would lose that narrowing there.
  const record = state.record;

  // The order of the cases matters. `reload()` sets `loading` but leaves the old failure in place,
  // so the spinner has to be tested first or a retry would keep showing the previous error. With
  // loading over and no record, a failure text means the read went wrong; without one the record
  // is reported as not found.
  if (state.loading || !record) {
    // This header carries no edit or delete button, so neither action can be started before a
    // record is on screen.
    return (
      <View style={styles.page}>
        <AppHeader title={tr('service:detail.title')} />
        <View style={styles.center}>
          {state.loading ? (
            <ActivityIndicator testID="service-detail-loading" color={AppColors.primary} />
          ) : state.failure ? (
            <LoadFailed
              title={tr('service:detail.loadFailed')}
              reason={state.failure}
              onRetry={() => void state.reload()}
              testID="service-detail-failed"
            />
          ) : (
            <Text style={styles.notFound} testID="service-detail-not-found">
              {tr('service:detail.notFound')}
            </Text>
          )}
        </View>
      </View>
    );
  }

  // Serves as the second line of the vehicle card and also as its title when the registration
  // number is null; in that case both lines read the same.
  const name = vehicleDisplayName(record);
  // Case is ignored, so "Car" and "CAR" both match. A null type becomes an empty string and, like
  // every type other than car, gets the motorbike icon.
  const car = (record.vehicleType ?? '').toLowerCase() === 'car';
  // The banner gets a time only when the store's kept record has the id shown here; a kept copy of
  // another service gives null. An odometer of 0 is still listed because the test is against null,
  // while a missing next service date drops its row. Items can be keyed by index since this screen
  // never reorders or removes them. The subtotal is summed from the items, but the total is taken
  // from the record, so the two need not add up with labour. The invoice button is disabled while
  // `generating`, matching the guard inside generateInvoice().
  return (
    <View style={styles.page}>
      <AppHeader
        title={tr('service:detail.title')}
        actions={
          <>
            <AppIconButton
              icon="pencil-outline"
              tooltip={tr('service:detail.edit')}
              testID="service-detail-edit"
              onPress={() => state.edit()}
            />
            <AppIconButton
              icon="delete-outline"
              tooltip={tr('service:detail.delete')}
              color={colors.status.danger}
              testID="service-detail-delete"
              onPress={() => void state.delete()}
            />
          </>
        }
      />
      <OfflineBanner savedAt={services.keptRecord?.id === record.id ? services.keptRecord.savedAt : null} />
      <ScrollView contentContainerStyle={[styles.content, { paddingBottom: 24 + bottom }]} testID="service-detail">
        <Card style={styles.vehicle}>
          <View style={styles.vehicleIcon}>
            <AppIcon name={car ? 'car' : 'motorbike'} size={28} color={AppColors.primary} />
          </View>
          <View style={styles.grow}>
            <Text style={styles.vehicleTitle} numberOfLines={1} testID="service-detail-vehicle">
              {record.registrationNumber ?? name}
            </Text>
            <Text style={styles.vehicleSub} numberOfLines={1}>
              {name}
            </Text>
          </View>
        </Card>

        <Card style={styles.facts}>
          <_Fact label={tr('service:detail.date')} value={formatDate(record.serviceDate, 'dd MMM yyyy')} />
          <_Fact label={tr('service:detail.type')} value={serviceTypeName(record.serviceType)} />
          <_Fact label={tr('service:detail.status')} value={recordStatusName(record.status)} />
          {record.odometerKm !== null ? (
            <_Fact label={tr('service:detail.odometer')} value={tr('service:km', { value: roundHalfAway(record.odometerKm) })} />
          ) : null}
          {record.nextServiceDate ? (
            <_Fact label={tr('service:detail.nextService')} value={formatDate(record.nextServiceDate, 'dd MMM yyyy')} />
          ) : null}
        </Card>

        <SectionTitle text={tr('service:detail.items', { count: record.items.length })} />
        {record.items.length === 0 ? (
          <Card>
            <Text style={styles.noItems}>{tr('service:detail.noItems')}</Text>
          </Card>
        ) : (
          <View style={styles.items}>
            {record.items.map((item, i) => (
              <Card key={i} style={styles.item} testID={`service-detail-item-${i}`}>
                <View style={styles.grow}>
                  <Text style={styles.itemName}>{item.itemName}</Text>
                  <View style={styles.itemLine}>
                    <Badge text={itemStatusLabel(item.status)} color={_itemStatusColor(item.status)} />
                    {item.notes ? (
                      <Text style={styles.itemNote} numberOfLines={1} ellipsizeMode="tail">
                        {item.notes}
                      </Text>
                    ) : null}
                  </View>
                  {item.expiryDate ? (
                    <Text style={styles.expiry}>{tr('service:detail.expires', { date: formatDate(item.expiryDate, 'dd MMM yyyy') })}</Text>
                  ) : null}
                </View>
                <Text style={styles.itemCost}>{formatRupees(item.cost)}</Text>
              </Card>
            ))}
          </View>
        )}

        <SectionTitle text={tr('service:detail.costBreakdown')} />
        <Card style={styles.breakdown}>
          <_Row label={tr('service:detail.itemsSubtotal')} value={formatRupees(state.itemsSubtotal)} testID="service-detail-subtotal" />
          <_Row label={tr('service:detail.labour')} value={formatRupees(record.labourCost)} testID="service-detail-labour" />
          <View style={styles.divider} />
          <_Row label={tr('service:detail.total')} value={formatRupees(record.totalCost)} bold testID="service-detail-total" />
        </Card>

        {record.notes ? (
          <>
            <SectionTitle text={tr('service:detail.mechanicNotes')} />
            <Card>
              <Text style={styles.notes}>{record.notes}</Text>
            </Card>
          </>
        ) : null}

        <OutlinedButton
          label={tr('service:detail.generateInvoice')}
          icon="receipt"
          color={colors.status.info}
          testID="service-detail-invoice"
          disabled={state.generating}
          onPress={() => void state.generateInvoice()}
          style={styles.invoice}
        />
      </ScrollView>
    </View>
  );
}

/**
 * Expects a value that is already formatted and translated. Leaving out an absent fact is the
 * caller's job, as this row draws whatever it is given.
 */
function _Fact({ label, value }: { label: string; value: string }) {
  return (
    <View style={styles.factRow}>
      <Text style={styles.factLabel}>{label}</Text>
      <Text style={styles.factValue}>{value}</Text>
    </View>
  );
}

/**
 * One line of the cost breakdown; `bold` marks the total. The testID sits on the value text and
 * not on the row, so a lookup by it finds the formatted amount alone.
 */
function _Row({ label, value, bold, testID }: { label: string; value: string; bold?: boolean; testID: string }) {
  // When `bold` is unset the expression yields undefined, which React Native skips in a style
  // array. When set, it comes last and so overrides the font of the base style while its size and
  // colour remain.
  return (
    <View style={styles.factRow}>
      <Text style={[styles.rowLabel, bold && styles.bold]}>{label}</Text>
      <Text style={[styles.rowValue, bold && styles.bold]} testID={testID}>
        {value}
      </Text>
    </View>
  );
}

/**
 * `factRow` is shared by _Fact and _Row, so a change to it moves both cards. `grow` gives the text
 * column the width left beside icon and price, which lets one-line texts cut off instead of
 * pushing them out. `itemNote` needs flexShrink for the same reason next to its badge.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.pageBackground },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  notFound: { ...poppins(500), fontSize: 15, color: AppColors.secondaryText },
  content: { paddingHorizontal: 16, paddingTop: 4, gap: 10 },
  vehicle: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  vehicleIcon: {
    width: 48,
    height: 48,
    borderRadius: 12,
    backgroundColor: AppColors.lightFill,
    alignItems: 'center',
    justifyContent: 'center',
  },
  vehicleTitle: { ...poppins(700), fontSize: 16, color: AppColors.mainText },
  vehicleSub: { ...poppins(400), fontSize: 13, color: AppColors.secondaryText },
  grow: { flex: 1 },
  facts: { gap: 8 },
  factRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', gap: 12 },
  factLabel: { ...poppins(400), fontSize: 13, color: AppColors.secondaryText },
  factValue: { ...poppins(600), fontSize: 13, color: AppColors.mainText },
  noItems: { ...poppins(400), fontSize: 13, color: AppColors.greyText },
  items: { gap: 8 },
  item: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  itemName: { ...poppins(600), fontSize: 14, color: AppColors.mainText },
  itemLine: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 4 },
  itemNote: { ...poppins(400), fontSize: 12, color: AppColors.secondaryText, flexShrink: 1 },
  expiry: { ...poppins(400), fontSize: 12, color: textShade(colors.status.expiring), marginTop: 4 },
  itemCost: { ...poppins(600), fontSize: 14, color: AppColors.mainText },
  breakdown: { gap: 8 },
  rowLabel: { ...poppins(400), fontSize: 14, color: AppColors.mainText },
  rowValue: { ...poppins(500), fontSize: 14, color: AppColors.mainText },
  bold: { ...poppins(700) },
  divider: { height: 1, backgroundColor: AppColors.divider },
  notes: { ...poppins(400), fontSize: 13, color: AppColors.mainText },
  invoice: { marginTop: 16 },
});
