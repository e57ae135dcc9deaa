/*
 * Draws the form for a new service of a vehicle or for changing a saved one, depending on whether
 * a service id is given. Field values, items, totals and saving live in a ServiceFormScreenState;
 * the component renders them and forwards each tap. The state gets its surroundings passed in:
 * stores, navigator, messenger, date pickers, clock and the two item dialogs built here. Until
 * loading ends only a spinner is shown, then the whole form, where one save method serves both
 * buttons with a different status.
 */
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useT } from '@/core/i18n';
import type { Messenger } from '@/core/ports';
import { formatRupees } from '@/core/utils/format';
import { DiscardGuard } from '@/shared/discard_guard';
import { useNavigator } from '@/shared/navigation';
import { useStore, useStoreGraph } from '@/shared/stores';
import { AppColors } from '@/shared/theme/app_theme';
import { colors } from '@/shared/theme/colors';
import { poppins } from '@/shared/theme/fonts';
import { useScreenState } from '@/shared/use_screen_state';
import { AppDropdown, slugOptionId } from '@/shared/widgets/app_dropdown';
import { AppHeader } from '@/shared/widgets/app_header';
import { AppTextField } from '@/shared/widgets/app_text_field';
import { useDateTimePickers } from '@/shared/widgets/date_time_pickers';
import { AppIconButton } from '@/shared/widgets/icon_button';
import { useMessenger } from '@/shared/widgets/overlay_host';

import { _itemStatusColor, itemStatusLabel, SERVICE_TYPES, serviceTypeName } from '../item_status';
import { Badge, Card, DateTile, FilledButton, OutlinedButton, SectionTitle } from '../widgets/service_widgets';
import { AddItemSheet } from './add_item_sheet';
import { ItemDialog } from './item_dialog';
import type { ServiceFormDialogs } from './service_form_screen_state';
import { ServiceFormScreenState } from './service_form_screen_state';
import type { ServiceItemInput } from './service_item_input';
import { hideKeyboardOnTap } from '@/shared/keyboard';
import { AppIcon } from '@/shared/widgets/app_icon';

/**
 * Gives the state two functions that open a dialog and resolve with its outcome, so it can work
 * with items without knowing any component. `now` is passed through because the item dialog needs
 * a clock for its expiry picker.
 */
function formDialogs(messenger: Messenger, now: () => Date): ServiceFormDialogs {
  return {
    // The sheet hands back a plain string and not a finished item, so turning it into a
    // ServiceItemInput is left to the code that awaits it. `catalogue` is supplied per call, so
    // the sheet shows what the caller holds at that moment.
    addItem: (catalogue) => messenger.sheet<string>((close) => <AddItemSheet catalogue={catalogue} close={close} />),
    // Cancel in ItemDialog closes with undefined, so the awaiting code must treat a missing result
    // as no change. Save gives a new object with the same name; the item passed in is not
    // modified, so an edit only takes effect once the caller puts the result in its list.
    editItem: (item) => messenger.dialog<ServiceItemInput>((close) => <ItemDialog item={item} now={now} close={close} />),
  };
}

