/*
 * Draws the form for booking a service at the user's active centre and leaves its values,
 * validation and requests to a CreateBookingScreenState. Taps and typing go into that state, and
 * its selections, error texts and busy flags come back as props. The stores, navigator, messenger
 * and pickers are collected here from hooks and handed to the state when it is created, after
 * which its start loads the centre. The component itself sends no request and decides nothing
 * about what is valid.
 */
import type { ReactNode } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { ServiceCenterApi } from '@/core/api/service_center_api';
import { useT } from '@/core/i18n';
import { BOOKING_SERVICE_TYPES } from '@/core/models/booking_model';
import { VehicleModel } from '@/core/models/vehicle_model';
import { DiscardGuard } from '@/shared/discard_guard';
import { useNavigator } from '@/shared/navigation';
import { useStore, useStoreGraph } from '@/shared/stores';
import { AppColors } from '@/shared/theme/app_theme';
import { colors } from '@/shared/theme/colors';
import { poppins } from '@/shared/theme/fonts';
import { useScreenState } from '@/shared/use_screen_state';
import { AppButton } from '@/shared/widgets/app_button';
import { AppDropdown } from '@/shared/widgets/app_dropdown';
import { AppHeader } from '@/shared/widgets/app_header';
import { AppTextField } from '@/shared/widgets/app_text_field';
import { useDateTimePickers } from '@/shared/widgets/date_time_pickers';
import { useMessenger } from '@/shared/widgets/overlay_host';

import { BookingDateBox } from '../widgets/booking_date_box';
import { CreateBookingScreenState } from './create_booking_screen_state';
import { hideKeyboardOnTap } from '@/shared/keyboard';
import { AppIcon } from '@/shared/widgets/app_icon';

/**
 * The vehicle id is only a wish: it preselects a vehicle the store already holds, and an unknown,
 * null or missing id leaves the dropdown empty.
 */
