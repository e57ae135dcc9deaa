import { StyleSheet, View } from 'react-native';

import { AppTextField } from '@/shared/widgets/app_text_field';

import type { AddServiceCenterScreenState } from '../add_service_center_screen_state';
import { INDIAN_STATES } from '../wizard_options';
import { Dropdown, Field, inputDeco, SkipAndSave, StepWrapper } from './step_parts';

export function Step2Location({ state }: { state: AddServiceCenterScreenState }) {
  const f = state.fields;
  return (
    <StepWrapper
      title="Location Details"
      subtitle="Help customers find you easily"
      actions={<SkipAndSave state={state} onSave={() => void state.saveLocation()} />}
    >
      <Field
        section="Address"
        controller={f.address}
        testID="wizard-address"
        maxLines={2}
        {...inputDeco('Street Address', 'Shop No, Building, Street')}
      />
      <View style={[styles.row, styles.field]}>
        <AppTextField controller={f.city} testID="wizard-city" style={styles.flex} {...inputDeco('City', 'Jaipur')} />
        <AppTextField
          controller={f.pincode}
          testID="wizard-pincode"
          keyboardType="number"
          style={styles.flex}
          {...inputDeco('Pincode', '302001')}
        />
      </View>
      <Dropdown
        section="State"
        label="Select State"
        value={state._selectedState}
        options={INDIAN_STATES}
        onChange={(v) => state.setSelectedState(v)}
        testID="wizard-state"
      />
      <Field
        section="Google Maps Link (optional)"
        controller={f.maps_link}
        testID="wizard-maps-link"
        {...inputDeco('Maps URL', 'https://maps.google.com/...')}
      />
    </StepWrapper>
  );
}

const styles = StyleSheet.create({
  flex: { flex: 1 },
  field: { marginBottom: 16 },
  row: { flexDirection: 'row', gap: 12 },
});
