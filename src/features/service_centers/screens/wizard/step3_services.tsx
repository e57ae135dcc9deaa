/*
 * Draws the wizard page for vehicle types, service types, working hours and the bookings switch.
 * Each chip takes its checked look from a list in `state` and sends its raw value back through a
 * toggle method, so the lists, not the chips, hold the selection. Working hours use a text
 * controller, and the switch is controlled by `_acceptsBookings`. Saving runs `saveServices`.
 */
import { Platform, StyleSheet, Switch, Text, View } from 'react-native';

import { useT } from '@/core/i18n';
import { AppColors } from '@/shared/theme/app_theme';
import { colors } from '@/shared/theme/colors';
import { poppins } from '@/shared/theme/fonts';

import type { AddServiceCenterScreenState } from '../add_service_center_screen_state';
import { SERVICE_TYPES, serviceTypeLabel, VEHICLE_TYPES, vehicleTypeLabel } from '../wizard_options';
import { Field, inputDeco, multiChip, sectionLabel, SkipAndSave, StepWrapper } from './step_parts';

export function Step3Services({ state }: { state: AddServiceCenterScreenState }) {
  const t = useT();
  // Chips get two forms of one value: the translated label is shown and the raw value is toggled
  // and put in the test ID, so 'Car' gives `wizard-vehicle-Car` in every language.
  // `activeThumbColor` is a web-only prop that colours the thumb while the switch is on, so it is
  // spread in only there; `thumbColor` alone would leave the web default in that position.
  return (
    <StepWrapper
      title={t('service_centers:wizard.step3.title')}
      subtitle={t('service_centers:wizard.step3.subtitle')}
      actions={<SkipAndSave state={state} onSave={() => void state.saveServices()} />}
    >
      {sectionLabel(t('service_centers:wizard.step3.vehicleTypes'))}
      <View style={[styles.chips, styles.field]}>
        {VEHICLE_TYPES.map((v) =>
          multiChip(vehicleTypeLabel(v), state._vehicleTypes.includes(v), () => state.toggleVehicleType(v), `wizard-vehicle-${v}`),
        )}
      </View>
      {sectionLabel(t('service_centers:wizard.step3.serviceTypes'))}
      <View style={[styles.chips, styles.field]}>
        {SERVICE_TYPES.map((v) =>
          multiChip(serviceTypeLabel(v), state._serviceTypes.includes(v), () => state.toggleServiceType(v), `wizard-service-${v}`),
        )}
      </View>
      <Field
        section={t('service_centers:wizard.step3.hoursSection')}
        controller={state.fields.working_hours}
        testID="wizard-working-hours"
        {...inputDeco(t('service_centers:wizard.step3.hoursLabel'))}
      />
      <View style={[styles.row, styles.switchRow]}>
        <View style={styles.flex}>
          <Text style={styles.switchTitle}>{t('service_centers:wizard.step3.bookings')}</Text>
          <Text style={styles.switchSub}>{t('service_centers:wizard.step3.bookingsSub')}</Text>
        </View>
        <Switch
          testID="wizard-accepts-bookings"
          accessibilityLabel={t('service_centers:wizard.step3.bookings')}
          value={state._acceptsBookings}
          onValueChange={(v) => state.setAcceptsBookings(v)}
          trackColor={{ true: AppColors.blue, false: colors.border.control }}
          thumbColor={AppColors.white}
          {...(Platform.OS === 'web' ? { activeThumbColor: AppColors.white } : {})}
        />
      </View>
    </StepWrapper>
  );
}

/**
 * `chips` wraps because the number of chips per row depends on the length of the translated
 * labels. `flex` lets the text beside the switch take the free width, which keeps the switch at
 * the right edge.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  field: { marginBottom: 16 },
  row: { flexDirection: 'row', gap: 12 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  switchRow: { alignItems: 'center', paddingVertical: 8 },
  switchTitle: { ...poppins(600), fontSize: 14, color: AppColors.primary },
  switchSub: { ...poppins(400), fontSize: 12, color: AppColors.greyText },
});