export function CreateBookingScreen({ vehicleId }: { vehicleId?: string | null }) {
  const g = useStoreGraph();
  const nav = useNavigator();
  const messenger = useMessenger();
  // Supplies the dropdown's entries. Neither this component nor the state's start loads vehicles,
  // so the list is empty if nothing fetched them earlier.
  const vehicles = useStore((s) => s.vehicles);
  const t = useT();
  // redraws when the list starts or ends loading (the button's busy state)
  useStore((s) => s.bookings);
  // Both halves are needed: the state opens dialogs through the first, and the second is the
  // element that has to be rendered for them to appear. It sits after the ScrollView so that it
  // does not scroll with the form.
  const [pickers, pickerElement] = useDateTimePickers();
  // The first callback creates the state, the second starts it. Start is asynchronous and its
  // promise is dropped on purpose with void; the outcome reaches the screen through the state's
  // loading flag and centre.
  const state = useScreenState(
    () =>
      new CreateBookingScreenState({
        centreApi: new ServiceCenterApi(g.api),
        prefs: g.prefs,
        centres: g.centres,
        vehicles: g.vehicles,
        bookings: g.bookings,
        options: g.options,
        nav,
        messenger,
        pickers,
        // Wrapped in a function so that the clock is read at each use and keeps its receiver. A
        // form left open past midnight then gets a fresh "today" when the date picker opens.
        now: () => g.now(),
        vehicleId,
      }),
    (s) => void s.start(),
  );

  // The centre block tests loading before the centre itself; the other way round, the warning
  // would show during every load. The confirm button gets null instead of a handler until a centre
  // is known, but it does not wait for the fields: missing ones are reported after the tap. The
  // date box receives no error prop, so a missing date is told by the snack bar alone. The guard
  // receives the state as its work and relies on its hasUnsavedChanges, so that flag has to drop
  // before the state navigates away after a booking.
  return (
    <View style={styles.page}>
      <DiscardGuard work={state} messenger={messenger} />
      <AppHeader title={t('bookings:create.title')} />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        {/* a tap outside the fields puts the keyboard away (a browser's click would also blur the field just focused) */}
        <Pressable accessible={false} onPress={hideKeyboardOnTap} style={styles.form}>
          <Block label={t('bookings:create.selectVehicle')}>
            <AppDropdown
              label={t('bookings:create.vehicle')}
              hint={t('bookings:create.chooseVehicle')}
              options={vehicles.vehicles.map((v) => ({ value: v.id, label: VehicleModel.displayName(v) }))}
              value={state.selectedVehicle?.id ?? null}
              onChange={(id) => state.selectVehicle(id)}
              error={state.vehicleError}
              testID="create-booking-vehicle"
            />
          </Block>

          <Block label={t('bookings:create.serviceType')}>
            <AppDropdown
              label={t('bookings:create.serviceType')}
              hint={t('bookings:create.chooseServiceType')}
              options={BOOKING_SERVICE_TYPES}
              value={state.serviceType}
              onChange={(v) => state.setServiceType(v)}
              error={state.serviceTypeError}
              testID="create-booking-service-type"
            />
          </Block>

          <Block label={t('bookings:create.serviceCentre')}>
            {state.centreLoading ? (
              <ActivityIndicator
                size="small"
                color={AppColors.primary}
                style={styles.centreSpinner}
                testID="create-booking-centre-loading"
              />
            ) : state.serviceCenter ? (
              <View style={styles.centreTile} testID="create-booking-centre">
                <AppIcon name="store-outline" size={22} color={AppColors.blue} />
                <View style={styles.centreTexts}>
                  <Text style={styles.centreName}>{state.serviceCenter.name}</Text>
                  {state.serviceCenter.city ? <Text style={styles.centreCity}>{state.serviceCenter.city}</Text> : null}
                </View>
                <AppIcon name="check-circle" size={20} color={AppColors.blue} />
              </View>
            ) : (
              <View style={styles.warning} testID="create-booking-no-centre">
                <AppIcon name="alert-outline" size={20} color={colors.warning.icon} />
                <Text style={styles.warningText}>{t('bookings:create.noCentre')}</Text>
              </View>
            )}
          </Block>

          <Block label={t('bookings:create.dateTime')}>
            <BookingDateBox
              label={t('bookings:create.dateTime')}
              date={state.bookingDate}
              onPress={() => void state._pickDate()}
              testID="create-booking-date"
            />
          </Block>

          <AppTextField
            controller={state.notes}
            label={t('bookings:create.notes')}
            hint={t('bookings:create.notesHint')}
            maxLines={3}
            testID="create-booking-notes"
          />

          <AppButton
            label={t('bookings:create.confirm')}
            onPressed={state.canSubmit ? () => void state._submit() : null}
            isLoading={state.busy}
            testID="create-booking-submit"
            style={styles.submit}
          />
        </Pressable>
      </ScrollView>
      {pickerElement}
    </View>
  );
}

/**
 * Puts a heading above one field. The vehicle, service type, centre and date sections use it to
 * share the same spacing, while the notes field carries its own label and stands outside it.
 */
function Block({ label, children }: { label: string; children: ReactNode }) {
  return (
    <View style={styles.block}>
      <Text style={styles.blockLabel}>{label}</Text>
      {children}
    </View>
  );
}

/**
 * Vertical rhythm comes from gaps, 18 between sections and 8 between a heading and its field, so a
 * new section needs no margin of its own. The flex on the centre texts and the warning text makes
 * them take the width left beside the icons, so long names and translations wrap inside the tile.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.pageBackground },
  content: { padding: 16, paddingBottom: 40 },
  form: { gap: 18 },
  block: { gap: 8 },
  blockLabel: { ...poppins(600), fontSize: 14, lineHeight: 21, color: AppColors.mainText },
  centreSpinner: { alignSelf: 'flex-start', marginVertical: 6 },
  centreTile: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 12,
    borderRadius: 10,
    backgroundColor: colors.surface.selected,
    borderWidth: 1,
    borderColor: colors.border.selected,
  },
  centreTexts: { flex: 1 },
  centreName: { ...poppins(600), fontSize: 13, lineHeight: 20, color: AppColors.mainText },
  centreCity: { ...poppins(400), fontSize: 11, lineHeight: 16, color: AppColors.greyText },
  warning: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: 10,
    padding: 12,
    borderRadius: 10,
    backgroundColor: colors.warning.ground,
    borderWidth: 1,
    borderColor: colors.warning.border,
  },
  warningText: { ...poppins(400), flex: 1, fontSize: 12, lineHeight: 18, color: colors.warning.text },
  submit: { marginTop: 6 },
});
