import { Platform, StyleSheet, Switch, Text, View } from 'react-native';

import { AppColors } from '@/shared/theme/app_theme';
import { colors } from '@/shared/theme/colors';
import { poppins } from '@/shared/theme/fonts';

import type { AddServiceCenterScreenState } from '../add_service_center_screen_state';
import { SERVICE_TYPES, VEHICLE_TYPES } from '../wizard_options';
import { Field, inputDeco, multiChip, sectionLabel, SkipAndSave, StepWrapper } from './step_parts';

export function Step3Services({ state }: { state: AddServiceCenterScreenState }) {
  return (
    <StepWrapper
      title="Services Offered"
      subtitle="Used for search & filter in the app"
      actions={<SkipAndSave state={state} onSave={() => void state.saveServices()} />}
    >
      {sectionLabel('Vehicle Types Serviced')}
      <View style={[styles.chips, styles.field]}>
        {VEHICLE_TYPES.map((v) => multiChip(v, state._vehicleTypes.includes(v), () => state.toggleVehicleType(v), `wizard-vehicle-${v}`))}
      </View>
      {sectionLabel('Service Types Offered')}
      <View style={[styles.chips, styles.field]}>
        {SERVICE_TYPES.map((v) => multiChip(v, state._serviceTypes.includes(v), () => state.toggleServiceType(v), `wizard-service-${v}`))}
      </View>
      <Field
        section="Working Hours"
        controller={state.fields.working_hours}
        testID="wizard-working-hours"
        {...inputDeco('e.g. Mon–Sat 9am–7pm')}
      />
      <View style={[styles.row, styles.switchRow]}>
        <View style={styles.flex}>
          <Text style={styles.switchTitle}>Accept Online Bookings</Text>
          <Text style={styles.switchSub}>Allow customers to book via the app</Text>
        </View>
        <Switch
          testID="wizard-accepts-bookings"
          accessibilityLabel="Accept Online Bookings"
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

const styles = StyleSheet.create({
  flex: { flex: 1 },
  field: { marginBottom: 16 },
  row: { flexDirection: 'row', gap: 12 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  switchRow: { alignItems: 'center', paddingVertical: 8 },
  switchTitle: { ...poppins(600), fontSize: 14, color: AppColors.primary },
  switchSub: { ...poppins(400), fontSize: 12, color: AppColors.greyText },
});