/** Records a service of a vehicle (or changes one), with its items and costs. */
export function ServiceFormScreen({ vehicleId, serviceId }: { vehicleId: string; serviceId?: string | null }) {
  // Source of the options, sign-in, centres, preferences and clock that are handed to the state
  // below.
  const g = useStoreGraph();
  const services = useStore((x) => x.services);
  const nav = useNavigator();
  // Used in three places: by the state itself, by the item dialogs and by the DiscardGuard.
  const messenger = useMessenger();
  // The state opens date pickers through `pickers`, while `pickerElement` must be part of the
  // rendered tree. It is mounted only in the full form, which is enough because the spinner view
  // has no date tiles. ItemDialog calls this hook for itself and mounts its own element.
  const [pickers, pickerElement] = useDateTimePickers();
  // Keeps the two save buttons above the system area at the bottom when scrolled to the end: 24
  // plus an inset of 34 makes 58.
  const { bottom } = useSafeAreaInsets();
  const t = useT();
  // A function and not a date, so each call reads the clock anew. A form left open past midnight
  // then works with the new day. The state and the item dialogs share it, which keeps them on the
  // same time.
  const now = () => g.now();
  // The first callback builds the state, the second starts its load without waiting; the `loading`
  // check below covers the time in between. `serviceId || null` folds undefined, null and an empty
  // id into null, so the state has a single value for "no service yet". The dialogs are created in
  // the same callback and get the same messenger and clock as the state, so what they open belongs
  // to the same screen.
  const state = useScreenState(
    () =>
      new ServiceFormScreenState({
        vehicleId,
        serviceId: serviceId || null,
        services,
        options: g.options,
        auth: g.auth,
        centres: g.centres,
        prefs: g.prefs,
        nav,
        messenger,
        pickers,
        dialogs: formDialogs(messenger, now),
        now,
      }),
    (s) => void s.load(),
  );

  // Returning early keeps the fields and save buttons off the screen until the state is ready, so
  // nothing can be typed or saved over values still being loaded. The DiscardGuard is not mounted
  // yet either.
  if (state.loading) {
    // Edit mode is known before the data arrives, so its title is already the final one. A new
    // service shows a loading title here and changes to its own title afterwards.
    return (
      <View style={styles.page}>
        <AppHeader title={state.isEdit ? t('service:form.editTitle') : t('service:form.loadingTitle')} />
        <View style={styles.center}>
          <ActivityIndicator testID="service-form-loading" color={AppColors.primary} />
        </View>
      </View>
    );
  }

  // Can be missing even after loading. The vehicle card is then left out, together with the centre
  // and mechanic lines inside it, while the rest of the form stays usable.
  const vehicle = state.vehicle;
  // Read once so both buttons agree within a render: while a save runs, the draft button is
  // disabled and the complete button shows as busy.
  const saving = state.isSaving;
  // Taps on empty space hide the keyboard through the outer Pressable, which is marked not
  // accessible so that screen readers still reach the fields inside it. "handled" lets a button
  // react to the first tap while the keyboard is open. An item row opens the editor, as its pencil
  // does; the close button sits inside the row but takes its own tap, so removing doesn't also
  // edit. Items are addressed by index, so handlers must come from the current render. A cost of 0
  // shows no amount. `unknownLabel` names a service type outside SERVICE_TYPES.
  return (
    <View style={styles.page}>
      <DiscardGuard work={state} messenger={messenger} />
      <AppHeader title={state.isEdit ? t('service:form.editTitle') : t('service:form.newTitle')} />
      <ScrollView
        testID="service-form"
        contentContainerStyle={[styles.content, { paddingBottom: 24 + bottom }]}
        keyboardShouldPersistTaps="handled"
        keyboardDismissMode="on-drag"
      >
        <Pressable onPress={hideKeyboardOnTap} accessible={false} style={styles.gap}>
          {vehicle ? (
            <Card testID="service-form-vehicle">
              <View style={styles.vehicleRow}>
                <View style={styles.vehicleIcon}>
                  <AppIcon name={vehicle.isCar ? 'car' : 'motorbike'} size={26} color={AppColors.primary} />
                </View>
                <View style={styles.grow}>
                  <Text style={styles.vehicleTitle} numberOfLines={1}>
                    {vehicle.registrationNumber ?? vehicle.displayName}
                  </Text>
                  <Text style={styles.vehicleSub} numberOfLines={1}>
                    {t(vehicle.isCar ? 'service:vehicleLine.car' : 'service:vehicleLine.bike', { name: vehicle.displayName })}
                  </Text>
                </View>
              </View>
              {state.centreName || state.mechanicName ? (
                <>
                  <View style={styles.thinDivider} />
                  <View style={styles.people}>
                    {state.centreName ? (
                      <View style={styles.person}>
                        <AppIcon name="store-outline" size={16} color={AppColors.secondaryText} />
                        <Text style={styles.personText} numberOfLines={1} testID="service-form-centre">
                          {state.centreName}
                        </Text>
                      </View>
                    ) : null}
                    {state.mechanicName ? (
                      <View style={styles.person}>
                        <AppIcon name="account-outline" size={16} color={AppColors.secondaryText} />
                        <Text style={styles.personText} numberOfLines={1} testID="service-form-mechanic">
                          {state.mechanicName}
                        </Text>
                      </View>
                    ) : null}
                  </View>
                </>
              ) : null}
            </Card>
          ) : null}

          <SectionTitle text={t('service:form.details')} />
          <View style={styles.pair}>
            <View style={styles.grow}>
              <DateTile
                label={t('service:form.serviceDate')}
                date={state.serviceDate}
                onPress={() => void state.pickServiceDate()}
                testID="service-form-date"
              />
            </View>
            <AppDropdown
              style={styles.grow}
              label={t('service:form.serviceType')}
              value={state.serviceType}
              options={SERVICE_TYPES.map((type) => ({ value: type, label: serviceTypeName(type) }))}
              onChange={(type) => state.setServiceType(type)}
              unknownLabel={serviceTypeName}
              optionId={slugOptionId}
              testID="service-form-type"
            />
          </View>
          <View style={styles.pair}>
            <View style={styles.grow}>
              <DateTile
                label={t('service:form.nextService')}
                date={state.nextServiceDate}
                onPress={() => void state.pickNextServiceDate()}
                testID="service-form-next-date"
              />
            </View>
            <AppTextField
              style={styles.grow}
              controller={state.odometer}
              label={t('service:form.odometer')}
              keyboardType="number"
              testID="service-form-odometer"
            />
          </View>

          <SectionTitle text={t('service:form.items', { count: state.items.length })} />
          {state.items.map((item, i) => (
            <Pressable
              key={i}
              testID={`service-form-item-${i}`}
              accessibilityRole="button"
              accessibilityLabel={item.itemName}
              onPress={() => void state.editItem(i)}
              style={({ pressed }) => [styles.item, pressed && styles.pressed]}
            >
              <View style={styles.grow}>
                <Text style={styles.itemName}>{item.itemName}</Text>
                <View style={styles.itemLine}>
                  <Badge text={itemStatusLabel(item.status)} color={_itemStatusColor(item.status)} />
                  {item.cost > 0 ? <Text style={styles.itemCost}>{formatRupees(item.cost)}</Text> : null}
                </View>
              </View>
              <AppIconButton
                icon="pencil-outline"
                tooltip={t('service:form.editItem')}
                testID={`service-form-item-${i}-edit`}
                onPress={() => void state.editItem(i)}
              />
              <AppIconButton
                icon="close"
                tooltip={t('service:form.removeItem')}
                color={colors.status.danger}
                testID={`service-form-item-${i}-remove`}
                onPress={() => state.removeItem(i)}
              />
            </Pressable>
          ))}
          <OutlinedButton
            label={t('service:form.addItem')}
            icon="plus"
            testID="service-form-add-item"
            onPress={() => void state.addItem()}
          />

          <SectionTitle text={t('service:form.costSummary')} />
          <Card style={styles.summary}>
            <View style={styles.sumRow}>
              <Text style={styles.sumLabel}>{t('service:form.itemsSubtotal')}</Text>
              <Text style={styles.sumValue} testID="service-form-subtotal">
                {formatRupees(state.itemsTotal)}
              </Text>
            </View>
            <View style={styles.sumRow}>
              <Text style={styles.sumLabel}>{t('service:form.labour')}</Text>
              <AppTextField
                style={styles.labour}
                controller={state.labour}
                label={t('service:form.labour')}
                prefixText="₹"
                keyboardType="number"
                textAlign="right"
                testID="service-form-labour"
              />
            </View>
            <View style={styles.divider} />
            <View style={styles.sumRow}>
              <Text style={[styles.sumLabel, styles.bold]}>{t('service:form.total')}</Text>
              <Text style={[styles.sumValue, styles.bold]} testID="service-form-total">
                {formatRupees(state.totalCost)}
              </Text>
            </View>
          </Card>

          <SectionTitle text={t('service:form.notes')} />
          <AppTextField controller={state.notes} label={t('service:form.notes')} maxLines={3} testID="service-form-notes" />

          <View style={styles.actions}>
            <OutlinedButton
              label={t('service:form.saveDraft')}
              testID="service-form-save-draft"
              disabled={saving}
              onPress={() => void state._save('draft')}
              style={styles.grow}
            />
            <FilledButton
              label={t('service:form.complete')}
              testID="service-form-complete"
              busy={saving}
              onPress={() => void state._save('completed')}
              style={styles.grow}
            />
          </View>
        </Pressable>
      </ScrollView>
      {pickerElement}
    </View>
  );
}

/**
 * `grow` splits each `pair` row evenly and does the same for the two save buttons, so both halves
 * need it. The item row has no right padding because its icon buttons end there. `labour` has a
 * fixed width so that the input stays in the amount column beside its label. `bold` must come
 * after the base style in an array, or the base font would win.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.pageBackground },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  content: { paddingHorizontal: 16, paddingTop: 4 },
  gap: { gap: 10 },
  grow: { flex: 1 },
  vehicleRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  vehicleIcon: {
    width: 46,
    height: 46,
    borderRadius: 12,
    backgroundColor: AppColors.lightFill,
    alignItems: 'center',
    justifyContent: 'center',
  },
  vehicleTitle: { ...poppins(700), fontSize: 16, color: AppColors.mainText },
  vehicleSub: { ...poppins(400), fontSize: 13, color: AppColors.secondaryText },
  thinDivider: { height: StyleSheet.hairlineWidth, backgroundColor: AppColors.divider, marginVertical: 10 },
  people: { flexDirection: 'row', gap: 16, flexWrap: 'wrap' },
  person: { flexDirection: 'row', alignItems: 'center', gap: 6, flexShrink: 1 },
  personText: { ...poppins(500), fontSize: 12, color: AppColors.secondaryText },
  pair: { flexDirection: 'row', gap: 10, alignItems: 'flex-start' },
  item: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: AppColors.white,
    borderRadius: 12,
    paddingLeft: 14,
    paddingVertical: 6,
  },
  pressed: { opacity: 0.85 },
  itemName: { ...poppins(600), fontSize: 14, color: AppColors.mainText },
  itemLine: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 4 },
  itemCost: { ...poppins(500), fontSize: 13, color: AppColors.mainText },
  summary: { gap: 10 },
  sumRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 12 },
  sumLabel: { ...poppins(400), fontSize: 14, color: AppColors.mainText },
  sumValue: { ...poppins(500), fontSize: 14, color: AppColors.mainText },
  bold: { ...poppins(700) },
  labour: { width: 100 },
  divider: { height: 1, backgroundColor: AppColors.divider },
  actions: { flexDirection: 'row', gap: 12, marginTop: 16 },
});
